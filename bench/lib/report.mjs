// Turns the results into docs/performance.md and a chart (an SVG drawn by the same Chromium).
import { writeFileSync, existsSync, readFileSync } from 'node:fs';

/**
 * Null and undefined become a dash, while 0 is still printed, which keeps a measured zero apart
 * from a missing value. `kb` expects kilobytes but `mb` expects bytes: 3145728 becomes "3.0 MB".
 * The unit has to stay at the end of the text, because `sp` cuts it off from there.
 */
const fmt = {
  ms: (x) => (x === null || x === undefined ? '—' : `${Math.round(x)} ms`),
  kb: (x) => (x === null || x === undefined ? '—' : `${x.toFixed(1)} KB`),
  mb: (x) => (x === null || x === undefined ? '—' : `${(x / 1024 / 1024).toFixed(1)} MB`),
  x: (x) => (x === null || x === undefined ? '—' : `${x.toFixed(2)}×`),
  n: (x) => (x === null || x === undefined ? '—' : String(x)),
};

/** "min / median / max" of a figure's runs, with their count: a budget met only in a quiet run shows. */
function sp(s, unit = fmt.ms) {
  // A missing spread and one with no runs both end here, before min, median or max is read.
  if (!s || !s.n) return '—';
  // The unit is taken off each number and put back once after the third, so { min: 812, median:
  // 900, max: 1043, n: 3 } reads "812 / 900 / 1043 ms (3 runs)". A new unit has to be added to
  // this pattern and to the next one, or it stays on all three numbers. The space is optional
  // because × follows its number directly.
  const bare = (x) => unit(x).replace(/ ?(ms|KB|MB\/s|MB|×)$/, '');
  // The unit is read off the formatted median. With `fmt.n`, or a median shown as a dash, nothing
  // matches and the suffix is empty.
  const suffix = unit(s.median).match(/ ?(ms|KB|MB\/s|MB|×)$/)?.[0] ?? '';
  return `${bare(s.min)} / ${bare(s.median)} / ${bare(s.max)}${suffix} (${s.n} run${s.n === 1 ? '' : 's'})`;
}

/**
 * Status is tested first, so `holds` is not read from a figure without a measurement. Bold marks
 * an unmeasured figure that has a budget to answer for; callers that show a figure without judging
 * it pass a copy with `budget: null` to get the plain wording.
 */
function verdict(f) {
  if (f.status !== 'measured') return f.budget ? `**not measured** (${f.reason})` : `not measured (${f.reason})`;
  if (!f.budget) return 'reported';
  return f.holds ? '✅ holds' : '❌ **broken**';
}

