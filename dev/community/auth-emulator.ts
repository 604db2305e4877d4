// The Firebase Auth emulator (firebase-tools, runs offline) as a child process of the
// stand-ins, with the local administrator account seeded into it. An emulator already
// answering on the port is reused and left running.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, type StandInContext } from '../context';

export const LOCAL_PROJECT_ID = 'demo-zelvo';
export const DEFAULT_AUTH_EMULATOR = 'http://localhost:9099';
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

export interface AdminAccount {
  email: string;
  password: string;
}

export interface AuthEmulator {
  url: string;
  projectId: string;
  /** True when an emulator was already listening and this process did not start it. */
  reused: boolean;
  admin: AdminAccount;
}

type Ctx = Pick<StandInContext, 'env' | 'dataDir' | 'onClose'>;

/** Whether a Firebase Auth emulator answers at the address. */
export async function authEmulatorAnswers(url: string, timeoutMs = 1000): Promise<boolean> {
  try {
    const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(timeoutMs) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

async function call<T>(url: string, path: string, body: unknown, headers: Record<string, string> = OWNER): Promise<T> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const data = (await res.json()) as T & { error?: { message?: string } };
  if (!res.ok) throw new Error(`Auth emulator ${path}: ${data.error?.message ?? res.status}`);
  return data;
}

/** Creates or refreshes an account (password and administrator claim); returns its uid. */
export async function seedAccount(url: string, projectId: string, account: AdminAccount & { admin: boolean }): Promise<string> {
  const found = await call<{ users?: { localId: string }[] }>(url, `projects/${projectId}/accounts:lookup`, { email: [account.email] });
  let uid = found.users?.[0]?.localId;
  if (!uid) uid = (await call<{ localId: string }>(url, `projects/${projectId}/accounts`, { email: account.email, password: account.password })).localId;
  await call(url, `projects/${projectId}/accounts:update`, {
    localId: uid,
    password: account.password,
    customAttributes: JSON.stringify(account.admin ? { admin: true } : {}),
  });
  return uid;
}

/** Signs in through the emulator's REST surface and returns the ID token (tests and tools). */
export async function emulatorIdToken(url: string, email: string, password: string): Promise<string> {
  const r = await call<{ idToken: string }>(
    url,
    'accounts:signInWithPassword?key=local',
    { email, password, returnSecureToken: true },
    { 'content-type': 'application/json' },
  );
  return r.idToken;
}

/** The local administrator: from ZELVO_DEV_ADMIN_EMAIL / ZELVO_DEV_ADMIN_PASSWORD, else generated once per data folder. */
export function adminAccount(ctx: Pick<StandInContext, 'env' | 'dataDir'>): AdminAccount {
  const email = ctx.env.ZELVO_DEV_ADMIN_EMAIL?.trim() || 'admin@zelvo.local';
  const fromEnv = ctx.env.ZELVO_DEV_ADMIN_PASSWORD?.trim();
  if (fromEnv) return { email, password: fromEnv };
  const file = join(ctx.dataDir, 'admin-account.json');
  try {
    if (existsSync(file)) {
      const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<AdminAccount>;
      if (saved.email === email && typeof saved.password === 'string' && saved.password.length >= 8) return { email, password: saved.password };
    }
  } catch {
    /* make a new one */
  }
  const account = { email, password: randomBytes(9).toString('base64url') };
  writeFileSync(file, JSON.stringify(account), { mode: 0o600 });
  return account;
}

interface Running {
  child?: ChildProcess;
  users: number;
  ready: Promise<{ reused: boolean }>;
}
const running = new Map<string, Running>();

function tail(lines: string[]): string {
  return lines.slice(-15).join('\n');
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function launch(url: string, projectId: string, timeoutMs: number): Running {
  const entry: Running = { users: 0, ready: Promise.resolve({ reused: true }) };
  entry.ready = (async () => {
    if (await authEmulatorAnswers(url)) return { reused: true };
    const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    if (!existsSync(cli)) throw new Error('Auth emulator: firebase-tools is not installed (node_modules/firebase-tools)');
    const output: string[] = [];
    const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId], {
      cwd: ROOT,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    entry.child = child;
    const collect = (chunk: Buffer) => output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    let exitCode: number | null | undefined;
    child.once('exit', (code) => (exitCode = code));

    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await authEmulatorAnswers(url, 500)) return { reused: false };
      if (exitCode !== undefined) {
        // Another process may have taken the port meanwhile: use its emulator.
        if (await authEmulatorAnswers(url)) {
          entry.child = undefined;
          return { reused: true };
        }
        throw new Error(`Auth emulator exited (code ${exitCode}) before answering on ${url}:\n${tail(output)}`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    await stopChild(child);
    throw new Error(`Auth emulator did not answer on ${url} within ${Math.round(timeoutMs / 1000)} s:\n${tail(output)}`);
  })();
  return entry;
}

/**
 * Starts (or reuses) the Auth emulator, waits until it answers, seeds the administrator and
 * registers its shut-down with the context.
 */
export async function startAuthEmulator(ctx: Ctx, opts: { timeoutMs?: number; quiet?: boolean } = {}): Promise<AuthEmulator> {
  const url = (ctx.env.ZELVO_FIREBASE_AUTH_EMULATOR?.trim() || DEFAULT_AUTH_EMULATOR).replace(/\/+$/, '');
  const projectId = LOCAL_PROJECT_ID;
  let entry = running.get(url);
  if (!entry) {
    entry = launch(url, projectId, opts.timeoutMs ?? 45_000);
    running.set(url, entry);
  }
  const mine = entry;
  mine.users++;
  ctx.onClose(async () => {
    mine.users--;
    if (mine.users > 0) return;
    if (running.get(url) === mine) running.delete(url);
    if (mine.child) await stopChild(mine.child);
  });
  let reused: boolean;
  try {
    ({ reused } = await mine.ready);
  } catch (e) {
    if (running.get(url) === mine) running.delete(url);
    throw e;
  }
  const admin = adminAccount(ctx);
  await seedAccount(url, projectId, { ...admin, admin: true });
  if (!opts.quiet) {
    console.log(
      `community: administrator sign-in (drawer → "تسجيل دخول"): e-mail ${admin.email}, password ${admin.password}  [Auth emulator ${url}${reused ? ', already running' : ''}]`,
    );
  }
  return { url, projectId, reused: reused || !mine.child, admin };
}
