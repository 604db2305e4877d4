/*
 * Pins down which JSON the list, details and video records accept, which fields they keep and what
 * the series details write back. Small helpers build JSON text from a valid record with a few
 * values replaced, and `obj` parses it before a `fromJson` reads it. Working from text matters
 * because the readers tell 7 from 7.0, a difference that a JavaScript number literal cannot
 * express. Most tables pair one altered input with whether it is accepted, and a refusal shows up
 * as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, toPlain, type JsonObject } from '../platform/json';
import { EpisodeDbDetailsModel, EpisodeDbResponse, MovieDbDetailsModel, MovieDbResponse, parseCalendarDate, trailerOf, YoutubeResponse } from './records';

/**
 * The cast is unchecked, so the text passed in must hold a JSON object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Values are raw JSON text, not JavaScript values: a string needs its own quotes inside the
 * literal, and a number keeps the spelling it is given. `movie({ id: '13' })` therefore yields
 * `"id":13`, while `movie({ title: '12' })` yields a title of the wrong type.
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
  // The marker ABSENT removes a key entirely, which is a different case from the text `null`,
  // which keeps the key with a null value.
  return `{${Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== 'ABSENT')
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};

describe('MovieDbResponse', () => {
  // The rule follows the spelling and not the numeric value. 7 is refused for `popularity` while
  // 7.0 and 7e0 pass, and `vote_count` is the mirror image, taking -3 but not -3.0. A minus sign
  // changes nothing. Keys outside the table may hold anything, and `{}` passes because absent keys
  // just leave fields empty.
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
    // The altered element sits behind a valid one, so a refusal shows that a single bad element
    // fails the whole list instead of being skipped.
    const parse = () => MovieDbResponse.fromJson(obj(`{"page":1,"results":[${movie()},${element}]}`));
    // Matching the message makes sure the type check did the refusing, and not a mistake in the
    // JSON text built above.
    if (ok) expect(parse().results).toHaveLength(2);
    else expect(parse).toThrow(/not a subtype/);
  });

  it('keeps id, poster path and title, in list order; a null poster path stays empty', () => {
    const r = MovieDbResponse.fromJson(obj(`{"results":[${movie()},${movie({ id: '13', poster_path: 'null', title: '"Forrest Gump"' })}]}`));
    // An empty error text is what marks a response as a success.
    expect(r.error).toBe('');
    expect(r.results.map((m) => [m.id, m.posterPath, m.title])).toEqual([
      [550, '/p.jpg', 'Fight Club'],
      [13, undefined, 'Forrest Gump'],
    ]);
  });

  // `results` gets no leniency: an absent or null field inside an element is fine, but the list
  // itself must be there and hold objects.
  it.each([
    ['"results" missing', '{"page":1}'],
    ['"results" null', '{"results":null}'],
    ['"results" not an array', '{"results":{"a":1}}'],
    ['an element that is not an object', '{"results":[1]}'],
  ])('%s fails', (_what, text) => {
    expect(() => MovieDbResponse.fromJson(obj(text))).toThrow();
  });

  // Both responses have an empty list, so a caller can tell "nothing found" from "failed" by
  // `error` alone.
  it('"results": [] is an empty success; withError keeps the text with no results', () => {
    expect(MovieDbResponse.fromJson(obj('{"results":[]}'))).toEqual({ results: [], error: '' });
    expect(MovieDbResponse.withError('boom')).toEqual({ results: [], error: 'boom' });
  });
});

describe('EpisodeDbResponse', () => {
  // `extra` is pasted straight after the last value, so it has to begin with a comma. The two
  // required arrays are left out of the base text, and each case must supply them.
  const series = (extra: string) =>
    `{"results":[{"backdrop_path":null,"first_air_date":"2019-01-01","id":1399,"name":"Game","original_language":"en","original_name":"Game","overview":"","popularity":369.594,"poster_path":"/s.jpg","vote_count":11504${extra}}]}`;

  it.each([
    ['"genre_ids" missing', ',"origin_country":["US"]', false],
    ['"genre_ids" null', ',"genre_ids":null,"origin_country":["US"]', false],
    ['"genre_ids" not an array', ',"genre_ids":"18","origin_country":["US"]', false],
    ['"genre_ids" with untested elements', ',"genre_ids":["x",{"a":1}],"origin_country":["US"]', true],
    ['"origin_country" missing', ',"genre_ids":[18]', false],
    ['"origin_country" empty', ',"genre_ids":[18],"origin_country":[]', true],
  ])('%s → accepted: %s', (_what, extra, ok) => {
    const parse = () => EpisodeDbResponse.fromJson(obj(series(extra)));
    // The expected object has three properties, which shows that `genre_ids` and `origin_country`
    // are demanded on reading but not kept.
    if (ok) expect(parse().results[0]).toEqual({ id: 1399, name: 'Game', posterPath: '/s.jpg' });
    else expect(parse).toThrow();
  });

  it('a series with popularity written as an integer fails the whole list', () => {
    // The replacement turns 369.594 into 369, a whole number where a real is required. Both arrays
    // are supplied, so the popularity is the one thing wrong, and the message confirms it.
    expect(() => EpisodeDbResponse.fromJson(obj(series(',"genre_ids":[],"origin_country":[]').replace('369.594', '369')))).toThrow(/double/);
  });
});

/**
 * Takes raw JSON text for each value as `movie` does, but returns the parsed object, ready for
 * `fromJson`.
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
    // Spreading copies the instance's own fields into a plain object, so the comparison covers
    // everything the record stores: four fields out of the twenty-two keys supplied.
    expect({ ...MovieDbDetailsModel.fromJson(details()) }).toEqual({
      overview: 'A ticking-time-bomb insomniac…',
      posterPath: '/p.jpg',
      runtime: 139,
      title: 'Fight Club',
    });
  });

  // Three keys are stricter here than the rest: `release_date`, `popularity` and `vote_average`
  // must be present, whereas a null `runtime` or `poster_path` passes. The two scores take any
  // JSON number, so 61 and -1 are fine, but `runtime` still refuses 139.0 and -5.0.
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
    const parse = () => MovieDbDetailsModel.fromJson(details(over));
    // Accepted cases check just that a record was built; the values it holds are covered by the
    // tests around this table.
    if (ok) expect(parse()).toBeInstanceOf(MovieDbDetailsModel);
    else expect(parse).toThrow();
  });

  it('a null runtime leaves runtime empty', () => {
    expect(MovieDbDetailsModel.fromJson(details({ runtime: 'null' })).runtime).toBeUndefined();
  });
});

describe('parseCalendarDate', () => {
  // Dashes are optional, but both or neither must be there. 2000-02-29 exists because 2000 is
  // divisible by 400.
  it.each(['1999-10-15', '19991015', '2000-02-29'])('%s is a calendar date', (t) => {
    expect(() => parseCalendarDate(t)).not.toThrow();
  });
  // 1900 is divisible by 100 but not by 400, so it has no 29 February. The other texts fail on
  // form: a missing or one-digit part, a time after the day, one dash out of two, or a leading
  // space. The `%j` in the title prints quotes, which keeps the empty text and the leading space
  // visible in the report.
  it.each(['', '1999-10', '1999-1-15', '1999-13-01', '1900-02-29', '1999-10-15T00:00:00Z', '199910-15', ' 1999-10-15'])('%j is not', (t) => {
    expect(() => parseCalendarDate(t)).toThrow(/Invalid date format/);
  });
});

/**
 * Besides the listed keys it carries others, such as `adult`, `profile_path` and `show_id`, which
 * reading must ignore. `popularity` is spelled 7.0 on purpose of the type rule: plain 7 would be
 * refused.
 */
