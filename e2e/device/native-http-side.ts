// The HTTP half of the simulated Android shell (bridge.ts delegates NativeHttp and CapacitorHttp
// here): the app's own NativeHttpPlugin.java and Capacitor's HttpRequestHandler, over real sockets.
// Each behaviour names the Java it copies, including where the phone is harsher than Node:
// the bytes of a text body decoded as `new String(bytes, charset)` (a byte-order mark kept),
// header names as the server wrote them with repeats joined, failures as HttpURLConnection
// (Android's OkHttp) raises them, a pool of threads that requests wait for.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { BrowserContext, Route } from 'playwright-core';

type Options = Record<string, unknown>;

/** A plugin call's rejection: its message and code reach the page as PluginResult's error. */
export class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** org.json's reading of a JSON text: numbers become Long/Double and are written back without
 * a needless fraction (JSONObject.numberToString), so "7.0" returns as 7. JSON.parse does the same. */
function orgJsonParse(text: string): unknown {
  return JSON.parse(text);
}

/** NativeHttpPlugin.THREADS: requests past it wait in the pool's queue. */
const THREADS = 8;
/** NativeHttpPlugin.DEFAULT_HEAD_MS. */
const DEFAULT_HEAD_MS = 60_000;
/** NativeHttpPlugin.PROGRESS_EVERY_NS. */
const PROGRESS_EVERY_MS = 100;
/** CappedBody.CHUNK: what one read() takes at most. */
const CHUNK = 16384;

/** NativeHttpPlugin.charsetOf: the Content-Type's charset, UTF-8 when it names none or an unknown one. */
function decoderFor(contentType: string | undefined): TextDecoder {
  const name = /charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    // ignoreBOM: new String(bytes, charset) keeps the mark as U+FEFF, unlike fetch().text()
    if (name) return new TextDecoder(name, { ignoreBOM: true });
  } catch {
    // Charset.forName failed: UTF-8
  }
  return new TextDecoder('utf-8', { ignoreBOM: true });
}

/**
 * HttpURLConnection.getHeaderFields on Android (OkHttp's OkHeaders.toMultimap): names keep the
 * case of their first occurrence, repeats (in any case) are one entry, joined with ", " by
 * TextUtils.join; OkHttp adds its own X-Android-* entries.
 */
function headerFields(raw: string[], sentAt: number, receivedAt: number): Record<string, string> {
  const byLower = new Map<string, { name: string; values: string[] }>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const key = raw[i].toLowerCase();
    const entry = byLower.get(key) ?? { name: raw[i], values: [] };
    entry.values.push(raw[i + 1]);
    byLower.set(key, entry);
  }
  const out: Record<string, string> = {};
  for (const { name, values } of byLower.values()) out[name] = values.join(', ');
  out['X-Android-Sent-Millis'] = String(sentAt);
  out['X-Android-Received-Millis'] = String(receivedAt);
  out['X-Android-Response-Source'] = 'NETWORK 200';
  out['X-Android-Selected-Protocol'] = 'http/1.1';
  return out;
}

/**
 * What HttpURLConnection throws for a Node failure, as NativeHttpPlugin.run's catch clauses
 * then code it: a server that closes without answering or cuts the body short is an IOException
 * ("unexpected end of stream", code IO); only a real reset is SocketException "Connection reset".
 */
