// The Firestore emulator of the Google Cloud CLI package (firebase-tools' own downloads its jar,
// which cannot happen offline), found through the package and run with Java on loopback with
// the project's rules. Installed with apt-get when missing and apt can install it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, has } from './lib.mjs';

export const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
export const EMULATOR_PROJECT_ID = 'demo-zelvo';

/** Where each service of the emulated project answers (the ports of firebase.json). */
export const EMULATORS = {
  projectId: EMULATOR_PROJECT_ID,
  bucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
  firestore: 'http://127.0.0.1:8080',
  storage: 'http://127.0.0.1:9199',
  // The Auth front (the stand-ins' own), which every client talks to; firebase-tools' Auth
  // emulator behind it keeps the port of firebase.json.
  auth: 'http://localhost:9098',
  authEmulator: 'http://localhost:9099',
  functions: 'http://localhost:5001',
};
export const FIRESTORE_PORT = Number(new URL(EMULATORS.firestore).port);

/** The app's settings for its Firebase form against these emulators. */
export function emulatorSettings() {
  return {
    ZELVO_FIREBASE_PROJECT_ID: EMULATORS.projectId,
    ZELVO_FIREBASE_API_KEY: 'emulator-key',
    ZELVO_FIREBASE_APP_ID: `1:0:web:${EMULATORS.projectId}`,
    ZELVO_FIREBASE_MESSAGING_SENDER_ID: '0',
    ZELVO_FIREBASE_STORAGE_BUCKET: EMULATORS.bucket,
    ZELVO_FIREBASE_AUTH_EMULATOR: EMULATORS.auth,
    ZELVO_FIREBASE_FIRESTORE_EMULATOR: EMULATORS.firestore,
    ZELVO_FIREBASE_STORAGE_EMULATOR: EMULATORS.storage,
    ZELVO_FIREBASE_FUNCTIONS_EMULATOR: EMULATORS.functions,
  };
}

function packageJar() {
  const r = spawnSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8' });
  if (r.status !== 0) return undefined;
  return r.stdout.split('\n').find((l) => /cloud-firestore-emulator\.jar$/.test(l.trim()) && existsSync(l.trim()));
}

/** Whether apt knows a candidate version of the package (after its lists were read). */
function aptCandidate() {
  const r = spawnSync('apt-cache', ['policy', FIRESTORE_PACKAGE], { encoding: 'utf8' });
  const m = /Candidate:\s*(\S+)/.exec(r.stdout ?? '');
  return m && m[1] !== '(none)' ? m[1] : undefined;
}

function aptInstall() {
  if (!has('apt-get') || process.getuid?.() !== 0) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (!aptCandidate()) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', FIRESTORE_PACKAGE], { stdio: 'inherit', env }).status === 0;
}

/**
 * The emulator's jar and the Java to run it, or why it cannot run here. ZELVO_FIRESTORE_JAR
 * names a jar directly.
 * @returns {{ jar: string, java: string } | { missing: string }}
 */
export function findFirestoreEmulator({ install = true } = {}) {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  if (!process.env.JAVA_HOME && !has('java')) return { missing: 'Java is not installed (the Firestore emulator needs Java 17 or newer)' };
  const given = process.env.ZELVO_FIRESTORE_JAR?.trim();
  if (given) return existsSync(given) ? { jar: given, java } : { missing: `ZELVO_FIRESTORE_JAR names no file (${given})` };
  let jar = packageJar();
  if (!jar && install && aptInstall()) jar = packageJar();
  if (!jar) return { missing: `the Firestore emulator is not installed (apt package ${FIRESTORE_PACKAGE}, which apt cannot install here)` };
  return { jar, java };
}

async function answers(url, ms = 500) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(ms) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the Firestore emulator and waits until it answers.
 * @param {{ jar: string, java: string, port?: number, projectId?: string, rules?: string, timeoutMs?: number }} opts
 * @returns {Promise<{ host: string, url: string, stop: () => Promise<void> }>}
 */
export async function startFirestoreEmulator(opts) {
  const port = opts.port ?? FIRESTORE_PORT;
  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  if (await answers(url)) throw new Error(`Firestore emulator: something already answers on ${url}`);
  const args = [
    '-cp',
    opts.jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--rules',
    opts.rules ?? join(ROOT, 'firestore.rules'),
    '--project_id',
    opts.projectId ?? EMULATOR_PROJECT_ID,
    '--single_project_mode',
    'true',
  ];
  const child = spawn(opts.java, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  const collect = (chunk) => output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let exited = false;
  child.once('exit', () => {
    exited = true;
    process.off('exit', killOnExit);
  });
  const stop = async () => {
    if (exited) return;
    const done = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await done;
    clearTimeout(timer);
  };
  const deadline = Date.now() + (opts.timeoutMs ?? 90_000);
  while (Date.now() < deadline) {
    if (await answers(url)) return { host, url, stop };
    if (exited) throw new Error(`Firestore emulator exited before answering on ${url}:\n${output.slice(-15).join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`Firestore emulator did not answer on ${url} in time:\n${output.slice(-15).join('\n')}`);
}

/** The functions' own packages (Admin SDK, Functions SDK), installed from their lock file when missing. */
export function ensureFunctionModules() {
  if (existsSync(join(ROOT, 'functions', 'node_modules', '.package-lock.json'))) return;
  const r = spawnSync('npm', ['ci', '--prefix', 'functions', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci in functions/ failed');
}
