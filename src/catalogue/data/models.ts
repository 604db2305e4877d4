// Records of the catalogue server's answers. Every field is text named after its JSON key; an
// absent or null key leaves the field undefined (not ""). Each reader reads its keys in a fixed
// order and every read key must hold a string (or be absent/null): anything else throws, and the
// provider turns that into an error response. Keys read but not stored are still type-checked.
import { read, type JsonObject } from '../../platform/json';

/** Reads every key in order; returns the values of the ones asked for. */
function readTexts<K extends string>(json: JsonObject, keys: readonly string[]): Partial<Record<K, string>> {
  const out: Partial<Record<string, string>> = {};
  for (const key of keys) out[key] = read.text(json, key);
  return out as Partial<Record<K, string>>;
}

export class CatModel {
  static readonly keys = ['id', 'title', 'badquality', 'type', 'vorder', 'imdb', 'elcinema', 'parent'] as const;

  readonly id?: string;
  readonly title?: string;
  readonly type?: string;

  constructor(fields: { id?: string; title?: string; type?: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject): CatModel {
    const v = readTexts<'id' | 'title' | 'type'>(json, CatModel.keys);
    return new CatModel({ id: v.id, title: v.title, type: v.type });
  }
}

export const NOT_RATED = 'n/A';

export class OtherMoviesModel {
  static readonly keys = ['id', 'title', 'type', 'poster', 'year', 'imdbrate', 'views', 'story', 's3', 'serverip', 'category'] as const;

  readonly id?: string;
  readonly title?: string;
  readonly type?: string;
  readonly poster?: string;
  readonly year?: string;
  readonly imdbrate?: string;

  constructor(fields: { id?: string; title?: string; type?: string; poster?: string; year?: string; imdbrate?: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.poster = fields.poster;
    this.year = fields.year;
    this.imdbrate = fields.imdbrate;
  }

  static fromJson(json: JsonObject): OtherMoviesModel {
    const v = readTexts<'id' | 'title' | 'type' | 'poster' | 'year' | 'imdbrate'>(json, OtherMoviesModel.keys);
    return new OtherMoviesModel({
      id: v.id,
      title: v.title,
      type: v.type,
      poster: v.poster,
      year: v.year,
      // an unrated title sorts and shows as zero
      imdbrate: v.imdbrate === NOT_RATED ? '0.0' : v.imdbrate,
    });
  }
}

export const MOVIE_DETAILS_KEYS = [
  'id',
  'uniqid',
  'title',
  'imdb',
  'type',
  'trailer',
  'director',
  'writer',
  'cast',
  'story',
  'genre',
  'year',
  'mpr',
  'runtime',
  'imdbrate',
  'production',
  'poster',
  'background',
  'language',
  'approved',
  'adddate',
  'addby',
  'featured',
  'large',
  'lastupdate',
  'url',
  'hardsub',
  'views',
  'profile',
  'renc',
  'url_360p',
  'alt',
  'flag',
  'soundextitle',
  'profile_360',
  'slidetitle',
  'xid',
  'downloads',
  's3',
  'family',
  'family_comment',
  'subtitle',
  'writers',
  'serverip',
  'hlsport',
  's3port',
  'playlist',
  'rate',
  'lang',
  'srt',
  'urladaptive',
  'url720',
  'url360',
  'url1080',
  'webvtt',
  'mtype',
  'cattitle',
  'fileext',
] as const;

export const MOVIE_DETAILS_STORED = [
  'title',
  'cast',
  'story',
  'genre',
  'year',
  'runtime',
  'poster',
  'background',
  'url',
  'views',
  'url_360p',
  'downloads',
  'family',
  'rate',
  'srt',
  'url720',
  'url1080',
] as const;

export type MovieDetailsField = (typeof MOVIE_DETAILS_STORED)[number];

/** The full record of one title; it keeps no id (screens use the id they were opened with). */
export class MoviesDetailsModel {
  readonly title?: string;
  readonly cast?: string;
  readonly story?: string;
  readonly genre?: string;
  readonly year?: string;
  readonly runtime?: string;
  readonly poster?: string;
  readonly background?: string;
  readonly url?: string;
  readonly views?: string;
  readonly url_360p?: string;
  readonly downloads?: string;
  readonly family?: string;
  readonly rate?: string;
  readonly srt?: string;
  readonly url720?: string;
  readonly url1080?: string;

  constructor(fields: Partial<Record<MovieDetailsField, string>>) {
    this.title = fields.title;
    this.cast = fields.cast;
    this.story = fields.story;
    this.genre = fields.genre;
    this.year = fields.year;
    this.runtime = fields.runtime;
    this.poster = fields.poster;
    this.background = fields.background;
    this.url = fields.url;
    this.views = fields.views;
    this.url_360p = fields.url_360p;
    this.downloads = fields.downloads;
    this.family = fields.family;
    this.rate = fields.rate;
    this.srt = fields.srt;
    this.url720 = fields.url720;
    this.url1080 = fields.url1080;
  }

  static fromJson(json: JsonObject): MoviesDetailsModel {
    return new MoviesDetailsModel(readTexts<MovieDetailsField>(json, MOVIE_DETAILS_KEYS));
  }
}

/** One search hit; it carries no title text. */
export class SearchModel {
  static readonly keys = [
    'id',
    'title',
    'story',
    'poster',
    'type',
    'year',
    'views',
    'imdbrate',
    'mpr',
    's3',
    'seasons',
    'category',
    'serverip',
    'url',
    'background',
    'cast',
    'director',
    'subtitle',
  ] as const;

  readonly id?: string;
  readonly poster?: string;
  readonly type?: string;
  readonly cast?: string;

  constructor(fields: { id?: string; poster?: string; type?: string; cast?: string }) {
    this.id = fields.id;
    this.poster = fields.poster;
    this.type = fields.type;
    this.cast = fields.cast;
  }

  static fromJson(json: JsonObject): SearchModel {
    const v = readTexts<'id' | 'poster' | 'type' | 'cast'>(json, SearchModel.keys);
    return new SearchModel({ id: v.id, poster: v.poster, type: v.type, cast: v.cast });
  }
}
