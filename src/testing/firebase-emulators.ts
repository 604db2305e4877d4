// The Firebase services the SDK path is tested against, all on loopback at the ports of
// firebase.json: the Firestore emulator (Google Cloud CLI package, with firestore.rules), the
// Storage double, and firebase-tools' Auth (and, when asked, Functions) emulators. Clients reach
// the Auth emulator only through the stand-ins' Auth front, so the Storage double can believe
// just the ID tokens the front handed out: emulator tokens carry no signature.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { ROOT, settings } from '../../dev/context';
import { IssuedTokens, startFront } from '../../dev/community/auth-front';
import { listenHost } from '../../dev/request-guard';
import { EMULATORS, emulatorSettings, findFirestoreEmulator, startFirestoreEmulator } from '../../scripts/firebase-emulators.mjs';
import { startStorageRules } from '../../scripts/storage-rules.mjs';
import { startStorageDouble, type StorageDouble } from './storage-double';

export { EMULATORS, emulatorSettings };

export interface RunningEmulators {
  storage: StorageDouble;
  close(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(500) });
    return true;
  } catch {
    return false;
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
  await exited;
  clearTimeout(timer);
}

/** firebase-tools' emulators (offline: Auth, Functions), waiting until each answers. */
async function startFirebaseTools(only: ('auth' | 'functions')[], timeoutMs = 90_000): Promise<ChildProcess> {
  const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new Error('firebase-tools is not installed (node_modules/firebase-tools)');
  const output: string[] = [];
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', only.join(','), '--project', EMULATORS.projectId], {
    cwd: ROOT,
    // The functions' Admin SDK writes to the same Firestore emulator (firebase-tools did not start it).
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0', FIRESTORE_EMULATOR_HOST: new URL(EMULATORS.firestore).host },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  const addresses = only.map((o) => (o === 'auth' ? `${EMULATORS.authEmulator}/` : `${EMULATORS.functions}/`));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // The Functions emulator answers before it has loaded the code; its log says when it has.
    const loaded = !only.includes('functions') || output.some((l) => /All emulators ready|Loaded functions definitions/.test(l));
    if (loaded && (await Promise.all(addresses.map(answers))).every(Boolean)) return child;
    if (child.exitCode !== null) throw new Error(`firebase emulators (${only.join(', ')}) exited:\n${output.slice(-20).join('\n')}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  await stopChild(child);
  throw new Error(`firebase emulators (${only.join(', ')}) did not start in time:\n${output.slice(-20).join('\n')}`);
}

/**
 * Starts the Firestore emulator, the Storage double and the Auth emulator (and the Functions
 * emulator with `functions`, which needs functions/lib built). Throws, saying why, when the
 * Firestore emulator is not on the machine.
 */
export async function startEmulators(opts: { functions?: boolean } = {}): Promise<RunningEmulators> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(`Firestore emulator unavailable: ${found.missing}`);
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const fn of closers.reverse()) await fn().catch(() => {});
  };
  try {
    const firestore = await startFirestoreEmulator({ ...found, port: Number(new URL(EMULATORS.firestore).port) });
    closers.push(firestore.stop);
    const rules = startStorageRules(found);
    closers.push(rules.close);
    const storage = await startStorageDouble({
      port: Number(new URL(EMULATORS.storage).port),
      projectId: EMULATORS.projectId,
      bucket: EMULATORS.bucket,
      authUrl: EMULATORS.auth,
      rules,
    });
    closers.push(storage.close);
    const tools = await startFirebaseTools(opts.functions ? ['auth', 'functions'] : ['auth']);
    closers.push(() => stopChild(tools));
    const env = settings();
    const front: Server = await startFront(
      { env },
      { emulatorUrl: EMULATORS.authEmulator, issued: new IssuedTokens(), host: listenHost(env), port: Number(new URL(EMULATORS.auth).port) },
    );
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          front.close(() => resolve());
          front.closeAllConnections();
        }),
    );
    return { storage, close };
  } catch (e) {
    await close();
    throw e;
  }
}