const SERIES_DETAILS = `{
  "adult": false,
  "backdrop_path": "/bd.jpg",
  "created_by": [{"id": 9813, "credit_id": "5256c8c219c2956ff604858a", "name": "David Benioff", "original_name": "David Benioff", "gender": 2, "profile_path": null}],
  "episode_run_time": [],
  "first_air_date": "2011-04-17",
  "genres": [{"id": 10765, "name": "Sci-Fi & Fantasy"}, {"id": 18, "name": "Drama"}],
  "homepage": "",
  "id": 1399,
  "in_production": false,
  "languages": ["en"],
  "last_air_date": "2019-05-19",
  "last_episode_to_air": {"id": 1551830, "name": "The Iron Throne", "overview": "", "vote_average": 4.8, "vote_count": 247, "air_date": "2019-05-19", "episode_number": 6, "production_code": "806", "runtime": 80, "season_number": 8, "show_id": 1399, "still_path": null},
  "name": "Game of Thrones",
  "next_episode_to_air": null,
  "networks": [{"id": 49, "logo_path": "/tuomPhY2UtuPTqqFnKMVHvSb724.png", "name": "HBO", "origin_country": "US"}],
  "number_of_episodes": 73,
  "number_of_seasons": 8,
  "origin_country": ["US"],
  "original_language": "en",
  "original_name": "Game of Thrones",
  "overview": "Seven noble families fight for control.",
  "popularity": 7.0,
  "poster_path": "/p.jpg",
  "seasons": [{"air_date": "2011-04-17", "episode_count": 10, "id": 3624, "name": "Season 1", "overview": "", "poster_path": null, "season_number": 1, "vote_average": 8.3}],
  "spoken_languages": [{"english_name": "English", "iso_639_1": "en", "name": "English"}],
  "status": "Ended",
  "tagline": "Winter is coming.",
  "type": "Scripted",
  "vote_average": 8.456,
  "vote_count": 21000
}`;

