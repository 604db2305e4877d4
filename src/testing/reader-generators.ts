// Generated answers for the readers' property tests: the type tables' form (Schema) and
// records of any, right or wrong types under every key, as JSON text.
import fc from 'fast-check';
import { formatReal, toPlain, type JsonValue } from '../platform/json';

// --- schemas --------------------------------------------------------------------------------

export type Kind = 'text' | 'int' | 'real' | 'num' | 'bool' | 'array' | 'date' | { obj: Schema } | { list: Schema };
export interface Field {
  key: string;
  kind: Kind;
  required?: boolean;
  /** Name of the record field holding it; read and tested but not kept when absent. */
  store?: string;
  /** What the record holds when the key is absent or null (no value unless given). */
  empty?: unknown;
}
export type Schema = Field[];

/**
 * Short form for the schema tables. A required field that is not kept needs an explicit undefined
 * for store, as in f('id', 'int', undefined, true); empty has to be added to the result by hand.
 */
export const f = (key: string, kind: Kind, store?: string, required = false): Field => ({ key, kind, store, required });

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
 * Reaches far past 2^53 on purpose. The expected value is Number(text), so 9007199254740993 is
 * expected as 9007199254740992.
 */
const intLexeme = fc.oneof(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String), fc.constantFrom('0', '-0', '7', '9007199254740993'));
/**
 * Numbers written with a fraction or an exponent. In the tuple a negative exponent uses only the
 * first character of the marker: 5, -3 and 'e+' give 5e-3, not the invalid 5e+-3, while 5, 3 and
 * 'e+' give 5e+3.
 */
const realLexeme = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(formatReal),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.integer({ min: -20, max: 20 }), fc.constantFrom('e', 'E', 'e+'))
    .map(([m, e, s]) => `${m}${e < 0 ? s[0] : s}${e}`),
  fc.constantFrom('7.0', '0.0', '-0.0', '6.5', '1e3', '2.5E-3'),
);
/**
 * The first ten characters of the ISO form are the date. The range keeps the year at four digits,
 * which that cut relies on.
 */
const dateText = fc
  .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * Strings, so the JSON type is right, but each breaks either the YYYY-MM-DD form or the calendar,
 * like 30 February.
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
export const jsonText = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v));
const anyArray = fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }).map((v) => JSON.stringify(v));
const objectLexeme = fc.constantFrom('{}', '{"id":1}');
const arrayLexeme = fc.constantFrom('[]', '[1]', '["a"]');

/** A value of the kind's JSON type, as text, with the value the record should hold. */
interface Gen {
  text?: string;
  value?: unknown;
}

/**
 * Pairs the JSON text with the value a reader should get from it. Objects and lists go back
 * through recordOf, so the depth is that of the schema, which must not contain itself.
 */
function validOf(kind: Kind): fc.Arbitrary<Gen> {
  if (kind === 'text') return anyText.map((s) => ({ text: JSON.stringify(s), value: s }));
  if (kind === 'int') return intLexeme.map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'real') return realLexeme.map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'num') return fc.oneof(intLexeme, realLexeme).map((l) => ({ text: l, value: Number(l) }));
  if (kind === 'bool') return fc.boolean().map((b) => ({ text: String(b), value: b }));
  // Parsed back from the text rather than taken from the generated array, because stringify can
  // change a value: -0 is written as 0.
  if (kind === 'array') return anyArray.map((t) => ({ text: t, value: JSON.parse(t) }));
  if (kind === 'date') return dateText.map((d) => ({ text: JSON.stringify(d), value: d }));
  if ('obj' in kind) return recordOf(kind.obj, false).map((r) => ({ text: r.text, value: r.value }));
  return fc.array(recordOf(kind.list, false), { maxLength: 3 }).map((rs) => ({ text: `[${rs.map((r) => r.text).join(',')}]`, value: rs.map((r) => r.value) }));
}

