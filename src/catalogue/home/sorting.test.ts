/*
 * Pins both list orders to plain string comparison, using models that carry only the fields under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { OtherMoviesModel } from '../data/models';
import { sortByRating, sortByTitle } from './sorting';

describe('home orders', () => {
  const m = (imdbrate?: string, title?: string) => new OtherMoviesModel({ imdbrate, title });
  it('rating: character order, highest first, missing last', () => {
    const l = [m('0.0'), m('10.0'), m(undefined), m('9.5'), m('1.0'), m('8.75')];
    // '9.5' comes before '10.0' because the character '9' ranks above '1'; nothing is parsed as a
    // number.
    expect(sortByRating(l).map((x) => x.imdbrate)).toEqual(['9.5', '8.75', '10.0', '1.0', '0.0', undefined]);
  });
  it('title: character order, ascending, missing last', () => {
    const l = [m(undefined, 'b'), m(undefined, undefined), m(undefined, 'B'), m(undefined, 'نهر'), m(undefined, 'a')];
    // 'B' precedes 'a' since capitals have lower character codes.
    expect(sortByTitle(l).map((x) => x.title)).toEqual(['B', 'a', 'b', 'نهر', undefined]);
  });
});
