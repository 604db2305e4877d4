// The measured scenarios. Each opens fresh phone contexts, drives the built app (or a floor
// page on the same origin) and returns raw per-run numbers; bench.mjs takes the medians.
import { join } from 'node:path';
import { mkdirSync, readdirSync, copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { phonePage, heapAfterGc, heapBreakdown, marks, waitForMarks, waitInPage } from './browser.mjs';
import { SEL } from './selectors.mjs';
import { faults } from './verdict.mjs';
import { controlAt } from '../../scripts/control.mjs';

export let APP = 'http://localhost:4173';
export let CONTROL = 'http://localhost:8079';

/** Where the app and the stand-ins' control service listen (shifted ports). */
export function configure({ app, control }) {
  APP = app;
  CONTROL = control;
}

/** The splash screen's fixed wait, from its first paint: a designed delay, not work. */
export const SPLASH_MS = 2000;

export class FeatureMissing extends Error {}

export function control(path, body) {
  return controlAt(CONTROL, path, body);
}

/**
 * Puts the benchmark's own pages (and hls.js for the bare page) into the build folder, so the
 * app's own server serves them from its origin and address space, as it serves the app.
 */
export function installBenchPages(root, dist) {
  const dir = join(dist, '__bench');
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(join(root, 'bench/pages'))) copyFileSync(join(root, 'bench/pages', f), join(dir, f));
  copyFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'), join(dir, 'hls.min.js'));
  // the launch screen's page as built, without the app: its scripts and its style sheet
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(stylesheet|modulepreload)"[^>]*>/g, '');
  writeFileSync(join(dir, 'splash.html'), html);
}

/** Headers of a captured request that a page's fetch may send again. */
function replayable(headers) {
  const out = {};
  for (const [k, v] of Object.entries(headers)) {
    if (/^(authorization|content-type|accept)$/i.test(k)) out[k] = v;
  }
  return out;
}

/** Resolves when the first of: the named mark, a placeholder page, an error view. */
async function waitForScreen(page, mark, timeout) {
  return waitInPage(page, 'screen', { mark, placeholder: SEL.placeholder, error: SEL.errorView, scope: SEL.homePage }, { timeout, every: 100 });
}

/** Start and end (ms since navigation) of the first (or the last to end) request whose address matches. */
async function requestTimes(page, pattern, which) {
  return page.evaluate(
    ({ src, which }) => {
      const re = new RegExp(src);
      const all = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => re.test(r.name));
      if (all.length === 0) return null;
      const e = which === 'first' ? all[0] : all.reduce((a, b) => (b.responseEnd > a.responseEnd ? b : a));
      return { start: e.startTime, end: e.responseEnd };
    },
    { src: pattern.source, which },
  );
}

/** JS and CSS the page fetched before a given time (ms since navigation), by path. */
async function assetsBefore(page, t) {
  return page.evaluate(
    (t) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.responseEnd <= t && /\.(js|css)(\?|$)/.test(e.name) && e.name.startsWith(location.origin))
        .map((e) => new URL(e.name).pathname),
    t,
  );
}

/**
 * Cold start of the built app in a fresh context until `target` shows in the first tab.
 * Returns the marks (ms since navigation) and the requests the app sent.
 */
