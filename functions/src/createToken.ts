// What "createToken" does: keep the device's push registration token. What is stored, exactly:
// one document per token in the collection "tokens", its id the token's SHA-256 digest (hex),
// holding {"token": the registration token as sent, "updatedAt": the time of the call as ISO
// text}; nothing else of the caller (no address, no account). The token is the buyer's key at
// the shop, so the answer never carries it and nothing logs it.
import { createHash } from 'node:crypto';

export const TOKEN_COLLECTION = 'tokens';
/** FCM registration tokens are about 160 characters; anything far longer is not one. */
export const MAX_TOKEN_LENGTH = 1024;
/** FCM's form: an instance id, a colon and the opaque part, both base64url (older tokens lack the id). */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]+(?::[A-Za-z0-9_-]+)?$/;

/**
 * The callable's options: at most 10 instances (a flood of calls cannot scale the bill). App
 * Check is not enforced: the app runs in the Capacitor WebView, where the web's reCAPTCHA
 * provider cannot attest it, and it carries no native attestation (Play Integrity, App
 * Attest); enforcing would refuse every device's call.
 */
export function callableOptions(): { maxInstances: number } {
  return { maxInstances: 10 };
}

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
  if (!TOKEN_SHAPE.test(token)) throw new InvalidArgument('"token" is not a registration token');
  return token;
}

/** Stores the token; the answer carries no part of it. */
export async function createToken(data: unknown, store: TokenStore, now: Date = new Date()): Promise<{ stored: true }> {
  const token = tokenOf(data);
  const id = tokenId(token);
  await store.put(id, { token, updatedAt: now.toISOString() });
  return { stored: true };
}
