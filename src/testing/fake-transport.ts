// The tests' one fake transport: answers each request from a function of it (or one fixed
// answer), keeps what was sent, can hold answers back until released, and can fail the way an
// unreachable host does.
import { setTransport, type Transport } from '../platform/http';

/** An answer as the server writes it: the body as text, its content type. */
export interface FakeAnswer {
  status?: number;
  text: string;
  /** The content type; "application/json" unless given, none when null. */
  type?: string | null;
}

/** 'unresolvable': the host cannot be looked up; undefined: the fake's 404. */
export type Reply = FakeAnswer | 'unresolvable' | undefined;

export interface SentRequest {
  url: string;
  /** The address's path, decoded. */
  path: string;
  method: string;
  headers: Record<string, string>;
}

export interface FakeTransport {
  transport: Transport;
  /** What was sent so far, in order. */
  sent: SentRequest[];
  /** Sets this fake as the transport; undo with setTransport(null). */
  install(): FakeTransport;
  /** Holds the answers of these paths until release(path). */
  hold(...paths: string[]): void;
  release(path: string): Promise<void>;
}

export interface FakeOptions {
  /** The answer to a request the reply function leaves unanswered. */
  notFound?: FakeAnswer;
  /** Called as each request is sent, before any hold. */
  onSend?: (request: SentRequest) => void;
}

const NOT_FOUND: FakeAnswer = { status: 404, type: 'text/plain', text: 'Not Found' };

const SOCKET_CODES = { refused: 'ECONNREFUSED', reset: 'ECONNRESET', timeout: 'ETIMEDOUT', unresolvable: 'ENOTFOUND' } as const;

/** The failure fetch reports for a connection refused, reset, timed out or a host not found. */
export function socketFailure(kind: keyof typeof SOCKET_CODES): Error {
  return Object.assign(new TypeError('fetch failed'), { cause: { code: SOCKET_CODES[kind] } });
}

/** Waits until pending promise callbacks (and the requests they send) have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export function fakeTransport(reply: Reply | ((request: SentRequest) => Reply | Promise<Reply>), options: FakeOptions = {}): FakeTransport {
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const sent: SentRequest[] = [];
  const transport: Transport = async (url, init) => {
    const request = { url, path: decodeURIComponent(new URL(url).pathname), method: init.method, headers: { ...init.headers } };
    sent.push(request);
    options.onSend?.(request);
    if (holding.has(request.path)) await new Promise<void>((r) => held.set(request.path, r));
    const a = (typeof reply === 'function' ? await reply(request) : reply) ?? options.notFound ?? NOT_FOUND;
    if (a === 'unresolvable') throw socketFailure('unresolvable');
    const type = a.type === undefined ? 'application/json' : a.type;
    const headers: Record<string, string> = type === null ? {} : { 'content-type': type };
    return { status: a.status ?? 200, headers, text: a.text, url };
  };
  const fake: FakeTransport = {
    transport,
    sent,
    install() {
      setTransport(transport);
      return fake;
    },
    hold: (...paths) => paths.forEach((p) => holding.add(p)),
    async release(path) {
      holding.delete(path);
      const r = held.get(path);
      held.delete(path);
      r?.();
      await settle();
    },
  };
  return fake;
}
