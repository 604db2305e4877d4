// The movie database lists' blocs and their shared instances.
import { lazyInstance, ReplaySubject } from '../../platform/stream';
import type { EpisodeDbResponse, MovieDbResponse } from '../records';
import { MovieDbRepository } from './repositories';

/** Movie lists; each shared instance serves one list so its stream always carries that list. */
export class MovieDbBloc {
  readonly repository = new MovieDbRepository();
  readonly subject = new ReplaySubject<MovieDbResponse>();

  async getTopRated(): Promise<void> {
    this.subject.next(await this.repository.getTopRated());
  }
  async getPopular(): Promise<void> {
    this.subject.next(await this.repository.getPopular());
  }
  async getUpcoming(): Promise<void> {
    this.subject.next(await this.repository.getUpcoming());
  }
}

export class EpisodeDbBloc {
  readonly repository = new MovieDbRepository();
  readonly subject = new ReplaySubject<EpisodeDbResponse>();

  async getEpisodePopular(page: string): Promise<void> {
    this.subject.next(await this.repository.getEpisodePopular(page));
  }
  async getEpisodeTopRated(page: string): Promise<void> {
    this.subject.next(await this.repository.getEpisodeTopRated(page));
  }
}

/** Top-rated movies. */
export const blocMovieDb = lazyInstance(() => new MovieDbBloc());
/** Popular movies. */
export const blocMovieDb2 = lazyInstance(() => new MovieDbBloc());
/** Movies now playing, page 2. */
export const blocMovieDb3 = lazyInstance(() => new MovieDbBloc());
/** Popular series, page 1. */
export const blocEpisodeDb = lazyInstance(() => new EpisodeDbBloc());
/** Top-rated series, pages 1, 2 and 3. */
export const blocEpisodeDb2 = lazyInstance(() => new EpisodeDbBloc());
export const blocEpisodeDb3 = lazyInstance(() => new EpisodeDbBloc());
export const blocEpisodeDb4 = lazyInstance(() => new EpisodeDbBloc());
