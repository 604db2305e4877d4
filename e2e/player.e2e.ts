/*
 * Drives the video player in a browser and checks it from three sides: the page's elements, the
 * video element's own state and the requests the page sends. Each test opens its own session, and
 * openPlayableFilm finds a film by asking the catalogue on localhost for the records behind the
 * home's tiles; the test then presses play and waits for a sign that the stream plays or fails.
 * The menu helpers start from a closed menu and leave it closed, so they can be called one after
 * another. What the player should show is taken from the film's record or written out in the test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { catalogueCredentials, settings, DEFAULT_PORTS } from '../dev/context';

afterAll(closeBrowser);

const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const { user, pass } = catalogueCredentials(settings());
/**
 * The value of a Basic authorization header: base64 of "user:pass". It is sent by record and also
 * compared with what the player sends.
 */
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

/**
 * Asked from the test process and not from the page, so these requests do not turn up in the lists
 * the tests keep of the page's requests. Fields can be null.
 */
async function record(id: string): Promise<Record<string, string | null>> {
  const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
  return ((await res.json()) as { movies: Record<string, string | null>[] }).movies[0];
}

/** A film on the home whose record's play address passes `wanted` (by default its 1080p media playlist). */
async function openPlayableFilm(
  page: Page,
  wanted: (url1080: string) => boolean = (u) => u.endsWith('/1080/index.m3u8'),
): Promise<Record<string, string | null>> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  // evaluateAll does not wait for tiles, which is why the home is awaited first.
  const ids = await page.locator('[data-testid="title-tile"][data-type="0"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  // The same film can stand in several rows. The set asks for its record once and keeps the order
  // of the tiles.
  for (const id of [...new Set(ids)]) {
    const r = await record(id);
    // A record with a null or empty address is passed over before wanted sees it. The first film
    // that fits ends the search, and the records after it are not fetched.
    if (r.url1080 && wanted(r.url1080)) {
      // A film shown in several rows matches several tiles, and Playwright refuses to click a
      // locator that matches more than one.
      const tile = page.locator(`[data-testid="title-tile"][data-id="${id}"]`).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
      return r;
    }
  }
  // Throwing makes the test stop here with the reason, instead of at a later wait for a player
  // that never opened.
  throw new Error('no playable film on the home');
}

/** The film whose master playlist has two variants and a DEFAULT subtitle rendition. */
const SUBTITLED = (u: string) => u.endsWith('/media/vod/subtitled.m3u8');

const video = (page: Page) => page.getByTestId('player-video');
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The controls hide while playing; a tap on the picture brings them back. */
async function showControls(page: Page): Promise<void> {
  // This does not wait for the controls to appear; a click that follows waits for its own button
  // to be visible.
  if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
}

/**
 * The label has to equal the entry's data-label exactly. The last step waits until the menu has
 * gone, because a second press on the same button would close an open menu instead of opening one.
 */
async function choose(page: Page, menu: 'subtitles' | 'quality' | 'speed', label: string): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-more').click();
  await page.getByTestId(`player-menu-${menu}`).click();
  await page.locator(`[data-testid="player-choice"][data-label="${label}"]`).click();
  await expect.poll(() => page.getByTestId('player-menu').count()).toBe(0);
}

/** The entries of one menu as "label" with "*" on the bold ones, read from the sheet itself. */
async function entries(page: Page, menu: 'subtitles' | 'quality' | 'speed'): Promise<string[]> {
  await showControls(page);
  await page.getByTestId('player-more').click();
  await page.getByTestId(`player-menu-${menu}`).click();
  const list = await page.locator('[data-testid="player-choice"]').evaluateAll((els) =>
    els.map((e) => {
      const bold = Number(getComputedStyle(e).fontWeight) >= 600;
      // Bold type and aria-checked have to agree. If they differ, the entry gets a text that no
      // expected list contains, so the comparison fails and shows why. Weight 700 with "true"
      // gives "360p*", weight 400 with "false" gives "360p".
      if (bold !== (e.getAttribute('aria-checked') === 'true')) return `${e.getAttribute('data-label')} (bold and checked differ)`;
      return `${e.getAttribute('data-label')}${bold ? '*' : ''}`;
    }),
  );
  // Escape leaves the menu without choosing, so reading the entries changes nothing in the player.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('player-menu').count()).toBe(0);
  return list;
}

