// Every screen that reads from a server, taken through the stand-ins' faults: slow, hanging,
// reset, 500, an HTML error page, a cut-off body, a body marked with the wrong content type and
// a very large one. Each time the screen must show its loading view, its error view or its
// content as its road says, never a blank page, never a page error or unhandled rejection, and
// it must show its content again when opened once the fault is gone.
//
// ZELVO_FAULT_SCREENS=name,name runs only those screens (names as in SCREENS below), and
// ZELVO_FAULT_KINDS=slow,huge only those faults; such partial runs leave the report alone.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { APP_URL, closeBrowser, control, openApp, type AppSession } from './harness';
import { DEFAULT_PORTS } from '../dev/context';
import { PREFIX as SHOP_PREFIX } from '../dev/shop/index';
import { recordReliability } from '../scripts/reliability-report.mjs';

type FaultKind = 'slow' | 'hang' | 'reset' | '500' | 'html' | 'truncated' | 'wrong-type' | 'huge';
const FAULTS: FaultKind[] = ['slow', 'hang', 'reset', '500', 'html', 'truncated', 'wrong-type', 'huge'];
type View = 'content' | 'error' | 'loading' | 'blank' | 'absent';

const SLOW_MS = 1500;
const HANG_WATCH_MS = 1500;
const HUGE_BYTES = 2 * 1024 * 1024;

interface Screen {
  name: string;
  country: 'Iraq' | 'Germany';
  /** The screen's element(s); the newest match is the one looked at. */
  root: string;
  /**
   * Present when the screen shows its content: for a list, the entries the stand-in sent (a
   * list box is there when empty too); for the player, the video once it has a frame.
   */
  content: string;
  /** The requests to spoil. */
  target: { service: string; path?: string; regex?: string };
  /** The road decodes the body whatever its content type (one-shot reads, the channel list). */
  anyType?: boolean;
  /** The screen follows a shared stream that replays its previous answer while a new one loads. */
  replays?: boolean;
  /** The road is a live event stream: its request stays open while the screen shows content. */
  streams?: boolean;
  /** The faults this road can feel (a hijacked event stream never passes through the body spoilers). */
  faults?: FaultKind[];
  /** Views a fault may end in on this screen instead of the usual one, with why. */
  allow?: Partial<Record<FaultKind, { views: View[]; why: string }>>;
  /** Makes sure the stand-in has entries to send (run once, before anything is spoiled). */
  prepare?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
}

// What every screen uses for its loading and error views. Only what shows them: never a
// frame that is always there (the player's stage, a list's box).
const LOADING =
  '[data-testid="loading-view"], [data-testid="community-loading"], [data-testid="disc-details-pending"], [data-testid="disc-trailer-pending"] [role="progressbar"], .shop-ring, [data-testid="seasons"][data-state="loading"], [data-testid="player-loading"]';
const ERROR =
  '[data-testid="error-view"], [data-testid="news-error"], [data-testid="notifications-error"], [data-testid="shop-failure"], [data-testid="disc-details-failure"], [data-testid="retry"], [data-testid="player-error"]';

const tab = (i: number) => async (page: Page) => {
  await page.getByTestId(`tab-${i}`).click();
};
const back = (root: string) => async (page: Page) => {
  const before = await page.locator(root).count();
  await page.locator(`${root} >> [data-testid="back"], [data-testid="disc-back"]`).last().click();
  await expect.poll(() => page.locator(root).count(), { timeout: 10_000 }).toBeLessThan(Math.max(before, 1));
};
async function waitContent(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
}
async function tapFirst(page: Page, where: string, selector: string): Promise<void> {
  await waitContent(page, where);
  await page.locator(selector).first().click();
}

