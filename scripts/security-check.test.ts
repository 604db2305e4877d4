// @vitest-environment node
// The release check reads the settings as Vite does and the addresses as the WebView does,
// judges hosts as the network takes them, wants the settings a release cannot run without,
// refuses development values, clear text to the services that get ID tokens and demo projects,
// and takes a Firebase Storage picture as the configured address it is.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from './csp.mjs';
import { fileSettings, securityCheck } from './security-check.mjs';

const RELEASE: Record<string, string> = {
  ZELVO_API_URL: 'http://media-user:media-pass@media.zelvo.example:8070',
  ZELVO_POS_URL: 'http://pos.zelvo.example:2050/zelvoWebService.asmx/',
  ZELVO_IMAGE_URL_DB: 'https://image.tmdb.example/t/p/w500',
  ZELVO_TMDB_API_BASE: 'https://api.tmdb.example',
  ZELVO_TMDB_API_KEY: 'fedcba9876543210fedcba9876543210',
  ZELVO_PROBE_HOST: 'probe.zelvo.example',
  ZELVO_GEO_URL: 'https://geo.zelvo.example',
  ZELVO_DEFAULT_PICTURE_URL: 'https://pics.zelvo.example/default.jpg',
  ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL: 'https://firebasestorage.googleapis.com/v0/b/zelvo-prod.appspot.com/o/announcement.jpg?alt=media',
  ZELVO_FIREBASE_PROJECT_ID: 'zelvo-prod',
  ZELVO_FIREBASE_API_KEY: 'release-web-api-key',
  ZELVO_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  ZELVO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  ZELVO_FIREBASE_STORAGE_BUCKET: 'zelvo-prod.appspot.com',
};

/** The same release on the local community store and push relay instead of Firebase. */
const LOCAL_RELEASE: Record<string, string> = {
  ...Object.fromEntries(Object.entries(RELEASE).filter(([k]) => !k.startsWith('ZELVO_FIREBASE_'))),
  ZELVO_COMMUNITY_URL: 'https://community.zelvo.example',
  ZELVO_PUSH_URL: 'https://push.zelvo.example',
};

let dists: string[] = [];
afterEach(() => {
  for (const d of dists) rmSync(d, { recursive: true, force: true });
  dists = [];
});

/** A build as Vite makes it from these settings: the policy first in <head>, the values in the script. */
function build(env: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'zelvo-release-'));
  dists.push(dist);
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).replace(/'/g, '&#39;')}"><script type="module" src="/assets/a.js"></script></head></html>`,
  );
  writeFileSync(join(dist, 'assets/a.js'), `export const settings = ${JSON.stringify(env)};\n`);
  // a Firebase build writes its messaging worker beside index.html
  if (env.ZELVO_FIREBASE_PROJECT_ID)
    writeFileSync(join(dist, 'firebase-messaging-sw.js'), `var o=${JSON.stringify({ projectId: env.ZELVO_FIREBASE_PROJECT_ID })};\n`);
  return dist;
}

/** The failures of a release check of a build made with these settings, leaving out this checkout's own native projects. */
function releaseFailures(env: Record<string, string>, resolved: Record<string, string[]> = {}): string[] {
  const r = securityCheck({ dist: build(env), env, mode: 'production', resolve: () => resolved }) as { failures: string[] };
  return r.failures.filter((f) => !/Android|iOS|Info\.plist|native/i.test(f));
}

