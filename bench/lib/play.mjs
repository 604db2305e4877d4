// Tap on play → first frame: in the app, and on the floor pages with the same stream.
import { phonePage, marks, waitForMarks, waitInPage } from './browser.mjs';
import { SEL } from './selectors.mjs';
import { faults } from './verdict.mjs';
import { APP, control } from './addresses.mjs';
import { FeatureMissing } from './feature-missing.mjs';
import { waitForScreen } from './wait-for-screen.mjs';

export async function openFirstMovie(page, timeout) {
  const tile = page.locator(`${SEL.homeTile}[data-type="0"]`).first();
  await tile.waitFor({ state: 'visible', timeout });
  await tile.click();
  const play = page.locator(SEL.playButton).last();
  await play.waitFor({ state: 'visible', timeout });
  return play;
}

export async function tapAndWaitForFrame(page, play, timeout) {
  await page.evaluate(() => {
    window.__bench.frameAt = null;
    delete window.__bench.taps.play;
  });
  await play.click();
  await waitInPage(page, 'frame', null, { timeout });
  const b = await marks(page);
  return b.frameAt - b.taps.play;
}

/**
 * Where a play's time went, in ms from the tap: the stream's first request, the playlists'
 * end, the first media segment's request and answer, the frame; the main thread's long tasks
 * in between; and whether the player's code was in before the tap.
 */
async function playTrace(page) {
  return page.evaluate(() => {
    const B = window.__bench;
    const tap = B.taps.play;
    const frame = B.frameAt;
    const all = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const after = all.filter((e) => e.startTime >= tap - 1 && e.startTime <= frame);
    const lists = after.filter((e) => /\.m3u8(\?|$)/.test(e.name));
    const segments = after.filter((e) => /\.(m4s|ts|aac|mp4)(\?|$)/.test(e.name) && !/init\.mp4/.test(e.name));
    const first = [...after].sort((a, b) => a.startTime - b.startTime)[0];
    const tasks = B.longTasks.filter((t) => t.start + t.duration >= tap && t.start <= frame);
    const at = (x) => (x === undefined ? null : Math.round(x - tap));
    return {
      firstRequest: at(first?.startTime),
      playlistsEnd: at(lists.length ? Math.max(...lists.map((e) => e.responseEnd)) : undefined),
      segmentStart: at(segments[0]?.startTime),
      segmentEnd: at(segments[0]?.responseEnd),
      frame: at(frame),
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((a, t) => a + t.duration, 0)),
      // the scripts of the long frames in between, longest first
      scripts: (B.frames ?? [])
        .filter((f) => f.start + f.duration >= tap && f.start <= frame)
        .flatMap((f) => f.scripts)
        .filter((x) => x.duration >= 10)
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 4)
        .map((x) => `${at(x.start)}+${Math.round(x.duration)} ${x.invoker} ${x.fn || ''}@${x.src}`),
      codeBeforeTap: all.some((e) => /\/(PlayerScreen|hls)[^/]*\.js$/.test(e.name) && e.responseEnd <= tap),
    };
  });
}

/** Tap on play → first frame, in the app, from a cold start; also which stream it played. */
export async function appPlay(browser, { cpu, timeout = 30_000 }) {
  await control('/control/country', { country: 'Iraq' });
  const s = await phonePage(browser, { cpu, watch: { shell: SEL.shell }, taps: { play: SEL.playButton } });
  const playlists = [];
  s.page.on('request', (r) => {
    if (/\.m3u8(\?|$)/.test(r.url())) playlists.push({ url: r.url(), authorization: r.headers()['authorization'] });
  });
  try {
    await s.page.goto(APP);
    await waitForMarks(s.page, ['shell'], timeout);
    if ((await waitForScreen(s.page, '__never__', 500).catch(() => 'none')) === 'missing') throw new FeatureMissing('home is a placeholder');
    let play;
    try {
      play = await openFirstMovie(s.page, 15_000);
    } catch {
      throw new FeatureMissing('no movie tile with a details page and a play button');
    }
    const ms = await tapAndWaitForFrame(s.page, play, timeout);
    // A fault to show the verdict: the run's time is lost, as a frame time that was never read.
    return { ms: faults().has('play') ? NaN : ms, stream: playlists[0], trace: await playTrace(s.page), errors: s.errors };
  } finally {
    await s.close();
  }
}

/**
 * The same stream played on a floor page: "bare-hls" (hls.js loaded, set up and warmed up as the
 * app does) or "mse" (no library: the playlist, then the init and first segments together).
 */
export async function barePlay(browser, { cpu, stream, floor = 'bare-hls', timeout = 30_000 }) {
  const s = await phonePage(browser, { cpu, taps: { play: '#play' } });
  try {
    const q = new URLSearchParams({ src: stream.url, auth: stream.authorization ?? '' });
    await s.page.goto(`${APP}/__bench/${floor}.html?${q}`);
    // hls.js comes with the page, before its load event
    if (floor === 'bare-hls' && !(await s.page.evaluate(() => typeof window.Hls === 'function'))) throw new Error('the bare page has no hls.js');
    const ms = await tapAndWaitForFrame(s.page, s.page.locator('#play'), timeout);
    return { ms, trace: await playTrace(s.page) };
  } finally {
    await s.close();
  }
}
