/*
 * Drives the categories tab in a browser: the tiles and their layout, paging through one movie
 * category, and the view shown when that category's request fails. Every test opens its own app
 * session and reaches the category through the tab bar and a tile, as a user would. A page change
 * is read from the grid's "data-page" and the return to the top from the list's scroll offset,
 * both polled because they follow the press with a delay. Routes and request listeners must be in
 * place before the tile is pressed, or the first page's request would escape them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

async function openCategories(page: Page) {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('categories-page').waitFor({ timeout: 15_000 });
}

/**
 * Returns once the grid is there, so a caller can read its page number at once. The failure test
 * presses the tile itself, because it has to wait for the error view instead.
 */
async function openArabicMovies(page: Page) {
  await openCategories(page);
  await page.getByTestId('movie-tile').filter({ hasText: 'الافلام العربية' }).click();
  await page.getByTestId('category-grid').waitFor({ timeout: 15_000 });
}

const firstId = (page: Page) => page.getByTestId('category-title').first().getAttribute('data-id');
const scrollTop = (page: Page) => page.getByTestId('category-list').evaluate((el) => el.scrollTop);

describe('categories', () => {
  it('the categories tab shows movie tiles with their labels, then series tiles', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await openCategories(page);
    await expect(page.getByTestId('categories-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    const labels = await page.getByTestId('movie-tile').allInnerTexts();
    // Extra labels and a different order still pass; only a missing label fails.
    expect(labels).toEqual(expect.arrayContaining(['الافلام العربية', 'الافلام الانكليزية', 'الافلام الكردية', 'e']));
    await page.getByTestId('categories-tab-0').click();
    const series = await page.getByTestId('series-tile').allInnerTexts();
    expect(series).toEqual(expect.arrayContaining(['المسلسلات العربية', 'Korean Series']));
    // a phone shows one wide series tile a row
    const [a, b] = await page.getByTestId('series-tile').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().top));
    expect(b).toBeGreaterThan(a);
  });

  it('a movie category pages forward with "المزيد" and returns to the top', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await openArabicMovies(page);
    await expect(page.getByTestId('movies-categories-page').innerText()).resolves.toContain('Arabic Movies');
    await expect(page.getByTestId('category-grid').getAttribute('data-page')).resolves.toBe('1');
    // Kept for comparison after the page change: the page number alone could move on while the old
    // titles stayed.
    const page1 = await firstId(page);
    await expect
      .poll(() => page.getByTestId('category-title').first().locator('.zelvo-netimage').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('loaded');

    // Moves away from the top first. Without this the final check for offset 0 would hold even if
    // nothing had reset the list.
    await page.getByTestId('category-list').evaluate((el) => (el.scrollTop = 300));
    // a press that does not scroll the list (which would also reach its end)
    await page.getByTestId('more').dispatchEvent('click');
    await expect.poll(() => page.getByTestId('category-grid').getAttribute('data-page')).toBe('2');
    // Read once, not polled, so the new titles have to be in place by the time "data-page" says 2.
    expect(await firstId(page)).not.toBe(page1);
    await expect.poll(() => scrollTop(page)).toBe(0);
  });

  it('a failed category shows its heading above the error view, which fills the space below it', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    // an address that does not resolve: the form of the error view that fills its space
    await s.context.route(/\/api\/list\/category\/[^/]+\/page\//, (route) => route.abort('namenotresolved'));
    await openCategories(page);
    await page.getByTestId('movie-tile').filter({ hasText: 'الافلام العربية' }).click();
    const error = page.getByTestId('movies-categories-page').getByTestId('error-view');
    await error.waitFor({ timeout: 15_000 });
    await expect(error.getAttribute('data-form')).resolves.toBe('unresolved');
    await expect(page.locator('.catg-heading').innerText()).resolves.toBe('Arabic Movies');
    // measured in one go once the page has stopped moving in
    await page.locator('.zelvo-page.zelvo-shown [data-testid="movies-categories-page"]').waitFor();
    // Taking every box in a single call gives them all the same layout; separate calls could fall
    // on either side of a shift.
    const m = await page.evaluate(() => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
      };
      const heading = box(document.querySelector('.catg-heading')!);
      const error = box(document.querySelector('[data-testid="movies-categories-page"] [data-testid="error-view"]')!);
      const list = box(document.querySelector('[data-testid="category-list"]')!);
      const topmost = document.elementFromPoint(heading.left + heading.width / 2, heading.top + heading.height / 2);
      return { heading, error, list, topmost: topmost?.className ?? '' };
    });
    expect(m.heading.height).toBeGreaterThan(10);
    // Half a pixel allows for fractional boxes: with the heading ending at 120.4, a view starting
    // at 120 passes and one at 119.8 fails.
    expect(m.error.top).toBeGreaterThanOrEqual(m.heading.bottom - 0.5);
    // and the view still fills what is left of the page body
    expect(m.error.bottom).toBeGreaterThanOrEqual(m.list.bottom - 1);
    // the heading is drawn, not covered: the topmost element at its centre is the heading
    expect(m.topmost).toContain('catg-heading');
  });

  it('reaching the end of the grid asks for the next page once and returns to the top', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const asked: string[] = [];
    // Keeps just the page number, so a GET ending in "/page/2" is recorded as "2".
    page.on('request', (r) => /\/page\/\d+$/.test(r.url()) && r.method() === 'GET' && asked.push(r.url().replace(/^.*\/page\//, '')));
    await openArabicMovies(page);
    await page.getByTestId('category-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => page.getByTestId('category-grid').getAttribute('data-page')).toBe('2');
    await expect.poll(() => scrollTop(page)).toBe(0);
    // The full list checks order and number together: a second request for the same page would
    // give 1, 2, 2 and fail.
    expect(asked).toEqual(['1', '2']);
  });
});