function javaFailure(e: Error & { code?: string; syscall?: string }, url: URL): Rejection {
  if (e instanceof Rejection) return e;
  if (e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN' || e.code === 'EAI_NONAME')
    return new Rejection(`Unable to resolve host "${url.hostname}": No address associated with hostname`, 'UNKNOWN_HOST');
  if (e.code === 'ECONNREFUSED') return new Rejection(`Failed to connect to ${url.host}`, 'REFUSED');
  if (e.code === 'ETIMEDOUT') return new Rejection(`failed to connect to ${url.host} after timeout`, 'TIMEOUT');
  if (e.code === 'ECONNRESET' && e.syscall === 'read') return new Rejection('Connection reset', 'RESET');
  return new Rejection(`unexpected end of stream on ${url.origin}/...`, 'IO');
}

/** The request's headers with the cookie handler's, unless the caller set its own. */
function withCookie(headers: Record<string, string>, cookie: string | undefined): Record<string, string> {
  if (!cookie || Object.keys(headers).some((k) => k.toLowerCase() === 'cookie')) return headers;
  return { ...headers, Cookie: cookie };
}

/** NativeHttpPlugin.Exchange: one request, settled exactly once by its task, its deadline or an abort. */
class Exchange {
  ended: string | undefined;
  req: ClientRequest | undefined;
  started = false;
  private settled = false;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  readonly result: Promise<unknown>;
  private resolveFn!: (v: unknown) => void;
  private rejectFn!: (e: unknown) => void;

  constructor(
    readonly id: string,
    readonly o: Options,
    private readonly forget: (x: Exchange) => void,
  ) {
    this.result = new Promise((res, rej) => {
      this.resolveFn = res;
      this.rejectFn = rej;
    });
    const timeout = Math.max(0, Number(o.connectTimeout ?? 0));
    // request(): the deadline is scheduled from the call, so waiting for a thread and the
    // host lookup count towards it; DEFAULT_HEAD_MS when the call gives none
    this.deadline = setTimeout(() => this.end('TIMEOUT'), timeout > 0 ? timeout : DEFAULT_HEAD_MS);
  }

  /** Exchange.end: the call is rejected now, whatever the task is doing. */
  end(why: string): void {
    this.ended ??= why;
    if (this.settle()) this.rejectFn(new Rejection(why === 'TIMEOUT' ? 'Connection timed out' : 'aborted', why));
    this.req?.destroy();
  }

  cancelHead(): void {
    clearTimeout(this.deadline);
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    clearTimeout(this.deadline);
    this.forget(this);
    return true;
  }

  resolve(v: unknown): void {
    if (this.settle()) this.resolveFn(v);
  }

  fail(e: Rejection): void {
    if (this.settle()) this.rejectFn(e);
  }
}

export class NativeHttpSide {
  /** NativeHttpPlugin.exchanges: registered when the call arrives, before any thread takes it. */
  private readonly exchanges = new Map<string, Exchange>();
  private readonly queue: Exchange[] = [];
  private busy = 0;
  /** The most body bytes any one request held at once (the cap's proof). */
  peakHeld = 0;
  /** Milliseconds a host's lookup takes (InetAddress.getByName, which disconnect() cannot cut). */
  lookupDelay: (host: string) => number = () => 0;

  constructor(
    /** Every address asked, in order. */
    private readonly nativeUrls: string[],
    /** Plugin.notifyListeners of the NativeHttp plugin. */
    readonly notify: (event: string, data: unknown) => Promise<void>,
    /** The network security config's refusal of an address, if it refuses it. */
    private readonly clearText: (url: URL) => Rejection | undefined = () => undefined,
  ) {}

  /**
   * MediaWebViewClient.shouldInterceptRequest: "/_zelvo_media/?u=" on the page's own origin
   * (Bridge.getScheme, getHost) is fetched natively, redirects followed with the Authorization
   * kept only on the first origin; the same path on any other origin is not the app's. (The
   * WebView streams the answer; a route hands it over whole, with the head's time in
   * X-Zelvo-Head-Ms as the Java sends it.)
   */
  /** Shares the context's cookies; with the page's origin also serves Android's media path (iOS has none). */
  async install(context: BrowserContext, pageOrigin?: string): Promise<void> {
    this.context = context;
    if (pageOrigin === undefined) return;
    await context.route(
      (u) => u.origin === pageOrigin && u.pathname === '/_zelvo_media/',
      (route) => this.media(route, pageOrigin),
    );
  }

  private async media(route: Route, pageOrigin: string): Promise<void> {
    const q = new URL(route.request().url()).searchParams;
    // The Java sends no CORS header, so only the page's own origin reads the answer; a
    // fulfilled route would get Playwright's permissive one unless it names the origin itself.
    const own = { 'access-control-allow-origin': pageOrigin, 'cache-control': 'no-store' };
    const fail = (code: string, text: string) =>
      route.fulfill({ status: 502, headers: { ...own, 'x-zelvo-error': code }, contentType: 'text/plain', body: text }).catch(() => undefined);
    const address = q.get('u') ?? '';
    if (!/^https?:\/\//.test(address)) return fail('IO', 'no address');
    const timeout = Number(q.get('t') ?? 0) || 0;
    const max = Number(q.get('max') ?? 0) || 0;
    const asked = route.request().headers();
    const forward: Record<string, string> = {};
    for (const k of ['authorization', 'range', 'accept']) if (asked[k]) forward[k] = asked[k];
    const started = Date.now();
    let url = new URL(address);
    const origin = url.origin;
    for (let hop = 0; ; hop++) {
      this.nativeUrls.push(url.toString());
      // HttpURLConnection under the network security config, on every hop
      const refused = this.clearText(url);
      if (refused) return fail(refused.code ?? 'IO', refused.message);
      const headers = url.origin === origin ? forward : Object.fromEntries(Object.entries(forward).filter(([k]) => k !== 'authorization'));
      const cookie = await this.cookieHeader(url);
      let res: IncomingMessage;
      try {
        res = await new Promise<IncomingMessage>((resolve, reject) => {
          const req = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, { headers: withCookie(headers, cookie) });
          const timer = timeout > 0 ? setTimeout(() => req.destroy(new Rejection('Read timed out', 'TIMEOUT')), timeout) : undefined;
          req.on('response', (r) => (clearTimeout(timer), resolve(r)));
          req.on('error', (e) => (clearTimeout(timer), reject(e)));
          req.end();
        });
      } catch (e) {
        const r = javaFailure(e as Error, url);
        return fail(r.code ?? 'IO', r.message);
      }
      await this.keepCookies(url, res.headers['set-cookie']);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location && hop < 5) {
        res.resume();
        url = new URL(location, url);
        continue;
      }
      if (status >= 300 && status < 400) return (res.resume(), fail('IO', 'too many redirects'));
      const declared = Number(res.headers['content-length'] ?? -1);
      if (max > 0 && declared > max) return (res.destroy(), fail('TOO_LARGE', `the answer is larger than ${max} bytes`));
      const headMs = Date.now() - started;
      const chunks: Buffer[] = [];
      let loaded = 0;
      try {
        await new Promise<void>((resolve, reject) => {
          // setReadTimeout bounds every read of the body too: idle that long, the read fails
          let idle: ReturnType<typeof setTimeout> | undefined;
          const arm = () => {
            clearTimeout(idle);
            if (timeout > 0) idle = setTimeout(() => res.destroy(new Rejection('Read timed out', 'TIMEOUT')), timeout);
          };
          arm();
          res.on('close', () => clearTimeout(idle));
          res.on('data', (c: Buffer) => {
            arm();
            loaded += c.length;
            // the capped stream throws, and the page's read fails with it
            if (max > 0 && loaded > max) return res.destroy(new Rejection('too large', 'TOO_LARGE'));
            chunks.push(c);
          });
          res.on('end', () => (res.complete ? resolve() : reject(new Error('aborted'))));
          res.on('error', reject);
        });
      } catch (e) {
        return route.abort(e instanceof Rejection && e.code === 'TIMEOUT' ? 'timedout' : 'failed').catch(() => undefined);
      }
      const type = (res.headers['content-type'] ?? 'application/octet-stream').split(';')[0].trim();
      return route
        .fulfill({
          status,
          contentType: type,
          headers: { ...own, 'x-zelvo-head-ms': String(headMs), 'x-zelvo-url': url.toString() },
          body: Buffer.concat(chunks),
        })
        .catch(() => undefined);
    }
  }

  private context: BrowserContext | undefined;

  /**
   * CapacitorCookies.load makes its CapacitorCookieManager (the WebView's CookieManager) Java's
   * default CookieHandler: HttpURLConnection sends the WebView's cookies for the address
   * (get) and hands it every Set-Cookie it receives (put), for native HTTP and the media path.
   */
  private async cookieHeader(url: URL): Promise<string | undefined> {
    const cookies = (await this.context?.cookies(url.toString()).catch(() => [])) ?? [];
    return cookies.length > 0 ? cookies.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  private async keepCookies(url: URL, setCookie: string[] | undefined): Promise<void> {
    if (!this.context || !setCookie?.length) return;
    const cookies = setCookie.flatMap((line) => {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      return eq > 0 ? [{ name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim(), url: `${url.origin}/` }] : [];
    });
    await this.context.addCookies(cookies).catch(() => undefined);
  }

  handles(pluginId: string): boolean {
    return pluginId === 'NativeHttp' || pluginId === 'CapacitorHttp';
  }

  async invoke(pluginId: string, method: string, o: Options): Promise<unknown> {
    switch (`${pluginId}.${method}`) {
      // --- the app's own plugin: android/app/src/main/java/com/zelvo/box/NativeHttpPlugin.java ---
      case 'NativeHttp.request':
        return this.request(o);
      case 'NativeHttp.abort':
        // abort: ends a registered exchange, queued or running; one already settled is gone
        // from the map and the abort does nothing
        this.exchanges.get(String(o.id ?? ''))?.end('ABORTED');
        return {};

      // --- @capacitor/android CapacitorHttp.request → HttpRequestHandler.request ---
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
        return this.capacitorHttp(o);
    }
    throw new Rejection(`Method ${method}() not implemented in the simulated ${pluginId}`, 'UNIMPLEMENTED');
  }

  /** NativeHttpPlugin.request: registered, deadline armed, then queued for the pool. */
  private request(o: Options): Promise<unknown> {
    this.nativeUrls.push(String(o.url));
    if (o.url == null) return Promise.reject(new Rejection('url is missing', 'IO'));
    const x = new Exchange(String(o.id ?? ''), o, (done) => {
      if (this.exchanges.get(done.id) === done) this.exchanges.delete(done.id);
      // Future.cancel(false): a queued task never starts
      const at = this.queue.indexOf(done);
      if (at >= 0 && !done.started) this.queue.splice(at, 1);
    });
    this.exchanges.set(x.id, x);
    this.queue.push(x);
    this.drain();
    return x.result;
  }

  private drain(): void {
    while (this.busy < THREADS && this.queue.length > 0) {
      const x = this.queue.shift()!;
      x.started = true;
      this.busy++;
      void this.run(x).finally(() => {
        this.busy--;
        this.drain();
      });
    }
  }

  /** Exchange.run on a pool thread: resolves when the thread is free again. */
  private async run(x: Exchange): Promise<void> {
    let cookie: string | undefined;
    try {
      cookie = await this.cookieHeader(new URL(String(x.o.url)));
    } catch {
      // an address that does not parse fails below
    }
    return this.runWith(x, cookie);
  }

  private runWith(x: Exchange, cookie: string | undefined): Promise<void> {
    const o = x.o;
    const started = Date.now();
    return new Promise<void>((threadFree) => {
      let url: URL;
      try {
        url = new URL(String(o.url));
      } catch {
        x.fail(new Rejection(`no protocol: ${String(o.url)}`, 'IO'));
        return threadFree();
      }
      if (x.ended) return threadFree();
      const maxBytes = Math.max(0, Number(o.maxBytes ?? 0));
      const base64 = o.responseType === 'base64';
      const progress = o.progress === true;
      const delay = this.lookupDelay(url.hostname);
      let free = false;
      let inLookup = false;
      const release = () => {
        if (free || inLookup) return;
        free = true;
        threadFree();
      };
      // the lookup holds the thread for its whole time, ended or not; the deadline has
      // rejected the call meanwhile
      const lookup: LookupFunction = (host, options, cb) => {
        inLookup = true;
        setTimeout(
          () =>
            dnsLookup(host, options, (err, address: string | LookupAddress[], family?: number) => {
              inLookup = false;
              if (x.ended) {
                release();
                return cb(new Rejection('ended', x.ended) as NodeJS.ErrnoException, '', 4);
              }
              (cb as (e: NodeJS.ErrnoException | null, a: string | LookupAddress[], f?: number) => void)(err, address, family);
            }),
          delay,
        );
      };
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(url, { method: String(o.method ?? 'GET'), headers: withCookie((o.headers as Record<string, string>) ?? {}, cookie), lookup });
      x.req = req;
      req.on('close', release);
      req.on('error', (e: Error & { code?: string; syscall?: string }) => {
        x.fail(javaFailure(e, url));
      });
      req.on('response', (res: IncomingMessage) => {
        void this.keepCookies(url, res.headers['set-cookie']);
        if (x.ended) return void res.destroy();
        // getResponseCode returned: the deadline is for the head only
        x.cancelHead();
        const headMs = Date.now() - started;
        const headers = headerFields(res.rawHeaders, started, Date.now());
        const declaredText = res.headers['content-length'];
        const declared = declaredText !== undefined && /^\d+$/.test(declaredText) ? Number(declaredText) : -1;
        const tooLarge = () => new Rejection(`the answer is larger than ${maxBytes} bytes`, 'TOO_LARGE');
        // CappedBody.checkDeclared: before any byte is read
        if (maxBytes > 0 && declared > maxBytes) {
          x.fail(tooLarge());
          return void res.destroy();
        }
        const notifyProgress = (loaded: number) => void this.notify('progress', { id: x.id, loaded, total: declared, headMs });
        if (progress) notifyProgress(0);
        let lastProgress = Date.now();
        const chunks: Buffer[] = [];
        let loaded = 0;
        res.on('data', (c: Buffer) => {
          // CappedBody.read: in reads of at most one chunk, failing on the first past the cap
          for (let at = 0; at < c.length; at += CHUNK) {
            const piece = c.subarray(at, at + CHUNK);
            loaded += piece.length;
            if (maxBytes > 0 && loaded > maxBytes) {
              x.fail(tooLarge());
              res.destroy();
              return;
            }
            chunks.push(piece);
            this.peakHeld = Math.max(this.peakHeld, loaded);
          }
          if (progress && Date.now() - lastProgress >= PROGRESS_EVERY_MS) {
            lastProgress = Date.now();
            notifyProgress(loaded);
          }
        });
        res.on('error', (e: Error & { code?: string; syscall?: string }) => x.fail(javaFailure(e, url)));
        res.on('end', () => {
          if (!res.complete) return x.fail(javaFailure(new Error('aborted'), url));
          const bytes = Buffer.concat(chunks);
          // NativeHttpPlugin.run: base64 of the bytes when asked, else new String(bytes, charset)
          const body = base64 ? bytes.toString('base64') : decoderFor(res.headers['content-type']).decode(bytes);
          x.resolve({ status: res.statusCode ?? 0, headers, body, url: url.toString(), headMs, bytes: bytes.length });
        });
      });
      req.end();
    });
  }

  /** HttpRequestHandler.request + readData: a JSON-marked answer is parsed with org.json whatever `responseType` asked. */
  private async capacitorHttp(o: Options): Promise<unknown> {
    const res = (await this.request({ ...o, responseType: 'text', id: `cap-${Math.random()}`, connectTimeout: Number(o.connectTimeout ?? 0) })) as {
      status: number;
      headers: Record<string, string>;
      body: string;
      url: string;
    };
    const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    // readData: "backward compatibility" — application/json is always parsed into JSObject/JSArray
    const data = type.includes('application/json') ? orgJsonParse(res.body) : res.body;
    return { status: res.status, headers: res.headers, data, url: res.url };
  }
}
