// Fault injection for the stand-ins: tests ask the control service to make the next answers of
// a path misbehave (slow, hanging, reset, 500, an HTML error page, a cut-off body, a body
// marked with the wrong content type, a very large body, a body sent slowly) and check that the
// screens cope.
//
//   POST /control/fault        {service?, path? | regex?, fault, count?, ms?, status?, bytes?}
//   GET  /control/faults       the rules in force, with how often each was hit
//   POST /control/faults/clear drops every rule (POST /control/reset does too)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

export const FAULT_KINDS = ['slow', 'hang', 'reset', '500', 'html', 'truncated', 'wrong-type', 'huge', 'throttle'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Stand-in name as dev/server.ts calls it ("catalogue", "shop", "tmdb", …); any when absent. */
  service?: string;
  /** Prefix of the request path (query included); any path when neither this nor `regex`. */
  path?: string;
  /** Regular expression source tested against the request path (query included). */
  regex?: string;
  fault: FaultKind;
  /** How many answers misbehave; every answer until cleared when absent. */
  count?: number;
  /** slow: delay before answering (default 3000); hang: how long before the socket is cut (default: until cleared). */
  ms?: number;
  /** html: status of the error page (default 200, as a captive portal answers). */
  status?: number;
  /** huge: size of the padding (default 8 MiB); throttle: bytes per second (default 16 KiB). */
  bytes?: number;
}

export interface FaultRule extends FaultSpec {
  id: number;
  /** Answers this rule has spoiled so far. */
  hits: number;
  /** Paths it spoiled (first 50), for reports. */
  seen: string[];
}

const DEFAULT_SLOW_MS = 3000;
const DEFAULT_HUGE_BYTES = 8 * 1024 * 1024;
const DEFAULT_THROTTLE_BYTES = 16 * 1024;

let rules: FaultRule[] = [];
let nextId = 1;
const hung = new Set<{ socket: Socket; timer?: ReturnType<typeof setTimeout> }>();

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

/** Checks a request body and turns it into a rule spec; a text describes what is wrong. */
export function parseFaultSpec(body: unknown): FaultSpec | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!FAULT_KINDS.includes(b.fault as FaultKind)) return `fault must be one of ${FAULT_KINDS.join(', ')}`;
  for (const key of ['service', 'path', 'regex'] as const) {
    if (b[key] !== undefined && typeof b[key] !== 'string') return `${key} must be a text`;
  }
  if (typeof b.regex === 'string') {
    try {
      new RegExp(b.regex);
    } catch (e) {
      return `regex does not compile: ${(e as Error).message}`;
    }
  }
  for (const key of ['count', 'ms', 'status', 'bytes'] as const) {
    const v = b[key];
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) return `${key} must be a non-negative integer`;
  }
  if (b.status !== undefined && ((b.status as number) < 100 || (b.status as number) > 599)) return 'status must be 100 to 599';
  const spec: FaultSpec = { fault: b.fault as FaultKind };
  for (const key of ['service', 'path', 'regex'] as const) if (b[key] !== undefined) spec[key] = b[key] as string;
  for (const key of ['count', 'ms', 'status', 'bytes'] as const) if (b[key] !== undefined) spec[key] = b[key] as number;
  return spec;
}

export function addFault(spec: FaultSpec): FaultRule {
  const rule: FaultRule = { ...spec, id: nextId++, hits: 0, seen: [] };
  rules.push(rule);
  return rule;
}

export function listFaults(): FaultRule[] {
  return rules.map((r) => ({ ...r, seen: [...r.seen] }));
}

/** Drops every rule and cuts the connections that are being held. */
export function clearFaults(): void {
  rules = [];
  for (const h of hung) {
    if (h.timer) clearTimeout(h.timer);
    h.socket.destroy();
  }
  hung.clear();
}

function matches(rule: FaultRule, service: string, url: string): boolean {
  if (rule.count !== undefined && rule.hits >= rule.count) return false;
  if (rule.service !== undefined && rule.service !== service) return false;
  if (rule.path !== undefined && !url.startsWith(rule.path)) return false;
  if (rule.regex !== undefined && !new RegExp(rule.regex).test(url)) return false;
  return true;
}

