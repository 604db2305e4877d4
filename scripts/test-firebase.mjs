// The Firebase half alone (npm run test:firebase): the community store's contract and the admin
// command through the Firebase SDKs, against emulators this run starts and stops. Where the
// Firestore emulator cannot run, it says so in one line: with --allow-skip (npm test) the run
// goes on, otherwise it fails.
import { ensureModules, npx } from './lib.mjs';
import { findFirestoreEmulator } from './firebase-emulators.mjs';

ensureModules();
const found = findFirestoreEmulator();
if ('missing' in found) {
  const line = `SKIPPED: the Firebase half (SDK contract, admin command), 0 cases run: ${found.missing}`;
  if (process.argv.includes('--allow-skip')) {
    console.log(`\n${line}`);
    process.exit(0);
  }
  console.error(line);
  process.exit(1);
}
if (!process.env.ZELVO_STORAGE_RULES_EMULATOR) {
  console.log(
    'storage.rules: not evaluated in this run (no Storage emulator; ZELVO_STORAGE_RULES_EMULATOR=host:port names one): the Storage double applies the same conditions',
  );
}
npx('vitest', ['run', '--config', 'vitest.firebase.config.ts']);
