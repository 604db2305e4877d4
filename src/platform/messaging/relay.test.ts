// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../../../dev/context';
import { register } from '../../../dev/push/index';
import { RelayMessaging, parseRelayEvent, relayCallFunction } from './relay';

let app: FastifyInstance;
let base = '';

/**
 * Has just the two methods installationId() uses, with null for a missing key as in Storage. Each
 * call acts as a separate installation.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

beforeAll(async () => {
  app = Fastify();
  await register(app, makeContext({ dataDir: mkdtempSync(join(tmpdir(), 'zelvo-relay-')) }));
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());

describe('relay messaging client', () => {
  it('keeps one token per installation: a new client on the same storage gets it again', async () => {
    const storage = memoryStorage();
    const first = await new RelayMessaging(base, storage).getToken();
    // The new client has no cached registration, so an equal token can come only from the
    // installation id kept in the shared storage.
    const again = await new RelayMessaging(base, storage).getToken();
    const other = await new RelayMessaging(base, memoryStorage()).getToken();
    expect(first).toMatch(/:APA91b/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('fails clearly without a relay address or when the relay is down', async () => {
    await expect(new RelayMessaging('', memoryStorage()).getToken()).rejects.toThrow('no push relay configured');
    // An empty base is refused before any request, while here fetch itself fails; its text depends
    // on the runtime, so just the rejection is checked.
    await expect(new RelayMessaging('http://127.0.0.1:1', memoryStorage()).getToken()).rejects.toThrow();
  });

  it('calls "createToken" in the callable form and maps a refusal to an error', async () => {
    const call = relayCallFunction(base);
    await expect(call('createToken', { token: `dK3vQ9xZ_b-7RtYw2LmN0p:APA91b${'x'.repeat(128)}` })).resolves.toEqual({ data: { stored: true } });
    // The error's status is lowercased and its underscores become hyphens, so INVALID_ARGUMENT
    // would read "invalid-argument" after the "functions/" prefix.
    await expect(call('createToken', { token: '' })).rejects.toThrow(/^functions\/invalid-argument: /);
  });

  it.each([
    ['{"via":"message","message":{"notification":{"title":"t"}}}', { via: 'message', message: { notification: { title: 't' } } }],
    ['{"via":"launch","message":{}}', { via: 'launch', message: {} }],
    ['{"via":"other","message":{}}', undefined],
    ['{"via":"message","message":[1]}', undefined],
    ['not json', undefined],
  ])('reads the event %s', (text, expected) => {
    // Malformed input gives undefined instead of throwing. The array [1] needs its own check in
    // the parser, because typeof reports it as an object too.
    expect(parseRelayEvent(text)).toEqual(expected);
  });
});
