/*
 * Covers the series details in both directions: JSON text to record, record back to JSON, and the
 * answers that must be refused. One sample answer feeds the whole suite; each test parses it anew,
 * and some then alter their own copy. The write tests look at the key order, at what is left out
 * or nulled, and at the number text, since the reader tells 8 from 8.0.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson, stringifyJson, toPlain } from '../../platform/json';
import { EpisodeDbDetailsModel } from '../records';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Holds keys that the records do not keep, such as "show_id" in the last episode, so the write
 * test can show them gone. "popularity" has to be written 7.0, because a bare 7 would be refused
 * as a real.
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
    expect(d.popularity).toBe(7);
    expect(d.createdBy?.[0]).toMatchObject({ id: 9813, creditId: '5256c8c219c2956ff604858a', name: 'David Benioff', gender: 2 });
    // A JSON null such as "still_path" is read as undefined, not as null.
    expect(d.lastEpisodeToAir).toMatchObject({ airDate: '2019-05-19', episodeNumber: 6, productionCode: '806', seasonNumber: 8, stillPath: undefined });
    expect(d.networks?.[0]).toMatchObject({ name: 'HBO', id: 49, originCountry: 'US' });
    expect(d.seasons?.[0]).toMatchObject({ episodeCount: 10, seasonNumber: 1, posterPath: undefined });
    expect(d.spokenLanguages?.[0]).toMatchObject({ englishName: 'English', iso6391: 'en' });
    expect(d.genres?.map((g) => g.name)).toEqual(['Sci-Fi & Fantasy', 'Drama']);
  });

  it('toJson writes the keys in table order, nulls "next_episode_to_air" after "name" and ends the last episode with a null "vote_count"', () => {
    const out = EpisodeDbDetailsModel.fromJson(obj(SERIES_DETAILS)).toJson();
    // Object.keys gives these keys in the order they were set, so this pins the order of the
    // assignments in toJson.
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
    // Converted first because toJson holds numbers as LosslessNumber objects, which would not
    // equal the number literals below.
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
    // The sample has 247 here; the record does not read it and toJson writes a fixed null.
    expect((plain.last_episode_to_air as Record<string, unknown>).vote_count).toBeNull();
    // The sample's "original_name" and "profile_path" are gone, since CreatedBy does not read
    // them.
    expect(plain.created_by).toEqual([{ id: 9813, credit_id: '5256c8c219c2956ff604858a', name: 'David Benioff', gender: 2 }]);
    expect(Object.keys((plain.networks as object[])[0])).toEqual(['name', 'id', 'logo_path', 'origin_country']);
    expect(Object.keys((plain.seasons as object[])[0])).toEqual(['air_date', 'episode_count', 'id', 'name', 'overview', 'poster_path', 'season_number']);
    // Reals keep their fraction, so the text reads back under the same rule.
    const text = stringifyJson(out);
    // As a JavaScript number the value is plain 7; realOut puts the fraction back.
    expect(text).toContain('"popularity":7.0');
    expect(text).toContain('"vote_average":8.456');
  });

  it('reads back what toJson wrote (with "episode_run_time" put back, which it does not write)', () => {
    const first = EpisodeDbDetailsModel.fromJson(obj(SERIES_DETAILS));
    // Without the added key the second parse would throw, as the reader requires that list
    // although it discards it.
    const again = EpisodeDbDetailsModel.fromJson({ ...first.toJson(), episode_run_time: [] });
    expect(again).toEqual(first);
  });

  it('absent nested arrays stay empty (no list) and are not written back; present empty ones stay empty lists', () => {
    const src = obj(SERIES_DETAILS);
    delete src.created_by;
    // A null list and a deleted one take the same path in nestedList, and both end as undefined.
    src.genres = null;
    src.networks = [];
    delete src.last_episode_to_air;
    const d = EpisodeDbDetailsModel.fromJson(src);
    expect(d.createdBy).toBeUndefined();
    expect(d.genres).toBeUndefined();
    expect(d.networks).toEqual([]);
    const out = d.toJson();
    // The in operator tells a missing key from one that is set to null or undefined.
    expect('created_by' in out).toBe(false);
    expect('genres' in out).toBe(false);
    expect('last_episode_to_air' in out).toBe(false);
    expect(out.networks).toEqual([]);
  });

  // Each row damages one key. The integer 8 and the bad season come from parsed text, so they have
  // the form parseJson produces. What a row's function returns is ignored.
  it.each([
    ['"episode_run_time" missing', (o: JsonObject) => delete o.episode_run_time],
    ['"languages" null', (o: JsonObject) => (o.languages = null)],
    ['"origin_country" missing', (o: JsonObject) => delete o.origin_country],
    ['"vote_average" written as an integer', (o: JsonObject) => (o.vote_average = obj('{"v":8}').v)],
    ['a created_by element that is not an object', (o: JsonObject) => (o.created_by = ['David'])],
    ['a season whose episode_count is text', (o: JsonObject) => (o.seasons = obj('{"s":[{"episode_count":"10"}]}').s)],
    ['"last_episode_to_air" an array', (o: JsonObject) => (o.last_episode_to_air = [])],
  ])('%s fails', (_what, spoil) => {
    // Parsed inside the test because the row changes the object in place; a shared one would carry
    // the damage into the next row.
    const src = obj(SERIES_DETAILS);
    spoil(src);
    expect(() => EpisodeDbDetailsModel.fromJson(src)).toThrow();
  });
});
