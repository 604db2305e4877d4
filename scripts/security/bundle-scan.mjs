// What the bundle may not carry: source maps, settings files, values of the build machine the
// app does not read, credentials of well-known forms and the stand-ins' secrets.
import { readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from '../lib.mjs';
import { appSettingNames, POLICY_SETTINGS } from './settings.mjs';
import { filesUnder, TEXT_FILE } from './build-files.mjs';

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

export function checkBundle(dist, env, fail, note) {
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
