// Property tests of the local community store's wire reader: any JSON the store sends reads
// without an exception, and every document the app can write reads back as written (texts in
// any script, integers and reals apart, timestamps, nested lists and maps).
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeFields, decodeValue, encodeFields } from './wire';
import { Timestamp } from './types';
import { recordReliability } from '../../../scripts/reliability-report.mjs';

const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);
const figures = { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 };

const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.string({ unit: fc.constantFrom('خ', 'ب', 'ر', '٣', 'ـ', '🎬', '👨‍👩‍👧', '\u200f', '\u0000', '\n', '"'), maxLength: 8 }));
// The app names its own fields, so "__proto__" is left out: the store never sees it as a name.
const fieldName = fc.oneof(text.filter((k) => k !== '__proto__'), fc.constantFrom('constructor', 'toString', 'hasOwnProperty', 'newsTitle'));

/** A value the app may store: what reads back must equal it. */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    text,
    fc.boolean(),
    fc.constant(null),
    fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
    fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => new Timestamp(d.getTime())),
  ),
  node: fc.oneof({ depthSize: 'small' }, tie('leaf'), fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(fieldName, tie('node'), { maxKeys: 3 })),
})).node;

function plain(v: unknown): unknown {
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
