// Generated answers for the catalogue readers' property tests, and the road one answer takes
// through a provider (counted for the reliability report).
import { expect } from 'vitest';
import fc from 'fast-check';
import { formatReal } from '../platform/json';
import type { ReaderFigures } from '../../scripts/reliability-report.mjs';
import { fakeTransport, socketFailure } from './fake-transport';

/**
 * Draws random list answers for a provider, writes them out as JSON text and sends one through the
 * provider's call over the fake transport. A Road describes one provider, and every helper takes
 * its keys from it. itemArb makes the items, itemText and answerText turn them into the body, and
 * expectedRecord predicts what should be stored from the same item. through then runs the call,
 * rejects a result that carries both an error and items, and adds the outcome to the shared
 * figures.
 */
export interface Road {
  name: string;
  call: () => Promise<unknown>;
  listKey: string;
  keys: readonly string[];
  stored: readonly string[];
  /** The stored form of one read text (the "n/A" rating rule). */
  store?: (key: string, value: string) => string;
}

// --- generators ---------------------------------------------------------------------------

/** Texts in any script: Arabic with marks and tatweel, emoji sequences, bidi and control characters. */
export const anyText = fc.oneof(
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

/**
 * Drawn as bigints and kept as text, because values up to 10^22 lie beyond the integers a
 * JavaScript number holds exactly.
 */
const intLexeme = fc.bigInt({ min: -(10n ** 22n), max: 10n ** 22n }).map(String);
/**
 * Kept as text so that spellings such as "1E3" or "-5e3" (m = -5, e = 3) reach the reader;
 * JSON.stringify would rewrite them.
 */
const realLexeme = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(formatReal),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.integer({ min: -30, max: 30 })).map(([m, e]) => `${m}e${e}`),
  fc.constantFrom('0.0', '-0.0', '250.0', '1E3', '2.5e-3'),
);
/** A JSON value of any type but string, as text. */
export const notAString = fc.oneof(intLexeme, realLexeme, fc.constantFrom('true', 'false', '[]', '["a"]', '{}', '{"id":"1"}', '[{"id":"1"}]'));

export type Slot = { kind: 'absent' } | { kind: 'null' } | { kind: 'text'; value: string };
/**
 * Text is drawn about five times in seven; absent leaves the key out, while null writes it with a
 * null value.
 */
const slot: fc.Arbitrary<Slot> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Slot>({ kind: 'absent' }) },
  { weight: 1, arbitrary: fc.constant<Slot>({ kind: 'null' }) },
  { weight: 5, arbitrary: anyText.map<Slot>((value) => ({ kind: 'text', value })) },
);

/** Keys a reader does not read, holding any JSON value. */
export function extraKeys(read: readonly string[]) {
  // Read keys are filtered out, so an extra can never repeat one and change the expected record.
  // The values are already JSON text.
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

export function itemArb(road: Road): fc.Arbitrary<Item> {
  const slots = Object.fromEntries(road.keys.map((k) => [k, slot])) as Record<string, fc.Arbitrary<Slot>>;
  return fc.record({ slots: fc.record(slots), extra: extraKeys(road.keys) });
}

/**
 * Quotes the keys only; values must already be JSON text, so [["id", "\"1\""]] gives {"id":"1"}.
 * Joining by hand keeps number spellings as drawn.
 */
export function objectText(entries: [string, string][]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

export function itemText(item: Item, override?: { key: string; text: string }): string {
  const entries: [string, string][] = [];
  for (const [k, s] of Object.entries(item.slots)) {
    // Checked before the slot's kind, so the override is written even where the slot is absent or
    // null.
    if (override?.key === k) entries.push([k, override.text]);
    else if (s.kind === 'null') entries.push([k, 'null']);
    else if (s.kind === 'text') entries.push([k, JSON.stringify(s.value)]);
  }
  if (override && !(override.key in item.slots)) entries.push([override.key, override.text]);
  // unread keys go first so they cannot hide behind read ones
  return objectText([...Object.entries(item.extra), ...entries]);
}

export function answerText(road: Road, items: string[], extraTop: Record<string, string> = {}): string {
  return objectText([...Object.entries(extraTop), [road.listKey, `[${items.join(',')}]`]]);
}

/**
 * Absent and null both become undefined, and the store rule is applied to texts only. Every stored
 * key must also be among the road's keys, or its slot lookup fails.
 */
export function expectedRecord(road: Road, item: Item): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const k of road.stored) {
    const s = item.slots[k];
    out[k] = s.kind === 'text' ? (road.store ? road.store(k, s.value) : s.value) : undefined;
  }
  return out;
}

// --- the road -----------------------------------------------------------------------------

export interface Answer {
  status: number;
  type: string;
  body: string;
  /** The transport fails instead of answering. */
  fails?: 'refused' | 'reset' | 'timeout';
}

/**
 * Filled across all calls of through in this module instance; roads with the same name add to the
 * same counts.
 */
export const figures: Record<string, ReaderFigures> = {};

export async function through(road: Road, answer: Answer): Promise<{ list: Record<string, unknown>[]; error: string }> {
  fakeTransport(() => {
    if (answer.fails) throw socketFailure(answer.fails);
    return { status: answer.status, type: answer.type || null, text: answer.body };
  }).install();
  const f = (figures[road.name] ??= { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 });
  // Counted before the call, so answers that end in a throw are included in the total.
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
  // An error must come with an empty list. Such a result counts as neither parsed nor an error,
  // while an empty list with an empty error still counts as parsed.
  if (error !== '' && list.length > 0) {
    f.halfFilled++;
    throw new Error(`half-filled: error "${error}" with ${list.length} items`);
  }
  if (error === '') f.parsed++;
  else f.errors++;
  return { list, error };
}

/**
 * A key missing from the record comes out as undefined, the same shape expectedRecord gives it.
 */
export const plain = (rec: Record<string, unknown>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, rec[k]]));