/** The table rows: [figure, measured, floor, budget, verdict]. */
export function rows(r) {
  // The home, shop, assets, scroll and memory figures are read by name and their `status` is used
  // without a guard, so those entries must exist even when their measurement failed. The two
  // device figures below have a fallback instead.
  const F = r.figures;
  const out = [];
  const h = F.homeColdStart;
  // The text comes as a function so that it is built for measured figures alone; an unmeasured one
  // may lack the spreads and nested fields the text reads.
  const m2 = (f, text) => (f.status === 'measured' ? text() : '—');
  // figures timed against a floor run by run (`shown.floor` words the floor), or wording their own cells
  const x3 = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(3)}×`);
  // Ratios get three decimals here: 1.304 would read 1.30 through `fmt.x` and seem to meet a limit
  // of 1.3.
  const ratioCell = (f) =>
    `${sp(f.spread)}; ratio ${x3(f.ratio)} (median), ${x3(f.ratioP90)} (90th percentile, nearest rank), worst ${x3(f.ratioWorst)}; per run ${(f.ratios ?? []).join(', ')}`;
  // These rows follow the insertion order of the figures object. A figure with its own
  // `shown.measured` text supplies both cells ready-made; otherwise the cells are composed from
  // its spreads, and `shown.floor` just words the floor.
  for (const f of Object.values(F))
    if (f.shown)
      out.push([
        f.title,
        m2(f, () => f.shown.measured ?? ratioCell(f)),
        m2(f, () => (f.shown.measured ? f.shown.floor : `${sp(f.floorSpread)}: ${f.shown.floor}`)),
        f.budget ?? '— (reported)',
        verdict(f),
      ]);
  // A measured home start reads "reported" whatever budget the figure carries. When it is
  // unmeasured, the copy with a null budget keeps `verdict` from printing it in bold as a missed
  // budget.
  out.push([
    'Cold start inside the country: the splash’s end (first paint + 2 s) → home rows fully shown (the home’s 300 ms fade included)',
    m2(h, () => sp(h.spread)),
    m2(h, () => `${sp(h.floorSpread)}: categories "0" → "4" → "14" fetched one after another`),
    `reported (its goal of ${h.goalMs ?? 50} ms is now the fade’s start, above)`,
    h.status === 'measured' ? 'reported' : verdict({ ...h, budget: null }),
  ]);
  const hl = F.homeColdStartLarge;
  out.push([
    'The splash’s end → rows fully shown, with 12 lists × 200 titles',
    m2(hl, () => sp(hl.spread)),
    m2(hl, () => sp(hl.floorSpread)),
    '— (reported)',
    verdict(hl),
  ]);
  const s = F.shopColdStart;
  out.push([
    'Cold start in the ordinary form: the splash’s end → shop items fully shown (the 300 ms fade included)',
    m2(s, () => sp(s.spread)),
    m2(s, () => `${sp(s.floorSpread)}: one "P_GET_ITEMS" read`),
    '— (reported)',
    s.status === 'measured' ? 'reported' : verdict(s),
  ]);
  const b = F.initialAssets;
  // The sizes come from one build and do not vary between runs, so this cell holds single values
  // where the timed rows hold a min, median and max.
  out.push([
    'JavaScript loaded before the first screen, gzipped',
    b.status === 'measured' ? `${fmt.kb(b.jsKb)} (${b.jsFiles} file${b.jsFiles === 1 ? '' : 's'}; one build, the same every run); CSS ${fmt.kb(b.cssKb)}` : '—',
    '—',
    `≤ ${r.budgets.initialJsKb} KB`,
    verdict(b),
  ]);
  // A null `beforeRowsKb` drops the whole row, where other rows show a dash for a missing value.
  if (b.status === 'measured' && b.beforeRowsKb !== null) {
    out.push(['JavaScript + CSS fetched until the home rows show (incl. lazy chunks), gzipped', fmt.kb(b.beforeRowsKb), '—', '— (reported)', 'reported']);
  }
  const sc = F.scrollLargeHome;
  // A longest task of 0 is a real result: `measureScroll` puts 0 where a run had no long task. The
  // ratios go through `fmt.x`, so one that could not be formed shows as a dash.
  out.push([
    'Longest task while scrolling every row and the page of the 12 × 200 home',
    sc.status === 'measured'
      ? `${sp(sc.spread)} (0: none over 50 ms); tasks > 50 ms: ${sp(sc.over50Spread, fmt.n)}, > 100 ms: ${sc.over100} (median); ${sc.rows} rows, ${sc.tabTaps} tab taps; against the floor: longest ${fmt.x(sc.longestRatio)}, count ${fmt.x(sc.over50Ratio)}; frame-time p99 ${fmt.n(sc.p99)} ms (${sc.p99Ratio ?? '—'}× the floor's), frames > 33 ms: ${fmt.n(sc.over33)}`
      : '—',
    sc.status === 'measured' && sc.floorSpread
      ? `${sp(sc.floorSpread)}; tasks > 50 ms: ${sp(sc.floorOver50Spread, fmt.n)}: the same lists as bare rows of plain images and text, same sizes, flung the same way, runs interleaved; frame-time p99 ${fmt.n(sc.floorP99)} ms, frames > 33 ms: ${fmt.n(sc.floorOver33)}`
      : '—',
    sc.budget ?? '—',
    verdict(sc),
  ]);
  // The heap belongs to the scroll figure but is not judged with it, so that figure's budget is
  // removed before `verdict` words a missing measurement.
  out.push([
    'JS heap after that scrolling (after a full collection)',
    sc.status === 'measured' ? sp(sc.heapSpread, fmt.mb) : '—',
    sc.status === 'measured' && sc.heapAtStart ? `${fmt.mb(sc.heapAtStart)} before scrolling` : '—',
    '— (reported)',
    sc.status === 'measured' ? 'reported' : verdict({ ...sc, budget: null }),
  ]);
  const m = F.memoryCycles;
  // The floor of this row is the app itself after its first cycle, so the budget limits growth and
  // not absolute size: with a growth limit of 1.1, a first heap of 20 MB would allow 22 MB at the
  // end.
  out.push([
    `JS heap (without compiled code) after ${m.cycles ?? 50} details + player open/close cycles`,
    m.status === 'measured'
      ? `${fmt.mb(m.heapLast)} (growth ${fmt.x(m.ratio)}; 1 run; DOM nodes ${fmt.n(m.nodesFirst)} → ${fmt.n(m.nodesLast)}, listeners ${fmt.n(m.listenersFirst)} → ${fmt.n(m.listenersLast)})`
      : '—',
    m.status === 'measured' ? `${fmt.mb(m.heapFirst)} after the first cycle` : '—',
    `≤ ${r.budgets.heapGrowth.toFixed(2)} × floor`,
    verdict(m),
  ]);
  // The spread here runs over the cycles of a single run, so the count that `sp` appends would be
  // misleading and is cut: "41.0 / 42.3 / 44.8 MB (50 runs)" becomes "41.0 / 42.3 / 44.8 MB".
  out.push([
    'Whole JS heap over the same cycles (compiled code included)',
    m.status === 'measured'
      ? `${fmt.mb(m.totalLast)} (growth ${fmt.x(m.totalRatio)}; over the cycles min / median / max ${sp(m.totalSpread, fmt.mb).replace(/ \(\d+ runs?\)$/, '')}; compiled code ${fmt.mb(m.codeFirst)} → ${fmt.mb(m.codeLast)})`
      : '—',
    m.status === 'measured' ? `${fmt.mb(m.totalFirst)} after the first cycle` : '—',
    '— (reported)',
    m.status === 'measured' ? 'reported' : verdict({ ...m, budget: null }),
  ]);
  // When the figure is absent, this object leads `verdict` to "not measured (not run)" in plain
  // type, as it has no budget. An absent figure does not enter the list of broken budgets in
  // `markdown` either, which goes through the figures that exist.
  const df = F.deviceFirstFrame ?? { status: 'missing', reason: 'not run' };
  out.push([
    'Simulated Android device: tap on play → first video frame',
    m2(
      df,
      () =>
        `${sp(df.spread)}; device ÷ web ${sp(df.ratioSpread, fmt.x)}; per run ${(df.ratios ?? []).join(', ')}; before → after (median): ${fmt.x(df.before?.ratio)} (recorded, base64 segments through NativeHttp) → ${fmt.x(df.ratio)}`,
    ),
    m2(df, () => `${sp(df.floorSpread)}: the web path, same title, each web run beside its device run (every other run the device first)`),
    `≤ ${r.budgets.deviceFrameRatio ?? 1.3} × the web path (median ratio)`,
    verdict(df),
  ]);
  const dt = F.deviceThroughput ?? { status: 'missing', reason: 'not run' };
  // Shares are fractions and are rounded to whole percents: 0.834 shows as "83 %". The cell can
  // therefore look level with the budget while the unrounded share lies just under it.
  const pct = (x) => (x === null || x === undefined ? '—' : `${Math.round(x * 100)} %`);
  // `mbps` is a constant declared below this function. That works because `rows` runs after the
  // module has been evaluated; calling it while the module loads would throw.
  out.push([
    `Simulated Android device: ${dt.segments ? `${dt.segments} ` : ''}1080p segments through the media path, the added latency taken out`,
    m2(
      dt,
      () =>
        `${sp(dt.spread, mbps)}; share of the page’s fetch ${pct(dt.shareSpread?.min)} / ${pct(dt.share)} / ${pct(dt.shareSpread?.max)}; before → after (median): ${pct(dt.before?.share)} (base64 through NativeHttp, ${sp(dt.before?.rateSpread, mbps)} in these runs; ${pct(dt.before?.recorded)} recorded) → ${pct(dt.share)}`,
    ),
    m2(dt, () => `${sp(dt.floorSpread, mbps)}: the web page’s own fetch of the same segments in the run beside it; the added latency taken out for both`),
    `≥ ${Math.round((r.budgets.deviceThroughputShare ?? 0.8) * 100)} % of the page’s fetch (median share)`,
    verdict(dt),
  ]);
  return out;
}

