// `npm run bench`: builds the web app, starts the stand-ins with a fixed added latency, drives
// headless Chromium at a phone viewport with the CPU throttled and measures each figure beside
// a floor taken in the same run. Writes bench/results.json and docs/performance.md (+ chart);
// exits 1 when a budget is broken or cannot be measured.
//
//   node scripts/bench.mjs [--runs 5] [--player-runs 7] [--cycles 50] [--cpu 4] [--latency 50] [--no-build]
//                          [--device-runs 7] [--only home,shop,bundle,player,device-media,scroll,memory,large]
//                          [--quick] [--port-offset N]
//        node scripts/bench.mjs --report-only   (docs/performance.md again from bench/results.json)
// --port-offset runs everything N ports up (a build of its own in bench/tmp/), beside a
// set of stand-ins already running on the usual ports; device-media needs the usual ports
// (the simulated device's harness addresses them), so it is not measured there.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir, cpus } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { ensureModules, ensureChromium, npx, ROOT } from './lib.mjs';
import { toolHeaders } from './private-dir.mjs';
import { parseArgs } from './args.mjs';

const { opt, flag } = parseArgs();
const quick = flag('quick');
const settings = {
  runs: Number(opt('runs', quick ? 2 : 5)),
  playerRuns: Number(opt('player-runs', quick ? 3 : 9)),
  scrollRuns: Number(opt('scroll-runs', quick ? 1 : 3)),
  deviceRuns: Number(opt('device-runs', quick ? 3 : 7)),
  memoryRuns: 1,
  cycles: Number(opt('cycles', quick ? 10 : 50)),
  cpu: Number(opt('cpu', 4)),
  memoryCpu: Number(opt('memory-cpu', 1)),
  latencyMs: Number(opt('latency', 50)),
  scrollSpeed: Number(opt('scroll-speed', 8000)),
  viewport: { width: 390, height: 844 },
  portOffset: Number(opt('port-offset', 0)),
  only: opt('only', '').split(',').filter(Boolean),
};
const only = opt('only', '').split(',').filter(Boolean);
const wants = (name) => only.length === 0 || only.includes(name);

/** The home's first request, and its twelve lists (the last of them to answer). */
const HOME_REQUESTS = { first: /\/api\/list\/category\/0$/, last: /\/api\/list(\/category\/\d+)?$/ };

const BUDGET = {
  splashPaintRatio: 1.15,
  homeShownRatio: 1.02,
  homeFadeStartMs: 50,
  listChainRatio: 1.3,
  initialJsKb: 100,
  playRatio: 1.1,
  playRatioP90: 1.3,
  playMseRatio: 1.35,
  scrollRatio: 1.2,
  scrollP99Ratio: 1.2,
  scrollLongFramesExtra: 2,
  heapGrowth: 1.03,
  deviceFrameRatio: 1.1,
  deviceThroughputShare: 0.9,
  /** Share of the first tile's pixels in the frame frozen at the home mark that match the settled frame. */
  homeFrameMatch: 0.95,
};
/** From first paint to the home fully shown: the splash's 2 s, then the home's 300 ms fade. */
const SPLASH_AND_FADE_MS = 2000 + 300;
/** What a cold start shows once the splash's 2 s are over: reported, and the shop's goal. */
const AFTER_SPLASH_GOAL_MS = 50;
const SHOP_GOAL_MS = AFTER_SPLASH_GOAL_MS;

ensureModules();

// --report-only: docs/performance.md again from the last run's bench/results.json (after the
// tuning notes changed), without measuring anything
if (flag('report-only')) {
  const { writeMarkdown } = await import('../bench/lib/report.mjs');
  const last = JSON.parse(readFileSync(join(ROOT, 'bench', 'results.json'), 'utf8'));
  if (last.settings?.only?.length) throw new Error('bench/results.json holds a partial run: run the whole bench first');
  writeMarkdown(join(ROOT, 'docs', 'performance.md'), last, 'performance.png', join(ROOT, 'bench', 'tuning.md'));
  console.log(`docs/performance.md written from the run of ${last.date}`);
  process.exit(0);
}
ensureChromium();

const { tsImport } = await import('tsx/esm/api');
const { settings: envSettings, DEFAULT_PORTS } = await tsImport('../dev/context.ts', import.meta.url);

