// axe-core over every screen of both forms of the shell. One page walks through each flow;
// findings are gathered per screen and reported together, so one run shows them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { closeBrowser, openApp, seedAccountsWhenReady, swipeRow, waitForShell } from './harness';
import {
  axeViolations,
  describeFindings,
  doubleTextSize,
  iconPointing,
  MIN_TARGET,
  misorderedLatin,
  settled,
  smallTargets,
  textProblems,
  lowContrast,
  type Finding,
  type LowContrast,
  type SmallTarget,
  type TextProblem,
} from './axe';

afterAll(closeBrowser);

/**
 * The password is drawn anew for each run, 9 random bytes making 12 base64url characters. The
 * seeding and the sign-in form both read this object, so they agree on it.
 */
const ADMIN = { email: 'a11y-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true };

// Returning the promise makes the tests wait for the account; the 70 second limit replaces
// vitest's much shorter default for hooks.
beforeAll(() => seedAccountsWhenReady(ADMIN), 70_000);

/** The page on top of the navigation stack. */
const TOP = '.zelvo-page:not([aria-hidden="true"])';

/** Collects the findings of each screen checked; `assertClean` fails with all of them at once. */
class Sweep {
  /**
   * Keyed by screen name: checking the same name twice in one Sweep overwrites the first findings,
   * so each check needs its own name. A screen without findings stays in as an empty list.
   */
  readonly found: Record<string, Finding[]> = {};
  readonly titles: Record<string, string> = {};
  readonly small: Record<string, SmallTarget[]> = {};
  readonly faint: Record<string, LowContrast[]> = {};
  constructor(private page: Page) {}
  /**
   * Measures without failing, so the walk goes on past a screen with findings. The screen must
   * have come to the top beforehand, as the target and contrast probes look within TOP.
   */
  async check(screen: string): Promise<void> {
    this.found[screen] = await axeViolations(this.page);
    this.titles[screen] = await this.page.title();
    this.small[screen] = await smallTargets(this.page, TOP);
    this.faint[screen] = await lowContrast(this.page, TOP);
  }
  /**
   * Call it last, once the walk is over. Each expect covers one kind of finding over all the
   * screens; the first that fails ends the method, so a later kind shows up once the earlier ones
   * are empty.
   */
  assertClean(): void {
    const bad = Object.entries(this.found).filter(([, f]) => f.length > 0);
    // Comparing the joined text with an empty string, rather than counting, puts the screens and
    // their findings into the failure message.
    expect(bad.map(([screen, f]) => `${screen}:\n${describeFindings(f)}`).join('\n\n'), 'serious or critical violations').toBe('');
    // every control a thumb can hit: its touch area at least 44 × 44
    expect(
      Object.entries(this.small)
        .filter(([, t]) => t.length > 0)
        .map(([screen, t]) => `${screen}: ${t.map((x) => `${x.what} ${x.width}×${x.height}`).join(', ')}`),
      `touch areas under ${MIN_TARGET} × ${MIN_TARGET}`,
    ).toEqual([]);
    // every text stands out from what is behind it, where axe cannot tell (it leaves texts over
    // layered backgrounds undecided) as well
    expect(
      Object.entries(this.faint)
        .filter(([, t]) => t.length > 0)
        .map(([screen, t]) => `${screen}: ${t.map((x) => `"${x.text}" ${x.ratio}:1 < ${x.needs} (${x.colour} on ${x.background})`).join(', ')}`),
      'texts under 4.5:1 (3:1 large)',
    ).toEqual([]);
    // every screen names itself in the document title
    expect(
      Object.entries(this.titles)
        .filter(([, t]) => t.trim() === '')
        .map(([s]) => s),
      'screens without a document title',
    ).toEqual([]);
  }
}

/**
 * Clicks the surface only when the controls are not shown yet, so that a call with them already up
 * does not disturb them. The poll then waits for the attribute, which may lag behind the click.
 */
async function showControls(page: Page): Promise<void> {
  if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
  await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-controls')).toBe('shown');
}

/**
 * Leaves one page and returns when the stack has become shorter. Without that wait the next step
 * could still find the leaving page.
 */
async function back(page: Page): Promise<void> {
  const n = await page.locator('.zelvo-page').count();
  // Pages lower in the stack may have back buttons in the document as well, so the selector is
  // held to the top page.
  await page.locator(`${TOP} [data-testid="back"]`).first().click();
  await expect.poll(() => page.locator('.zelvo-page').count()).toBeLessThan(n);
}

describe('accessibility: the operator-network form', () => {
  // The legs share one page and depend on their order: each detour ends with back, so the next
  // starts from the shell with its tabs.
  it('splash, home, categories, a category, details, series, player, search, live TV, news, feedback', async () => {
    // The shell is not awaited here, as the splash could be gone by then; it is awaited further
    // down, after the splash check.
    const s = await openApp({ country: 'Iraq', waitForShell: false });
    const { page } = s;
    const sweep = new Sweep(page);
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    await sweep.check('splash');
    await waitForShell(page, 15_000);
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await sweep.check('home');

    // a film: details, then the player with its controls and its quality menu
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.scrollIntoViewIfNeeded();
    await film.click();
    await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
    await sweep.check('details');
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.getByTestId('player-screen').waitFor();
    // The controls must be up before the check, or it could measure the bare player.
    await showControls(page);
    await sweep.check('player');
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu-quality').click();
    await page.getByTestId('player-choice').first().waitFor();
    await sweep.check('player quality menu');
    await page.keyboard.press('Escape');
    // Escape may already have closed the menu, in which case there is no barrier to click; the
    // swallowed error lets either way of closing do. The position aims near the barrier's corner
    // rather than its middle, where a menu could cover it.
    await page
      .getByTestId('player-menu-barrier')
      .click({ position: { x: 5, y: 5 } })
      .catch(() => {});
    await back(page);
    await back(page);

    // a series
    const series = page.locator('[data-testid="title-tile"][data-type="1"]').first();
    await series.scrollIntoViewIfNeeded();
    await series.click();
    await page.locator(`${TOP} [data-testid="series-page"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${TOP} [data-testid="season"]`).first().waitFor({ timeout: 10_000 });
    await page.locator(`${TOP} [data-testid="season-head"]`).first().click();
    await sweep.check('series');
    await back(page);

    await page.getByTestId('search-action').click();
    await page.getByTestId('search-hit').first().waitFor({ timeout: 15_000 });
    await sweep.check('search');
    await back(page);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('categories-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('movie-tile').first().waitFor();
    await sweep.check('categories');
    // Picked by its label, not its place, so the order of the tiles does not matter.
    await page.getByTestId('movie-tile').filter({ hasText: 'الافلام العربية' }).click();
    await page.getByTestId('category-grid').waitFor({ timeout: 15_000 });
    await sweep.check('category page');
    await back(page);

    await page.getByTestId('tab-1').click();
    await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    await sweep.check('news');
    await page.getByTestId('news-row').first().click();
    await page.getByTestId('news-details').waitFor();
    await sweep.check('news details');
    await back(page);

    await page.getByTestId('tab-3').click();
    await page.getByTestId('tv-page').waitFor({ timeout: 15_000 });
    await sweep.check('live TV');

    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor();
    await sweep.check('feedback');

    // Reached only if each step of the walk worked: a wait that times out earlier ends the test
    // without reporting the findings gathered so far.
    sweep.assertClean();
  });

  it('drawer, sign-in, news administration, editor; announcements', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const sweep = new Sweep(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').waitFor({ state: 'visible' });
    await sweep.check('drawer');
    await page.getByTestId('drawer-sign-in').click();
    await page.getByTestId('login-page').waitFor();
    await sweep.check('sign-in');
    await page.getByTestId('login-email').fill(ADMIN.email);
    await page.getByTestId('login-password').fill(ADMIN.password);
    await page.getByTestId('login-submit').click();
    // Waits for the success text itself, so a refused sign-in fails here and not later at the
    // missing drawer entry.
    await expect.poll(() => page.getByTestId('login-result').innerText(), { timeout: 15_000 }).toContain('Successfully signed in');
    await sweep.check('sign-in, signed in');
    // Looked up inside the login page, because Playwright refuses to click a locator that matches
    // several elements and other pages may have a back button too.
    await page.getByTestId('login-page').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    // The drawer may be open or shut after the sign-in page closes; the menu button is pressed
    // only if the entry is out of sight.
    if (!(await page.getByTestId('drawer-news-admin').isVisible())) await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-news-admin').click();
    await page.getByTestId('admin-news').waitFor();
    await page.getByTestId('admin-row').first().waitFor({ timeout: 15_000 });
    await sweep.check('news administration');
    // the delete dialog, open: its marks and text against its own background
    const row = page.getByTestId('admin-row').first();
    await swipeRow(page, row, 0.3, 0.9);
    // Waits until the row is open. The lookahead turns down a class list where closing follows:
    // "item-sliding-active-options-end" passes, "item-sliding-active-options-end
    // item-sliding-closing" does not.
    await expect.poll(() => row.getAttribute('class')).toMatch(/item-sliding-active-options-(start|end)(?!.*closing)/);
    await row.getByTestId('admin-delete').click();
    await page.getByTestId('delete-dialog').waitFor();
    // Gives an opening animation time to end; text measured halfway through a fade would show a
    // contrast it does not keep.
    await page.waitForTimeout(300);
    await sweep.check('news delete dialog');
    await page.getByTestId('delete-cancel').click();
    await expect.poll(() => page.getByTestId('delete-dialog').count()).toBe(0);
    await page.getByTestId('admin-add').click();
    await page.getByTestId('news-editor').waitFor();
    await sweep.check('news editor');
    // The wait is set up before the click; started afterwards, it could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('pick-button').click()]);
    // Built from the working directory, so the test has to run from the project's root, where
    // dev/media lies.
    await chooser.setFiles(join(process.cwd(), 'dev', 'media', 'news', 'news-03.jpg'));
    await page.getByTestId('picked-picture').waitFor();
    await sweep.check('news editor, a picture picked');
    await page.getByTestId('news-editor').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('news-editor').count()).toBe(0);
    sweep.assertClean();

    // A Sweep is tied to the page it was made with, so the second app gets its own. It opens
    // straight on the path given.
    const n = await openApp({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    const nSweep = new Sweep(n.page);
    await n.page.getByTestId('notification-card').first().waitFor({ timeout: 15_000 });
    await nSweep.check('announcements');
    await n.page.getByTestId('notification-card').first().click();
    await n.page.getByTestId('notification-details').waitFor();
    await nSweep.check('announcement');
    nSweep.assertClean();
  });

  it('the no-internet view and the error views', async () => {
    const offline = await openApp({ probeUnresolvable: true });
    const o = new Sweep(offline.page);
    await offline.page.getByTestId('no-internet').waitFor({ timeout: 10_000 });
    await o.check('no internet');
    o.assertClean();

    // the catalogue unreachable: the not-on-the-operator's-network form; the channel list spoilt: the generic form
    const s = await openApp({ country: 'Iraq', waitForShell: false });
    // The abort is made as a failed name lookup; the shell must still come up without the
    // catalogue, and show the unresolved form.
    await s.context.route('**/api/**', (route) => route.abort('namenotresolved'));
    // Status 200 with HTML: the request itself succeeds and only the content is wrong. Without the
    // CORS header the browser would withhold a cross-origin answer, and the app would see a
    // network failure instead.
    await s.context.route('**/P_GET_CHANNELS', (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' }, body: '<html>maintenance</html>' }),
    );
    const sweep = new Sweep(s.page);
    await waitForShell(s.page, 15_000);
    await s.page.locator('[data-testid="error-view"][data-form="unresolved"]').first().waitFor({ timeout: 20_000 });
    await sweep.check('error view, not on the network');
    await s.page.getByTestId('tab-3').click();
    // Held to the live TV screen, since the home's error view may still be in the document.
    await s.page.getByTestId('tv-screen').getByTestId('error-view').waitFor({ timeout: 15_000 });
    await expect(s.page.getByTestId('tv-screen').getByTestId('error-view').getAttribute('data-form')).resolves.toBe('generic');
    await sweep.check('error view, generic');
    sweep.assertClean();
  });
});

describe('accessibility: the ordinary form', () => {
  it('shop items, cart, order form, success card, my orders', async () => {
    // Germany brings up the ordinary form, where the same tab ids lead elsewhere: tab-0 is my
    // orders, tab-4 the news.
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    const sweep = new Sweep(page);
    // The walk starts after the app has logged its token line, so the cart request below cannot go
    // out before it.
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    await page.getByTestId('shop-item').first().waitFor();
    await sweep.check('shop items');
    // Listening starts before the click so a quick answer is not missed, and the cart is opened
    // only after that answer.
    await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), page.getByTestId('add-to-cart').first().click()]);
    await page.getByTestId('items-grid').waitFor();
    await page.getByTestId('cart-action').click();
    // One item added makes one row; the poll also waits for the cart to load.
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    await sweep.check('cart');
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    await sweep.check('order form');
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor();
    await sweep.check('success card');
    await page.getByTestId('shop-again').click();
    await expect.poll(() => page.getByTestId('order-page').count()).toBe(0);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('order-card').first().waitFor({ timeout: 15_000 });
    await sweep.check('my orders');
    await page.getByTestId('tab-4').click();
    await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    await sweep.check('news (ordinary form)');
    sweep.assertClean();
  });

  it('movie-database lists, their details and the trailer page', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    // no real YouTube in the tests: its script is answered with nothing
    await s.context.route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    const sweep = new Sweep(page);
    // In this form tab-3 holds the movie lists and tab-1 the series lists, not live TV and news.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('movie-db-view').getByTestId('disc-card').first().waitFor({ timeout: 15_000 });
    await sweep.check('movie lists');
    await page.getByTestId('disc-card').first().click();
    await page.getByTestId('movie-db-details-view').waitFor({ timeout: 15_000 });
    await page.getByTestId('watch-trailer').waitFor({ timeout: 15_000 });
    await sweep.check('movie details');
    await page.getByTestId('watch-trailer').click();
    await page.getByTestId('my-youtube-player').waitFor();
    await sweep.check('trailer');
    // Two different buttons: the trailer page has the common back, the details view its own
    // disc-back.
    await page.getByTestId('my-youtube-player').getByTestId('back').click();
    await page.getByTestId('disc-back').click();
    await page.getByTestId('movie-db-view').waitFor();

    await page.getByTestId('tab-1').click();
    await page.getByTestId('episode-db-view').getByTestId('disc-card').first().waitFor({ timeout: 15_000 });
    await sweep.check('series lists');
    await page.getByTestId('disc-card').first().click();
    await page.getByTestId('episode-db-details-view').waitFor({ timeout: 15_000 });
    await sweep.check('series details');
    sweep.assertClean();
  });
});