/** A fresh device has no orders: place one for it, with the token its first orders read sends. */
async function placeAnOrder(page: Page): Promise<void> {
  const read = page.waitForRequest((r) => /P_GET_SALES\?/.test(r.url()), { timeout: 20_000 });
  await page.getByTestId('tab-0').click();
  const token = new URL((await read).url()).searchParams.get('TOKEN') ?? '';
  expect(token).not.toBe('');
  const shop = `http://localhost:${DEFAULT_PORTS.shop}${SHOP_PREFIX}`;
  const items = (await (await fetch(`${shop}P_GET_ITEMS`)).json()) as { results: { ITEM_CODE: number; ITEM_NAME: string }[] };
  const item = items.results[0];
  const q = (x: string | number) => encodeURIComponent(String(x));
  const write = async (path: string) => {
    const r = (await (await fetch(`${shop}${path}`)).json()) as { results: { success: boolean; Message: string }[] };
    expect(r.results[0]?.success, `${path.split('?')[0]}: ${r.results[0]?.Message}`).toBe(true);
  };
  await write(`P_ADD_TO_CART?TOKEN=${q(token)}&ITEM_CODE=${q(item.ITEM_CODE)}&ITEM_NAME=${q(item.ITEM_NAME)}&SELL_PRICE=10.0&QTY=1.0&TOTAL=10.0`);
  await write(
    `P_PLACE_ORDER?TOKEN=${q(token)}&TOT_QTY=1&TOT_AMOUNT=10.0&DELV_AMOUNT=0.0&CLIENT_NAME=${q('زبون')}&CLIENT_ADDRESS=${q('بغداد')}&CLIENT_PHONE=07`,
  );
  await page.getByTestId('tab-4').click();
}

const HOME = '[data-testid="catalogue-home"]';
const MOVIE_TILE = `${HOME} [data-testid="title-tile"][data-type="0"]`;
const SERIES_TILE = `${HOME} [data-testid="title-tile"]:not([data-type="0"])`;
const DETAILS = '[data-testid="details-loader"], [data-testid="details-page"]';
const SERIES = '[data-testid="series-loader"], [data-testid="series-page"]';
const TMDB_MOVIES = '[data-testid="movie-db-view"]';
const TMDB_SERIES = '[data-testid="episode-db-view"]';

