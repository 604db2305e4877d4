/*
 * Runs the loader class built by nativeLoaderFor the way hls.js would, through load(), abort(),
 * its stats and its callbacks, and checks timing, retries, redirects, size caps and aborts.
 * Requests go out either through a faked Capacitor plugin or, in the Android suite, through a
 * stubbed page fetch, and the tests decide when each answer arrives. Time is faked too, so delays
 * and time-outs are checked to the millisecond by advancing the clock. The plugin and device
 * objects are shared by all tests and are put back after each one. Both must exist before the
 * loader module is imported, which is why that import is dynamic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats, RetryConfig } from 'hls.js';

type Progress = { id: string; loaded: number; total: number; headMs: number };
/**
 * Plays the native side. A test queues answers on `request`, and `progress` holds the loader's own
 * listener so that the test can fire events by hand. It stays undefined until something
 * subscribes, hence the `?.` at the calls.
 */
const plugin = {
  request: vi.fn(),
  abort: vi.fn(async () => {}),
  progress: undefined as ((p: Progress) => void) | undefined,
  addListener: vi.fn(async (_event: string, fn: (p: Progress) => void) => {
    plugin.progress = fn;
    return { remove: async () => {} };
  }),
};
/**
 * An object rather than a constant because getPlatform reads it at each call: changing the field
 * switches the platform without importing the loader again.
 */
const device = { platform: 'ios' };
// Vitest hoists this call above the imports, but the factory returns closures, so `plugin` and
// `device` are read when the functions are called and not when the mock is registered.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin, Capacitor: { isNativePlatform: () => true, getPlatform: () => device.platform } }));

/**
 * Must stay a dynamic import below `plugin` and `device`. A static one would load the module
 * before those constants are initialised, and a registerPlugin call made while loading would then
 * throw.
 */
const { nativeLoaderFor } = await import('./native-loader');
const { MAX_ANSWER_BYTES, MAX_SEGMENT_BYTES } = await import('../answer-cap');

const ORIGIN = 'http://media.example:8070';
const AUTH = { url: `${ORIGIN}/vod/master.m3u8`, origin: ORIGIN, authorization: 'Basic dTpw' };
const retry = (maxNumRetry: number, extra: Partial<RetryConfig> = {}): RetryConfig => ({ maxNumRetry, retryDelayMs: 1000, maxRetryDelayMs: 8000, ...extra });

/**
 * The default policy allows 10 s to the first byte, 20 s for the whole load, two retries after a
 * time-out and one after an error. An entry in `policy` replaces the whole default entry, so
 * `errorRetry: null` means no error retries. The older retry fields are zero, so a retry seen in a
 * test comes from loadPolicy.
 */
function config(policy: Partial<LoaderConfiguration['loadPolicy']> = {}): LoaderConfiguration {
  return {
    loadPolicy: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000, timeoutRetry: retry(2), errorRetry: retry(1), ...policy },
    maxRetry: 0,
    retryDelay: 0,
    maxRetryDelay: 0,
    timeout: 0,
  };
}

function context(url: string, responseType: 'text' | 'arraybuffer' = 'text'): LoaderContext {
  return { url, responseType } as LoaderContext;
}

/**
 * `satisfies` checks the shape against hls.js but keeps the mock types, so tests can still read
 * `mock.calls`.
 */
function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
    onProgress: vi.fn(),
  } satisfies LoaderCallbacks<LoaderContext>;
}

/**
 * `extra` is spread last and replaces whole fields: passing `headers` drops the default content
 * type instead of merging with it.
 */
function answer(body: string, extra: Record<string, unknown> = {}) {
  return { status: 200, headers: { 'Content-Type': 'application/vnd.apple.mpegurl' }, body, url: `${ORIGIN}/vod/master.m3u8`, ...extra };
}

/** A request the test settles later. */
function pending() {
  // The promise executor runs synchronously, so both functions are assigned before pending()
  // returns, which makes the `!` sound.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const p = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { p, resolve, reject };
}

