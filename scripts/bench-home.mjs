// Benchmark of the catalogue home with 12 lists of 200 titles: long tasks (over 50 ms) in
// Chromium while the home loads, renders and is scrolled down and sideways. Not a test: it
// prints the figures. Run: npx tsx scripts/bench-home.mjs [--app DIR] [--cpu N] [--runs N] [--size normal]
// (DIR defaults to dist; build it first. --cpu slows the CPU N times, as on a phone.)
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { startStandIns } from '../dev/server.ts';
import { ROOT } from '../dev/context.ts';
import { chromiumPath } from '../e2e/harness.ts';

const args = process.argv.slice(2);
/**
 * Returns the word after the name, so "--size normal" gives "normal"; numeric options are
 * converted below.
 */
const arg = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const appDir = arg('--app', join(ROOT, 'dist'));
const cpu = Number(arg('--cpu', '1'));
const runs = Number(arg('--runs', '3'));
const size = arg('--size', 'large');

// Own ports, so a running set of stand-ins is left alone; the app's fixed addresses are
// routed there.
const OFF = 500;
const base = { catalogue: 8070, shop: 2050, tmdb: 8071, geo: 8072, probe: 8073, community: 8074, push: 8075, control: 8079, app: 4173 };
const ports = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, v + OFF]));
const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
const stands = await startStandIns({ appDir, dataDir, ports, quiet: true });
/**
 * Switched before any page opens, so every run loads the same catalogue. An answer without ok
 * stops the benchmark, as the figures would describe another seed.
 */
const sized = await fetch(`http://localhost:${ports.catalogue}/control/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ size }) }).then((r) => r.json());
if (!sized.ok) throw new Error(`could not switch the catalogue stand-in to the ${size} seed`);

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const results = [];
try {
  for (let run = 1; run <= runs; run++) {
    // A new context per run starts with empty storage and cache, so one run does not warm up the
    // next.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    // Sends the app's fixed addresses to the shifted ports: a call to localhost:8070 goes to 8570.
    // A port not listed in base, such as the app's own 4673, passes unchanged.
    await ctx.route(/^http:\/\/localhost:(\d+)\//, (route) => {
      const u = new URL(route.request().url());
      const to = Object.keys(base).find((k) => String(base[k]) === u.port);
      if (!to) return route.continue();
      u.port = String(ports[to]);
      return route.continue({ url: u.toString() });
    });
    // Init scripts run before the page's own code, so the observer also records the tasks of the
    // app's start.
    await ctx.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: Math.round(e.startTime), ms: Math.round(e.duration) });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await ctx.newPage();
    if (cpu > 1) {
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://localhost:${ports.app}/`);
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
    // Taken on the page's clock, which long task start times also use, so the two can be compared
    // directly below.
    const shellAt = await page.evaluate(() => performance.now());
    await page.getByTestId('catalogue-home').waitFor({ timeout: 60_000 });
    const homeAt = await page.evaluate(() => performance.now());
    const tiles = await page.getByTestId('title-tile').count();
    const counts = await page.locator('[data-count]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))));
    await page.waitForTimeout(500);
    // down the page, then each row sideways to its end and back
    const home = page.getByTestId('catalogue-home');
    // Moves 120 px about every 16 ms, close to one frame at 60 Hz, in 21 positions from 0 to 2400.
    for (let y = 0; y <= 2400; y += 120) {
      await home.evaluate((el, top) => (el.scrollTop = top), y);
      await page.waitForTimeout(16);
    }
    for (const row of ['row-14', 'row-1', 'row-4', 'tabs-3-row']) {
      const r = page.getByTestId(row);
      await r.scrollIntoViewIfNeeded();
      const width = await r.evaluate((el) => el.scrollWidth);
      for (let x = 0; x <= width; x += 200) {
        // The page runs in Arabic, and in a right-to-left row scrollLeft goes from 0 down to
        // negative values, hence the minus sign.
        await r.evaluate((el, left) => (el.scrollLeft = -left), x);
        await page.waitForTimeout(16);
      }
    }
    // Changes tab twice so that the cost of swapping a list is recorded too; the wait after it
    // lets late entries reach the observer.
    await page.getByTestId('tabs-1-tab-0').click();
    await page.getByTestId('tabs-1-tab-1').click();
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.__longTasks);
    const afterShell = tasks.filter((t) => t.start >= shellAt);
    // Only tasks from the shell onward count. In the tasks text "120@350" is a 120 ms task that
    // began 350 ms after the shell was seen, and maxMs is 0 when there were none.
    results.push({
      run,
      homeShownMs: Math.round(homeAt - shellAt),
      lists: counts.filter((c) => c === 200).length,
      tilesInDom: tiles,
      longTasksAfterShell: afterShell.length,
      over100: afterShell.filter((t) => t.ms > 100).length,
      maxMs: Math.max(0, ...afterShell.map((t) => t.ms)),
      tasks: afterShell.map((t) => `${t.ms}@${Math.round(t.start - shellAt)}`).join(' '),
      errors: errors.length,
    });
    await ctx.close();
  }
} finally {
  await browser.close();
  await stands.close();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(`catalogue home, ${size === 'large' ? '12 lists x 200 titles' : 'normal seed'}, CPU slowdown x${cpu}`);
console.table(results);
