// The Firebase half alone (npm run test:firebase): the community store's contract and the admin
// command through the Firebase SDKs, then the screens end to end on the app's Firebase form,
// against emulators each run starts and stops. Where the Firestore emulator cannot run, it says
// so in one line: with --allow-skip (npm test) the run goes on, otherwise it fails.
import { ensureChromium, ensureModules, npx } from './lib.mjs';
import { emulatorSettings, ensureFunctionModules, findFirestoreEmulator } from './firebase-emulators.mjs';

ensureModules();
const found = findFirestoreEmulator();
if ('missing' in found) {
  const line = `SKIPPED: the Firebase half (SDK contract, bucket writes, admin command, predeploy, Firebase e2e), 0 cases run: ${found.missing}`;
  if (process.argv.includes('--allow-skip')) {
    console.log(`\n${line}`);
    process.exit(0);
  }
  console.error(line);
  process.exit(1);
}
// The admin command and the Functions emulator use the functions' own packages.
ensureFunctionModules();
npx('vitest', ['run', '--config', 'vitest.firebase.config.ts']);
// The screens end to end on the app's Firebase form (ZELVO_SKIP_BUILD=1 reuses dist-firebase/).
ensureChromium();
const env = { ...process.env, ...emulatorSettings() };
if (!process.env.ZELVO_SKIP_BUILD) npx('vite', ['build', '--mode', 'development', '--outDir', 'dist-firebase', '--emptyOutDir', '--logLevel', 'warn'], { env });
// the same settings for the tests: the device shell reads which addresses stand for TLS services
npx('vitest', ['run', '--config', 'vitest.e2e-firebase.config.ts'], { env });
