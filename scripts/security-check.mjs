// Checks the web build and the native network rules:
// - the bundle holds no credential beyond the settings the app reads (src/config.ts), no
//   source maps, no private keys or tokens of well-known forms, and no secret of the stand-ins;
// - index.html carries a Content-Security-Policy that lists exactly the configured hosts;
// - Android allows clear-text traffic only to the hosts the settings address over plain HTTP,
//   iOS has the matching App Transport Security exceptions and no blanket one.
// - a release build (mode production, the default) holds no development address: no setting
//   points at the emulators, localhost or a stand-in, and the bundle carries none of the
//   development settings' values (.env.development), so a build made with them cannot ship.
// `node scripts/security-check.mjs [--json] [--dist DIR] [--mode production|development]`;
// exits 1 on any failure.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { ROOT } from './lib.mjs';
import { modeArg } from './dotenv.mjs';
import { clearTextHosts, isLocalHost } from './native-config.mjs';
import { checkNativeProjects, checkReleaseFiles } from './native-check.mjs';
import { checkMessagingWorker } from './messaging-sw.mjs';

/** The settings a build of `mode` sees, loaded by Vite itself (quotes, comments and all), `extra` over them. */
export function buildSettings(extra = process.env, mode = 'production', root = ROOT) {
  return { ...loadEnv(mode, root, 'ZELVO_'), ...extra };
}

/** What the settings files of `mode` alone hold, as Vite reads them: no variable of this process over them. */
export function fileSettings(mode, root = ROOT) {
  const saved = Object.entries(process.env).filter(([k]) => k.startsWith('ZELVO_'));
  for (const [k] of saved) delete process.env[k];
  try {
    return loadEnv(mode, root, 'ZELVO_');
  } finally {
    for (const [k, v] of saved) process.env[k] = v;
  }
}

