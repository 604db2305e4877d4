// JSON reading that keeps how each number was written: the wire formats tell integers
// ("250") from reals ("250.0"), which JSON.parse loses.
import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

export { LosslessNumber };

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** Parses JSON text keeping number lexemes. Throws FormatException-like errors on bad text. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (e) {
    throw new JsonFormatError((e as Error).message);
  }
}

export class JsonFormatError extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A value under a read key had the wrong JSON type; fails the whole answer. */
export class JsonTypeError extends Error {
  override name = 'TypeError';
  constructor(key: string, expected: string, got: JsonValue) {
    super(`type '${jsonTypeName(got)}' is not a subtype of type '${expected}' (key "${key}")`);
  }
}

/** The answer was not a JSON object (an array, or a body not marked as JSON). */
export class AnswerShapeError extends Error {
  override name = 'TypeError';
  constructor(got: JsonValue | string) {
    super(`type '${jsonTypeName(got as JsonValue)}' is not a subtype of type 'Map<String, dynamic>'`);
  }
}

export function jsonTypeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'Null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'String';
  if (isLosslessNumber(v)) return isIntegerLexeme(v.value) ? 'int' : 'double';
  if (Array.isArray(v)) return 'List<dynamic>';
  return 'Map<String, dynamic>';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** An integer is written without fraction or exponent. */
export function isIntegerLexeme(lexeme: string): boolean {
  return /^-?\d+$/.test(lexeme);
}

/**
 * Readers for the type rule: a key may be absent or null (undefined is returned), otherwise
 * it must hold the listed type or a JsonTypeError is thrown. Callers read keys in the order
 * their record lists them, so the first offending key is the one reported.
 */
export const read = {
  text(o: JsonObject, key: string): string | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'String?', v);
    return v;
  },
  bool(o: JsonObject, key: string): boolean | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'bool?', v);
    return v;
  },
  /** Integer: a number written without fraction or exponent. */
  int(o: JsonObject, key: string): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!isLosslessNumber(v) || !isIntegerLexeme(v.value)) throw new JsonTypeError(key, 'int?', v);
    return Number(v.value);
  },
  /** Real: a number written with a fraction or exponent; an integer fails. */
  real(o: JsonObject, key: string): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!isLosslessNumber(v) || isIntegerLexeme(v.value)) throw new JsonTypeError(key, 'double?', v);
    return Number(v.value);
  },
  /** Number: either form, converted to a real. */
  num(o: JsonObject, key: string): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!isLosslessNumber(v)) throw new JsonTypeError(key, 'num?', v);
    return Number(v.value);
  },
  list(o: JsonObject, key: string): JsonValue[] | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'List<dynamic>?', v);
    return v;
  },
  object(o: JsonObject, key: string): JsonObject | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'Map<String, dynamic>?', v);
    return v;
  },
  /** Any present value, type not tested (keys the records read but do not check). */
  any(o: JsonObject, key: string): JsonValue | undefined {
    const v = o[key];
    return v === null ? undefined : v;
  },
};

/** Each element of a list must be a JSON object. */
export function objectsOf(list: JsonValue[], key: string): JsonObject[] {
  return list.map((el) => {
    if (!isJsonObject(el)) throw new JsonTypeError(`${key}[]`, 'Map<String, dynamic>', el);
    return el;
  });
}

/** The list under `key`: it must be there (not null), an array, and every element an object. */
export function requiredObjects(o: JsonObject, key: string): JsonObject[] {
  const list = read.list(o, key);
  if (list === undefined) throw new JsonTypeError(key, 'List<dynamic>', null);
  return objectsOf(list, key);
}

/** Reals as text: the shortest form that reads back the same, always with a fraction ("250.0"). */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (/[.eE]/.test(s)) {
    // 1e21 → "1e+21" has no fraction digit; keep the exponent form with a fraction
    if (/e/i.test(s) && !s.includes('.')) return s.replace(/e/i, '.0e');
    return s;
  }
  return `${s}.0`;
}

/** Converts a lossless tree to plain values (numbers as JS numbers), for logging and tests. */
export function toPlain(v: JsonValue): unknown {
  if (isLosslessNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(toPlain);
  if (isJsonObject(v)) {
    // fromEntries keeps a "__proto__" key as data; assignment would swallow it
    return Object.fromEntries(Object.entries(v).map(([k, val]) => [k, toPlain(val)]));
  }
  return v;
}

/** Writes a lossless tree back as JSON text with every number as it was written. */
export function stringifyJson(v: JsonValue): string {
  if (isLosslessNumber(v)) return v.value;
  if (Array.isArray(v)) return `[${v.map(stringifyJson).join(',')}]`;
  if (isJsonObject(v)) {
    return `{${Object.entries(v)
      .map(([k, val]) => `${JSON.stringify(k)}:${stringifyJson(val)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}
