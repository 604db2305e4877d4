// What a release build may not ship: missing servers, development addresses and values, emulators,
// plain HTTP to the services that get ID tokens, demo projects.
import { readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from '../lib.mjs';
import { appSettingNames, fileSettings, POLICY_SETTINGS } from './settings.mjs';
import { filesUnder, TEXT_FILE } from './build-files.mjs';
import { addressOf, isDevelopmentHost, normaliseHost } from './addresses.mjs';

const EMULATOR_SETTINGS = [
  'ZELVO_FIREBASE_AUTH_EMULATOR',
  'ZELVO_FIREBASE_FUNCTIONS_EMULATOR',
  'ZELVO_FIREBASE_FIRESTORE_EMULATOR',
  'ZELVO_FIREBASE_STORAGE_EMULATOR',
];

/** The settings whose values are addresses (or, for the media hosts, lists of them). */
const isAddressSetting = (name) => /_(URL|BASE|EMULATOR)$/.test(name) || name === 'ZELVO_PROBE_HOST';

/** Services the app sends ID tokens to: never over plain HTTP. */
const TOKEN_SERVICES = ['ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL'];

const IP_FORM = /^[\d.]+$|:/;

function passwordOf(address) {
  try {
    return decodeURIComponent(new URL(String(address ?? '').trim()).password);
  } catch {
    return '';
  }
}

/** An address as a failure may show it: no user-info. */
const shown = (v) => String(v).replace(/(\b[a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/gi, '$1');

/** What a release cannot run without: its servers, and the community services of one kind or the other. */
const RELEASE_REQUIRED = [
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
const FIREBASE_PROJECT = [
  'ZELVO_FIREBASE_PROJECT_ID',
  'ZELVO_FIREBASE_API_KEY',
  'ZELVO_FIREBASE_APP_ID',
  'ZELVO_FIREBASE_MESSAGING_SENDER_ID',
  'ZELVO_FIREBASE_STORAGE_BUCKET',
];
const LOCAL_COMMUNITY = ['ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL'];

/** The settings a release lacks: every server, and the whole Firebase project once any of it is set (else the community addresses). */
export function missingReleaseSettings(env) {
  const set = (n) => !!String(env[n] ?? '').trim();
  const firebase = FIREBASE_PROJECT.some(set);
  return [...RELEASE_REQUIRED, ...(firebase ? FIREBASE_PROJECT : LOCAL_COMMUNITY)].filter((n) => !set(n));
}

export function checkRelease(dist, env, fail, note, resolve) {
  const names = appSettingNames();
  const missing = missingReleaseSettings(env);
  if (missing.length) fail(`a release cannot run without ${missing.join(', ')}: set them for the release build`);
  let flagged = 0;
  const named = [];
  const judge = (name, value, url) => {
    if (!url) {
      flagged++;
      return fail(`${name} is not an address the app can use (${shown(value)})`);
    }
    if (isDevelopmentHost(url.hostname)) {
      flagged++;
      fail(`${name} points at a development address (${shown(value)}): give the release build its own settings`);
    } else if (!IP_FORM.test(normaliseHost(url.hostname))) named.push({ name, value, host: normaliseHost(url.hostname) });
  };
  for (const name of names) {
    const value = (env[name] ?? '').trim();
    if (!value) continue;
    if (EMULATOR_SETTINGS.includes(name)) {
      flagged++;
      fail(`${name} is set (${shown(value)}): a release build talks to the real service, not an emulator`);
      continue;
    }
    if (!isAddressSetting(name)) continue;
    const url = addressOf(name, value);
    judge(name, value, url);
    if (url && TOKEN_SERVICES.includes(name) && url.protocol !== 'https:') {
      flagged++;
      fail(`${name} is not https (${shown(value)}): the app sends it the administrator's ID token`);
    }
  }
  // The page policy's extra media hosts are hosts the app may load from like any other.
  for (const entry of String(env.ZELVO_MEDIA_HOSTS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)) {
    judge('ZELVO_MEDIA_HOSTS', entry, addressOf('ZELVO_MEDIA_HOSTS', entry));
  }
  const project = (env.ZELVO_FIREBASE_PROJECT_ID ?? '').trim();
  if (/^demo-/i.test(project)) {
    flagged++;
    fail(`ZELVO_FIREBASE_PROJECT_ID is ${project}: "demo-" projects exist only in the emulators`);
  }
  // A public name may still lead to this machine (names made to resolve to loopback).
  const resolved = resolve([...new Set(named.map((n) => n.host))]);
  for (const n of named) {
    const local = (resolved[n.host] ?? []).filter(isDevelopmentHost);
    if (local.length) {
      flagged++;
      fail(
        `${n.name} points at ${n.host}, which resolves to the development address ${local.join(', ')} (${shown(n.value)}): give the release build its own settings`,
      );
    }
  }
  // A bundle built with the development settings (--mode development) holds their values, and a
  // release given one of them (the stand-in TMDB key) runs on it.
  const dev = fileSettings('development');
  const texts = filesUnder(dist)
    .filter((f) => TEXT_FILE.test(f))
    .map((f) => ({ file: relative(dist, f), text: readFileSync(f, 'utf8') }));
  const secretName = (name) => /KEY|TOKEN|SECRET|PASSWORD/.test(name);
  for (const name of [...names, ...POLICY_SETTINGS]) {
    const value = (dev[name] ?? '').trim();
    if (value.length < 6) continue;
    if (value === (env[name] ?? '').trim()) {
      flagged++;
      fail(`${name} still has its development value (${secretName(name) ? '…' : shown(value)}): give the release build its own settings`);
      continue;
    }
    const where = texts.filter((t) => t.text.includes(value)).map((t) => t.file);
    if (where.length)
      fail(
        `the bundle holds the development value of ${name} (${secretName(name) ? '…' : shown(value)} in ${where.join(', ')}): it was built with the development settings`,
      );
  }
  // The stand-in catalogue's password, whatever address it came with.
  const devPassword = passwordOf(dev.ZELVO_API_URL);
  if (devPassword.length >= 6) {
    const where = texts.filter((t) => t.text.includes(devPassword)).map((t) => t.file);
    if (where.length)
      fail(`the bundle holds the stand-in catalogue's password (in ${where.join(', ')}): give the release build the catalogue's own credentials`);
  }
  const xmlPath = join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml');
  if (existsSync(xmlPath)) {
    const domains = [...readFileSync(xmlPath, 'utf8').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
    const byName = resolve(domains.filter((d) => !IP_FORM.test(normaliseHost(d)) && !isDevelopmentHost(d)).map(normaliseHost));
    const local = domains.filter((d) => isDevelopmentHost(d) || (byName[normaliseHost(d)] ?? []).some(isDevelopmentHost));
    if (local.length) fail(`Android allows clear text to the development hosts ${local.join(', ')}: run scripts/native-config.mjs --mode production`);
  }
  note(`release: ${names.length} settings checked for development addresses (${flagged} found)`);
}
