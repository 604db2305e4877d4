// @vitest-environment node
// The release check judges hosts as the network takes them, wants the settings a release cannot
// run without, and takes a Firebase Storage picture as the configured address it is.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../vite.config';
import { securityCheck } from './security-check.mjs';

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
  ])('fails a release with %s (%s=%s), naming the setting', (_what, name, value) => {
    const text = releaseFailures({ ...RELEASE, [name]: value }).join('\n');
    expect(text).toContain(`${name} points at a development address`);
    expect(text).not.toContain('zelvo-local@');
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

  it.each<[string, Record<string, string>, string[]]>([
    [
      'no settings at all',
      {},
      ['ZELVO_API_URL', 'ZELVO_POS_URL', 'ZELVO_TMDB_API_KEY', 'ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL', 'ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL'],
    ],
    ['a Firebase project without its bucket', { ...RELEASE, ZELVO_FIREBASE_STORAGE_BUCKET: '' }, ['ZELVO_FIREBASE_STORAGE_BUCKET']],
    ['Firebase settings without the project id', { ...RELEASE, ZELVO_FIREBASE_PROJECT_ID: '  ' }, ['ZELVO_FIREBASE_PROJECT_ID']],
    ['no catalogue address', { ...RELEASE, ZELVO_API_URL: '' }, ['ZELVO_API_URL']],
  ])('fails a release with %s, naming what is missing', (_what, env, names) => {
    const missing = releaseFailures(env).find((f) => f.startsWith('a release cannot run without'));
    expect(missing).toBeDefined();
    for (const n of names) expect(missing).toContain(n);
  });
});
