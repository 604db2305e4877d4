// Blocs: each owns a repository and replaying streams. A load asks the repository (which never
// fails) and pushes the answer; it never clears the stream first, so followers keep the old
// value until the new one arrives.
import { ReplaySubject } from '../../platform/stream';
import { CatRepository, MoviesDetailsRepository, OtherMoviesRepository, SearchRepository } from './repositories';
import type { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';

export class OtherMovieBloc {
  /** Related titles of one title. */
  readonly subject = new ReplaySubject<OtherMoviesResponse>();
  /** Title lists: latest, by category, one page of a category. */
  readonly subject2 = new ReplaySubject<OtherMoviesByCatResponse>();

  /** Which request each pushed list answered (a shared stream mixes several screens' requests). */
  private readonly requests = new WeakMap<OtherMoviesByCatResponse, readonly string[]>();

  constructor(readonly repository: OtherMoviesRepository = new OtherMoviesRepository()) {}

  /** The operation and arguments that produced a value of `subject2`. */
  requestOf(value: OtherMoviesByCatResponse): readonly string[] | undefined {
    return this.requests.get(value);
  }

  private push2(value: OtherMoviesByCatResponse, request: readonly string[]): void {
    this.requests.set(value, request);
    this.subject2.next(value);
  }

  async getMoviesLatest(): Promise<void> {
    this.push2(await this.repository.getMoviesLatest(), ['getMoviesLatest']);
  }
  async getMoviesByCat(id: string): Promise<void> {
    this.push2(await this.repository.getMoviesByCat(id), ['getMoviesByCat', id]);
  }
  async getMoviesByCatPage(id: string, page: string): Promise<void> {
    this.push2(await this.repository.getMoviesByCatPage(id, page), ['getMoviesByCatPage', id, page]);
  }
  async getOtherMovieDetails(id: string): Promise<void> {
    this.subject.next(await this.repository.getOtherMovieDetails(id));
  }
}

export class CatBloc {
  readonly subject = new ReplaySubject<CatResponse>();
  constructor(readonly repository: CatRepository = new CatRepository()) {}
  async getCat(): Promise<void> {
    this.subject.next(await this.repository.getCat());
  }
}

export class MoviesDetailsBloc {
  readonly subject = new ReplaySubject<MoviesDetailsResponse>();
  constructor(readonly repository: MoviesDetailsRepository = new MoviesDetailsRepository()) {}
  async getMovieDetails(id: string): Promise<void> {
    this.subject.next(await this.repository.getMovieDetails(id));
  }
}

export class SearchBloc {
  readonly subject = new ReplaySubject<SearchResponse>();
  constructor(readonly repository: SearchRepository = new SearchRepository()) {}
  async getSearchList(text: string): Promise<void> {
    this.subject.next(await this.repository.getSearchList(text));
  }
}
