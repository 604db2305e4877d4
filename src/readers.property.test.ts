// Property tests of the typed JSON readers (movie database, shop, live TV channels, seasons) on
// their whole road: the providers (any answer ends in a parsed reply or an error reply with an
// empty list, never an exception, never a half-filled list) and the reads the pages send
// themselves (status 200 parsed, anything else a failure the page can show). The schemas below
// are the type tables of the records, written out independently of the readers. The catalogue's
// all-text readers have their own file next to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { config } from './config';
import { setTransport } from './platform/http';
import { formatReal, toPlain, type JsonValue } from './platform/json';
import { setLogSink } from './platform/log';
import { failureToText } from './platform/one-shot';
import { recordReliability, type ReaderFigures } from '../scripts/reliability-report.mjs';
import { fetchEpisodeDbDetails, fetchMovieDbDetails } from './discovery/details-requests';
import { MovieDbProvider } from './discovery/MovieDbProvider';
import { YoutubeProvider } from './discovery/youtube';
import { AddProvider } from './shop/AddProvider';
import { fetchCart, fetchItems, fetchOrders } from './shop/reads';
import { ChannelProvider } from './catalogue/tv/ChannelProvider';
import { getEpisodes } from './catalogue/episodes/seasons';
import { fakeTransport, socketFailure } from './testing/fake-transport';

/**
 * Cases per property, 150 unless the environment sets another number; the any-answer property runs
 * twice as many.
 */
const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);

// --- schemas --------------------------------------------------------------------------------

type Kind = 'text' | 'int' | 'real' | 'num' | 'bool' | 'array' | 'date' | { obj: Schema } | { list: Schema };
/**
 * One row of a schema, used in both directions: the generators write JSON from it, and the
 * comparison knows from it what the record must hold. A row without a store name still matters,
 * because a wrong type under its key has to fail the answer.
 */
interface Field {
  key: string;
  /**
   * Number kinds go by how the number is written: 'int' takes 7 but not 7.0, 'real' takes 7.0 or
   * 1e3 but not 7, and 'num' takes both. 'date' is a text such as "2021-01-01" that must name an
   * existing day.
   */
  kind: Kind;
  /**
   * When set, an absent key and a null both count as breaking the rule; otherwise both are valid.
   */
  required?: boolean;
  /** Name of the record field holding it; read and tested but not kept when absent. */
  store?: string;
  /** What the record holds when the key is absent or null (no value unless given). */
  empty?: unknown;
}
/**
 * Rows can hold further schemas through the obj and list kinds, so one schema can describe a whole
 * tree.
 */
type Schema = Field[];

/**
 * The store name comes before the required flag, so a key that is required but not kept passes
 * undefined in between, as genre_ids does. There is no parameter for empty; a row that needs it
 * adds it by spreading.
 */
const f = (key: string, kind: Kind, store?: string, required = false): Field => ({ key, kind, store, required });

/**
 * Three of the twelve keys are kept; the other nine are here because their types are checked all
 * the same.
 */
const MOVIE: Schema = [
  f('adult', 'bool'),
  f('backdrop_path', 'text'),
  f('id', 'int', 'id'),
  f('original_language', 'text'),
  f('original_title', 'text'),
  f('overview', 'text'),
  f('popularity', 'real'),
  f('poster_path', 'text', 'posterPath'),
  f('release_date', 'text'),
  f('title', 'text', 'title'),
  f('video', 'bool'),
  f('vote_count', 'int'),
];
/**
 * genre_ids and origin_country are required though neither is kept, so a series without them fails
 * the whole list.
 */
const SERIES: Schema = [
  f('backdrop_path', 'text'),
  f('first_air_date', 'text'),
  f('genre_ids', 'array', undefined, true),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('origin_country', 'array', undefined, true),
  f('original_language', 'text'),
  f('original_name', 'text'),
  f('overview', 'text'),
  f('popularity', 'real'),
  f('poster_path', 'text', 'posterPath'),
  f('vote_count', 'int'),
];
/**
 * The id is a text here, unlike the integer ids of films and series, so an unquoted number must be
 * refused.
 */
const VIDEO: Schema = [
  f('id', 'text'),
  f('iso_639_1', 'text'),
  f('iso_3166_1', 'text'),
  f('key', 'text', 'key'),
  f('name', 'text'),
  f('site', 'text'),
  f('size', 'int'),
  f('type', 'text'),
];
/**
 * Popularity may be written 7 or 7.0 here, while MOVIE accepts just the 7.0 form. Popularity,
 * release_date and vote_average are required although the record keeps none of them.
 */
