// Property tests of the catalogue readers, each on its whole road through its provider: any
// answer (status, content type, body) ends in a parsed response or an error response with an
// empty list, never an exception and never a half-filled list; right types anywhere parse, texts
// in any script come through unchanged, and a wrong type under any read key fails the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setTransport } from '../../platform/http';
import { formatReal } from '../../platform/json';
import { setLogSink } from '../../platform/log';
import { recordReliability, type ReaderFigures } from '../../../scripts/reliability-report.mjs';
import { CatProvider, MoviesDetailsProvider, OtherMoviesProvider, SearchProvider } from './providers';
import { fakeTransport, socketFailure } from '../../testing/fake-transport';

const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);
const BASE = 'http://user:secret@catalogue.test';

interface Road {
  name: string;
  call: () => Promise<unknown>;
  listKey: string;
  keys: readonly string[];
  stored: readonly string[];
  /** The stored form of one read text (the "n/A" rating rule). */
  store?: (key: string, value: string) => string;
}

// The keys each record reads, in order, and those it keeps: written out here, apart from the
// readers, so a key dropped or misspelt there fails here.
const CAT_KEYS = ['id', 'title', 'badquality', 'type', 'vorder', 'imdb', 'elcinema', 'parent'];
const OTHER_KEYS = ['id', 'title', 'type', 'poster', 'year', 'imdbrate', 'views', 'story', 's3', 'serverip', 'category'];
const OTHER_STORED = ['id', 'title', 'type', 'poster', 'year', 'imdbrate'];
const DETAILS_KEYS = [
  'id',
  'uniqid',
  'title',
  'imdb',
  'type',
  'trailer',
  'director',
  'writer',
  'cast',
  'story',
  'genre',
  'year',
  'mpr',
  'runtime',
  'imdbrate',
  'production',
  'poster',
  'background',
  'language',
  'approved',
  'adddate',
  'addby',
  'featured',
  'large',
  'lastupdate',
  'url',
  'hardsub',
  'views',
  'profile',
  'renc',
  'url_360p',
  'alt',
  'flag',
  'soundextitle',
  'profile_360',
  'slidetitle',
  'xid',
  'downloads',
  's3',
  'family',
  'family_comment',
  'subtitle',
  'writers',
  'serverip',
  'hlsport',
  's3port',
  'playlist',
  'rate',
  'lang',
  'srt',
  'urladaptive',
  'url720',
  'url360',
  'url1080',
  'webvtt',
  'mtype',
  'cattitle',
  'fileext',
];
const DETAILS_STORED = [
  'title',
  'cast',
  'story',
  'genre',
  'year',
  'runtime',
  'poster',
  'background',
  'url',
  'views',
  'url_360p',
  'downloads',
  'family',
  'rate',
  'srt',
  'url720',
  'url1080',
];
const SEARCH_KEYS = [
  'id',
  'title',
  'story',
  'poster',
  'type',
  'year',
  'views',
  'imdbrate',
  'mpr',
  's3',
  'seasons',
  'category',
  'serverip',
  'url',
  'background',
  'cast',
  'director',
  'subtitle',
];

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

// --- generators ---------------------------------------------------------------------------

/** Texts in any script: Arabic with marks and tatweel, emoji sequences, bidi and control characters. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 16 }),
  fc.string({
    unit: fc.constantFrom(
      'ا',
      'ل',
      'ع',
      'ر',
      'ب',
      'ي',
      'ة',
      'ى',
      'ء',
      '٣',
      'ـ',
      '\u064b',
      '🎬',
      '👨‍👩‍👧',
      '🇮🇶',
      '\u200f',
      '\u202e',
      '\u200d',
      '\u0000',
      '\u001f',
      '\u007f',
      '\n',
      '\t',
      '"',
      '\\',
      '/',
      ' ',
      '\u2028',
      '\ufeff',
    ),
    maxLength: 12,
  }),
  fc.constantFrom('', 'n/A', 'N/A', 'n/a', 'null', '0', '250.0', 'true'),
);

const intLexeme = fc.bigInt({ min: -(10n ** 22n), max: 10n ** 22n }).map(String);
const realLexeme = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(formatReal),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.integer({ min: -30, max: 30 })).map(([m, e]) => `${m}e${e}`),
  fc.constantFrom('0.0', '-0.0', '250.0', '1E3', '2.5e-3'),
);
/** A JSON value of any type but string, as text. */
const notAString = fc.oneof(intLexeme, realLexeme, fc.constantFrom('true', 'false', '[]', '["a"]', '{}', '{"id":"1"}', '[{"id":"1"}]'));