export async function coldStart(browser, { cpu, country, target, first, last, capture = false, timeout = 45_000 }) {
  await control('/control/country', { country });
  const s = await phonePage(browser, { cpu, watch: { splash: SEL.splashPicture, shell: SEL.shell, target }, freezeAt: capture ? 'target' : undefined });
  const requests = [];
  s.page.on('request', (r) => requests.push({ url: r.url(), method: r.method(), headers: r.headers() }));
  try {
    await s.page.goto(APP);
    await waitForMarks(s.page, ['shell'], timeout);
    const outcome = await waitForScreen(s.page, 'target', timeout);
    if (outcome === 'missing') throw new FeatureMissing('the first tab is still a placeholder');
    if (outcome === 'error')
      throw new Error(
        `the first tab shows the error view: ${await s.page
          .locator(SEL.errorView)
          .first()
          .innerText()
          .catch(() => '?')}`,
      );
    const b = await marks(s.page);
    const { firstPaint, contentfulPaint } = await paints(s.page);
    if (firstPaint === null) throw new Error('the browser reported no first paint');
    return {
      splash: b.marks.splash,
      firstPaint,
      contentfulPaint,
      targetStart: b.marks.targetStart,
      frame: capture ? await targetFrame(s.page, target) : undefined,
      // The home opens when the splash's wait is due: 2 s from the first paint.
      homeOpens: firstPaint + SPLASH_MS,
      shell: b.marks.shell,
      target: b.marks.target,
      // the page's first and its last waited request: where its own work sits around them
      firstRequest: first ? await requestTimes(s.page, first, 'first') : null,
      lastRequest: last ? await requestTimes(s.page, last, 'last') : null,
      assetsBeforeSplash: await assetsBefore(s.page, b.marks.splash),
      assetsBeforeTarget: await assetsBefore(s.page, b.marks.target),
      requests,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

/**
 * First paint (when its work began, as the splash's own wait counts it) and first contentful
 * paint as presented on screen, where the browser tells; its paint's start where it does not.
 */
async function paints(page) {
  // the entries come once the frame is presented, a little after the paint the probe saw
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000, polling: 50 }).catch(() => {});
  return page.evaluate(() => {
    const at = (name) => {
      const e = /** @type {any} */ (performance.getEntriesByName(name)[0]);
      return e ? { start: e.startTime, presented: typeof e.presentationTime === 'number' && e.presentationTime > 0 ? e.presentationTime : null } : null;
    };
    const fp = at('first-paint');
    const fcp = at('first-contentful-paint');
    return { firstPaint: fp?.start ?? null, contentfulPaint: fcp ? (fcp.presented ?? fcp.start) : null, presented: fcp?.presented !== null };
  });
}

/**
 * How close the frame frozen at the target's mark is to the same spot once everything has
 * settled (animations let run on, a second later): the share of the first target's pixels that
 * match. A mark taken while a fade is under way, or while the splash still covers the rows,
 * catches a blend of the two.
 */
async function targetFrame(page, target) {
  const box = await page.locator(target).first().boundingBox();
  if (!box) return { match: null };
  const shot = async () => (await page.screenshot({ clip: box, animations: 'allow', caret: 'initial' })).toString('base64');
  const atMark = await shot();
  await page.evaluate(() => document.getAnimations().forEach((a) => a.playState === 'paused' && a.play()));
  await page.waitForTimeout(1000);
  const settled = await shot();
  const match = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64) => {
        const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d');
        g.drawImage(bmp, 0, 0);
        return g.getImageData(0, 0, bmp.width, bmp.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.length !== y.length) return 0;
      let same = 0;
      for (let i = 0; i < x.length; i += 4) if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) <= 48) same++;
      return same / (x.length / 4);
    },
    [atMark, settled],
  );
  return { match, width: Math.round(box.width), height: Math.round(box.height) };
}

/** The splash's floor: the app's page with its scripts and styles left out, the same picture on the same server. */
export async function splashFloor(browser, { cpu, timeout = 15_000 }) {
  const s = await phonePage(browser, { cpu, watch: { splash: SEL.splashPicture } });
  try {
    await s.page.goto(`${APP}/__bench/splash.html`);
    await waitForMarks(s.page, ['splash'], timeout);
    const { contentfulPaint } = await paints(s.page);
    return { contentfulPaint, splash: (await marks(s.page)).marks.splash };
  } finally {
    await s.close();
  }
}

/**
 * The network floor: the given requests sent one after another with plain fetch from a blank
 * page of the app's origin, in a fresh throttled context (cold connections, as at a cold start).
 */
