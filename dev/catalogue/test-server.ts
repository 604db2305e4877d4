// Runs the catalogue stand-in alone on a free port for unit tests, and a transport that sends
// the app's requests for the configured catalogue address there instead (real HTTP exchange).
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../context';
import { register } from './index';

export interface CatalogueTestServer {
  app: FastifyInstance;
  origin: string;
  /** Paths (with query) of the requests received, in order, and their headers. */
  requests: { url: string; headers: Record<string, string | string[] | undefined> }[];
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startCatalogueServer(env: Record<string, string> = {}): Promise<CatalogueTestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-cat-'));
  const ctx = makeContext({ dataDir });
  Object.assign(ctx.env, env);
  const app = Fastify({ logger: false });
  const requests: CatalogueTestServer['requests'] = [];
  app.addHook('onRequest', async (req) => {
    requests.push({ url: req.url, headers: { ...req.headers } });
  });
  await register(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // The answers name the server by its setting's host: here, the loopback address it listens on.
  const api = new URL(ctx.env.ZELVO_API_URL ?? 'http://localhost');
  api.hostname = '127.0.0.1';
  ctx.env.ZELVO_API_URL = api.href.replace(/\/$/, '');
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    requests,
    reset: () => ctx.reset(),
    async close() {
      await app.close();
      await ctx.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<{ status: number; headers: Record<string, string>; text: string; url: string }>;

/** Sends requests for `fromOrigin` to `toOrigin` with a real fetch; others fail as unresolvable. */
export function redirectTransport(fromOrigin: string, toOrigin: string): Transport {
  return async (url, init) => {
    if (!url.startsWith(fromOrigin)) throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } });
    const res = await fetch(toOrigin + url.slice(fromOrigin.length), { method: init.method, headers: init.headers, signal: init.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    return { status: res.status, headers, text: await res.text(), url };
  };
}
