// The app's native HTTP as the phone runs it: first the simulated NativeHttpPlugin alone against
// small servers that misbehave the way networks do, then the app in the simulated Android shell
// (its player through the native loader) beside the web path.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppSession } from '../harness';
import { openDevice } from './open';
import { NativeHttpSide } from './native-http-side';
import { catalogueCredentials, DEFAULT_PORTS, settings } from '../../dev/context';
import { toolHeaders } from '../../scripts/private-dir.mjs';

afterAll(closeBrowser);

const MIB = 1024 * 1024;

/** Answers by path with raw bytes on the socket, so each failure is exactly the one named. */
function rawServer(): { server: Server; port: () => number; hits: Map<string, number>; sockets: Set<Socket> } {
  // `hits` and `sockets` live as long as the server and aren't cleared between tests, so a count
  // of 0 for a path holds only while no earlier test has asked for it.
  const hits = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    // Clients here abort and give up midway. A socket error with no listener would be thrown as an
    // uncaught exception and end the run.
    s.on('error', () => {});
    s.once('data', (d) => {
      const path = d.toString('latin1').split(' ')[1] ?? '';
      // Counted before any answer is written, so paths that fail or stay silent are counted too;
      // the abort test relies on this for `/hang`.
      hits.set(path, (hits.get(path) ?? 0) + 1);
      const head = (lines: string[]) => s.write(`HTTP/1.1 200 OK\r\n${[...lines, 'Connection: close'].join('\r\n')}\r\n\r\n`);
      switch (path) {
        case '/bom':
          // 13 bytes are the 3 of the mark plus 10 of JSON with its newline. `7.0` shows whether
          // the text came through untouched, since parsing and rewriting it would give `7`.
          head(['Content-Type: application/json', 'Content-Length: 13']);
          return void s.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"n":7.0}\n')]));
        case '/headers':
          head(['X-Thing: a', 'Content-Type: text/plain; charset=iso-8859-1', 'x-thing: b', 'Content-Length: 3']);
          // 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so a reader that ignores
          // the declared charset can't produce `caé`.
          return void s.end(Buffer.from([0x63, 0x61, 0xe9]));
        case '/close':
          return void s.end();
        case '/short':
          head(['Content-Length: 100']);
          s.write('abc');
          // Three of the 100 promised bytes go out first and the end follows 50 ms later, so the
          // failure falls within the body and not before the head.
          return void setTimeout(() => s.end(), 50);
        case '/reset':
          // Sends a TCP reset, where `/close` ends the connection in the orderly way; the client
          // has to report the two with different codes.
          return void s.resetAndDestroy();
        case '/huge': {
          // 64 MiB with no length, as fast as the reader takes it
          head(['Content-Type: application/octet-stream']);
          const chunk = Buffer.alloc(MIB, 0x78);
          let sent = 0;
          const pump = () => {
            while (sent < 64 && !s.destroyed) {
              // Counted before the write because a chunk is queued even when `write` returns
              // false. The pump then waits for `drain`, so a slow reader holds the sender back,
              // and a destroyed socket stops it.
              sent++;
              if (!s.write(chunk)) return void s.once('drain', pump);
            }
            if (!s.destroyed) s.end();
          };
          return pump();
        }
        case '/huge-declared':
          head([`Content-Length: ${64 * MIB}`]);
          // Only 1 MiB of the declared 64 is sent and the socket stays open, so the client can't
          // wait for the end: it has to refuse on the header alone.
          return void s.write(Buffer.alloc(MIB, 0x78));
        case '/trickle': {
          head(['Content-Length: 5000']);
          let n = 0;
          // Ticks at about 150, 300, 450, 600 and 750 ms write 1000 bytes each, and the sixth ends
          // the socket. The head goes out at once, which keeps the head time clearly apart from
          // the body time.
          const t = setInterval(() => {
            if (s.destroyed || n++ >= 5) return void (clearInterval(t), s.end());
            s.write(Buffer.alloc(1000, 0x78));
          }, 150);
          return;
        }
        case '/hang':
          return; // never answers
        default:
          head(['Content-Length: 2']);
          return void s.end('ok');
      }
    });
  });
  // `port` is a function because the address exists only once the server is listening.
  return { server, port: () => (server.address() as AddressInfo).port, hits, sockets };
}

