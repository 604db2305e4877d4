// Property tests of the movie database readers (lists, trailers, details) on their whole road;
// the type tables below are the records', written out independently of the readers.
import { fetchEpisodeDbDetails, fetchMovieDbDetails } from './details-requests';
import { MovieDbProvider } from './data/providers';
import { YoutubeProvider } from './data/youtube';
import { type Road, type Schema, describeReaders, f, ok2xx, oneShot, reply } from '../testing/reader-properties';

/**
 * The third argument names the property on the parsed model, such as `posterPath` for
 * `poster_path`; rows like `adult` name none. `popularity` is `real` here, and the list reader
 * refuses an integer in its place.
 */
const MOVIE: Schema = [
  f('adult', 'bool'),
  f('backdrop_path', 'text'),
  f('id', 'int', 'id'),
  f('original_language', 'text'),
  f('original_title', 'text'),
  f('overview', 'text'),
  f('popularity', 'real'),
  f('poster_path', 'text', 'posterPath'),
  f('release_date', 'text'),
  f('title', 'text', 'title'),
  f('video', 'bool'),
  f('vote_count', 'int'),
];

/**
 * Series carry `name` and `first_air_date` where movies have `title` and `release_date`. In all
 * these tables the `array`, `num` and `date` rows pass true as the fourth argument, and no other
 * row does.
 */
const SERIES: Schema = [
  f('backdrop_path', 'text'),
  f('first_air_date', 'text'),
  f('genre_ids', 'array', undefined, true),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('origin_country', 'array', undefined, true),
  f('original_language', 'text'),
  f('original_name', 'text'),
  f('overview', 'text'),
  f('popularity', 'real'),
  f('poster_path', 'text', 'posterPath'),
  f('vote_count', 'int'),
];

/**
 * A video's `id` is text, unlike the integer ids of movies and series. Only `key` is given a model
 * property.
 */
const VIDEO: Schema = [
  f('id', 'text'),
  f('iso_639_1', 'text'),
  f('iso_3166_1', 'text'),
  f('key', 'text', 'key'),
  f('name', 'text'),
  f('site', 'text'),
  f('size', 'int'),
  f('type', 'text'),
];

/**
 * Not the list's movie with more fields: `popularity` is `num` instead of `real`, and
 * `release_date` is a `date` instead of text, so an empty string there fails the read.
 */
const MOVIE_DETAILS: Schema = [
  f('adult', 'bool'),
  f('backdrop_path', 'text'),
  f('budget', 'int'),
  f('homepage', 'text'),
  f('id', 'int'),
  f('imdb_id', 'text'),
  f('original_language', 'text'),
  f('original_title', 'text'),
  f('overview', 'text', 'overview'),
  f('popularity', 'num', undefined, true),
  f('poster_path', 'text', 'posterPath'),
  f('release_date', 'date', undefined, true),
  f('revenue', 'int'),
  f('runtime', 'int', 'runtime'),
  f('status', 'text'),
  f('tagline', 'text'),
  f('title', 'text', 'title'),
  f('video', 'bool'),
  f('vote_average', 'num', undefined, true),
  f('vote_count', 'int'),
];

/**
 * The single object nested under `last_episode_to_air`. It and the nested tables below must stand
 * before `SERIES_DETAILS`, which uses these constants as the module loads.
 */
const LAST_EPISODE: Schema = [
  f('air_date', 'text', 'airDate'),
  f('episode_number', 'int', 'episodeNumber'),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('overview', 'text', 'overview'),
  f('production_code', 'text', 'productionCode'),
  f('season_number', 'int', 'seasonNumber'),
  f('still_path', 'text', 'stillPath'),
];

const NETWORK: Schema = [f('name', 'text', 'name'), f('id', 'int', 'id'), f('logo_path', 'text', 'logoPath'), f('origin_country', 'text', 'originCountry')];

const SEASON: Schema = [
  f('air_date', 'text', 'airDate'),
  f('episode_count', 'int', 'episodeCount'),
  f('id', 'int', 'id'),
  f('name', 'text', 'name'),
  f('overview', 'text', 'overview'),
  f('poster_path', 'text', 'posterPath'),
  f('season_number', 'int', 'seasonNumber'),
];

const LANGUAGE: Schema = [f('english_name', 'text', 'englishName'), f('iso_639_1', 'text', 'iso6391'), f('name', 'text', 'name')];

const GENRE: Schema = [f('id', 'int', 'id'), f('name', 'text', 'name')];

const CREATOR: Schema = [f('id', 'int', 'id'), f('credit_id', 'text', 'creditId'), f('name', 'text', 'name'), f('gender', 'int', 'gender')];

