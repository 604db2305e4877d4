// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callableOptions, createToken, InvalidArgument, tokenId, type TokenRecord, type TokenStore } from './createToken.js';

/**
 * Exposes its map so a test can read exactly what was stored. Map.set overwrites an existing key,
 * which gives the replace behaviour TokenStore asks for; void drops the returned map.
 */
function memoryStore(): TokenStore & { rows: Map<string, TokenRecord> } {
  const rows = new Map<string, TokenRecord>();
  return { rows, put: async (id, r) => void rows.set(id, r) };
}

const TOKEN = 'fcm:APA91bH-example_token-0123456789';

describe('createToken', () => {
  it('stores the token under its digest and answers without any part of it', async () => {
    const store = memoryStore();
    const at = new Date('2024-05-01T10:00:00Z');
    const answer = await createToken({ token: TOKEN }, store, at);
    expect(answer).toEqual({ stored: true });
    // Looks for the first eight characters, "fcm:APA9", so an answer carrying a shortened token
    // fails too.
    expect(JSON.stringify(answer)).not.toContain(TOKEN.slice(0, 8));
    expect([...store.rows]).toEqual([[tokenId(TOKEN), { token: TOKEN, updatedAt: '2024-05-01T10:00:00.000Z' }]]);
    expect(tokenId(TOKEN)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a second call with the same token replaces the one record', async () => {
    const store = memoryStore();
    await createToken({ token: TOKEN }, store, new Date('2024-05-01T10:00:00Z'));
    await createToken({ token: TOKEN }, store, new Date('2024-05-02T10:00:00Z'));
    expect(store.rows.size).toBe(1);
    expect(store.rows.get(tokenId(TOKEN))?.updatedAt).toBe('2024-05-02T10:00:00.000Z');
  });

  // Each row fails one check of tokenOf: the first two are not plain objects, 1025 characters is
  // one over the cap, and "a:b:c" has a second colon where the pattern allows one. The refusal
  // comes before put, so the map stays empty.
  it.each([
    ['no data', undefined],
    ['a list', [TOKEN]],
    ['no token key', { tok: TOKEN }],
    ['an empty token', { token: '' }],
    ['a number', { token: 42 }],
    ['a token with a space', { token: 'abc def' }],
    ['an over-long token', { token: 'a'.repeat(1025) }],
    ['a token of another shape', { token: 'a/b?c=<d>' }],
    ['two colons', { token: 'a:b:c' }],
  ])('refuses %s and stores nothing', async (_what, data) => {
    const store = memoryStore();
    await expect(createToken(data, store)).rejects.toBeInstanceOf(InvalidArgument);
    expect(store.rows.size).toBe(0);
  });
});

describe("the callable's options", () => {
  it('caps its instances and leaves App Check off, whatever the deploy environment says', () => {
    // Set only to show that callableOptions ignores it, and deleted in finally so later tests in
    // this process don't inherit it.
    process.env.ZELVO_ENFORCE_APP_CHECK = 'true';
    try {
      expect(callableOptions()).toEqual({ maxInstances: 10 });
    } finally {
      delete process.env.ZELVO_ENFORCE_APP_CHECK;
    }
  });

  it('takes a token of the registration form up to its cap', async () => {
    const store = memoryStore();
    // Exactly at the cap: 4 characters of "abc:", 6 of "APA91b" and 1014 of "x" make 1024. The
    // next token has no colon, which the pattern also accepts.
    await createToken({ token: `abc:APA91b${'x'.repeat(1014)}` }, store);
    await createToken({ token: 'APA91bLegacyForm_0-9' }, store);
    expect(store.rows.size).toBe(2);
  });
});
