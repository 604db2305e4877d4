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
import { mkdtempSync, rmSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureModules, ensureChromium, npx, ROOT } from './lib.mjs';
import { parseArgs } from './args.mjs';
import { benchSettings } from '../bench/lib/bench-settings.mjs';

const { opt, flag } = parseArgs();
const { settings, only, wants } = benchSettings(opt, flag);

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
const { shiftedPorts, startServices, switchSeed } = await import('../bench/lib/stand-ins.mjs');

const off = settings.portOffset;
const ports = shiftedPorts(DEFAULT_PORTS, envSettings, off);
const dist = off ? join(ROOT, 'bench', 'tmp', `dist-${off}`) : join(ROOT, 'dist');
if (!flag('no-build') && !process.env.ZELVO_SKIP_BUILD)
  npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn', ...(off ? ['--outDir', dist, '--emptyOutDir'] : [])]);

const { startStandIns } = await tsImport('../dev/server.ts', import.meta.url);
const { launchBrowser } = await import('../bench/lib/browser.mjs');
const S = await import('../bench/lib/scenarios.mjs');
const V = await import('../bench/lib/verdict.mjs');
const { figures, attempter } = await import('../bench/lib/figures.mjs');
const { measureBundle, measureHome, measureShop, measureLarge } = await import('../bench/lib/start-figures.mjs');
const { measurePlay } = await import('../bench/lib/play-figures.mjs');
const { measureMemory } = await import('../bench/lib/memory-figure.mjs');
const { measureDevice } = await import('../bench/lib/device-figures.mjs');
const { measureScroll } = await import('../bench/lib/scroll-figure.mjs');
const { writeResults } = await import('../bench/lib/write-results.mjs');

/**
 * Read after the shift above; the scenarios take the service addresses and the catalogue's
 * credentials from here.
 */
const env = envSettings();
const started = Date.now();
const elapsed = () => ((Date.now() - started) / 1000).toFixed(0) + ' s';
const say = (...a) => console.log(`[bench ${elapsed()}]`, ...a);

const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
let standIns;

const F = figures();
const attempt = attempter(F, say);

const browser = await launchBrowser();
const chromiumVersion = browser.version();
// what every measurement works with
const run = { browser, F, attempt, say, settings, env, dist, off, ports, tsImport };
try {
  S.configure({ app: `http://localhost:${ports.app}`, control: `http://localhost:${ports.control}` });
  S.installBenchPages(ROOT, dist);
  standIns = await startServices(startStandIns, { dist, dataDir, ports, latencyMs: settings.latencyMs });
  // ----- default seed -----
  await switchSeed(standIns, 'normal');

  if (wants('bundle')) await measureBundle(run);
  if (wants('home')) await measureHome(run);
  if (wants('shop')) await measureShop(run);
  if (wants('player')) await measurePlay(run);
  if (wants('memory')) await measureMemory(run);
  if (wants('device-media')) await measureDevice(run);

  // ----- large seed: 12 lists × 200 titles -----
  if (wants('scroll') || wants('large')) await switchSeed(standIns, 'large');

  if (wants('scroll')) await measureScroll(run);
  if (wants('large')) await measureLarge(run);
} finally {
  await standIns?.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const { judged, partial } = await writeResults({ F, browser, chromiumVersion, settings, only, wants, started, say });
await browser.close();

say(`done in ${elapsed()}; results in bench/results.json${partial ? ' (partial run: docs/performance.md untouched)' : ' and docs/performance.md'}`);
// Figures without a budget are left out here; they appear in the results file only as values.
for (const k of judged) if (F[k].budget) console.log(`  ${V.verdictLine(F[k])}`);
// A full run exits with 0 only if the budgets hold for all figures, a partial one if they hold for
// those it was asked for.
process.exit(V.budgetsHold(F, judged) ? 0 : 1);