const MOVIE_DETAILS: Schema = [
  f('adult', 'bool'),
  f('backdrop_path', 'text'),
  f('budget', 'int'),
  f('homepage', 'text'),
  f('id', 'int'),
  f('imdb_id', 'text'),
  f('original_language', 'text'),
  f('original_title', 'text'),
  f('overview', 'text', 'overview'),
  f('popularity', 'num', undefined, true),
  f('poster_path', 'text', 'posterPath'),
  f('release_date', 'date', undefined, true),
  f('revenue', 'int'),
  f('runtime', 'int', 'runtime'),
  f('status', 'text'),
  f('tagline', 'text'),
  f('title', 'text', 'title'),
  f('video', 'bool'),
  f('vote_average', 'num', undefined, true),
  f('vote_count', 'int'),
];
const LAST_EPISODE: Schema = [
  f('air_date', 'text', 'airDate'),
  f('episode_number', 'int', 'episodeNumber'),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('overview', 'text', 'overview'),
  f('production_code', 'text', 'productionCode'),
  f('season_number', 'int', 'seasonNumber'),
  f('still_path', 'text', 'stillPath'),
];
const NETWORK: Schema = [f('name', 'text', 'name'), f('id', 'int', 'id'), f('logo_path', 'text', 'logoPath'), f('origin_country', 'text', 'originCountry')];
/**
 * The season summaries nested in SERIES_DETAILS; the seasons read by getEpisodes have a different
 * shape, SEASON_OF_SERIES.
 */
const SEASON: Schema = [
  f('air_date', 'text', 'airDate'),
  f('episode_count', 'int', 'episodeCount'),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('overview', 'text', 'overview'),
  f('poster_path', 'text', 'posterPath'),
  f('season_number', 'int', 'seasonNumber'),
];
const LANGUAGE: Schema = [f('english_name', 'text', 'englishName'), f('iso_639_1', 'text', 'iso6391'), f('name', 'text', 'name')];
const GENRE: Schema = [f('id', 'int', 'id'), f('name', 'text', 'name')];
/**
 * The price must be written as a real: 250.0 parses, while 250 fails the answer.
 */
const ITEM: Schema = [
  f('ITEM_CODE', 'int', 'itemCode'),
  f('ITEM_NAME', 'text', 'itemName'),
  f('ITEM_PRICE', 'real', 'itemPrice'),
  f('ITEM_DISCOUNT', 'bool'),
  f('ITEM_IMAGE_PATH', 'text', 'itemImagePath'),
  f('CAT_ID', 'int'),
  f('IS_FEATURED', 'bool'),
];
/**
 * Quantity and amounts are reals too, so a quantity of one has to arrive as 1.0. The image is kept
 * as imagePath here but as itemImagePath in ITEM.
 */
const CART_ROW: Schema = [
  f('ROW_ID', 'int', 'rowId'),
  f('ITEM_CODE', 'int'),
  f('ITEM_NAME', 'text', 'itemName'),
  f('SELL_PRICE', 'real'),
  f('QTY', 'real'),
  f('TOTAL', 'real', 'total'),
  f('ITEM_IMAGE_PATH', 'text', 'imagePath'),
];
/**
 * Keys must match the reader letter for letter, DIELVERY_AMOUNT included: the wrong-type test
 * expects a failure for each key listed, and a key the reader does not know would be ignored
 * instead.
 */
const ORDER: Schema = [
  f('BILL_NUMBER', 'int', 'billNumber'),
  f('BILL_ORDER', 'text'),
  f('BILL_DATE', 'text'),
  f('BILL_TIME', 'text', 'billTime'),
  f('TOTAL_AMOUNT', 'real'),
  f('TOTAL_DISCOUNT', 'real'),
  f('TOTAL_COST', 'real'),
  f('TOTAL_QTY', 'real'),
  f('NET_TOTAL', 'real', 'netTotal'),
  f('SALES_NOTES', 'text'),
  f('DIELVERY_AMOUNT', 'real'),
  f('OVER_ALL_AMOUNT', 'real'),
  f('CLIENT_NAME', 'text', 'clientName'),
  f('CLIENT_ADDRESS', 'text'),
  f('CLIENT_PHONE', 'text'),
];
/**
 * The two keys differ in their capitals, and JSON keys are case-sensitive, so "message" would not
 * stand in for "Message".
 */
