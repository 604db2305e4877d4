/*
 * Checks the live TV tab, from the channel list to a channel running in the player, and the error
 * view for a list that cannot be parsed. The first test is one continuous path: it records request
 * addresses from before the tab is opened and later searches them for the list call, the player's
 * chunk and the playlist. The second test swaps the list's answer before opening the tab.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('live TV', () => {
  it('lists the channels with their logos and plays a tile live, with "LIVE" and no progress bar', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tv-page').waitFor({ timeout: 15_000 });
    expect(requests).toContain('http://localhost:2050/zelvoWebService.asmx/P_GET_CHANNELS');
    // The expected heading ends in a space. textContent returns the text as it stands in the
    // document, where innerText could drop that space.
    await expect(page.locator('.tv-heading').textContent()).resolves.toBe('تجربة مميزة من تلفزيون زيلفو بوكس ');
    const tiles = page.getByTestId('tv-tile');
    expect(await tiles.count()).toBeGreaterThan(3);
    // logos on the catalogue server load through its basic auth
    await expect.poll(() => tiles.first().locator('.zelvo-netimage').getAttribute('data-phase'), { timeout: 10_000 }).toBe('loaded');
    // a long name wraps: its tile grows past the height of a one-line tile
    const heights = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Heights such as 48 and 72 pass; tiles that are all equally high fail.
    expect(Math.max(...heights)).toBeGreaterThan(Math.min(...heights));
    // the player's chunk is fetched ahead while the list is open
    await expect.poll(() => requests.some((u) => /\/assets\/PlayerScreen-[^/]+\.js$/.test(u)), { timeout: 10_000 }).toBe(true);

    // Read before the tap, to be compared with the title the player shows.
    const name = await tiles.first().innerText();
    await tiles.first().click();
    await page.getByTestId('player-screen').waitFor();
    await expect(page.getByTestId('player-screen').locator('.zelvo-page-title').innerText()).resolves.toBe(name);
    const live = page.getByTestId('player-live');
    await expect(live.innerText()).resolves.toBe('LIVE');
    // Computed styles come back in resolved form: red as rgb(255, 0, 0) and bold as the string
    // '700'.
    expect(await live.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual(['rgb(255, 0, 0)', '700']);
    // The "LIVE" label has been found by now, so the controls are drawn and a count of 0 means
    // that the bar is left out, not late.
    await expect(page.getByTestId('player-progress').count()).resolves.toBe(0);
    await expect(page.getByTestId('player-position').count()).resolves.toBe(0);
    const video = page.getByTestId('player-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 25_000 }).toBeGreaterThan(1);
    expect(requests.some((u) => /\/media\/live\/1\/index\.m3u8$/.test(u))).toBe(true);
    // both skips, as on a film; the white icons over the picture sit on a dark backdrop
    if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
    // The id is passed along as the message, so a failure in the loop says which button it was.
    for (const id of ['player-skip-back', 'player-skip-forward', 'player-more']) {
      await expect(page.getByTestId(id).isVisible(), id).resolves.toBe(true);
      const backdrop = await page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(backdrop, id).toBe('rgba(0, 0, 0, 0.6)');
    }
    // a skip back moves inside the window the playlist holds
    const before = await video.evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, start: v.seekable.length ? v.seekable.start(0) : 0 }));
    await page.getByTestId('player-skip-back').click();
    // Read straight after the tap, because the position keeps growing while the channel plays.
    const after = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(after).toBeLessThan(before.t);
    // Half a second of tolerance at the start of the window: if it began at 12 s, a position of
    // 11.5 s still passes.
    expect(after).toBeGreaterThanOrEqual(before.start - 0.5);
  });

  it('a channel list that is not JSON shows the error view', async () => {
    const s = await openApp({ country: 'Iraq' });
    // Status 200 and the allow-origin header let the page read the body, so it is the parsing that
    // fails and not the request.
    await s.context.route('**/P_GET_CHANNELS', (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' }, body: '<html>maintenance</html>' }),
    );
    await s.page.getByTestId('tab-3').click();
    await s.page.getByTestId('tv-screen').getByTestId('error-view').waitFor({ timeout: 15_000 });
    // The list must not be drawn next to the error.
    await expect(s.page.getByTestId('tv-page').count()).resolves.toBe(0);
  });
});
