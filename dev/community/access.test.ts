/*
 * Pins down the decisions of the local community store: which ID tokens name a caller, who counts
 * as administrator, how texts and documents are measured, how values sort, and which uploads pass.
 * Tokens are built by hand from one valid payload, so a refusal can be traced to the field a case
 * overrides. The form check runs against a fixed clock, while the confirmer cases start from real
 * time and use a fake lookup that records its calls. The size, order and upload cases are plain
 * calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  canCreate,
  canWriteObject,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  ruleChars,
  TokenConfirmer,
  verifyIdToken,
  TokenError,
  FRONT_HEADER,
  type LookupFetch,
} from './access';
import { compareValues, orderDesc } from './order';
import type { WireDocument, WireValue } from '../../src/platform/firebase/wire';

/**
 * A fixed clock, passed as `nowMs`, keeps expiry and issue-time cases independent of the day they
 * run.
 */
const NOW = 1_700_000_000_000;
const nowS = NOW / 1000;
const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The trailing dot leaves an empty third part, since `verifyIdToken` demands exactly three parts
 * even of an unsigned token.
 */
const token = (payload: object, header: object = { alg: 'none', typ: 'JWT' }) => `${enc(header)}.${enc(payload)}.`;
const good = { iss: 'https://securetoken.google.com/demo-zelvo', aud: 'demo-zelvo', sub: 'u1', email: 'a@b', iat: nowS - 10, exp: nowS + 3600 };

describe('verifyIdToken', () => {
  it('reads the account and the administrator claim', () => {
    expect(verifyIdToken(token({ ...good, admin: true }), 'demo-zelvo', NOW)).toEqual({ uid: 'u1', email: 'a@b', admin: true });
    expect(verifyIdToken(token(good), 'demo-zelvo', NOW).admin).toBe(false);
    // Only the boolean true grants the claim; the string 'true' still gives a valid caller, but no
    // administrator.
    expect(verifyIdToken(token({ ...good, admin: 'true' }), 'demo-zelvo', NOW).admin).toBe(false);
  });

  // Issue times get 300 s of tolerance, so `iat` 3600 s ahead is refused; expiry gets none, so one
  // second past is enough. 'a.b.c' has three parts but its header does not parse, and that failure
  // must also surface as a TokenError.
  it.each<[string, string]>([
    ['another project', token({ ...good, aud: 'other', iss: 'https://securetoken.google.com/other', admin: true })],
    ['a foreign issuer', token({ ...good, iss: 'https://evil.example/demo-zelvo', admin: true })],
    ['an expired token', token({ ...good, exp: nowS - 1, admin: true })],
    ['a token from the future', token({ ...good, iat: nowS + 3600, admin: true })],
    ['no subject', token({ ...good, sub: '', admin: true })],
    ['a signed token it cannot check', token({ ...good, admin: true }, { alg: 'RS256' })],
    ['two parts', `${enc({ alg: 'none' })}.${enc(good)}`],
    ['garbage', 'a.b.c'],
  ])('refuses %s', (_label, t) => {
    expect(() => verifyIdToken(t, 'demo-zelvo', NOW)).toThrow(TokenError);
  });
});