export async function fetchChain(browser, { cpu, chain }) {
  const s = await phonePage(browser, { cpu });
  try {
    await s.page.goto(`${APP}/__bench/blank.html`);
    return await s.page.evaluate(async (chain) => {
      const t0 = performance.now();
      const each = [];
      for (const r of chain) {
        const t = performance.now();
        const res = await fetch(r.url, { headers: r.headers });
        await res.text();
        if (!res.ok) throw new Error(`floor request ${r.url} answered ${res.status}`);
        each.push(performance.now() - t);
      }
      return { total: performance.now() - t0, each };
    }, chain);
  } finally {
    await s.close();
  }
}

/** The three requests the home waits for, in order, as the app sent them (or as configured). */
export function homeChain(requests, apiUrl) {
  const base = new URL(apiUrl);
  const auth = base.username
    ? `Basic ${Buffer.from(`${decodeURIComponent(base.username)}:${decodeURIComponent(base.password)}`).toString('base64')}`
    : undefined;
  base.username = '';
  base.password = '';
  const origin = base.toString().replace(/\/$/, '');
  return ['0', '4', '14'].map((id) => {
    const url = `${origin}/api/list/category/${id}`;
    const seen = requests.find((r) => r.method === 'GET' && r.url === url);
    const headers = seen ? replayable(seen.headers) : auth ? { authorization: auth } : {};
    return { url, headers };
  });
}

export function shopChain(requests, posUrl) {
  const url = `${posUrl}P_GET_ITEMS`;
  const seen = requests.find((r) => r.method === 'GET' && r.url === url);
  return [{ url, headers: seen ? replayable(seen.headers) : {} }];
}

// ---------------------------------------------------------------------------------------
// Player

async function openFirstMovie(page, timeout) {
  const tile = page.locator(`${SEL.homeTile}[data-type="0"]`).first();
  await tile.waitFor({ state: 'visible', timeout });
  await tile.click();
  const play = page.locator(SEL.playButton).last();
  await play.waitFor({ state: 'visible', timeout });
  return play;
}

async function tapAndWaitForFrame(page, play, timeout) {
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

// ---------------------------------------------------------------------------------------
// Scrolling the large home

/**
 * Scrolls every row of the home end to end (each tab of each tab group too), then the page
 * itself top to bottom; returns the long tasks seen meanwhile and the heap afterwards.
 */
export async function scrollHome(browser, { cpu, speed = 8000, timeout = 60_000 }) {
  await control('/control/country', { country: 'Iraq' });
  const s = await phonePage(browser, { cpu, watch: { shell: SEL.shell, target: SEL.homeTile } });
  // the home's lists as it asked for them: the floor shows the same titles
  const lists = [];
  s.page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/list(\/category\/\d+)?$/.test(r.url()) && !lists.some((l) => l.url === r.url()))
      lists.push({ url: r.url(), headers: replayable(r.headers()) });
  });
  try {
    await s.page.goto(APP);
    await waitForMarks(s.page, ['shell'], timeout);
    const outcome = await waitForScreen(s.page, 'target', timeout);
    if (outcome === 'missing') throw new FeatureMissing('home is a placeholder');
    if (outcome === 'error') throw new Error('home shows the error view');
    // Let the first screen settle (pictures of the first rows) before measuring.
    await s.page.waitForTimeout(1000);
    const tiles = await s.page.locator(SEL.homeTile).count();
    const layout = await s.page.evaluate(measureHome, { scope: SEL.homePage, tile: SEL.homeTile });
    const run = await s.page.evaluate(scrollEverything, { scope: SEL.homePage, tabs: SEL.homeTabs, speed });
    const heap = await heapAfterGc(s.cdp);
    return { ...run, heap, tilesAtStart: tiles, layout, lists, errors: s.errors };
  } finally {
    await s.close();
  }
}

