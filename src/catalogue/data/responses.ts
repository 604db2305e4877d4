// Response wrappers: one list and one error text, "" exactly for a parsed answer. A failed
// request becomes the withError form (empty list), so failures travel as data.
import { requiredObjects, type JsonObject } from '../../platform/json';
import { CatModel, MoviesDetailsModel, OtherMoviesModel, SearchModel } from './models';

/** The list under `key`: it must be there and be an array of objects. */
function listOf<T>(json: JsonObject, key: string, item: (o: JsonObject) => T): T[] {
  return requiredObjects(json, key).map(item);
}

export class CatResponse {
  constructor(
    readonly cats: CatModel[],
    readonly error: string,
  ) {}
  static fromJson(json: JsonObject): CatResponse {
    return new CatResponse(listOf(json, 'cats', CatModel.fromJson), '');
  }
  static withError(error: string): CatResponse {
    return new CatResponse([], error);
  }
}

export class OtherMoviesByCatResponse {
  constructor(
    readonly posts: OtherMoviesModel[],
    readonly error: string,
  ) {}
  static fromJson(json: JsonObject): OtherMoviesByCatResponse {
    return new OtherMoviesByCatResponse(listOf(json, 'posts', OtherMoviesModel.fromJson), '');
  }
  static withError(error: string): OtherMoviesByCatResponse {
    return new OtherMoviesByCatResponse([], error);
  }
}

export class OtherMoviesResponse {
  constructor(
    readonly other: OtherMoviesModel[],
    readonly error: string,
  ) {}
  static fromJson(json: JsonObject): OtherMoviesResponse {
    return new OtherMoviesResponse(listOf(json, 'other', OtherMoviesModel.fromJson), '');
  }
  static withError(error: string): OtherMoviesResponse {
    return new OtherMoviesResponse([], error);
  }
}

export class MoviesDetailsResponse {
  constructor(
    readonly movies: MoviesDetailsModel[],
    readonly error: string,
  ) {}
  static fromJson(json: JsonObject): MoviesDetailsResponse {
    return new MoviesDetailsResponse(listOf(json, 'movies', MoviesDetailsModel.fromJson), '');
  }
  static withError(error: string): MoviesDetailsResponse {
    return new MoviesDetailsResponse([], error);
  }
}

export class SearchResponse {
  constructor(
    readonly posts: SearchModel[],
    readonly error: string,
  ) {}
  static fromJson(json: JsonObject): SearchResponse {
    return new SearchResponse(listOf(json, 'posts', SearchModel.fromJson), '');
  }
  static withError(error: string): SearchResponse {
    return new SearchResponse([], error);
  }
}
