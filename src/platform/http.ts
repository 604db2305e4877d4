// The HTTP client every provider owns one of: default headers per client, basic auth taken
// from the address's user-info (browsers refuse credentials inside URLs, so it travels as an
// Authorization header), JSON decoding that keeps number lexemes, and failure texts that carry
// the operating system's "errno = N" the error views look for.
import { Capacitor } from '@capacitor/core';
import { parseJson, type JsonValue } from './json';
import { AnswerTooLarge, capText, MAX_ANSWER_BYTES, readCapped, readCappedText } from './answer-cap';
import { credentialsFor, fetchKeepingCredentials } from './credentials';
import { nativeBytes, nativeTransport } from './native-http';

export const ERRNO_HOST_LOOKUP = 7;
export const ERRNO_TIMED_OUT = 110;
export const ERRNO_REFUSED = 111;

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Decoded as JSON when the server marks the body as JSON, else the text itself. */
  data: JsonValue | string;
  text: string;
  url: string;
}

export interface HttpClientOptions {
  /** Accept every status instead of only 200–299 (the plain one-shot clients). */
  acceptAnyStatus?: boolean;
  /**
   * How long connecting and the answer's head may take before failing with "errno = 110", as
   * the operating system's connect time-out would; a body still arriving after it is never
   * cut. 0 = wait for ever.
   */
  connectTimeoutMs?: number;
  /** The most of one answer this client reads (bytes); past it the request fails. */
  maxAnswerBytes?: number;
}

