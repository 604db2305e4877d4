// A series' details and its nested records.
import { read, type JsonObject, type JsonValue } from '../../platform/json';
import { required, nestedList, intOut, realOut, opt } from './read';

/**
 * The episode nested under "last_episode_to_air". Its fields are all optional, so an empty object
 * parses to a record with nothing set.
 */
export class LastEpisodeToAir {
  constructor(
    readonly airDate?: string,
    readonly episodeNumber?: number,
    readonly id?: number,
    readonly name?: string,
    readonly overview?: string,
    readonly productionCode?: string,
    readonly seasonNumber?: number,
    readonly stillPath?: string,
  ) {}

  static fromJson(o: JsonObject): LastEpisodeToAir {
    // The arguments are positional and several neighbours share a type, so swapping two text reads
    // would compile and put values in the wrong fields.
    return new LastEpisodeToAir(
      read.text(o, 'air_date'),
      read.int(o, 'episode_number'),
      read.int(o, 'id'),
      read.text(o, 'name'),
      read.text(o, 'overview'),
      read.text(o, 'production_code'),
      read.int(o, 'season_number'),
      read.text(o, 'still_path'),
    );
  }

  /**
   * Writes absent fields as null instead of leaving the key out. "vote_count" is null whatever the
   * source had, because the record has no field for it.
   */
  toJson(): JsonObject {
    return {
      air_date: opt(this.airDate),
      episode_number: intOut(this.episodeNumber),
      id: intOut(this.id),
      name: opt(this.name),
      overview: opt(this.overview),
      production_code: opt(this.productionCode),
      season_number: intOut(this.seasonNumber),
      still_path: opt(this.stillPath),
      vote_count: null,
    };
  }
}

/**
 * One network of a series. The constructor takes name before id, unlike Genres and CreatedBy, and
 * fromJson has to follow that order.
 */
export class Networks {
  constructor(
    readonly name?: string,
    readonly id?: number,
    readonly logoPath?: string,
    readonly originCountry?: string,
  ) {}

  static fromJson(o: JsonObject): Networks {
    return new Networks(read.text(o, 'name'), read.int(o, 'id'), read.text(o, 'logo_path'), read.text(o, 'origin_country'));
  }

  toJson(): JsonObject {
    return { name: opt(this.name), id: intOut(this.id), logo_path: opt(this.logoPath), origin_country: opt(this.originCountry) };
  }
}

/**
 * One season of a series. A "vote_average" in the source is neither checked nor kept, so it is
 * missing after a round trip.
 */
export class Seasons {
  constructor(
    readonly airDate?: string,
    readonly episodeCount?: number,
    readonly id?: number,
    readonly name?: string,
    readonly overview?: string,
    readonly posterPath?: string,
    readonly seasonNumber?: number,
  ) {}

  static fromJson(o: JsonObject): Seasons {
    return new Seasons(
      read.text(o, 'air_date'),
      read.int(o, 'episode_count'),
      read.int(o, 'id'),
      read.text(o, 'name'),
      read.text(o, 'overview'),
      read.text(o, 'poster_path'),
      read.int(o, 'season_number'),
    );
  }

  toJson(): JsonObject {
    return {
      air_date: opt(this.airDate),
      episode_count: intOut(this.episodeCount),
      id: intOut(this.id),
      name: opt(this.name),
      overview: opt(this.overview),
      poster_path: opt(this.posterPath),
      season_number: intOut(this.seasonNumber),
    };
  }
}

/**
 * One spoken language; iso6391 maps to the key "iso_639_1" in both directions.
 */
export class SpokenLanguages {
  constructor(
    readonly englishName?: string,
    readonly iso6391?: string,
    readonly name?: string,
  ) {}

  static fromJson(o: JsonObject): SpokenLanguages {
    return new SpokenLanguages(read.text(o, 'english_name'), read.text(o, 'iso_639_1'), read.text(o, 'name'));
  }

  toJson(): JsonObject {
    return { english_name: opt(this.englishName), iso_639_1: opt(this.iso6391), name: opt(this.name) };
  }
}

/**
 * One genre. Both fields may be undefined, and toJson then gives null for them.
 */