type Slot = { kind: 'absent' } | { kind: 'null' } | { kind: 'text'; value: string };
const slot: fc.Arbitrary<Slot> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Slot>({ kind: 'absent' }) },
  { weight: 1, arbitrary: fc.constant<Slot>({ kind: 'null' }) },
  { weight: 5, arbitrary: anyText.map<Slot>((value) => ({ kind: 'text', value })) },
);

/** Keys a reader does not read, holding any JSON value. */
function extraKeys(read: readonly string[]) {
  return fc.dictionary(
    fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'toString', 'ID', 'Title')).filter((k) => !read.includes(k)),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    { maxKeys: 4 },
  );
}

interface Item {
  slots: Record<string, Slot>;
  extra: Record<string, string>;
}

function itemArb(road: Road): fc.Arbitrary<Item> {
  const slots = Object.fromEntries(road.keys.map((k) => [k, slot])) as Record<string, fc.Arbitrary<Slot>>;
  return fc.record({ slots: fc.record(slots), extra: extraKeys(road.keys) });
}

function objectText(entries: [string, string][]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

function itemText(item: Item, override?: { key: string; text: string }): string {
  const entries: [string, string][] = [];
  for (const [k, s] of Object.entries(item.slots)) {
    if (override?.key === k) entries.push([k, override.text]);
    else if (s.kind === 'null') entries.push([k, 'null']);
    else if (s.kind === 'text') entries.push([k, JSON.stringify(s.value)]);
  }
  if (override && !(override.key in item.slots)) entries.push([override.key, override.text]);
  // unread keys go first so they cannot hide behind read ones
  return objectText([...Object.entries(item.extra), ...entries]);
}

function answerText(road: Road, items: string[], extraTop: Record<string, string> = {}): string {
  return objectText([...Object.entries(extraTop), [road.listKey, `[${items.join(',')}]`]]);
}

function expectedRecord(road: Road, item: Item): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const k of road.stored) {
    const s = item.slots[k];
    out[k] = s.kind === 'text' ? (road.store ? road.store(k, s.value) : s.value) : undefined;
  }
  return out;
}

// --- the road -----------------------------------------------------------------------------

interface Answer {
  status: number;
  type: string;
  body: string;
  /** The transport fails instead of answering. */
  fails?: 'refused' | 'reset' | 'timeout';
}

const figures: Record<string, ReaderFigures> = {};

async function through(road: Road, answer: Answer): Promise<{ list: Record<string, unknown>[]; error: string }> {
  fakeTransport(() => {
    if (answer.fails) throw socketFailure(answer.fails);
    return { status: answer.status, type: answer.type || null, text: answer.body };
  }).install();
  const f = (figures[road.name] ??= { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 });
  f.answers++;
  let r: Record<string, unknown>;
  try {
    r = (await road.call()) as Record<string, unknown>;
  } catch (e) {
    f.thrown++;
    throw new Error(`the provider threw: ${String(e)}`);
  }
  const list = r[road.listKey] as Record<string, unknown>[];
  const error = r.error as string;
  expect(typeof error).toBe('string');
  expect(Array.isArray(list)).toBe(true);
  if (error !== '' && list.length > 0) {
    f.halfFilled++;
    throw new Error(`half-filled: error "${error}" with ${list.length} items`);
  }
  if (error === '') f.parsed++;
  else f.errors++;
  return { list, error };
}

const plain = (rec: Record<string, unknown>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, rec[k]]));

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
