// Property tests of the typed JSON readers on their whole road: the providers (any answer ends
// in a parsed reply or an error reply with an empty list, never an exception, never a
// half-filled list) and the reads the pages send themselves (status 200 parsed, anything else a
// failure the page can show). Each feature's test file writes out the type tables of its
// records (independently of the readers) and hands its roads to describeReaders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { config } from '../config';
import { setTransport } from '../platform/http';
import { setLogSink } from '../platform/log';
import { failureToText } from '../platform/one-shot';
import { recordReliability, type ReaderFigures } from '../../scripts/reliability-report.mjs';
import { fakeTransport, socketFailure } from './fake-transport';
import { Rec, Schema, extraKeys, hugeRecord, jsonText, recordOf, stored } from './reader-generators';
export { f, type Schema } from './reader-generators';

const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);

// --- roads ----------------------------------------------------------------------------------

interface Answer {
  status: number;
  type: string;
  body: string;
  fails?: 'refused' | 'reset' | 'timeout';
}

/** What came out of a road: the items it parsed, or its failure text. */
interface Outcome {
  items: unknown[];
  error: string;
}

export interface Road {
  name: string;
  /** An object whose "results" holds the records, one details object, or a bare array of records. */
  shape: 'list' | 'object' | 'array';
  schema: Schema;
  /** Status codes that parse (the one-shot reads accept only 200). */
  accepts: (status: number) => boolean;
  /**
   * How the content type counts: providers of the catalogue convention decode only bodies marked
   * as JSON; the shop writes only bodies that are not (a marked one arrives decoded, not as text);
   * the one-shot reads and the channel list decode the text whatever its mark.
   */
  contentType: 'json' | 'not-json' | 'any';
  run: () => Promise<Outcome>;
}

export const reply = async (p: Promise<{ results: unknown[]; error: string }>): Promise<Outcome> => {
  const r = await p;
  return { items: r.results, error: r.error };
};
export const oneShot = async (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (rec) => ({ items: [rec], error: '' }),
    (e: unknown) => {
      const text = failureToText(e);
      // a one-shot read fails with an error the screen can show, never with a bare value
      expect(e).toBeInstanceOf(Error);
      expect(text.length).toBeGreaterThan(0);
      return { items: [], error: text };
    },
  );

export const oneShotList = async (p: Promise<unknown[]>): Promise<Outcome> => {
  const out = await oneShot(p);
  return out.error === '' ? { items: out.items[0] as unknown[], error: '' } : out;
};

export const ok2xx = (s: number) => s >= 200 && s <= 299;
const figures: Record<string, ReaderFigures> = {};
const logLines: string[] = [];

async function through(road: Road, a: Answer): Promise<Outcome> {
  fakeTransport(() => {
    if (a.fails) throw socketFailure(a.fails);
    return { status: a.status, type: a.type || null, text: a.body };
  }).install();
  const fig = (figures[road.name] ??= { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 });
  fig.answers++;
  let out: Outcome;
  try {
    out = await road.run();
  } catch (e) {
    fig.thrown++;
    throw new Error(`escaped the road: ${String(e)}`);
  }
  expect(typeof out.error).toBe('string');
  expect(Array.isArray(out.items)).toBe(true);
  if (out.error !== '' && out.items.length > 0) {
    fig.halfFilled++;
    throw new Error(`half-filled: "${out.error}" with ${out.items.length} items`);
  }
  // the key travels in the address; no failure text may carry it
  if (config.tmdbApiKey) expect(out.error).not.toContain(config.tmdbApiKey);
  if (out.error === '') fig.parsed++;
  else fig.errors++;
  return out;
}

function body(road: Road, recs: Rec[], top: Record<string, string> = {}): string {
  const extra = Object.entries(top)
    .map(([k, v]) => `${JSON.stringify(k)}:${v},`)
    .join('');
  if (road.shape === 'array') return `[${recs.map((r) => r.text).join(',')}]`;
  return road.shape === 'list' ? `{${extra}"results":[${recs.map((r) => r.text).join(',')}]}` : recs[0].text;
}