/** The first live rule for this request, counted as hit. */
function take(service: string, url: string): FaultRule | undefined {
  const rule = rules.find((r) => matches(r, service, url));
  if (!rule) return undefined;
  rule.hits++;
  if (rule.seen.length < 50) rule.seen.push(url);
  return rule;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function bodyOf(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable || typeof (payload as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function') {
    const parts: Buffer[] = [];
    for await (const chunk of payload as AsyncIterable<Buffer | string>) parts.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    return Buffer.concat(parts);
  }
  return Buffer.from(String(payload));
}

/** At most this much of the padding goes into a text the screen reads and shows. */
const HUGE_TEXT_MAX = 100_000;

// Texts that name something (ids, addresses, dates, kinds) are left alone: a huge one would
// only test a broken request or lookup, not a large answer.
const NAMING_KEY = /(^id$|id$|Id$|_id|url|link|path|image|img|poster|picture|logo|src|date|time|type|status|token|key|code|lang|email|phone)/i;

/**
 * Where in a JSON text the padding of a read text goes: the end of the first string value of
 * a plain text key (a title, a name, a description); none when it has no such text.
 */
export function readTextEnd(text: string): { at: number; key: string } | undefined {
  const pair = /"([A-Za-z_][\w]*)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;
  for (let m = pair.exec(text); m; m = pair.exec(text)) {
    const [whole, key, value] = m;
    if (NAMING_KEY.test(key)) continue;
    if (!/\p{L}/u.test(value) || /[/\\]|^\s*$/.test(value)) continue;
    return { at: m.index + whole.length - 1, key };
  }
  return undefined;
}

/** Words, so the text can wrap on screen as a long description does. */
const words = (bytes: number) => ' zelvo'.repeat(Math.ceil(bytes / 6)).slice(0, bytes);

/**
 * The answer padded to a very large size, still valid JSON when it was JSON. A JSON answer
 * also has one text the screen reads made very long (said in `padded.key`), besides the bulk
 * under an unread key.
 */
export function hugeBody(body: Buffer, bytes: number, padded: { key?: string } = {}): Buffer {
  let trimmed = body.toString('utf8').trimEnd();
  const spot = /^[[{]/.test(trimmed) ? readTextEnd(trimmed) : undefined;
  if (spot) {
    const n = Math.min(HUGE_TEXT_MAX, Math.ceil(bytes / 2));
    trimmed = trimmed.slice(0, spot.at) + words(n) + trimmed.slice(spot.at);
    body = Buffer.from(trimmed);
    bytes = Math.max(0, bytes - n);
    padded.key = spot.key;
  }
  if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
    const inner = trimmed.slice(1, -1).trim();
    const pad = `"zelvoPadding":"${'x'.repeat(bytes)}"`;
    return Buffer.from(`{${inner}${inner ? ',' : ''}${pad}}`);
  }
  // Arrays: trailing white space keeps JSON valid. Other bodies (playlists, subtitles, media)
  // get comment-like lines: a long run of spaces instead would only find the players'
  // line regexes going quadratic, not how a large answer behaves.
  const filler = trimmed.startsWith('[') ? `${' '.repeat(79)}\n` : `\n#${'x'.repeat(78)}`;
  return Buffer.concat([body, Buffer.from(filler.repeat(Math.ceil(bytes / filler.length))).subarray(0, bytes)]);
}

/** Half the answer (at least one byte gone), cut on a byte boundary like a dropped transfer. */
export function truncatedBody(body: Buffer): Buffer {
  if (body.length === 0) return body;
  return body.subarray(0, Math.min(Math.floor(body.length / 2), body.length - 1));
}

/** The body in tenths of a second's worth, as a slow link delivers it. */
export function throttledBody(body: Buffer, perSecond: number): Readable {
  const step = Math.max(1, Math.round(perSecond / 10));
  let at = 0;
  return new Readable({
    read() {
      if (at >= body.length) return void this.push(null);
      const piece = body.subarray(at, (at += step));
      setTimeout(() => this.push(piece), 100);
    },
  });
}

type Spoiled = FastifyRequest & { zelvoFault?: FaultRule };

/** Installed on every stand-in by dev/server.ts. */
export function installFaults(app: FastifyInstance, service: string): void {
  if (service === 'control') {
    // A test's reset also drops the faults of the test before it.
    app.addHook('onRequest', async (req) => {
      if (req.method === 'POST' && req.routeOptions.url === '/control/reset') clearFaults();
    });
    return;
  }
  app.addHook('onClose', async () => clearFaults());
  app.addHook('onRequest', async (req: Spoiled, reply: FastifyReply) => {
    // Preflights pass: a spoiled preflight would read as a CORS failure, not as the fault.
    if (req.method === 'OPTIONS') return;
    const rule = take(service, req.url);
    if (!rule) return;
    switch (rule.fault) {
      case 'slow':
        await sleep(rule.ms ?? DEFAULT_SLOW_MS);
        return;
      case 'hang': {
        reply.hijack();
        const entry: { socket: Socket; timer?: ReturnType<typeof setTimeout> } = { socket: req.raw.socket };
        if (rule.ms !== undefined) {
          entry.timer = setTimeout(() => {
            hung.delete(entry);
            entry.socket.destroy();
          }, rule.ms);
        }
        req.raw.socket.once('close', () => {
          if (entry.timer) clearTimeout(entry.timer);
          hung.delete(entry);
        });
        hung.add(entry);
        return;
      }
      case 'reset':
        reply.hijack();
        if (req.raw.socket.resetAndDestroy) req.raw.socket.resetAndDestroy();
        else req.raw.socket.destroy();
        return;
      case '500':
        return reply.code(500).type('application/json; charset=utf-8').send('{"error":"Internal Server Error"}');
      case 'html':
        return reply
          .code(rule.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(HTML_ERROR_PAGE);
      default:
        // truncated, wrong-type, huge, throttle: let the real answer be made, then spoil it.
        req.zelvoFault = rule;
    }
  });
  app.addHook('onSend', async (req: Spoiled, reply, payload) => {
    const rule = req.zelvoFault;
    if (!rule) return payload;
    const body = await bodyOf(payload);
    reply.removeHeader('content-length');
    if (rule.fault === 'wrong-type') {
      reply.header('content-type', 'text/html; charset=utf-8');
      return body;
    }
    if (rule.fault === 'truncated') return truncatedBody(body);
    if (rule.fault === 'throttle') return throttledBody(body, rule.bytes ?? DEFAULT_THROTTLE_BYTES);
    const padded: { key?: string } = {};
    const out = hugeBody(body, rule.bytes ?? DEFAULT_HUGE_BYTES, padded);
    if (padded.key) reply.header('x-zelvo-padded-key', padded.key);
    return out;
  });
}

/** The control routes, on the control service. */
export function registerFaultControl(app: FastifyInstance): void {
  app.post('/control/fault', async (req, reply) => {
    const spec = parseFaultSpec(req.body);
    if (typeof spec === 'string') return reply.code(400).send({ ok: false, error: spec });
    return { ok: true, rule: addFault(spec) };
  });
  app.get('/control/faults', async () => ({ rules: listFaults() }));
  app.post('/control/faults/clear', async () => {
    clearFaults();
    return { ok: true };
  });
}
