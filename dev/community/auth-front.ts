// The only way in to the local Auth emulator. The emulator itself answers every origin and
// takes "Bearer owner" from anyone (listing accounts with their passwords, setting claims), so
// it listens on a socket file in the data folder that no web page can reach, and this front
// listens on the configured address with the stand-ins' walls: this machine's host names, the
// app's origins, and for pages only what signing in needs. The owner's access is for the
// developer's tools: programs on this machine that present the key from the stand-ins' private
// folder; anyone else (another user, another machine) is served as a page, and no answer to
// them carries a password or its hash. Every ID token it hands out is
// remembered; a token it did not hand out is refused wherever one is presented, so the store,
// which confirms tokens through the front, believes only accounts that signed in here.
import { request, createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { allowedHosts, appOrigins, isLoopback, refusedHost, refusedOrigin } from '../request-guard';
import { DEFAULT_PORTS, type StandInContext } from '../context';
import { readCappedBody } from '../capped-body';
import { CONTROL_HEADER, controlKey, presentsControlKey } from '../../scripts/private-dir.mjs';
// Marks every answer of the front, so the store can tell it from a bare emulator.
import { FRONT_HEADER } from './access';

export { FRONT_HEADER };

/** What a page may ask: signing in with a password, reading its own account, refreshing its token. */
export const PAGE_PATHS = new Set([
  '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
  '/identitytoolkit.googleapis.com/v1/accounts:lookup',
  '/securetoken.googleapis.com/v1/token',
]);

const MAX_BODY_BYTES = 1024 * 1024;
const MAX_REMEMBERED = 20_000;

/** The ID tokens the front handed out, until they expire. */
export class IssuedTokens {
  private readonly tokens = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  remember(token: string): void {
    if (this.tokens.size >= MAX_REMEMBERED) this.prune();
    if (this.tokens.size >= MAX_REMEMBERED) this.tokens.delete(this.tokens.keys().next().value as string);
    this.tokens.set(token, expiryMs(token) ?? this.now() + 3600_000);
  }

  has(token: string): boolean {
    const until = this.tokens.get(token);
    return until !== undefined && until > this.now();
  }

  private prune(): void {
    const now = this.now();
    for (const [t, until] of this.tokens) if (until <= now) this.tokens.delete(t);
  }
}

function expiryMs(token: string): number | undefined {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/** Every ID token in an answer, wherever the emulator put it (sign-in, sign-up, refresh, update). */
function tokensIn(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) tokensIn(v, out);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if ((k === 'idToken' || k === 'id_token') && typeof v === 'string') out.push(v);
      else tokensIn(v, out);
    }
  }
  return out;
}

/** ID tokens a request presents: in a JSON or form body. */
function presentedTokens(body: Buffer, type: string | undefined): string[] {
  const text = body.toString('utf8');
  if (!text) return [];
  if (/application\/x-www-form-urlencoded/i.test(type ?? '')) {
    const form = new URLSearchParams(text);
    return [...form.getAll('idToken'), ...form.getAll('id_token')];
  }
  try {
    return tokensIn(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * The developer's own tools: a program on this machine (a page sends its Origin or says where it
 * came from) holding the key. Everyone else gets what a page gets.
 */
function fromTool(req: IncomingMessage, key: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (req.headers.origin !== undefined || (site !== undefined && site !== 'none')) return false;
  return isLoopback(req.socket.remoteAddress) && presentsControlKey(req.headers, key);
}

// The emulator writes the password into its fake hash ("fakeHash:salt=…:password=…").
const SECRET_FIELDS = new Set(['passwordHash', 'salt', 'password', 'rawPassword', 'passwordSalt']);

/** The answer without any password-bearing field, wherever the emulator put one. */
export function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const secret = SECRET_FIELDS.has(k) || (typeof v === 'string' && (/password|salt/i.test(k) || /(^|:)password=/i.test(v)));
    if (!secret) out[k] = withoutPasswords(v);
  }
  return out;
}

/** Why a page gets nothing here, if it does: only the sign-in paths, spelt exactly, and never the owner's credentials. */
export function refusedPage(req: Pick<IncomingMessage, 'method' | 'url' | 'headers'>): string | undefined {
  const target = req.url ?? '';
  const path = target.split('?')[0];
  if (!target.startsWith('/') || !PAGE_PATHS.has(path)) return 'pages may only sign in here';
  if (req.method !== 'POST' && req.method !== 'OPTIONS') return 'pages may only sign in here';
  if (req.headers.authorization !== undefined) return 'pages may not send credentials of their own here';
  return undefined;
}

