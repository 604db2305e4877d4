// Blocs: each owns a repository, a replaying stream where a screen follows the latest value,
// and kept answers where a screen shows only the answer to its own request (a title, a
// category page). A load asks the repository (which never fails) and pushes the answer; it
// never clears anything first, so followers keep the old value until the new one arrives.
import { KeptAnswers, keptRequest, type KeptRequest } from '../../platform/answers';
import { ReplaySubject } from '../../platform/stream';
import { CatRepository, MoviesDetailsRepository, OtherMoviesRepository, SearchRepository } from './repositories';
import type { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';

export class OtherMovieBloc {
  /** Related titles of one title, by request. */
  readonly answers = new KeptAnswers<OtherMoviesResponse>();
  /** Title lists: latest, by category, one page of a category. */
  // kept: "subject2", the product's name for the second stream
  readonly subject2 = new ReplaySubject<OtherMoviesByCatResponse>();
  /** Pages of a category, by request (the category screen shows only its own). */
  readonly pages = new KeptAnswers<OtherMoviesByCatResponse>();

  constructor(readonly repository: OtherMoviesRepository = new OtherMoviesRepository()) {}

  async getMoviesLatest(): Promise<void> {
    this.subject2.next(await this.repository.getMoviesLatest());
  }
  async getMoviesByCat(id: string): Promise<void> {
    this.subject2.next(await this.repository.getMoviesByCat(id));
  }
  /** One page of a category: kept by request, and pushed into `subject2` too. */
  moviesByCatPage(id: string, page: string): KeptRequest<OtherMoviesByCatResponse> {
    return keptRequest(
      this.pages,
      ['getMoviesByCatPage', id, page],
      () => this.repository.getMoviesByCatPage(id, page),
      (answer) => this.subject2.next(answer),
    );
  }
  async getMoviesByCatPage(id: string, page: string): Promise<void> {
    await this.moviesByCatPage(id, page).load?.();
  }
  otherMovieDetails(id: string): KeptRequest<OtherMoviesResponse> {
    return keptRequest(this.answers, ['getOtherMovieDetails', id], () => this.repository.getOtherMovieDetails(id));
  }
  async getOtherMovieDetails(id: string): Promise<void> {
    await this.otherMovieDetails(id).load?.();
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
  movieDetails(id: string): KeptRequest<MoviesDetailsResponse> {
    return keptRequest(this.answers, ['getMovieDetails', id], () => this.repository.getMovieDetails(id));
  }
  async getMovieDetails(id: string): Promise<void> {
    await this.movieDetails(id).load?.();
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
