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
const APP = 'http://localhost:4173/';
const CONTROL = 'http://localhost:8079/control/faults';

/** True once the server at `url` gives any answer. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// Said only once the app and the stand-ins answer: a slow first start must not send the reader
// to a page that is not there yet.
const deadline = Date.now() + 120_000;
while (!((await answers(APP)) && (await answers(CONTROL)))) {
  if (child.exitCode !== null) process.exit(child.exitCode);
  if (Date.now() > deadline) {
    console.error(`\nThe stand-ins did not answer at ${APP} within 2 minutes; see the lines above.`);
    stop();
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 250));
}
console.log(`\nZelvo Box is running: open ${APP} (a phone-sized window reads best).`);
console.log(
  `Switch the device's country (the app reads it at start-up: reload the page after switching): curl -XPOST -H "${CONTROL_HEADER}: $(cat ${join(privateDir(ROOT), 'control-key')})" -H "content-type: application/json" -d '{"country":"Germany"}' http://localhost:8079/control/country`,
);
console.log('Sign in as the administrator (drawer → "تسجيل دخول") with the e-mail and password printed above under "community:".');
