// The files of a web build, and which of them are text to search.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

export const TEXT_FILE = /\.(js|mjs|css|html|json|txt|webmanifest|svg|map)$/i;