const WRITE: Schema = [f('success', 'bool', 'success'), f('Message', 'text', 'message')];
/**
 * The channel id must be an integer when present, but the record does not keep it.
 */
const CHANNEL: Schema = [
  f('CHANNEL_ID', 'int'),
  f('CHANNEL_NAME', 'text', 'channelName'),
  f('CHANNEL_URL', 'text', 'channelUrl'),
  f('CHANNEL_IMAGE', 'text', 'channelImage'),
];
/**
 * The seven keys share one kind and are kept under their own names, so each string serves as both
 * key and store name.
 */
const EPISODE: Schema = ['parent', 'title', 'id', 'url', 'url720', 'subtitle', 'url360'].map((k) => f(k, 'text', k));
/**
 * An absent or null episode list must end up as an empty list, not as undefined, which is why this
 * row alone sets empty.
 */
const SEASON_OF_SERIES: Schema = [f('id', 'text'), f('title', 'text', 'title'), f('s3', 'text'), { ...f('episode', { list: EPISODE }, 'episode'), empty: [] }];
const CREATOR: Schema = [f('id', 'int', 'id'), f('credit_id', 'text', 'creditId'), f('name', 'text', 'name'), f('gender', 'int', 'gender')];
/**
 * Everything but episode_run_time is kept, and the three plain arrays are required. The average
 * vote must be written as a real here, so 8 fails where MOVIE_DETAILS would take it.
 */
const SERIES_DETAILS: Schema = [
  f('backdrop_path', 'text', 'backdropPath'),
  f('created_by', { list: CREATOR }, 'createdBy'),
  f('episode_run_time', 'array', undefined, true),
  f('first_air_date', 'text', 'firstAirDate'),
  f('genres', { list: GENRE }, 'genres'),
  f('homepage', 'text', 'homepage'),
  f('id', 'int', 'id'),
  f('in_production', 'bool', 'inProduction'),
  f('languages', 'array', 'languages', true),
  f('last_air_date', 'text', 'lastAirDate'),
  f('last_episode_to_air', { obj: LAST_EPISODE }, 'lastEpisodeToAir'),
  f('name', 'text', 'name'),
  f('networks', { list: NETWORK }, 'networks'),
  f('number_of_episodes', 'int', 'numberOfEpisodes'),
  f('number_of_seasons', 'int', 'numberOfSeasons'),
  f('origin_country', 'array', 'originCountry', true),
  f('original_language', 'text', 'originalLanguage'),
  f('original_name', 'text', 'originalName'),
  f('overview', 'text', 'overview'),
  f('popularity', 'real', 'popularity'),
  f('poster_path', 'text', 'posterPath'),
  f('seasons', { list: SEASON }, 'seasons'),
  f('spoken_languages', { list: LANGUAGE }, 'spokenLanguages'),
  f('status', 'text', 'status'),
  f('tagline', 'text', 'tagline'),
  f('type', 'text', 'type'),
  f('vote_average', 'real', 'voteAverage'),
  f('vote_count', 'int', 'voteCount'),
];

// --- generators -----------------------------------------------------------------------------

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 14 }),
  fc.string({
    unit: fc.constantFrom(
      'م',
      'س',
      'ل',
      'ع',
      'ة',
      '٣',
      'ـ',
      '\u064e',
      '🎬',
      '👩🏽‍🚀',
      '🇮🇶',
      '\u200f',
      '\u202e',
      '\u0000',
      '\u001b',
      '\n',
      '"',
      '\\',
      ' ',
      '\u2028',
    ),
    maxLength: 10,
  }),
  fc.constantFrom('', '7', '7.0', 'null', 'true', '2021-01-01'),
);
/**
 * Numbers are generated as text because 7 and 7.0 are the same value once parsed. The range runs
 * far beyond 2^53: 9007199254740993 becomes 9007199254740992 as a JavaScript number, and the
 * expected value is rounded in the same way.
 */
const intLexeme = fc.oneof(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String), fc.constantFrom('0', '-0', '7', '9007199254740993'));
/**
 * The middle generator joins a mantissa and an exponent. A negative exponent brings its own sign,
 * so just the first character of the marker is used: 5, -3 and 'e+' give 5e-3, while 5, 3 and 'e+'
 * give 5e+3.
 */
