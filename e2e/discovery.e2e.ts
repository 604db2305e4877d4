import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { movieLists, movies, seriesLists, type SeedMovie } from '../dev/tmdb/data';
import { DEFAULT_PORTS, settings } from '../dev/context';
import { toolHeaders } from '../scripts/private-dir.mjs';

afterAll(closeBrowser);

const TMDB = `http://localhost:${DEFAULT_PORTS.tmdb}`;
const KEY = settings().ZELVO_TMDB_API_KEY;
const SERIES_TAB = 'tab-1';
const MOVIES_TAB = 'tab-3';

async function fault(path: string, status: number): Promise<void> {
  await fetch(`${TMDB}/control/tmdb/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...toolHeaders() },
    body: JSON.stringify({ path, status }),
  });
}
async function requests(): Promise<string[]> {
  return ((await (await fetch(`${TMDB}/control/tmdb/requests`, { headers: toolHeaders() })).json()) as { requests: string[] }).requests;
}

/** YouTube's player API replaced by a recorder: what each player was made with lands in window.__yt. */
const FAKE_IFRAME_API = `
window.__yt = [];
window.YT = { Player: function (el, opts) {
  window.__yt.push({ videoId: opts.videoId, playerVars: opts.playerVars });
  var f = document.createElement('iframe'); f.setAttribute('data-fake-youtube', opts.videoId); el.replaceWith(f);
  var self = this; this.f = f;
  setTimeout(function () { opts.events.onReady({ target: self, data: null }); }, 0);
} };
window.YT.Player.prototype.playVideo = function () { window.__ytPlayed = true; };
window.YT.Player.prototype.destroy = function () {};
window.YT.Player.prototype.getIframe = function () { return this.f; };
window.YT.Player.prototype.getCurrentTime = function () { return 0; };
window.YT.Player.prototype.getDuration = function () { return 0; };
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

/**
 * Any address on the YouTube host gets the recorder script, so no test using this reaches the
 * network. It must run before the player page opens, since that is when the script is needed.
 */
async function fakeYoutube(s: AppSession): Promise<void> {
  await s.context.route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_IFRAME_API }));
}
/**
 * Fails the script request as a browser without a connection would, so the player's own error path
 * runs.
 */
async function offlineYoutube(s: AppSession): Promise<void> {
  await s.context.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'));
}

/**
 * Reads the rows in document order. The prefix selector also matches "disc-row-title", so the
 * regular expression keeps only ids ending in a number, such as "disc-row-0".
 */
async function rowTexts(page: Page, view: string): Promise<{ title: string; names: string[] }[]> {
  await page.getByTestId(view).waitFor();
  return page.getByTestId(view).evaluate((el) =>
    [...el.querySelectorAll('[data-testid^="disc-row-"]')]
      .filter((r) => /^disc-row-\d+$/.test(r.getAttribute('data-testid') ?? ''))
      .map((r) => ({
        title: r.querySelector('[data-testid="disc-row-title"]')!.textContent ?? '',
        names: [...r.querySelectorAll('.disc-card-title')].map((n) => n.textContent ?? ''),
      })),
  );
}

/** Every row's first card shows its poster. */
async function firstPostersLoaded(page: Page, view: string, rows: number): Promise<void> {
  for (let i = 0; i < rows; i++) {
    // The poster is scrolled to before its phase is polled, so a row further down the page is
    // brought into view first.
    const img = page.getByTestId(view).getByTestId(`disc-row-${i}`).getByTestId('disc-card').first().locator('.zelvo-netimage');
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.getAttribute('data-phase'), { timeout: 10_000 }).toBe('loaded');
  }
}

