// Trailer lookup: the videos of a movie or series at the movie database.
import { failureText, HttpClient } from '../../platform/http';
import { request, type Request } from '../../platform/answers';
import { log } from '../../platform/log';
import { lazyInstance, ReplaySubject } from '../../platform/stream';
import { YoutubeResponse } from '../records';
import { tmdbGet } from '../tmdb-get';
import { tmdbAddress } from '../tmdb-address';

export class YoutubeProvider {
  readonly client = new HttpClient();

  private lookup(path: string): Promise<YoutubeResponse> {
    // The path alone: the key stays out of the log.
    log(path);
    return tmdbGet(this.client, tmdbAddress(path), YoutubeResponse.fromJson, YoutubeResponse.withError, (b) => log(`response:   ${b}`));
  }

  getYoutubeKey(movieId: string): Promise<YoutubeResponse> {
    return this.lookup(`/3/movie/${movieId}/videos`);
  }
  getYoutubeKeyEpisode(seriesId: string): Promise<YoutubeResponse> {
    return this.lookup(`/3/tv/${seriesId}/videos`);
  }
}

export class YoutubeRepository {
  readonly provider = new YoutubeProvider();
  getYoutubeKey(movieId: string): Promise<YoutubeResponse> {
    return this.provider.getYoutubeKey(movieId);
  }
  getYoutubeKeyEpisode(seriesId: string): Promise<YoutubeResponse> {
    return this.provider.getYoutubeKeyEpisode(seriesId);
  }
}

const asReply = (e: unknown) => YoutubeResponse.withError(failureText(e));

export class YoutubeBloc {
  readonly repository = new YoutubeRepository();
  readonly subject = new ReplaySubject<YoutubeResponse>();

  /** Pushes the reply and also resolves with it, so a page can tell its own reply apart. */
  async getYoutubeKey(movieId: string): Promise<YoutubeResponse> {
    const reply = await this.repository.getYoutubeKey(movieId);
    this.subject.next(reply);
    return reply;
  }
  async getYoutubeKeyEpisode(seriesId: string): Promise<YoutubeResponse> {
    const reply = await this.repository.getYoutubeKeyEpisode(seriesId);
    this.subject.next(reply);
    return reply;
  }
  /** A details page's own lookups: a rejection arrives as a reply with its error. */
  youtubeKey(movieId: string): Request<YoutubeResponse> {
    return request(['getYoutubeKey', movieId], () => this.getYoutubeKey(movieId).catch(asReply));
  }
  youtubeKeyEpisode(seriesId: string): Request<YoutubeResponse> {
    return request(['getYoutubeKeyEpisode', seriesId], () => this.getYoutubeKeyEpisode(seriesId).catch(asReply));
  }
}

export const blocYoutube = lazyInstance(() => new YoutubeBloc());
