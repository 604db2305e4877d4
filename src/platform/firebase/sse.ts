// Server-Sent Events read through fetch (it can send the Authorization header, which
// EventSource cannot, and it runs under Node for the tests too). A dropped stream is
// reported and opened again; a refusal (4xx) is reported once and ends it.
import { PlatformError } from './types';
import { MAX_ANSWER_BYTES } from '../answer-cap';

/** The most one unfinished event may hold; a stream that goes past it is dropped. */
export const MAX_EVENT_CHARS = MAX_ANSWER_BYTES;
/** An oversized list is asked for again only after a while: it will likely be as large. */
const OVERSIZED_RETRY_MS = 30_000;

export interface EventStreamOptions {
  url: string;
  headers: () => Promise<Record<string, string>>;
  onEvent: (name: string, data: string) => void;
  onError: (error: PlatformError) => void;
  /** Wait before opening a dropped stream again. */
  retryMs?: number;
  /** The most one event may hold (tests). */
  maxEventChars?: number;
  /** Builds the failure for an answer that is not a stream. */
  refusal: (status: number, body: string) => PlatformError;
  unavailable: (detail: string) => PlatformError;
}

/** Splits a text/event-stream body into events; returns the unfinished rest. */
export function parseEvents(buffer: string, emit: (name: string, data: string) => void): string {
  const blocks = buffer.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let name = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (!line || line.startsWith(':')) continue;
      const i = line.indexOf(':');
      const key = i < 0 ? line : line.slice(0, i);
      const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
      if (key === 'event') name = value;
      else if (key === 'data') data.push(value);
    }
    if (data.length) emit(name, data.join('\n'));
  }
  return rest;
}

/** The WebView's own fetch: on devices the native HTTP layer replaces fetch and buffers whole answers, which a stream never finishes. */
function streamingFetch(): typeof fetch {
  const own = (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  return own ? own.bind(globalThis) : fetch;
}

export function openEventStream(opts: EventStreamOptions): () => void {
  let closed = false;
  let controller: AbortController | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const retryMs = opts.retryMs ?? 1500;

  const maxEvent = opts.maxEventChars ?? MAX_EVENT_CHARS;
  const again = (waitMs = retryMs) => {
    if (closed) return;
    timer = setTimeout(() => void run(), waitMs);
  };

  const run = async () => {
    if (closed) return;
    controller = new AbortController();
    let res: Response;
    try {
      res = await streamingFetch()(opts.url, {
        headers: { accept: 'text/event-stream', ...(await opts.headers()) },
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (e) {
      if (closed) return;
      opts.onError(opts.unavailable(e instanceof Error ? e.message : String(e)));
      return again();
    }
    if (!res.ok || !res.body) {
      const body = await res.text().catch(() => '');
      if (closed) return;
      opts.onError(opts.refusal(res.status, body));
      // A refusal stays a refusal; a server failure may pass.
      if (res.status >= 500 || res.status === 408 || res.status === 429) again();
      return;
    }
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer = parseEvents(buffer + decoder.decode(value, { stream: true }), (name, data) => {
          if (!closed) opts.onEvent(name, data);
        });
        if (buffer.length > maxEvent) {
          controller.abort();
          if (closed) return;
          opts.onError(opts.unavailable(`Connection closed while receiving data (an event larger than ${maxEvent} characters)`));
          return again(Math.max(retryMs, OVERSIZED_RETRY_MS));
        }
      }
    } catch (e) {
      if (closed) return;
      opts.onError(opts.unavailable(e instanceof Error ? e.message : String(e)));
      return again();
    }
    if (closed) return;
    opts.onError(opts.unavailable('the live query was closed by the server'));
    again();
  };

  void run();
  return () => {
    closed = true;
    if (timer) clearTimeout(timer);
    controller?.abort();
  };
}
