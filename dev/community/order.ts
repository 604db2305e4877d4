// Firestore's ordering of values, so a query ordered by a field lists documents the way the
// real service does: first by type (null < boolean < number < timestamp < string < array <
// map), then by value; equal values fall back to the document id.
import type { WireDocument, WireValue } from '../../src/platform/firebase/wire';

function rank(v: WireValue): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v || 'serverTimestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('arrayValue' in v) return 8;
  return 9;
}

function numberOf(v: WireValue): number {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) {
    const d = v.doubleValue;
    return typeof d === 'number' ? d : d === 'NaN' ? NaN : d === 'Infinity' ? Infinity : -Infinity;
  }
  return NaN;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareStrings(a: string, b: string): number {
  return sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return sign(ra - rb);
  if ('booleanValue' in a && 'booleanValue' in b) return sign(Number(a.booleanValue) - Number(b.booleanValue));
  if (ra === 2) {
    const x = numberOf(a);
    const y = numberOf(b);
    // NaN sorts before every other number
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
    return sign(x - y);
  }
  if ('timestampValue' in a && 'timestampValue' in b) return sign(Date.parse(a.timestampValue) - Date.parse(b.timestampValue));
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values;
    const y = b.arrayValue.values;
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c) return c;
    }
    return sign(x.length - y.length);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const xk = Object.keys(a.mapValue.fields).sort(compareStrings);
    const yk = Object.keys(b.mapValue.fields).sort(compareStrings);
    for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
      const ck = compareStrings(xk[i], yk[i]);
      if (ck) return ck;
      const cv = compareValues(a.mapValue.fields[xk[i]], b.mapValue.fields[yk[i]]);
      if (cv) return cv;
    }
    return sign(xk.length - yk.length);
  }
  return 0;
}

/** Documents holding `field`, ordered by it descending (ties: document id descending). */
export function orderDesc(docs: WireDocument[], field: string): WireDocument[] {
  return docs
    .filter((d) => Object.prototype.hasOwnProperty.call(d.fields, field))
    .sort((a, b) => compareValues(b.fields[field], a.fields[field]) || compareStrings(b.id, a.id));
}