describe('EpisodeDbDetailsModel', () => {
  it('reads every field with its nested records', () => {
    const d = EpisodeDbDetailsModel.fromJson(obj(SERIES_DETAILS));
    expect(d.name).toBe('Game of Thrones');
    expect(d.voteCount).toBe(21000);
    // The fraction matters for acceptance alone; the field itself is the ordinary number 7.
    expect(d.popularity).toBe(7);
    expect(d.createdBy?.[0]).toMatchObject({ id: 9813, creditId: '5256c8c219c2956ff604858a', name: 'David Benioff', gender: 2 });
    expect(d.lastEpisodeToAir).toMatchObject({ airDate: '2019-05-19', episodeNumber: 6, productionCode: '806', seasonNumber: 8, stillPath: undefined });
    expect(d.networks?.[0]).toMatchObject({ name: 'HBO', id: 49, originCountry: 'US' });
    expect(d.seasons?.[0]).toMatchObject({ episodeCount: 10, seasonNumber: 1, posterPath: undefined });
    expect(d.spokenLanguages?.[0]).toMatchObject({ englishName: 'English', iso6391: 'en' });
    expect(d.genres?.map((g) => g.name)).toEqual(['Sci-Fi & Fantasy', 'Drama']);
  });

  it('toJson writes the keys in table order, nulls "next_episode_to_air" after "name" and ends the last episode with a null "vote_count"', () => {
    const out = EpisodeDbDetailsModel.fromJson(obj(SERIES_DETAILS)).toJson();
    // Object keys keep insertion order, so comparing the key list checks the order of writing too.
    // `episode_run_time` is not among them, although reading requires it.
    expect(Object.keys(out)).toEqual([
      'backdrop_path',
      'created_by',
      'first_air_date',
      'genres',
      'homepage',
      'id',
      'in_production',
      'languages',
      'last_air_date',
      'last_episode_to_air',
      'name',
      'next_episode_to_air',
      'networks',
      'number_of_episodes',
      'number_of_seasons',
      'origin_country',
      'original_language',
      'original_name',
      'overview',
      'popularity',
      'poster_path',
      'seasons',
      'spoken_languages',
      'status',
      'tagline',
      'type',
      'vote_average',
      'vote_count',
    ]);
    // Converted to plain values first, so that nulls and numbers can be compared with ordinary
    // literals.
    const plain = toPlain(out) as Record<string, unknown>;
    expect(plain.next_episode_to_air).toBeNull();
    expect(Object.keys(plain.last_episode_to_air as object)).toEqual([
      'air_date',
      'episode_number',
      'id',
      'name',
      'overview',
      'production_code',
      'season_number',
      'still_path',
      'vote_count',
    ]);
    // The source holds 247 here. The record does not keep that count, and writing puts null in its
    // place.
    expect((plain.last_episode_to_air as Record<string, unknown>).vote_count).toBeNull();
    // `original_name` and `profile_path` were in the source and are gone, because nested records
    // write their listed keys alone.
    expect(plain.created_by).toEqual([{ id: 9813, credit_id: '5256c8c219c2956ff604858a', name: 'David Benioff', gender: 2 }]);
    // The order comes from the record's table, not from the source, where `id` stands first.
    expect(Object.keys((plain.networks as object[])[0])).toEqual(['name', 'id', 'logo_path', 'origin_country']);
    expect(Object.keys((plain.seasons as object[])[0])).toEqual(['air_date', 'episode_count', 'id', 'name', 'overview', 'poster_path', 'season_number']);
    // Reals keep their fraction, so the text reads back under the same rule.
    const text = stringifyJson(out);
    // Written as plain 7, the value would be refused on the next read, since `popularity` must be
    // a real.
    expect(text).toContain('"popularity":7.0');
    expect(text).toContain('"vote_average":8.456');
  });

  it('reads back what toJson wrote (with "episode_run_time" put back, which it does not write)', () => {
    const first = EpisodeDbDetailsModel.fromJson(obj(SERIES_DETAILS));
    // Without the added empty array this read would throw, because `episode_run_time` is required.
    // The null `vote_count` inside the last episode does no harm, as reading does not look at that
    // key.
    const again = EpisodeDbDetailsModel.fromJson({ ...first.toJson(), episode_run_time: [] });
    expect(again).toEqual(first);
  });

  it('absent nested arrays stay empty (no list) and are not written back; present empty ones stay empty lists', () => {
    // Parsed anew inside the test, so the deletions below touch this copy and no other test.
    const src = obj(SERIES_DETAILS);
    delete src.created_by;
    src.genres = null;
    src.networks = [];
    delete src.last_episode_to_air;
    const d = EpisodeDbDetailsModel.fromJson(src);
    // A deleted key and a null one give the same result, undefined, while `[]` stays a list.
    // Callers must therefore handle a missing list separately from an empty one.
    expect(d.createdBy).toBeUndefined();
    expect(d.genres).toBeUndefined();
    expect(d.networks).toEqual([]);
    const out = d.toJson();
    // Testing with `in` is stricter than comparing with undefined: the key must not exist at all
    // in the output.
    expect('created_by' in out).toBe(false);
    expect('genres' in out).toBe(false);
    expect('last_episode_to_air' in out).toBe(false);
    expect(out.networks).toEqual([]);
  });

  // Each case changes the parsed object in place, and what its function returns is ignored.
  // Replacement numbers go through `obj` so that they carry the parser's own form of 8 or "10",
  // not a bare JavaScript value.
  it.each([
    ['"episode_run_time" missing', (o: JsonObject) => delete o.episode_run_time],
    ['"languages" null', (o: JsonObject) => (o.languages = null)],
    ['"origin_country" missing', (o: JsonObject) => delete o.origin_country],
    ['"vote_average" written as an integer', (o: JsonObject) => (o.vote_average = obj('{"v":8}').v)],
    ['a created_by element that is not an object', (o: JsonObject) => (o.created_by = ['David'])],
    ['a season whose episode_count is text', (o: JsonObject) => (o.seasons = obj('{"s":[{"episode_count":"10"}]}').s)],
    ['"last_episode_to_air" an array', (o: JsonObject) => (o.last_episode_to_air = [])],
  ])('%s fails', (_what, spoil) => {
    const src = obj(SERIES_DETAILS);
    // `src` is parsed afresh for each case, so one case's damage cannot make a later one fail.
    spoil(src);
    expect(() => EpisodeDbDetailsModel.fromJson(src)).toThrow();
  });
});