/**
 * A folder for pictures of the enlarged screens; unset, none are taken.
 */
const SHOTS = process.env.ZELVO_A11Y_SCREENSHOTS;
// The tiles' title, year and rating lines are cut at their box's edge by design; the bottom
// bar's labels have their own size cap and are checked where that is set.
const LARGE = { cutByDesign: '.cat-clip', skip: '.zelvo-bottombar' };

describe('large text and reduced motion', () => {
  it('with the text size doubled the home, details, player controls, news and cart keep their text whole and apart', async () => {
    const found: Record<string, TextProblem[]> = {};
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await doubleTextSize(page);
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    // Measured after settling, as moving or late content could give momentary overlaps.
    await settled(page);
    found.home = await textProblems(page, TOP, LARGE);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/large-text-home.png` });
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.scrollIntoViewIfNeeded();
    await film.click();
    await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${TOP} [data-testid="story"]`).waitFor();
    await settled(page);
    found.details = await textProblems(page, TOP, LARGE);
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.getByTestId('player-screen').waitFor();
    await showControls(page);
    await settled(page);
    found['player controls'] = await textProblems(page, TOP, LARGE);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/large-text-player.png` });
    await back(page);
    await back(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    await settled(page);
    found.news = await textProblems(page, TOP, LARGE);

    // The cart belongs to the ordinary form, so a second app is opened, with its own text size to
    // double.
    const shop = await openApp({ country: 'Germany' });
    await doubleTextSize(shop.page);
    await expect.poll(() => shop.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    await shop.page.getByTestId('shop-item').first().waitFor();
    await Promise.all([shop.page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), shop.page.getByTestId('add-to-cart').first().click()]);
    await shop.page.getByTestId('items-grid').waitFor();
    await shop.page.getByTestId('cart-action').click();
    await expect.poll(() => shop.page.getByTestId('cart-row').count()).toBe(1);
    await settled(shop.page);
    found.cart = await textProblems(shop.page, TOP, LARGE);

    // A problem with a second text is written as kind "first" / "second"; screens without problems
    // drop out, leaving an empty string when there are none.
    const bad = Object.entries(found).filter(([, p]) => p.length);
    expect(bad.map(([screen, p]) => `${screen}: ${p.map((x) => `${x.kind} "${x.text}"${x.other ? ` / "${x.other}"` : ''}`).join('; ')}`).join('\n')).toBe('');
  });

  it('with reduced motion pages change with a short fade and the loader stands still', async () => {
    const s = await openApp({ country: 'Iraq', waitForShell: false });
    const { page } = s;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // the home's lists answer late, so its loading view shows for a while
    await s.context.route('**/api/list/category/**', (route) => setTimeout(() => void route.continue().catch(() => {}), 3000));
    const loader = page.getByTestId('loading-view').locator('.zelvo-loader-group').first();
    await loader.waitFor({ state: 'attached', timeout: 15_000 });
    await expect(page.getByTestId('loading-view').first().getAttribute('role')).resolves.toBe('status');
    // A loader turned by script would change its inline transform within 400 ms; a CSS animation
    // would not touch that style, so the running animations are searched by name as well.
    const t0 = await loader.evaluate((el) => (el as HTMLElement).style.transform);
    await page.waitForTimeout(400);
    await expect(loader.evaluate((el) => (el as HTMLElement).style.transform)).resolves.toBe(t0);
    expect(await page.evaluate(() => document.getAnimations().some((a) => (a as CSSAnimation).animationName === 'zelvo-spin'))).toBe(false);
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });

    // a pushed page comes in with an opacity fade of at most 200 ms, without moving
    const entrance = page.evaluate(
      () =>
        new Promise<{ duration: number; moves: boolean }>((resolve) => {
          // animationstart bubbles, so one listener on the document hears other elements too;
          // events that do not come from a page element are passed over and the wait goes on.
          document.addEventListener('animationstart', (e) => {
            const el = e.target as HTMLElement;
            if (!el.classList.contains('zelvo-page')) return;
            // Found by the event's name, as an element can run several animations at once. If none
            // is found, the keyframes are empty and the duration is 0.
            const a = el.getAnimations().find((x) => (x as CSSAnimation).animationName === e.animationName);
            const frames = (a?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
            resolve({
              duration: Number(a?.effect?.getComputedTiming().duration ?? 0),
              moves: frames.some((f) => f.transform !== undefined && f.transform !== 'none'),
            });
          });
        }),
    );
    // The evaluate above is awaited after this click, not before: its promise resolves on the page
    // change the click starts, so awaiting it first would hang.
    await page.getByTestId('search-action').click();
    const first = await entrance;
    expect(first.moves).toBe(false);
    // Also catches an animation that was not found, whose 0 would pass the upper limit, just as
    // its empty frames pass the check for movement.
    expect(first.duration).toBeGreaterThan(0);
    expect(first.duration).toBeLessThanOrEqual(200);
  });
});

describe('right to left', () => {
  it("back arrows point right, the player's media controls keep their left-to-right sense, Latin text and numbers read left to right", async () => {
    const misordered: Record<string, string[]> = {};
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await settled(page);
    misordered.home = await misorderedLatin(page, TOP);
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.scrollIntoViewIfNeeded();
    await film.click();
    await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
    await settled(page);
    misordered.details = await misorderedLatin(page, TOP);
    // Comparing with a one-element list also requires the result to hold a single entry.
    expect(await iconPointing(page, `${TOP} [data-testid="back"] ion-icon`, 'arrow')).toEqual(['right']);
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.getByTestId('player-screen').waitFor();
    await showControls(page);
    misordered.player = await misorderedLatin(page, TOP);
    expect(await iconPointing(page, `${TOP} [data-testid="back"] ion-icon`, 'arrow')).toEqual(['right']);
    // a tape runs left to right in any language: back skips point left, forward skips right
    expect(await iconPointing(page, '[data-testid="player-skip-back"]', 'chevron')).toEqual(['left']);
    expect(await iconPointing(page, '[data-testid="player-skip-forward"]', 'chevron')).toEqual(['right']);
    await back(page);
    await back(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tv-page').waitFor({ timeout: 15_000 });
    await settled(page);
    misordered['live TV'] = await misorderedLatin(page, TOP);

    const o = await openApp({ country: 'Germany' });
    await expect.poll(() => o.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    await o.page.getByTestId('shop-item').first().waitFor();
    await settled(o.page);
    misordered['shop items'] = await misorderedLatin(o.page, TOP);
    await o.context.route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    await o.page.getByTestId('tab-3').click();
    await o.page.getByTestId('movie-db-view').getByTestId('disc-card').first().click();
    await o.page.getByTestId('watch-trailer').waitFor({ timeout: 15_000 });
    await settled(o.page);
    misordered['movie details'] = await misorderedLatin(o.page, TOP);
    expect(await iconPointing(o.page, '[data-testid="disc-back"] ion-icon', 'arrow')).toEqual(['right']);

    // Entries rather than a count, so a failure names the screen and the texts.
    expect(Object.entries(misordered).filter(([, t]) => t.length)).toEqual([]);
  });
});

/** Interactive roles: each needs a name; one drawn without text needs an Arabic one. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'slider',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'combobox',
  'searchbox',
  'spinbutton',
  'option',
]);

/**
 * The name is what assistive technology is told, the text what the element itself shows; unnamed
 * weighs one against the other.
 */
interface Control {
  role: string;
  name: string;
  text: string;
}

/** The controls the browser's accessibility tree exposes within the page on top. */
async function controls(page: Page): Promise<Control[]> {
  // The accessibility tree is read over the DevTools protocol, which Playwright offers for
  // Chromium only; the session is detached in the finally block even if a step throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const out: Control[] = [];
    for (const n of nodes) {
      const role = n.role?.value ?? '';
      // Nodes without a DOM element cannot be resolved below, so they are left out with the
      // ignored ones and the roles that are not controls.
      if (n.ignored || !CONTROL_ROLES.has(role) || n.backendDOMNodeId === undefined) continue;
      // The tree gives node ids, while the function below is called on a remote object, so each id
      // is resolved to one.
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId: string } };
      // Runs with the element as this. An element outside any page counts as on top; inside one,
      // its page must match TOP. An input has no innerText, so its value stands in.
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (top) {
          const page = this.closest('.zelvo-page');
          const onTop = !page || page.matches(top);
          const r = this.getBoundingClientRect();
          return JSON.stringify({ onTop, shown: r.width > 0 && r.height > 0, text: (this.innerText || this.value || '').trim() });
        }`,
        arguments: [{ value: TOP }],
        returnByValue: true,
      })) as { result: { value: string } };
      const v = JSON.parse(result.value) as { onTop: boolean; shown: boolean; text: string };
      // A control with no width or height is left out, so a missing name on it is not reported.
      if (v.onTop && v.shown) out.push({ role, name: (n.name?.value ?? '').trim(), text: v.text });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/**
 * Lists what fails: a control without a name, or one that shows no text and whose name has no
 * Arabic letter. An icon button named "back" is listed; with visible text, or named "رجوع", it
 * passes.
 */
