// The request convention every provider follows: one GET through the provider's own client;
// once an answer arrived the client's later requests carry "content-Type"; the answer is logged
// (as the provider shows it) and read; any failure is logged once as "Exception occured: …" and
// handed back as an error response, so a provider never fails towards its caller.
import { failureText, stackOf, type HttpClient, type HttpResponse } from './http';
import { log } from './log';

export interface Convention<R> {
  /** Reads the answer; throws when it has the wrong shape. */
  read: (res: HttpResponse) => R;
  withError: (error: string) => R;
  /** The log line of an answer; nothing is logged without it. */
  answerLine?: (res: HttpResponse) => string;
  /** The failure's text as logged and returned (secrets left out); failureText unless given. */
  failure?: (e: unknown) => string;
  /** The stack as logged; stackOf unless given. */
  stack?: (e: unknown) => string;
}

/** `address` may be given as a function: a failure to build it is handled like a failed request. */
export async function sendLogged<R>(client: HttpClient, address: string | (() => string), c: Convention<R>): Promise<R> {
  try {
    const res = await client.request('GET', typeof address === 'string' ? address : address());
    // Only later requests of this client carry it, never the first.
    client.defaultHeaders['content-Type'] = 'application/json';
    if (c.answerLine) log(c.answerLine(res));
    return c.read(res);
  } catch (e) {
    const text = (c.failure ?? failureText)(e);
    // kept: "Exception occured: ", misspelt, the failure log line tests and logs look for
    log('Exception occured: ' + text + ' stackTrace: ' + (c.stack ?? stackOf)(e));
    return c.withError(text);
  }
}