export class Genres {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromJson(o: JsonObject): Genres {
    return new Genres(read.int(o, 'id'), read.text(o, 'name'));
  }

  toJson(): JsonObject {
    return { id: intOut(this.id), name: opt(this.name) };
  }
}

/**
 * One creator of a series. "original_name" and "profile_path" in the source are ignored without a
 * type check.
 */
export class CreatedBy {
  constructor(
    readonly id?: number,
    readonly creditId?: string,
    readonly name?: string,
    readonly gender?: number,
  ) {}

  static fromJson(o: JsonObject): CreatedBy {
    return new CreatedBy(read.int(o, 'id'), read.text(o, 'credit_id'), read.text(o, 'name'), read.int(o, 'gender'));
  }

  toJson(): JsonObject {
    return { id: intOut(this.id), credit_id: opt(this.creditId), name: opt(this.name), gender: intOut(this.gender) };
  }
}

/**
 * The writable twin of the model's fields, which lets fromJson fill them one by one before the
 * readonly record is built. A new field has to be added here, in the class, in fromJson and in
 * toJson; since the fields are optional, the compiler does not report a place that was forgotten.
 */
export interface EpisodeDbDetailsFields {
  backdropPath?: string;
  createdBy?: CreatedBy[];
  firstAirDate?: string;
  genres?: Genres[];
  homepage?: string;
  id?: number;
  inProduction?: boolean;
  /**
   * Elements keep the general JSON type: fromJson makes no check of its own on what the list
   * holds. The same goes for originCountry.
   */
  languages?: JsonValue[];
  lastAirDate?: string;
  lastEpisodeToAir?: LastEpisodeToAir;
  name?: string;
  networks?: Networks[];
  numberOfEpisodes?: number;
  numberOfSeasons?: number;
  originCountry?: JsonValue[];
  originalLanguage?: string;
  originalName?: string;
  overview?: string;
  popularity?: number;
  posterPath?: string;
  seasons?: Seasons[];
  spokenLanguages?: SpokenLanguages[];
  status?: string;
  tagline?: string;
  type?: string;
  voteAverage?: number;
  voteCount?: number;
}

/**
 * A series' details as parsed. Nested lists and the last episode hold their own records, and an
 * undefined field stands for a key that was absent or null.
 */
export class EpisodeDbDetailsModel implements EpisodeDbDetailsFields {
  readonly backdropPath?: string;
  readonly createdBy?: CreatedBy[];
  readonly firstAirDate?: string;
  readonly genres?: Genres[];
  readonly homepage?: string;
  readonly id?: number;
  readonly inProduction?: boolean;
  readonly languages?: JsonValue[];
  readonly lastAirDate?: string;
  readonly lastEpisodeToAir?: LastEpisodeToAir;
  readonly name?: string;
  readonly networks?: Networks[];
  readonly numberOfEpisodes?: number;
  readonly numberOfSeasons?: number;
  readonly originCountry?: JsonValue[];
  readonly originalLanguage?: string;
  readonly originalName?: string;
  readonly overview?: string;
  readonly popularity?: number;
  readonly posterPath?: string;
  readonly seasons?: Seasons[];
  readonly spokenLanguages?: SpokenLanguages[];
  readonly status?: string;
  readonly tagline?: string;
  readonly type?: string;
  readonly voteAverage?: number;
  readonly voteCount?: number;

