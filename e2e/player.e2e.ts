import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { catalogueCredentials, settings, DEFAULT_PORTS } from '../dev/context';

afterAll(closeBrowser);

const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const { user, pass } = catalogueCredentials(settings());
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

async function record(id: string): Promise<Record<string, string | null>> {
  const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
  return ((await res.json()) as { movies: Record<string, string | null>[] }).movies[0];
}

/** A film on the home whose record plays its 1080p address. */
async function openPlayableFilm(page: Page): Promise<Record<string, string | null>> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const ids = await page.locator('[data-testid="title-tile"][data-type="0"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  for (const id of ids) {
    const r = await record(id);
    if (r.url1080 && !r.url1080.endsWith('/')) {
      const tile = page.locator(`[data-testid="title-tile"][data-id="${id}"]`).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
      return r;
    }
  }
  throw new Error('no playable film on the home');
}

const video = (page: Page) => page.getByTestId('player-video');
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The controls hide while playing; a tap on the picture brings them back. */
async function showControls(page: Page): Promise<void> {
  if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
}

async function choose(page: Page, menu: 'subtitles' | 'quality', label: string): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-more').click();
  await page.getByTestId(`player-menu-${menu}`).click();
  await page.locator(`[data-testid="player-choice"][data-label="${label}"]`).click();
}

describe('video player', () => {
  it('is fetched ahead while a details page is open, plays with the catalogue credentials, shows subtitles and switches quality in place', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const requests: { url: string; auth?: string }[] = [];
    page.on('request', (r) => requests.push({ url: r.url(), auth: r.headers()['authorization'] }));
    const playerChunk = () => requests.some((r) => /\/assets\/PlayerScreen-[^/]+\.js$/.test(r.url));

    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    expect(playerChunk()).toBe(false);
    const film = await openPlayableFilm(page);
    // warmed while the details page is open, before anything is played
    await expect.poll(playerChunk, { timeout: 10_000 }).toBe(true);

    await page.getByTestId('play-button').click();
    await page.getByTestId('player-screen').waitFor();
    await expect(page.getByTestId('player-screen').locator('.zelvo-page-title').innerText()).resolves.toBe(film.title);
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(1);
    const media = requests.filter((r) => r.url.startsWith(`${CATALOGUE}/media/vod/`));
    expect(media.some((r) => r.url.endsWith('/1080/index.m3u8'))).toBe(true);
    expect(media.filter((r) => r.url.endsWith('.m4s')).length).toBeGreaterThan(0);
    // every stream request carries the basic auth; no address carries user-info
    for (const r of media) expect(r.auth).toBe(AUTH);
    expect(requests.some((r) => r.url.includes('@'))).toBe(false);

    // subtitles are off until "الترجمة العربية" is chosen; then the cue of the moment shows
    expect(await page.getByTestId('player-subtitle').count()).toBe(0);
    await choose(page, 'subtitles', 'الترجمة العربية');
    await page.getByTestId('player-subtitle').waitFor({ timeout: 8_000 });
    expect((await page.getByTestId('player-subtitle').innerText()).length).toBeGreaterThan(0);

    // "LOW 360P" takes over at the same position and keeps playing
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(4);
    const t0 = await time(page);
    const switchedAt = Date.now();
    await choose(page, 'quality', 'LOW 360P');
    await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-playing-url')).toBe(film.url_360p);
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3), { timeout: 15_000 })
      .toBe(true);
    const t1 = await time(page);
    const elapsed = (Date.now() - switchedAt) / 1000;
    expect(t1).toBeGreaterThanOrEqual(t0 - 1);
    expect(t1).toBeLessThanOrEqual(t0 + elapsed + 1);
    expect(requests.some((r) => r.url.endsWith('/media/vod/360/index.m3u8'))).toBe(true);
    expect(s.errors).toEqual([]);

    // closing the page releases the player: no stream request after it has gone
    await page.getByTestId('player-screen').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('player-screen').count()).toBe(0);
    await page.waitForTimeout(300);
    const after = requests.length;
    await page.waitForTimeout(2_000);
    expect(requests.slice(after).filter((r) => r.url.includes('/media/'))).toEqual([]);
    await s.close();
  });

  it('shows the stream\'s error text in place of the picture when it cannot be played', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await s.context.route(`${CATALOGUE}/media/vod/**`, (route) => route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: 'gone' }));
    await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    const error = page.getByTestId('player-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toMatch(/404|manifest/i);
    // the page stays, and its back arrow leaves it
    await page.getByTestId('player-screen').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('player-screen').count()).toBe(0);
    await s.close();
  });
});
