// One TMDB GET through a provider's own client, and the body as the log shows it.
import { HttpClient, failureText, stackOf, type HttpResponse } from '../platform/http';
import { stringifyJson, type JsonObject } from '../platform/json';
import { sendLogged } from '../platform/request';
import { asObject } from './records';
import { withoutKey } from './tmdb-address';

/** The decoded body as the log shows it. */
function bodyText(res: HttpResponse): string {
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
