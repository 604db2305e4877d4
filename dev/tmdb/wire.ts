// How the movie database stand-in writes JSON: reals always with a fraction (Real), integers
// without, with its own number formatting.
import { realText } from '../real-text';

/** A JSON number written with a fraction. */
export class Real {
  constructor(readonly value: number) {}
}
export type Wire = null | boolean | string | number | Real | Wire[] | { [key: string]: Wire };

/** JSON text with reals as reals ("7.0") and integers as integers. */
export function wireJson(v: Wire): string {
  if (v instanceof Real) return realText(v.value);
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) throw new Error(`a real must be written as Real: ${v}`);
    return String(v);
  }
  if (Array.isArray(v)) return `[${v.map(wireJson).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, val]) => `${JSON.stringify(k)}:${wireJson(val)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}
