// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../context';
import { register } from './index';

let app: FastifyInstance;
let base = '';
/**
 * One context serves all the tests; its reset before each one empties the maps that register()
 * ties to it.
 */
const ctx = makeContext({ dataDir: mkdtempSync(join(tmpdir(), 'zelvo-push-')) });

beforeAll(async () => {
  app = Fastify();
  // This comes before the routes because the event stream bypasses the normal reply and copies
  // over the headers already set on it; the allowed origin checked below arrives that way.
  await app.register(cors, { origin: true });
  await register(app, ctx);
  // Port 0 lets the system pick a free one, so the real number can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());
// A reset forgets devices and stored tokens but leaves open streams alone, so a test that opens
// streams closes them itself; a leftover one would be counted in a later push to every device.
beforeEach(() => ctx.reset());

async function post(path: string, body: unknown) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Opens the event stream and returns a reader of its next data frame. */
async function openStream(channel: string, origin = 'http://localhost:4173') {
  const ac = new AbortController();
  const res = await fetch(`${base}/devices/${channel}/events`, { signal: ac.signal, headers: { origin } });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    res,
    // Looks in the buffer before reading, since a chunk may hold several frames or part of one.
    // Comment frames are dropped with the cut: after ": connected" and its two line breaks (13
    // characters), a 15-character data frame matches at index 13 and the buffer continues from 28.
    async nextData(): Promise<unknown> {
      for (;;) {
        const m = /data: (.*)\n\n/.exec(buffered);
        if (m) {
          buffered = buffered.slice(m.index + m[0].length);
          return JSON.parse(m[1]);
        }
        const { value, done } = await reader.read();
        // Without this, a stream closed by the server would keep the loop spinning instead of
        // failing the test.
        if (done) throw new Error('stream ended');
        buffered += decoder.decode(value);
      }
    },
    close: () => ac.abort(),
  };
}

describe('push relay stand-in', () => {
  it('issues one token per installation, the same again for the same installation', async () => {
    const a1 = await post('/devices', { installation: 'inst-a' });
    const a2 = await post('/devices', { installation: 'inst-a' });
    const b = await post('/devices', { installation: 'inst-b' });
    expect(a1.status).toBe(200);
    // The long part is 96 random bytes in base64url, 128 characters, so the minimum of 100 is met
    // with room to spare.
    expect(a1.json.token).toMatch(/^[\w-]+:APA91b[\w-]{100,}$/);
    expect(a2.json).toEqual(a1.json);
    expect(b.json.token).not.toBe(a1.json.token);
    expect(b.json.channel).not.toBe(a1.json.channel);
    expect((await post('/devices', { installation: '' })).status).toBe(400);
  });

  it('delivers a dev push to the connected app, to one token or to every device', async () => {
    const a = await post('/devices', { installation: 'inst-a' });
    const b = await post('/devices', { installation: 'inst-b' });
    // Both streams open before the first push: a message goes to the streams connected at that
    // moment and is not kept for later ones.
    const sa = await openStream(a.json.channel as string);
    const sb = await openStream(b.json.channel as string);
    expect(sa.res.headers.get('content-type')).toContain('text/event-stream');
    expect(sa.res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');

    // The notification stands at the top level here, and the relay gathers it into the message;
    // the next push sends a ready message and leaves out "via", which then becomes "message".
    const one = await post('/dev/push', { token: b.json.token, via: 'resume', notification: { title: 'عرض', body: 'خصم اليوم' } });
    expect(one.json).toEqual({ delivered: 1 });
    await expect(sb.nextData()).resolves.toEqual({ via: 'resume', message: { notification: { title: 'عرض', body: 'خصم اليوم' } } });

    const all = await post('/dev/push', { message: { notification: { title: 'T' }, data: { k: '1' } } });
    expect(all.json).toEqual({ delivered: 2 });
    // This is the first data frame read from sa, so it also proves that the push addressed to b's
    // token never reached a.
    await expect(sa.nextData()).resolves.toEqual({ via: 'message', message: { notification: { title: 'T' }, data: { k: '1' } } });
    await expect(sb.nextData()).resolves.toEqual({ via: 'message', message: { notification: { title: 'T' }, data: { k: '1' } } });
    sa.close();
    sb.close();
  });

  // An unknown "via", a list in place of the message object and a token that is not text; each is
  // refused before anything is written to a stream.
  it.each([
    [{ via: 'sideways', notification: {} }, 400],
    [{ message: [1] }, 400],
    [{ token: 5, notification: {} }, 400],
  ])('refuses a malformed dev push %j', async (body, status) => {
    expect((await post('/dev/push', body)).status).toBe(status);
  });

  it('an unknown channel has no stream', async () => {
    const res = await fetch(`${base}/devices/nope/events`);
    expect(res.status).toBe(404);
  });

  it('"createToken" stores the token under its digest and answers in the callable form', async () => {
    const ok = await post('/createToken', { data: { token: `dK3vQ9xZ_b-7RtYw2LmN0p:APA91b${'x'.repeat(128)}` } });
    expect(ok).toEqual({ status: 200, json: { result: { stored: true } } });
    const bad = await post('/createToken', { data: { token: '' } });
    expect(bad.status).toBe(400);
    expect(bad.json.error).toMatchObject({ status: 'INVALID_ARGUMENT' });
    const devices = await (await fetch(`${base}/dev/devices`)).json();
    // The count of 1 shows that the refused empty token added nothing; it relies on the reset
    // having emptied the store before this test.
    expect(devices).toMatchObject({ storedTokens: 1 });
  });
});