/** In the page: the sizes of the home's scroller, its rows and their tiles, as laid out. */
function measureHome({ scope, tile }) {
  const root = document.querySelector(scope);
  const scrolls = (el, axis) => {
    const s = getComputedStyle(el);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return (o === 'auto' || o === 'scroll') && (axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1);
  };
  const all = [...root.querySelectorAll('*')];
  const page = [root, ...all].find((e) => scrolls(e, 'y'));
  const row = all.find((e) => scrolls(e, 'x') && e.querySelectorAll(tile).length >= 2);
  if (!page || !row) return null;
  const tiles = [...row.querySelectorAll(tile)];
  const [a, b] = tiles.map((t) => t.getBoundingClientRect());
  const poster = tiles[0].firstElementChild?.getBoundingClientRect();
  const text = tiles[0].querySelector('[data-testid="tile-title"]');
  const p = page.getBoundingClientRect();
  return {
    pageTop: Math.round(p.top),
    pageHeight: page.clientHeight,
    rowWidth: row.clientWidth,
    rowHeight: row.clientHeight,
    step: Math.round(Math.abs(b.left - a.left)),
    tileWidth: Math.round(a.width),
    tileHeight: Math.round(a.height),
    posterWidth: Math.round(poster?.width ?? 110),
    posterHeight: Math.round(poster?.height ?? 170),
    fontPx: text ? parseFloat(getComputedStyle(text).fontSize) : 12,
  };
}

/**
 * The floor for scrolling: the same lists on a bare page of the app's origin, as rows of plain
 * images and text at the sizes measured on the app's home, flung the same way.
 */
export async function scrollFloor(browser, { cpu, speed = 8000, layout, lists, timeout = 60_000 }) {
  const s = await phonePage(browser, { cpu });
  try {
    await s.page.goto(`${APP}/__bench/bare-rows.html`);
    const built = await s.page.evaluate(buildFloor, { layout, lists });
    // the first screen's pictures settle, as on the home
    await s.page.waitForFunction(() => [...document.images].slice(0, 6).every((i) => i.complete), null, { timeout, polling: 100 });
    await s.page.waitForTimeout(1000);
    const run = await s.page.evaluate(scrollEverything, { scope: '#page', tabs: '[role="tab"]', speed });
    return { ...run, tiles: built.tiles, pictures: built.pictures, errors: s.errors };
  } finally {
    await s.close();
  }
}

/** In the floor page: fetches the lists and their pictures (as the app does, with its headers) and builds the rows. */
async function buildFloor({ layout: L, lists }) {
  const page = document.getElementById('page');
  page.style.top = `${L.pageTop}px`;
  page.style.height = `${L.pageHeight}px`;
  const answers = await Promise.all(
    lists.map(async (l) => {
      const res = await fetch(l.url, { headers: l.headers });
      if (!res.ok) throw new Error(`floor list ${l.url} answered ${res.status}`);
      return { origin: new URL(l.url).origin, headers: l.headers, posts: (await res.json()).posts ?? [] };
    }),
  );
  const pictures = new Map();
  const picture = (origin, headers, path) => {
    if (!path) return Promise.resolve('');
    const url = /^https?:/.test(path) ? path : `${origin}/${path.replace(/^\//, '')}`;
    if (!pictures.has(url))
      pictures.set(
        url,
        fetch(url, { headers })
          .then((r) => (r.ok ? r.blob() : null))
          .then((b) => (b ? URL.createObjectURL(b) : '')),
      );
    return pictures.get(url);
  };
  let tiles = 0;
  for (const a of answers) {
    const row = document.createElement('div');
    row.className = 'row';
    row.style.width = `${L.rowWidth}px`;
    row.style.height = `${L.rowHeight}px`;
    for (const post of a.posts) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.style.width = `${L.step}px`;
      tile.style.height = `${L.tileHeight}px`;
      const img = document.createElement('img');
      img.width = L.posterWidth;
      img.height = L.posterHeight;
      img.alt = '';
      img.src = await picture(a.origin, a.headers, post.poster);
      tile.append(img);
      for (const text of [`${post.title ?? ''} ${post.year ?? ''}`, `${post.imdbrate ?? '-'} /10`]) {
        const line = document.createElement('span');
        line.className = 'line';
        line.style.fontSize = `${L.fontPx}px`;
        line.textContent = text;
        tile.append(line);
      }
      row.append(tile);
      tiles++;
    }
    page.append(row);
  }
  return { tiles, pictures: pictures.size };
}

