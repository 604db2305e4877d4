// Takes the README's screenshots against the production build and stand-ins:
// `npx vite build --mode development && npx tsx scripts/screenshots.ts` (run it inside its own network namespace
// when other stand-ins may be up). The shell's pictures go to docs/*.png; the screens at four
// sizes (phone, tablet, landscape phone, phone with the text doubled) to docs/screens/<screen>-<size>.png.
// ZELVO_SHOTS_DIR writes the screens elsewhere; ZELVO_SHOTS=home,details keeps to some screens,
// ZELVO_SHOTS_SIZES=landscape,large-text to some sizes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as upngTypes from '@pdf-lib/upng';
import type { Page } from 'playwright-core';
import { startStandIns } from '../dev/server';
import { ROOT } from '../dev/context';
import { openApp, closeBrowser, type AppSession, type OpenOptions, waitForShell } from '../e2e/harness';

interface Size {
  name: string;
  width: number;
  height: number;
  /** The subscriber's text size, applied as the phone's web view applies it (every font size, px too). */
  textScale?: number;
}
export const SIZES: readonly Size[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'large-text', width: 390, height: 844, textScale: 2 },
];

// Its types name the functions; its CommonJS build, which Node loads, puts them on `default`.
type Upng = typeof upngTypes;
const upngModule = upngTypes as Upng & { default?: Upng & { default?: Upng } };
const UPNG: Upng = upngModule.default?.default ?? upngModule.default ?? upngModule;

const screensDir = process.env.ZELVO_SHOTS_DIR ?? join(ROOT, 'docs', 'screens');
const only = process.env.ZELVO_SHOTS ? new Set(process.env.ZELVO_SHOTS.split(',')) : undefined;
const onlySizes = process.env.ZELVO_SHOTS_SIZES ? new Set(process.env.ZELVO_SHOTS_SIZES.split(',')) : undefined;
const docs = (name: string) => join(ROOT, 'docs', `${name}.png`);
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A committed picture: quantised to a palette of 256 colours, which keeps it a few times smaller. */
function writeSmallPng(path: string, png: Buffer): void {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = UPNG.toRGBA8(img)[0];
  writeFileSync(path, Buffer.from(UPNG.encode([rgba], img.width, img.height, 256)));
}

async function shoot(page: Page, path: string): Promise<void> {
  writeSmallPng(path, await page.screenshot());
}

/** The app opened at a size: the page is loaded again at that size so every metric is its own. */
async function openAt(size: Size, opts: OpenOptions): Promise<AppSession> {
  const scale = size.textScale;
  const s = await openApp({
    ...opts,
    waitForShell: false,
    beforeStart: scale ? (context) => context.addInitScript({ content: textScaleScript(`${Math.round(scale * 100)}%`) }) : undefined,
  });
  await s.page.setViewportSize({ width: size.width, height: size.height });
  await s.page.reload();
  await waitForShell(s.page, 20_000);
  return s;
}

/**
 * Runs in the page before the app: the text size every font follows, as a web view's text zoom.
 * A text, not a function: tsx wraps named functions in a helper the page does not have. The
 * parser makes the document's own root element after it runs, so it is set on that one.
 */
function textScaleScript(percent: string): string {
  const p = JSON.stringify(percent);
  return `(() => {
    const apply = () => {
      const root = document.documentElement;
      if (!root || root.style.getPropertyValue('text-size-adjust') === ${p}) return;
      root.style.setProperty('text-size-adjust', ${p});
      root.style.setProperty('-webkit-text-size-adjust', ${p});
    };
    apply();
    new MutationObserver(apply).observe(document, { childList: true });
  })();`;
}

/** Waits until the pictures in view have loaded (or failed), then a little for the paint. */
async function picturesIn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('.zelvo-netimage')].every((el) => {
          const r = el.getBoundingClientRect();
          const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          return !inView || el.getAttribute('data-phase') !== 'loading';
        }),
      undefined,
      { timeout: 8_000 },
    )
    .catch(() => undefined);
  await settle(400);
}

async function openFilm(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const tile = page.locator('[data-testid="title-tile"][data-type="0"]').first();
  await tile.click();
  await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
}

type Save = (page: Page, screen: string) => Promise<void>;
type Shot = { screen: string; run: (size: Size, save: Save) => Promise<void> };

