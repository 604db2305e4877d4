// Blocs: each owns a repository, a replaying stream where a screen follows the latest value,
// and kept answers where a screen shows only the answer to its own request (a title, a
// category page). A load asks the repository (which never fails) and pushes the answer; it
// never clears anything first, so followers keep the old value until the new one arrives.
import { KeptAnswers } from '../../platform/answers';
import { ReplaySubject } from '../../platform/stream';
import { CatRepository, MoviesDetailsRepository, OtherMoviesRepository, SearchRepository } from './repositories';
import type { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';

export class OtherMovieBloc {
  /** Related titles of one title, by request. */
  readonly answers = new KeptAnswers<OtherMoviesResponse>();
  /** Title lists: latest, by category, one page of a category. */
  // kept: "subject2", the product's name for the second stream
  readonly subject2 = new ReplaySubject<OtherMoviesByCatResponse>();
  /** The same lists, by request. */
  readonly answers2 = new KeptAnswers<OtherMoviesByCatResponse>();

  constructor(readonly repository: OtherMoviesRepository = new OtherMoviesRepository()) {}

  private push2(request: readonly string[], value: OtherMoviesByCatResponse): void {
    this.answers2.put(request, value);
    this.subject2.next(value);
  }

  async getMoviesLatest(): Promise<void> {
    this.push2(['getMoviesLatest'], await this.repository.getMoviesLatest());
  }
  async getMoviesByCat(id: string): Promise<void> {
    this.push2(['getMoviesByCat', id], await this.repository.getMoviesByCat(id));
  }
  async getMoviesByCatPage(id: string, page: string): Promise<void> {
    this.push2(['getMoviesByCatPage', id, page], await this.repository.getMoviesByCatPage(id, page));
  }
  async getOtherMovieDetails(id: string): Promise<void> {
    this.answers.put(['getOtherMovieDetails', id], await this.repository.getOtherMovieDetails(id));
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
  /** A title's record, by request. */
  readonly answers = new KeptAnswers<MoviesDetailsResponse>();
  constructor(readonly repository: MoviesDetailsRepository = new MoviesDetailsRepository()) {}
  async getMovieDetails(id: string): Promise<void> {
    this.answers.put(['getMovieDetails', id], await this.repository.getMovieDetails(id));
  }
}

export class SearchBloc {
  readonly subject = new ReplaySubject<SearchResponse>();
  /** The latest search sent through `getLatestSearchList`. */
  private latest = 0;
  constructor(readonly repository: SearchRepository = new SearchRepository()) {}
  async getSearchList(text: string): Promise<void> {
    this.subject.next(await this.repository.getSearchList(text));
  }
  /**
   * A search from the search page: an answer that arrives after a later search was sent is
   * dropped, so the stream never ends on it (and a page opened again shows the last answer).
   */
  async getLatestSearchList(text: string): Promise<void> {
    const ticket = ++this.latest;
    const answer = await this.repository.getSearchList(text);
    if (ticket === this.latest) this.subject.next(answer);
  }
}