const realLexeme = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(formatReal),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.integer({ min: -20, max: 20 }), fc.constantFrom('e', 'E', 'e+'))
    .map(([m, e, s]) => `${m}${e < 0 ? s[0] : s}${e}`),
  fc.constantFrom('7.0', '0.0', '-0.0', '6.5', '1e3', '2.5E-3'),
);
/**
 * The first ten characters of the ISO form are the date in UTC, so the machine's time zone cannot
 * shift the day.
 */
const dateText = fc
  .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * Some have the right form but name no real day, such as 2021-02-30; others are close to the form,
 * with missing digits, slashes, a time or a leading space.
 */
const badDate = fc.constantFrom(
  '',
  '2021-02-30',
  '2021-13-01',
  '2021-00-10',
  '21-01-01',
  '2021-1-1',
  '2021/01/01',
  'غدا',
  '2021-01-01T00:00:00Z',
  ' 2021-01-01',
);
const jsonText = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v));
const anyArray = fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }).map((v) => JSON.stringify(v));
const objectLexeme = fc.constantFrom('{}', '{"id":1}');
const arrayLexeme = fc.constantFrom('[]', '[1]', '["a"]');

/** A value of the kind's JSON type, as text, with the value the record should hold. */
interface Gen {
  /**
   * Left out when the key is not to be written at all, which differs from the text 'null', where
   * the key is present.
   */
  text?: string;
  /**
   * Undefined for absent and null fields, which makes the record builder fall back on the row's
   * empty value.
   */
  value?: unknown;
}

/**
 * Draws a correct value together with what the record should hold. The expected side comes from
 * plain JavaScript, not from the readers under test, so a mistake in a reader cannot hide in both.
 * Nested objects and lists recurse through recordOf.
 */
function validOf(kind: Kind): fc.Arbitrary<Gen> {
  if (kind === 'text') return anyText.map((s) => ({ text: JSON.stringify(s), value: s }));
  if (kind === 'int') return intLexeme.map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'real') return realLexeme.map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'num') return fc.oneof(intLexeme, realLexeme).map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'bool') return fc.boolean().map((b) => ({ text: String(b), value: b }));
  if (kind === 'array') return anyArray.map((t) => ({ text: t, value: JSON.parse(t) }));
  if (kind === 'date') return dateText.map((d) => ({ text: JSON.stringify(d), value: d }));
  if ('obj' in kind) return recordOf(kind.obj, false).map((r) => ({ text: r.text, value: r.value }));
  return fc.array(recordOf(kind.list, false), { maxLength: 3 }).map((rs) => ({ text: `[${rs.map((r) => r.text).join(',')}]`, value: rs.map((r) => r.value) }));
}

/** A value that breaks the kind's rule: another JSON type, and for numbers the other number form. */
function wrongOf(kind: Kind): fc.Arbitrary<string> {
  // Null is not among the wrong values, because an optional field may be null; fieldOf adds it for
  // required ones.
  const others = (...xs: fc.Arbitrary<string>[]) => fc.oneof(...xs);
  const str = anyText.map((s) => JSON.stringify(s));
  const bool = fc.constantFrom('true', 'false');
  if (kind === 'text') return others(intLexeme, realLexeme, bool, arrayLexeme, objectLexeme);
  // Real forms count as wrong here, so a reader that accepted 7.0 as the integer 7 would be
  // caught.
  if (kind === 'int') return others(realLexeme, str, bool, arrayLexeme, objectLexeme);
  if (kind === 'real') return others(intLexeme, str, bool, arrayLexeme, objectLexeme);
  if (kind === 'num') return others(str, bool, arrayLexeme, objectLexeme);
  // Quoted booleans and 0 or 1 are included to catch a reader that converts values instead of
  // checking them.
  if (kind === 'bool') return others(intLexeme, fc.constantFrom('"true"', '"false"', '0', '1'), arrayLexeme, objectLexeme);
  if (kind === 'array') return others(str, intLexeme, bool, objectLexeme);
  if (kind === 'date')
    return others(
      badDate.map((d) => JSON.stringify(d)),
      intLexeme,
      bool,
      objectLexeme,
    );
  if ('obj' in kind)
    return others(
      str,
      intLexeme,
      bool,
      arrayLexeme,
      recordOf(kind.obj, true).map((r) => r.text),
    );
  // In both list cases the bad element comes last, after up to two good ones, so a reader that
  // returned what it had read so far would show up. A null element is wrong even though a null
  // list may be allowed.
  const inner = kind.list;
  return others(
    str,
    intLexeme,
    objectLexeme,
    // an element that is not an object, or one whose own fields break the rule
    fc
      .tuple(fc.array(recordOf(inner, false), { maxLength: 2 }), fc.oneof(intLexeme, str, arrayLexeme, fc.constant('null')))
      .map(([rs, bad]) => `[${[...rs.map((r) => r.text), bad].join(',')}]`),
    fc
      .tuple(fc.array(recordOf(inner, false), { maxLength: 2 }), recordOf(inner, true))
      .map(([rs, bad]) => `[${[...rs.map((r) => r.text), bad.text].join(',')}]`),
  );
}

