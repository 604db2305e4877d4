// The rules of a title's page: which address plays, how the rating fills the stars, what
// the counters show and which picture heads the page.
import { NOT_RATED, type MoviesDetailsModel } from '../data/models';

function filled(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}

/** "url1080", else "url720", else "url" (an absent value counts as empty). */
export function playAddress(m: Pick<MoviesDetailsModel, 'url1080' | 'url720' | 'url'>): string {
  if (filled(m.url1080)) return m.url1080;
  if (filled(m.url720)) return m.url720;
  return m.url ?? '';
}

/** An address ending with "/" (or none at all) has no playable file behind it. */
export function isPlayable(address: string): boolean {
  return address !== '' && !address.endsWith('/');
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The rating as a number: "n/A" is 0.0, as is any text that is not a decimal number. */
export function ratingValue(rate: string | undefined): number {
  if (rate === undefined || rate === NOT_RATED || !DECIMAL.test(rate)) return 0;
  const v = parseFloat(rate);
  return Number.isFinite(v) ? v : 0;
}

export type StarFill = 'full' | 'half' | 'empty';

/** Five stars filled to half the rating (10 fills all five), to the nearest half star. */
export function starFills(rate: string | undefined): StarFill[] {
  const r = Math.round(Math.min(5, Math.max(0, ratingValue(rate) / 2)) * 2) / 2;
  return [0, 1, 2, 3, 4].map((i) => (i + 1 <= r ? 'full' : i + 0.5 === r ? 'half' : 'empty'));
}

/** Counter text: "0" when the record has none. */
export function counterText(v: string | undefined): string {
  return v ?? '0';
}

/** The header picture's path: "background", or "poster" when that is empty. */
export function headerPath(m: Pick<MoviesDetailsModel, 'background' | 'poster'>): string | undefined {
  return filled(m.background) ? m.background : m.poster;
}