// Shifted ports: every local address in the settings moves up by the offset, for the build
// and for the stand-ins alike.
const off = settings.portOffset;
const ports = Object.fromEntries(Object.entries(DEFAULT_PORTS).map(([k, v]) => [k, v + off]));
if (off) {
  const own = new Set(Object.values(DEFAULT_PORTS));
  const shift = (v) => v.replace(/\blocalhost:(\d+)/g, (m, p) => (own.has(Number(p)) ? `localhost:${Number(p) + off}` : m));
  for (const [k, v] of Object.entries(envSettings())) if (k.startsWith('ZELVO_') && typeof v === 'string') process.env[k] = shift(v);
}
const dist = off ? join(ROOT, 'bench', 'tmp', `dist-${off}`) : join(ROOT, 'dist');
if (!flag('no-build') && !process.env.ZELVO_SKIP_BUILD)
  npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn', ...(off ? ['--outDir', dist, '--emptyOutDir'] : [])]);

const { startStandIns } = await tsImport('../dev/server.ts', import.meta.url);
const { initialAssetsIn } = await import('../bench/lib/assets.mjs');
const { launchBrowser } = await import('../bench/lib/browser.mjs');
const S = await import('../bench/lib/scenarios.mjs');
const { median, round, max, spread } = await import('../bench/lib/stats.mjs');
const { writeMarkdown, renderChart } = await import('../bench/lib/report.mjs');
const V = await import('../bench/lib/verdict.mjs');
const { SEL } = await import('../bench/lib/selectors.mjs');

const env = envSettings();
const started = Date.now();
const elapsed = () => ((Date.now() - started) / 1000).toFixed(0) + ' s';
const say = (...a) => console.log(`[bench ${elapsed()}]`, ...a);