/**
 * Neither of these two carries a value, so an absent key and a null lead to the same expected
 * record.
 */
const ABSENT: Gen = {};
const NULL: Gen = { text: 'null' };

/**
 * Chooses what goes under one key. With spoil set, the result is sure to break the rule; without
 * it, the result is sure to keep it.
 */
function fieldOf(fd: Field, spoil: boolean): fc.Arbitrary<Gen> {
  if (spoil) {
    const wrong = wrongOf(fd.kind).map((text) => ({ text }));
    // Leaving the key out or sending null breaks the rule for required fields alone, so an
    // optional field is given a wrong type.
    return fd.required ? fc.oneof(wrong, fc.constant(ABSENT), fc.constant(NULL)) : wrong;
  }
  if (fd.required) return validOf(fd.kind);
  // Weighted 1 to 1 to 5, so about two in seven optional fields have no value and the rest carry
  // one.
  return fc.oneof({ weight: 1, arbitrary: fc.constant(ABSENT) }, { weight: 1, arbitrary: fc.constant(NULL) }, { weight: 5, arbitrary: validOf(fd.kind) });
}

/**
 * Unknown keys, which the readers must ignore. Keys the schema reads are filtered out, since a
 * duplicate could overwrite the value being tested. The fixed names are ones JavaScript objects
 * treat specially, and "ID", which differs from "id" in case alone.
 */
function extraKeys(schema: Schema) {
  const read = schema.map((x) => x.key);
  return fc.dictionary(
    fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', 'ID')).filter((k) => !read.includes(k)),
    jsonText,
    { maxKeys: 3 },
  );
}

/**
 * The JSON as sent and the record expected from it; value holds just the kept fields, under their
 * store names rather than their JSON keys.
 */
interface Rec {
  text: string;
  value: Record<string, unknown>;
}

/** One object of the schema; with `spoil`, exactly one of its fields (maybe deep inside) breaks the rule. */
function recordOf(schema: Schema, spoil: boolean): fc.Arbitrary<Rec> {
  // Expects gens in the same order as the schema's rows, because the two are matched by index. The
  // extra keys are written first, before those the reader looks for.
  const build = (gens: Gen[], extra: Record<string, string>): Rec => {
    const entries: string[] = Object.entries(extra).map(([k, v]) => `${JSON.stringify(k)}:${v}`);
    const value: Record<string, unknown> = {};
    schema.forEach((fd, i) => {
      const g = gens[i];
      if (g.text !== undefined) entries.push(`${JSON.stringify(fd.key)}:${g.text}`);
      // Unkept rows add nothing to the expected record, while a kept row without a value gets its
      // empty value, or undefined if it has none.
      if (fd.store) value[fd.store] = g.value === undefined ? fd.empty : g.value;
    });
    return { text: `{${entries.join(',')}}`, value };
  };
  if (!spoil) return fc.tuple(fc.tuple(...schema.map((fd) => fieldOf(fd, false))), extraKeys(schema)).map(([g, e]) => build(g, e));
  // The position is drawn first and chained, because the field generators depend on it. For a
  // schema of two rows it is 0 or 1, and the other row stays valid, so a failure can be put down
  // to that one field.
  return fc
    .nat({ max: schema.length - 1 })
    .chain((at) => fc.tuple(fc.tuple(...schema.map((fd, i) => fieldOf(fd, i === at))), extraKeys(schema)))
    .map(([g, e]) => build(g, e));
}

