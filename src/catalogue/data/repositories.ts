// Each repository owns one provider of its kind and forwards calls to it unchanged.
import { CatProvider, MoviesDetailsProvider, OtherMoviesProvider, SearchProvider } from './providers';
import type { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';

export class OtherMoviesRepository {
  /**
   * A default parameter is evaluated at each construction, so two repositories built without an
   * argument get separate providers. Passing one replaces the default, and `readonly` keeps that
   * reference from being reassigned.
   */
  constructor(readonly provider: OtherMoviesProvider = new OtherMoviesProvider()) {}
  getMoviesLatest(): Promise<OtherMoviesByCatResponse> {
    // Nothing is caught here, so a rejected promise from the provider reaches the caller as it is.
    return this.provider.getMoviesLatest();
  }
  getMoviesByCat(id: string): Promise<OtherMoviesByCatResponse> {
    return this.provider.getMoviesByCat(id);
  }
  getMoviesByCatPage(id: string, page: string): Promise<OtherMoviesByCatResponse> {
    return this.provider.getMoviesByCatPage(id, page);
  }
  /**
   * The list arrives under `other` here, while the three methods above deliver the same model
   * under `posts`.
   */
  getOtherMovieDetails(id: string): Promise<OtherMoviesResponse> {
    return this.provider.getOtherMovieDetails(id);
  }
}

export class CatRepository {
  constructor(readonly provider: CatProvider = new CatProvider()) {}
  getCat(): Promise<CatResponse> {
    return this.provider.getCat();
  }
}

export class MoviesDetailsRepository {
  constructor(readonly provider: MoviesDetailsProvider = new MoviesDetailsProvider()) {}
  getMovieDetails(id: string): Promise<MoviesDetailsResponse> {
    return this.provider.getMovieDetails(id);
  }
}

export class SearchRepository {
  constructor(readonly provider: SearchProvider = new SearchProvider()) {}
  getSearchList(text: string): Promise<SearchResponse> {
    // The text goes on untrimmed and unchecked, so an empty search is forwarded too.
    return this.provider.getSearchList(text);
  }
}
