import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

/**
 * Matches only a page that is not hidden from assistive technology, so an element in a page lying
 * underneath does not count as the one opened.
 */
const top = '.zelvo-page:not([aria-hidden="true"])';

describe('search', () => {
  it('searches "-" on opening, submits on the enter key only, and opens a hit by its type', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const searches: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/list\/search\/(.*)$/.exec(r.url());
      if (m && r.method() === 'GET') searches.push(decodeURIComponent(m[1]));
    });
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-page').waitFor();
    await expect(page.getByTestId('search-page').locator('.zelvo-page-title').innerText()).resolves.toBe('ابحث هنا');
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 15_000 });
    expect(searches).toEqual(['-']);

    // typing sends nothing; Arabic text stays laid out left to right
    await field.fill('نهر');
    await page.waitForTimeout(300);
    expect(searches).toEqual(['-']);
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await field.press('Enter');
    await expect.poll(() => searches).toEqual(['-', 'نهر']);
    const hits = page.getByTestId('search-hit');
    await expect.poll(() => hits.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(field.inputValue()).resolves.toBe('نهر');
    // three columns once the grid of this answer is laid out
    const columns = () => hits.evaluateAll((els) => new Set(els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().left))).size);
    const expected = Math.min(3, await hits.count());
    await expect.poll(columns, { timeout: 5_000 }).toBe(expected);

    const type = await hits.first().getAttribute('data-type');
    await hits.first().click();
    await page.locator(`${top} [data-testid="${type === '0' ? 'details-page' : 'series-page'}"]`).waitFor({ timeout: 15_000 });
  });

  it('shows the latest search when an earlier one answers after it', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('search-action').click();
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 15_000 });
    // the first search is held back until the second has been answered
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    await s.context.route('**/api/list/search/NIGHT', async (route) => {
      await slow;
      await route.continue();
    });
    const posters = () => page.getByTestId('search-hit').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')).join());
    const opening = await posters();
    const glassAnswered = page.waitForResponse((r) => r.url().endsWith('/api/list/search/GLASS'));
    const nightAnswered = page.waitForResponse((r) => r.url().endsWith('/api/list/search/NIGHT'));
    await field.fill('NIGHT');
    await field.press('Enter');
    await field.fill('GLASS');
    await field.press('Enter');
    const idsOf = async (r: Awaited<typeof glassAnswered>) => ((await r.json()) as { posts: { id: unknown }[] }).posts.map((p) => String(p.id)).join();
    const glassIds = await idsOf(await glassAnswered);
    await expect.poll(posters, { timeout: 10_000 }).not.toBe(opening);
    const glass = await posters();
    expect(glass).not.toBe('');
    expect(glass).toBe(glassIds);
    releaseSlow();
    const nightIds = await idsOf(await nightAnswered);
    // the two answers differ, or the late one could not be told from the latest
    expect(nightIds).not.toBe('');
    expect(nightIds).not.toBe(glassIds);
    await page.waitForTimeout(500);
    await expect(posters()).resolves.toBe(glass);
  });
});

describe('search texts that look like path steps', () => {
  it('".." never asks another path of the server', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    await page.getByTestId('search-action').click();
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 15_000 });
    const opening = asked.length;
    await field.fill('a.b');
    await field.press('Enter');
    await expect.poll(() => asked.slice(opening)).toEqual(['/api/list/search/a%2Eb']);
    await page.getByTestId('search-field').fill('..');
    await page.getByTestId('search-field').press('Enter');
    // no list of latest titles read as hits: the search fails plainly instead
    await page.getByTestId('error-view').waitFor({ timeout: 5_000 });
    expect(asked.slice(opening)).toEqual(['/api/list/search/a%2Eb']);
  });
});