export const SCREENS: Screen[] = [
  {
    name: 'catalogue home (MyMenuBottom)',
    country: 'Iraq',
    root: '[data-testid="menu-bottom"]',
    content: `${HOME} [data-testid="title-tile"]`,
    target: { service: 'catalogue', path: '/api/list' },
    replays: true,
    open: tab(2),
    leave: tab(4),
  },
  {
    name: 'categories tab (MyCatBottom)',
    country: 'Iraq',
    root: '[data-testid="cat-bottom"]',
    content: '[data-testid="categories-page"] :is([data-testid="series-tile"], [data-testid="movie-tile"])',
    target: { service: 'catalogue', path: '/api/categories' },
    replays: true,
    open: tab(0),
    leave: tab(4),
  },
  {
    name: 'category browsing (MyMoviesCategoriesPage)',
    country: 'Iraq',
    root: '[data-testid="movies-categories-page"]',
    content: '[data-testid="category-grid"] [data-testid="category-title"]',
    target: { service: 'catalogue', regex: '^/api/list/category/[^/]+/page/' },
    replays: true,
    open: async (page) => {
      await page.getByTestId('tab-0').click();
      await tapFirst(page, '[data-testid="movie-tile"]', '[data-testid="movie-tile"]');
    },
    leave: back('[data-testid="movies-categories-page"]'),
  },
  {
    name: 'movie details (MyMovieDetailsViewPage)',
    country: 'Iraq',
    // a title opened again shows its kept answer at once while the new one loads
    replays: true,
    root: DETAILS,
    content: '[data-testid="details-page"]',
    target: { service: 'catalogue', regex: '^/api/post/' },
    open: (page) => tapFirst(page, HOME, MOVIE_TILE),
    leave: back(DETAILS),
  },
  {
    name: 'series page (MyEpisodeView2)',
    country: 'Iraq',
    // a title opened again shows its kept answer at once while the new one loads
    replays: true,
    root: SERIES,
    content: '[data-testid="series-page"]',
    target: { service: 'catalogue', regex: '^/api/post/' },
    open: (page) => tapFirst(page, HOME, SERIES_TILE),
    leave: back(SERIES),
  },
  {
    name: 'seasons list (MyEpisodePage2)',
    country: 'Iraq',
    root: '[data-testid="seasons"]',
    content: '[data-testid="seasons"][data-state="done"] [data-testid="season"]',
    target: { service: 'catalogue', regex: '^/api/seasonsv3/' },
    anyType: true,
    open: (page) => tapFirst(page, HOME, SERIES_TILE),
    leave: back(SERIES),
  },
  {
    name: 'search (MySearchPage)',
    country: 'Iraq',
    root: '[data-testid="search-page"]',
    content: '[data-testid="search-grid"] [data-testid="search-hit"]',
    target: { service: 'catalogue', path: '/api/list/search/' },
    replays: true,
    open: async (page) => {
      await page.getByTestId('search-action').click();
    },
    leave: back('[data-testid="search-page"]'),
  },
  {
    name: 'live TV (MyTvScreen)',
    country: 'Iraq',
    root: '[data-testid="tv-screen"]',
    content: '[data-testid="tv-grid"] [data-testid="tv-tile"]',
    target: { service: 'shop', regex: 'P_GET_CHANNELS' },
    anyType: true,
    open: tab(3),
    leave: tab(4),
  },
  {
    name: 'video player (PlayerScreen)',
    country: 'Iraq',
    root: '[data-testid="player-screen"]',
    content: 'video[data-testid="player-video"]',
    target: { service: 'catalogue', path: '/media/vod/' },
    anyType: true,
    allow: {
      truncated: {
        views: ['loading', 'error'],
        why: 'a cut-off media playlist has lost its #EXT-X-ENDLIST, so the player takes it for a live stream and keeps waiting for it',
      },
      huge: {
        views: ['loading', 'error'],
        why: 'padding a media segment corrupts it (a segment cannot grow and stay playable); the player keeps trying, on its spinner',
      },
    },
    open: async (page) => {
      if ((await page.locator('[data-testid="details-page"]').count()) === 0) await tapFirst(page, HOME, MOVIE_TILE);
      await page.getByTestId('play-button').click();
    },
    leave: back('[data-testid="player-screen"]'),
  },
  {
    name: 'shop items (MyItemsPage)',
    country: 'Germany',
    root: '[data-testid="items-page"]',
    content: '[data-testid="items-grid"] [data-testid="shop-item"]',
    target: { service: 'shop', regex: 'P_GET_ITEMS' },
    anyType: true,
    open: tab(2),
    leave: tab(4),
  },
  {
    name: 'orders (MyOrdersListPage)',
    country: 'Germany',
    root: '[data-testid="orders-page"]',
    content: '[data-testid="orders-list"] [data-testid="order-card"]',
    target: { service: 'shop', regex: 'P_GET_SALES' },
    anyType: true,
    prepare: placeAnOrder,
    open: tab(0),
    leave: tab(4),
  },
  {
    name: 'cart (MyCartPage)',
    country: 'Germany',
    root: '[data-testid="cart-page"]',
    content: '[data-testid="cart-view"]',
    target: { service: 'shop', regex: 'P_GET_T_SALES_TEMP' },
    anyType: true,
    open: async (page) => {
      await page.getByTestId('cart-action').click();
    },
    leave: back('[data-testid="cart-route"]'),
  },
  {
    name: 'TMDB movies (MyMovieDb)',
    country: 'Germany',
    root: '[data-testid="my-movie-db"]',
    content: `${TMDB_MOVIES} [data-testid="disc-card"]`,
    target: { service: 'tmdb', regex: '^/3/movie/(popular|top_rated|now_playing)' },
    replays: true,
    open: tab(3),
    leave: tab(2),
  },
  {
    name: 'TMDB series (MyEpisodeDbScreen)',
    country: 'Germany',
    root: '[data-testid="my-episode-db"]',
    content: `${TMDB_SERIES} [data-testid="disc-card"]`,
    target: { service: 'tmdb', regex: '^/3/tv/(popular|top_rated)' },
    replays: true,
    open: tab(1),
    leave: tab(2),
  },
  {
    name: 'TMDB movie details (MyMovieDbDetails)',
    country: 'Germany',
    root: '[data-testid="movie-db-details"]',
    content: '[data-testid="movie-db-details-view"]',
    target: { service: 'tmdb', regex: '^/3/movie/\\d+\\?' },
    anyType: true,
    open: async (page) => {
      if ((await page.locator(TMDB_MOVIES).count()) === 0) await page.getByTestId('tab-3').click();
      await tapFirst(page, TMDB_MOVIES, `${TMDB_MOVIES} [data-testid="disc-card"]`);
    },
    leave: back('[data-testid="movie-db-details"]'),
  },
  {
    name: 'TMDB movie trailer lookup (MyMovieDbDetails)',
    country: 'Germany',
    root: '[data-testid="movie-db-details"]',
    content: '[data-testid="movie-db-details-view"]',
    target: { service: 'tmdb', regex: '^/3/movie/\\d+/videos' },
    open: async (page) => {
      if ((await page.locator(TMDB_MOVIES).count()) === 0) await page.getByTestId('tab-3').click();
      await tapFirst(page, TMDB_MOVIES, `${TMDB_MOVIES} [data-testid="disc-card"]`);
    },
    leave: back('[data-testid="movie-db-details"]'),
  },
  {
    name: 'TMDB series details (MyEpisodeDbDetails)',
    country: 'Germany',
    root: '[data-testid="episode-db-details"]',
    content: '[data-testid="episode-db-details-view"]',
    target: { service: 'tmdb', regex: '^/3/tv/\\d+(\\?|/videos)' },
    open: async (page) => {
      if ((await page.locator(TMDB_SERIES).count()) === 0) await page.getByTestId('tab-1').click();
      await tapFirst(page, TMDB_SERIES, `${TMDB_SERIES} [data-testid="disc-card"]`);
    },
    leave: back('[data-testid="episode-db-details"]'),
  },
  {
    name: 'news (MyNewsPage)',
    country: 'Iraq',
    root: '[data-testid="news-page"]',
    content: '[data-testid="news-list"] [data-testid="news-row"]',
    target: { service: 'community', regex: '^/v1/news' },
    streams: true,
    // the store's client first shows the list it already holds, as the SDK's cache does
    replays: true,
    faults: ['slow', 'hang', 'reset', '500', 'html'],
    open: tab(1),
    leave: tab(4),
  },
  {
    name: 'announcements (MyNotificationPage)',
    country: 'Iraq',
    root: '[data-testid="notifications-page"]',
    content: '[data-testid="notification-list"] [data-testid="notification-card"]',
    target: { service: 'community', regex: '^/v1/notifications' },
    streams: true,
    faults: ['slow', 'hang', 'reset', '500', 'html'],
    open: async (page) => {
      await page.goto(`${APP_URL}/MyNotificationPage`);
      await page.getByTestId('notifications-page').waitFor({ timeout: 15_000 });
    },
    leave: back('[data-testid="notifications-page"]'),
  },
];