/** MB/s, as the spread's unit. */
const mbps = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(1)} MB/s`);

export function markdown(r, chartFile) {
  const t = rows(r);
  // A bare | inside a cell would start a new column, so it is escaped. Each row must still have
  // five cells to match the header.
  const esc = (s) => String(s).replace(/\|/g, '\\|');
  const table = [
    '| Figure | Measured: min / median / max | Floor (same runs): min / median / max | Budget | Verdict |',
    '|---|---|---|---|---|',
    ...t.map((row) => `| ${row.map(esc).join(' | ')} |`),
  ].join('\n');
  // A budgeted figure without a measurement counts as broken, so a skipped scenario cannot lead to
  // "Every budget holds." The test looks at the figure's own `budget` field, not at the budget
  // column, which some rows fill from `r.budgets`.
  const broken = Object.values(r.figures).filter((f) => f.budget && (f.status !== 'measured' || !f.holds));
  const st = r.settings;
  // Settings are filled in, but much of the prose holds fixed facts that must be changed by hand
  // along with the scenarios, such as the category order that `homeChain` also spells out. The
  // remark on the 90th percentile depends on nine runs: nearest rank gives ceil(0.9 × 9) = 9, the
  // worst run, whereas ten runs would give the ninth. The text starts at the left edge because
  // deep indentation would turn Markdown into code blocks.
  return `# Performance