describe('TokenConfirmer', () => {
  // Real time is needed here because a `TokenConfirmer` built without a clock uses `Date.now`, for
  // which a token dated from `NOW` has expired.
  const live = () => Math.floor(Date.now() / 1000);
  const claims = (over: object = {}) => ({ ...good, iat: live() - 10, exp: live() + 3600, ...over });
  type Account = { localId: string; email?: string; disabled?: boolean; validSince?: string; customAttributes?: string };
  /** The emulator's lookup as a table of the tokens it issued. */
  function emulator(issued: Map<string, Account>, behindFront = true) {
    const calls: string[] = [];
    const fetchFn: LookupFetch = async (url, init) => {
      calls.push(url);
      // The lookup matches the exact token string, so a well-formed token missing from the table
      // gets a failed answer, as one the emulator never issued.
      const account = issued.get((JSON.parse(init.body) as { idToken: string }).idToken);
      return {
        ok: !!account,
        headers: { get: (name: string) => (behindFront && name === FRONT_HEADER ? '1' : null) },
        json: async () => (account ? { users: [account] } : { error: { message: 'USER_NOT_FOUND' } }),
      };
    };
    return { fetchFn, calls };
  }

  // The last column is the expected outcome: null means no caller at all, false a confirmed caller
  // without administrator rights. In the revocation row `iat` is 10 s in the past and `validSince`
  // 5 s ahead, so the token predates it. Unreadable claims cost only the claim, not the sign-in.
  it.each<[string, object, Account | undefined, boolean | null]>([
    ['a token the emulator never issued, claiming admin', { admin: true }, undefined, null],
    ['an emulator token whose account holds the claim', {}, { localId: 'u1', email: 'a@b', customAttributes: '{"admin":true}' }, true],
    ['an emulator token whose account lacks the claim, the token body claiming it', { admin: true }, { localId: 'u1', customAttributes: '{}' }, false],
    ['a disabled account', {}, { localId: 'u1', disabled: true, customAttributes: '{"admin":true}' }, null],
    ["a token older than the account's last revocation", {}, { localId: 'u1', validSince: String(live() + 5), customAttributes: '{"admin":true}' }, null],
    ['an answer about another account', {}, { localId: 'someone-else', customAttributes: '{"admin":true}' }, null],
    ['unreadable claims', {}, { localId: 'u1', customAttributes: 'not json' }, false],
  ])('%s', async (_label, over, account, admin) => {
    const t = token(claims(over));
    const { fetchFn, calls } = emulator(new Map(account ? [[t, account]] : []));
    const caller = await new TokenConfirmer('http://auth.test', 'demo-zelvo', fetchFn).confirm(t);
    expect(caller === null ? null : caller.admin).toBe(admin);
    // Even the refused rows reach the lookup once, which shows that the token's form passed and
    // the emulator's answer decided.
    expect(calls).toEqual(['http://auth.test/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local']);
  });

  it("takes no account's word from an emulator that is not behind the front", async () => {
    const t = token(claims());
    // The account exists and holds the claim, so the absent front header is the sole reason for
    // the null.
    const { fetchFn, calls } = emulator(new Map([[t, { localId: 'u1', customAttributes: '{"admin":true}' }]]), false);
    expect(await new TokenConfirmer('http://auth.test', 'demo-zelvo', fetchFn).confirm(t)).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('asks nothing for a token of the wrong form, and refuses it when the emulator does not answer', async () => {
    const { fetchFn, calls } = emulator(new Map());
    expect(await new TokenConfirmer('http://auth.test', 'demo-zelvo', fetchFn).confirm('a.b.c')).toBeNull();
    expect(calls).toEqual([]);
    const down: LookupFetch = async () => {
      throw new TypeError('fetch failed');
    };
    expect(await new TokenConfirmer('http://auth.test', 'demo-zelvo', down).confirm(token(claims({ admin: true })))).toBeNull();
  });

  it('keeps a confirmation for a short time only', async () => {
    const t = token(claims());
    const issued = new Map<string, Account>([[t, { localId: 'u1', customAttributes: '{"admin":true}' }]]);
    const { fetchFn, calls } = emulator(issued);
    // Starts at real time because the token's claims do; the test then moves it by hand instead of
    // waiting.
    let now = Date.now();
    const c = new TokenConfirmer('http://auth.test', 'demo-zelvo', fetchFn, () => now);
    expect((await c.confirm(t))?.admin).toBe(true);
    // Disabling the account does not show at once: the next call is answered from memory without a
    // lookup.
    issued.set(t, { localId: 'u1', disabled: true });
    expect((await c.confirm(t))?.admin).toBe(true);
    // 31 s passes the 30 s a confirmation is kept, while the token itself stays valid for about an
    // hour, so the refusal comes from a second lookup.
    now += 31_000;
    expect(await c.confirm(t)).toBeNull();
    expect(calls).toHaveLength(2);
  });
});

describe('sizes', () => {
  it("counts feedback characters in UTF-16 units, as the rules' size() does", () => {
    expect(ruleChars('😀'.repeat(5000))).toBe(10_000);
    expect(ruleChars('abc')).toBe(3);
    // The other three fields must have exactly this form, or `canCreate` would refuse for a reason
    // other than length. The caller is null because feedback needs no sign-in.
    const feedback = (text: string) =>
      ({
        feedbackID: { nullValue: null },
        news_title: { stringValue: text },
        time_created: { serverTimestampValue: true },
        updatedAt: { serverTimestampValue: true },
      }) as const;
    expect(canCreate('feedBack', feedback('😀'.repeat(5000)), null)).toBe(true);
    // 5001 emoji make 10,002 units, over the limit of 10,000, although a count of code points
    // would let them through.
    expect(canCreate('feedBack', feedback('😀'.repeat(5001)), null)).toBe(false);
    expect(canCreate('feedBack', feedback('a'.repeat(10_001)), null)).toBe(false);
  });

  it('counts a document as Firestore does', () => {
    // In order: 'news' + 1, 'id' + 1, 16 for the name, field name 't' + 1, 'ab' + 1, and 32 for
    // the document, 61 bytes in total.
    expect(documentBytes('news', 'id', { t: { stringValue: 'ab' } })).toBe(5 + 3 + 16 + 2 + 3 + 32);
    expect(documentBytes('news', 'x'.repeat(20), { t: { stringValue: 'x'.repeat(MAX_DOCUMENT_BYTES) } })).toBeGreaterThan(MAX_DOCUMENT_BYTES);
  });
});

describe('Firestore value order', () => {
  const ts = (ms: number): WireValue => ({ timestampValue: new Date(ms).toISOString() });
  it('orders by type first, then value', () => {
    // Neighbours are compared pairwise, so the list's order is the expectation. Integers and
    // doubles share one scale (-3, 2.5, 3), with NaN below them.
    const ascending: WireValue[] = [
      { nullValue: null },
      { booleanValue: false },
      { booleanValue: true },
      { doubleValue: 'NaN' },
      { integerValue: '-3' },
      { doubleValue: 2.5 },
      { integerValue: '3' },
      ts(0),
      ts(5),
      { stringValue: 'a' },
      { stringValue: 'b' },
      { arrayValue: { values: [] } },
      { mapValue: { fields: {} } },
    ];
    for (let i = 1; i < ascending.length; i++) expect(compareValues(ascending[i - 1], ascending[i])).toBe(-1);
    expect(compareValues({ integerValue: '2' }, { doubleValue: 2 })).toBe(0);
  });

  it('orders documents descending, ties by id, and leaves out those without the field', () => {
    const docs: WireDocument[] = [
      { id: 'a', fields: { t: ts(1) } },
      { id: 'b', fields: { x: ts(9) } },
      { id: 'c', fields: { t: ts(2) } },
      { id: 'd', fields: { t: ts(2) } },
      { id: 'e', fields: { t: { nullValue: null } } },
    ];
    // 'c' and 'd' tie on time, and ids descend too, so 'd' leads. 'b' lacks the field and drops
    // out, while the null in 'e' counts as a value and sorts last.
    expect(orderDesc(docs, 't').map((d) => d.id)).toEqual(['d', 'c', 'a', 'e']);
  });
});

describe('bucket writes', () => {
  const admin = { uid: 'a', admin: true };
  // A valid version 4 UUID, so with an administrator and 10 bytes only the content type can decide
  // the outcome.
  const name = '1d2c27fb-8934-46a9-8364-f77f24867ddc';
  it.each<[string, string, boolean]>([
    ['a JPEG', 'image/jpeg', true],
    ['a WebP picture', 'image/webp', true],
    ['a page', 'text/html', false],
    ['an SVG picture', 'image/svg+xml', false],
    ['bytes of no type', 'application/octet-stream', false],
  ])('an administrator may upload %s: %s', (_label, type, allowed) => {
    expect(canWriteObject(name, 10, type, admin)).toBe(allowed);
  });
});