const shots: Shot[] = [
  {
    screen: 'home',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      await s.page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
      await picturesIn(s.page);
      await save(s.page, 'home');
      await s.close();
    },
  },
  {
    screen: 'category',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      await s.page.getByTestId('tab-0').click();
      await s.page.getByTestId('categories-page').waitFor({ timeout: 15_000 });
      await settle(300);
      await save(s.page, 'categories');
      await s.page.getByTestId('movie-tile').first().click();
      await s.page.getByTestId('category-grid').waitFor({ timeout: 15_000 });
      await picturesIn(s.page);
      await save(s.page, 'category');
      await s.close();
    },
  },
  {
    screen: 'details',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      await openFilm(s.page);
      await picturesIn(s.page);
      await save(s.page, 'details');
      await s.close();
    },
  },
  {
    screen: 'player',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      const { page } = s;
      await openFilm(page);
      const play = page.getByTestId('play-button');
      await play.click();
      await page.getByTestId('player-screen').waitFor();
      await page
        .waitForFunction(() => ((document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, {
          timeout: 15_000,
        })
        .catch(() => undefined);
      // taps by event: a control laid out off the screen is still reached (and shown so)
      const tap = (testId: string) => page.getByTestId(testId).dispatchEvent('click');
      const showControls = async () => {
        if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await tap('player-surface');
        await settle(300);
      };
      await showControls();
      await save(page, 'player');
      for (const menu of ['root', 'speed', 'subtitles', 'quality', 'audio'] as const) {
        await showControls();
        await tap('player-more');
        if (menu !== 'root') await tap(`player-menu-${menu}`);
        await settle(300);
        await save(page, `player-menu-${menu}`);
        await page.keyboard.press('Escape');
        if (await page.getByTestId('player-menu').count()) await tap('player-menu-barrier');
        await settle(200);
      }
      await s.close();
    },
  },
  {
    screen: 'news',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      await s.page.getByTestId('tab-1').click();
      await s.page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
      await picturesIn(s.page);
      await save(s.page, 'news');
      await s.page.getByTestId('news-row').first().click();
      await s.page.getByTestId('news-details').waitFor({ timeout: 15_000 });
      await picturesIn(s.page);
      await save(s.page, 'news-details');
      await s.close();
    },
  },
  {
    screen: 'cart',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Germany' });
      const { page } = s;
      await page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
      for (const i of [0, 1]) {
        await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), page.getByTestId('add-to-cart').nth(i).click()]);
      }
      await settle(1500); // the notices fade
      await page.getByTestId('cart-action').click();
      await page.getByTestId('cart-row').first().waitFor({ timeout: 15_000 });
      await picturesIn(page);
      await save(page, 'cart');
      await page.getByTestId('cart-route').getByTestId('back').click();
      await settle(400);
      await picturesIn(page);
      await save(page, 'shop');
      await page.getByTestId('cart-action').click();
      await page.getByTestId('cart-row').first().waitFor({ timeout: 15_000 });
      await page.getByTestId('continue-shopping').click();
      await page.getByTestId('order-form').waitFor({ timeout: 15_000 });
      await settle(500);
      await save(page, 'order');
      await page.getByTestId('order-name').fill('زينب علي');
      await page.getByTestId('order-address').fill('بغداد');
      await page.getByTestId('order-phone').fill('07701234567');
      await page.getByTestId('send-order').click();
      await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
      await settle(500);
      await save(page, 'success');
      await s.close();
    },
  },
  {
    screen: 'feedback',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Iraq' });
      await s.page.getByTestId('tab-4').click();
      await s.page.getByTestId('feedback-page').waitFor({ timeout: 15_000 });
      await settle(400);
      await save(s.page, 'feedback');
      await s.close();
    },
  },
  {
    screen: 'movie-db-details',
    run: async (size, save) => {
      const s = await openAt(size, { country: 'Germany' });
      await s.page.getByTestId('tab-3').click();
      await s.page.getByTestId('disc-card').first().click();
      await s.page.getByTestId('movie-db-details-view').waitFor({ timeout: 15_000 });
      await picturesIn(s.page);
      await save(s.page, 'movie-db-details');
      await s.close();
    },
  },
];

const failed: string[] = [];
const s = await startStandIns({ appDir: join(ROOT, 'dist'), dataDir: mkdtempSync(join(tmpdir(), 'zelvo-shots-')), quiet: true });
try {
  if (!only) {
    const splash = await openApp({ country: 'Iraq', waitForShell: false });
    await splash.page.getByTestId('splash').waitFor();
    await settle(500);
    await shoot(splash.page, docs('splash'));
    await waitForShell(splash.page);
    await settle(2500);
    await shoot(splash.page, docs('home-operator'));
    await splash.page.getByTestId('menu-button').click();
    await settle(800);
    await shoot(splash.page, docs('drawer'));
    await splash.close();

    const ordinary = await openApp({ country: 'Germany' });
    await settle(2500);
    await shoot(ordinary.page, docs('home-ordinary'));
    await ordinary.close();

    const offline = await openApp({ probeUnresolvable: true });
    await offline.page.getByTestId('no-internet').waitFor();
    await shoot(offline.page, docs('no-internet'));
    await offline.close();
  }

  mkdirSync(screensDir, { recursive: true });
  for (const shot of shots) {
    if (only && !only.has(shot.screen)) continue;
    for (const size of SIZES) {
      if (onlySizes && !onlySizes.has(size.name)) continue;
      // one screen that cannot be reached leaves the others to be taken
      try {
        await shot.run(size, (page, screen) => shoot(page, join(screensDir, `${screen}-${size.name}.png`)));
      } catch (e) {
        failed.push(`${shot.screen} at ${size.name}: ${String(e).split('\n')[0]}`);
      }
    }
  }
} finally {
  await closeBrowser();
  await s.close();
}
console.log(`screenshots written to docs/ and ${screensDir}`);
if (failed.length) {
  console.error(`not taken:\n  ${failed.join('\n  ')}`);
  process.exitCode = 1;
}