/**
 * Returns right after load() without awaiting anything. Several tests read the sent request on the
 * next line, so they also rely on load() sending it synchronously.
 */
function start(url = `${ORIGIN}/vod/master.m3u8`, responseType: 'text' | 'arraybuffer' = 'text', cfg = config()) {
  const Loader = nativeLoaderFor(AUTH);
  const loader = new Loader({} as never);
  const cb = callbacks();
  loader.load(context(url, responseType), cfg, cb);
  return { loader, cb };
}

/**
 * Ids in the order of sending, used to address progress events and to tell which request was
 * aborted.
 */
const sentIds = () => plugin.request.mock.calls.map((c) => (c[0] as { id: string }).id);

beforeEach(() => {
  vi.useFakeTimers();
});
// `request` is reset fully so that unused queued answers can't leak into the next test. `abort` is
// merely cleared, because it has to keep returning a promise.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  device.platform = 'ios';
  plugin.request.mockReset();
  plugin.abort.mockClear();
});

describe('native HLS loader: what it reports to the ABR', () => {
  it("takes the time to the first byte from the plugin's head time, not from the end of the transfer", async () => {
    const req = pending();
    plugin.request.mockReturnValueOnce(req.p);
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    // the head after 300 ms, the body's bytes until 2 s
    await vi.advanceTimersByTimeAsync(2000);
    req.resolve(answer(btoa('x'.repeat(5000)), { headMs: 300, bytes: 5000 }));
    await vi.runAllTicks();
    // Advancing by zero moves no time but lets promise callbacks run, so the end of the load is
    // still stamped at 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    const stats = cb.onSuccess.mock.calls[0][1] as LoaderStats;
    // A precision of -1 accepts a difference below 5 ms, and -2 one below 50. With the head at 300
    // ms and the end at 2000, the body took 1700 ms, so 5000 bytes give 5000 * 8000 / 1700, about
    // 23,529 bits per second.
    expect(stats.loading.first - stats.loading.start).toBeCloseTo(300, -1);
    expect(stats.loading.end - stats.loading.start).toBeCloseTo(2000, -1);
    expect(stats.loaded).toBe(5000);
    // 5000 bytes over the 1.7 s of the body, not over the ~0 ms after it
    expect(stats.bwEstimate).toBeCloseTo((5000 * 8000) / 1700, -2);
    expect((cb.onSuccess.mock.calls[0][0] as { data: ArrayBuffer }).data.byteLength).toBe(5000);
    // Binary data crosses the bridge as base64 and gets the segment cap, while the playlist test
    // below expects the answer cap. The connect time-out equals maxTimeToFirstByteMs of the
    // policy.
    expect(plugin.request.mock.calls[0][0]).toMatchObject({ responseType: 'base64', maxBytes: MAX_SEGMENT_BYTES, progress: true, connectTimeout: 10_000 });
  });

  it('progress events set the first byte and the bytes loaded while the body is still arriving', async () => {
    const req = pending();
    plugin.request.mockReturnValueOnce(req.p);
    const { loader } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    const id = sentIds()[0];
    await vi.advanceTimersByTimeAsync(400);
    // The event arrives at 400 ms but says that the head took 250. The first byte must be placed
    // at 250, so that the delay of the event itself doesn't count as latency.
    plugin.progress?.({ id, loaded: 0, total: 90_000, headMs: 250 });
    await vi.advanceTimersByTimeAsync(500);
    plugin.progress?.({ id, loaded: 30_000, total: 90_000, headMs: 250 });
    // another request's events leave this one alone
    plugin.progress?.({ id: 'someone-else', loaded: 1, total: 1, headMs: 1 });
    // The foreign event came last, so had it been taken, its values 1, 1 and 1 would show up in
    // these three checks.
    expect(loader.stats.loading.first - loader.stats.loading.start).toBeCloseTo(250, -1);
    expect(loader.stats.loaded).toBe(30_000);
    expect(loader.stats.total).toBe(90_000);
  });

  it('counts a playlist in bytes, and drops a leading byte-order mark the plugin keeps', async () => {
    const text = '#EXTM3U\n#EXT-X-VERSION:3\n# عربي\n';
    plugin.request.mockResolvedValueOnce(answer(`\uFEFF${text}`));
    const { cb } = start();
    await vi.advanceTimersByTimeAsync(0);
    const [response, stats] = cb.onSuccess.mock.calls[0] as [{ data: string }, LoaderStats];
    expect(response.data).toBe(text);
    // The text has 32 characters but 36 bytes, since each of the four Arabic letters takes two
    // bytes in UTF-8. The dropped mark, three more bytes, isn't counted.
    expect(stats.loaded).toBe(new TextEncoder().encode(text).length);
    expect(stats.loaded).toBeGreaterThan(text.length);
    expect(plugin.request.mock.calls[0][0]).toMatchObject({ maxBytes: MAX_ANSWER_BYTES });
  });
});

