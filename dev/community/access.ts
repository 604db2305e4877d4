// Who may do what in the local community store: the same decisions as firestore.rules and
// storage.rules, so the embedded default and a real project refuse the same writes.
import type { WireFields, WireValue } from '../../src/platform/firebase/wire';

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
 * Reads an ID token of the Firebase Auth emulator's form (unsigned): issuer and audience of the
 * expected project, not expired, issued for a user. This checks the form only: anyone can write
 * such a token, so who the caller is comes from `TokenConfirmer`, which asks the emulator.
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

/** One account as the emulator's accounts:lookup answers it. */
interface LookedUpAccount {
  localId?: unknown;
  email?: unknown;
  disabled?: unknown;
  validSince?: unknown;
  customAttributes?: unknown;
}

export type LookupFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; headers: { get(name: string): string | null }; json(): Promise<unknown> }>;

/** The header the Auth emulator's front puts on its answers (auth-front.ts). */
export const FRONT_HEADER = 'x-zelvo-auth-front';

const CONFIRMED_FOR_MS = 30_000;
const MAX_REMEMBERED = 500;

/**
 * Who a caller is, as the Auth emulator confirms it. An emulator token carries no signature,
 * so "confirmed" means: the token has the emulator's form, the emulator knows its account
 * (accounts:lookup with the token itself, answered by the emulator's front, which refuses any
 * token it did not hand out itself), the account is enabled, the token was issued after
 * the account's last revocation (validSince), and the administrator claim is the one the
 * emulator holds for the account, never the one written in the token. A confirmation is kept
 * for 30 s (never past the token's expiry).
 */
export class TokenConfirmer {
  private readonly confirmed = new Map<string, { caller: Caller; until: number }>();

  constructor(
    readonly authUrl: string,
    readonly projectId: string,
    private readonly fetchFn: LookupFetch = fetch as unknown as LookupFetch,
    private readonly now: () => number = Date.now,
    /** false only for a bare emulator that tests start themselves (it carries no front). */
    private readonly opts: { requireFront: boolean } = { requireFront: true },
  ) {}