describe('YoutubeResponse and the trailer', () => {
  // The type doubles as the name, and `official` is an extra key that reading ignores.
  const video = (key: string, type: string, site = 'YouTube') =>
    `{"iso_639_1":"en","iso_3166_1":"US","name":"${type}","key":"${key}","site":"${site}","size":1080,"type":"${type}","official":true,"id":"5c9294240e0a267cd516835f"}`;

  // The first video wins whatever its type or site, so the order of the list decides: a teaser
  // listed ahead of the trailer is returned. An empty list still gives a video, whose key is the
  // fixed text `heyd`, so the caller does not get undefined.
  it.each([
    ['a teaser before the trailer', `[${video('teaser1', 'Teaser')},${video('trailer1', 'Trailer')}]`, 'teaser1'],
    ['a video on another site first', `[${video('123456', 'Trailer', 'Vimeo')},${video('yt1', 'Trailer')}]`, '123456'],
    ['no videos at all', '[]', 'heyd'],
  ])('%s → key %s', (_what, results, key) => {
    expect(trailerOf(YoutubeResponse.fromJson(obj(`{"id":550,"results":${results}}`))).key).toBe(key);
  });

  // Video sizes must be whole numbers: 1080 passes, 1080.0 does not, and one such entry fails the
  // whole response.
  it.each([
    ['no "results"', '{"id":550}'],
    ['"size" written with a fraction', `{"results":[${video('k', 'Trailer').replace('1080', '1080.0')}]}`],
  ])('%s fails', (_what, text) => {
    expect(() => YoutubeResponse.fromJson(obj(text))).toThrow();
  });
});
