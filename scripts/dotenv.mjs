// The settings files: `.env` (committed, the stand-ins' addresses) overlaid by `.env.local`
// (a developer's own), one NAME=value per line. Shared by the stand-ins and the scripts.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/** NAME → value from the settings files under `root`, `.env.local` winning. */
export function readDotEnv(root) {
  const out = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
  }
  return out;
}