function unnamed(list: Control[]): string[] {
  const arabic = /[\u0600-\u06FF]/;
  return list.filter((c) => !c.name || (!c.text && !arabic.test(c.name))).map((c) => `${c.role} "${c.name}"`);
}

describe('accessibility tree', () => {
  it('home and details: every control has a name, an Arabic one when it shows no text', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await settled(page);
    const home = await controls(page);
    // Makes sure the tree really held controls, since unnamed returns an empty list for an empty
    // tree as well.
    expect(home.some((c) => c.role === 'tab' && c.name.includes('ZELVO BOX'))).toBe(true);
    expect(unnamed(home)).toEqual([]);
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.scrollIntoViewIfNeeded();
    await film.click();
    await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
    await settled(page);
    const details = await controls(page);
    // The same guard for the details page, by the exact name of the play button.
    expect(details.some((c) => c.role === 'button' && c.name === 'تشغيل')).toBe(true);
    expect(unnamed(details)).toEqual([]);
  });

  it('player and its quality menu: every control has a name, an Arabic one when it shows no text; the menu is a menu', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.scrollIntoViewIfNeeded();
    await film.click();
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.getByTestId('player-screen').waitFor();
    await showControls(page);
    const player = await controls(page);
    expect(player.some((c) => c.role === 'slider' || c.role === 'button')).toBe(true);
    expect(unnamed(player)).toEqual([]);
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu-quality').click();
    await page.getByTestId('player-choice').first().waitFor();
    const menu = await controls(page);
    // The menu is recognised by its choices being exposed as menuitemradio; at least one has to be
    // there, or the name check would prove nothing about them.
    const choices = menu.filter((c) => c.role === 'menuitemradio');
    expect(choices.length).toBeGreaterThan(0);
    expect(unnamed(menu)).toEqual([]);
  });
});
