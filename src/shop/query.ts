// Query values of the shop's web methods: integers in decimal, reals always with a fraction,
// texts unchanged, and every value percent-encoded as a query component (UTF-8), so that
// Arabic text and "&", "=", "+", "#" arrive as the one value they are.
import { formatReal } from '../platform/json';

export function intText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new TypeError(`${n} is not an integer`);
  return String(n);
}

export function realText(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`${n} is not a finite number`);
  return formatReal(n);
}

/** Percent-encodes one query value. */
export function q(text: string): string {
  return encodeURIComponent(text);
}

/** An empty key would be every token-less device's cart and orders at once: never sent. */
export const NO_BUYER_KEY = 'no buyer key: this device has no messaging token yet';

/** The buyer's key as a query value; fails on the empty one. */
export function keyed(token: string): string {
  if (token === '') throw new Error(NO_BUYER_KEY);
  return q(token);
}