async function openCard(page: Page, id: number): Promise<void> {
  // One title can stand in several rows, and Playwright refuses to click a locator with more than
  // one match, so the first is taken.
  const card = page.locator(`[data-testid="disc-card"][data-id="${id}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

describe('discovery outside the country', () => {
  it('"الافلام" shows the three titled rows with posters; the key never reaches the log', async () => {
    const s = await openApp({ country: 'Germany' });
    await s.page.getByTestId(MOVIES_TAB).click();
    // The third row is the second page of its list: slice(20, 40) matches the page=2 request
    // checked below.
    expect(await rowTexts(s.page, 'movie-db-view')).toEqual([
      { title: 'الاعلى تقييما', names: movieLists.top_rated.slice(0, 20).map((m) => m.title) },
      { title: 'الافلام الشائعة', names: movieLists.popular.slice(0, 20).map((m) => m.title) },
      { title: 'يعرض حاليا', names: movieLists.now_playing.slice(20, 40).map((m) => m.title) },
    ]);
    await firstPostersLoaded(s.page, 'movie-db-view', 3);
    // Sorted because the three requests may arrive in any order. The exact match also proves that
    // no list was asked for twice.
    expect((await requests()).sort()).toEqual(['/3/movie/now_playing?api_key=KEY&page=2', '/3/movie/popular?api_key=KEY', '/3/movie/top_rated?api_key=KEY']);
    await s.settleLogs();
    // Without this, an empty log would let the key check below pass without having looked at
    // anything.
    expect(s.logs.length).toBeGreaterThan(0);
    expect(s.logs.filter((l) => l.includes(KEY))).toEqual([]);
  });

  it('"المسلسلات" shows the four titled rows with posters', async () => {
    const s = await openApp({ country: 'Germany' });
    await s.page.getByTestId(SERIES_TAB).click();
    // One top-rated list fills three rows, 20 titles each: entries 0 to 19, 20 to 39 and 40 to 59.
    expect(await rowTexts(s.page, 'episode-db-view')).toEqual([
      { title: 'الاكثر مشاهدة', names: seriesLists.popular.slice(0, 20).map((x) => x.name) },
      { title: 'الاعلى تقييما 1', names: seriesLists.top_rated.slice(0, 20).map((x) => x.name) },
      { title: 'الاعلى تقييما 2', names: seriesLists.top_rated.slice(20, 40).map((x) => x.name) },
      { title: 'الاعلى تقييما 3', names: seriesLists.top_rated.slice(40, 60).map((x) => x.name) },
    ]);
    await firstPostersLoaded(s.page, 'episode-db-view', 4);
  });

  it('a card opens its details; "Watch Trailer" hands the first video\'s key to the player under the title', async () => {
    const s = await openApp({ country: 'Germany' });
    await fakeYoutube(s);
    // A film whose first video is a teaser shows that the first entry is used as it stands, and
    // not the first one typed as a trailer.
    const movie = movieLists.top_rated.slice(0, 20).find((m) => m.videos[0]?.type === 'Teaser') as SeedMovie;
    await s.page.getByTestId(MOVIES_TAB).click();
    await s.page.getByTestId('movie-db-view').waitFor();
    await openCard(s.page, movie.id);
    const view = s.page.getByTestId('movie-db-details-view');
    await view.waitFor();
    await expect(s.page.getByTestId('disc-details-title').innerText()).resolves.toBe(movie.title);
    // A film with no runtime in the seed shows a dash instead of a number.
    await expect(s.page.getByTestId('disc-count').innerText()).resolves.toBe(movie.runtime === null ? '—' : String(movie.runtime));
    await s.page.getByTestId('watch-trailer').click();
    const trailer = s.page.getByTestId('my-youtube-player');
    await expect(trailer.getByTestId('youtube-page-title').innerText()).resolves.toBe(movie.title);
    // Polled because window.__yt does not exist until the replaced script has run. The one-element
    // array also proves that exactly one player was made.
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __yt?: unknown[] }).__yt))
      .toEqual([
        {
          videoId: movie.videos[0].key,
          playerVars: expect.objectContaining({ autoplay: 1, mute: 0, controls: 1, cc_load_policy: 1, cc_lang_pref: 'en', start: 0, fs: 1 }),
        },
      ]);
    // If the first two keys were equal, the checks on the key could not tell which video was
    // chosen.
    expect(movie.videos[0].key).not.toBe(movie.videos[1].key);
    await expect(trailer.getByTestId('youtube-player').getAttribute('data-video-id')).resolves.toBe(movie.videos[0].key);
    // Set by playVideo, which the app can only call on the player after onReady fires from a
    // timer.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __ytPlayed?: boolean }).__ytPlayed)).toBe(true);
    await trailer.getByTestId('back').click();
    await trailer.waitFor({ state: 'detached' });
    await s.page.getByTestId('disc-back').click();
    await view.waitFor({ state: 'detached' });
    await s.page.getByTestId('movie-db-view').waitFor();
  });

  it('offline, the player shows its own error for a series without videos ("heyd") and the page still closes', async () => {
    const s = await openApp({ country: 'Germany' });
    await offlineYoutube(s);
    const show = seriesLists.popular.slice(0, 20).find((x) => x.videos.length === 0)!;
    await s.page.getByTestId(SERIES_TAB).click();
    await s.page.getByTestId('episode-db-view').waitFor();
    await openCard(s.page, show.id);
    await s.page.getByTestId('watch-trailer').click();
    const trailer = s.page.getByTestId('my-youtube-player');
    await expect(trailer.getByTestId('youtube-page-title').innerText()).resolves.toBe(show.name);
    // With no video to name, the player is given this fixed id.
    await expect(trailer.getByTestId('youtube-player').getAttribute('data-video-id')).resolves.toBe('heyd');
    await trailer.getByTestId('youtube-error').waitFor();
    await trailer.getByTestId('back').click();
    await trailer.waitFor({ state: 'detached' });
    await s.page.getByTestId('episode-db-details-view').waitFor();
  });

  it('a details page opened after another shows only its own trailer', async () => {
    const s = await openApp({ country: 'Germany' });
    // Both need a video: a's key is the stale value that could leak, and b's is the one that must
    // replace it.
    const [a, b] = movieLists.popular.slice(0, 20).filter((m) => m.videos.length > 0);
    // Hold b's video list back until the page has had time to show a stale trailer.
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before the route or the test uses
    // it.
    const held = new Promise<void>((r) => (release = r));
    await s.context.route(`**/3/movie/${b.id}/videos?*`, async (route) => {
      await held;
      await route.continue();
    });
    await s.page.getByTestId(MOVIES_TAB).click();
    await s.page.getByTestId('movie-db-view').waitFor();
    await openCard(s.page, a.id);
    // Proves a's key really was on the page, so there is something that could go stale.
    await expect(s.page.getByTestId('movie-db-details-view').getAttribute('data-trailer-key')).resolves.toBe(a.videos[0].key);
    await s.page.getByTestId('disc-back').click();
    await s.page.getByTestId('movie-db-details-view').waitFor({ state: 'detached' });
    await openCard(s.page, b.id);
    // The count below is read once, without waiting, so the pending marker must be there first to
    // show that b's page is open and its videos are still held.
    await s.page.getByTestId('disc-trailer-pending').waitFor({ state: 'attached' });
    await expect(s.page.getByTestId('watch-trailer').count()).resolves.toBe(0);
    release();
    await expect(s.page.getByTestId('movie-db-details-view').getAttribute('data-trailer-key')).resolves.toBe(b.videos[0].key);
    await expect(s.page.getByTestId('disc-details-title').innerText()).resolves.toBe(b.title);
  });

  it('a failed popular list shows the error view', async () => {
    const s = await openApp({ country: 'Germany' });
    // Only one of the three lists fails, yet the error view replaces the whole set of rows, as the
    // zero count below confirms.
    await fault('/3/movie/popular', 500);
    await s.page.getByTestId(MOVIES_TAB).click();
    await s.page.getByTestId('my-movie-db').getByTestId('error-view').waitFor();
    await expect(s.page.getByTestId('movie-db-view').count()).resolves.toBe(0);
  });

  it('a 404 details answer shows "Exception: Failed to load post"', async () => {
    const s = await openApp({ country: 'Germany' });
    const movie = movieLists.top_rated[0];
    await fault(`/3/movie/${movie.id}`, 404);
    await s.page.getByTestId(MOVIES_TAB).click();
    await s.page.getByTestId('movie-db-view').waitFor();
    await openCard(s.page, movie.id);
    await expect(s.page.getByTestId('disc-details-failure').innerText()).resolves.toBe('Exception: Failed to load post');
    await s.page.getByTestId('disc-back').click();
    // Waits on the outer element, which holds the page in its failed state too, not on the view
    // that shows the content.
    await s.page.getByTestId('movie-db-details').waitFor({ state: 'detached' });
  });
});

// The seed itself must hold the cases the tests above pick.
it('the seed has a teaser-first top-rated movie, a popular series without videos and distinct popular movies', () => {
  expect(movieLists.top_rated.slice(0, 20).some((m) => m.videos[0]?.type === 'Teaser')).toBe(true);
  expect(seriesLists.popular.slice(0, 20).some((x) => x.videos.length === 0)).toBe(true);
  // Unique ids mean that two different entries of a list are different films, which the
  // stale-trailer test relies on for a and b.
  expect(new Set(movies.map((m) => m.id)).size).toBe(movies.length);
});