/** A value that breaks the kind's rule: another JSON type, and for numbers the other number form. */
function wrongOf(kind: Kind): fc.Arbitrary<string> {
  // No kind offers a bare null as wrong, because null is allowed for optional fields; fieldOf adds
  // it for required ones.
  const others = (...xs: fc.Arbitrary<string>[]) => fc.oneof(...xs);
  const str = anyText.map((s) => JSON.stringify(s));
  const bool = fc.constantFrom('true', 'false');
  if (kind === 'text') return others(intLexeme, realLexeme, bool, arrayLexeme, objectLexeme);
  // The written form decides, not the size: 7.0 is wrong for an int although it equals 7, and 7 is
  // wrong for a real. Only 'num' takes both.
  if (kind === 'int') return others(realLexeme, str, bool, arrayLexeme, objectLexeme);
  if (kind === 'real') return others(intLexeme, str, bool, arrayLexeme, objectLexeme);
  if (kind === 'num') return others(str, bool, arrayLexeme, objectLexeme);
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
  // A plain array is not among the wrong values, since [] is a valid list. The bad element comes
  // last, after up to two good ones, as in [{…},{…},7], so a reader that checks only the first
  // element would be caught.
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
 * No text means the key is not written at all. Neither this nor NULL has a value, so build()
 * expects the field's empty value for both.
 */
const ABSENT: Gen = {};
const NULL: Gen = { text: 'null' };

function fieldOf(fd: Field, spoil: boolean): fc.Arbitrary<Gen> {
  if (spoil) {
    const wrong = wrongOf(fd.kind).map((text) => ({ text }));
    // Leaving out an optional field or sending null for it breaks nothing, so those two count as
    // spoiling only where the field is required.
    return fd.required ? fc.oneof(wrong, fc.constant(ABSENT), fc.constant(NULL)) : wrong;
  }
  if (fd.required) return validOf(fd.kind);
  // An optional field is valid and present in about five of seven records, absent in one and null
  // in one.
  return fc.oneof({ weight: 1, arbitrary: fc.constant(ABSENT) }, { weight: 1, arbitrary: fc.constant(NULL) }, { weight: 5, arbitrary: validOf(fd.kind) });
}

export function extraKeys(schema: Schema) {
  // Keys of the schema are kept out of the extras; otherwise a key could stand twice in one object
  // and the expected value would depend on which one the reader takes.
  const read = schema.map((x) => x.key);
  return fc.dictionary(
    fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', 'ID')).filter((k) => !read.includes(k)),
    jsonText,
    { maxKeys: 3 },
  );
}

export interface Rec {
  text: string;
  value: Record<string, unknown>;
}

/** One object of the schema; with `spoil`, exactly one of its fields (maybe deep inside) breaks the rule. */
export function recordOf(schema: Schema, spoil: boolean): fc.Arbitrary<Rec> {
  const build = (gens: Gen[], extra: Record<string, string>): Rec => {
    // The extra values are JSON text already and are joined as they are; only the keys need
    // quoting.
    const entries: string[] = Object.entries(extra).map(([k, v]) => `${JSON.stringify(k)}:${v}`);
    const value: Record<string, unknown> = {};
    schema.forEach((fd, i) => {
      // The generated values match the schema by position, so both must keep the same order and
      // length.
      const g = gens[i];
      if (g.text !== undefined) entries.push(`${JSON.stringify(fd.key)}:${g.text}`);
      // A field without store is still written to the text but not expected in the record. With
      // store 'n' and empty 0, the text "n":null leads to an expected n of 0.
      if (fd.store) value[fd.store] = g.value === undefined ? fd.empty : g.value;
    });
    return { text: `{${entries.join(',')}}`, value };
  };
  if (!spoil) return fc.tuple(fc.tuple(...schema.map((fd) => fieldOf(fd, false))), extraKeys(schema)).map(([g, e]) => build(g, e));
  // Picks the index of the one field to spoil first, then generates the rest as valid. The schema
  // needs at least one field, as nat() rejects a negative maximum. A spoilt field carries no
  // value, so only the text of such a record is meaningful.
  return fc
    .nat({ max: schema.length - 1 })
    .chain((at) => fc.tuple(fc.tuple(...schema.map((fd, i) => fieldOf(fd, i === at))), extraKeys(schema)))
    .map(([g, e]) => build(g, e));
}

/** One record with a very long text under every text key (each its own), other kinds plain. */
export function hugeRecord(schema: Schema, at = ''): Rec {
  const entries: string[] = [];
  const value: Record<string, unknown> = {};
  const put = (fd: Field, text: string, v: unknown) => {
    entries.push(`${JSON.stringify(fd.key)}:${text}`);
    if (fd.store) value[fd.store] = v;
  };
  for (const fd of schema) {
    const k = fd.kind;
    if (k === 'text') {
      // The path in front makes each text different, so a mix-up of two fields shows: 'name' in a
      // list 'items' starts with "items[].name: ". The repeated part holds quotes and backslashes,
      // which makes the reader unescape throughout.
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
      const r = hugeRecord(k.list, `${at}${fd.key}[].`);
      // One element is enough here, as it carries the long texts of the whole inner schema.
      put(fd, `[${r.text}]`, [r.value]);
    }
  }
  return { text: `{${entries.join(',')}}`, value };
}

/** The stored fields of a parsed record, nested records included, as plain values. */
export function stored(got: unknown, schema: Schema): Record<string, unknown> {
  const rec = got as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const fd of schema) {
    if (!fd.store) continue;
    const v = rec[fd.store];
    // The order of these cases matters. An absent value must not reach the nested calls, which
    // would read its fields, and an empty array standing in for a missing object must be kept as
    // it is rather than read as a record.
    if (v === undefined) out[fd.store] = undefined;
    else if (fd.empty !== undefined && Array.isArray(v) && v.length === 0) out[fd.store] = v;
    else if (typeof fd.kind === 'object' && 'obj' in fd.kind) out[fd.store] = stored(v, fd.kind.obj);
    else if (typeof fd.kind === 'object' && 'list' in fd.kind) {
      // Held in a constant because the narrowing of fd.kind does not carry over into the arrow
      // function.
      const inner = fd.kind.list;
      out[fd.store] = (v as unknown[]).map((x) => stored(x, inner));
    } else if (fd.kind === 'array') out[fd.store] = toPlain(v as JsonValue);
    else out[fd.store] = v;
  }
  // Has a key for each stored field, even when its value is undefined, just like the value that
  // recordOf builds, so the two can be compared directly.
  return out;
}
