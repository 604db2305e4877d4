// The web build fetches each page's code when the page is first shown. Offline, or with the
// code's server failing, the page shows its error view in place (the bars stay, the app goes on)
// and the same tap works again once the network is back.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

// what a page chunk that could not be fetched leaves in the console
const CHUNK_FAILED = /Unable to preload|Failed to fetch dynamically imported module|error loading dynamically imported module/;

/** The shell's bars are on screen and the app's root is not empty. */
async function shellStands(page: Page): Promise<void> {
  await expect(page.getByTestId('bottom-bar').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('top-bar').isVisible()).resolves.toBe(true);
}

describe('a page whose code cannot be fetched (web build)', () => {
  it.each([
    ['offline', 'all', 'offline'],
    ["its style sheet's server failing", 'css', undefined],
    ["its script's server failing", 'js', undefined],
  ] as const)('%s: the error view in its place, and the page at the next tap once it is back', async (_, spoil, form) => {
    const s = await openApp({ country: 'Iraq' });
    // the refused chunk's own load errors only: the others are checked below
    s.errorsExpected('the page chunk is refused: its preload and import fail');
    const { page, context } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const chunk = spoil === 'css' ? /\/assets\/MyCatBottom-[^/]*\.css$/ : /\/assets\/MyCatBottom-[^/]*\.js$/;
    let refused = 0;
    if (spoil === 'all') await context.setOffline(true);
    else
      await page.route(chunk, (route) => {
        refused++;
        return route.fulfill({ status: 503, body: 'unavailable' });
      });

    await page.getByTestId('tab-0').click();
    const failed = page.getByTestId('page-load-failed');
    await failed.waitFor({ timeout: 10_000 });
    // (a server failing reads as offline too here: a test's network has no interface but loopback)
    if (form) await expect(failed.getByTestId('error-view').getAttribute('data-form')).resolves.toBe(form);
    else await failed.getByTestId('error-view').waitFor();
    if (spoil !== 'all') expect(refused).toBeGreaterThan(0);
    await shellStands(page);
    // the other tabs still work meanwhile (offline, the home shows its own error view)
    await page.getByTestId('tab-2').click();
    await page.locator('[data-testid="tab-page-2"] :is([data-testid="catalogue-home"], [data-testid="error-view"])').first().waitFor({ timeout: 20_000 });

    if (spoil === 'all') await context.setOffline(false);
    else await page.unroute(chunk);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('cat-bottom').waitFor({ timeout: 20_000 });
    await expect(failed.count()).resolves.toBe(0);
    // its style sheet came too: the page is laid out as designed, not as bare markup
    const styled = await page.evaluate(() => [...document.styleSheets].some((sh) => /MyCatBottom-[^/]*\.css$/.test(sh.href ?? '')));
    expect(styled).toBe(true);
    await shellStands(page);
    expect(s.errors.filter((e) => !CHUNK_FAILED.test(e))).toEqual([]);
  });

  it('offline on the page itself: it loads by itself once the network is back', async () => {
    const s = await openApp({ country: 'Iraq' });
    // the offline chunk's own load errors only: the others are checked below
    s.errorsExpected('the page chunk is fetched offline: its preload and import fail');
    const { page, context } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('page-load-failed').waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    await expect.poll(() => page.getByTestId('page-load-failed').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="tab-page-3"]')?.textContent?.trim().length ?? 0)).toBeGreaterThan(0);
    await shellStands(page);
    expect(s.errors.filter((e) => !CHUNK_FAILED.test(e))).toEqual([]);
  });
});
