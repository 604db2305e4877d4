import { describe, expect, it } from 'vitest';
import { verifyIdToken, TokenError } from './access';
import { compareValues, orderDesc } from './order';
import type { WireDocument, WireValue } from '../../src/platform/firebase/wire';

const NOW = 1_700_000_000_000;
const nowS = NOW / 1000;
const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
const token = (payload: object, header: object = { alg: 'none', typ: 'JWT' }) => `${enc(header)}.${enc(payload)}.`;
const good = { iss: 'https://securetoken.google.com/demo-zelvo', aud: 'demo-zelvo', sub: 'u1', email: 'a@b', iat: nowS - 10, exp: nowS + 3600 };

describe('verifyIdToken', () => {
  it('reads the account and the administrator claim', () => {
    expect(verifyIdToken(token({ ...good, admin: true }), 'demo-zelvo', NOW)).toEqual({ uid: 'u1', email: 'a@b', admin: true });
    expect(verifyIdToken(token(good), 'demo-zelvo', NOW).admin).toBe(false);
    expect(verifyIdToken(token({ ...good, admin: 'true' }), 'demo-zelvo', NOW).admin).toBe(false);
  });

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

describe('Firestore value order', () => {
  const ts = (ms: number): WireValue => ({ timestampValue: new Date(ms).toISOString() });
  it('orders by type first, then value', () => {
    const ascending: WireValue[] = [{ nullValue: null }, { booleanValue: false }, { booleanValue: true }, { doubleValue: 'NaN' }, { integerValue: '-3' }, { doubleValue: 2.5 }, { integerValue: '3' }, ts(0), ts(5), { stringValue: 'a' }, { stringValue: 'b' }, { arrayValue: { values: [] } }, { mapValue: { fields: {} } }];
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
    expect(orderDesc(docs, 't').map((d) => d.id)).toEqual(['d', 'c', 'a', 'e']);
  });
});
