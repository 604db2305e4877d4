// Reading and writing back the values records are made of.
import { LosslessNumber } from 'lossless-json';
import { formatReal, isJsonObject, JsonTypeError, objectsOf, read, requiredObjects, type JsonObject, type JsonValue } from '../../platform/json';

/** A key that must be present and not null. */
export function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, null);
  return value;
}

/** The answer's top level (or a nested value) must be an object. */
export function asObject(v: JsonValue, what = 'answer'): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, 'Map<String, dynamic>', v);
  return v;
}

/** The list of a "results" key: required, an array, every element an object. */
export function resultsOf(o: JsonObject): JsonObject[] {
  return requiredObjects(o, 'results');
}

/** The nested records of an array key, or no list at all when the key is absent or null. */
export function nestedList<T>(o: JsonObject, key: string, parse: (el: JsonObject) => T): T[] | undefined {
  const list = read.list(o, key);
  if (list === undefined) return undefined;
  const out: T[] = [];
  for (const el of objectsOf(list, key)) out.push(parse(el));
  return out;
}

export class DateFormatError extends Error {
  override name = 'FormatException';
}

/** An ISO 8601 calendar date: "YYYY-MM-DD" (or "YYYYMMDD"), a day that exists. */
export function parseCalendarDate(text: string): Date {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (m && (text.length === 10) === text.includes('-')) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(Date.UTC(y, mo - 1, d));
    date.setUTCFullYear(y);
    if (date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d) return date;
  }
  throw new DateFormatError(`Invalid date format ${JSON.stringify(text)}`);
}

// Writing back: integers as written, reals always with a fraction, so the text reads back
// under the same type rule.
export function intOut(n: number | undefined): JsonValue {
  return n === undefined ? null : new LosslessNumber(String(n));
}
export function realOut(n: number | undefined): JsonValue {
  return n === undefined ? null : new LosslessNumber(formatReal(n));
}
export function opt<T extends JsonValue>(v: T | undefined): JsonValue {
  return v === undefined ? null : v;
}
