// The app with the keyboard alone: Tab moves between controls in right-to-left order with a
// visible ring, Enter acts and the focus follows into the page opened, Escape closes the drawer
// or the page on top. No mouse, no touch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import * as upngTypes from '@pdf-lib/upng';
import { closeBrowser, openApp, openCartWithFirstItem, seedAccountsWhenReady } from './harness';
import { catalogueCredentials, settings, DEFAULT_PORTS } from '../dev/context';

afterAll(closeBrowser);

// Its types name the functions; its CommonJS build, which Node loads, puts them on `default`.
type Upng = typeof upngTypes;
const upngModule = upngTypes as Upng & { default?: Upng & { default?: Upng } };
/**
 * Takes the innermost `default` there is, up to two levels down, and falls back to the module
 * itself. With { default: { default: lib } } the result is lib, with { default: lib } it is also
 * lib, and with the functions directly on the module it is the module.
 */
const UPNG: Upng = upngModule.default?.default ?? upngModule.default ?? upngModule;

/**
 * A new password for each run: 9 random bytes become 12 base64url characters, without padding, all
 * of which can be typed on the keyboard.
 */
const ADMIN = { email: 'keys-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true };
const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const { user, pass } = catalogueCredentials(settings());
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

// The limit is longer than the 60 s that seedAccountsWhenReady allows the emulator, so its own
// message is what fails the run, not a bare hook timeout.
beforeAll(() => seedAccountsWhenReady(ADMIN), 70_000);

/**
 * What the tests need to know of the focused element, as plain values, since an element itself
 * cannot be returned from the page. `x` is the horizontal centre in viewport pixels, used to
 * compare the order on screen.
 */
interface Focused {
  testId: string | null;
  id: string | null;
  dataId: string | null;
  type: string | null;
  inMenu: boolean;
  x: number;
  ring: boolean;
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The blank record matches no test id, so a
    // search by test id goes on.
    if (!el || el === document.body) return { testId: null, id: null, dataId: null, type: null, inMenu: false, x: 0, ring: false };
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    // The computed outline width is a string such as "2px", from which parseFloat takes 2. All
    // three outline conditions are needed: a style can be set while the width is too thin or the
    // colour fully transparent.
    return {
      testId: el.getAttribute('data-testid'),
      id: el.id || null,
      dataId: el.getAttribute('data-id'),
      type: el.getAttribute('data-type'),
      inMenu: !!el.closest('ion-menu'),
      x: r.left + r.width / 2,
      // a ring of at least 2 px that is not transparent
      ring: cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 && cs.outlineColor !== 'rgba(0, 0, 0, 0)',
    };
  });

/** Presses Tab until the focused control satisfies `want`; fails after `max` presses. */
async function tabTo(page: Page, want: (f: Focused) => boolean | Promise<boolean>, what: string, max = 60): Promise<Focused> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus does not count
  // as reached. A `max` of 1 therefore demands that the wanted control is the very next stop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (await want(f)) {
      // Only the control asked for must show its ring; those passed on the way are just noted by
      // name for the failure message.
      expect(f.ring, `focus ring on ${what}`).toBe(true);
      return f;
    }
    seen.push(f.testId ?? f.id ?? '?');
  }
  throw new Error(`Tab never reached ${what}; visited ${seen.join(', ')}`);
}
const byTestId = (id: string) => (f: Focused) => f.testId === id;