Measured by \`npm run bench\` (\`scripts/bench.mjs\`): a production build, the local stand-ins with
${st.latencyMs} ms added to every answer (the app's own files and the CORS preflights included), Debian Chromium ${r.machine.chromium} headless at a
${st.viewport.width} × ${st.viewport.height} phone viewport with the CPU slowed ${st.cpu}× through the DevTools
protocol. Each figure shows the min / median / max of its runs (${st.runs} runs; play: ${st.playerRuns ?? st.runs}, scrolling: ${st.scrollRuns},
device media: ${st.deviceRuns ?? '—'}, memory: ${st.memoryRuns} run of ${st.cycles} cycles) beside a floor measured in the same runs; budgets judge the median.
A budget whose max is over it held only in the quieter runs.
Raw numbers: \`bench/results.json\`. Last run: ${r.date} (${r.seconds.toFixed(0)} s).

**${broken.length === 0 ? 'Every budget holds.' : `Broken or unmeasured budgets: ${broken.map((f) => f.title).join('; ')}.`}**

${chartFile ? `![figures against their floors and budgets](${chartFile})\n\n` : ''}${table}

## How each figure is taken

- **Cold starts** open the built app in a fresh browser context (empty cache, no open
  connections, empty blocs). Every answer the page receives waits the added latency first: the
  app's own files, the services' answers and the browser's CORS preflights alike. An element
  counts as shown in the first frame in which its box is inside the viewport, nothing covers it
  (the topmost element at its centre is the element itself, one inside it or one of its
  containers) and it shows at full opacity: its own opacity times that of every container, so
  a page fading in counts at the fade's end; the frame in which it first shows at all is kept
  too (the fade's start). The time taken is that of the task right after that frame's paint.
  The probe looks once per frame, at no more than three candidates inside the viewport, so that
  it does not hold up the work it measures; a picture counts once it has come and can be drawn.
  The splash is drawn by \`index.html\` itself, before any script runs, and waits 2 s from the
  browser's first paint by design; the shell and its first page are built under it and the
  page's loads start while it shows. Budgeted: the splash's first contentful paint as
  presented on screen against the launch page alone (the built \`index.html\` without its
  scripts and style sheet: the same picture from the same server under the same latency);
  first paint → the rows fully shown against the splash's 2 s and the home's 300 ms fade; the
  splash's end → the home's first frame with any of its rows (the fade's start); the home's
  list chain, its first list request to its last list answer, against the floor: the three
  requests its load order waits for (categories "0", "4", "14") sent one after another with
  plain \`fetch\` and the app's headers from a blank page of the same origin in another fresh,
  equally throttled context, preflights included. App and floor runs alternate which goes
  first. One more start freezes the page's animations at the rows' mark and compares the first
  tile's pixels in that frame with the same spot a second later: a mark taken while the splash
  or the fade still shows catches a blend (with \`ZELVO_BENCH_FAULT=fade\`, which takes the
  fade's first frame as the mark, a quarter of the pixels match).
  For the shop the floor is the one items read.
- **Initial JavaScript** is what \`index.html\` loads before the first screen (entry script,
  its static imports, style sheets), gzipped (\`scripts/bundle-size.mjs\`).
- **Play to first frame** taps the play button of the first film's details page and waits for
  the first video frame presented (\`requestVideoFrameCallback\`), both times taken in the page.
  Two floors play the very stream the app played, in the same run: hls.js on a bare page, set up
  as the app sets it up on the web (worker as default, \`startFragPrefetch\`, the header added by
  opening the request itself, no subtitle chosen) and warmed up the same way before the tap;
  and a hand-written MSE page (the playlist, then the init and first segments fetched together,
  appended, played), the physical floor. Every other run plays the floors first. The ratio to
  hls.js is judged at the median and at the 90th percentile by nearest rank, which of nine
  runs is the worst; the worst is reported beside it. Ratios are judged unrounded.
  Each run's trace (the stream's first request, the playlists' end, the first media segment's
  request and answer, the frame, the long tasks and the scripts of the long frames between) is
  kept in \`bench/results.json\`.
- **Scrolling** runs on the 12 lists × 200 titles seed: each row is scrolled end to end
  (at ${st.scrollSpeed} px/s, a fast fling), every tab of every tab group is tapped and, once its row has come, that row scrolled, and the
  page scrolled top to bottom; long tasks come from the browser's long-task observer, the heap
  from the DevTools protocol after a full collection. Each run is followed by its floor: a bare
  page of the same origin with the same lists as rows of plain images and text, at the sizes
  measured on the app's home (row box, tile step and height, poster box, text size), flung by
  the same code at the same speed. The time between frames while scrolling is kept on both: the
  app's 99th percentile against the floor's, and its frames over 33 ms against the floor's.
- **Memory** opens the same film's details page, taps play, waits for a frame and goes back
  twice, ${st.cycles} times; the heap after a full collection at the end is compared with the heap after
  the first cycle (caches are warm by then, so growth means something was not released). The
  budget compares the heap without compiled code, read from heap snapshots: the engine keeps
  compiling functions into faster code as they get hot, which grows the heap without the app
  keeping anything; the whole heap is reported beside it. The page's DOM nodes and event
  listeners after the last cycle must be no more than after the first. The inspector that drives the
  browser keeps every console message's arguments (a phone does not); those are dropped before
  each reading.${st.memoryCpu !== st.cpu ? ` These cycles run at CPU ${st.memoryCpu}× (memory does not depend on speed; it keeps the run short).` : ''}
- **The simulated Android device** (\`e2e/device/\`) opens the app at the WebView's origin with
  the native plugins played by the test shell; there the player's segments come through the
  device's media path (\`/_zelvo_media/\` on the page's own origin) as bytes. Each of the
  ${st.deviceRuns ?? 7} runs opens the app on the web path and on the device (every other run the device
  first), taps play on the same 1080p film and takes the tap and the first presented video
  frame in the page (\`requestVideoFrameCallback\`); the device's time is judged against the
  web time beside it. After its first frame each page pauses the video and, with the added
  latency set to 0 (it would make every path alike), fetches the 1080p segments one after
  another: the web page by its own fetch (the floor; the device's page may not fetch plain HTTP
  at all), the device's page through the media path and then as base64 text through NativeHttp
  decoded in the page (how segments came before the media path); the budget judges the media
  path's rate against the web page's fetch of the same run.
`;
}