describe('the simulated NativeHttpPlugin copies the Java', () => {
  const srv = rawServer();
  const events: { id: string; loaded: number; total: number; headMs: number }[] = [];
  let side: NativeHttpSide;
  const url = (path: string) => `http://127.0.0.1:${srv.port()}${path}`;
  // `o` is spread last, so a test can replace any default, such as the random id when it needs to
  // abort the request later.
  const call = (o: Record<string, unknown>) =>
    side.invoke('NativeHttp', 'request', { id: `t${Math.random()}`, method: 'GET', headers: {}, connectTimeout: 2000, ...o });
  // Turns the outcome into a string that can be compared. It also handles the rejection from the
  // start, so a request left pending while the test does other things can't become an unhandled
  // rejection.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: { code?: string; message: string }) => `${e.code}: ${e.message}`,
    );

  beforeAll(() => new Promise<void>((r) => srv.server.listen(0, '127.0.0.1', r)));
  afterAll(() => {
    // `server.close` calls back only when every connection has ended, and paths such as `/hang`
    // never end theirs.
    for (const s of srv.sockets) s.destroy();
    return new Promise<void>((r) => srv.server.close(() => r()));
  });
  beforeEach(() => {
    // A new side for each test starts `peakHeld` and `lookupDelay` afresh. `events` is emptied in
    // place because the callback keeps pushing to the same array.
    side = new NativeHttpSide([], async (_e, d) => void events.push(d as (typeof events)[number]));
    events.length = 0;
  });

  it("decodes text as new String(bytes, charset): the byte-order mark kept, the answer's charset, header names as sent with repeats joined", async () => {
    const bom = (await call({ url: url('/bom') })) as { body: string; bytes: number };
    // The mark is one character but three bytes, so this body has 11 characters for 13 bytes.
    expect(bom.body).toBe('\uFEFF{"n":7.0}\n');
    expect(bom.bytes).toBe(13);
    const h = (await call({ url: url('/headers') })) as { body: string; headers: Record<string, string> };
    expect(h.body).toBe('caé');
    expect(h.headers['X-Thing']).toBe('a, b');
    expect(h.headers['x-thing']).toBeUndefined();
    expect(h.headers['Content-Type']).toBe('text/plain; charset=iso-8859-1');
  });

  // The addresses are functions because this table is built before `beforeAll` runs, when the
  // server has no port yet.
  it.each([
    ['closes without answering', 'IO', () => url('/close')],
    ['cuts the body short', 'IO', () => url('/short')],
    ['resets the connection', 'RESET', () => url('/reset')],
    ['refuses the connection', 'REFUSED', () => 'http://127.0.0.1:1/x'],
    ['has no address', 'UNKNOWN_HOST', () => 'http://nowhere.invalid/x'],
  ])('a server that %s fails with %s, as HttpURLConnection raises it', async (_label, code, to) => {
    expect(await failure(call({ url: to() }))).toMatch(new RegExp(`^${code}: `));
  });

  it.each([
    ['without a length, fails once past the cap', '/huge', 8 * MIB + 16384],
    ['with a declared length, fails before reading', '/huge-declared', 0],
  ])('a 64 MiB answer %s, never holding more than the cap', async (_label, path, most) => {
    expect(await failure(call({ url: url(path), responseType: 'base64', maxBytes: 8 * MIB }))).toBe(`TOO_LARGE: the answer is larger than ${8 * MIB} bytes`);
    // For `/huge` the bound works out at 8 MiB, the smaller of the two values; for
    // `/huge-declared` it is 0, so not one byte of the body may have been held.
    expect(side.peakHeld).toBeLessThanOrEqual(Math.min(most, 8 * MIB));
  });

  it('reports the head time and progress while the body arrives', async () => {
    const id = 'progress-1';
    const res = (await call({ id, url: url('/trickle'), progress: true })) as { headMs: number; bytes: number };
    expect(res.bytes).toBe(5000);
    expect(res.headMs).toBeLessThan(150);
    expect(events[0]).toEqual({ id, loaded: 0, total: 5000, headMs: res.headMs });
    expect(events.length).toBeGreaterThan(2);
    expect(events.map((e) => e.loaded)).toEqual([...events.map((e) => e.loaded)].sort((a, b) => a - b));
  });

  it('the deadline runs from the call: a host lookup that takes 2 s fails at 300 ms', async () => {
    side.lookupDelay = (host) => (host === 'localhost' ? 2000 : 0);
    const t0 = Date.now();
    expect(await failure(call({ url: `http://localhost:${srv.port()}/ok`, connectTimeout: 300 }))).toBe('TIMEOUT: Connection timed out');
    expect(Date.now() - t0).toBeLessThan(1000);
    // Holds because no earlier test asks for `/ok`; the abort test below does, so it has to stay
    // after this one.
    expect(srv.hits.get('/ok') ?? 0).toBe(0);
  });

  it('an abort finds a request still waiting for a thread: it fails at once and never reaches the server', async () => {
    const stalled = Array.from({ length: 8 }, (_, i) => failure(call({ id: `hang-${i}`, url: url('/hang'), connectTimeout: 0 })));
    // The ninth request may start only once all eight have reached the server, or it could take a
    // thread itself instead of waiting in the queue.
    await expect.poll(() => srv.hits.get('/hang') ?? 0).toBe(8);
    const queued = failure(call({ id: 'queued', url: url('/queued'), connectTimeout: 0 }));
    await side.invoke('NativeHttp', 'abort', { id: 'queued' });
    expect(await queued).toBe('ABORTED: aborted');
    for (let i = 0; i < 8; i++) await side.invoke('NativeHttp', 'abort', { id: `hang-${i}` });
    expect(await Promise.all(stalled)).toEqual(Array(8).fill('ABORTED: aborted'));
    // the pool is free again; the aborted one was taken off the queue, not run
    expect(await call({ url: url('/ok') })).toMatchObject({ status: 200, body: 'ok' });
    // Checked after `/ok` has completed, because by then a request still in the queue would have
    // had its chance to run.
    expect(srv.hits.get('/queued') ?? 0).toBe(0);
  });
});