/** Within an open menu: the arrow keys when the menu holds the focus, as menus do; else Tab. */
async function menuTo(page: Page, want: (f: Focused) => boolean | Promise<boolean>, what: string): Promise<void> {
  // The menu may take the focus a moment after it appears. Looked at too early, it would seem not
  // to hold the focus and Tab would be used instead of the arrows.
  await page.waitForTimeout(100);
  const inMenu = await page.evaluate(() => !!document.activeElement?.closest('[role="menu"]'));
  if (!inMenu) {
    await tabTo(page, want, what, 10);
    return;
  }
  // Unlike tabTo, this looks before it presses: an entry focused when the menu opens is accepted
  // without a key press. The ring is not checked on this path.
  for (let i = 0; i < 10; i++) {
    if (await want(await focused(page))) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the arrow keys never reached ${what}`);
}

/**
 * The home as it is once everything it builds after it shows is there: the drawer (its menu
 * listens to every key from then on) and an idle moment after it.
 */
async function homeBuilt(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  await drawerBuilt(page);
  await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
}

/** The drawer's menu is in the page and rendered (its own key handling in place). */
async function drawerBuilt(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner'), undefined, { timeout: 15_000 });
}

/** Escape closes the page on top; the focus lands where `want` says and is still there a moment later. */
async function escapeBackTo(page: Page, gone: string, want: (f: Focused) => boolean, what: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId(gone).count()).toBe(0);
  await expect.poll(async () => want(await focused(page)), { message: `focus on ${what}` }).toBe(true);
  // what took it away came a moment later (a drawer closing that was not open blurred it)
  await page.waitForTimeout(600);
  const after = await focused(page);
  expect(want(after), `focus still on ${what}: ${JSON.stringify(after)}`).toBe(true);
}

/**
 * Asks the catalogue directly whether a title has a 1080 file. A missing or null address gives
 * false, and so does one that ends in a slash, such as ".../1080/", which names a folder and no
 * file. A null id is answered without a request.
 */
async function playable(id: string | null): Promise<boolean> {
  if (!id) return false;
  const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
  const r = ((await res.json()) as { movies: Record<string, string | null>[] }).movies[0];
  return !!r?.url1080 && !r.url1080.endsWith('/');
}

describe('keyboard only', () => {
  it('opens the drawer, signs in, opens the editor and closes it; Escape closes the drawer and focus comes back', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await homeBuilt(page);
    const isOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false);

    // right to left: the menu button at the right comes before the search action at the left
    const menu = await tabTo(page, byTestId('menu-button'), 'the menu button');
    const search = await tabTo(page, byTestId('search-action'), 'the search action', 3);
    expect(menu.x).toBeGreaterThan(search.x);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(isOpen).toBe(true);
    // the drawer takes the focus, on its first entry
    await expect.poll(async () => (await focused(page)).testId).toBe('drawer-sign-in');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-page').waitFor();

    await tabTo(page, byTestId('login-email'), 'the e-mail field', 10);
    await page.keyboard.type(ADMIN.email);
    await tabTo(page, byTestId('login-password'), 'the password field', 5);
    await page.keyboard.type(ADMIN.password);
    await tabTo(page, byTestId('login-submit'), 'the sign-in button', 5);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('login-result').innerText(), { timeout: 15_000 }).toBe(`Successfully signed in ${ADMIN.email}`);
    await tabTo(page, (f) => f.testId === 'back', 'the back control of the sign-in page', 10);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    // the drawer closes after sign-in and gives the focus back to the menu button
    await expect.poll(isOpen).toBe(false);
    await expect.poll(async () => (await focused(page)).testId).toBe('menu-button');

    await page.keyboard.press('Enter');
    await expect.poll(isOpen).toBe(true);
    await tabTo(page, byTestId('drawer-news-admin'), 'the news administration entry', 5);
    await page.keyboard.press('Enter');
    await page.getByTestId('admin-news').waitFor();
    await tabTo(page, byTestId('admin-add'), 'the add button', 15);
    await page.keyboard.press('Enter');
    await page.getByTestId('news-editor').waitFor();
    await tabTo(page, byTestId('editor-category'), "the editor's first field", 10);
    await page.keyboard.type('تجربة');
    await tabTo(page, (f) => f.testId === 'back', "the editor's back control", 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('news-editor').count()).toBe(0);
    await tabTo(page, (f) => f.testId === 'back', "the administration page's back control", 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('admin-news').count()).toBe(0);

    // still open under the page that has gone: Escape closes it
    await expect.poll(isOpen).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(isOpen).toBe(false);
    await expect.poll(async () => (await focused(page)).testId).toBe('menu-button');
  });

  // The bar is laid out left to right in list order whatever the text direction: it is one Tab
  // stop (the chosen tab) and the arrow keys follow that layout rather than jump across it.
  it('the bottom bar is one Tab stop walked with the arrow keys in its on-screen order; Enter chooses', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    const first = await tabTo(page, (f) => /^tab-\d$/.test(f.testId ?? ''), 'the bottom bar', 80);
    expect(first.testId).toBe('tab-2');
    const stops: Focused[] = [first];
    for (const want of ['tab-3', 'tab-4', 'tab-0', 'tab-1']) {
      await page.keyboard.press('ArrowRight');
      const f = await focused(page);
      expect(f.testId).toBe(want);
      expect(f.ring, `focus ring on ${want}`).toBe(true);
      stops.push(f);
    }
    expect(stops[1].x).toBeGreaterThan(stops[0].x);
    expect(stops[2].x).toBeGreaterThan(stops[1].x);
    expect(stops[4].x).toBeGreaterThan(stops[3].x);
    for (const [key, want] of [
      ['ArrowLeft', 'tab-0'],
      ['ArrowLeft', 'tab-4'],
      ['Home', 'tab-0'],
      ['End', 'tab-4'],
    ]) {
      await page.keyboard.press(key);
      expect((await focused(page)).testId, `${key} → ${want}`).toBe(want);
    }
    // moving is not choosing
    await expect(page.getByTestId('tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-4').getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    // the chosen tab is now the bar's Tab stop: one Tab from it leaves the bar
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId ?? '').not.toMatch(/^tab-/);
  });

  it('Enter on a tile puts the focus in the page it opens; Escape closes that page and the focus is back on the tile', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await homeBuilt(page);
    const tile = await tabTo(page, (f) => f.testId === 'title-tile' && f.type === '0', 'a film', 120);
    await page.keyboard.press('Enter');
    await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
    const inPage = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body ? (el.closest('.zelvo-page')?.getAttribute('data-depth') ?? 'outside') : 'body';
      });
    await expect.poll(inPage).toBe('1');
    // the next Tab stays in the page too
    await page.keyboard.press('Tab');
    await expect(inPage()).resolves.toBe('1');
    await escapeBackTo(page, 'details-page', (f) => f.testId === 'title-tile' && f.dataId === tile.dataId, 'the tile');
    // at the home Escape has nothing to close
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('catalogue-home').isVisible()).resolves.toBe(true);
  });

  it('once the drawer exists, Escape from search and from announcements leaves the focus in the shell, where it stays', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await homeBuilt(page);
    await tabTo(page, byTestId('search-action'), 'the search action');
    await page.keyboard.press('Enter');
    await page.getByTestId('search-page').waitFor();
    await escapeBackTo(page, 'search-page', (f) => f.testId === 'search-action', 'the search action');

    // opened by its link (as a notification opens it): nothing in the shell opened it
    const n = await openApp({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    await n.page.getByTestId('notification-card').first().waitFor({ timeout: 15_000 });
    await drawerBuilt(n.page);
    const inShell = (f: Focused) => f.testId !== null || f.id !== null;
    await escapeBackTo(n.page, 'notification-card', inShell, 'a control of the shell');
    await expect(n.page.evaluate(() => !!document.activeElement?.closest('[data-testid="home-shell"]'))).resolves.toBe(true);
  });

  it("a featured card's focus ring is drawn whole, over its pictures", async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await homeBuilt(page);
    await tabTo(page, byTestId('featured-card'), 'a featured card', 60);
    await page.waitForTimeout(300);
    const clip = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    });
    const png = await page.screenshot({ clip });
    const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
    const rgba = new Uint8Array(UPNG.toRGBA8(img)[0]);
    const cyan = (x: number, y: number) => {
      const i = (y * img.width + x) * 4;
      return Math.abs(rgba[i] - 0x01) + Math.abs(rgba[i + 1] - 0xff) + Math.abs(rgba[i + 2] - 0xf7) < 60;
    };
    const { width: w, height: h } = img;
    // the middle of each side, just inside the card's edge
    expect([cyan(1, h >> 1), cyan(w - 2, h >> 1), cyan(w >> 1, 1), cyan(w >> 1, h - 2)], JSON.stringify({ clip, w, h })).toEqual([true, true, true, true]);
  });

  it('Escape is refused where Back is: the order success card stays', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    const card = await openCartWithFirstItem(s);
    await card.waitFor({ timeout: 15_000 });
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('success-card').isVisible()).resolves.toBe(true);
  });

  it('opens a film from the home and plays it, then changes the quality; the focus stays in the player and its menu', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await homeBuilt(page);
    await tabTo(page, async (f) => f.testId === 'title-tile' && f.type === '0' && (await playable(f.dataId)), 'a playable film', 120);
    await page.keyboard.press('Enter');
    await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
    await tabTo(page, byTestId('play-button'), 'the play button', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('player-screen').waitFor();
    const video = page.getByTestId('player-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);

    await tabTo(page, byTestId('player-more'), "the player's settings button", 20);
    await page.keyboard.press('Enter');
    await page.getByTestId('player-menu').waitFor();
    await menuTo(page, byTestId('player-menu-quality'), 'the quality entry');
    await page.keyboard.press('Enter');
    await menuTo(
      page,
      async (f) => f.testId === 'player-choice' && (await page.evaluate(() => document.activeElement?.getAttribute('data-label'))) === 'LOW 360P',
      'the "LOW 360P" choice',
    );
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-playing-url'), { timeout: 10_000 }).toMatch(/\/360\/index\.m3u8$/);

    // the focus stays in the player: past its last control it comes round, never onto the body
    await tabTo(page, byTestId('player-fullscreen'), 'the full-screen button', 20);
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => {
      const el = document.activeElement;
      return { body: !el || el === document.body, inPlayer: !!el?.closest('.zelvo-page')?.querySelector('[data-testid="player-screen"]') };
    });
    expect(next).toEqual({ body: false, inPlayer: true });
    // in an open menu Tab walks its entries; Escape gives the focus back to its button
    await tabTo(page, byTestId('player-more'), "the player's settings button", 20);
    await page.keyboard.press('Enter');
    await page.getByTestId('player-menu').waitFor();
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    await expect(page.getByTestId('player-menu').count()).resolves.toBe(1);
    await expect(page.evaluate(() => !!document.activeElement?.closest('[data-testid="player-menu"]'))).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('player-menu').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('player-more');
  });
});
