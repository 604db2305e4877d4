// The local stand-ins for the outside services (catalogue server, shop web service, TMDB,
// geolocation, probe, community store, push relay), each on its fixed local port, plus a
// control service for tests and, optionally, the built web app.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeContext, ROOT, type Ports, type StandInContext } from './context';
import { allowedHosts, appOrigins, isToolRoute, listenHost, normalisedPath, refusedHost, refusedOrigin, refusedTool } from './request-guard';
import { registerGeo, registerProbe } from './geo';
import { controlKey } from '../scripts/private-dir.mjs';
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
  /** How long a request may take to arrive whole (headers and body); default 30 s. */
  requestTimeoutMs?: number;
  /** How long a connection may sit idle; default 60 s (the live streams beat every 15 s). */
  connectionTimeoutMs?: number;
}

export { appOrigins } from './request-guard';

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_CONNECTION_TIMEOUT_MS = 60_000;

interface Limits {
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
}

/** Server options that cut a request whose body stalls and a connection left idle. */
export function timeoutOptions(limits: Limits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // After an answer Node times an idle keep-alive connection by this, not by the line above
    // (Fastify's default is 72 s).
    keepAliveTimeout: limits.connectionTimeoutMs,
    http: {
      // Node looks for overdue requests at this interval (30 s by default, longer than the limit
      // itself), and cuts none while the headers' own limit is the longer one.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
      headersTimeout: Math.min(limits.requestTimeoutMs, 60_000),
    },
  };
}

/**
 * The walls in front of every route: a Host other than this machine's names (DNS rebinding)
 * and a page of a foreign origin get nothing at all; the developer's tools answer programs on
 * this machine only. It runs after routing, so the tools are known by the route chosen.
 */
export function installGuards(app: FastifyInstance, ctx: Pick<StandInContext, 'env' | 'ports'>): void {
  const hosts = allowedHosts(ctx);
  const origins = appOrigins(ctx);
  const key = controlKey();
  app.addHook('onRequest', async (req, reply) => {
    const refused =
      refusedHost(req.raw, hosts) ??
      refusedOrigin(req.raw, origins) ??
      (isToolRoute(req.routeOptions.url) || isToolRoute(normalisedPath(req.url)) ? refusedTool(req.raw, key) : undefined);
    if (refused) return reply.code(403).send({ ok: false, error: refused });
  });
}

/** The wait added before each answer (benchmarks); the control service may change it while running. */
interface Latency {
  ms: number;
}

/** Registered before any hook that may answer, so that every answer waits. */
function addLatency(app: FastifyInstance, latency: Latency): void {
  app.addHook('onRequest', async () => {
    if (latency.ms > 0) await new Promise((r) => setTimeout(r, latency.ms));
  });
}

export interface StandIns {
  ports: Ports;
  close(): Promise<void>;
}

export { listenHost } from './request-guard';

async function service(
  ctx: StandInContext,
  name: string,
  port: number,
  latency: Latency,
  limits: Limits,
  setup: (app: FastifyInstance) => Promise<void> | void,
): Promise<FastifyInstance> {
  // Bodies are small JSON everywhere but the community store, whose routes set their own limits.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...timeoutOptions(limits) });
  const origins = appOrigins(ctx);
  // First of all hooks: every answer waits, preflights and refusals included, as on a network.
  addLatency(app, latency);
  installGuards(app, ctx);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'content-Type', 'Range', 'X-Zelvo-Token'],
    exposedHeaders: ['Content-Length', 'Content-Range'],
  });
  installFaults(app, name);
  await setup(app);
  await app.listen({ port, host: listenHost(ctx.env) });
  return app;
}

/** The built page's policy, sent as a header too: frame-ancestors works only there. */
function pageHeaders(appDir: string): Record<string, string> {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  const policy = meta
    ? meta
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : "default-src 'self'";
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export async function startStandIns(opts: StartOptions = {}): Promise<StandIns> {
  const ctx = makeContext({ dataDir: opts.dataDir, ports: opts.ports, country: opts.country });
  const lat: Latency = { ms: opts.latencyMs ?? 0 };
  const none: Latency = { ms: 0 };
  const limits: Limits = {
    requestTimeoutMs: opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    connectionTimeoutMs: opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
  };
  const apps: FastifyInstance[] = [];
  const p = ctx.ports;
  apps.push(await service(ctx, 'catalogue', p.catalogue, lat, limits, (a) => catalogue.register(a, ctx)));
  apps.push(await service(ctx, 'shop', p.shop, lat, limits, (a) => shop.register(a, ctx)));
  apps.push(await service(ctx, 'tmdb', p.tmdb, lat, limits, (a) => tmdb.register(a, ctx)));
  apps.push(await service(ctx, 'geo', p.geo, lat, limits, (a) => registerGeo(a, ctx)));
  apps.push(await service(ctx, 'probe', p.probe, none, limits, (a) => registerProbe(a)));
  apps.push(await service(ctx, 'community', p.community, lat, limits, (a) => community.register(a, ctx)));
  apps.push(await service(ctx, 'push', p.push, lat, limits, (a) => push.register(a, ctx)));
  apps.push(
    await service(ctx, 'control', p.control, none, limits, (a) => {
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
      // a benchmark takes the added latency out to time what its own code costs
      a.post('/control/latency', async (req) => {
        const ms = ((req.body ?? {}) as { ms?: unknown }).ms;
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return { ok: false, error: 'ms must be a number of at least 0' };
        lat.ms = ms;
        return { ok: true, ms };
      });
      registerFaultControl(a);
    }),
  );
  if (opts.appDir && existsSync(opts.appDir)) {
    const appDir = opts.appDir;
    const web = Fastify({ logger: false, ...timeoutOptions(limits) });
    // the app's own files come over the same network as the services' answers
    addLatency(web, lat);
    installGuards(web, ctx);
    const headers = pageHeaders(appDir);
    web.addHook('onSend', async (_req, reply) => {
      reply.headers(headers);
    });
    await web.register(fastifyStatic, { root: appDir, index: 'index.html', maxAge: 0 });
    // Deep links (named routes) are served the app itself.
    web.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
    await web.listen({ port: p.app, host: listenHost(ctx.env) });
    apps.push(web);
  }
  if (!opts.quiet) {
    const host = listenHost(ctx.env);
    console.log(`stand-ins on ${host === '127.0.0.1' ? '127.0.0.1 (this machine only; ZELVO_STANDINS_HOST=0.0.0.0 opens them to the local network)' : host}:`);
    console.log(
      `  catalogue :${p.catalogue}, shop :${p.shop}, tmdb :${p.tmdb}, geo :${p.geo} (country "${ctx.state.country}"), probe :${p.probe}, community :${p.community}, push :${p.push}, control :${p.control}`,
    );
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