/** The ZELVO_* names src/config.ts reads: the only settings the bundle may hold. */
export function appSettingNames() {
  const source = readFileSync(join(ROOT, 'src/config.ts'), 'utf8');
  return [...new Set([...source.matchAll(/['"](ZELVO_[A-Z0-9_]+)['"]/g)].map((m) => m[1]))];
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const TEXT_FILE = /\.(js|mjs|css|html|json|txt|webmanifest|svg|map)$/i;

// Forms of credentials that never belong in a client bundle.
/** @type {[string, RegExp][]} */
const CREDENTIAL_FORMS = [
  ['private key', /-----BEGIN (?:RSA |EC |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  ['service-account key', /"private_key_id"\s*:/],
  ['AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['GitHub token', /\b(?:ghp|gho|ghs|ghu)_[A-Za-z0-9]{36}\b|\bgithub_pat_[A-Za-z0-9_]{40,}/],
  ['Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/],
  ['Stripe secret key', /\bsk_(?:live|test)_[A-Za-z0-9]{16,}/],
  ['Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/g],
  ['FCM server key', /\bAAAA[A-Za-z0-9_-]{7}:[A-Za-z0-9_-]{100,}/],
  ['JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
];

const SENSITIVE_NAME = /SECRET|TOKEN|PASSWORD|PASSWD|PRIVATE|CREDENTIAL|API_?KEY|AUTH/i;

/** Settings the build puts in the page's policy only, not in the app's settings. */
const POLICY_SETTINGS = ['ZELVO_MEDIA_HOSTS'];

/** Whether a value could be a secret rather than a word or a number: long enough and mixed. */
function couldBeSecret(value) {
  return value.length >= 8 && !/^[a-z]+$/i.test(value) && !/^\d+$/.test(value) && !/^(true|false)$/i.test(value);
}

/** Literal secrets in the stand-ins' sources (admin passwords, signing secrets): never in the bundle. */
function standInSecrets() {
  const dev = join(ROOT, 'dev');
  if (!existsSync(dev)) return [];
  const out = [];
  for (const f of filesUnder(dev)) {
    if (!/\.ts$/.test(f) || /\.test\.ts$/.test(f)) continue;
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(/(?:password|passwd|secret|privateKey|signingKey)\w*["']?\s*[:=]\s*["'`]([^"'`\s]{6,})["'`]/gi)) {
      out.push({ file: relative(ROOT, f), value: m[1] });
    }
  }
  return out;
}

function parsePolicy(html) {
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi)];
  if (metas.length !== 1) return { count: metas.length };
  const text = metas[0][1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const directives = {};
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  const headStart = html.search(/<head[^>]*>/i);
  const firstTag = html.slice(headStart).match(/<head[^>]*>\s*(<[^>]+>)/i)?.[1] ?? '';
  return {
    count: 1,
    directives,
    first: /Content-Security-Policy/i.test(firstTag),
    beforeScripts: html.indexOf('Content-Security-Policy') < html.search(/<script/i) || html.search(/<script/i) < 0,
  };
}

const originOf = (address) => {
  try {
    const u = new URL(String(address ?? '').trim());
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
};

/** The hosts each directive must list, derived from the settings on their own. */
export function expectedHosts(env) {
  const o = (k) => originOf(env[k]);
  const set = (...xs) => new Set(xs.filter(Boolean));
  const firebase = !!(env.ZELVO_FIREBASE_PROJECT_ID ?? '').trim();
  const extra = String(env.ZELVO_MEDIA_HOSTS ?? '')
    .split(/[\s,]+/)
    .map(originOf)
    .filter(Boolean);
  const probe =
    (env.ZELVO_PROBE_HOST ?? '')
      .trim()
      .replace(/^[a-z]+:\/\//i, '')
      .replace(/\/.*$/, '') || undefined;
  const emulators = [
    'ZELVO_FIREBASE_AUTH_EMULATOR',
    'ZELVO_FIREBASE_FUNCTIONS_EMULATOR',
    'ZELVO_FIREBASE_FIRESTORE_EMULATOR',
    'ZELVO_FIREBASE_STORAGE_EMULATOR',
  ].map(o);
  const media = [o('ZELVO_API_URL'), o('ZELVO_POS_URL'), ...extra];
  return {
    firebase,
    functions: firebase ? `https://us-central1-${env.ZELVO_FIREBASE_PROJECT_ID.trim()}.cloudfunctions.net` : undefined,
    connect: set(
      ...media,
      o('ZELVO_TMDB_API_BASE'),
      o('ZELVO_IMAGE_URL_DB'),
      o('ZELVO_GEO_URL'),
      probe,
      o('ZELVO_COMMUNITY_URL'),
      o('ZELVO_PUSH_URL'),
      o('ZELVO_DEFAULT_PICTURE_URL'),
      o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
      ...emulators,
    ),
    img: set(
      ...media,
      o('ZELVO_IMAGE_URL_DB'),
      o('ZELVO_DEFAULT_PICTURE_URL'),
      o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
      o('ZELVO_COMMUNITY_URL'),
      ...emulators,
    ),
    media: set(...media),
  };
}

const KEYWORDS = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'blob:']);
const GOOGLE = /^https:\/\/([a-z0-9*-]+\.)*(googleapis\.com|cloudfunctions\.net)$/;

function checkPolicy(policy, env, fail, note) {
  if (policy.count !== 1) return fail(`index.html has ${policy.count} Content-Security-Policy meta tags (wants 1)`);
  if (!policy.first) fail('the Content-Security-Policy meta is not the first element of <head>');
  if (!policy.beforeScripts) fail('the Content-Security-Policy meta comes after a script');
  const d = policy.directives;
  const want = expectedHosts(env);
  for (const name of ['default-src', 'script-src', 'connect-src', 'img-src', 'media-src', 'object-src', 'base-uri', 'frame-src']) {
    if (!d[name]) fail(`policy lacks ${name}`);
  }
  if (!d['default-src']?.every((v) => v === "'self'")) fail(`default-src is not 'self' only: ${d['default-src']?.join(' ')}`);
  if (d['object-src']?.join(' ') !== "'none'") fail("object-src is not 'none'");
  for (const [name, values] of Object.entries(d)) {
    if (values.includes("'unsafe-eval'")) fail(`${name} allows 'unsafe-eval'`);
    if (values.some((v) => v === '*' || v === 'http:' || v === 'https:' || v === 'ws:' || v === 'wss:')) fail(`${name} allows any host: ${values.join(' ')}`);
    else if (values.some((v) => v.includes('*'))) fail(`${name} allows a wildcard of hosts: ${values.filter((v) => v.includes('*')).join(' ')}`);
    if (name !== 'style-src' && values.includes("'unsafe-inline'")) fail(`${name} allows 'unsafe-inline'`);
  }
  for (const [name, key] of [
    ['connect-src', 'connect'],
    ['img-src', 'img'],
    ['media-src', 'media'],
  ]) {
    const hosts = (d[name] ?? []).filter((v) => !KEYWORDS.has(v));
    const expected = want[key];
    // A configured address on Google's hosts (a picture in Firebase Storage) is configured like any other.
    const google = hosts.filter((h) => GOOGLE.test(h) && !expected.has(h));
    const rest = new Set(hosts.filter((h) => !GOOGLE.test(h) || expected.has(h)));
    const missing = [...expected].filter((h) => !rest.has(h));
    const extra = [...rest].filter((h) => !expected.has(h));
    if (missing.length) fail(`${name} lacks configured hosts: ${missing.join(' ')}`);
    if (extra.length) fail(`${name} lists hosts that are not configured: ${extra.join(' ')}`);
    if (google.length && !want.firebase) fail(`${name} lists Firebase hosts although no Firebase project is configured: ${google.join(' ')}`);
    if (name === 'connect-src' && want.firebase && !hosts.includes('https://firestore.googleapis.com'))
      fail('connect-src lacks Firestore although a Firebase project is configured');
    if (name === 'connect-src' && want.firebase && !hosts.includes(want.functions)) fail(`connect-src lacks the project's functions (${want.functions})`);
    const foreignFunctions = google.filter((h) => h.endsWith('.cloudfunctions.net') && h !== want.functions);
    if (foreignFunctions.length) fail(`${name} lists functions of another project: ${foreignFunctions.join(' ')}`);
  }
  if (!d['media-src']?.includes('blob:')) fail('media-src lacks blob: (hls.js plays through media-source blobs)');
  if (!d['worker-src']?.includes('blob:')) fail('worker-src lacks blob: (hls.js runs its demuxer in a blob worker)');
  if (!d['frame-src']?.includes('https://www.youtube.com')) fail('frame-src lacks https://www.youtube.com (trailers)');
  note(
    `policy: connect-src ${d['connect-src']?.length ?? 0} sources, img-src ${d['img-src']?.length ?? 0}, media-src ${d['media-src']?.length ?? 0}; Firebase ${want.firebase ? 'configured' : 'not configured'}`,
  );
}

function checkBundle(dist, env, fail, note) {
  const names = new Set(appSettingNames());
  const files = filesUnder(dist);
  const texts = files.filter((f) => TEXT_FILE.test(f)).map((f) => ({ file: relative(dist, f), text: readFileSync(f, 'utf8') }));
  const has = (value) => texts.filter((t) => t.text.includes(value)).map((t) => t.file);
  for (const f of files) {
    if (/\.map$/.test(f)) fail(`source map shipped: ${relative(dist, f)}`);
    if (/(^|[\\/])\.env/.test(relative(dist, f))) fail(`settings file shipped: ${relative(dist, f)}`);
  }
  for (const t of texts) if (/sourceMappingURL=/.test(t.text) && /\.js$/.test(t.file)) fail(`${t.file} points at a source map`);

  // Values the app may carry: the settings it reads, and those its page policy lists.
  const allowed = new Set([...names, ...POLICY_SETTINGS].map((n) => env[n]).filter((v) => v && v.length >= 6));
  // Any other value of the build machine with a secret-like name, and any ZELVO_* value the
  // app does not read, must stay out.
  let checkedVars = 0;
  for (const [name, value] of Object.entries(env)) {
    if (!value || value.length < 6 || allowed.has(value) || names.has(name) || POLICY_SETTINGS.includes(name)) continue;
    // A build machine's word ("default", "production") is in any bundle; a secret is not a word.
    if (!(name.startsWith('ZELVO_') || (SENSITIVE_NAME.test(name) && couldBeSecret(value)))) continue;
    checkedVars++;
    const where = has(value);
    if (where.length) fail(`the value of ${name} is in the bundle (${where.join(', ')})`);
  }
  const firebaseKey = env.ZELVO_FIREBASE_API_KEY ?? '';
  for (const [what, re] of CREDENTIAL_FORMS) {
    for (const t of texts) {
      for (const m of t.text.matchAll(new RegExp(re.source, 'g'))) {
        if (what === 'Google API key' && m[0] === firebaseKey) continue; // the web app's own, public by design
        fail(`${what} in ${t.file}: ${m[0].slice(0, 12)}…`);
      }
    }
  }
  const devSecrets = standInSecrets();
  for (const s of devSecrets) {
    if (allowed.has(s.value)) continue;
    const where = has(s.value);
    if (where.length) fail(`a secret of the stand-ins (${s.file}) is in the bundle (${where.join(', ')})`);
  }
  // The settings the bundle does carry, named so a reviewer sees what a release ships.
  const carried = [...names].filter((n) => env[n] && has(env[n]).length && (/KEY|TOKEN|SECRET|PASSWORD/.test(n) || /:\/\/[^/@\s]+:[^/@\s]*@/.test(env[n])));
  note(
    `bundle: ${files.length} files; ${checkedVars} other build-machine values and ${devSecrets.length} stand-in secrets checked absent; carries the app settings ${carried.join(', ') || '(none secret-like)'}`,
  );
}

function checkNative(env, fail, warn, note) {
  const xmlPath = join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml');
  const manifestPath = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(xmlPath)) return fail('android network_security_config.xml is missing');
  const xml = readFileSync(xmlPath, 'utf8');
  if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(xml)) fail('Android base-config does not forbid clear-text traffic');
  if (/<certificates\s+src="user"/.test(xml.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '')))
    fail('Android trusts user-added certificates outside debug builds');
  const blocks = [...xml.matchAll(/<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)];
  const allowedHosts = blocks.flatMap((b) => [...b[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim())).sort();
  const subdomains = blocks.some((b) => /includeSubdomains="true"/.test(b[1]));
  const want = clearTextHosts(env);
  if (allowedHosts.join(' ') !== want.join(' '))
    fail(
      `Android clear-text hosts are [${allowedHosts.join(', ')}], the plain-HTTP hosts of the settings are [${want.join(', ')}]: run scripts/native-config.mjs`,
    );
  if (subdomains) fail('Android clear-text rule includes subdomains');
  if (blocks.length && allowedHosts.length === 0) fail('Android has a clear-text domain-config without any domain (the build rejects it)');
  if (existsSync(manifestPath)) {
    const manifest = readFileSync(manifestPath, 'utf8');
    if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) fail('AndroidManifest.xml does not use the network security config');
    if (/android:usesCleartextTraffic="true"/.test(manifest)) fail('AndroidManifest.xml allows clear-text traffic everywhere');
    if (!/android:allowBackup="false"/.test(manifest))
      fail('AndroidManifest.xml lets backups copy the app\'s storage (the Firebase session, the device identity): set android:allowBackup="false"');
    for (const filter of manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)) {
      if (!/android\.intent\.action\.VIEW/.test(filter[1])) continue;
      for (const data of filter[1].matchAll(/<data\b[^>]*>/g)) {
        if (!/android:host="app"/.test(data[0]) || !/android:path="\/My[A-Za-z]+Page"/.test(data[0]))
          fail(`a deep link filter accepts more than the app's own host and route paths: ${data[0]}`);
      }
    }
  }
  const paths = join(ROOT, 'android/app/src/main/res/xml/file_paths.xml');
  if (existsSync(paths) && /<(external|root)-path\b/.test(readFileSync(paths, 'utf8')))
    fail('the FileProvider shares shared storage or the whole file system (file_paths.xml)');
  const plist = join(ROOT, 'ios/App/App/Info.plist');
  if (existsSync(plist)) {
    const text = readFileSync(plist, 'utf8');
    if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(text)) fail('iOS allows arbitrary loads (App Transport Security off)');
    const missing = want.filter((h) => !isLocalHost(h) && !text.includes(`<key>${h}</key>`));
    if (want.some(isLocalHost) && !/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(text)) missing.push('local networking');
    if (missing.length)
      warn(`iOS Info.plist lacks App Transport Security exceptions for ${missing.join(', ')} (plain HTTP there is refused): run scripts/native-config.mjs`);
  }
  note(`native: Android clear text only to [${allowedHosts.join(', ')}]`);
}

const EMULATOR_SETTINGS = [
  'ZELVO_FIREBASE_AUTH_EMULATOR',
  'ZELVO_FIREBASE_FUNCTIONS_EMULATOR',
  'ZELVO_FIREBASE_FIRESTORE_EMULATOR',
  'ZELVO_FIREBASE_STORAGE_EMULATOR',
];

/** The eight 16-bit groups of an IPv6 address (URL's canonical form), or undefined. */
function ipv6Groups(h) {
  if (!h.includes(':')) return undefined;
  let text = h;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const b = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`;
  }
  const [head, tail, more] = text.split('::');
  if (more !== undefined) return undefined;
  const part = (x) => (x ? x.split(':') : []);
  const a = part(head);
  const b = tail === undefined ? [] : part(tail);
  const zeros = tail === undefined ? 0 : 8 - a.length - b.length;
  const groups = [...a, ...Array(Math.max(0, zeros)).fill('0'), ...b].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

/**
 * A host as the network will take it: lower case, no brackets and no trailing dot, IPv4 in its
 * dotted form however it was written (decimal, octal, hexadecimal, shortened), and an IPv4
 * address carried inside IPv6 (mapped, translated, compatible, NAT64) as that IPv4 address.
 */
export function normaliseHost(host) {
  let h = String(host ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (!h) return h;
  try {
    h = new URL(`http://${h.includes(':') ? `[${h}]` : h}/`).hostname.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
  } catch {
    return h;
  }
  const g = ipv6Groups(h);
  if (!g) return h;
  const zero = (from, to) => g.slice(from, to).every((x) => x === 0);
  const embedded =
    (zero(0, 5) && g[5] === 0xffff) || // ::ffff:a.b.c.d
    (zero(0, 4) && g[4] === 0xffff && g[5] === 0) || // ::ffff:0:a.b.c.d
    (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) || // 64:ff9b::a.b.c.d
    (zero(0, 6) && (g[6] !== 0 || g[7] > 1)); // ::a.b.c.d
  return embedded ? [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.') : h;
}

/** Hosts that only ever mean this machine or its local network (given normalised, or not). */
export function isDevelopmentHost(host) {
  const h = normaliseHost(host);
  const g = ipv6Groups(h);
  if (g) {
    return (
      g.every((x) => x === 0) || // ::
      (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) || // ::1
      (g[0] & 0xfe00) === 0xfc00 || // unique local fc00::/7
      (g[0] & 0xffc0) === 0xfe80 // link local fe80::/10
    );
  }
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  // The ranges are of addresses: a public name may begin with "10." too.
  if (!IPV4.test(h)) return false;
  return /^127\./.test(h) || /^0\./.test(h) || /^10\./.test(h) || /^192\.168\./.test(h) || /^172\.(1[6-9]|2\d|3[01])\./.test(h) || /^169\.254\./.test(h);
}

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * The address a setting names, read by the WHATWG URL parser as the WebView reads it
 * ("https:localhost:8072" and "HTTPS:\\localhost" are https://localhost…), or undefined when
 * it is not an absolute address. The probe is a host (optional port) fetched with the page's scheme.
 */
export function addressOf(name, value) {
  const v = String(value ?? '').trim();
  if (!v) return undefined;
  try {
    return name === 'ZELVO_PROBE_HOST' ? new URL(`https://${v.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}`) : new URL(v);
  } catch {
    return undefined;
  }
}

/** The settings whose values are addresses (or, for the media hosts, lists of them). */
const isAddressSetting = (name) => /_(URL|BASE|EMULATOR)$/.test(name) || name === 'ZELVO_PROBE_HOST';

/** Services the app sends ID tokens to: never over plain HTTP. */
const TOKEN_SERVICES = ['ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL'];

const IP_FORM = /^[\d.]+$|:/;

/**
 * The addresses this machine resolves each name to, asked once in a child process (the check
 * itself stays synchronous); names it cannot resolve (offline, unknown) map to nothing.
 */
export function resolveHosts(names) {
  if (!names.length) return {};
  const script = `const dns=require('node:dns').promises;const names=JSON.parse(process.argv[1]);
Promise.all(names.map((n)=>Promise.race([dns.lookup(n,{all:true}).then((a)=>a.map((x)=>x.address)),new Promise((r)=>setTimeout(()=>r([]),2000))]).catch(()=>[])))
.then((r)=>{process.stdout.write(JSON.stringify(Object.fromEntries(names.map((n,i)=>[n,r[i]]))));process.exit(0)});`;
  try {
    return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(names)], { encoding: 'utf8', timeout: 8000 }));
  } catch {
    return {};
  }
}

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

function checkRelease(dist, env, fail, note, resolve) {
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

export function securityCheck({ dist = join(ROOT, 'dist'), mode = 'production', env = buildSettings(process.env, mode), resolve = resolveHosts } = {}) {
  const failures = [];
  const warnings = [];
  const notes = [];
  const fail = (m) => failures.push(m);
  const warn = (m) => warnings.push(m);
  const note = (m) => notes.push(m);
  if (!existsSync(join(dist, 'index.html'))) {
    fail(`no web build in ${relative(ROOT, dist) || dist}: run \`npx vite build\` (release) or \`npx vite build --mode development\` first`);
    return { failures, warnings, notes };
  }
  checkPolicy(parsePolicy(readFileSync(join(dist, 'index.html'), 'utf8')), env, fail, note);
  checkBundle(dist, env, fail, note);
  checkMessagingWorker(dist, env, fail, note);
  checkNative(env, fail, warn, note);
  checkNativeProjects(ROOT, fail, note);
  if (mode === 'production') checkRelease(dist, env, fail, note, resolve);
  if (mode === 'production') checkReleaseFiles(ROOT, fail, note);
  return { failures, warnings, notes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--dist');
  const r = securityCheck({ ...(i > 0 ? { dist: process.argv[i + 1] } : {}), mode: modeArg(process.argv, 'production') });
  if (process.argv.includes('--json')) console.log(JSON.stringify(r));
  else {
    for (const n of r.notes) console.log(`ok    ${n}`);
    for (const w of r.warnings) console.log(`warn  ${w}`);
    for (const f of r.failures) console.log(`FAIL  ${f}`);
    console.log(r.failures.length ? `security check: ${r.failures.length} failure(s)` : 'security check passed');
  }
  process.exit(r.failures.length ? 1 : 0);
}
