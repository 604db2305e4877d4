// Orders of the home lists. Texts compare character by character (so "9.5" comes before
// "10.0" when the highest rating goes first); entries without the field go last.
import type { OtherMoviesModel } from '../data/models';

function byText(a: string | undefined, b: string | undefined, descending: boolean): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  if (a === b) return 0;
  return (a < b ? -1 : 1) * (descending ? -1 : 1);
}

/** Highest "imdbrate" first, in place. */
export function sortByRating(list: OtherMoviesModel[]): OtherMoviesModel[] {
  return list.sort((a, b) => byText(a.imdbrate, b.imdbrate, true));
}

/** "title" ascending, in place. */
export function sortByTitle(list: OtherMoviesModel[]): OtherMoviesModel[] {
  return list.sort((a, b) => byText(a.title, b.title, false));
}
