// Who may do what in the local community store: the same decisions as firestore.rules and
// storage.rules, so the embedded default and a real project refuse the same writes.
import type { WireFields } from '../../src/platform/firebase/wire';

export interface Caller {
  uid: string;
  email?: string;
  admin: boolean;
}

export class TokenError extends Error {}

function base64UrlJson(part: string): Record<string, unknown> {
  const text = Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TokenError('token part is not an object');
  return v as Record<string, unknown>;
}

const CLOCK_SKEW_S = 300;

/**
 * Checks an ID token from the Firebase Auth emulator (which issues unsigned tokens): issuer and
 * audience of the expected project, not expired, issued for a user. The administrator is the
 * account carrying the custom claim "admin" = true.
 */
export function verifyIdToken(token: string, projectId: string, nowMs = Date.now()): Caller {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('malformed token');
  let header: Record<string, unknown>;
  let payload: Record<string, unknown>;
  try {
    header = base64UrlJson(parts[0]);
    payload = base64UrlJson(parts[1]);
  } catch {
    throw new TokenError('malformed token');
  }
  // Only the emulator's unsigned form: a signed token would need its signature checked.
  if (header.alg !== 'none') throw new TokenError('unexpected algorithm');
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) throw new TokenError('wrong issuer');
  if (payload.aud !== projectId) throw new TokenError('wrong audience');
  const now = Math.floor(nowMs / 1000);
  if (typeof payload.exp !== 'number' || payload.exp <= now) throw new TokenError('token expired');
  if (typeof payload.iat !== 'number' || payload.iat > now + CLOCK_SKEW_S) throw new TokenError('token issued in the future');
  if (typeof payload.sub !== 'string' || payload.sub.length === 0 || payload.sub.length > 128) throw new TokenError('no subject');
  return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : undefined, admin: payload.admin === true };
}

const isAdmin = (c: Caller | null) => c?.admin === true;

export function canRead(collection: string, caller: Caller | null): boolean {
  if (collection === 'news' || collection === 'notifications') return true;
  if (collection === 'feedBack') return isAdmin(caller);
  return false;
}

export const FEEDBACK_MAX_CHARS = 10_000;

function feedbackShapeOk(fields: WireFields): boolean {
  const keys = Object.keys(fields).sort();
  if (keys.join(',') !== 'feedbackID,news_title,time_created,updatedAt') return false;
  const title = fields.news_title;
  return (
    'nullValue' in fields.feedbackID &&
    'stringValue' in title &&
    title.stringValue.length <= FEEDBACK_MAX_CHARS &&
    'serverTimestampValue' in fields.time_created &&
    'serverTimestampValue' in fields.updatedAt
  );
}

export function canCreate(collection: string, fields: WireFields, caller: Caller | null): boolean {
  if (collection === 'news') return isAdmin(caller);
  if (collection === 'feedBack') return feedbackShapeOk(fields);
  return false;
}

export function canUpdate(collection: string, caller: Caller | null): boolean {
  return collection === 'news' && isAdmin(caller);
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

export function canWriteObject(name: string, size: number, caller: Caller | null): boolean {
  return isAdmin(caller) && UUID_V4.test(name) && size < MAX_OBJECT_BYTES;
}