describe('native HLS loader: retries per the load policy', () => {
  // Each row gives the first answer, the policy entries it overrides, the callback expected in the
  // end and the number of retries before it.
  it.each<[string, () => unknown, Partial<LoaderConfiguration['loadPolicy']>, 'success' | 'error' | 'timeout', number]>([
    ['a 503 is asked again after the retry delay', () => answer('', { status: 503 }), {}, 'success', 1],
    ['a 404 fails at once', () => answer('', { status: 404 }), {}, 'error', 0],
    ['a 503 with no error retries left fails', () => answer('', { status: 503 }), { errorRetry: retry(0) }, 'error', 0],
    ['shouldRetry has the last word', () => answer('', { status: 503 }), { errorRetry: retry(3, { shouldRetry: () => false }) }, 'error', 0],
    ["the plugin's TIMEOUT is retried as a time-out", () => Promise.reject(Object.assign(new Error('t'), { code: 'TIMEOUT' })), {}, 'success', 1],
    [
      'a TIMEOUT with no time-out retries reports onTimeout',
      () => Promise.reject(Object.assign(new Error('t'), { code: 'TIMEOUT' })),
      { timeoutRetry: null },
      'timeout',
      0,
    ],
  ])('%s', async (_label, first, policy, outcome, retries) => {
    // Any request after the first succeeds, so a row that ends in an error or a time-out also
    // proves that nothing was asked again. `first` is called inside the implementation so that a
    // rejected promise isn't created before someone handles it.
    plugin.request.mockImplementationOnce(async () => first()).mockResolvedValue(answer('#EXTM3U\n'));
    const { cb, loader } = start(undefined, undefined, config(policy));
    await vi.advanceTimersByTimeAsync(0);
    if (retries) {
      // not before the delay (1 s for the first retry)
      await vi.advanceTimersByTimeAsync(900);
      expect(plugin.request).toHaveBeenCalledTimes(1);
      // Brings the clock to 1100 ms, just past the 1000 ms delay.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(plugin.request).toHaveBeenCalledTimes(retries + 1);
    expect(cb.onSuccess).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    expect(cb.onError).toHaveBeenCalledTimes(outcome === 'error' ? 1 : 0);
    expect(cb.onTimeout).toHaveBeenCalledTimes(outcome === 'timeout' ? 1 : 0);
    expect(loader.stats.retry).toBe(retries);
  });

  // `sentAt` adds up the delays of four retries. Exponential gives 1000, 2000, then 4000 and 8000
  // both cut to 3000, hence 0, 1000, 3000, 6000, 9000. Linear repeats 5000, cut to 3000 each time.
  it.each([
    // doubling from 1 s, held at the 3 s ceiling
    { backoff: 'exponential' as const, retryDelayMs: 1000, sentAt: [0, 1000, 3000, 6000, 9000] },
    // a linear delay longer than the ceiling is held at it too
    { backoff: 'linear' as const, retryDelayMs: 5000, sentAt: [0, 3000, 6000, 9000, 12_000] },
  ])('$backoff retry delays never exceed maxRetryDelayMs', async ({ backoff, retryDelayMs, sentAt }) => {
    const sent: number[] = [];
    const t0 = Date.now();
    plugin.request.mockImplementation(async () => (sent.push(Date.now() - t0), answer('', { status: 503 })));
    const { cb } = start(undefined, undefined, config({ errorRetry: retry(4, { backoff, retryDelayMs, maxRetryDelayMs: 3000 }) }));
    // Runs well past the last expected request, so a fifth retry, due 3 s later, would be caught.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toEqual(sentAt);
    expect(cb.onError).toHaveBeenCalledTimes(1);
  });

  it('a head that never comes times out at maxTimeToFirstByteMs, the request is aborted and asked again', async () => {
    plugin.request.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue(answer('#EXTM3U\n'));
    const { cb } = start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plugin.abort).toHaveBeenCalledWith({ id: sentIds()[0] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    // The retry needs a fresh id, otherwise late events of the aborted request would be taken for
    // its own.
    expect(sentIds()[1]).not.toBe(sentIds()[0]);
  });

  it('a head that comes late leaves the body the rest of maxLoadTimeMs, counted from the start', async () => {
    plugin.request.mockReturnValueOnce(new Promise(() => {}));
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer', config({ timeoutRetry: null }));
    const id = sentIds()[0];
    // the head at 8 s, inside the 10 s for the first byte; the body then trickles in
    await vi.advanceTimersByTimeAsync(8000);
    plugin.progress?.({ id, loaded: 0, total: 90_000, headMs: 8000 });
    // Stops at 19,999 ms, one short of the 20 s limit. A first-byte timer left running would have
    // fired at 10 s, and a body limit counted from the head would not end until 28 s.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(cb.onTimeout).not.toHaveBeenCalled();
    expect(plugin.abort).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.onTimeout).toHaveBeenCalledTimes(1);
    expect(plugin.abort).toHaveBeenCalledWith({ id });
  });

  it('a body too large for the cap fails with the size failure and is not asked again', async () => {
    plugin.request.mockRejectedValue(Object.assign(new Error('too large'), { code: 'TOO_LARGE' }));
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    // Longer than the 1 s retry delay, and the policy still has an error retry left, so a single
    // request shows that this failure is treated as final.
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.request).toHaveBeenCalledTimes(1);
    expect(cb.onError.mock.calls[0][0]).toEqual({ code: 0, text: expect.stringContaining(`larger than ${MAX_SEGMENT_BYTES} bytes`) });
  });
});

