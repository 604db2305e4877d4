// Property tests of the local community store's wire reader: any JSON the store sends reads
// without an exception, and every document the app can write reads back as written (texts in
// any script, integers and reals apart, timestamps, nested lists and maps).
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeFields, decodeValue, encodeFields, encodeValue } from './wire';
import { Timestamp } from './types';
import { recordReliability } from '../../../scripts/reliability-report.mjs';

const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);
const figures = { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 };

const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom('خ', 'ب', 'ر', '٣', 'ـ', '🎬', '👨‍👩‍👧', '\u200f', '\u0000', '\n', '"'), maxLength: 8 }),
);
// The app names its own fields, so "__proto__" is left out: the store never sees it as a name.
const fieldName = fc.oneof(
  text.filter((k) => k !== '__proto__'),
  fc.constantFrom('constructor', 'toString', 'hasOwnProperty', 'newsTitle'),
);

// Numbers on both sides of the integer/real line: small and safe integers, the safe edge,
// integers past 2^53 (reals on the wire), -0, integral and fractional reals.
const TWO_53 = 2 ** 53;
const number = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
  fc.constantFrom(
    0,
    -0,
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
    TWO_53,
    -TWO_53,
    TWO_53 + 2,
    1e21,
    -1e21,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    0.1,
    -2.5,
  ),
  fc.double({ min: TWO_53, max: 1e300, noNaN: true }).map((d) => Math.floor(d)),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** A value the app may store: what reads back must equal it. */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    text,
    fc.boolean(),
    fc.constant(null),
    number,
    fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => new Timestamp(d.getTime())),
  ),
  node: fc.oneof({ depthSize: 'small' }, tie('leaf'), fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(fieldName, tie('node'), { maxKeys: 3 })),
})).node;

// Values as the store may send them, well formed or not: each value-form key with a value of
// the right kind, of a wrong kind, or missing parts.
const junk = fc.oneof(fc.constant(null), fc.constant(undefined), fc.boolean(), fc.integer(), fc.double(), text, fc.constant([]), fc.constant({}));
const wire: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.record({
      integerValue: fc.oneof(
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
        fc.constantFrom('', ' ', '1e3', '0x10', '1.5', '-0', '+7', ' 12 ', 'NaN', 'Infinity', '9007199254740993'),
        junk,
      ),
    }),
    fc.record({ doubleValue: fc.oneof(number, fc.constantFrom('NaN', 'Infinity', '-Infinity', 'nan', '1.5', ''), junk) }),
    fc.record({
      timestampValue: fc.oneof(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.constantFrom('not a time', '', '2024-13-45T99:00:00Z'),
        junk,
      ),
    }),
    fc.record({ stringValue: fc.oneof(text, junk) }),
    fc.record({ booleanValue: fc.oneof(fc.boolean(), junk) }),
    fc.record({ nullValue: junk }),
    fc.record({ serverTimestampValue: junk }),
    fc.record({ bogus: junk }),
    junk,
  ),
  node: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.record({ arrayValue: fc.oneof(fc.record({ values: fc.array(tie('node'), { maxLength: 3 }) }), fc.record({ values: junk }), fc.constant({}), junk) }),
    fc.record({
      mapValue: fc.oneof(fc.record({ fields: fc.dictionary(fieldName, tie('node'), { maxKeys: 3 }) }), fc.record({ fields: junk }), fc.constant({}), junk),
    }),
    // two forms in one value
    fc.tuple(tie('leaf'), tie('leaf')).map(([a, b]) => (a && b && typeof a === 'object' && typeof b === 'object' ? { ...a, ...b } : a)),
  ),
})).node;

/** What a wire value must read as, by the first value-form key it has. */
function kindOf(w: unknown, got: unknown): string | undefined {
  if (typeof w !== 'object' || w === null) return got === null ? undefined : 'null for a non-object';
  const o = w as Record<string, unknown>;
  if ('stringValue' in o) return got === (typeof o.stringValue === 'string' ? o.stringValue : null) ? undefined : 'stringValue';
  if ('booleanValue' in o) return got === (typeof o.booleanValue === 'boolean' ? o.booleanValue : null) ? undefined : 'booleanValue';
  if ('integerValue' in o) {
    const v = o.integerValue;
    const well = (typeof v === 'string' && /^[+-]?\d+$/.test(v)) || (typeof v === 'number' && Number.isInteger(v));
    return Object.is(got, well ? Number(v) : null) ? undefined : 'integerValue';
  }
  if ('doubleValue' in o) {
    const v = o.doubleValue;
    const want = typeof v === 'number' ? v : v === 'NaN' ? NaN : v === 'Infinity' ? Infinity : v === '-Infinity' ? -Infinity : null;
    return Object.is(got, want) ? undefined : 'doubleValue';
  }
  if ('timestampValue' in o) return got === null || (got instanceof Timestamp && Number.isFinite(got.millis)) ? undefined : 'timestampValue';
  if ('arrayValue' in o) return Array.isArray(got) ? undefined : 'arrayValue';
  if ('mapValue' in o) return got && typeof got === 'object' && !Array.isArray(got) && !(got instanceof Timestamp) ? undefined : 'mapValue';
  return got === null ? undefined : 'no value form';
}

function plain(v: unknown): unknown {
  if (Object.is(v, -0)) return 0;
  if (v instanceof Timestamp) return { ts: v.millis };
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => [k, plain(x)]);
  return v;
}

describe('local store wire reader', () => {
  it('reads any JSON without an exception', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (j) => {
        figures.answers++;
        try {
          decodeValue(j);
          if (j && typeof j === 'object' && !Array.isArray(j)) decodeFields(j as Record<string, unknown>);
          figures.parsed++;
        } catch (e) {
          figures.thrown++;
          throw e;
        }
      }),
      { numRuns: RUNS * 4 },
    );
  });

  it('reads every value form, well formed or not, as its kind or null', () => {
    fc.assert(
      fc.property(wire, (w) => {
        figures.answers++;
        let got: unknown;
        try {
          got = decodeValue(w);
        } catch (e) {
          figures.thrown++;
          throw e;
        }
        expect(kindOf(w, got), JSON.stringify(w)).toBeUndefined();
        figures.parsed++;
      }),
      { numRuns: RUNS * 4 },
    );
  });

  it('sends safe integers as integers and every other number as a real, and reads each back exactly', () => {
    fc.assert(
      fc.property(number, (n) => {
        const sent = JSON.parse(JSON.stringify(encodeValue(n))) as Record<string, unknown>;
        if (Number.isSafeInteger(n) && !Object.is(n, -0)) expect(sent).toEqual({ integerValue: String(n) });
        else expect(Object.keys(sent)).toEqual(['doubleValue']);
        // JSON text writes -0 as 0: it stays a real on the wire and reads back as zero
        if (Object.is(n, -0)) expect(decodeValue(sent)).toBe(0);
        else expect(Object.is(decodeValue(sent), n)).toBe(true);
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it('a document reads back as it was written', () => {
    fc.assert(
      fc.property(fc.dictionary(fieldName, value, { maxKeys: 5 }), (doc) => {
        figures.answers++;
        const back = decodeFields(JSON.parse(JSON.stringify(encodeFields(doc))) as Record<string, unknown>);
        expect(plain(back)).toEqual(plain(doc));
        figures.parsed++;
      }),
      { numRuns: RUNS * 2 },
    );
  });
});

afterAll(() => recordReliability('readers', 'community-wire', { readers: { 'document fields ← decodeFields (local community store)': figures } }));