/** Modes of the element's text tracks, by label. */
const textTracks = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => Array.from(v.textTracks).map((t) => `${t.label}:${t.mode}`));

describe('video player', () => {
  it('is fetched ahead while a details page is open, plays with the catalogue credentials, shows subtitles and switches quality in place', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const requests: { url: string; auth?: string }[] = [];
    // Collects the page's requests from here to the end of the test; the checks below filter this
    // one list. Playwright gives header names in lower case.
    page.on('request', (r) => requests.push({ url: r.url(), auth: r.headers()['authorization'] }));
    const playerChunk = () => requests.some((r) => /\/assets\/PlayerScreen-[^/]+\.js$/.test(r.url));

    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    // Asked before a details page is opened, so the later appearance of the script can be put down
    // to that step.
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
    // A readyState of 3 or more means there is data to play on from the current position. Together
    // with not being paused, it shows that the new source is running.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3), { timeout: 15_000 }).toBe(true);
    const t1 = await time(page);
    // Taken after t1, so it is never shorter than the time played. With t0 at 4.2 and 2.5 s gone,
    // t1 must lie between 3.2 and 7.7: neither back at the start nor jumped ahead.
    const elapsed = (Date.now() - switchedAt) / 1000;
    expect(t1).toBeGreaterThanOrEqual(t0 - 1);
    expect(t1).toBeLessThanOrEqual(t0 + elapsed + 1);
    expect(requests.some((r) => r.url.endsWith('/media/vod/360/index.m3u8'))).toBe(true);

    // closing the page releases the player: no stream request after it has gone
    await page.getByTestId('player-screen').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('player-screen').count()).toBe(0);
    // Gives requests already on their way 300 ms to enter the list. The two seconds after that
    // must then add no media request.
    await page.waitForTimeout(300);
    const after = requests.length;
    await page.waitForTimeout(2_000);
    expect(requests.slice(after).filter((r) => r.url.includes('/media/'))).toEqual([]);
  });

  it('a quality change keeps the speed and the subtitle chosen before it', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const film = await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    await page.getByTestId('player-screen').waitFor();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await choose(page, 'speed', '1.5x');
    await choose(page, 'subtitles', 'الترجمة العربية');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await choose(page, 'quality', 'LOW 360P');
    await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-playing-url')).toBe(film.url_360p);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3), { timeout: 15_000 }).toBe(true);
    // the new source has loaded and plays: at the speed chosen, with the subtitle still on
    const t = await time(page);
    const started = Date.now();
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(t + 3);
    // At 1.5x, three seconds of film take about two seconds of real time, a ratio of 1.5. At
    // normal speed the ratio would be about 1 and fall short of 1.2, which leaves room for a short
    // stall.
    expect((await time(page)) - t).toBeGreaterThan(((Date.now() - started) / 1000) * 1.2);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    // The menu is read as well as the element: the speed could be right in the video while the
    // menu marks another entry, or the other way round.
    expect(await entries(page, 'speed')).toContain('1.5x*');
    expect(await entries(page, 'subtitles')).toContain('الترجمة العربية*');
    await page.getByTestId('player-subtitle').waitFor({ timeout: 8_000 });
  });

  it("shows the stream's error text in place of the picture when it cannot be played", async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    // Set before the film is opened, so no stream request gets through. The header lets a page
    // from another origin read the answer; without it the script would see a bare network failure
    // and not the 404.
    await s.context.route(`${CATALOGUE}/media/vod/**`, (route) =>
      route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: 'gone' }),
    );
    await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    const error = page.getByTestId('player-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toMatch(/404|manifest/i);
    // the page stays, and its back arrow leaves it
    await page.getByTestId('player-screen').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('player-screen').count()).toBe(0);
  });

  it('a master playlist with two variants and a DEFAULT subtitle rendition: subtitles off until chosen, "None" and leaving stop them, "Auto" hands quality back to hls.js', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const requests: { url: string; at: number }[] = [];
    page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));
    // Counts the requests whose address contains tail, sent at or after since. With the default of
    // 0 it counts them all.
    const asked = (tail: string, since = 0) => requests.filter((r) => r.at >= since && r.url.includes(tail)).length;
    const stage = page.getByTestId('player-stage');

    await openPlayableFilm(page, SUBTITLED);
    await page.getByTestId('play-button').click();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(1.5);
    // the rendition marked DEFAULT is neither shown nor loaded: the first cue (0.5 s to 3 s) has played
    expect(await page.getByTestId('player-subtitle').count()).toBe(0);
    // -1 is how hls.js says that no subtitle track is selected.
    expect(await stage.getAttribute('data-text-track')).toBe('-1');
    // Anything but "disabled" is listed, because a track that is "hidden" is not drawn but is
    // still loaded and follows its cues.
    expect((await textTracks(page)).filter((t) => !t.endsWith(':disabled'))).toEqual([]);
    expect(asked('/subtitles-ar.m3u8') + asked('/ar.vtt')).toBe(0);

    // every entry, in order, exactly one marked
    expect(await entries(page, 'subtitles')).toEqual(['None*', 'الترجمة العربية', 'العربية']);
    // 360p and 720p belong to the two variants of this playlist. The film in the accessibility
    // test below has no such entries and lists only the other three.
    expect(await entries(page, 'quality')).toEqual(['360p', '720p', 'LOW 360P', 'Auto*', 'HIGH 720P']);
    expect(await entries(page, 'speed')).toEqual(['0.25x', '0.5x', '0.75x', '1x*', '1.25x', '1.5x', '1.75x', '2x']);

    // the playlist's own track: drawn by the page, never in the browser's own style
    await choose(page, 'subtitles', 'العربية');
    await page.getByTestId('player-subtitle').waitFor({ timeout: 10_000 });
    expect(asked('/ar.vtt')).toBeGreaterThan(0);
    // In the mode "showing" the browser draws the cues itself, and the text would stand on the
    // picture a second time beside the page's own.
    expect((await textTracks(page)).filter((t) => t.endsWith(':showing'))).toEqual([]);
    expect(await entries(page, 'subtitles')).toEqual(['None', 'الترجمة العربية', 'العربية*']);

    // "None" hides it and deselects it in hls.js
    await choose(page, 'subtitles', 'None');
    await expect.poll(() => page.getByTestId('player-subtitle').count(), { timeout: 5_000 }).toBe(0);
    await expect.poll(() => stage.getAttribute('data-text-track')).toBe('-1');
    expect((await textTracks(page)).filter((t) => !t.endsWith(':disabled'))).toEqual([]);
    // on for the page's own file again, from the playlist's track: that one goes off too
    await choose(page, 'subtitles', 'العربية');
    // The playlist's track is the first in the list, number 0. Choosing the other entry must bring
    // this back to -1, or two subtitles would run at once.
    await expect.poll(() => stage.getAttribute('data-text-track')).toBe('0');
    await choose(page, 'subtitles', 'الترجمة العربية');
    await expect.poll(() => stage.getAttribute('data-text-track')).toBe('-1');
    expect((await textTracks(page)).filter((t) => !t.endsWith(':disabled'))).toEqual([]);
    await choose(page, 'subtitles', 'None');

    // a variant by hand, then "Auto": hls.js chooses again, and only "Auto" is bold
    await video(page).evaluate((v: HTMLVideoElement) => void (v.currentTime = 1));
    await choose(page, 'quality', '360p');
    await expect.poll(() => stage.getAttribute('data-auto-level')).toBe('false');
    // videoHeight is the height of the decoded picture, so 360 proves that the stream itself has
    // changed and not just the mark in the menu.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 15_000 }).toBe(360);
    expect(await entries(page, 'quality')).toEqual(['360p*', '720p', 'LOW 360P', 'Auto', 'HIGH 720P']);
    // Taken before the choice: segments of the higher variant fetched earlier in the test must not
    // count as the result of choosing "Auto".
    const autoAt = Date.now();
    await choose(page, 'quality', 'Auto');
    await expect.poll(() => stage.getAttribute('data-auto-level')).toBe('true');
    expect(await entries(page, 'quality')).toEqual(['360p', '720p', 'LOW 360P', 'Auto*', 'HIGH 720P']);
    // on this fast link hls.js's own choice is the higher variant
    await expect.poll(() => asked('/720p/seg_', autoAt), { timeout: 15_000 }).toBeGreaterThan(0);
    // The variants and "Auto" stay within the same master playlist, so the address does not
    // change. "LOW 360P", by contrast, plays another address.
    expect(await stage.getAttribute('data-playing-url')).toMatch(/\/media\/vod\/subtitled\.m3u8$/);
  });

  // Each row gives a name, a viewport size and whether the player is put in full screen first.
  it.each([
    ['portrait 390×844', { width: 390, height: 844 }, false],
    ['landscape 844×390', { width: 844, height: 390 }, false],
    ['full screen in portrait', { width: 390, height: 844 }, true],
    ['full screen in landscape', { width: 844, height: 390 }, true],
  ])('%s: the picture keeps its proportions, every control and every menu entry lies inside the screen', async (_what, viewport, full) => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.setViewportSize(viewport);
    await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    if (full) {
      await showControls(page);
      await page.getByTestId('player-fullscreen').click();
      await expect.poll(() => page.getByTestId('player-stage').evaluate((e) => e.classList.contains('pl-full'))).toBe(true);
    }
    // False for an element that is not drawn or has no size, so a missing control counts as
    // outside. On a 390 px screen a button at 350 may be 40 px wide, ending at 390; at 41 px it
    // ends beyond 390.5 and fails.
    const inside = (b: { x: number; y: number; width: number; height: number } | null) =>
      !!b && b.width > 0 && b.height > 0 && b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= viewport.width + 0.5 && b.y + b.height <= viewport.height + 0.5;

    // the picture: letterboxed, never stretched, and the stage within the screen
    const picture = await video(page).evaluate((v: HTMLVideoElement) => ({ fit: getComputedStyle(v).objectFit, w: v.videoWidth, h: v.videoHeight }));
    expect(picture.fit).toBe('contain');
    expect(picture.w / picture.h).toBeCloseTo(16 / 9, 2);
    expect(inside(await page.getByTestId('player-stage').boundingBox())).toBe(true);
    if (full) expect(await page.getByTestId('player-stage').boundingBox()).toEqual({ x: 0, y: 0, ...viewport });

    await showControls(page);
    const ids = [
      'player-more',
      'player-skip-back',
      'player-skip-forward',
      'player-play',
      'player-position',
      'player-progress',
      'player-mute',
      'player-fullscreen',
    ];
    const outside: string[] = [];
    // The names are collected and compared with an empty list, so a failure shows all the controls
    // that lie outside and not just the first.
    for (const id of ids) if (!inside(await page.getByTestId(id).boundingBox())) outside.push(id);
    expect(outside).toEqual([]);

    // while the controls show, subtitles sit above the bar
    if (!full) {
      await choose(page, 'subtitles', 'الترجمة العربية');
      // Choosing from the menu takes time and the controls hide while playing, so they are brought
      // back before the subtitle is measured against the bar.
      await showControls(page);
      await page.getByTestId('player-subtitle').waitFor({ timeout: 8_000 });
      // The span is the box of the text itself, which is what must not reach under the bar.
      const sub = (await page.getByTestId('player-subtitle').locator('span').boundingBox())!;
      const bar = (await page.getByTestId('player-bar').boundingBox())!;
      expect(sub.y + sub.height).toBeLessThanOrEqual(bar.y + 0.5);
    }

    // the speed list: a sheet within the screen, every entry reachable by scrolling it
    await showControls(page);
    // Measured while the menu is closed; the last step of this test taps the same spot by its
    // coordinates.
    const more = (await page.getByTestId('player-more').boundingBox())!;
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu-speed').click();
    const sheet = page.getByTestId('player-menu');
    expect(inside(await sheet.boundingBox())).toBe(true);
    // over the page, not inside the picture: on a tall screen the whole list shows at once
    if (viewport.height > 600) expect(await sheet.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
    const unreachable: string[] = [];
    for (const label of ['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']) {
      const entry = sheet.locator(`[data-label="${label}"]`);
      await entry.scrollIntoViewIfNeeded();
      const b = await entry.boundingBox();
      const sb = (await sheet.boundingBox())!;
      // After scrolling, the entry must lie inside the screen and inside the sheet. An entry cut
      // off by the sheet's edge would pass the first check alone.
      if (!inside(b) || b!.y < sb.y - 0.5 || b!.y + b!.height > sb.y + sb.height + 0.5) unreachable.push(label);
    }
    expect(unreachable).toEqual([]);
    // a tap outside the sheet closes it; so does a second tap on its button
    await page.mouse.click(viewport.width / 2, 4);
    await expect.poll(() => sheet.count()).toBe(0);
    await showControls(page);
    await page.getByTestId('player-more').click();
    await sheet.waitFor();
    // A plain mouse click at the saved place, because a locator's click first demands that nothing
    // covers the button, and with the menu open something may.
    await page.mouse.click(more.x + more.width / 2, more.y + more.height / 2);
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('every control has a name in the accessibility tree, Arabic for the icon-only ones; the quality menu announces its chosen entry; playback controls run left to right', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    // Paused so that the controls do not hide while they are read one by one.
    await page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.pause());
    await showControls(page);
    const screenEl = page.getByTestId('player-screen');

    /** Role and name of each control as the accessibility tree has them. */
    const walk = async (selector: string) => {
      const out: { role: string; name: string; text: string; id: string }[] = [];
      const controls = screenEl.locator(selector);
      for (let i = 0; i < (await controls.count()); i++) {
        const c = controls.nth(i);
        const tree = await c.ariaSnapshot();
        // A snapshot begins with a line such as: - menuitem "Quality". The first group takes the
        // role, the second the name, with escaped quotes allowed inside it. A control without a
        // name gives an empty string, which faults reports.
        const m = /^- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(tree.trim());
        // the visible text, without what is hidden from assistive technology (the check mark)
        const text = await c.evaluate((el) => {
          // Works on a copy, so that removing the hidden parts does not change the page under
          // test.
          const copy = el.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
          return (copy.textContent ?? '').trim();
        });
        out.push({ role: m?.[1] ?? '', name: m?.[2] ?? '', text, id: (await c.getAttribute('data-testid')) ?? '' });
      }
      return out;
    };
    const arabic = /[\u0600-\u06FF]/;
    // A control with visible text must have that text in its name; one without must have at least
    // one Arabic letter in it. An icon named "Play" is therefore a fault, while an entry showing
    // "Quality" and named "Quality" is not.
    const faults = (list: Awaited<ReturnType<typeof walk>>) =>
      list.filter((c) => !c.name || (c.text ? !c.name.includes(c.text) : !arabic.test(c.name))).map((c) => `${c.id}: ${c.role} "${c.name}"`);

    const controls = await walk('button, [role="slider"]');
    // Order does not matter here and further controls are allowed; these nine must be among them.
    expect(controls.map((c) => c.id)).toEqual(
      expect.arrayContaining([
        'back',
        'player-surface',
        'player-more',
        'player-skip-back',
        'player-skip-forward',
        'player-play',
        'player-progress',
        'player-mute',
        'player-fullscreen',
      ]),
    );
    expect(faults(controls)).toEqual([]);
    const slider = controls.find((c) => c.id === 'player-progress')!;
    expect(slider.role).toBe('slider');
    expect(await page.getByTestId('player-progress').getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d من 00:30$/);
    expect(controls.find((c) => c.id === 'player-more')!.role).toBe('button');

    // direction: the skips and the progress read as a tape runs, left to right, inside the right-to-left page
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    const back = (await page.getByTestId('player-skip-back').boundingBox())!;
    const fwd = (await page.getByTestId('player-skip-forward').boundingBox())!;
    expect(fwd.x).toBeGreaterThan(back.x);
    const bar = (await page.getByTestId('player-progress').boundingBox())!;
    const played = (await page.getByTestId('player-progress-played').boundingBox())!;
    // The played part starts at the left edge of the bar. Following the direction of the page, it
    // would grow from the right.
    expect(Math.abs(played.x - bar.x)).toBeLessThan(1);

    await page.getByTestId('player-more').click();
    expect(await page.getByTestId('player-more').getAttribute('aria-expanded')).toBe('true');
    // Matches by the beginning of the role, so it finds the plain entries of this first menu and
    // the menuitemradio entries of the quality menu alike.
    const root = await walk('[role="menu"] [role^="menuitem"]');
    expect(root.map((c) => `${c.role} ${c.name}`)).toEqual(['menuitem Playback speed', 'menuitem Subtitles', 'menuitem Quality', 'menuitem Audio']);
    await page.getByTestId('player-menu-quality').click();
    const menu = await page.getByTestId('player-menu').ariaSnapshot();
    expect(menu).toContain('menu "Quality"');
    expect(menu).toMatch(/menuitemradio "Auto" \[checked\]/);
    const quality = await walk('[role="menu"] [role^="menuitem"]');
    expect(quality.map((c) => `${c.role} ${c.name}`)).toEqual(['menuitemradio LOW 360P', 'menuitemradio Auto', 'menuitemradio HIGH 720P']);
    expect(faults(quality)).toEqual([]);
  });

  it('keyboard only: play and pause, open the menu, change the quality, Escape closes the menu and focus comes back', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const film = await openPlayableFilm(page);
    await page.getByTestId('play-button').click();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    // Names the focused element by its data-label if it has one, otherwise by its test id. Menu
    // choices share one test id, so the label is what tells them apart.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-label') ?? document.activeElement?.getAttribute('data-testid') ?? '');
    const tabTo = async (id: string) => {
      // Presses Tab up to 30 times and not at all if the control already has focus. The check
      // after the loop fails with the name of the element reached instead.
      for (let i = 0; i < 30 && (await focused()) !== id; i++) await page.keyboard.press('Tab');
      expect(await focused()).toBe(id);
    };
    const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);

    // A known place to start from, so the way to the play button does not depend on where the
    // earlier clicks left the focus.
    await page.getByTestId('player-screen').getByTestId('back').focus();
    await tabTo('player-play');
    await page.keyboard.press('Enter');
    await expect.poll(paused).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(paused).toBe(false);

    // the menu takes focus, arrows move through it, a choice closes it and focus returns
    await page.keyboard.press('Shift+Tab');
    await tabTo('player-more');
    await page.keyboard.press('Enter');
    await page.getByTestId('player-menu').waitFor();
    expect(await focused()).toBe('player-menu-speed');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two steps down from the speed entry, past the subtitles.
    expect(await focused()).toBe('player-menu-quality');
    await page.keyboard.press('Enter');
    // The quality menu opens with focus on the entry in force. "LOW 360P" stands directly above
    // "Auto", so one step up reaches it.
    await expect.poll(focused).toBe('Auto');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('LOW 360P');
    await page.keyboard.press('Enter');
    // The address proves that Enter made the choice and did not just close the menu.
    await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-playing-url')).toBe(film.url_360p);
    expect(await page.getByTestId('player-menu').count()).toBe(0);
    await expect.poll(focused).toBe('player-more');

    await page.keyboard.press('Enter');
    await page.getByTestId('player-menu').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('player-menu').count()).toBe(0);
    await expect.poll(focused).toBe('player-more');
    // Escape must close the menu alone; the player page behind it stays open.
    expect(await page.getByTestId('player-screen').count()).toBe(1);
  });
});