/**
 * In the page: the scroll session. Goes down the home in document order: a tab group has
 * each of its tabs tapped in turn and the row it shows scrolled end to end; a plain row is
 * scrolled end to end; then the page itself is scrolled top to bottom. Scrolling moves at a
 * fixed speed (px per second), so slow frames make bigger jumps, as a fling on a phone does.
 */
async function scrollEverything({ scope, tabs, speed }) {
  const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
  const root = document.querySelector(scope);
  const t0 = performance.now();
  const scrolls = (el, axis) => {
    const s = getComputedStyle(el);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    if (o !== 'auto' && o !== 'scroll') return false;
    return axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
  };
  const rowsIn = (el) => [...el.querySelectorAll('*')].filter((e) => scrolls(e, 'x'));
  const windows = [];
  // the time between the frames while scrolling: what a viewer sees as smooth or not
  const frameTimes = [];
  // where each frame over 33 ms fell: what the trace of a slow scroll names
  const longFrames = [];

  async function scrollAxis(el, axis) {
    const rtl = axis === 'x' && getComputedStyle(el).direction === 'rtl';
    const sign = rtl ? -1 : 1;
    const start = performance.now();
    let last = await frame();
    let stall = 0;
    let px = 0;
    while (stall < 4) {
      const now = await frame();
      frameTimes.push(now - last);
      if (now - last > 33)
        longFrames.push({
          at: Math.round(now),
          ms: Math.round(now - last),
          during: `${axis === 'x' ? 'row' : 'page'} ${el.getAttribute('data-testid') ?? el.className}`,
          px: Math.round(px),
        });
      const step = Math.max(1, Math.round((speed * (now - last)) / 1000));
      last = now;
      const before = axis === 'x' ? el.scrollLeft : el.scrollTop;
      el.scrollBy({ left: axis === 'x' ? sign * step : 0, top: axis === 'y' ? step : 0, behavior: 'instant' });
      const after = axis === 'x' ? el.scrollLeft : el.scrollTop;
      if (Math.abs(after - before) < 1) stall++;
      else {
        stall = 0;
        px += Math.abs(after - before);
      }
    }
    windows.push({ kind: axis === 'x' ? 'row' : 'page', what: el.getAttribute('data-testid') ?? el.className, start, end: performance.now(), px });
    return px;
  }

  let rows = 0;
  let rowPx = 0;
  let tabTaps = 0;
  // A row that scrolls but never moved was not measured: its tasks are not the scrolling's.
  const stuckRows = [];
  const rowDone = new WeakSet();
  const scrollRow = async (row) => {
    rowDone.add(row);
    row.scrollIntoView({ block: 'center', behavior: 'instant' });
    const px = await scrollAxis(row, 'x');
    rowPx += px;
    if (px > 0) rows++;
    else stuckRows.push(row.getAttribute('data-testid') ?? row.className ?? row.tagName);
  };

  // Tab groups: the parent of each tab list.
  const groups = [...new Set([...root.querySelectorAll(tabs)].map((t) => t.closest('[role="tablist"]')?.parentElement ?? t.parentElement))];
  const units = [
    ...groups.map((g) => ({ kind: 'group', el: g })),
    ...rowsIn(root)
      .filter((r) => !groups.some((g) => g.contains(r)))
      .map((r) => ({ kind: 'row', el: r })),
  ];
  units.sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));

  for (const u of units) {
    if (u.kind === 'row') {
      if (u.el.isConnected && !rowDone.has(u.el)) await scrollRow(u.el);
      continue;
    }
    const count = u.el.querySelectorAll(tabs).length;
    for (let i = 0; i < count; i++) {
      const tab = u.el.querySelectorAll(tabs)[i];
      if (tab.getAttribute('aria-selected') !== 'true') {
        const start = performance.now();
        tab.scrollIntoView({ block: 'center', behavior: 'instant' });
        const before = new Set(rowsIn(u.el));
        tab.click();
        tabTaps++;
        for (let k = 0; k < 3; k++) await frame();
        // the tapped tab's row may follow a few frames later: wait for it, within reason
        for (let k = 0; k < 120 && rowsIn(u.el).every((r) => before.has(r)); k++) await frame();
        windows.push({ kind: 'tab', what: tab.getAttribute('data-testid') ?? tab.textContent, start, end: performance.now() });
      }
      for (const row of rowsIn(u.el)) if (!rowDone.has(row)) await scrollRow(row);
    }
  }

  // The page's own vertical scroller: the tab page, an element inside it, or ion-content's.
  let page = [root, ...root.querySelectorAll('*')].find((e) => scrolls(e, 'y'));
  const ionContent = root.querySelector('ion-content');
  if (!page && ionContent && ionContent.getScrollElement) page = await ionContent.getScrollElement();
  let pagePx = 0;
  if (page) {
    page.scrollTo({ top: 0, behavior: 'instant' });
    pagePx = await scrollAxis(page, 'y');
  }
  const t1 = performance.now();
  // Long tasks are reported a little late: give the observer a moment.
  await new Promise((r) => setTimeout(r, 200));
  const tasks = window.__bench.longTasks.filter((t) => t.start >= t0 && t.start <= t1);
  const windowOf = (t) => windows.find((w) => t.start >= w.start - 5 && t.start <= w.end);
  return {
    seconds: (t1 - t0) / 1000,
    rows,
    stuckRows,
    longTaskObserver: window.__bench.longTaskObserver,
    longTaskError: window.__bench.longTaskError,
    rowPx,
    pagePx,
    tabTaps,
    groups: groups.length,
    frameTimes,
    longFrames,
    longTasks: tasks.map((t) => {
      const w = windowOf(t);
      return { start: Math.round(t.start), duration: Math.round(t.duration), duringTab: w?.kind === 'tab', during: w ? `${w.kind} ${w.what}` : 'between' };
    }),
  };
}

