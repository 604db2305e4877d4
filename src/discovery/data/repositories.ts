// The movie database lists' repository: hands each operation to its provider.
import type { EpisodeDbResponse, MovieDbResponse } from '../records';
import { MovieDbProvider } from './providers';

/**
 * Movie and series lists go through one provider, so both kinds share its single client. Each call
 * returns the provider's promise as it is, with no cache or retry here, and `page` is passed on
 * unchanged as text.
 */
export class MovieDbRepository {
  readonly provider = new MovieDbProvider();
  getPopular(): Promise<MovieDbResponse> {
    return this.provider.getPopular();
  }
  getTopRated(): Promise<MovieDbResponse> {
    return this.provider.getTopRated();
  }
  getUpcoming(): Promise<MovieDbResponse> {
    return this.provider.getUpcoming();
  }
  getEpisodePopular(page: string): Promise<EpisodeDbResponse> {
    return this.provider.getEpisodePopular(page);
  }
  getEpisodeTopRated(page: string): Promise<EpisodeDbResponse> {
    return this.provider.getEpisodeTopRated(page);
  }
}