/** One record with a very long text under every text key (each its own), other kinds plain. */
function hugeRecord(schema: Schema, at = ''): Rec {
  const entries: string[] = [];
  const value: Record<string, unknown> = {};
  const put = (fd: Field, text: string, v: unknown) => {
    entries.push(`${JSON.stringify(fd.key)}:${text}`);
    if (fd.store) value[fd.store] = v;
  };
  for (const fd of schema) {
    const k = fd.kind;
    if (k === 'text') {
      // The path in front makes each text distinct, such as "genres[].name: ", so two swapped
      // fields would not compare equal. The repeated part alone has about 220,000 characters,
      // enough for one text key to pass the size check in the test.
      const t = `${at}${fd.key}: ${'وصف طويل جدا 🎬 \u064e\u200f "\\ '.repeat(10_000)}`;
      put(fd, JSON.stringify(t), t);
    } else if (k === 'int') put(fd, '-7', -7);
    else if (k === 'real') put(fd, '-7.5', -7.5);
    else if (k === 'num') put(fd, '7', 7);
    else if (k === 'bool') put(fd, 'true', true);
    else if (k === 'array') put(fd, '["a"]', ['a']);
    else if (k === 'date') put(fd, '"2021-01-01"', '2021-01-01');
    else if ('obj' in k) {
      const r = hugeRecord(k.obj, `${at}${fd.key}.`);
      put(fd, r.text, r.value);
    } else {
      // One element is enough for a nested list; the brackets in the path keep its texts apart
      // from those of a nested object.
      const r = hugeRecord(k.list, `${at}${fd.key}[].`);
      put(fd, `[${r.text}]`, [r.value]);
    }
  }
  return { text: `{${entries.join(',')}}`, value };
}

/** The stored fields of a parsed record, nested records included, as plain values. */
function stored(got: unknown, schema: Schema): Record<string, unknown> {
  // Reduces a parsed record to the fields the schema keeps, so it can be compared with the
  // expected value whatever else the record carries.
  const rec = got as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const fd of schema) {
    if (!fd.store) continue;
    const v = rec[fd.store];
    // Handled before the nested kinds, which would otherwise descend into a missing object or list
    // and throw.
    if (v === undefined) out[fd.store] = undefined;
    else if (fd.empty !== undefined && Array.isArray(v) && v.length === 0) out[fd.store] = v;
    else if (typeof fd.kind === 'object' && 'obj' in fd.kind) out[fd.store] = stored(v, fd.kind.obj);
    else if (typeof fd.kind === 'object' && 'list' in fd.kind) {
      const inner = fd.kind.list;
      // Elements are reduced one by one in their order, so a reordered or dropped element still
      // fails the comparison.
      out[fd.store] = (v as unknown[]).map((x) => stored(x, inner));
    } else if (fd.kind === 'array') out[fd.store] = toPlain(v as JsonValue);
    else out[fd.store] = v;
  }
  return out;
}

// --- roads ----------------------------------------------------------------------------------

interface Answer {
  status: number;
  /**
   * An empty text stands for a reply without a content type; it is turned into null for the
   * transport.
   */
  type: string;
  body: string;
  /**
   * When set, the connection fails before any reply, and status, type and body play no part.
   */
  fails?: 'refused' | 'reset' | 'timeout';
}

/** What came out of a road: the items it parsed, or its failure text. */
interface Outcome {
  items: unknown[];
  /**
   * Empty means the answer was parsed. A failure text must go with an empty items list, which is
   * checked after each run.
   */
  error: string;
}

/**
 * One way from a request to its parsed records, with what is needed to build answers for it and to
 * judge them. Every road goes through the same four tests, so a new reader is covered by adding an
 * entry and its schema.
 */
interface Road {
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
  /**
   * Takes no answer as an argument: it sends its request through whatever transport was installed
   * just before the call.
   */
  run: () => Promise<Outcome>;
}

/**
 * Providers report a failure inside their reply, so nothing is caught here; an exception goes on
 * to the caller and counts as an escape.
 */
const reply = async (p: Promise<{ results: unknown[]; error: string }>): Promise<Outcome> => {
  const r = await p;
  return { items: r.results, error: r.error };
};
/**
 * One-shot reads reject on failure, and this turns the rejection into an outcome like that of a
 * provider. If one of the checks in the handler fails, the promise rejects and the road counts as
 * having thrown.
 */
const oneShot = async (p: Promise<unknown>): Promise<Outcome> =>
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

/**
 * The whole list arrives wrapped as a single item and is unwrapped here, so [[a, b]] becomes [a,
 * b]. A failure already has an empty list and is passed on as it is.
 */
const oneShotList = async (p: Promise<unknown[]>): Promise<Outcome> => {
  const out = await oneShot(p);
  return out.error === '' ? { items: out.items[0] as unknown[], error: '' } : out;
};

