/*
 * Opens titles from the catalogue home and follows them: a movie to a related movie and back, a
 * series to a playing episode, and a series whose seasons fail once. openFromHome returns the id
 * of the tile it tapped, and titleOf asks the catalogue server for that id's title, so the names
 * on the pages are compared with the server's data and not with fixed text. Pages below the top
 * one stay in the document, which is why most lookups start from TOP.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { catalogueCredentials, settings, DEFAULT_PORTS } from '../dev/context';

afterAll(closeBrowser);

const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
/**
 * titleOf runs in the test process and not in the page, so it has to send the server's credentials
 * itself.
 */
const { user, pass } = catalogueCredentials(settings());
/**
 * Basic auth joins name and password with a colon and encodes the result in base64: "a" and "b"
 * become "a:b", then "YTpi".
 */
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
/** The page on top of the navigation stack. */
const TOP = '.zelvo-page:not([aria-hidden="true"])';

/**
 * Reads the first entry of the answer's movies list; an empty list makes it throw, which fails the
 * test that called it.
 */
async function titleOf(id: string): Promise<string> {
  const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
  return ((await res.json()) as { movies: { title: string }[] }).movies[0].title;
}

/**
 * Taps the first home tile of the given type, where '0' leads to a details page and '1' to a
 * series page. The id is read before the tap, while the tile is still in view.
 */
async function openFromHome(page: Page, type: '0' | '1'): Promise<string> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const tile = page.locator(`[data-testid="title-tile"][data-type="${type}"]`).first();
  await tile.scrollIntoViewIfNeeded();
  const id = (await tile.getAttribute('data-id')) ?? '';
  await tile.click();
  return id;
}

describe('movie details', () => {
  it('a poster opens its details with the related row; a related title stacks on top, and going back shows the first again', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const id = await openFromHome(page, '0');
    await page.locator(`${TOP} [data-testid="details-page"]`).waitFor({ timeout: 15_000 });
    const first = await titleOf(id);
    await expect(page.locator(`${TOP} [data-testid="title"]`).innerText()).resolves.toBe(first);
    const related = page.locator(`${TOP} [data-testid="related-tile"]`);
    // count() does not wait, and the steps below need at least one related tile to tap.
    expect(await related.count()).toBeGreaterThan(0);
    await expect(page.locator(`${TOP} [data-testid="rate-text"]`).innerText()).resolves.toMatch(/ \/ IMDB$/);
    await expect(page.locator(`${TOP} [data-testid="star-bar"] [data-fill]`).count()).resolves.toBe(5);

    // This must be read before the tap: afterwards TOP means the new page, and the same locator
    // would find that page's own related tiles.
    const otherId = (await related.first().getAttribute('data-id')) ?? '';
    const second = await titleOf(otherId);
    await related.first().click();
    // Waiting for a details page would succeed at once on the old one, so the changed title is the
    // sign that the new page is on top.
    await expect.poll(() => page.locator(`${TOP} [data-testid="title"]`).innerText(), { timeout: 15_000 }).toBe(second);
    // Counted without TOP, so the covered page is included: the related title was stacked and did
    // not replace the first.
    await expect(page.locator('[data-testid="details-page"]').count()).resolves.toBe(2);

    await page.locator(`${TOP} [data-testid="back"]`).click();
    await expect.poll(() => page.locator('[data-testid="details-page"]').count()).toBe(1);
    await expect(page.locator(`${TOP} [data-testid="title"]`).innerText()).resolves.toBe(first);
  });
});

describe('series episodes', () => {
  it('a series opens its seasons as closed tiles; a season expands and an episode plays', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const id = await openFromHome(page, '1');
    await page.locator(`${TOP} [data-testid="series-page"]`).waitFor({ timeout: 15_000 });
    await expect(page.locator(`${TOP} [data-testid="title"]`).innerText()).resolves.toBe(await titleOf(id));
    const seasons = page.locator(`${TOP} [data-testid="season"]`);
    // The seasons come from a request of their own and may arrive after the title, hence the
    // polling.
    await expect.poll(() => seasons.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await seasons.evaluateAll((els) => els.map((e) => e.getAttribute('data-open')))).not.toContain('true');

    await seasons.first().getByTestId('season-head').click();
    const episodes = seasons.first().getByTestId('episode');
    const n = await episodes.count();
    // With a single episode, the last and the first would be the same tile, and the two taps below
    // would contradict each other.
    expect(n).toBeGreaterThan(1);
    // the last episode of the first season has no file: its tap opens nothing
    await episodes.nth(n - 1).click();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('player-screen').count()).resolves.toBe(0);

    await episodes.first().click();
    await page.getByTestId('player-screen').waitFor();
    await expect(page.getByTestId('player-screen').locator('.zelvo-page-title').innerText()).resolves.toBe('الحلقة 1');
    // A position beyond one second shows that the video is really running and not merely loaded.
    await expect.poll(() => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    // an episode has only its "Auto" address
    if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu-quality').click();
    const choices = page.locator('[data-testid="player-choice"]');
    // Each entry is the label, a colon and aria-disabled, with nothing after the colon when the
    // attribute is absent. "Auto:" is therefore the one choice that can be picked.
    await expect(choices.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-label')}:${e.getAttribute('aria-disabled') ?? ''}`))).resolves.toEqual([
      'LOW 360P:true',
      'Auto:',
      'HIGH 720P:true',
    ]);
  });

  it('a seasons answer of 404 shows "اعادة المحاولة"; a retry that succeeds shows the seasons', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    let asked = 0;
    // Only the first GET is turned into a 404. Other methods, such as a CORS preflight, pass
    // through uncounted, as they would otherwise use up the one failure.
    await s.context.route('**/api/seasonsv3/**', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      asked += 1;
      if (asked > 1) return route.continue();
      // The real answer is fetched so that its headers are kept and only status and body change.
      // Without its CORS headers, the page could not read the 404 at all.
      const real = await route.fetch();
      await route.fulfill({ response: real, status: 404, body: '{"error":"no such series"}' });
    });
    await openFromHome(page, '1');
    const retry = page.locator(`${TOP} [data-testid="retry"]`);
    await retry.waitFor({ timeout: 15_000 });
    await expect(retry.innerText()).resolves.toBe('اعادة المحاولة');
    // the header and facts stay above the button
    await expect(page.locator(`${TOP} [data-testid="title"]`).count()).resolves.toBe(1);
    await retry.click();
    await expect.poll(() => page.locator(`${TOP} [data-testid="season"]`).count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // One failed request and one from the tap: the page did not ask again by itself.
    expect(asked).toBe(2);
  });
});
