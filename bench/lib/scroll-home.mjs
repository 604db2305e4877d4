// Scrolling the large home, and the bare rows of the same lists it is judged against.
import { phonePage, heapAfterGc, waitForMarks } from './browser.mjs';
import { SEL } from './selectors.mjs';
import { APP, control } from './addresses.mjs';
import { FeatureMissing } from './feature-missing.mjs';
import { waitForScreen } from './wait-for-screen.mjs';
import { replayable } from './request-chains.mjs';
import { scrollEverything } from './scroll-session.mjs';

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