const ok2xx = (s: number) => s >= 200 && s <= 299;
/**
 * The scripted transport gives the same answer whatever is asked, so the ids, names and amounts in
 * these calls do not influence the result.
 */
const ROADS: Road[] = [
  {
    name: 'MovieDbResponse ← MovieDbProvider.getPopular',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getPopular()),
  },
  {
    name: 'MovieDbResponse ← MovieDbProvider.getTopRated',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getTopRated()),
  },
  {
    name: 'MovieDbResponse ← MovieDbProvider.getUpcoming',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getUpcoming()),
  },
  {
    name: 'EpisodeDbResponse ← MovieDbProvider.getEpisodePopular',
    shape: 'list',
    schema: SERIES,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getEpisodePopular('1')),
  },
  {
    name: 'EpisodeDbResponse ← MovieDbProvider.getEpisodeTopRated',
    shape: 'list',
    schema: SERIES,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getEpisodeTopRated('3')),
  },
  {
    name: 'YoutubeResponse ← YoutubeProvider.getYoutubeKey',
    shape: 'list',
    schema: VIDEO,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new YoutubeProvider().getYoutubeKey('550')),
  },
  {
    name: 'YoutubeResponse ← YoutubeProvider.getYoutubeKeyEpisode',
    shape: 'list',
    schema: VIDEO,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new YoutubeProvider().getYoutubeKeyEpisode('1399')),
  },
  {
    name: 'MovieDbDetailsModel ← fetchMovieDbDetails (one-shot)',
    shape: 'object',
    schema: MOVIE_DETAILS,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShot(fetchMovieDbDetails('550')),
  },
  {
    name: 'ItemsModel ← fetchItems (one-shot)',
    shape: 'list',
    schema: ITEM,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(fetchItems()),
  },
  {
    name: 'SalesTempModel ← fetchCart (one-shot)',
    shape: 'list',
    schema: CART_ROW,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(fetchCart('tok:en/+&=')),
  },
  {
    name: 'SalesOrderModel ← fetchOrders (one-shot)',
    shape: 'list',
    schema: ORDER,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(fetchOrders('')),
  },
  {
    name: 'AddResponse ← AddProvider.addCart',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    run: () => reply(new AddProvider().addCart('tok', 7, 'قهوة & شاي', 250, 1, 250)),
  },
  {
    name: 'AddResponse ← AddProvider.deleteRow',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    run: () => reply(new AddProvider().deleteRow('tok', 3)),
  },
  {
    name: 'AddResponse ← AddProvider.placeOrder',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    run: () => reply(new AddProvider().placeOrder('tok', 0, 1500.5, 0, 'زبون', 'a=1&b', '07')),
  },
  {
    name: 'ChannelResponse ← ChannelProvider.getChannel',
    shape: 'list',
    schema: CHANNEL,
    accepts: ok2xx,
    contentType: 'any',
    run: () => reply(new ChannelProvider(() => 'http://shop.test/zelvoWebService.asmx/').getChannel()),
  },
  {
    name: 'EpisodeModel ← getEpisodes (one-shot seasons)',
    shape: 'array',
    schema: SEASON_OF_SERIES,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(getEpisodes('77', 'http://u:p@catalogue.test')),
  },
  {
    name: 'EpisodeDbDetailsModel ← fetchEpisodeDbDetails (one-shot)',
    shape: 'object',
    schema: SERIES_DETAILS,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShot(fetchEpisodeDbDetails('1399')),
  },
];

/**
 * Tallies by road name, added to by all four tests and handed over once at the end. Cases that
 * fast-check repeats while narrowing down a failure are counted as well.
 */
const figures: Record<string, ReaderFigures> = {};
const logLines: string[] = [];

/**
 * Sends one scripted answer down a road and enforces the rules that hold for every answer: no
 * exception, an error text, a list of items, and no items beside an error. The transport is
 * replaced on each call, so calls must not overlap.
 */
