// The settings files, read the way Vite reads them for a mode: `.env`, `.env.local`,
// `.env.[mode]`, `.env.[mode].local`, later files winning, one NAME=value per line. The
// committed `.env.development` holds the stand-ins' addresses, so only the development mode
// (the stand-ins, npm start, the tests) sees them; a release build (mode production) must be
// given its settings. Shared by the stand-ins and the scripts.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/** The files of a mode, weakest first. */
export function dotEnvFiles(mode = 'development') {
  return ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];
}

/** NAME → value from the settings files of `mode` under `root`. */
export function readDotEnv(root, mode = 'development') {
  const out = {};
  for (const name of dotEnvFiles(mode)) {
    const file = join(root, name);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
  }
  return out;
}

/** The value of `--mode NAME` in a script's arguments, else `fallback`. */
export function modeArg(argv, fallback) {
  const i = argv.indexOf('--mode');
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
}
