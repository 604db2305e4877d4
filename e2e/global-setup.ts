// Starts the stand-ins (fresh data folder) and serves the production build for the e2e run.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIns, type StandIns } from '../dev/server';
import { ROOT } from '../dev/context';

let s: StandIns | undefined;
let dataDir = '';

export async function setup(): Promise<void> {
  const appDir = join(ROOT, 'dist');
  // Checked before the temporary folder is made, so a missing build stops the run without leaving
  // a folder behind.
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('No web build in dist/: run `npx vite build --mode development` first (scripts/e2e.mjs does)');
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
  s = await startStandIns({ appDir, dataDir, quiet: true });
}

export async function teardown(): Promise<void> {
  // Closed before the folder under it is deleted. Both steps also cope with a setup that failed
  // part-way: `s` may be undefined and `dataDir` empty.
  await s?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
