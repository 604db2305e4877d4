// The movie database lists' client: one HTTP client each. Failures never cross it: they
// become error responses.
import { HttpClient } from '../../platform/http';
import { log } from '../../platform/log';
import { EpisodeDbResponse, MovieDbResponse } from '../records';
import { tmdbAddress } from '../tmdb-address';
import { tmdbGet } from '../tmdb-get';

export class MovieDbProvider {
  readonly client = new HttpClient();

  private movies(path: string, query = ''): Promise<MovieDbResponse> {
    return tmdbGet(this.client, tmdbAddress(path, query), MovieDbResponse.fromJson, MovieDbResponse.withError, (b) => log(b));
  }
  private series(path: string, page: string): Promise<EpisodeDbResponse> {
    return tmdbGet(this.client, tmdbAddress(path, `&page=${page}`), EpisodeDbResponse.fromJson, EpisodeDbResponse.withError, (b) => log(b));
  }

  /** TMDB's first page: no page key is sent. */
  getPopular(): Promise<MovieDbResponse> {
    return this.movies('/3/movie/popular');
  }
  getTopRated(): Promise<MovieDbResponse> {
    return this.movies('/3/movie/top_rated');
  }
  /** The second page of the movies now playing. */
  getUpcoming(): Promise<MovieDbResponse> {
    return this.movies('/3/movie/now_playing', '&page=2');
  }
  getEpisodePopular(page: string): Promise<EpisodeDbResponse> {
    return this.series('/3/tv/popular', page);
  }
  getEpisodeTopRated(page: string): Promise<EpisodeDbResponse> {
    return this.series('/3/tv/top_rated', page);
  }
}