describe('the release check', () => {
  it('passes a release whose announcement fallback picture is in Firebase Storage', () => {
    expect(releaseFailures(RELEASE)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a trailing dot, with the stand-in password', 'ZELVO_API_URL', 'http://zelvo:zelvo-local@localhost.:8070'],
    ['a trailing dot', 'ZELVO_GEO_URL', 'http://localhost.:8074'],
    ['IPv4 mapped into IPv6', 'ZELVO_GEO_URL', 'http://[::ffff:127.0.0.1]:8075'],
    ['IPv4 mapped into IPv6, in hexadecimal', 'ZELVO_DEFAULT_PICTURE_URL', 'http://[::ffff:7f00:1]/default.jpg'],
    ['NAT64 of loopback', 'ZELVO_GEO_URL', 'http://[64:ff9b::7f00:1]'],
    ['IPv4 in decimal', 'ZELVO_GEO_URL', 'http://2130706433:8072'],
    ['IPv4 in octal', 'ZELVO_POS_URL', 'http://0177.0.0.1:2050/zelvoWebService.asmx/'],
    ['IPv4 shortened and in hexadecimal', 'ZELVO_GEO_URL', 'http://0x7f.1'],
    ['a subdomain of localhost, dotted', 'ZELVO_TMDB_API_BASE', 'http://api.localhost.'],
    ['IPv6 loopback written out', 'ZELVO_GEO_URL', 'http://[0:0:0:0:0:0:0:1]:8072'],
    ['an IPv6 unique local address', 'ZELVO_GEO_URL', 'http://[fd12:3456::1]'],
    ['a private range', 'ZELVO_POS_URL', 'http://172.20.0.5:2050/zelvoWebService.asmx/'],
    ['link-local', 'ZELVO_GEO_URL', 'http://169.254.10.1'],
    ['the probe by a spelling of loopback', 'ZELVO_PROBE_HOST', '0177.1:8073'],
    ['no slashes after the scheme', 'ZELVO_GEO_URL', 'https:localhost:8072'],
    ['one slash after the scheme', 'ZELVO_GEO_URL', 'https:/127.0.0.1:8072'],
    ['backslashes after the scheme', 'ZELVO_COMMUNITY_URL', 'https:\\\\localhost:8074'],
    ['the scheme and host in capitals', 'ZELVO_PUSH_URL', 'HTTPS:LOCALHOST:8075'],
    ['a stand-in among the media hosts', 'ZELVO_MEDIA_HOSTS', 'https://cdn.example.com,http://localhost:8070'],
    ['10.0.0.0/8', 'ZELVO_GEO_URL', 'https://10.1.2.3'],
    ['10.0.0.0/8 in decimal', 'ZELVO_GEO_URL', 'https://167772161'],
    ['192.168.0.0/16', 'ZELVO_GEO_URL', 'https://192.168.1.20:8072'],
    ['172.16.0.0/12, lowest', 'ZELVO_GEO_URL', 'https://172.16.0.1'],
    ['172.16.0.0/12, highest', 'ZELVO_GEO_URL', 'https://172.31.255.254'],
    ['loopback beyond 127.0.0.1', 'ZELVO_GEO_URL', 'https://127.8.9.10'],
    ['the unspecified address', 'ZELVO_GEO_URL', 'https://0.0.0.0:8072'],
    ['IPv6 unspecified', 'ZELVO_GEO_URL', 'https://[::]:8072'],
    ['IPv6 link local', 'ZELVO_GEO_URL', 'https://[fe80::1]'],
    ['a local network name', 'ZELVO_GEO_URL', 'https://geo.local'],
  ])('fails a release with %s (%s=%s), naming the setting', (_what, name, value) => {
    const text = releaseFailures({ ...LOCAL_RELEASE, [name]: value }).join('\n');
    expect(text).toContain(`${name} points at a development address`);
    expect(text).not.toContain('zelvo-local@');
  });

  it.each<[string, Record<string, string>, string]>([
    ['the stand-in TMDB key', { ...RELEASE, ZELVO_TMDB_API_KEY: '0123456789abcdef0123456789abcdef' }, 'ZELVO_TMDB_API_KEY still has its development value (…)'],
    ['the community store over plain HTTP', { ...LOCAL_RELEASE, ZELVO_COMMUNITY_URL: 'http://community.zelvo.example' }, 'ZELVO_COMMUNITY_URL is not https'],
    ['the push relay over plain HTTP', { ...LOCAL_RELEASE, ZELVO_PUSH_URL: 'http://push.zelvo.example:8075' }, 'ZELVO_PUSH_URL is not https'],
    ['a demo Firebase project', { ...RELEASE, ZELVO_FIREBASE_PROJECT_ID: 'demo-zelvo' }, 'ZELVO_FIREBASE_PROJECT_ID is demo-zelvo'],
    ['an address the app cannot read', { ...RELEASE, ZELVO_GEO_URL: 'geo.zelvo.example' }, 'ZELVO_GEO_URL is not an address'],
  ])('fails a release with %s', (_what, env, message) => {
    const text = releaseFailures(env).join('\n');
    expect(text).toContain(message);
    expect(text).not.toContain('0123456789abcdef0123456789abcdef');
  });

  it.each<[string, Record<string, string>]>([
    ['a sender id that reads as an IPv4 number', { ...RELEASE, ZELVO_FIREBASE_MESSAGING_SENDER_ID: '167772161' }],
    ['a sender id of one digit', { ...RELEASE, ZELVO_FIREBASE_MESSAGING_SENDER_ID: '2' }],
    ['a build-machine variable with a word for its value', { ...RELEASE, AUTH_MODE: 'default', CI_AUTH_TOKEN_KIND: 'production' }],
    ['a public name that starts like a private address', { ...RELEASE, ZELVO_GEO_URL: 'https://10.geo.example.com' }],
    ['one sound media host', { ...RELEASE, ZELVO_MEDIA_HOSTS: 'https://cdn.example.com' }],
    ['two sound media hosts', { ...RELEASE, ZELVO_MEDIA_HOSTS: 'https://cdn.example.com, https://cdn2.example.com' }],
    [
      'public addresses beside the private ranges',
      { ...RELEASE, ZELVO_GEO_URL: 'https://172.15.255.1', ZELVO_DEFAULT_PICTURE_URL: 'https://172.32.0.1/d.jpg', ZELVO_PROBE_HOST: '11.0.0.1' },
    ],
    [
      'public addresses beside 192.168 and 169.254',
      { ...RELEASE, ZELVO_GEO_URL: 'https://192.169.0.1', ZELVO_DEFAULT_PICTURE_URL: 'https://169.255.0.1/d.jpg' },
    ],
    ['the local community store and push relay over https', LOCAL_RELEASE],
  ])('passes a release with %s', (_what, env) => {
    expect(releaseFailures(env)).toEqual([]);
  });

  it('reads .env.production.local as Vite does: quotes and comments are not part of the value', () => {
    const root = mkdtempSync(join(tmpdir(), 'zelvo-settings-'));
    dists.push(root);
    writeFileSync(
      join(root, '.env.production.local'),
      [
        ...Object.entries(RELEASE).map(([k, v]) => `${k}=${v}`),
        'ZELVO_GEO_URL="https://geo.zelvo.example" # the operator\'s own',
        "ZELVO_PROBE_HOST='probe.zelvo.example'",
        'ZELVO_DEFAULT_PICTURE_URL=https://pics.zelvo.example/default.jpg # shown when a story has none',
      ].join('\n'),
    );
    // the files alone: this test process carries the development settings in its environment
    const env = fileSettings('production', root);
    expect([env.ZELVO_GEO_URL, env.ZELVO_PROBE_HOST, env.ZELVO_DEFAULT_PICTURE_URL]).toEqual([
      'https://geo.zelvo.example',
      'probe.zelvo.example',
      'https://pics.zelvo.example/default.jpg',
    ]);
    expect(releaseFailures(env)).toEqual([]);
  });

  it('fails the stand-in catalogue password in the bundle, without showing it', () => {
    const failures = releaseFailures({ ...RELEASE, ZELVO_API_URL: 'http://zelvo:zelvo-local@media.zelvo.example:8070' });
    expect(failures.join('\n')).toContain("the bundle holds the stand-in catalogue's password");
    expect(failures.join('\n')).not.toContain('zelvo-local');
  });

  it('fails a public name that this machine resolves to loopback, and passes it where it resolves elsewhere', () => {
    const env = { ...RELEASE, ZELVO_GEO_URL: 'http://localtest.me:8072' };
    expect(releaseFailures(env, { 'localtest.me': ['127.0.0.1'] }).join('\n')).toContain(
      'ZELVO_GEO_URL points at localtest.me, which resolves to the development address 127.0.0.1',
    );
    expect(releaseFailures(env, { 'localtest.me': ['::ffff:7f00:1'] }).join('\n')).toContain('resolves to the development address');
    expect(releaseFailures(env, { 'localtest.me': ['93.184.216.34'] })).toEqual([]);
    expect(releaseFailures(env, {})).toEqual([]);
  });

  const SERVERS = [
    'ZELVO_API_URL',
    'ZELVO_POS_URL',
    'ZELVO_IMAGE_URL_DB',
    'ZELVO_TMDB_API_BASE',
    'ZELVO_TMDB_API_KEY',
    'ZELVO_PROBE_HOST',
    'ZELVO_GEO_URL',
    'ZELVO_DEFAULT_PICTURE_URL',
    'ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL',
  ];
  const PROJECT = [
    'ZELVO_FIREBASE_PROJECT_ID',
    'ZELVO_FIREBASE_API_KEY',
    'ZELVO_FIREBASE_APP_ID',
    'ZELVO_FIREBASE_MESSAGING_SENDER_ID',
    'ZELVO_FIREBASE_STORAGE_BUCKET',
  ];
  /** The names the release check says a release cannot run without. */
  const missingIn = (env: Record<string, string>) =>
    /^a release cannot run without (.*): set them/
      .exec(releaseFailures(env).find((f) => f.startsWith('a release cannot run without')) ?? '')?.[1]
      .split(', ') ?? [];

  it.each<[string, Record<string, string>, string[]]>([
    ['no settings at all', {}, [...SERVERS, 'ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL']],
    ...PROJECT.map((n): [string, Record<string, string>, string[]] => [`a Firebase project without ${n}`, { ...RELEASE, [n]: '  ' }, [n]]),
    ...SERVERS.map((n): [string, Record<string, string>, string[]] => [`no ${n}`, { ...RELEASE, [n]: '' }, [n]]),
    ...['ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL'].map((n): [string, Record<string, string>, string[]] => [
      `the local store without ${n}`,
      { ...LOCAL_RELEASE, [n]: '' },
      [n],
    ]),
  ])('fails a release with %s, naming exactly what is missing', (_what, env, names) => {
    expect(missingIn(env)).toEqual(names);
  });
});