  /** The confirmed caller, or null for any token the emulator does not confirm (or when it does not answer). */
  async confirm(token: string): Promise<Caller | null> {
    const nowMs = this.now();
    const kept = this.confirmed.get(token);
    if (kept && kept.until > nowMs) return kept.caller;
    this.confirmed.delete(token);
    let claimed: Caller;
    let payload: Record<string, unknown>;
    try {
      claimed = verifyIdToken(token, this.projectId, nowMs);
      payload = base64UrlJson(token.split('.')[1]);
    } catch {
      return null;
    }
    let account: LookedUpAccount | undefined;
    try {
      const res = await this.fetchFn(`${this.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(3000),
      });
      // Only the front's word counts: a bare emulator takes accounts and claims from any page.
      if (!res.ok || (this.opts.requireFront && res.headers.get(FRONT_HEADER) !== '1')) return null;
      const body = (await res.json()) as { users?: LookedUpAccount[] };
      account = Array.isArray(body?.users) && body.users.length === 1 ? body.users[0] : undefined;
    } catch {
      return null;
    }
    if (!account || account.localId !== claimed.uid || account.disabled === true) return null;
    const validSince = Number(account.validSince ?? 0);
    if (Number.isFinite(validSince) && validSince > 0 && Number(payload.iat) < validSince) return null;
    let attributes: Record<string, unknown> = {};
    try {
      const parsed: unknown = typeof account.customAttributes === 'string' && account.customAttributes ? JSON.parse(account.customAttributes) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) attributes = parsed as Record<string, unknown>;
    } catch {
      /* no claims */
    }
    const caller: Caller = { uid: claimed.uid, email: typeof account.email === 'string' ? account.email : undefined, admin: attributes.admin === true };
    const expMs = Number(payload.exp) * 1000;
    if (this.confirmed.size >= MAX_REMEMBERED) this.confirmed.delete(this.confirmed.keys().next().value as string);
    this.confirmed.set(token, { caller, until: Math.min(nowMs + CONFIRMED_FOR_MS, expMs) });
    return caller;
  }
}

const isAdmin = (c: Caller | null) => c?.admin === true;

export function canRead(collection: string, caller: Caller | null): boolean {
  if (collection === 'news' || collection === 'notifications') return true;
  if (collection === 'feedBack') return isAdmin(caller);
  return false;
}

export const FEEDBACK_MAX_CHARS = 10_000;
export const NEWS_LIMITS = { title: 1000, body: 20_000, price: 64, createdDate: 64, category: 200, pictures: 20, address: 1000 };

/** Characters as the rules' string size() counts them: UTF-16 units (an emoji counts 2). */
export function ruleChars(text: string): number {
  return text.length;
}

/** Firestore's limit on one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

function valueBytes(v: WireValue): number {
  if ('stringValue' in v) return utf8(v.stringValue) + 1;
  if ('booleanValue' in v || 'nullValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v || 'serverTimestampValue' in v) return 8;
  if ('arrayValue' in v) return v.arrayValue.values.reduce((n, x) => n + valueBytes(x), 0);
  if ('mapValue' in v) return fieldsBytes(v.mapValue.fields);
  return 0;
}

function fieldsBytes(fields: WireFields): number {
  let n = 0;
  for (const [k, v] of Object.entries(fields)) n += utf8(k) + 1 + valueBytes(v);
  return n;
}

/** A document's storage size the way Firestore counts it (name, fields and 32 bytes). */
export function documentBytes(collection: string, id: string, fields: WireFields): number {
  return utf8(collection) + 1 + utf8(id) + 1 + 16 + fieldsBytes(fields) + 32;
}

const hasOnly = (fields: WireFields, keys: readonly string[]) => Object.keys(fields).every((k) => keys.includes(k));
const hasAll = (fields: WireFields, keys: readonly string[]) => keys.every((k) => k in fields);
const isNull = (v: WireValue | undefined) => v !== undefined && 'nullValue' in v;
const isBool = (v: WireValue | undefined) => v !== undefined && 'booleanValue' in v;
const textWithin = (v: WireValue | undefined, max: number) => v !== undefined && 'stringValue' in v && ruleChars(v.stringValue) <= max;
const textOrNull = (v: WireValue | undefined, max: number) => isNull(v) || textWithin(v, max);
/** The server's time of this write (the rules' request.time). */
const isWriteTime = (v: WireValue | undefined) => v !== undefined && 'serverTimestampValue' in v;

/** Picture addresses: https, or the emulators' loopback addresses while developing. */
const PICTURE_ADDRESS = new RegExp(`^(https://|http://(localhost|127[.]0[.]0[.]1)(:[0-9]{1,5})?/)[!-~]{1,${NEWS_LIMITS.address}}$`);

function pictureList(v: WireValue | undefined): boolean {
  if (v === undefined || !('arrayValue' in v)) return false;
  const values = v.arrayValue.values;
  return values.length <= NEWS_LIMITS.pictures && values.every((x) => 'stringValue' in x && PICTURE_ADDRESS.test(x.stringValue));
}

const NEWS_REQUIRED = [
  'news_id',
  'news_title',
  'news_body',
  'price',
  'active',
  'is_featured',
  'is_discount',
  'newsImages',
  'createdDate',
  'category_name',
  'time_created',
];
const NEWS_KEYS = [...NEWS_REQUIRED, 'updatedAt'];

/** A whole news document as the editor writes it (add, or an edit merged onto the stored item). */
function newsShapeOk(d: WireFields, id: string | null): boolean {
  const newsId = d.news_id;
  return (
    hasOnly(d, NEWS_KEYS) &&
    hasAll(d, NEWS_REQUIRED) &&
    (isNull(newsId) || (id !== null && 'stringValue' in newsId && newsId.stringValue === id)) &&
    textWithin(d.news_title, NEWS_LIMITS.title) &&
    ruleChars((d.news_title as { stringValue: string }).stringValue) > 0 &&
    textOrNull(d.news_body, NEWS_LIMITS.body) &&
    textOrNull(d.price, NEWS_LIMITS.price) &&
    isBool(d.active) &&
    isBool(d.is_featured) &&
    isBool(d.is_discount) &&
    pictureList(d.newsImages) &&
    textOrNull(d.createdDate, NEWS_LIMITS.createdDate) &&
    textOrNull(d.category_name, NEWS_LIMITS.category) &&
    isWriteTime(d.time_created)
  );
}

function feedbackShapeOk(fields: WireFields): boolean {
  const keys = ['feedbackID', 'news_title', 'time_created', 'updatedAt'];
  return (
    hasOnly(fields, keys) &&
    hasAll(fields, keys) &&
    isNull(fields.feedbackID) &&
    textWithin(fields.news_title, FEEDBACK_MAX_CHARS) &&
    ruleChars((fields.news_title as { stringValue: string }).stringValue) > 0 &&
    isWriteTime(fields.time_created) &&
    isWriteTime(fields.updatedAt)
  );
}

export function canCreate(collection: string, fields: WireFields, caller: Caller | null): boolean {
  if (collection === 'news') return isAdmin(caller) && newsShapeOk(fields, null) && isWriteTime(fields.updatedAt);
  if (collection === 'feedBack') return feedbackShapeOk(fields);
  return false;
}

const sameValue = (a: WireValue | undefined, b: WireValue | undefined) => JSON.stringify(a) === JSON.stringify(b);

/**
 * An update of a stored document (`before`) with `fields`: an edit leaves a whole item with a
 * fresh "time_created"; a delete changes nothing but "active" (to false) and "updatedAt".
 */
export function canUpdate(collection: string, id: string, before: WireFields, fields: WireFields, caller: Caller | null): boolean {
  if (collection !== 'news' || !isAdmin(caller)) return false;
  const after = { ...before, ...fields };
  const updatedAt = after.updatedAt;
  if (newsShapeOk(after, id) && (updatedAt === undefined || 'timestampValue' in updatedAt || isWriteTime(updatedAt))) return true;
  const changed = Object.keys(after).filter((k) => !sameValue(after[k], before[k]));
  return changed.every((k) => k === 'active' || k === 'updatedAt') && sameValue(after.active, { booleanValue: false }) && isWriteTime(after.updatedAt);
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** Picture formats a browser shows as a picture and never runs (no SVG, no HTML). */
export const IMAGE_TYPE = /^image\/(jpeg|png|gif|webp|heic|heif|avif)$/;

export function canWriteObject(name: string, size: number, contentType: string, caller: Caller | null): boolean {
  return isAdmin(caller) && UUID_V4.test(name) && size < MAX_OBJECT_BYTES && IMAGE_TYPE.test(contentType);
}