/**
 * `{ list: … }` describes an array of objects and `{ obj: … }` a single one, each with its own
 * table. `episode_run_time` is the one row with no model property. `vote_average` is `real` here
 * but `num` in the movie details.
 */
const SERIES_DETAILS: Schema = [
  f('backdrop_path', 'text', 'backdropPath'),
  f('created_by', { list: CREATOR }, 'createdBy'),
  f('episode_run_time', 'array', undefined, true),
  f('first_air_date', 'text', 'firstAirDate'),
  f('genres', { list: GENRE }, 'genres'),
  f('homepage', 'text', 'homepage'),
  f('id', 'int', 'id'),
  f('in_production', 'bool', 'inProduction'),
  f('languages', 'array', 'languages', true),
  f('last_air_date', 'text', 'lastAirDate'),
  f('last_episode_to_air', { obj: LAST_EPISODE }, 'lastEpisodeToAir'),
  f('name', 'text', 'name'),
  f('networks', { list: NETWORK }, 'networks'),
  f('number_of_episodes', 'int', 'numberOfEpisodes'),
  f('number_of_seasons', 'int', 'numberOfSeasons'),
  f('origin_country', 'array', 'originCountry', true),
  f('original_language', 'text', 'originalLanguage'),
  f('original_name', 'text', 'originalName'),
  f('overview', 'text', 'overview'),
  f('popularity', 'real', 'popularity'),
  f('poster_path', 'text', 'posterPath'),
  f('seasons', { list: SEASON }, 'seasons'),
  f('spoken_languages', { list: LANGUAGE }, 'spokenLanguages'),
  f('status', 'text', 'status'),
  f('tagline', 'text', 'tagline'),
  f('type', 'text', 'type'),
  f('vote_average', 'real', 'voteAverage'),
  f('vote_count', 'int', 'voteCount'),
];

/**
 * One entry for each public request, so a reader is tested through the call that uses it. List
 * roads accept any 2xx status and are marked `json`; the details roads accept 200 alone and are
 * marked `any`.
 */
const ROADS: Road[] = [
  {
    name: 'MovieDbResponse ← MovieDbProvider.getPopular',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    // Each run makes a new provider and with it a new client, so no default header is left over
    // from an earlier run.
    run: () => reply(new MovieDbProvider().getPopular()),
  },
  {
    name: 'MovieDbResponse ← MovieDbProvider.getTopRated',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getTopRated()),
  },
  {
    name: 'MovieDbResponse ← MovieDbProvider.getUpcoming',
    shape: 'list',
    schema: MOVIE,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getUpcoming()),
  },
  {
    name: 'EpisodeDbResponse ← MovieDbProvider.getEpisodePopular',
    shape: 'list',
    schema: SERIES,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getEpisodePopular('1')),
  },
  {
    name: 'EpisodeDbResponse ← MovieDbProvider.getEpisodeTopRated',
    shape: 'list',
    schema: SERIES,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new MovieDbProvider().getEpisodeTopRated('3')),
  },
  {
    name: 'YoutubeResponse ← YoutubeProvider.getYoutubeKey',
    shape: 'list',
    schema: VIDEO,
    accepts: ok2xx,
    contentType: 'json',
    // Like the list calls, a trailer lookup resolves even on failure, with the error in its
    // response, so it goes through `reply`.
    run: () => reply(new YoutubeProvider().getYoutubeKey('550')),
  },
  {
    name: 'YoutubeResponse ← YoutubeProvider.getYoutubeKeyEpisode',
    shape: 'list',
    schema: VIDEO,
    accepts: ok2xx,
    contentType: 'json',
    run: () => reply(new YoutubeProvider().getYoutubeKeyEpisode('1399')),
  },
  {
    name: 'MovieDbDetailsModel ← fetchMovieDbDetails (one-shot)',
    shape: 'object',
    schema: MOVIE_DETAILS,
    // Narrower than `ok2xx`: a 201 with a readable body must still fail.
    accepts: (s) => s === 200,
    contentType: 'any',
    // The details requests reject on failure instead of resolving with an error response, so they
    // go through `oneShot`.
    run: () => oneShot(fetchMovieDbDetails('550')),
  },
  {
    name: 'EpisodeDbDetailsModel ← fetchEpisodeDbDetails (one-shot)',
    shape: 'object',
    schema: SERIES_DETAILS,
    accepts: (s) => s === 200,
    contentType: 'any',
    // The id only fills the path, here `/3/tv/1399`; the same road reads the nested lists and the
    // nested episode.
    run: () => oneShot(fetchEpisodeDbDetails('1399')),
  },
];

// Registers the tests for all the roads above; a new request is covered only once it has an entry
// in `ROADS`.
describeReaders('typed-discovery', ROADS);