const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const TMDB = `http://localhost:${DEFAULT_PORTS.tmdb}`;
const KEY = settings().ZELVO_TMDB_API_KEY;
const { user, pass } = catalogueCredentials(settings());
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

/** Opens the film whose master playlist holds the 360p and 720p variants, and starts it. */
async function playTwoVariantFilm(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const ids = await page.locator('[data-testid="title-tile"][data-type="0"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  for (const id of [...new Set(ids)]) {
    const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
    const r = ((await res.json()) as { movies: Record<string, string | null>[] }).movies[0];
    // A null or missing address gives `undefined` here and is skipped like any other film.
    if (!r.url1080?.endsWith('/media/vod/subtitled.m3u8')) continue;
    const tile = page.locator(`[data-testid="title-tile"][data-id="${id}"]`).first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('play-button').click();
    return;
  }
  throw new Error('no two-variant film on the home');
}

/**
 * `videoHeight` is the height of the decoded picture, not of the element, so it tells which
 * variant is on screen.
 */
const videoState = (page: Page) => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, h: v.videoHeight }));

/** Media addresses asked, by the page (web) or by the native side (device). */
function mediaAsked(kind: 'web' | 'device', s: AppSession & { shell?: { state: { nativeUrls: string[] } } }, page: string[]): string[] {
  // Both sources keep growing, so the polls call this again each time rather than keep one result.
  return kind === 'device' ? s.shell!.state.nativeUrls.filter((u) => u.startsWith(`${CATALOGUE}/media/`)) : page;
}

