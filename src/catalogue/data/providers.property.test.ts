// Property tests of the catalogue readers, each on its whole road through its provider: any
// answer (status, content type, body) ends in a parsed response or an error response with an
// empty list, never an exception and never a half-filled list; right types anywhere parse, texts
// in any script come through unchanged, and a wrong type under any read key fails the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setTransport } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { recordReliability } from '../../../scripts/reliability-report.mjs';
import { CatProvider, MoviesDetailsProvider, OtherMoviesProvider, SearchProvider } from './providers';
import {
  answerText,
  type Answer,
  type Slot,
  anyText,
  expectedRecord,
  extraKeys,
  figures,
  itemArb,
  itemText,
  notAString,
  objectText,
  plain,
  through,
  type Road,
} from '../../testing/catalogue-readers';
import { CAT_KEYS, OTHER_KEYS, OTHER_STORED, DETAILS_KEYS, DETAILS_STORED, SEARCH_KEYS } from '../../testing/catalogue-reader-keys';

const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);
const BASE = 'http://user:secret@catalogue.test';

const rate = (key: string, value: string) => (key === 'imdbrate' && value === 'n/A' ? '0.0' : value);
const ROADS: Road[] = [
  {
    name: 'OtherMoviesByCatResponse ← OtherMoviesProvider.getMoviesLatest',
    call: () => new OtherMoviesProvider(BASE).getMoviesLatest(),
    listKey: 'posts',
    keys: OTHER_KEYS,
    stored: OTHER_STORED,
    store: rate,
  },
  {
    name: 'OtherMoviesByCatResponse ← OtherMoviesProvider.getMoviesByCat',
    call: () => new OtherMoviesProvider(BASE).getMoviesByCat('4'),
    listKey: 'posts',
    keys: OTHER_KEYS,
    stored: OTHER_STORED,
    store: rate,
  },
  {
    name: 'OtherMoviesByCatResponse ← OtherMoviesProvider.getMoviesByCatPage',
    call: () => new OtherMoviesProvider(BASE).getMoviesByCatPage('7', '2'),
    listKey: 'posts',
    keys: OTHER_KEYS,
    stored: OTHER_STORED,
    store: rate,
  },
  {
    name: 'OtherMoviesResponse ← OtherMoviesProvider.getOtherMovieDetails',
    call: () => new OtherMoviesProvider(BASE).getOtherMovieDetails('1001'),
    listKey: 'other',
    keys: OTHER_KEYS,
    stored: OTHER_STORED,
    store: rate,
  },
  {
    name: 'MoviesDetailsResponse ← MoviesDetailsProvider.getMovieDetails',
    call: () => new MoviesDetailsProvider(BASE).getMovieDetails('1001'),
    listKey: 'movies',
    keys: DETAILS_KEYS,
    stored: DETAILS_STORED,
  },
  { name: 'CatResponse ← CatProvider.getCat', call: () => new CatProvider(BASE).getCat(), listKey: 'cats', keys: CAT_KEYS, stored: ['id', 'title', 'type'] },
  {
    name: 'SearchResponse ← SearchProvider.getSearchList',
    call: () => new SearchProvider(BASE).getSearchList('بحث 🎬'),
    listKey: 'posts',
    keys: SEARCH_KEYS,
    stored: ['id', 'poster', 'type', 'cast'],
  },
];

beforeAll(() => setLogSink(() => undefined));
afterAll(() => {
  setTransport(null);
  setLogSink(null);
  recordReliability('readers', 'catalogue', { readers: figures });
});