  /**
   * readonly binds the compiler only, so Object.assign can set the fields at run time. The copy is
   * shallow: arrays and nested records are shared with the object passed in.
   */
  constructor(fields: EpisodeDbDetailsFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the keys in turn and stops at the first that throws, nested records included, so no
   * half-filled model gets out. "episode_run_time", "languages" and "origin_country" must be
   * present lists; the other keys may be absent or null.
   */
  static fromJson(o: JsonObject): EpisodeDbDetailsModel {
    const f: EpisodeDbDetailsFields = {};
    f.backdropPath = read.text(o, 'backdrop_path');
    f.createdBy = nestedList(o, 'created_by', CreatedBy.fromJson);
    // Checked and dropped, so toJson cannot write it back and its output alone does not parse here
    // again.
    required(read.list(o, 'episode_run_time'), 'episode_run_time', 'List<dynamic>');
    f.firstAirDate = read.text(o, 'first_air_date');
    f.genres = nestedList(o, 'genres', Genres.fromJson);
    f.homepage = read.text(o, 'homepage');
    f.id = read.int(o, 'id');
    f.inProduction = read.bool(o, 'in_production');
    f.languages = required(read.list(o, 'languages'), 'languages', 'List<dynamic>');
    f.lastAirDate = read.text(o, 'last_air_date');
    // A single object, so nestedList does not fit. An absent or null episode leaves the field
    // undefined; an array in its place throws.
    const last = read.object(o, 'last_episode_to_air');
    f.lastEpisodeToAir = last === undefined ? undefined : LastEpisodeToAir.fromJson(last);
    f.name = read.text(o, 'name');
    f.networks = nestedList(o, 'networks', Networks.fromJson);
    f.numberOfEpisodes = read.int(o, 'number_of_episodes');
    f.numberOfSeasons = read.int(o, 'number_of_seasons');
    f.originCountry = required(read.list(o, 'origin_country'), 'origin_country', 'List<dynamic>');
    f.originalLanguage = read.text(o, 'original_language');
    f.originalName = read.text(o, 'original_name');
    f.overview = read.text(o, 'overview');
    // A real must be written with a fraction: 7.0 is accepted, 7 is refused. The movie details use
    // read.num for the same key, which takes both.
    f.popularity = read.real(o, 'popularity');
    f.posterPath = read.text(o, 'poster_path');
    f.seasons = nestedList(o, 'seasons', Seasons.fromJson);
    f.spokenLanguages = nestedList(o, 'spoken_languages', SpokenLanguages.fromJson);
    f.status = read.text(o, 'status');
    f.tagline = read.text(o, 'tagline');
    f.type = read.text(o, 'type');
    f.voteAverage = read.real(o, 'vote_average');
    f.voteCount = read.int(o, 'vote_count');
    return new EpisodeDbDetailsModel(f);
  }

  /**
   * Builds the object in a fixed key order, since keys come out in the order they are set. Missing
   * plain values become null, while missing nested lists and a missing last episode leave their
   * key out.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // An empty array is still written as [], so it stays distinct from a list that was never
    // there.
    const list = (key: string, items: { toJson(): JsonObject }[] | undefined) => {
      if (items !== undefined) out[key] = items.map((i) => i.toJson());
    };
    out.backdrop_path = opt(this.backdropPath);
    list('created_by', this.createdBy);
    out.first_air_date = opt(this.firstAirDate);
    list('genres', this.genres);
    out.homepage = opt(this.homepage);
    out.id = intOut(this.id);
    out.in_production = opt(this.inProduction);
    // opt hands back the same array, so changing it in the output would change this record too.
    out.languages = opt(this.languages);
    out.last_air_date = opt(this.lastAirDate);
    if (this.lastEpisodeToAir !== undefined) out.last_episode_to_air = this.lastEpisodeToAir.toJson();
    out.name = opt(this.name);
    // A fixed null: the record does not read this key at all.
    out.next_episode_to_air = null;
    list('networks', this.networks);
    out.number_of_episodes = intOut(this.numberOfEpisodes);
    out.number_of_seasons = intOut(this.numberOfSeasons);
    out.origin_country = opt(this.originCountry);
    out.original_language = opt(this.originalLanguage);
    out.original_name = opt(this.originalName);
    out.overview = opt(this.overview);
    // realOut restores the fraction that a JavaScript number loses, 7 becoming 7.0; intOut here
    // would give text that read.real refuses.
    out.popularity = realOut(this.popularity);
    out.poster_path = opt(this.posterPath);
    list('seasons', this.seasons);
    list('spoken_languages', this.spokenLanguages);
    out.status = opt(this.status);
    out.tagline = opt(this.tagline);
    out.type = opt(this.type);
    out.vote_average = realOut(this.voteAverage);
    out.vote_count = intOut(this.voteCount);
    return out;
  }
}