interface Forwarded {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Where the emulator itself listens: a socket file, or an address when another program runs it. */
type Upstream = { socketPath: string } | { host: string; port: number };

function upstreamOf(opts: Pick<FrontOptions, 'socketPath' | 'emulatorUrl'>): Upstream {
  if (opts.socketPath) return { socketPath: opts.socketPath };
  if (!opts.emulatorUrl) throw new Error('the Auth front needs the emulator: a socket file or an address');
  const u = new URL(opts.emulatorUrl);
  return { host: u.hostname.replace(/^\[|\]$/g, ''), port: Number(u.port || 80) };
}

function forward(upstream: Upstream, req: IncomingMessage, body: Buffer): Promise<Forwarded> {
  const headers: Record<string, string | string[] | undefined> = { ...req.headers, 'content-length': String(body.length) };
  delete headers[CONTROL_HEADER];
  delete headers['transfer-encoding'];
  delete headers.connection;
  return new Promise((resolve, reject) => {
    const out = request({ ...upstream, method: req.method, path: req.url, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    out.on('error', reject);
    out.end(body);
  });
}

function answer(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', [FRONT_HEADER]: '1' });
  res.end(JSON.stringify({ error: { code: status, message } }));
}

export interface FrontOptions {
  /** The emulator's socket file. */
  socketPath?: string;
  /** Or its address, for an emulator another program runs (firebase-tools' in the Firebase tests). */
  emulatorUrl?: string;
  issued: IssuedTokens;
  requestTimeoutMs?: number;
  /** The tools' key (default: the one in this checkout's private folder). */
  controlKey?: string;
}

/** The front's request handler (exported for tests that drive it on a socket of their own). */
export function frontHandler(ctx: Pick<StandInContext, 'env'> & Partial<Pick<StandInContext, 'ports'>>, opts: FrontOptions) {
  const hosts = allowedHosts(ctx);
  const origins = appOrigins({ env: ctx.env, ports: ctx.ports ?? DEFAULT_PORTS });
  const key = opts.controlKey ?? controlKey();
  const upstream = upstreamOf(opts);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const tool = fromTool(req, key);
      const walls = refusedHost(req, hosts) ?? refusedOrigin(req, origins) ?? (tool ? undefined : refusedPage(req));
      if (walls && req.headers.origin === undefined && refusedHost(req, hosts) === undefined) {
        return answer(res, 403, `${walls}; the owner's access needs the ${CONTROL_HEADER} key of this checkout's stand-ins`);
      }
      if (walls) return answer(res, 403, walls);
      const body = await readCappedBody(req, MAX_BODY_BYTES);
      if (!body) return answer(res, 413, 'the request is larger than the Auth emulator takes');
      if (presentedTokens(body, req.headers['content-type']).some((t) => !opts.issued.has(t))) return answer(res, 400, 'INVALID_ID_TOKEN');
      const out = await forward(upstream, req, body);
      if (/json/i.test(String(out.headers['content-type'] ?? ''))) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(out.body.toString('utf8'));
        } catch {
          /* not JSON after all */
        }
        if (parsed !== undefined) {
          for (const t of tokensIn(parsed)) opts.issued.remember(t);
          if (!tool) out.body = Buffer.from(JSON.stringify(withoutPasswords(parsed)));
        }
      } else if (!tool && /password=/i.test(out.body.toString('latin1'))) {
        return answer(res, 502, 'the Auth emulator answered with a password');
      }
      const headers: Record<string, string | string[] | undefined> = { ...out.headers, 'content-length': String(out.body.length), [FRONT_HEADER]: '1' };
      delete headers['transfer-encoding'];
      delete headers.connection;
      res.writeHead(out.status, headers);
      res.end(out.body);
    } catch (e) {
      answer(res, 502, `the Auth emulator did not answer: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}

/** Starts the front on host:port; resolves once it listens. */
export async function startFront(
  ctx: Pick<StandInContext, 'env'> & Partial<Pick<StandInContext, 'ports'>>,
  opts: FrontOptions & { host: string; port: number },
): Promise<Server> {
  const timeout = opts.requestTimeoutMs ?? 30_000;
  const handle = frontHandler(ctx, opts);
  const server = createServer({ requestTimeout: timeout, headersTimeout: Math.min(timeout, 60_000), connectionsCheckingInterval: 1000 }, (req, res) => {
    void handle(req, res);
  });
  server.setTimeout(60_000);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
