// The Firebase Auth emulator (firebase-tools, runs offline) inside the stand-ins' process,
// reached only through its front (auth-front.ts), with the local administrator account seeded
// into it. A front already answering on the port (another stand-ins process) is reused; a bare
// emulator there is refused, since it would answer every web page.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ROOT, type StandInContext } from '../context';
import { listenHost } from '../request-guard';
import { FRONT_HEADER, IssuedTokens, startFront } from './auth-front';
import { toolHeaders } from '../../scripts/private-dir.mjs';

export const LOCAL_PROJECT_ID = 'demo-zelvo';
export const DEFAULT_AUTH_EMULATOR = 'http://localhost:9099';
/** The owner's access; the front grants it to the developer's tools only, known by the key. */
const owner = () => ({ authorization: 'Bearer owner', 'content-type': 'application/json', ...toolHeaders() });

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

type Ctx = Pick<StandInContext, 'env' | 'dataDir' | 'onClose'> & Partial<Pick<StandInContext, 'ports'>>;

/** Whether a Firebase Auth emulator answers at the address. */
export async function authEmulatorAnswers(url: string, timeoutMs = 1000): Promise<boolean> {
  try {
    const res = await fetch(`${url}/`, { headers: toolHeaders(), signal: AbortSignal.timeout(timeoutMs) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

async function call<T>(url: string, path: string, body: unknown, headers: Record<string, string> = owner()): Promise<T> {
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
  close?: () => Promise<void>;
  users: number;
  ready: Promise<{ reused: boolean }>;
}
const running = new Map<string, Running>();

/** The emulator's app, made by firebase-tools (its Express app, run in this process). */
interface EmulatorModule {
  createApp(projectId: string, singleProjectMode: number): Promise<{ listen(path: string, cb: () => void): Server }>;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Whether the Auth emulator's front (not a bare emulator) answers at the address. */
export async function authFrontAnswers(url: string, timeoutMs = 1000): Promise<boolean> {
  try {
    const res = await fetch(`${url}/`, { headers: toolHeaders(), signal: AbortSignal.timeout(timeoutMs) });
    return res.headers.get(FRONT_HEADER) === '1' && (await authEmulatorAnswers(url, timeoutMs));
  } catch {
    return false;
  }
}

function launch(ctx: Ctx, url: string, projectId: string): Running {
  const entry: Running = { users: 0, ready: Promise.resolve({ reused: true }) };
  entry.ready = (async () => {
    if (await authEmulatorAnswers(url)) {
      if (await authFrontAnswers(url)) return { reused: true };
      throw new Error(`an Auth emulator that answers every web page directly holds ${url}: stop it; the stand-ins run their own behind their walls`);
    }
    const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'emulator', 'auth', 'server.js');
    if (!existsSync(cli)) throw new Error('Auth emulator: firebase-tools is not installed (node_modules/firebase-tools)');
    const { createApp } = createRequire(import.meta.url)(cli) as EmulatorModule;
    // The emulator itself on a socket file only this user can open; pages reach it through the front only.
    const socketDir = mkdtempSync(join(tmpdir(), 'zelvo-auth-'));
    const socketPath = join(socketDir, 'emulator.sock');
    const app = await createApp(projectId, 0);
    const inner = await new Promise<Server>((resolve) => {
      const server = app.listen(socketPath, () => resolve(server));
    });
    chmodSync(socketPath, 0o600);
    const port = Number(new URL(url).port || 80);
    let front: Server;
    try {
      front = await startFront(ctx, { socketPath, issued: new IssuedTokens(), host: listenHost(ctx.env), port });
    } catch (e) {
      await closeServer(inner);
      rmSync(socketDir, { recursive: true, force: true });
      // Another process may have taken the port meanwhile: use its front.
      if (await authFrontAnswers(url)) return { reused: true };
      throw new Error(`Auth emulator: cannot listen on ${url}: ${e instanceof Error ? e.message : String(e)}`);
    }
    entry.close = async () => {
      await closeServer(front);
      await closeServer(inner);
      rmSync(socketDir, { recursive: true, force: true });
    };
    return { reused: false };
  })();
  return entry;
}

/**
 * Starts (or reuses) the Auth emulator, waits until it answers, seeds the administrator and
 * registers its shut-down with the context.
 */
export async function startAuthEmulator(ctx: Ctx, opts: { quiet?: boolean } = {}): Promise<AuthEmulator> {
  const url = (ctx.env.ZELVO_FIREBASE_AUTH_EMULATOR?.trim() || DEFAULT_AUTH_EMULATOR).replace(/\/+$/, '');
  const projectId = LOCAL_PROJECT_ID;
  let entry = running.get(url);
  if (!entry) {
    entry = launch(ctx, url, projectId);
    running.set(url, entry);
  }
  const mine = entry;
  mine.users++;
  ctx.onClose(async () => {
    mine.users--;
    if (mine.users > 0) return;
    if (running.get(url) === mine) running.delete(url);
    await mine.close?.();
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
  return { url, projectId, reused: reused || !mine.close, admin };
}
