// What every stand-in module is handed: settings (from .env and the environment), the media
// folder, a data folder for its SQLite files, and the shared runtime state.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDotEnv } from '../scripts/dotenv.mjs';
import { controlKey, ownerOnlyDir, privateDir } from '../scripts/private-dir.mjs';

export { ownerOnlyDir, ownerOnlyFile } from '../scripts/private-dir.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function settings(): Record<string, string> {
  return { ...readDotEnv(ROOT), ...(process.env as Record<string, string>) };
}

export interface Ports {
  catalogue: number;
  shop: number;
  tmdb: number;
  geo: number;
  probe: number;
  community: number;
  push: number;
  control: number;
  app: number;
}

export const DEFAULT_PORTS: Ports = {
  catalogue: 8070,
  shop: 2050,
  tmdb: 8071,
  geo: 8072,
  probe: 8073,
  community: 8074,
  push: 8075,
  control: 8079,
  app: 4173,
};

export interface StandInState {
  country: string;
}

export interface StandInContext {
  env: Record<string, string>;
  ports: Ports;
  mediaDir: string;
  dataDir: string;
  state: StandInState;
  /** Each module registers how to go back to its seed (tests start from clean state). */
  onReset(fn: () => void | Promise<void>): void;
  /** Each module registers what to stop on shut-down (child processes, databases). */
  onClose(fn: () => void | Promise<void>): void;
}

/** Where the stand-ins keep their data: the checkout's private folder, never under the project, which dev servers serve. */
export function defaultDataDir(): string {
  return ownerOnlyDir(join(privateDir(ROOT), 'data'));
}

export function makeContext(
  opts: { dataDir?: string; ports?: Partial<Ports>; country?: string } = {},
): StandInContext & { reset(): Promise<void>; close(): Promise<void> } {
  const env = settings();
  const dataDir = ownerOnlyDir(opts.dataDir ?? defaultDataDir());
  // The tools' key exists before the first tool asks for it.
  controlKey();
  const resets: (() => void | Promise<void>)[] = [];
  const closers: (() => void | Promise<void>)[] = [];
  const state: StandInState = { country: opts.country ?? env.ZELVO_DEV_COUNTRY ?? 'Iraq' };
  const initialCountry = state.country;
  return {
    env,
    ports: { ...DEFAULT_PORTS, ...opts.ports },
    mediaDir: join(ROOT, 'dev', 'media'),
    dataDir,
    state,
    onReset: (fn) => resets.push(fn),
    onClose: (fn) => closers.push(fn),
    async close() {
      for (const fn of closers.reverse()) await fn();
    },
    async reset() {
      state.country = initialCountry;
      for (const fn of resets) await fn();
    },
  };
}

/** Basic-auth user and password of the catalogue server, from its address's user-info. */
export function catalogueCredentials(env: Record<string, string>): { user: string; pass: string } {
  try {
    const u = new URL(env.ZELVO_API_URL ?? '');
    return { user: decodeURIComponent(u.username), pass: decodeURIComponent(u.password) };
  } catch {
    return { user: '', pass: '' };
  }
}

/**
 * The origin a stand-in's answers name it by (pictures, media, objects): the host of its
 * setting (phone trials put this machine's network address there) and the port it listens on.
 * Never the request's Host header: that is whatever name the caller used.
 */
export function configuredOrigin(env: Record<string, string>, setting: string, port: number): string {
  let host = 'localhost';
  try {
    const u = new URL(env[setting] ?? '');
    if (u.hostname) host = u.hostname;
  } catch {
    /* no setting: this machine */
  }
  return `http://${host}:${port}`;
}

/** The port a server listens on, once it does. */
export function listeningPort(server: { address(): unknown }, fallback: number): number {
  const a = server.address() as { port?: number } | string | null;
  return typeof a === 'object' && a && typeof a.port === 'number' ? a.port : fallback;
}
