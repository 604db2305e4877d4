/*
 * Checks the two list responses, movies and series, from JSON text to the fields they keep. The
 * helpers assemble a valid element with chosen values swapped, `obj` parses the text, and
 * `fromJson` either returns a response or throws. One unacceptable element, or a missing `results`
 * array, has to fail the whole list.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../platform/json';
import { EpisodeDbResponse, MovieDbResponse } from '../records';

/**
 * Numbers have to go through this parser as text, because 7 and 7.0 written in TypeScript are the
 * same value and the cases below depend on the difference.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Overrides are JSON source text: `'"3439"'` makes a string and `'3439'` a number.
 */
const movie = (over: Record<string, string> = {}) => {
  const fields: Record<string, string> = {
    adult: 'false',
    backdrop_path: '"/b.jpg"',
    id: '550',
    original_language: '"en"',
    original_title: '"Fight Club"',
    overview: '"…"',
    popularity: '61.416',
    poster_path: '"/p.jpg"',
    release_date: '"1999-10-15"',
    title: '"Fight Club"',
    video: 'false',
    vote_count: '3439',
    ...over,
  };
  // Joins the entries by hand so that each number reaches the parser exactly as spelled; a value
  // of ABSENT leaves its key out.
  return `{${Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== 'ABSENT')
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};

describe('MovieDbResponse', () => {
  // Whole numbers and reals are separate types here, whatever the sign: `popularity` needs a
  // fraction or an exponent, while `id` and `vote_count` must have neither.
  it.each([
    ['popularity written as an integer', movie({ popularity: '7' }), false],
    ['popularity written as a negative integer', movie({ popularity: '-7' }), false],
    ['popularity written as a negative real', movie({ popularity: '-7.5' }), true],
    ['vote_count written as a negative integer', movie({ vote_count: '-3' }), true],
    ['vote_count written as a negative real', movie({ vote_count: '-3.0' }), false],
    ['popularity written with a fraction', movie({ popularity: '7.0' }), true],
    ['popularity with an exponent', movie({ popularity: '7e0' }), true],
    ['id written with a fraction', movie({ id: '550.0' }), false],
    ['vote_count as text', movie({ vote_count: '"3439"' }), false],
    ['title as a number', movie({ title: '12' }), false],
    ['adult as text', movie({ adult: '"false"' }), false],
    ['a null poster_path', movie({ poster_path: 'null' }), true],
    ['every listed key absent', '{}', true],
    ['a key not in the table holding anything', movie({ vote_average: '"high"' }), true],
  ])('%s → accepted: %s', (_what, element, ok) => {
    const parse = () => MovieDbResponse.fromJson(obj(`{"page":1,"results":[${movie()},${element}]}`));
    // Two results mean that the altered element was kept next to the valid one, not silently
    // dropped.
    if (ok) expect(parse().results).toHaveLength(2);
    else expect(parse).toThrow(/not a subtype/);
  });

  it('keeps id, poster path and title, in list order; a null poster path stays empty', () => {
    const r = MovieDbResponse.fromJson(obj(`{"results":[${movie()},${movie({ id: '13', poster_path: 'null', title: '"Forrest Gump"' })}]}`));
    expect(r.error).toBe('');
    // The second movie's null path comes out as undefined, and the order of the answer is
    // preserved.
    expect(r.results.map((m) => [m.id, m.posterPath, m.title])).toEqual([
      [550, '/p.jpg', 'Fight Club'],
      [13, undefined, 'Forrest Gump'],
    ]);
  });

  // An element may lack its keys, but the list may not be missing, null or another type.
  it.each([
    ['"results" missing', '{"page":1}'],
    ['"results" null', '{"results":null}'],
    ['"results" not an array', '{"results":{"a":1}}'],
    ['an element that is not an object', '{"results":[1]}'],
  ])('%s fails', (_what, text) => {
    expect(() => MovieDbResponse.fromJson(obj(text))).toThrow();
  });

  it('"results": [] is an empty success; withError keeps the text with no results', () => {
    // Success and failure share one shape, so `error` has to be read before an empty list is taken
    // to mean "no movies".
    expect(MovieDbResponse.fromJson(obj('{"results":[]}'))).toEqual({ results: [], error: '' });
    expect(MovieDbResponse.withError('boom')).toEqual({ results: [], error: 'boom' });
  });
});

describe('EpisodeDbResponse', () => {
  // The text lacks both required arrays; `extra` adds them after a leading comma.
  const series = (extra: string) =>
    `{"results":[{"backdrop_path":null,"first_air_date":"2019-01-01","id":1399,"name":"Game","original_language":"en","original_name":"Game","overview":"","popularity":369.594,"poster_path":"/s.jpg","vote_count":11504${extra}}]}`;

  // Presence and array type are checked, contents are not, so a mix of text and objects passes as
  // `genre_ids`.
  it.each([
    ['"genre_ids" missing', ',"origin_country":["US"]', false],
    ['"genre_ids" null', ',"genre_ids":null,"origin_country":["US"]', false],
    ['"genre_ids" not an array', ',"genre_ids":"18","origin_country":["US"]', false],
    ['"genre_ids" with untested elements', ',"genre_ids":["x",{"a":1}],"origin_country":["US"]', true],
    ['"origin_country" missing', ',"genre_ids":[18]', false],
    ['"origin_country" empty', ',"genre_ids":[18],"origin_country":[]', true],
  ])('%s → accepted: %s', (_what, extra, ok) => {
    const parse = () => EpisodeDbResponse.fromJson(obj(series(extra)));
    if (ok) expect(parse().results[0]).toEqual({ id: 1399, name: 'Game', posterPath: '/s.jpg' });
    else expect(parse).toThrow();
  });

  it('a series with popularity written as an integer fails the whole list', () => {
    // Swapping 369.594 for 369 leaves the popularity as the single fault in otherwise complete
    // input.
    expect(() => EpisodeDbResponse.fromJson(obj(series(',"genre_ids":[],"origin_country":[]').replace('369.594', '369')))).toThrow(/double/);
  });
});