/** Pictures may be as large as the news store accepts. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** Failure of a request; `message` is the full text the screens test for markers. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly errno?: number,
  ) {
    super(message);
    this.name = status !== undefined ? 'HttpStatusError' : 'SocketException';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 60_000;

/** The host (and port) a failure text names; "" for an address that does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** The address as it may appear in a failure text or log: no user-info. */
export function safeUrl(url: string): string {
  return url.replace(/(\b[a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/gi, '$1');
}

/**
 * The address as a failure text names it: scheme, host and path, the query's names without
 * their values (the shop sends the buyer's name, address and phone there).
 */
export function logAddress(url: string): string {
  const bare = safeUrl(url);
  const q = bare.indexOf('?');
  if (q < 0) return bare;
  const names = bare
    .slice(q + 1)
    .split('#')[0]
    .split('&')
    .filter(Boolean)
    .map((pair) => (/=./.test(pair) ? `${pair.slice(0, pair.indexOf('='))}=…` : pair));
  return `${bare.slice(0, q)}?${names.join('&')}`;
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

export function socketError(errno: number, host: string, detail: string, lookup = errno === ERRNO_HOST_LOOKUP): HttpError {
  const what = lookup
    ? `Failed host lookup: '${host}' (OS Error: No address associated with hostname, errno = ${errno})`
    : errno === ERRNO_TIMED_OUT
      ? `Connection timed out (OS Error: Connection timed out, errno = ${errno}), address = ${host}`
      : `${detail} (OS Error: ${detail}, errno = ${errno}), address = ${host}`;
  return new HttpError(what, undefined, errno);
}

/** Maps a fetch failure (Node gives a cause code; browsers give none) to an errno. */
function errnoOf(e: unknown): { errno: number; detail: string; lookup?: boolean } {
  const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
  const code = cause?.code ?? (e as { code?: string })?.code ?? '';
  const msg = `${(e as Error)?.message ?? ''} ${cause?.message ?? ''}`;
  if (/ENOTFOUND|EAI_AGAIN|EAI_NONAME|UnknownHost/i.test(code + msg)) return { errno: ERRNO_HOST_LOOKUP, detail: 'host lookup failed' };
  if (/ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT|SocketTimeout|timed out/i.test(code + msg)) return { errno: ERRNO_TIMED_OUT, detail: 'Connection timed out' };
  if (/ECONNREFUSED|refused/i.test(code + msg)) return { errno: ERRNO_REFUSED, detail: 'Connection refused' };
  if (/ECONNRESET|reset/i.test(code + msg)) return { errno: 104, detail: 'Connection reset by peer' };
  // A browser reports every transport failure alike: the server cannot be reached from this
  // network, which is what an unresolvable operator host means to the subscriber. The text
  // keeps what was reported rather than claim a failed lookup.
  const reported = safeUrl(`${(e as Error)?.message ?? String(e)}`.trim()) || 'Connection failed';
  return { errno: ERRNO_HOST_LOOKUP, detail: reported, lookup: false };
}

export interface TransportInit {
  method: string;
  headers: Record<string, string>;
  /** Connecting and the head; the transport fails with code "ETIMEDOUT" past it. 0 = none. */
  connectTimeoutMs: number;
  signal?: AbortSignal;
  /** The most of the body read (bytes); past it the transport fails with AnswerTooLarge. */
  maxBytes?: number;
}

export type Transport = (url: string, init: TransportInit) => Promise<{ status: number; headers: Record<string, string>; text: string; url: string }>;

/** The failure a transport reports when connecting or the head took too long. */
export function headTimeout(): Error {
  return Object.assign(new Error('Connection timed out'), { code: 'ETIMEDOUT' });
}

const fetchTransport: Transport = async (url, init) => {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  init.signal?.addEventListener('abort', onAbort);
  let timedOut = false;
  const timer =
    init.connectTimeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, init.connectTimeoutMs)
      : undefined;
  try {
    let res: Response;
    try {
      res = await fetchKeepingCredentials(url, { method: init.method, headers: init.headers, signal: controller.signal });
    } catch (e) {
      throw timedOut ? headTimeout() : e;
    } finally {
      // the head is in: the body may take as long as the link needs
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    const text = await readCappedText(res, init.maxBytes);
    return { status: res.status, headers, text, url };
  } finally {
    init.signal?.removeEventListener('abort', onAbort);
  }
};

const cappedNativeTransport: Transport = async (url, init) => {
  const res = await nativeTransport(url, init);
  return { ...res, text: capText(res.text, init.maxBytes) };
};

let transportOverride: Transport | null = null;
/** Tests may swap the transport. */
export function setTransport(t: Transport | null): void {
  transportOverride = t;
}
function transport(): Transport {
  if (transportOverride) return transportOverride;
  return Capacitor.isNativePlatform() ? cappedNativeTransport : fetchTransport;
}

export class HttpClient {
  /** Sent with every request of this client; providers add entries after their first answer. */
  readonly defaultHeaders: Record<string, string> = {};
  private readonly options: Required<HttpClientOptions>;

  constructor(options: HttpClientOptions = {}) {
    this.options = {
      acceptAnyStatus: options.acceptAnyStatus ?? false,
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      maxAnswerBytes: options.maxAnswerBytes ?? MAX_ANSWER_BYTES,
    };
  }

  async get(address: string, extraHeaders: Record<string, string> = {}): Promise<HttpResponse> {
    return this.request('GET', address, extraHeaders);
  }

  async request(method: string, address: string, extraHeaders: Record<string, string> = {}): Promise<HttpResponse> {
    const { url, authorization } = credentialsFor(address);
    const host = hostOf(address);
    const headers: Record<string, string> = { ...this.defaultHeaders, ...extraHeaders };
    if (authorization) headers['Authorization'] = authorization;

    let raw: Awaited<ReturnType<Transport>>;
    try {
      raw = await transport()(url, { method, headers, connectTimeoutMs: this.options.connectTimeoutMs, maxBytes: this.options.maxAnswerBytes });
    } catch (e) {
      if (e instanceof AnswerTooLarge) throw new HttpError(`${e.message}, uri = ${logAddress(url)}`);
      const { errno, detail, lookup } = errnoOf(e);
      throw socketError(errno, host, detail, lookup);
    }

    if (!this.options.acceptAnyStatus && (raw.status < 200 || raw.status > 299)) {
      throw new HttpError(`Http status error [${raw.status}] for ${method} ${logAddress(url)}`, raw.status);
    }
    let data: JsonValue | string = raw.text;
    if (isJsonType(raw.headers['content-type'])) data = parseJson(raw.text);
    return { status: raw.status, headers: raw.headers, data, text: raw.text, url: safeUrl(url) };
  }

  /** Fetches binary content (pictures) with the same auth handling. */
  async getBlob(address: string, maxBytes: number = MAX_PICTURE_BYTES): Promise<Blob> {
    const { url, authorization } = credentialsFor(address);
    const host = hostOf(address);
    const headers: Record<string, string> = { ...this.defaultHeaders };
    if (authorization) headers['Authorization'] = authorization;
    // on devices plain-HTTP pictures would be mixed content for the WebView's secure page
    if (Capacitor.isNativePlatform() && !transportOverride) return this.nativeBlob(url, headers, host, maxBytes);
    let res: Response;
    try {
      res = await fetchKeepingCredentials(url, { headers });
    } catch (e) {
      const { errno, detail, lookup } = errnoOf(e);
      throw socketError(errno, host, detail, lookup);
    }
    if (!res.ok) throw new HttpError(`Http status error [${res.status}] for GET ${logAddress(url)}`, res.status);
    try {
      const bytes = await readCapped(res, maxBytes);
      return new Blob([bytes as BlobPart], { type: res.headers.get('content-type') ?? '' });
    } catch (e) {
      if (e instanceof AnswerTooLarge) throw new HttpError(`${e.message}, uri = ${logAddress(url)}`);
      throw e;
    }
  }

  private async nativeBlob(url: string, headers: Record<string, string>, host: string, maxBytes: number): Promise<Blob> {
    let raw: Awaited<ReturnType<typeof nativeBytes>>;
    try {
      raw = await nativeBytes(url, headers, this.options.connectTimeoutMs, maxBytes);
    } catch (e) {
      if (e instanceof AnswerTooLarge) throw new HttpError(`${e.message}, uri = ${logAddress(url)}`);
      const { errno, detail, lookup } = errnoOf(e);
      throw socketError(errno, host, detail, lookup);
    }
    if (raw.status < 200 || raw.status > 299) throw new HttpError(`Http status error [${raw.status}] for GET ${logAddress(url)}`, raw.status);
    if (raw.bytes.byteLength > maxBytes) throw new HttpError(`${new AnswerTooLarge(maxBytes).message}, uri = ${logAddress(url)}`);
    return new Blob([raw.bytes], { type: raw.type });
  }
}

/** The text of any failure as the request convention logs and stores it. */
export function failureText(e: unknown): string {
  if (e instanceof HttpError) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export function stackOf(e: unknown): string {
  return (e instanceof Error && e.stack) || '';
}
