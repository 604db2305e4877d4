// The walls every stand-in (and the Auth emulator's front) puts around a request before any
// route runs: the Host it was sent to, the page that sent it, and, for the developer's tools,
// the machine it came from.
import type { IncomingMessage } from 'node:http';
import type { StandInContext } from './context';
import { CONTROL_HEADER, controlKey, presentsControlKey } from '../scripts/private-dir.mjs';

type Ctx = Pick<StandInContext, 'env' | 'ports'>;

/**
 * Where the stand-ins listen: loopback only, unless ZELVO_STANDINS_HOST names another address
 * (0.0.0.0 opens them to the local network, to try the app on a phone).
 */
export function listenHost(env: Record<string, string | undefined>): string {
  return env.ZELVO_STANDINS_HOST?.trim() || '127.0.0.1';
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_LISTEN = new Set(['0.0.0.0', '::', '[::]']);

/** The host of a Host header or an address, as a URL reads it (lower case, brackets kept), or undefined. */
export function hostName(authority: string): string | undefined {
  if (!authority || /[\s/?#@\\]/.test(authority)) return undefined;
  try {
    return new URL(`http://${authority}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

function hostOfAddress(value: string): string | undefined {
  try {
    const u = new URL(value.trim());
    return u.hostname || undefined;
  } catch {
    return undefined;
  }
}

/** Listed page origins without a trailing "/" (ZELVO_STANDINS_ORIGINS). */
function extraOrigins(env: Record<string, string | undefined>): string[] {
  return (env.ZELVO_STANDINS_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => o.replace(/\/+$/, ''));
}

/**
 * The names a request may be addressed to: this machine's loopback names, the address the
 * stand-ins listen on when it is a particular one, and, for phone trials, the hosts of the
 * listed page origins and of the app's own settings (pointed at this machine's address on
 * the local network). Any other Host (a rebound DNS name) is someone else's page.
 */
export function allowedHosts(ctx: Pick<StandInContext, 'env'>): Set<string> {
  const env = ctx.env;
  const hosts = new Set(LOOPBACK_NAMES);
  const listen = env.ZELVO_STANDINS_HOST?.trim();
  if (listen && !WILDCARD_LISTEN.has(listen)) {
    const h = hostName(listen.includes(':') && !listen.startsWith('[') ? `[${listen}]` : listen);
    if (h) hosts.add(h);
  }
  for (const origin of extraOrigins(env)) {
    const h = hostOfAddress(origin);
    if (h) hosts.add(h);
  }
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('ZELVO_') || typeof value !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value.trim())) continue;
    const h = hostOfAddress(value);
    if (h) hosts.add(h);
  }
  return hosts;
}

/**
 * The origins whose pages may call the stand-ins: the served app and the Vite dev server on
 * this machine, Capacitor's WebView origins (https://localhost on Android, capacitor://localhost
 * on iOS), and any listed in ZELVO_STANDINS_ORIGINS (the served app's address on the local
 * network, for phone trials).
 */
export function appOrigins(ctx: Ctx): Set<string> {
  const local = [ctx.ports.app, 5173].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]);
  const webViews = ['capacitor://localhost', 'https://localhost'];
  return new Set([...local, ...webViews, ...extraOrigins(ctx.env)]);
}

export function isLoopback(address: string | undefined): boolean {
  return !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));
}

/** Why a request addressed to this Host (or this absolute request target) gets nothing, if it does. */
export function refusedHost(req: Pick<IncomingMessage, 'headers' | 'url'>, hosts: Set<string>): string | undefined {
  const raw = req.headers.host;
  const host = typeof raw === 'string' ? hostName(raw) : undefined;
  if (!host || !hosts.has(host)) return `requests for host ${JSON.stringify(raw ?? '')} are not answered here`;
  // The absolute form names its own host, which wins over the header.
  const target = req.url ?? '';
  if (!target.startsWith('/') && target !== '*') {
    const named = hostOfAddress(target);
    if (!named || !hosts.has(named)) return `requests for ${JSON.stringify(target.slice(0, 80))} are not answered here`;
  }
  return undefined;
}

/** Why a request from this page origin gets nothing, if it does ("null": a file or sandboxed page). */
export function refusedOrigin(req: Pick<IncomingMessage, 'headers'>, origins: Set<string>): string | undefined {
  const origin = req.headers.origin;
  if (origin === undefined || origins.has(origin)) return undefined;
  return `requests from pages of ${origin} are not answered`;
}

/**
 * Control and delivery (reset, country, faults, pushing a message to every device) are for the
 * developer's own tools on this machine: judged on the route the router chose, so no spelling
 * of the address (escaped letters, the absolute form, dot segments, doubled slashes) gets past.
 */
export function isToolRoute(routed: string | undefined): boolean {
  return !!routed && (routed.startsWith('/control/') || routed.startsWith('/dev/'));
}

/**
 * The path a request target comes to once spelling is undone: the absolute form's own path,
 * escapes decoded, doubled slashes single, dot segments resolved. Used beside the routed path,
 * so a router setting that one day folds slashes or dots cannot open the tools either.
 */
export function normalisedPath(target: string): string {
  let path = target.split(/[?#]/)[0];
  if (!path.startsWith('/')) {
    try {
      path = new URL(target).pathname;
    } catch {
      return path;
    }
  }
  try {
    path = decodeURIComponent(path);
  } catch {
    /* a stray "%": judged as written */
  }
  const out: string[] = [];
  for (const seg of path.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}${path.endsWith('/') && out.length ? '/' : ''}`;
}

/**
 * Why a tool request is refused: another machine, any page at all (a page sends its Origin), or
 * a program without the key from the private folder (another user of this machine).
 */
export function refusedTool(req: { headers: IncomingMessage['headers']; socket: { remoteAddress?: string } }, key: string = controlKey()): string | undefined {
  if (!isLoopback(req.socket.remoteAddress)) return 'control requests are accepted from this machine only';
  const origin = req.headers.origin;
  if (origin !== undefined) return `control requests are not accepted from pages (${origin})`;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none') return 'control requests are not accepted from pages';
  if (!presentsControlKey(req.headers, key)) return `control requests need the ${CONTROL_HEADER} key of this checkout's stand-ins`;
  return undefined;
}