describe.each(ROADS)('$name', (road) => {
  it('any answer ends in a record or an error response with an empty list', async () => {
    const validish = fc.array(itemArb(road), { maxLength: 3 }).map((items) =>
      answerText(
        road,
        items.map((i) => itemText(i)),
      ),
    );
    const body = fc.oneof(
      fc.json(),
      fc.string({ unit: 'binary', maxLength: 40 }),
      validish,
      // cut-off and spliced answers
      fc.tuple(validish, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
      fc.constantFrom(
        '',
        'null',
        '[]',
        '{}',
        '<html><body>502 Bad Gateway</body></html>',
        `{"${road.listKey}":null}`,
        `{"${road.listKey}":{}}`,
        `{"${road.listKey}":[1]}`,
        `{"${road.listKey}":[[]]}`,
        `[{"${road.listKey}":[]}]`,
      ),
    );
    const answer = fc.record<Answer>(
      {
        status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) }),
        type: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'application/problem+json', 'text/html; charset=utf-8', 'text/plain', ''),
        body,
        fails: fc.option(fc.constantFrom<'refused' | 'reset' | 'timeout'>('refused', 'reset', 'timeout'), { nil: undefined, freq: 8 }),
      },
      { requiredKeys: ['status', 'type', 'body'] },
    );
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const { error } = await through(road, a);
        // success only for a 2xx answer marked as JSON
        if (error === '') {
          expect(a.fails).toBeUndefined();
          expect(a.status >= 200 && a.status <= 299).toBe(true);
          expect(a.type).toMatch(/json/);
        }
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it('right types anywhere parse, every text unchanged, absent and null left empty', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(itemArb(road), { maxLength: 4 }), extraKeys([road.listKey]), async (items, top) => {
        const { list, error } = await through(road, {
          status: 200,
          type: 'application/json',
          body: answerText(
            road,
            items.map((i) => itemText(i)),
            top,
          ),
        });
        expect(error).toBe('');
        expect(list.map((rec) => plain(rec, road.stored))).toEqual(items.map((i) => expectedRecord(road, i)));
        // a null or absent key is no value, never ""
        items.forEach((i, n) => {
          for (const k of road.stored) if (i.slots[k].kind !== 'text') expect(list[n][k]).toBeUndefined();
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('a huge text under every read key comes through whole', async () => {
    // a long description, in Arabic with emoji and marks, different under each key
    const huge = (k: string) => `${k}: ${'قصة طويلة جدا 🎬 \u064e\u200f '.repeat(12_000)}`;
    const item = { slots: Object.fromEntries(road.keys.map((k) => [k, { kind: 'text', value: huge(k) } as Slot])), extra: {} };
    const { list, error } = await through(road, { status: 200, type: 'application/json', body: answerText(road, [itemText(item), itemText(item)]) });
    expect(error).toBe('');
    expect(list).toHaveLength(2);
    for (const rec of list) expect(plain(rec, road.stored)).toEqual(expectedRecord(road, item));
    expect((list[0][road.stored[0]] as string).length).toBeGreaterThan(200_000);
  });

  it('a value of another type under any read key fails the whole answer', async () => {
    const spoilt = fc
      .array(itemArb(road), { minLength: 1, maxLength: 4 })
      .chain((items) => fc.tuple(fc.constant(items), fc.nat({ max: items.length - 1 }), fc.constantFrom(...road.keys), notAString));
    await fc.assert(
      fc.asyncProperty(spoilt, async ([items, at, key, text]) => {
        const body = answerText(
          road,
          items.map((i, n) => itemText(i, n === at ? { key, text } : undefined)),
        );
        const { list, error } = await through(road, { status: 200, type: 'application/json', body });
        expect(list).toEqual([]);
        expect(error).toMatch(/TypeError/);
      }),
      { numRuns: RUNS },
    );
  });

  it('the list must be there and hold only objects', async () => {
    const wrongList = fc.oneof(
      fc.constant<string | null>(null),
      notAString.filter((t) => !t.startsWith('[')),
      anyText.map((t) => JSON.stringify(t)),
      fc
        .array(
          notAString.filter((t) => !t.startsWith('{')),
          { minLength: 1, maxLength: 3 },
        )
        .map((xs) => `[${xs.join(',')}]`),
      fc.array(anyText, { minLength: 1, maxLength: 3 }).map((xs) => `[{},${xs.map((x) => JSON.stringify(x)).join(',')}]`),
    );
    await fc.assert(
      fc.asyncProperty(wrongList, async (listText) => {
        const body = listText === null ? '{"other_key":[]}' : objectText([[road.listKey, listText]]);
        const { list, error } = await through(road, { status: 200, type: 'application/json', body });
        expect(list).toEqual([]);
        expect(error).not.toBe('');
      }),
      { numRuns: Math.ceil(RUNS / 2) },
    );
  });
});