async function through(road: Road, a: Answer): Promise<Outcome> {
  fakeTransport(() => {
    // Thrown from inside the transport, so the road meets it where a real connection failure would
    // occur.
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
    // Thrown again after counting, so that fast-check sees the case fail and can reduce it to a
    // smaller answer.
    throw new Error(`escaped the road: ${String(e)}`);
  }
  expect(typeof out.error).toBe('string');
  expect(Array.isArray(out.items)).toBe(true);
  // An error beside even one item means that records read before the failure leaked out.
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

/**
 * Wraps the records in the outer form the road expects. With one record {"id":1} and a top key a
 * of 1, a list road gets {"a":1,"results":[{"id":1}]}.
 */
function body(road: Road, recs: Rec[], top: Record<string, string> = {}): string {
  const extra = Object.entries(top)
    .map(([k, v]) => `${JSON.stringify(k)}:${v},`)
    .join('');
  // A bare array has no room for top-level keys, so top is ignored here.
  if (road.shape === 'array') return `[${recs.map((r) => r.text).join(',')}]`;
  // The extra keys end in a comma because "results" follows them. An object road uses the first
  // record alone, so recs must not be empty there.
  return road.shape === 'list' ? `{${extra}"results":[${recs.map((r) => r.text).join(',')}]}` : recs[0].text;
}

/** The content type a well-formed answer of this road comes with. */
const goodType = (road: Road) => (road.contentType === 'not-json' ? 'text/plain; charset=utf-8' : 'application/json');

beforeAll(() => setLogSink((l) => logLines.push(l)));
afterAll(() => {
  setTransport(null);
  setLogSink(null);
  // Written after all roads have run, so the report covers the whole table.
  recordReliability('readers', 'typed', { readers: figures });
});

describe.each(ROADS)('$name', (road) => {
  // Object roads wrap their single record in an array, so the tests below can treat every shape
  // alike. List roads draw from none to four records, which makes the empty list a valid answer
  // too.
  const many = road.shape !== 'object' ? fc.array(recordOf(road.schema, false), { maxLength: 4 }) : recordOf(road.schema, false).map((r) => [r]);

  it('any answer ends in a record or a failure, never an exception or a half-filled list', async () => {
    const validish = many.map((rs) => body(road, rs));
    // Status 200 is drawn four times as often as a random code, since otherwise few bodies would
    // get as far as the parser. Valid bodies are also cut at a random length: with 10 characters,
    // n % 11 gives a cut from 0 to 10, so both the empty and the whole text can occur.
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
        // The conditions run one way: a parsed answer must have had an accepted status, a fitting
        // content type and no connection failure. An answer that failed needs no further check,
        // because random bodies may be refused for many reasons.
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
        // Unknown keys beside "results" must be ignored. They are drawn against a one-row schema
        // naming that key, so no second "results" can appear. Other shapes get none here, as their
        // records already carry extras of their own.
        const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs, road.shape === 'list' ? top : {}) });
        expect(out.error).toBe('');
        // Compares whole lists, so the count and order of the records matter as well as their
        // fields.
        expect(out.items.map((x) => stored(x, road.schema))).toEqual(recs.map((r) => r.value));
      }),
      { numRuns: RUNS },
    );
  });

  it('a huge text under every read text key comes through whole', async () => {
    const rec = hugeRecord(road.schema);
    // Two equal records on list roads make a reader that merged or dropped duplicates fail.
    const recs = road.shape === 'object' ? [rec] : [rec, rec];
    const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs) });
    expect(out.error).toBe('');
    expect(out.items.map((x) => stored(x, road.schema))).toEqual(recs.map((r) => r.value));
    // Guards the test itself: if the repeated text were shortened, the case would no longer count
    // as huge.
    expect(rec.text.length).toBeGreaterThan(200_000);
  });

  it('a wrong type under any read key, nested ones included, fails the whole answer', async () => {
    // Puts one bad record at any place among up to three good ones: with two good ones and 7
    // drawn, 7 % 3 = 1 places it between them. A bad record at the end shows whether the good ones
    // before it are dropped.
    const spoilt =
      road.shape !== 'object'
        ? fc.tuple(fc.array(recordOf(road.schema, false), { maxLength: 3 }), recordOf(road.schema, true), fc.nat()).map(([ok, bad, at]) => {
            // Copied because splice changes its array, and the generated one belongs to
            // fast-check.
            const recs = [...ok];
            recs.splice(at % (ok.length + 1), 0, bad);
            return recs;
          })
        : recordOf(road.schema, true).map((r) => [r]);
    await fc.assert(
      fc.asyncProperty(spoilt, async (recs) => {
        const out = await through(road, { status: 200, type: goodType(road), body: body(road, recs) });
        // One wrong field must cost the whole list, however many good records surround it.
        expect(out.items).toEqual([]);
        expect(out.error).not.toBe('');
      }),
      { numRuns: RUNS },
    );
  });
});
