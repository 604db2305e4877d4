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
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './lib.mjs';
import { modeArg } from './dotenv.mjs';
import { checkNativeProjects, checkReleaseFiles } from './native-check.mjs';
import { checkMessagingWorker } from './messaging-sw.mjs';
import { buildSettings } from './security/settings.mjs';
import { checkPolicy, parsePolicy } from './security/page-policy.mjs';
import { checkBundle } from './security/bundle-scan.mjs';
import { checkNative } from './security/network-rules.mjs';
import { resolveHosts } from './security/addresses.mjs';
import { checkRelease } from './security/release.mjs';

export { buildSettings, fileSettings, appSettingNames } from './security/settings.mjs';
export { expectedHosts } from './security/page-policy.mjs';
export { normaliseHost, isDevelopmentHost, addressOf, resolveHosts } from './security/addresses.mjs';
export { missingReleaseSettings } from './security/release.mjs';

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
