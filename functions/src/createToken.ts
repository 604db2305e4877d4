// What "createToken" does: keep the device's push registration token. The token is the
// buyer's key at the shop, so it is stored under a digest and never sent back or logged.
import { createHash } from 'node:crypto';

export const TOKEN_COLLECTION = 'tokens';
/** FCM registration tokens are about 160 characters; anything far longer is not one. */
export const MAX_TOKEN_LENGTH = 4096;

export interface TokenRecord {
  token: string;
  updatedAt: string;
}

export interface TokenStore {
  /** Creates or replaces the record under the id. */
  put(id: string, record: TokenRecord): Promise<void>;
}

export class InvalidArgument extends Error {
  override name = 'InvalidArgument';
}

/** The record id of a token: its SHA-256 digest (hex), a fixed-size key without the secret. */
export function tokenId(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Checks the callable's data {"token": text}; throws InvalidArgument otherwise. */
export function tokenOf(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new InvalidArgument('data must be an object with a "token" text');
  const token = (data as { token?: unknown }).token;
  if (typeof token !== 'string' || token.length === 0) throw new InvalidArgument('"token" must be a non-empty text');
  if (token.length > MAX_TOKEN_LENGTH) throw new InvalidArgument('"token" is too long');
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(token)) throw new InvalidArgument('"token" must not hold spaces or control characters');
  return token;
}

/** Stores the token; the answer carries no part of it. */
export async function createToken(data: unknown, store: TokenStore, now: Date = new Date()): Promise<{ stored: true }> {
  const token = tokenOf(data);
  const id = tokenId(token);
  await store.put(id, { token, updatedAt: now.toISOString() });
  return { stored: true };
}