/** What the newest instance of the screen shows right now. */
function viewOf(page: Page, s: Screen): Promise<View> {
  return page.evaluate(
    ([root, content, loading, error]) => {
      const roots = [...document.querySelectorAll(root)];
      const r = roots[roots.length - 1];
      if (!r) return 'absent';
      const visible = (el: Element): boolean => {
        if (el.getClientRects().length === 0) return false;
        const st = getComputedStyle(el);
        return st.visibility !== 'hidden' && Number(st.opacity) > 0;
      };
      const all = (sel: string) => [...(r.matches(sel) ? [r] : []), ...r.querySelectorAll(sel)];
      // a video counts once it has a frame to show
      const shown = (el: Element) => visible(el) && (!(el instanceof HTMLVideoElement) || el.readyState >= 2);
      if (all(content).some(shown)) return 'content';
      // an error view says what went wrong
      if (all(error).some((el) => visible(el) && (el.textContent ?? '').trim() !== '')) return 'error';
      if (all(loading).some(visible)) return 'loading';
      return 'blank';
    },
    [s.root, s.content, LOADING, ERROR] as const,
  ) as Promise<View>;
}

/** Requests to the spoiled service and path still under way. */
const inflight = new Set<Request>();
let watched: Screen['target'] | undefined;

function isTarget(url: string): boolean {
  if (!watched) return false;
  const u = new URL(url);
  if (Number(u.port) !== DEFAULT_PORTS[watched.service as keyof typeof DEFAULT_PORTS]) return false;
  const path = u.pathname + u.search;
  if (watched.path && !path.startsWith(watched.path)) return false;
  if (watched.regex && !new RegExp(watched.regex).test(path)) return false;
  return true;
}

function track(page: Page): void {
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && isTarget(r.url())) inflight.add(r);
  });
  const done = (r: Request) => inflight.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Watches the screen until it shows `want` with none of the spoiled requests still under way
 * (so a replayed answer does not pass for the new one), recording every view on the way.
 */
async function watch(page: Page, s: Screen, want: View | 'waiting', timeoutMs: number): Promise<{ seen: View[]; final: View; blankMs: number }> {
  const seen: View[] = [];
  const t0 = Date.now();
  let blankSince: number | undefined;
  let blankMs = 0;
  let final: View = 'absent';
  for (;;) {
    final = await viewOf(page, s);
    if (seen[seen.length - 1] !== final) seen.push(final);
    if (final === 'blank') {
      blankSince ??= Date.now();
      blankMs = Math.max(blankMs, Date.now() - blankSince);
    } else blankSince = undefined;
    const elapsed = Date.now() - t0;
    if (want !== 'waiting' && final === want && (s.streams || inflight.size === 0)) break;
    if (want === 'waiting' && elapsed >= timeoutMs) break;
    if (elapsed >= timeoutMs) break;
    await page.waitForTimeout(80);
  }
  return { seen, final, blankMs };
}

