// The list records and their answers.
import { read, type JsonObject } from '../../platform/json';
import { required, resultsOf } from './read';

/** One movie of a list; only what the screens use is kept. */
export class MovieDbModel {
  constructor(
    readonly id?: number,
    readonly posterPath?: string,
    readonly title?: string,
  ) {}

  /**
   * The reads whose result is dropped still check their key, so a wrongly typed value there, such
   * as a "vote_count" written as 10.0, throws and rejects the movie. An absent or null key gives
   * undefined and passes, which is why the fields are optional.
   */
  static fromJson(o: JsonObject): MovieDbModel {
    read.bool(o, 'adult');
    read.text(o, 'backdrop_path');
    const id = read.int(o, 'id');
    read.text(o, 'original_language');
    read.text(o, 'original_title');
    read.text(o, 'overview');
    read.real(o, 'popularity');
    const posterPath = read.text(o, 'poster_path');
    read.text(o, 'release_date');
    const title = read.text(o, 'title');
    read.bool(o, 'video');
    read.int(o, 'vote_count');
    return new MovieDbModel(id, posterPath, title);
  }
}

export class MovieDbResponse {
  constructor(
    readonly results: MovieDbModel[],
    readonly error: string,
  ) {}

  static fromJson(o: JsonObject): MovieDbResponse {
    // The parser can be handed to map unbound because it names its class instead of using this.
    // One element that throws ends the whole parse, so a partly read list is not returned.
    return new MovieDbResponse(resultsOf(o).map(MovieDbModel.fromJson), '');
  }

  static withError(error: string): MovieDbResponse {
    return new MovieDbResponse([], error);
  }
}

/** One series of a list. */
export class EpisodeDbModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly posterPath?: string,
  ) {}

  static fromJson(o: JsonObject): EpisodeDbModel {
    read.text(o, 'backdrop_path');
    read.text(o, 'first_air_date');
    // Checked but not kept: an absent or null list throws, an empty one passes.
    required(read.list(o, 'genre_ids'), 'genre_ids', 'List<dynamic>');
    const id = read.int(o, 'id');
    const name = read.text(o, 'name');
    required(read.list(o, 'origin_country'), 'origin_country', 'List<dynamic>');
    read.text(o, 'original_language');
    read.text(o, 'original_name');
    read.text(o, 'overview');
    read.real(o, 'popularity');
    const posterPath = read.text(o, 'poster_path');
    read.int(o, 'vote_count');
    return new EpisodeDbModel(id, name, posterPath);
  }
}

export class EpisodeDbResponse {
  constructor(
    readonly results: EpisodeDbModel[],
    readonly error: string,
  ) {}

  static fromJson(o: JsonObject): EpisodeDbResponse {
    return new EpisodeDbResponse(resultsOf(o).map(EpisodeDbModel.fromJson), '');
  }

  /**
   * Turns a failure into a value: results is an empty array rather than undefined, so code that
   * walks it needs no extra check.
   */
  static withError(error: string): EpisodeDbResponse {
    return new EpisodeDbResponse([], error);
  }
}
