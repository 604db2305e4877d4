/*
 * Checks which movie details are accepted and which four values survive the parse, then tests the
 * date parser on its own. The cases start from one valid answer written as JSON text and change
 * one key of it, so a failure points at that key. Going through parseJson matters, because the
 * rules depend on how a number is written.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../platform/json';
import { MovieDbDetailsModel, parseCalendarDate } from '../records';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Values are raw JSON fragments, so text carries its own quotes and 139.0 stays distinct from 139,
 * which a JavaScript number could not show. A value of ABSENT removes the key, while 'null' keeps
 * it with a JSON null.
 */
const details = (over: Record<string, string> = {}) => {
  const f: Record<string, string> = {
    adult: 'false',
    backdrop_path: '"/b.jpg"',
    budget: '63000000',
    homepage: '""',
    id: '550',
    imdb_id: '"tt0137523"',
    original_language: '"en"',
    original_title: '"Fight Club"',
    overview: '"A ticking-time-bomb insomniac…"',
    popularity: '61.416',
    poster_path: '"/p.jpg"',
    release_date: '"1999-10-15"',
    revenue: '100853753',
    runtime: '139',
    status: '"Released"',
    tagline: '""',
    title: '"Fight Club"',
    video: 'false',
    vote_average: '8.4',
    vote_count: '26280',
    ...over,
  };
  return obj(
    `{${Object.entries(f)
      .filter(([, v]) => v !== 'ABSENT')
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`,
  );
};

describe('MovieDbDetailsModel', () => {
  it('keeps overview, poster path, runtime and title', () => {
    expect({ ...MovieDbDetailsModel.fromJson(details()) }).toEqual({
      overview: 'A ticking-time-bomb insomniac…',
      posterPath: '/p.jpg',
      runtime: 139,
      title: 'Fight Club',
    });
  });

  it.each([
    ['release_date ""', { release_date: '""' }, false],
    ['release_date not a calendar date', { release_date: '"15/10/1999"' }, false],
    ['release_date a day that does not exist', { release_date: '"1999-02-30"' }, false],
    ['release_date absent', { release_date: 'ABSENT' }, false],
    ['release_date null', { release_date: 'null' }, false],
    ['popularity absent', { popularity: 'ABSENT' }, false],
    ['vote_average absent', { vote_average: 'ABSENT' }, false],
    ['vote_average as text', { vote_average: '"8.4"' }, false],
    ['popularity written as an integer (a number accepts both)', { popularity: '61' }, true],
    ['vote_average written as a negative integer', { vote_average: '-1' }, true],
    ['runtime written as a negative integer', { runtime: '-5' }, true],
    ['runtime written as a negative real', { runtime: '-5.0' }, false],
    ['vote_average written as an integer', { vote_average: '0' }, true],
    ['runtime null', { runtime: 'null' }, true],
    ['runtime written with a fraction', { runtime: '139.0' }, false],
    ['poster_path null', { poster_path: 'null' }, true],
    ['a leap day', { release_date: '"2024-02-29"' }, true],
  ])('%s → accepted: %s', (_what, over, ok) => {
    // Wrapped in a function so that toThrow can make the call itself and catch the error.
    const parse = () => MovieDbDetailsModel.fromJson(details(over));
    if (ok) expect(parse()).toBeInstanceOf(MovieDbDetailsModel);
    else expect(parse).toThrow();
  });

  it('a null runtime leaves runtime empty', () => {
    expect(MovieDbDetailsModel.fromJson(details({ runtime: 'null' })).runtime).toBeUndefined();
  });
});

describe('parseCalendarDate', () => {
  it.each(['1999-10-15', '19991015', '2000-02-29'])('%s is a calendar date', (t) => {
    expect(() => parseCalendarDate(t)).not.toThrow();
  });
  // 1900-02-29 fits the pattern but rolls over to 1 March, so the day no longer matches. 199910-15
  // fits it too, but it has a hyphen and 9 characters, and a hyphen is accepted only in a text of
  // 10.
  it.each(['', '1999-10', '1999-1-15', '1999-13-01', '1900-02-29', '1999-10-15T00:00:00Z', '199910-15', ' 1999-10-15'])('%j is not', (t) => {
    expect(() => parseCalendarDate(t)).toThrow(/Invalid date format/);
  });
});