/** What a fault must end in on this screen. */
function expected(s: Screen, f: FaultKind): View | 'waiting' {
  if (f === 'slow' || f === 'huge') return 'content';
  if (f === 'hang') return 'waiting';
  if (f === 'wrong-type') return s.anyType ? 'content' : 'error';
  return 'error';
}

interface Row {
  screen: string;
  fault: FaultKind;
  hits: number;
  view: string;
  errors: number;
  recovered: boolean;
}
const rows: Row[] = [];
const notes: string[] = [];

async function faultRules(): Promise<{ hits: number }[]> {
  return ((await control('/control/faults')) as { rules: { hits: number }[] }).rules;
}

const only = (process.env.ZELVO_FAULT_SCREENS ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
const kinds = (process.env.ZELVO_FAULT_KINDS ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
const chosen = only.length ? SCREENS.filter((s) => only.some((o) => s.name.includes(o))) : SCREENS;

afterAll(async () => {
  await closeBrowser();
  // only a run of every screen rewrites the report's table
  if (rows.length && !only.length && !kinds.length) recordReliability('faults', 'screens', { rows, notes });
  else if (rows.length) console.log(rows.map((r) => `${r.screen} | ${r.fault} | ${r.hits} | ${r.view} | ${r.errors} | ${r.recovered}`).join('\n'));
});

describe('screens through stand-in faults', () => {
  it.each(chosen.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, s) => {
      let session: AppSession | undefined;
      try {
        session = await openApp({ country: s.country });
        const { page } = session;
        inflight.clear();
        watched = s.target;
        track(page);
        // every open must reach the server, not the browser's cache
        const cdp = await session.context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        // the screen works before anything is spoiled
        await s.prepare?.(page);
        await s.open(page);
        await waitContent(page, s.content);
        await s.leave(page);

        for (const fault of (s.faults ?? FAULTS).filter((f) => !kinds.length || kinds.includes(f))) {
          const errorsBefore = session.errors.length;
          await control('/control/faults/clear', {});
          inflight.clear();
          const res = (await control('/control/fault', {
            ...s.target,
            fault,
            ms: fault === 'slow' ? SLOW_MS : undefined,
            bytes: fault === 'huge' ? HUGE_BYTES : undefined,
          })) as { ok: boolean };
          expect(res.ok).toBe(true);
          await s.open(page);
          const want = expected(s, fault);
          const w = await watch(page, s, want, want === 'waiting' ? HANG_WATCH_MS : fault === 'huge' ? 30_000 : 20_000);
          const hits = (await faultRules()).reduce((n, r) => n + r.hits, 0);
          await control('/control/faults/clear', {});
          inflight.clear();

          // open it again, fault gone: the content comes back
          await s.leave(page);
          await s.open(page);
          const again = await watch(page, s, 'content', 20_000);
          await s.leave(page);
          const errors = session.errors.slice(errorsBefore);
          const view = w.seen.filter((v) => v !== 'absent').join(' → ') || w.final;
          rows.push({
            screen: s.name,
            fault,
            hits,
            view: w.blankMs >= 1000 ? `${view} (blank ${(w.blankMs / 1000).toFixed(1)} s)` : view,
            errors: errors.length,
            recovered: again.final === 'content',
          });

          // soft: one screen's faults all run and are all reported
          const what = `${s.name} / ${fault}: saw ${w.seen.join(' → ')}`;
          expect.soft(hits, `${what}: the fault was never hit`).toBeGreaterThan(0);
          expect.soft(w.blankMs, `${what}: blank for ${w.blankMs} ms`).toBeLessThan(1000);
          if (want === 'waiting') {
            // a server that never answers leaves the screen waiting (or on the answer it replays)
            expect.soft(s.replays ? ['loading', 'content', 'error'] : ['loading'], what).toContain(w.final);
          } else if (s.allow?.[fault]) {
            expect.soft(s.allow[fault]!.views, what).toContain(w.final);
            if (w.final !== want) notes.push(`${s.name} / ${fault}: ${w.final} — ${s.allow[fault]!.why}`);
          } else expect.soft(w.final, what).toBe(want);
          expect.soft(errors, what).toEqual([]);
          expect.soft(again.final, `${s.name} / ${fault}: not back after the fault: ${again.seen.join(' → ')}`).toBe('content');
        }
      } finally {
        await control('/control/faults/clear', {});
      }
    },
    240_000,
  );
});
