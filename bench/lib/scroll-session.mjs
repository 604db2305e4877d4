/**
 * In the page: the scroll session. Goes down the home in document order: a tab group has
 * each of its tabs tapped in turn and the row it shows scrolled end to end; a plain row is
 * scrolled end to end; then the page itself is scrolled top to bottom. Scrolling moves at a
 * fixed speed (px per second), so slow frames make bigger jumps, as a fling on a phone does.
 */
export async function scrollEverything({ scope, tabs, speed }) {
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