describe('native HLS loader: redirects and aborts', () => {
  it.each([
    ['on the stream origin keeps', `${ORIGIN}/cdn/720.m3u8`, true],
    ['to another host drops', 'http://cdn.example/720.m3u8', false],
  ])('a redirect %s the credentials; the answer names the final address', async (_label, to, kept) => {
    // The loader follows redirects itself, one plugin request per hop, which lets it decide on the
    // credentials for each address.
    plugin.request
      .mockResolvedValueOnce({ status: 302, headers: { Location: to }, body: '', url: `${ORIGIN}/vod/master.m3u8`, headMs: 5 })
      .mockResolvedValueOnce(answer('#EXTM3U\n', { url: to }));
    const { cb } = start();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = plugin.request.mock.calls.map((c) => c[0] as { url: string; headers: Record<string, string> });
    expect(first.headers.Authorization).toBe(AUTH.authorization);
    expect(second.url).toBe(to);
    expect('Authorization' in second.headers).toBe(kept);
    // hls.js resolves relative addresses in a playlist against this one, so it has to be the
    // address after the redirect.
    expect((cb.onSuccess.mock.calls[0][0] as { url: string }).url).toBe(to);
  });

  it('the time to the first byte is that of the last hop', async () => {
    const hops = [pending(), pending()];
    plugin.request.mockReturnValueOnce(hops[0].p).mockReturnValueOnce(hops[1].p);
    const { loader } = start();
    await vi.advanceTimersByTimeAsync(100);
    hops[0].resolve({ status: 302, headers: { Location: `${ORIGIN}/cdn/720.m3u8` }, body: '', url: `${ORIGIN}/vod/master.m3u8`, headMs: 50 });
    await vi.advanceTimersByTimeAsync(300);
    // the second hop was sent at 100 ms; its head took 200 ms
    hops[1].resolve(answer('#EXTM3U\n', { headMs: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    // 100 ms until the second hop was sent plus its head time of 200. The first hop's head would
    // give 50, the second's counted from the start 200, and the arrival of the answer 400.
    expect(loader.stats.loading.first - loader.stats.loading.start).toBeCloseTo(300, -1);
  });

  it('a redirect loop is followed five times, then fails with the redirect', async () => {
    let asked = 0;
    // a loader that never gave up would be answered after twenty hops
    plugin.request.mockImplementation(async () =>
      ++asked > 20 ? answer('#EXTM3U\n') : { status: 302, headers: { location: `/loop/${asked}.m3u8` }, body: '', url: '', headMs: 1 },
    );
    const { cb } = start(undefined, undefined, config({ errorRetry: null }));
    await vi.advanceTimersByTimeAsync(0);
    // The first request plus five redirects. The locations are relative and the header name is in
    // lower case here, so the loader must cope with both.
    expect(asked).toBe(6);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onError.mock.calls[0][0]).toEqual({ code: 302, text: 'HTTP 302' });
  });

  it('abort() stops the native request, reports onAbort and ignores the late answer', async () => {
    const req = pending();
    plugin.request.mockReturnValueOnce(req.p);
    const { loader, cb } = start();
    loader.abort();
    expect(plugin.abort).toHaveBeenCalledWith({ id: sentIds()[0] });
    expect(cb.onAbort).toHaveBeenCalledTimes(1);
    expect(loader.stats.aborted).toBe(true);
    req.resolve(answer('#EXTM3U\n'));
    // Goes past the 10 s and 20 s limits, so a timer that survived abort() would call onTimeout.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onTimeout).not.toHaveBeenCalled();
  });
});

describe('native HLS loader on Android: segments as streamed bytes on the page origin', () => {
  /** A fetch answered by the test: head first, then the body piece by piece. */
  function streamedFetch() {
    // The stream calls `start` from its constructor, so `push` and `close` are ready at once.
    // `answer` is set when the loader calls fetch, so it can't be used before start().
    let push!: (bytes: number) => void;
    let close!: () => void;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (n) => c.enqueue(new Uint8Array(n).fill(0x78));
        close = () => c.close();
      },
    });
    let answer!: (r: Response) => void;
    const fetch = vi.fn((_url: string, _init: RequestInit) => new Promise<Response>((r) => (answer = r)));
    vi.stubGlobal('fetch', fetch);
    return { fetch, body, push: (n: number) => push(n), close: () => close(), answer: (r: Response) => answer(r) };
  }

  // Has to run before start(), because the platform is what sends segments to the media path
  // instead of the plugin.
  beforeEach(() => {
    device.platform = 'android';
  });

  it('asks the media path with the credentials, takes the head time from its answer, counts progress and the bytes', async () => {
    const f = streamedFetch();
    const { loader, cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    const [asked, init] = f.fetch.mock.calls[0];
    const query = new URL(asked, 'https://localhost').searchParams;
    expect(asked.startsWith('/_zelvo_media/?')).toBe(true);
    expect(query.get('u')).toBe(`${ORIGIN}/vod/720/seg1.m4s`);
    expect(query.get('max')).toBe(String(MAX_SEGMENT_BYTES));
    expect((init.headers as Record<string, string>).Authorization).toBe(AUTH.authorization);
    expect(plugin.request).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(300);
    // The answer is handed over at 300 ms while its header puts the head at 200, and the header
    // wins. The content length fills stats.total before any bytes arrive.
    f.answer(new Response(f.body, { headers: { 'x-zelvo-head-ms': '200', 'content-length': '3000' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.stats.loading.first - loader.stats.loading.start).toBeCloseTo(200, -1);
    f.push(1000);
    await vi.advanceTimersByTimeAsync(500);
    expect(loader.stats.loaded).toBe(1000);
    expect(loader.stats.total).toBe(3000);
    f.push(2000);
    f.close();
    await vi.advanceTimersByTimeAsync(0);
    const [response, stats] = cb.onSuccess.mock.calls[0] as [{ data: ArrayBuffer }, LoaderStats];
    expect(response.data.byteLength).toBe(3000);
    expect(stats.loaded).toBe(3000);
  });

  it.each([
    ['TIMEOUT', 'asked again as a time-out', 2],
    ['TOO_LARGE', 'the size failure', 1],
    ['UNKNOWN_HOST', 'an error', 1],
  ])('a native %s is %s', async (code, _label, asks) => {
    // Builds a new Response per call because a body can be read just once and the time-out row
    // fetches twice.
    const fetch = vi.fn(async () => new Response('no', { status: 502, headers: { 'x-zelvo-error': code } }));
    vi.stubGlobal('fetch', fetch);
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer', config({ timeoutRetry: retry(1) }));
    await vi.advanceTimersByTimeAsync(1100);
    expect(fetch).toHaveBeenCalledTimes(asks);
    if (code === 'TOO_LARGE') expect(cb.onError.mock.calls[0][0]).toEqual({ code: 0, text: expect.stringContaining(`larger than ${MAX_SEGMENT_BYTES} bytes`) });
    // The error header is checked before the HTTP status, so the code is 0 and not 502, and the
    // text is the body of the answer.
    if (code === 'UNKNOWN_HOST') expect(cb.onError).toHaveBeenCalledWith({ code: 0, text: 'no' }, expect.anything(), null, expect.anything());
  });

  it.each([
    // a server error may mend itself: asked again; a client error is not
    [503, 2],
    [404, 1],
  ])('an HTTP %i through the media path keeps its status (asked %i times)', async (status, asks) => {
    const fetch = vi.fn(async () => new Response('busy', { status }));
    vi.stubGlobal('fetch', fetch);
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    await vi.advanceTimersByTimeAsync(1100);
    expect(fetch).toHaveBeenCalledTimes(asks);
    // Without the error header the answer fails on its status: the body is cancelled unread, so
    // the text is "HTTP 503" and not "busy". For 503 this comes after the one retry at 1 s.
    expect(cb.onError).toHaveBeenCalledWith({ code: status, text: `HTTP ${status}` }, expect.anything(), null, expect.anything());
  });

  it('a streamed body past the cap stops being read and fails with the size failure', async () => {
    const f = streamedFetch();
    const { cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    f.answer(new Response(f.body));
    // 33 MiB has to exceed MAX_SEGMENT_BYTES, so raising the cap that far means pushing more here.
    // No length is declared and the stream is never closed, so the failure can come from nothing
    // but counting the chunks.
    for (let i = 0; i < 33; i++) f.push(1024 * 1024);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onError.mock.calls[0][0]).toEqual({ code: 0, text: expect.stringContaining(`larger than ${MAX_SEGMENT_BYTES} bytes`) });
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('abort() cancels the page request and reports onAbort', async () => {
    const f = streamedFetch();
    const { loader, cb } = start(`${ORIGIN}/vod/720/seg1.m4s`, 'arraybuffer');
    loader.abort();
    // The stubbed fetch doesn't react to its signal, so the signal is checked directly.
    expect((f.fetch.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
    expect(cb.onAbort).toHaveBeenCalledTimes(1);
  });
});
