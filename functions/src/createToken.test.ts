// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createToken, InvalidArgument, TOKEN_TTL_DAYS, tokenId, type TokenRecord, type TokenStore } from './createToken.js';

/**
 * Map.set replaces the row under an existing id, as TokenStore.put promises; `rows` is exposed so
 * that a test can count and read what was put.
 */
function memoryStore(): TokenStore & { rows: Map<string, TokenRecord> } {
  const rows = new Map<string, TokenRecord>();
  return { rows, put: async (id, r) => void rows.set(id, r) };
}

/**
 * 22 characters beginning with d, one of the four first letters TOKEN_SHAPE accepts.
 */
const FID = 'dK3vQ9xZ_b-7RtYw2LmN0p';
// the form a device gets: FID, colon, "APA91b" and an opaque base64url part (163 characters in all)
const TOKEN = `${FID}:APA91b${'Hq7-xR2_kT9mWc4ZpL0sVb'.repeat(6)}xy`;

describe('createToken', () => {
  it('stores the token under its digest with its time and expiry, and answers without any part of it', async () => {
    // 22 + 1 + 6 + 6 × 22 + 2 = 163; the 140 after the colon lie within the accepted 64 to 512.
    expect(TOKEN).toHaveLength(163);
    const store = memoryStore();
    const at = new Date('2024-05-01T10:00:00Z');
    const answer = await createToken({ token: TOKEN }, store, at);
    expect(answer).toEqual({ stored: true });
    // The first eight characters belong to the installation id, so even a fragment of the token in
    // the answer fails here.
    expect(JSON.stringify(answer)).not.toContain(TOKEN.slice(0, 8));
    // Comparing the whole list of entries pins the id, the count and the fields together: a second
    // row or an additional stored value would fail.
    expect([...store.rows]).toEqual([
      [tokenId(TOKEN), { token: TOKEN, updatedAt: '2024-05-01T10:00:00.000Z', expiresAt: new Date(at.getTime() + TOKEN_TTL_DAYS * 86_400_000) }],
    ]);
    expect(tokenId(TOKEN)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a second call with the same token replaces the one record and pushes its expiry on', async () => {
    const store = memoryStore();
    await createToken({ token: TOKEN }, store, new Date('2024-05-01T10:00:00Z'));
    await createToken({ token: TOKEN }, store, new Date('2024-05-02T10:00:00Z'));
    expect(store.rows.size).toBe(1);
    // 270 days after 2 May 2024 is 27 January 2025, counted from the second call and not the
    // first.
    expect(store.rows.get(tokenId(TOKEN))).toMatchObject({ updatedAt: '2024-05-02T10:00:00.000Z', expiresAt: new Date('2025-01-27T10:00:00Z') });
  });

  // The longest case has 22 + 1 + 512 = 535 characters, exactly MAX_TOKEN_LENGTH, so the limit is
  // inclusive.
  it.each([
    ['an installation id alone', FID],
    ['a registration token', TOKEN],
    ['a registration token at its longest', `${FID}:${'A'.repeat(512)}`],
  ])('takes %s', async (_what, token) => {
    const store = memoryStore();
    await createToken({ token }, store);
    expect(store.rows.size).toBe(1);
  });

  // The cases reach different checks in tokenOf: a list is also an object to typeof and needs
  // Array.isArray, both 1024-character texts exceed 535 before the pattern runs, and "APA91b"
  // alone has 6 of the 64 characters needed after the colon.
  it.each([
    ['no data', undefined],
    ['a list', [TOKEN]],
    ['no token key', { tok: TOKEN }],
    ['an empty token', { token: '' }],
    ['a number', { token: 42 }],
    ['"a"', { token: 'a' }],
    ['1 KB of junk', { token: 'x'.repeat(1024) }],
    ['1 KB of junk behind an installation id', { token: `${FID}:${'A'.repeat(1001)}` }],
    ['a token with a space', { token: `${FID}:APA91b ${'x'.repeat(80)}` }],
    ['a token of another alphabet', { token: `${FID}:${'a/b+c=d.'.repeat(12)}` }],
    ['an installation id of another first letter', { token: `a${FID.slice(1)}` }],
    ['an opaque part too short', { token: `${FID}:APA91b` }],
    ['a legacy token without an installation id', { token: `APA91b${'x'.repeat(140)}` }],
    ['two colons', { token: `${FID}:${'x'.repeat(70)}:${'x'.repeat(70)}` }],
  ])('refuses %s and stores nothing', async (_what, data) => {
    const store = memoryStore();
    await expect(createToken(data, store)).rejects.toBeInstanceOf(InvalidArgument);
    // tokenOf throws before put is reached, so a refusal leaves no row behind.
    expect(store.rows.size).toBe(0);
  });
});
