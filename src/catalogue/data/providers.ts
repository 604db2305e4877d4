// Clients of the catalogue server. Each provider owns one HTTP client for its whole life and
// never fails towards its caller: a failure is logged once and returned as an error response.
import { HttpClient, failureText, safeUrl } from '../../platform/http';
import { sendLogged } from '../../platform/request';
import { AnswerShapeError, isJsonObject, type JsonObject } from '../../platform/json';
import { log } from '../../platform/log';
import { P } from '../../core/P';
import { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';

/** URL formation: spaces and non-ASCII letters of the path leave percent-encoded as UTF-8. */
function formAddress(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

interface Wrapper<R> {
  fromJson(json: JsonObject): R;
  withError(error: string): R;
}

/** The request convention every catalogue operation follows. */
abstract class CatalogueProvider {
  /** Base of every address; the settings' catalogue server unless a test points elsewhere. */
  protected readonly base: string;
  readonly client = new HttpClient();

  constructor(base: string = P.apiUrl) {
    this.base = base;
  }

  protected fetch<R>(path: string, wrapper: Wrapper<R>, logAnswer = true): Promise<R> {
    return sendLogged(this.client, formAddress(this.base + path), {
      // the body as received is the decoded answer's exact text (numbers as written)
      answerLine: logAnswer ? (res) => res.text : undefined,
      read: (res) => {
        if (typeof res.data === 'string' || !isJsonObject(res.data)) throw new AnswerShapeError(res.data);
        return wrapper.fromJson(res.data);
      },
      withError: (error) => wrapper.withError(error),
      failure: (e) => safeUrl(failureText(e)),
    });
  }
}

export class OtherMoviesProvider extends CatalogueProvider {
  getMoviesLatest(): Promise<OtherMoviesByCatResponse> {
    return this.fetch('/api/list', OtherMoviesByCatResponse);
  }
  getMoviesByCat(id: string): Promise<OtherMoviesByCatResponse> {
    return this.fetch('/api/list/category/' + id, OtherMoviesByCatResponse);
  }
  getMoviesByCatPage(id: string, page: string): Promise<OtherMoviesByCatResponse> {
    return this.fetch('/api/list/category/' + id + '/page/' + page, OtherMoviesByCatResponse);
  }
  getOtherMovieDetails(id: string): Promise<OtherMoviesResponse> {
    return this.fetch('/api/post/' + id, OtherMoviesResponse);
  }
}

export class MoviesDetailsProvider extends CatalogueProvider {
  getMovieDetails(id: string): Promise<MoviesDetailsResponse> {
    return this.fetch('/api/post/' + id, MoviesDetailsResponse, false);
  }
}

export class CatProvider extends CatalogueProvider {
  getCat(): Promise<CatResponse> {
    return this.fetch('/api/categories', CatResponse);
  }
}

/**
 * The search text as one path segment: what encodeURIComponent leaves alone is as URL formation
 * would send it, and "/", "?", "#", "%" and "." are encoded too so typed text cannot change the path.
 */
function searchSegment(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

export class SearchProvider extends CatalogueProvider {
  getSearchList(text: string): Promise<SearchResponse> {
    const segment = searchSegment(text);
    const path = '/api/list/search/' + segment;
    // URL parsers (browsers' and the HTTP client's) resolve "." and ".." even when encoded, so
    // a text of only dots would ask for another path: refuse it rather than show that path's list.
    if (!keepsPath(this.base + path, segment)) {
      const text2 = `Invalid argument(s): the search text "${text}" cannot be sent as a path segment`;
      // kept: "Exception occured: ", misspelt, the failure log line tests and logs look for
      log('Exception occured: ' + text2 + ' stackTrace: ');
      return Promise.resolve(SearchResponse.withError(text2));
    }
    return this.fetch(path, SearchResponse);
  }
}

function keepsPath(address: string, lastSegment: string): boolean {
  try {
    return new URL(address).pathname.endsWith('/' + lastSegment);
  } catch {
    return true;
  }
}
