// The cart total the cart screens share, and how amounts are shown.
import { formatReal } from '../platform/json';
import { log } from '../platform/log';
import { type SalesTempModel } from './models';

/** The cart total shared by the cart screens, replaced whenever a cart list is made. */
export const shopState = { sum: 0.0 };

/** Adds the rows' totals in list order (an absent total adds nothing). */
export function cartSum(rows: readonly SalesTempModel[]): number {
  let sum = 0.0;
  for (const r of rows) sum += r.total ?? 0;
  return sum;
}

/** Sets the shared total from a cart list that is being made, and logs it. */
export function takeCartSum(rows: readonly SalesTempModel[]): number {
  shopState.sum = cartSum(rows);
  log(formatReal(shopState.sum));
  return shopState.sum;
}

/** A real as the screens show it ("250.0"); nothing for an absent value. */
export function realShown(n: number | undefined): string {
  return n === undefined ? '' : formatReal(n);
}
