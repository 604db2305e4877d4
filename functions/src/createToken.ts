// What "createToken" does: keep the device's push registration token. What is stored, exactly:
// one document per token in the collection "tokens", its id the token's SHA-256 digest (hex),
// holding {"token": the registration token as sent, "updatedAt": the time of the call as ISO
// text, "expiresAt": the time a TTL policy may delete it}; nothing else of the caller (no address, no account). The token is the buyer's key at
// the shop, so the answer never carries it and nothing logs it.
import { createHash } from 'node:crypto';

export const TOKEN_COLLECTION = 'tokens';
/** The stored field Firestore's TTL policy on "tokens" deletes by (README, "Stale tokens"). */
export const TTL_FIELD = 'expiresAt';
/** A token not renewed for this long is gone; FCM itself treats a token idle for 270 days as expired. */
export const TOKEN_TTL_DAYS = 270;

/**
 * What a device hands over. A Firebase installation id (FID) is 22 base64url characters, the
 * first one of c, d, e or f (VALID_FID_PATTERN in @firebase/installations); an FCM
 * registration token is that FID, a colon and an opaque base64url part (about 140 characters
 * today, longer ones reported, so up to 512). Newer messaging SDKs register by the FID alone.
 */
const FID = '[cdef][A-Za-z0-9_-]{21}';
const TOKEN_SHAPE = new RegExp(`^${FID}(?::[A-Za-z0-9_-]{64,512})?$`);
export const MAX_TOKEN_LENGTH = 22 + 1 + 512;

/**
 * The callable's options: App Check enforced (only the app, attested by Play Integrity, App
 * Attest or a registered debug token, may call), at most 10 instances.
 */
export const CALLABLE_OPTIONS = { enforceAppCheck: true, maxInstances: 10 } as const;

export interface TokenRecord {
  token: string;
  updatedAt: string;
  /** When Firestore's TTL policy may delete the record, unless the device renews it first. */
  expiresAt: Date;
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
  await store.put(id, { token, updatedAt: now.toISOString(), expiresAt: new Date(now.getTime() + TOKEN_TTL_DAYS * 86_400_000) });
  return { stored: true };
}
