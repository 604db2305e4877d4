// The settings a build sees, read as Vite reads them, and the names the app itself reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { ROOT } from '../lib.mjs';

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

/** Settings the build puts in the page's policy only, not in the app's settings. */
export const POLICY_SETTINGS = ['ZELVO_MEDIA_HOSTS'];