/** The content type a well-formed answer of this road comes with. */
const goodType = (road: Road) => (road.contentType === 'not-json' ? 'text/plain; charset=utf-8' : 'application/json');

/** The property tests of each road; `name` names the figures in the reliability report. */
export function describeReaders(name: string, roads: Road[]): void {
  beforeAll(() => setLogSink((l) => logLines.push(l)));
  afterAll(() => {
    setTransport(null);
    setLogSink(null);
    recordReliability('readers', name, { readers: figures });
  });

  describe.each(roads)('$name', (road) => {
    const many = road.shape !== 'object' ? fc.array(recordOf(road.schema, false), { maxLength: 4 }) : recordOf(road.schema, false).map((r) => [r]);

    it('any answer ends in a record or a failure, never an exception or a half-filled list', async () => {
      const validish = many.map((rs) => body(road, rs));
      const answer = fc.record<Answer>(
        {
          status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) }),
          type: fc.constantFrom('application/json', 'application/json;charset=utf-8', 'text/html', 'text/plain; charset=utf-8', 'text/xml', ''),
          body: fc.oneof(
            jsonText,
            fc.string({ unit: 'binary', maxLength: 40 }),
            validish,
            fc.tuple(validish, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
            fc.constantFrom(
              '',
              'null',
              '[]',
              '{}',
              '[7]',
              '[[]]',
              '{"results":null}',
              '{"results":{}}',
              '{"results":[7]}',
              '<!DOCTYPE html><h1>500</h1>',
              '{"status_code":7,"status_message":"Invalid API key","success":false}',
              '<?xml version="1.0"?><string xmlns="http://tempuri.org/">{"results":[]}</string>',
            ),
          ),
          fails: fc.option(fc.constantFrom<'refused' | 'reset' | 'timeout'>('refused', 'reset', 'timeout'), { nil: undefined, freq: 8 }),
        },
        { requiredKeys: ['status', 'type', 'body'] },
      );
      await fc.assert(
        fc.asyncProperty(answer, async (a) => {
          const out = await through(road, a);
          if (out.error === '') {
            expect(a.fails).toBeUndefined();
            expect(road.accepts(a.status)).toBe(true);
            if (road.contentType === 'json') expect(a.type).toMatch(/json/);
            if (road.contentType === 'not-json') expect(a.type).not.toMatch(/json/);
          }
        }),
        { numRuns: RUNS * 2 },
      );
    });

    it('right types anywhere parse; integers and reals as written; texts unchanged', async () => {
      await fc.assert(
        fc.asyncProperty(many, extraKeys([{ key: 'results', kind: 'array' }]), async (recs, top) => {
          const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs, road.shape === 'list' ? top : {}) });
          expect(out.error).toBe('');
          expect(out.items.map((x) => stored(x, road.schema))).toEqual(recs.map((r) => r.value));
        }),
        { numRuns: RUNS },
      );
    });

    it('a huge text under every read text key comes through whole', async () => {
      const rec = hugeRecord(road.schema);
      const recs = road.shape === 'object' ? [rec] : [rec, rec];
      const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs) });
      expect(out.error).toBe('');
      expect(out.items.map((x) => stored(x, road.schema))).toEqual(recs.map((r) => r.value));
      expect(rec.text.length).toBeGreaterThan(200_000);
    });

    it('a wrong type under any read key, nested ones included, fails the whole answer', async () => {
      const spoilt =
        road.shape !== 'object'
          ? fc.tuple(fc.array(recordOf(road.schema, false), { maxLength: 3 }), recordOf(road.schema, true), fc.nat()).map(([ok, bad, at]) => {
              const recs = [...ok];
              recs.splice(at % (ok.length + 1), 0, bad);
              return recs;
            })
          : recordOf(road.schema, true).map((r) => [r]);
      await fc.assert(
        fc.asyncProperty(spoilt, async (recs) => {
          const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs) });
          expect(out.items).toEqual([]);
          expect(out.error).not.toBe('');
        }),
        { numRuns: RUNS },
      );
    });
  });
}
