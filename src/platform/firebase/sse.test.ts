// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { openEventStream } from './sse';
import { PlatformError } from './types';

/**
 * Runs openEventStream against a real loopback HTTP server whose second event never ends. The test
 * checks that the complete first event is delivered, and that the growing one leads to a single
 * "unavailable" error instead of an ever larger buffer.
 */
let server: Server | undefined;
// close() calls back only once open connections have ended, so the test has to stop its stream
// first.
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

/** A stream that sends one event, then an event that never ends. */
async function endlessEvent(): Promise<{ url: string; sent: () => number }> {
  let sent = 0;
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The blank line completes the first event; what follows stays in the reader's buffer as the
    // unfinished rest.
    res.write('event: snapshot\ndata: {"docs":[]}\n\nevent: snapshot\ndata: ');
    const chunk = 'x'.repeat(64 * 1024);
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      res.write(chunk);
      sent += chunk.length;
    }, 1);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  const a = server.address();
  return { url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, sent: () => sent };
}

describe('the live-list event stream', () => {
  it('drops a stream whose event grows past the cap and reports it as broken', async () => {
    const { url } = await endlessEvent();
    const events: string[] = [];
    const errors: PlatformError[] = [];
    const stop = openEventStream({
      url,
      headers: async () => ({}),
      maxEventChars: 256 * 1024,
      retryMs: 60_000,
      onEvent: (name, data) => events.push(`${name} ${data}`),
      onError: (e) => errors.push(e),
      refusal: (status) => new PlatformError('cloud_firestore', 'permission-denied', String(status)),
      unavailable: (detail) => new PlatformError('cloud_firestore', 'unavailable', detail),
    });
    try {
      // The fourth chunk crosses the cap: 4 × 65536 plus the 22 characters of "event:
      // snapshot\ndata: " is 262166, over 262144. The 60-second retry keeps a second connection
      // from adding another error meanwhile.
      await expect.poll(() => errors.length, { timeout: 10_000 }).toBe(1);
      expect(events).toEqual(['snapshot {"docs":[]}']);
      expect(errors[0].code).toBe('unavailable');
      expect(errors[0].message).toContain('larger than 262144 characters');
    } finally {
      stop();
    }
  });
});
