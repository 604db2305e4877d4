// The movie database lists: provider (one client each), repository, blocs and their shared
// instances. Failures never cross the provider: they become error responses.
import { HttpClient, failureText, stackOf, type HttpResponse } from '../platform/http';
import { stringifyJson, type JsonObject } from '../platform/json';
import { log } from '../platform/log';
import { sendLogged } from '../platform/request';
import { lazyInstance, ReplaySubject } from '../platform/stream';
import { asObject, EpisodeDbResponse, MovieDbResponse } from './records';
import { tmdbAddress, withoutKey } from './tmdb-address';

/** The decoded body as the log shows it. */
export function bodyText(res: HttpResponse): string {
  return typeof res.data === 'string' ? res.data : stringifyJson(res.data);
}

/**
 * One GET through a provider's own client, following the request convention: the
 * "content-Type" default header is set once an answer arrived, the answer must be an object,
 * and any failure is logged and handed to `withError`.
 */
export async function tmdbGet<R>(
  client: HttpClient,
  address: string,
  parse: (o: JsonObject) => R,
  withError: (error: string) => R,
  logBody: (body: string) => void,
): Promise<R> {
  return sendLogged(client, address, {
    read: (res) => {
      logBody(withoutKey(bodyText(res)));
      return parse(asObject(res.data));
    },
    withError,
    failure: (e) => withoutKey(failureText(e)),
    stack: (e) => withoutKey(stackOf(e)),
  });
}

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