/** A small bar chart: per figure, floor and measured value against the budget line. */
export function chartHtml(r) {
  const F = r.figures;
  const items = [];
  // Null for both `budget` and `holds` makes a bar blue and leaves out the dashed line. A figure
  // without a measured value gets no row at all, so the chart's height follows the number of items
  // added.
  const add = (label, unit, measured, floor, budget, holds) => {
    if (measured === null || measured === undefined) return;
    items.push({ label, unit, measured, floor, budget, holds });
  };
  // The dashed line is drawn at the median floor times the allowed ratio: 600 ms with a ratio of
  // 1.3 gives 780 ms. The colour comes from the figure's `holds` and is not worked out from the
  // bar, so a verdict based on per-run ratios can differ from what the two positions suggest.
  const sf = F.splashFirstPaint;
  if (sf?.status === 'measured') add('Splash contentful paint', 'ms', sf.median, sf.floor, sf.floor * r.budgets.splashPaintRatio, sf.holds);
  const hn = F.homeAfterNavigation;
  if (hn?.status === 'measured') add('First paint → rows shown', 'ms', hn.median, hn.floor, hn.floor * r.budgets.homeShownRatio, hn.holds);
  const h = F.homeColdStart;
  if (h.status === 'measured') add('Splash ends → rows shown', 'ms', h.median, h.floor, null, null);
  const s = F.shopColdStart;
  if (s.status === 'measured') add('Splash ends → shop shown', 'ms', s.median, s.floor, null, null);
  const p = F.playToFirstFrame;
  if (p.status === 'measured') add('Play → first frame', 'ms', p.median, p.floor, p.floor * r.budgets.playRatio, p.holds);
  const pm = F.playAgainstMse;
  if (pm?.status === 'measured') add('Play → frame, MSE floor', 'ms', pm.median, pm.floor, pm.floor * r.budgets.playMseRatio, pm.holds);
  const df = F.deviceFirstFrame;
  if (df?.status === 'measured') add('Device play → first frame', 'ms', df.median, df.floor, df.floor * r.budgets.deviceFrameRatio, df.holds);
  const b = F.initialAssets;
  // There is no floor to compare a file size with, so null leaves the grey bar out and the budget
  // is an absolute size.
  if (b.status === 'measured') add('Initial JS (gzip)', 'KB', b.jsKb, null, r.budgets.initialJsKb, b.holds);
  const sc = F.scrollLargeHome;
  // A floor of 0 means the bare rows had no long task, and multiplying it would put the budget
  // line at 0. The line is left out then, and also when the floor is missing, since undefined > 0
  // is false.
  if (sc.status === 'measured')
    add(
      'Longest task, 12×200 scroll',
      'ms',
      sc.median,
      sc.floorLongest ?? null,
      sc.floorLongest > 0 ? sc.floorLongest * r.budgets.scrollRatio : null,
      sc.holds,
    );
  const m = F.memoryCycles;
  // The heap values are in bytes, and all three are divided by 1048576 so that bar, floor and
  // budget share one scale.
  if (m.status === 'measured')
    add(`Heap w/o code, ${m.cycles} cycles`, 'MB', m.heapLast / 1048576, m.heapFirst / 1048576, (m.heapFirst * r.budgets.heapGrowth) / 1048576, m.holds);

  // `renderChart` repeats this width in its viewport and its clip, so the three have to change
  // together. The bars get 760 − 230 − 40 = 490 px.
  const W = 760;
  const rowH = 56;
  const left = 230;
  const barW = W - left - 40;
  const H = items.length * rowH + 50;
  const svg = [];
  items.forEach((it, i) => {
    const y = 30 + i * rowH;
    // Each figure has its own scale, so bars of different rows cannot be compared by length. The
    // largest of the three values ends at 230 + 490 / 1.15, about 656 px, which leaves room for
    // its text on the right. When all are 0, `|| 1` prevents a division of zero by zero, which
    // would write NaN into the SVG.
    const top = Math.max(it.measured, it.floor ?? 0, it.budget ?? 0) * 1.15 || 1;
    const sx = (v) => left + (v / top) * barW;
    const val = (v) => (it.unit === 'MB' || it.unit === 'KB' ? v.toFixed(1) : Math.round(v)) + ' ' + it.unit;
    // Labels enter the markup unescaped, so a new one must not contain < or &.
    svg.push(`<text x="${left - 10}" y="${y + 22}" text-anchor="end" class="label">${it.label}</text>`);
    if (it.floor !== null && it.floor !== undefined) {
      svg.push(`<rect x="${left}" y="${y + 4}" width="${sx(it.floor) - left}" height="14" fill="#8a94a6"/>`);
      svg.push(`<text x="${sx(it.floor) + 6}" y="${y + 16}" class="small">floor ${val(it.floor)}</text>`);
    }
    // Null is tested before truthiness; otherwise a figure without a budget would be painted red
    // like a broken one.
    svg.push(
      `<rect x="${left}" y="${y + 22}" width="${sx(it.measured) - left}" height="18" fill="${it.holds === null ? '#4a7bd0' : it.holds ? '#2e9e5b' : '#d64545'}"/>`,
    );
    svg.push(`<text x="${sx(it.measured) + 6}" y="${y + 36}" class="value">${val(it.measured)}</text>`);
    if (it.budget !== null && it.budget !== undefined) {
      // The line runs from `y` to `y + 46` to cross both the floor bar (4 to 18) and the measured
      // bar (22 to 40).
      svg.push(`<line x1="${sx(it.budget)}" x2="${sx(it.budget)}" y1="${y}" y2="${y + 46}" stroke="#222" stroke-width="2" stroke-dasharray="4 3"/>`);
      svg.push(`<text x="${sx(it.budget)}" y="${y - 1}" text-anchor="middle" class="small">budget ${val(it.budget)}</text>`);
    }
  });
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;background:#fff;font-family:sans-serif}
.label{font-size:14px;fill:#111}.small{font-size:11px;fill:#444}.value{font-size:13px;font-weight:bold;fill:#111}
</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
<text x="10" y="18" class="small">grey: floor measured in the same run · green/red: the app (median) against its budget (dashed) · blue: reported, no budget</text>
${svg.join('\n')}</svg></body></html>`;
}

/**
 * The chart is laid out first, then measured, because its height depends on how many figures were
 * measured. The caller keeps ownership of the browser; just the page opened here is closed, even
 * when the screenshot fails, and the error still reaches the caller.
 */
export async function renderChart(browser, r, file) {
  const html = chartHtml(r);
  const page = await browser.newPage({ viewport: { width: 760, height: 100 }, deviceScaleFactor: 1 });
  try {
    await page.setContent(html);
    const box = await page.locator('svg').boundingBox();
    const height = Math.ceil(box?.height ?? 100);
    // The viewport grows to the SVG's height before the shot, so the clip lies within it.
    await page.setViewportSize({ width: 760, height });
    await page.screenshot({ path: file, clip: { x: 0, y: 0, width: 760, height } });
  } finally {
    await page.close();
  }
}

/** The report, followed by the hand-kept tuning notes (bench/tuning.md) when there are any. */
export function writeMarkdown(file, r, chartFile, notesFile) {
  // The notes live in a file of their own because the report is overwritten as a whole on each
  // call. Without a path or a file, nothing is appended.
  const notes = notesFile && existsSync(notesFile) ? `\n${readFileSync(notesFile, 'utf8').trim()}\n` : '';
  writeFileSync(file, markdown(r, chartFile) + notes);
}
