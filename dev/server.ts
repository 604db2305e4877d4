// The local stand-ins for the outside services (catalogue server, shop web service, TMDB,
// geolocation, probe, community store, push relay), each on its fixed local port, plus a
// control service for tests and, optionally, the built web app.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeContext, ROOT, type Ports } from './context';
import { registerGeo, registerProbe } from './geo';
import { installFaults, registerFaultControl } from './faults';
import * as catalogue from './catalogue/index';
import * as shop from './shop/index';
import * as tmdb from './tmdb/index';
import * as community from './community/index';
import * as push from './push/index';

export interface StartOptions {
  dataDir?: string;
  ports?: Partial<Ports>;
  country?: string;
  /** Serve this folder (the web build) on the app port. */
  appDir?: string;
  /** Fixed latency added to every stand-in answer (benchmarks). */
  latencyMs?: number;
  quiet?: boolean;
}

export interface StandIns {
  ports: Ports;
  close(): Promise<void>;
}

async function service(name: string, port: number, latencyMs: number, setup: (app: FastifyInstance) => Promise<void> | void): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, { origin: true, credentials: true, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'], allowedHeaders: ['Authorization', 'Content-Type', 'content-Type', 'Range', 'X-Zelvo-Token'], exposedHeaders: ['Content-Length', 'Content-Range'] });
  if (latencyMs > 0) app.addHook('onRequest', async () => new Promise((r) => setTimeout(r, latencyMs)));
  installFaults(app, name);
  await setup(app);
  await app.listen({ port, host: '0.0.0.0' });
  return app;
}

export async function startStandIns(opts: StartOptions = {}): Promise<StandIns> {
  const ctx = makeContext({ dataDir: opts.dataDir, ports: opts.ports, country: opts.country });
  const lat = opts.latencyMs ?? 0;
  const apps: FastifyInstance[] = [];
  const p = ctx.ports;
  apps.push(await service('catalogue', p.catalogue, lat, (a) => catalogue.register(a, ctx)));
  apps.push(await service('shop', p.shop, lat, (a) => shop.register(a, ctx)));
  apps.push(await service('tmdb', p.tmdb, lat, (a) => tmdb.register(a, ctx)));
  apps.push(await service('geo', p.geo, lat, (a) => registerGeo(a, ctx)));
  apps.push(await service('probe', p.probe, 0, (a) => registerProbe(a)));
  apps.push(await service('community', p.community, lat, (a) => community.register(a, ctx)));
  apps.push(await service('push', p.push, lat, (a) => push.register(a, ctx)));
  apps.push(
    await service('control', p.control, 0, (a) => {
      a.get('/control/state', async () => ({ country: ctx.state.country }));
      a.post('/control/country', async (req) => {
        const body = (req.body ?? {}) as { country?: unknown };
        if (typeof body.country !== 'string') return { ok: false, error: 'country must be a text' };
        ctx.state.country = body.country;
        return { ok: true, country: ctx.state.country };
      });
      a.post('/control/reset', async () => {
        await ctx.reset();
        return { ok: true };
      });
      registerFaultControl(a);
    }),
  );
  if (opts.appDir && existsSync(opts.appDir)) {
    const appDir = opts.appDir;
    const web = Fastify({ logger: false });
    await web.register(fastifyStatic, { root: appDir, index: 'index.html', maxAge: 0 });
    // Deep links (named routes) are served the app itself.
    web.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
    await web.listen({ port: p.app, host: '0.0.0.0' });
    apps.push(web);
  }
  if (!opts.quiet) {
    console.log(`stand-ins: catalogue :${p.catalogue}, shop :${p.shop}, tmdb :${p.tmdb}, geo :${p.geo} (country "${ctx.state.country}"), probe :${p.probe}, community :${p.community}, push :${p.push}, control :${p.control}`);
  }
  return {
    ports: p,
    async close() {
      await Promise.all(apps.map((a) => a.close()));
      await ctx.close();
    },
  };
}

// Run directly: `tsx dev/server.ts [--app dist] [--data DIR] [--country NAME] [--latency MS]`
const isMain = process.argv[1] && /dev[\\/]server\.ts$/.test(process.argv[1]);
if (isMain) {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const appDir = arg('--app');
  const s = await startStandIns({
    appDir: appDir ? join(ROOT, appDir) : undefined,
    dataDir: arg('--data'),
    country: arg('--country'),
    latencyMs: arg('--latency') ? Number(arg('--latency')) : 0,
  });
  if (appDir) console.log(`app: http://localhost:${s.ports.app}/`);
  const stop = async () => {
    await s.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
