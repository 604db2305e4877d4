// The movie database stand-in alone on a free port, for client tests that want real wire
// exchanges without the other services.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../context';
import { register } from './index';

export interface TmdbStandIn {
  base: string;
  key: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The order matters: the key must be in the environment before register reads it, and Fastify
 * takes no new routes or hooks once it is listening.
 */
export async function startTmdbStandIn(opts: { key?: string } = {}): Promise<TmdbStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-tmdb-'));
  const ctx = makeContext({ dataDir });
  if (opts.key !== undefined) ctx.env.ZELVO_TMDB_API_KEY = opts.key;
  const app = Fastify({ logger: false });
  await register(app, ctx);
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    key: ctx.env.ZELVO_TMDB_API_KEY ?? '',
    reset: () => ctx.reset(),
    // Closes the server first, so no request is still using the context or the directory when they
    // go.
    async close() {
      await app.close();
      await ctx.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