describe('device mode: the player through the native loader', () => {
  afterEach(() => control('/control/faults/clear', {}));

  it.each(['web', 'device'] as const)('%s: 720p segments on a slow link make hls.js switch to 360p and play on', async (kind) => {
    const s = kind === 'device' ? await openDevice({ country: 'Iraq' }) : await openApp({ country: 'Iraq' });
    const pageMedia: string[] = [];
    const streamed: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().startsWith(`${CATALOGUE}/media/`)) pageMedia.push(r.url());
      if (r.url().includes('/_zelvo_media/?')) streamed.push(new URL(r.url()).searchParams.get('u') ?? '');
    });
    // a 720p segment (about 130 kB for 4 s) takes 8 s at 16 kB/s
    await control('/control/fault', { service: 'catalogue', regex: '^/media/vod/720p/seg_', fault: 'throttle', bytes: 16 * 1024 });
    await playTwoVariantFilm(s.page);
    await expect.poll(() => mediaAsked(kind, s, pageMedia).some((u) => u.includes('/720p/seg_')), { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await videoState(s.page)).h, { timeout: 30_000 }).toBe(360);
    const at = (await videoState(s.page)).t;
    await expect.poll(async () => (await videoState(s.page)).t, { timeout: 20_000 }).toBeGreaterThan(at + 2);
    const asked = mediaAsked(kind, s, pageMedia);
    // hls.js started on 720p, left its first slow segment for 360p (it may try 720p again later)
    const firstHigh = asked.findIndex((u) => u.includes('/720p/seg_'));
    // For example, 720p/seg_0, 360p/seg_0, 360p/seg_1 leaves two after the first 720p one.
    // `firstHigh` can't be -1, as the poll above has already seen such a segment.
    expect(asked.slice(firstHigh + 1).filter((u) => u.includes('/360p/seg_')).length).toBeGreaterThanOrEqual(2);
    // on the device the segments came as streamed bytes on the page's origin, none from the media server directly
    if (kind === 'device') {
      expect(streamed.filter((u) => u.includes('/seg_')).length).toBeGreaterThanOrEqual(4);
      expect(pageMedia).toEqual([]);
    }
  });

  it('a master playlist that fails once with a 503 is asked again and plays', async () => {
    const s = await openDevice({ country: 'Iraq' });
    await control('/control/fault', { service: 'catalogue', regex: '^/media/vod/subtitled\\.m3u8', fault: 'html', status: 503, count: 1 });
    await playTwoVariantFilm(s.page);
    await expect.poll(async () => (await videoState(s.page)).t, { timeout: 20_000 }).toBeGreaterThan(1);
    // Exactly two: the request that got the 503 and the one that succeeded.
    expect(s.shell.state.nativeUrls.filter((u) => u.endsWith('/media/vod/subtitled.m3u8'))).toHaveLength(2);
    expect(await s.page.getByTestId('player-error').count()).toBe(0);
  });
});

describe('device mode: answers with a byte-order mark', () => {
  it('a TMDB list sent with a UTF-8 byte-order mark shows its rows, as the WebView would read it', async () => {
    const s = await openDevice({ country: 'Germany' });
    // Fetched before the fault is set, so `text` is the server's own answer without the mark and
    // can be parsed below for the expected titles.
    const text = await (await fetch(`${TMDB}/3/movie/popular?api_key=${KEY}`)).text();
    await fetch(`${TMDB}/control/tmdb/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...toolHeaders() },
      body: JSON.stringify({ path: '/3/movie/popular', status: 200, body: `\uFEFF${text}` }),
    });
    await s.page.getByTestId('tab-3').click();
    const row = s.page.getByTestId('movie-db-view').getByTestId('disc-row-1');
    await row.waitFor({ timeout: 15_000 });
    const names = (JSON.parse(text) as { results: { title: string }[] }).results.map((m) => m.title);
    await expect.poll(() => row.locator('.disc-card-title').allInnerTexts(), { timeout: 15_000 }).toEqual(names);
    expect(await s.page.getByTestId('error-view').count()).toBe(0);
  });
});