const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
let standIns;
async function startServices() {
  try {
    standIns = await startStandIns({ appDir: dist, dataDir, ports, latencyMs: settings.latencyMs, quiet: true });
  } catch (e) {
    console.error(
      `bench: cannot start the stand-ins (${e instanceof Error ? e.message : e}); another run may hold the ports: run it under \`flock /tmp/e2e.lock\``,
    );
    process.exit(2);
  }
}
/** The catalogue stand-in's seed: "normal" or "large" (12 lists × 200 titles). */
async function switchSeed(size) {
  const res = await fetch(`http://localhost:${standIns.ports.catalogue}/control/catalogue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...toolHeaders() },
    body: JSON.stringify({ size }),
  });
  if (!res.ok) throw new Error(`the catalogue stand-in refused the ${size} seed (${res.status})`);
}

const figure = (title, budget) => ({ title, budget, status: 'missing', reason: 'not run' });
const F = {
  splashFirstPaint: figure(
    "splash's first contentful paint, as presented",
    `≤ ${BUDGET.splashPaintRatio} × the launch page without the app (median of the runs' ratios)`,
  ),
  homeAfterNavigation: figure(
    'first paint → home rows fully shown',
    `≤ ${BUDGET.homeShownRatio} × (${SPLASH_AND_FADE_MS} ms: the splash's 2 s and the fade) (median)`,
  ),
  homeFadeStart: figure("the splash's end → the home's fade starts", `≤ ${BUDGET.homeFadeStartMs} ms (median)`),
  homeListChain: figure('first list request → last list answer', `≤ ${BUDGET.listChainRatio} × a plain fetch chain of the same addresses (median)`),
  homeFrame: figure('the frame at the home mark shows the rows', `≥ ${BUDGET.homeFrameMatch * 100} % of the first tile's pixels as they are once settled`),
  homeColdStart: figure("home rows after the splash's end", null),
  homeColdStartLarge: figure('cold start to home rows, 12 × 200', null),
  shopColdStart: figure('cold start to shop items', null),
  initialAssets: figure('initial JavaScript', `≤ ${BUDGET.initialJsKb} KB gzipped`),
  playToFirstFrame: figure(
    'play to first frame against hls.js set up as the app sets it up',
    `≤ ${BUDGET.playRatio} × at the median, ≤ ${BUDGET.playRatioP90} × at the 90th percentile (the worst of nine)`,
  ),
  playAgainstMse: figure('play to first frame against a hand-written MSE page', `≤ ${BUDGET.playMseRatio} × at the median`),
  scrollLargeHome: figure(
    'long tasks scrolling the 12 × 200 home',
    `longest task and count of tasks > 50 ms each ≤ ${BUDGET.scrollRatio} × the bare rows' (medians; none where the floor has none); frame-time p99 ≤ ${BUDGET.scrollP99Ratio} × theirs, frames over 33 ms ≤ theirs + ${BUDGET.scrollLongFramesExtra}`,
  ),
  memoryCycles: figure('heap after 50 details/player cycles', `≤ ${BUDGET.heapGrowth} × after the first; DOM nodes and listeners no more than after the first`),
  deviceFirstFrame: figure('device tap to first frame', `≤ ${BUDGET.deviceFrameRatio} × the web path's (median of interleaved runs)`),
  deviceThroughput: figure(
    'device segment throughput, the added latency taken out',
    `≥ ${BUDGET.deviceThroughputShare * 100} % of the page's own fetch (median)`,
  ),
};

/** Runs one measurement; a missing feature or a failure is recorded, never thrown. */
async function attempt(key, fn) {
  try {
    await fn(F[key]);
  } catch (e) {
    F[key].status = e instanceof S.FeatureMissing ? 'missing' : 'failed';
    F[key].holds = false;
    F[key].reason =
      e instanceof S.FeatureMissing
        ? `feature missing: ${e.message}`
        : e instanceof V.NotMeasured
          ? e.message
          : `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`;
    say(`${key}: ${F[key].reason}`);
  }
}

/** Gzipped size of the build files behind the given URL paths. */
function gzKbOf(paths) {
  let sum = 0;
  for (const p of new Set(paths)) {
    try {
      sum += gzipSync(readFileSync(join(dist, p.replace(/^\//, '')))).length;
    } catch {
      /* not a build file */
    }
  }
  return sum / 1024;
}

/** Cold starts paired with their floor, alternating so both see the same machine noise. */
async function coldStarts(browser, f, { runs, country, target, chainOf, first, last, splashFloor = false }) {
  const per = [];
  // the floor's chain needs the app's requests: taken from a first app run, or from the previous one
  let chain;
  const floors = async () => ({
    chain: await S.fetchChain(browser, { cpu: settings.cpu, chain }),
    splash: splashFloor ? await S.splashFloor(browser, { cpu: settings.cpu }) : null,
  });
  for (let i = 0; i < runs; i++) {
    // every other run takes its floors first, so neither side always comes second
    const floorFirst = i % 2 === 1 && chain !== undefined;
    const early = floorFirst ? await floors() : null;
    const app = await S.coldStart(browser, { cpu: settings.cpu, country, target, first, last });
    chain = chainOf(app.requests);
    const fl = early ?? (await floors());
    const floor = fl.chain;
    // From the end of the splash's fixed wait (the home opens) to the target's paint.
    const ms = app.target - app.homeOpens;
    // Where the time goes: before the first request, first request to the last answer, then painting.
    const phases =
      app.firstRequest && app.lastRequest
        ? {
            toFirstRequest: app.firstRequest.start - app.homeOpens,
            requests: app.lastRequest.end - app.firstRequest.start,
            toPaint: app.target - app.lastRequest.end,
          }
        : null;
    per.push({
      ms,
      raw: app.target,
      floorFirst,
      contentfulPaint: app.contentfulPaint,
      splashFloor: fl.splash?.contentfulPaint ?? null,
      targetStart: app.targetStart,
      splash: app.splash,
      firstPaint: app.firstPaint,
      homeOpens: app.homeOpens,
      shell: app.shell,
      floor: floor.total,
      floorEach: floor.each,
      phases,
      assets: app.assetsBeforeTarget,
      errors: app.errors,
    });
    const ph = phases
      ? ` [before the first request ${Math.round(phases.toFirstRequest)}, requests ${Math.round(phases.requests)}, after the last answer ${Math.round(phases.toPaint)}]`
      : '';
    const sf = fl.splash ? `, launch page alone ${Math.round(fl.splash.contentfulPaint)} ms` : '';
    say(
      `  run ${i + 1}${floorFirst ? ' (floors first)' : ''}: ${Math.round(ms)} ms${ph} (floor ${Math.round(floor.total)} ms; first paint at ${Math.round(app.firstPaint)} ms, contentful paint presented at ${Math.round(app.contentfulPaint)} ms${sf}, splash picture shown at ${Math.round(app.splash)} ms, home opens at ${Math.round(app.homeOpens)} ms, shell shown at ${Math.round(app.shell)} ms, target starts at ${Math.round(app.targetStart)} ms, fully shown at ${Math.round(app.target)} ms)`,
    );
  }
  Object.assign(f, {
    status: 'measured',
    reason: undefined,
    median: round(median(per.map((p) => p.ms))),
    floor: round(median(per.map((p) => p.floor))),
    work: round(median(per.map((p) => V.diffOf(p.ms, p.floor)))),
    ratio: round(median(per.map((p) => V.ratioOf(p.ms, p.floor))), 2),
    firstScreenMs: round(median(per.map((p) => p.splash))),
    wholeMs: round(median(per.map((p) => p.raw))),
    spread: spread(per.map((p) => p.ms)),
    floorSpread: spread(per.map((p) => p.floor)),
    firstScreenSpread: spread(per.map((p) => p.splash)),
    firstPaintSpread: spread(per.map((p) => p.firstPaint)),
    wholeSpread: spread(per.map((p) => p.raw)),
    shellToTargetMs: round(median(per.map((p) => V.diffOf(p.raw, p.shell)))),
    phases: per.every((p) => p.phases)
      ? {
          toFirstRequest: round(median(per.map((p) => p.phases.toFirstRequest))),
          requests: round(median(per.map((p) => p.phases.requests))),
          toPaint: round(median(per.map((p) => p.phases.toPaint))),
        }
      : null,
    runs: per.map(({ assets: _assets, phases, ...rest }) => ({
      ...rest,
      phases: phases && Object.fromEntries(Object.entries(phases).map(([k, v]) => [k, round(v)])),
      ms: round(rest.ms),
      raw: round(rest.raw),
      splash: round(rest.splash),
      firstPaint: round(rest.firstPaint),
      homeOpens: round(rest.homeOpens),
      shell: round(rest.shell),
      contentfulPaint: round(rest.contentfulPaint),
      splashFloor: round(rest.splashFloor),
      targetStart: round(rest.targetStart),
      floor: round(rest.floor),
      floorEach: rest.floorEach.map((x) => round(x)),
    })),
  });
  return per;
}

const browser = await launchBrowser();
const chromiumVersion = browser.version();
try {
  S.configure({ app: `http://localhost:${ports.app}`, control: `http://localhost:${ports.control}` });
  S.installBenchPages(ROOT, dist);
  await startServices();
  // ----- default seed -----
  await switchSeed('normal');

  if (wants('bundle')) {
    await attempt('initialAssets', async (f) => {
      const a = initialAssetsIn(dist);
      Object.assign(f, {
        status: 'measured',
        reason: undefined,
        jsKb: round(a.jsGzip / 1024, 1),
        cssKb: round(a.cssGzip / 1024, 1),
        jsFiles: a.js.length,
        files: [...a.js, ...a.css],
        beforeRowsKb: null,
      });
      V.settle(f, { 'gzipped size': f.jsKb }, () => V.within(f.jsKb, BUDGET.initialJsKb));
      say(`initial JS ${f.jsKb} KB gzipped (${f.jsFiles} files), CSS ${f.cssKb} KB`);
    });
  }

  if (wants('home')) {
    say('cold start → home rows (Iraq)');
    await attempt('homeColdStart', async (f) => {
      const per = await coldStarts(browser, f, {
        runs: settings.runs,
        country: 'Iraq',
        target: SEL.homeTile,
        chainOf: (reqs) => S.homeChain(reqs, env.ZELVO_API_URL),
        splashFloor: true,
        ...HOME_REQUESTS,
      });
      V.settle(f, { median: f.median, floor: f.floor });
      f.goalMs = AFTER_SPLASH_GOAL_MS;
      if (F.initialAssets.status === 'measured') F.initialAssets.beforeRowsKb = round(gzKbOf(per[0].assets), 1);
      // The same runs give the splash's paint, the rows after first paint, the fade's start and the list chain.
      V.settleRatios(
        F.splashFirstPaint,
        per.map((p) => ({ ms: p.contentfulPaint, floor: p.splashFloor })),
        { limit: BUDGET.splashPaintRatio, names: { time: 'contentful paint', floor: "the launch page's", ratio: 'ratio' } },
      );
      F.splashFirstPaint.shown = { floor: "the built launch page without the app's scripts and style sheet: the same picture, server and latency" };
      V.settleRatios(
        F.homeAfterNavigation,
        per.map((p) => ({ ms: V.diffOf(p.raw, p.firstPaint), floor: SPLASH_AND_FADE_MS })),
        { limit: BUDGET.homeShownRatio, names: { time: 'rows shown after first paint', floor: 'splash and fade', ratio: 'ratio' } },
      );
      F.homeAfterNavigation.shown = {
        floor: "the splash's 2 s and the home's 300 ms fade (fixed); the rows count once they and every container show at full opacity",
      };
      const fade = F.homeFadeStart;
      const fades = per.map((p) => V.diffOf(p.targetStart, p.homeOpens));
      Object.assign(fade, { median: round(median(fades)), spread: spread(fades), runs: fades.map((x) => round(x)) });
      V.settle(fade, { 'fade start': median(fades) }, () => V.within(median(fades), BUDGET.homeFadeStartMs));
      fade.shown = {
        measured: `${fade.median} ms (median; runs ${fade.runs.join(', ')})`,
        floor: "the home's first frame with any of its rows, after first paint + 2 s",
      };
      V.settleRatios(
        F.homeListChain,
        per.map((p) => ({ ms: p.phases?.requests, floor: p.floor })),
        { limit: BUDGET.listChainRatio, names: { time: 'list chain', floor: 'fetch chain', ratio: 'ratio' } },
      );
      F.homeListChain.shown = { floor: 'categories "0" → "4" → "14" fetched one after another with plain fetch' };
      // one more start, its animations frozen at the mark, for the frame the mark stands for
      const shot = await S.coldStart(browser, { cpu: settings.cpu, country: 'Iraq', target: SEL.homeTile, capture: true, ...HOME_REQUESTS });
      const hf = F.homeFrame;
      Object.assign(hf, { match: round(shot.frame.match, 3), box: [shot.frame.width, shot.frame.height] });
      V.settle(hf, { 'pixels matching': shot.frame.match }, () => V.atLeast(shot.frame.match, BUDGET.homeFrameMatch));
      hf.shown = {
        measured: `${round((shot.frame.match ?? 0) * 100, 1)} % of the first tile's pixels as they are a second later`,
        floor: 'the same spot once everything has settled',
      };
      say(`  frame at the mark: ${hf.match} of the first tile's pixels as they are a second later`);
    });
  }

  if (wants('shop')) {
    say('cold start → shop items (ordinary form)');
    await attempt('shopColdStart', async (f) => {
      await coldStarts(browser, f, {
        runs: settings.runs,
        country: 'Germany',
        target: SEL.shopItem,
        chainOf: (reqs) => S.shopChain(reqs, env.ZELVO_POS_URL),
        first: /P_GET_ITEMS/,
        last: /P_GET_ITEMS/,
      });
      V.settle(f, { median: f.median, floor: f.floor });
      f.goalMs = SHOP_GOAL_MS;
      f.meetsGoal = V.within(f.median, SHOP_GOAL_MS);
    });
  }

  if (wants('player')) {
    say('tap play → first frame');
    await attempt('playToFirstFrame', async (f) => {
      const per = [];
      let stream;
      for (let i = 0; i < settings.playerRuns; i++) {
        // every other run plays the floors first (the stream is the one the app played before)
        const floorFirst = i % 2 === 1 && stream !== undefined;
        const floors = async () => ({
          bare: await S.barePlay(browser, { cpu: settings.cpu, stream }),
          mse: await S.barePlay(browser, { cpu: settings.cpu, stream, floor: 'mse' }),
        });
        const early = floorFirst ? await floors() : null;
        const app = await S.appPlay(browser, { cpu: settings.cpu });
        if (!app.stream) throw new Error('the player fetched no HLS playlist');
        stream = app.stream;
        const { bare, mse } = early ?? (await floors());
        per.push({
          ms: app.ms,
          floor: bare.ms,
          mse: mse.ms,
          floorFirst,
          stream: app.stream.url,
          trace: app.trace,
          bareTrace: bare.trace,
          mseTrace: mse.trace,
          errors: app.errors,
        });
        const tr = (t) =>
          `first request ${t.firstRequest}, playlists ${t.playlistsEnd}, segment ${t.segmentStart}→${t.segmentEnd}, frame ${t.frame}; ${t.longTasks} long tasks ${t.longTaskMs} ms`;
        say(
          `  run ${i + 1}${floorFirst ? ' (floors first)' : ''}: ${Math.round(app.ms)} ms (hls.js as the app sets it up ${Math.round(bare.ms)} ms, MSE ${Math.round(mse.ms)} ms) ${app.stream.url}`,
        );
        say(`    app:  ${tr(app.trace)}${app.trace.codeBeforeTap ? '' : ' (player code fetched after the tap)'}`);
        say(`    hls:  ${tr(bare.trace)}`);
        say(`    mse:  ${tr(mse.trace)}`);
        for (const [who, t] of [
          ['app', app.trace],
          ['hls', bare.trace],
        ])
          if (t.scripts.length) say(`    ${who} scripts: ${t.scripts.join(' | ')}`);
      }
      const names = { time: 'play time', floor: 'floor time', ratio: 'play ratio', p90: "play ratio's 90th percentile" };
      V.settleRatios(f, per, { limit: BUDGET.playRatio, p90Limit: BUDGET.playRatioP90, names });
      f.runs = per.map((p) => ({ ...p, ms: round(p.ms), floor: round(p.floor), mse: round(p.mse) }));
      f.shown = { floor: 'hls.js on a bare page, set up and warmed up as the app does, the same stream; runs interleaved, order alternated' };
      const m = F.playAgainstMse;
      V.settleRatios(
        m,
        per.map((p) => ({ ms: p.ms, floor: p.mse })),
        { limit: BUDGET.playMseRatio, names: { ...names, floor: 'MSE floor time' } },
      );
      m.shown = { floor: 'a hand-written MSE page: the playlist, then the init and first segments fetched together, appended, played' };
      say(`  against hls.js: ${f.ratios.join(', ')}: median ${f.ratio}, 90th percentile ${f.ratioP90} (worst ${f.ratioWorst}); against MSE: median ${m.ratio}`);
    });
  }

  // One run gives both play figures: a failure leaves the second with the first's reason.
  if (wants('player') && F.playToFirstFrame.status !== 'measured' && F.playAgainstMse.status !== 'measured')
    Object.assign(F.playAgainstMse, { status: F.playToFirstFrame.status, holds: false, reason: F.playToFirstFrame.reason });

  if (wants('memory')) {
    say(`memory: ${settings.cycles} details + player cycles`);
    await attempt('memoryCycles', async (f) => {
      const r = await S.memoryCycles(browser, { cpu: settings.memoryCpu, cycles: settings.cycles });
      const [first, last] = [r.heaps[0], r.heaps[r.heaps.length - 1]];
      Object.assign(f, {
        status: 'measured',
        reason: undefined,
        cycles: settings.cycles,
        // The budget compares what the app keeps: the heap without the engine's compiled code.
        heapFirst: first.kinds.withoutCode,
        heapLast: last.kinds.withoutCode,
        ratio: round(V.ratioOf(last.kinds.withoutCode, first.kinds.withoutCode), 3),
        totalFirst: first.used,
        totalLast: last.used,
        totalRatio: round(V.ratioOf(last.used, first.used), 3),
        codeFirst: first.kinds.code,
        codeLast: last.kinds.code,
        kindsFirst: first.kinds,
        kindsLast: last.kinds,
        nodesFirst: first.nodes,
        nodesLast: last.nodes,
        listenersFirst: first.listeners,
        listenersLast: last.listeners,
        frameMedianMs: round(median(r.frames)),
        // one run of many cycles: the spread is that of the whole heap's readings over its cycles
        // (the heap without compiled code is read only after the first and the last)
        totalSpread: spread(r.heaps.map((h) => h.used)),
        trend: r.heaps.map((h) => ({ cycle: h.cycle, mb: round(h.used / 1048576, 2), nodes: h.nodes, listeners: h.listeners })),
        seconds: round(r.seconds, 1),
        errors: r.errors,
      });
      // judged unrounded, and the page's DOM nodes and listeners must be back where they were
      const growth = V.ratioOf(last.kinds.withoutCode, first.kinds.withoutCode);
      V.settle(
        f,
        {
          'heap after the first cycle': f.heapFirst,
          'heap after the last cycle': f.heapLast,
          'heap growth': growth,
          'DOM nodes': last.nodes,
          listeners: last.listeners,
        },
        () =>
          V.memoryHolds(
            { heap: first.kinds.withoutCode, nodes: first.nodes, listeners: first.listeners },
            { heap: last.kinds.withoutCode, nodes: last.nodes, listeners: last.listeners },
            BUDGET.heapGrowth,
          ),
      );
      if (f.status !== 'measured') return;
      const mb = (x) => (x / 1048576).toFixed(2);
      say(
        `  heap without code ${mb(f.heapFirst)} MB after cycle 1 → ${mb(f.heapLast)} MB after cycle ${settings.cycles} (${f.ratio}×); whole JS heap ${mb(f.totalFirst)} → ${mb(f.totalLast)} MB (${f.totalRatio}×, code ${mb(f.codeFirst)} → ${mb(f.codeLast)} MB); nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
      );
      say(`  trend: ${f.trend.map((t) => `${t.cycle}: ${t.mb} MB`).join(', ')}`);
    });
  }

  if (wants('device-media')) {
    say('device media: tap → first frame on the web path and the simulated device, segments by the media path');
    await attempt('deviceFirstFrame', async (f) => {
      if (off) throw new V.NotMeasured('not measured on shifted ports: the simulated device addresses the usual ones');
      const { measureDeviceMedia, settleDeviceMedia } = await import('../bench/lib/device-media.mjs');
      const harness = await tsImport('../bench/device-harness.ts', import.meta.url);
      const { catalogueCredentials } = await tsImport('../dev/context.ts', import.meta.url);
      const { user, pass } = catalogueCredentials(env);
      const r = await measureDeviceMedia({
        root: ROOT,
        catalogue: `http://localhost:${ports.catalogue}`,
        auth: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`,
        runs: settings.deviceRuns,
        cpu: settings.cpu,
        harness,
        setLatency: async (ms) => void (await S.control('/control/latency', { ms: ms ?? settings.latencyMs })),
        say,
      });
      const t = F.deviceThroughput;
      Object.assign(f, { id: r.id, runs: r.runs.map((p) => ({ web: p.web, device: p.device, errors: p.errors })) });
      Object.assign(t, {
        segments: r.segments,
        runs: r.runs.map((p) => ({ media: round(p.media, 2), fetch: round(p.fetch, 2), base64: round(p.base64, 2) })),
      });
      settleDeviceMedia(f, t, r.runs, { frameRatio: BUDGET.deviceFrameRatio, throughputShare: BUDGET.deviceThroughputShare });
      say(`  first frame device ÷ web: ${f.ratios.join(', ')}: median ${f.ratio}`);
      say(`  media path ÷ page fetch: ${t.shares.join(', ')}: median ${t.share} (base64 through NativeHttp: ${t.before.share})`);
    });
    // One run gives both: a failure leaves the second with the first's reason.
    if (F.deviceFirstFrame.status !== 'measured' && F.deviceThroughput.status !== 'measured')
      Object.assign(F.deviceThroughput, { status: F.deviceFirstFrame.status, holds: false, reason: F.deviceFirstFrame.reason });
  }

  // ----- large seed: 12 lists × 200 titles -----
  if (wants('scroll') || wants('large')) await switchSeed('large');

  if (wants('scroll')) {
    say('scrolling the 12 × 200 home, each run beside the bare rows');
    await attempt('scrollLargeHome', async (f) => {
      const per = [];
      const summary = (r) => {
        const durations = r.longTasks.map((t) => t.duration);
        return {
          longest: round(max(durations) ?? 0),
          over50: durations.length,
          over100: durations.filter((d) => d > 100).length,
          rows: r.rows,
          seconds: round(r.seconds, 1),
          worst: r.longTasks
            .slice()
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 5),
        };
      };
      for (let i = 0; i < settings.scrollRuns; i++) {
        const r = await S.scrollHome(browser, { cpu: settings.cpu, speed: settings.scrollSpeed });
        const unmeasured = V.scrollMeasurable(r);
        if (unmeasured) throw new V.NotMeasured(unmeasured);
        if (!r.layout) throw new V.NotMeasured('found no row of tiles to measure the floor after');
        const fl = await S.scrollFloor(browser, { cpu: settings.cpu, speed: settings.scrollSpeed, layout: r.layout, lists: r.lists });
        const floorUnmeasured = V.scrollMeasurable(fl);
        if (floorUnmeasured) throw new V.NotMeasured(`the floor: ${floorUnmeasured}`);
        const app = summary(r);
        per.push({
          ...app,
          frameTimes: r.frameTimes,
          longFrames: r.longFrames,
          longestScrolling: round(max(r.longTasks.filter((t) => !t.duringTab).map((t) => t.duration)) ?? 0),
          longestTabTap: round(max(r.longTasks.filter((t) => t.duringTab).map((t) => t.duration)) ?? 0),
          tabTaps: r.tabTaps,
          groups: r.groups,
          rowPx: round(r.rowPx),
          pagePx: round(r.pagePx),
          heap: r.heap.used,
          nodes: r.heap.nodes,
          tilesAtStart: r.tilesAtStart,
          layout: r.layout,
          floor: { ...summary(fl), frameTimes: fl.frameTimes, tiles: fl.tiles, pictures: fl.pictures, rowPx: round(fl.rowPx), pagePx: round(fl.pagePx) },
          errors: [...r.errors, ...fl.errors],
        });
        const p = per[per.length - 1];
        say(
          `  run ${i + 1}: longest ${p.longest} ms (scrolling ${p.longestScrolling}, tab taps ${p.longestTabTap}); ${p.over50} tasks > 50 ms, ${p.over100} > 100 ms; ${p.rows} rows, ${p.tabTaps} tab taps in ${p.seconds} s; heap ${(p.heap / 1048576).toFixed(1)} MB`,
        );
        say(`    longest tasks: ${p.worst.map((t) => `${t.duration} ms (${t.during})`).join(', ')}`);
        say(`    frames over 33 ms: ${r.longFrames.map((x) => `${x.ms} ms (${x.during} after ${x.px} px)`).join(', ') || 'none'}`);
        say(`    floor's frames over 33 ms: ${fl.longFrames.map((x) => `${x.ms} ms (${x.during} after ${x.px} px)`).join(', ') || 'none'}`);
        say(
          `    floor: longest ${p.floor.longest} ms; ${p.floor.over50} tasks > 50 ms; ${p.floor.rows} rows of ${p.floor.tiles / Math.max(1, p.floor.rows)} tiles in ${p.floor.seconds} s`,
        );
      }
      const longest = median(per.map((p) => p.longest));
      const floorLongest = median(per.map((p) => p.floor.longest));
      const over50 = median(per.map((p) => p.over50));
      const floorOver50 = median(per.map((p) => p.floor.over50));
      Object.assign(f, {
        status: 'measured',
        reason: undefined,
        median: round(longest),
        spread: spread(per.map((p) => p.longest)),
        over50Spread: spread(per.map((p) => p.over50)),
        over50: round(over50),
        over100: round(median(per.map((p) => p.over100))),
        floorLongest: round(floorLongest),
        floorSpread: spread(per.map((p) => p.floor.longest)),
        floorOver50: round(floorOver50),
        floorOver50Spread: spread(per.map((p) => p.floor.over50)),
        ...V.scrollAgainstFloor({ longest, over50, floorLongest, floorOver50 }, BUDGET.scrollRatio),
        ...V.framesAgainstFloor(
          per.map((p) => ({ frameTimes: p.frameTimes, floorFrameTimes: p.floor.frameTimes })),
          { p99Ratio: BUDGET.scrollP99Ratio, extra: BUDGET.scrollLongFramesExtra },
        ),
        rows: per[0].rows,
        tabTaps: per[0].tabTaps,
        heap: round(median(per.map((p) => p.heap))),
        heapSpread: spread(per.map((p) => p.heap)),
        runs: per.map(({ frameTimes: _app, floor: { frameTimes: _floor, ...fl }, ...p }) => ({ ...p, floor: fl })),
      });
      V.settle(
        f,
        { 'longest task': f.median, "the floor's longest task": f.floorLongest, 'frame-time p99': f.p99, "the floor's frame-time p99": f.floorP99 },
        () => f.withinFloor === true && f.framesWithinFloor === true,
      );
      say(`  frames: p99 ${f.p99} ms against the floor's ${f.floorP99} (${f.p99Ratio}×); over 33 ms ${f.over33} against ${f.floorOver33}`);
    });
  }

  if (wants('large')) {
    say('cold start → home rows, 12 × 200 (Iraq)');
    await attempt('homeColdStartLarge', async (f) => {
      await coldStarts(browser, f, {
        runs: Math.min(settings.runs, 3),
        country: 'Iraq',
        target: SEL.homeTile,
        chainOf: (reqs) => S.homeChain(reqs, env.ZELVO_API_URL),
        ...HOME_REQUESTS,
      });
      V.settle(f, { median: f.median, floor: f.floor });
    });
  }
} finally {
  await standIns?.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const results = {
  date: new Date().toISOString(),
  seconds: (Date.now() - started) / 1000,
  machine: { chromium: chromiumVersion, node: process.version, cpus: cpus().length, cpuModel: cpus()[0]?.model, commit: gitCommit() },
  settings,
  budgets: BUDGET,
  figures: F,
};
results.budgetsHold = V.budgetsHold(F);
// A partial run (--only) is judged on the figures it was asked for.
const RUN_BY = {
  splashFirstPaint: 'home',
  homeAfterNavigation: 'home',
  homeFadeStart: 'home',
  homeListChain: 'home',
  homeFrame: 'home',
  playAgainstMse: 'player',
  homeColdStart: 'home',
  homeColdStartLarge: 'large',
  shopColdStart: 'shop',
  initialAssets: 'bundle',
  playToFirstFrame: 'player',
  scrollLargeHome: 'scroll',
  memoryCycles: 'memory',
  deviceFirstFrame: 'device-media',
  deviceThroughput: 'device-media',
};
const judged = Object.keys(F).filter((k) => wants(RUN_BY[k]));

mkdirSync(join(ROOT, 'bench'), { recursive: true });
writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
const partial = only.length > 0;
if (!partial) {
  try {
    await renderChart(browser, results, join(ROOT, 'docs', 'performance.png'));
  } catch (e) {
    say(`chart not drawn: ${e instanceof Error ? e.message : e}`);
  }
  writeMarkdown(join(ROOT, 'docs', 'performance.md'), results, 'performance.png', join(ROOT, 'bench', 'tuning.md'));
}
await browser.close();

say(`done in ${elapsed()}; results in bench/results.json${partial ? ' (partial run: docs/performance.md untouched)' : ' and docs/performance.md'}`);
for (const k of judged) if (F[k].budget) console.log(`  ${V.verdictLine(F[k])}`);
process.exit(V.budgetsHold(F, judged) ? 0 : 1);

function gitCommit() {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}