// ---------------------------------------------------------------------------------------
// Memory over details/player cycles

/**
 * Opens a movie's details and its player, waits for a frame, closes both; `cycles` times.
 * Heap (after a full collection) after the first and after the last cycle.
 */
export async function memoryCycles(browser, { cpu, cycles, timeout = 30_000 }) {
  await control('/control/country', { country: 'Iraq' });
  const s = await phonePage(browser, { cpu, watch: { shell: SEL.shell }, taps: { play: SEL.playButton } });
  const counts = async () =>
    s.page.evaluate(({ d, p }) => ({ details: document.querySelectorAll(d).length, player: document.querySelectorAll(p).length }), {
      d: SEL.detailsPage,
      p: SEL.playerPage,
    });
  try {
    await s.page.goto(APP);
    await waitForMarks(s.page, ['shell'], timeout);
    // The shell builds its hidden drawer a while after it opens: the first reading waits for
    // it, so the comparison holds what the cycles leave behind and nothing the shell adds.
    await s.page.locator(SEL.drawer).waitFor({ state: 'attached', timeout });
    const heaps = [];
    const frames = [];
    const started = Date.now();
    for (let i = 1; i <= cycles; i++) {
      let play;
      try {
        play = await openFirstMovie(s.page, 15_000);
      } catch {
        throw new FeatureMissing('no movie tile with a details page and a play button');
      }
      frames.push(await tapAndWaitForFrame(s.page, play, timeout));
      await s.page.locator(SEL.back).last().click();
      await s.page.waitForFunction((p) => document.querySelectorAll(p).length === 0, SEL.playerPage, { timeout });
      await s.page.locator(SEL.back).last().click();
      await s.page.waitForFunction((d) => document.querySelectorAll(d).length === 0, SEL.detailsPage, { timeout });
      if (i === 1 || i === cycles || i % 10 === 0) {
        const h = await heapAfterGc(s.cdp);
        // The breakdown (a heap snapshot) only where the budget compares.
        if (i === 1 || i === cycles) h.kinds = await heapBreakdown(s.cdp);
        heaps.push({ cycle: i, ...h });
      }
    }
    return { heaps, frames, seconds: (Date.now() - started) / 1000, left: await counts(), errors: s.errors };
  } finally {
    await s.close();
  }
}
