// Wire form of document values between the app and the local community store: every value
// carries its type (as Firestore's REST form does), so integers, reals, timestamps and the
// server-timestamp placeholder survive the trip. The store keeps documents in this form.
import { ServerTimestamp, Timestamp, type DocumentData } from './types';

export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: string }
  | { serverTimestampValue: true }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: WireFields } };

export type WireFields = Record<string, WireValue>;

export interface WireDocument {
  id: string;
  fields: WireFields;
}

/** Raised for a value the store cannot hold (undefined, a function, a file …). */
export class UnsupportedValueError extends Error {}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function encodeValue(v: unknown, path = ''): WireValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v) && !Object.is(v, -0)) return { integerValue: String(v) };
    if (Number.isNaN(v)) return { doubleValue: 'NaN' };
    if (!Number.isFinite(v)) return { doubleValue: v > 0 ? 'Infinity' : '-Infinity' };
    return { doubleValue: v };
  }
  if (v instanceof Timestamp) return { timestampValue: new Date(v.millis).toISOString() };
  // as the SDK does, a Date is stored as a timestamp
  if (v instanceof Date && Number.isFinite(v.getTime())) return { timestampValue: v.toISOString() };
  if (v instanceof ServerTimestamp) return { serverTimestampValue: true };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((x, i) => encodeValue(x, `${path}[${i}]`)) } };
  if (isPlainObject(v)) return { mapValue: { fields: encodeFields(v, path) } };
  throw new UnsupportedValueError(`Unsupported field value: ${v === undefined ? 'undefined' : typeof v} (found in field ${path || '(root)'})`);
}

export function encodeFields(data: DocumentData, path = ''): WireFields {
  // fromEntries keeps a "__proto__" field as data instead of re-parenting the object
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encodeValue(v, path ? `${path}.${k}` : k)]));
}

/** Reads a wire value back; anything malformed reads as null rather than failing the document. */
export function decodeValue(w: unknown): unknown {
  if (typeof w !== 'object' || w === null) return null;
  const o = w as Record<string, unknown>;
  if ('stringValue' in o) return typeof o.stringValue === 'string' ? o.stringValue : null;
  if ('booleanValue' in o) return typeof o.booleanValue === 'boolean' ? o.booleanValue : null;
  if ('integerValue' in o) {
    // a 64-bit integer as decimal digits (Number("") and Number(true) would read as numbers)
    const v = o.integerValue;
    if (typeof v === 'number') return Number.isInteger(v) ? v : null;
    return typeof v === 'string' && /^[+-]?\d+$/.test(v) ? Number(v) : null;
  }
  if ('doubleValue' in o) {
    const d = o.doubleValue;
    if (typeof d === 'number') return d;
    if (d === 'NaN') return NaN;
    if (d === 'Infinity') return Infinity;
    if (d === '-Infinity') return -Infinity;
    return null;
  }
  if ('timestampValue' in o) {
    const ms = typeof o.timestampValue === 'string' ? Date.parse(o.timestampValue) : NaN;
    return Number.isFinite(ms) ? new Timestamp(ms) : null;
  }
  if ('arrayValue' in o) {
    const values = (o.arrayValue as { values?: unknown } | null)?.values;
    return Array.isArray(values) ? values.map(decodeValue) : [];
  }
  if ('mapValue' in o) {
    const fields = (o.mapValue as { fields?: unknown } | null)?.fields;
    return typeof fields === 'object' && fields !== null ? decodeFields(fields as Record<string, unknown>) : {};
  }
  return null;
}

export function decodeFields(fields: Record<string, unknown>): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}
