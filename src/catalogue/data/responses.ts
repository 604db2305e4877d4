// Response wrappers: one list and one error text, "" exactly for a parsed answer. A failed
// request becomes the withError form (empty list), so failures travel as data.
import { requiredObjects, type JsonObject } from '../../platform/json';
import { CatModel, MoviesDetailsModel, OtherMoviesModel, SearchModel } from './models';

/** A response whose list sits under the answer's key `K`. */
export type ListResponse<K extends string, T> = { readonly [P in K]: T[] } & { readonly error: string };

interface ListResponseClass<K extends string, T> {
  new (list: T[], error: string): ListResponse<K, T>;
  fromJson(json: JsonObject): ListResponse<K, T>;
  withError(error: string): ListResponse<K, T>;
}

/** The response class of the list under `key`: it must be there and be an array of objects. */
function listResponse<K extends string, T>(key: K, item: (o: JsonObject) => T): ListResponseClass<K, T> {
  class Response {
    readonly error: string;
    constructor(list: T[], error: string) {
      Object.defineProperty(this, key, { value: list, enumerable: true });
      this.error = error;
    }
    static fromJson(json: JsonObject): Response {
      return new Response(requiredObjects(json, key).map(item), '');
    }
    static withError(error: string): Response {
      return new Response([], error);
    }
  }
  return Response as unknown as ListResponseClass<K, T>;
}

export const CatResponse = listResponse('cats', CatModel.fromJson);
export type CatResponse = ListResponse<'cats', CatModel>;

export const OtherMoviesByCatResponse = listResponse('posts', OtherMoviesModel.fromJson);
export type OtherMoviesByCatResponse = ListResponse<'posts', OtherMoviesModel>;

export const OtherMoviesResponse = listResponse('other', OtherMoviesModel.fromJson);
export type OtherMoviesResponse = ListResponse<'other', OtherMoviesModel>;

export const MoviesDetailsResponse = listResponse('movies', MoviesDetailsModel.fromJson);
export type MoviesDetailsResponse = ListResponse<'movies', MoviesDetailsModel>;

export const SearchResponse = listResponse('posts', SearchModel.fromJson);
export type SearchResponse = ListResponse<'posts', SearchModel>;
