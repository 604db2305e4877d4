// Sets up and runs the app with its stand-ins on this machine: installs what is missing,
// builds the web app, starts the stand-ins and serves the build, then prints the URL.
import { ensureModules, npx, spawnBg, ROOT } from './lib.mjs';
import { join } from 'node:path';
import { CONTROL_HEADER, privateDir } from './private-dir.mjs';

ensureModules();
npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn']);
const child = spawnBg(join(ROOT, 'node_modules', '.bin', 'tsx'), ['dev/server.ts', '--app', 'dist']);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
setTimeout(() => {
  console.log('\nZelvo Box is running: open http://localhost:4173/ (a phone-sized window reads best).');
  console.log(
    `Switch the device's country: curl -XPOST -H "${CONTROL_HEADER}: $(cat ${join(privateDir(ROOT), 'control-key')})" -H "content-type: application/json" -d '{"country":"Germany"}' http://localhost:8079/control/country`,
  );
}, 1500);
