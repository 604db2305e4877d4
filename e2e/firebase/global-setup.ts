// The app in its Firebase form (dist-firebase/, built by scripts/test-firebase.mjs) against the
// Firestore emulator, the Storage double and the Auth and Functions emulators, beside the
// other stand-ins (catalogue, geolocation, probe, pictures), which serve the app too.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../../dev/context';
import { startStandIns, type StandIns } from '../../dev/server';
import { ensureFunctionModules } from '../../scripts/firebase-emulators.mjs';
import { startEmulators, type RunningEmulators } from '../../src/testing/firebase-emulators';

let emulators: RunningEmulators | undefined;
let standIns: StandIns | undefined;
let dataDir = '';

export async function setup(): Promise<void> {
  const appDir = join(ROOT, 'dist-firebase');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('No Firebase build in dist-firebase/: run `node scripts/test-firebase.mjs` (it builds one)');
  // The Functions emulator serves functions/lib: built from the sources each run.
  ensureFunctionModules();
  const build = spawnSync('npm', ['--prefix', 'functions', 'run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the functions did not build');
  emulators = await startEmulators({ functions: true });
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-firebase-'));
  // firebase-tools' Auth emulator holds :9099 here; the stand-ins' own (for the local store) stays off
  process.env.ZELVO_DEV_AUTH_EMULATOR = 'off';
  standIns = await startStandIns({ appDir, dataDir, quiet: true });
}

export async function teardown(): Promise<void> {
  await standIns?.close();
  await emulators?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
