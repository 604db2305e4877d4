// The browser's Back in the web build: each page over the shell is a history entry, Back
// closes the top page, and pages the app closes itself leave no entry behind.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, openCartWithFirstItem, swipeRow } from './harness';

// All tests here share the one browser the harness keeps; openApp only adds a context to it, so a
// single close at the end is enough.
afterAll(closeBrowser);

/**
 * A page without the attribute matches as well as one that says "false". Putting a test id under
 * this selector asks whether the element is on an uncovered page, not merely somewhere in the
 * document.
 */
const TOP = '.zelvo-page:not([aria-hidden="true"])';
/**
 * count() answers at once and gives 0 for no match, so this never waits or throws; callers poll it
 * while pages are changing.
 */
const topHas = (page: Page, testId: string) =>
  page
    .locator(`${TOP} [data-testid="${testId}"]`)
    .count()
    .then((c) => c > 0);
/**
 * Counts covered pages too, so 1 means that nothing is left over the home.
 */
const pages = (page: Page) => page.locator('.zelvo-page').count();

/**
 * Must start from the home. It returns only once the details are on an uncovered page, so a Back
 * pressed next acts on them.
 */
async function openFilm(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const tile = page.locator('[data-testid="title-tile"][data-type="0"]').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
}

describe('browser Back in the web build', () => {
  it('from the player returns to the details, from the details to the home; the app stays open', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const startUrl = page.url();
    await openFilm(page);
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.locator(`${TOP} [data-testid="player-screen"]`).waitFor({ timeout: 15_000 });

    // Waits only for the history move to commit; the polls that follow wait for the app to react
    // to it.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => topHas(page, 'details-page'), { timeout: 5_000 }).toBe(true);
    // Zero in the whole document: the player has to be removed, not just covered or hidden.
    await expect.poll(() => page.getByTestId('player-screen').count()).toBe(0);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => topHas(page, 'catalogue-home'), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => pages(page)).toBe(1);
    expect(page.url()).toBe(startUrl);
  });

  it('Back from the announcements a deep link opened shows the home and its address', async () => {
    // The link puts another page on top, so the wait for a home shell that takes input is turned
    // off and the announcements are awaited instead.
    const s = await openApp({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    const { page } = s;
    await page.locator(`${TOP} [data-testid="notifications-page"]`).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/MyNotificationPage');
    // The test never visited the home, so this passes only if the app put an entry for it beneath
    // the linked page.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => topHas(page, 'catalogue-home'), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => pages(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
    // the search action's named page shows its own path, and Back the home's again
    await page.getByTestId('search-action').click();
    await page.locator(`${TOP} [data-testid="search-page"]`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/MySearchPage');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => pages(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it("pages closed with the app's back arrow leave the history where it was", async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    // Reads the depth stored on the current entry, undefined if it has none. history.length would
    // not do: it also counts entries ahead of the current one, so it does not shrink on going
    // back.
    const entries = () => page.evaluate(() => (history.state as { zelvoDepth?: number } | null)?.zelvoDepth);
    await openFilm(page);
    await page.locator(`${TOP} [data-testid="back"]`).click();
    await expect.poll(() => pages(page)).toBe(1);
    // 1 is the home's depth. Had the arrow removed the page but not stepped off its entry, the
    // page count would be right and this would still show the deeper value.
    await expect.poll(entries).toBe(1);
    // open and close a few more: Back from the next page still lands on the home, not on a closed page
    await page.getByTestId('search-action').click();
    await page.locator(`${TOP} [data-testid="search-page"]`).waitFor();
    await page.locator(`${TOP} [data-testid="back"]`).click();
    await expect.poll(() => pages(page)).toBe(1);
    await expect.poll(entries).toBe(1);
    await openFilm(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => pages(page)).toBe(1);
    await expect.poll(() => topHas(page, 'catalogue-home')).toBe(true);
  });

  it('from the cart returns to the shop; a long sideways swipe on a cart row stays in the app', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    const row = await openCartWithFirstItem(s);
    // sideways swipes inside the app are the app's, never the browser's history swipe
    for (const sel of ['html', 'body', '.zelvo-page']) {
      expect(
        await page
          .locator(sel)
          .first()
          .evaluate((el) => getComputedStyle(el).overscrollBehaviorX),
      ).toBe('none');
    }
    // From near the left edge almost to the right: on a row 400 px wide, from 20 to 392 px, in 15
    // moves of about 25 px.
    await swipeRow(page, row, 0.05, 0.98);
    // The swipe should lead to no navigation, so there is nothing to wait for; the pause gives a
    // wrong one time to happen before the check.
    await page.waitForTimeout(300);
    expect(await topHas(page, 'cart-route')).toBe(true);

    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.getByTestId('cart-route').count(), { timeout: 5_000 }).toBe(0);
    await expect.poll(() => topHas(page, 'items-grid')).toBe(true);
  });

  it('the success card refuses Back as it refuses the system back', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await openCartWithFirstItem(s);
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    // A refusal gives no signal either. Without the pause the card would be found simply because
    // the app had not yet handled Back.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('success-card').isVisible()).resolves.toBe(true);
    // "تسوق مجددا" closes both pages and their entries: Back then leaves nothing of them
    await page.getByTestId('shop-again').click();
    await expect.poll(() => pages(page)).toBe(1);
    // The page count alone would miss entries left behind by the cart and the order form; the
    // depth shows them.
    await expect.poll(() => page.evaluate(() => (history.state as { zelvoDepth?: number } | null)?.zelvoDepth)).toBe(1);
  });
});
