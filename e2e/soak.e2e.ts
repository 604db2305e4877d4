// Soak: rounds of switching tabs and opening and closing the details, series and player pages
// against the stand-ins end without a page error and with bounded memory (JS heap after a
// forced collection, and DOM nodes). 500 rounds take far longer than a test run should, so the
// default is a short run; ZELVO_SOAK=1 runs the full 500 (ZELVO_SOAK_ROUNDS=N sets any count).
import { afterAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { recordReliability } from '../scripts/reliability-report.mjs';

afterAll(closeBrowser);

const ROUNDS = Number(process.env.ZELVO_SOAK_ROUNDS ?? (process.env.ZELVO_SOAK === '1' ? 500 : 12));
const WARM_UP = Math.min(3, ROUNDS);
const HOME = '[data-testid="catalogue-home"]';

interface Memory {
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMb: Math.round((heap.usedSize / 1024 / 1024) * 10) / 10, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function back(page: Page, root: string): Promise<void> {
  await page.locator(`${root} >> [data-testid="back"]`).last().click();
  await page.locator(root).last().waitFor({ state: 'detached', timeout: 10_000 });
}

/** One round: every tab and back home, then a movie's details and player, then a series page. */
async function round(page: Page, n: number): Promise<void> {
  for (const t of [0, 1, 3, 4, 2]) {
    await page.getByTestId(`tab-${t}`).click();
    await page.getByTestId(`tab-${t}`).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 10_000 });
  }
  await page.locator(HOME).waitFor({ timeout: 20_000 });
  const movies = page.locator(`${HOME} [data-testid="title-tile"][data-type="0"]`);
  const series = page.locator(`${HOME} [data-testid="title-tile"]:not([data-type="0"])`);
  // a different title each round, among the first few of the home
  await movies.first().waitFor({ timeout: 20_000 });
  await movies.nth(n % Math.min(5, await movies.count())).click();
  await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('play-button').click();
  await page.getByTestId('player-screen').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video[data-testid="player-video"]') as HTMLVideoElement | null;
      return !!v && v.readyState >= 2;
    },
    undefined,
    { timeout: 20_000 },
  );
  await back(page, '[data-testid="player-screen"]');
  await back(page, '[data-testid="details-page"]');
  await series.first().waitFor({ timeout: 20_000 });
  await series.nth(n % Math.min(5, await series.count())).click();
  await page.locator('[data-testid="seasons"][data-state="done"]').waitFor({ timeout: 15_000 });
  await back(page, '[data-testid="series-page"]');
}

describe('soak', () => {
  it(
    `${ROUNDS} rounds of tabs, details, player and series pages: no page error, bounded memory`,
    async () => {
      const s = await openApp({ country: 'Iraq' });
      const { page } = s;
      const cdp = await s.context.newCDPSession(page);
      const t0 = Date.now();
      let start: Memory | undefined;
      let max: Memory | undefined;
      const samples: Memory[] = [];
      for (let n = 0; n < ROUNDS; n++) {
        await round(page, n);
        expect(s.errors, `after round ${n + 1}`).toEqual([]);
        if (n + 1 === WARM_UP) start = await memory(cdp);
        if (start && ((n + 1) % 25 === 0 || n + 1 === ROUNDS)) {
          const m = await memory(cdp);
          samples.push(m);
          if (!max || m.heapMb > max.heapMb) max = m;
          console.log(
            `soak: round ${n + 1}/${ROUNDS}, ${Math.round((Date.now() - t0) / 1000)} s, heap ${m.heapMb} MB, ${m.nodes} nodes, ${m.listeners} listeners`,
          );
        }
      }
      const end = await memory(cdp);
      const seconds = (Date.now() - t0) / 1000;
      start ??= end;
      recordReliability('soak', 'rounds', {
        rounds: ROUNDS,
        note: ROUNDS >= 500 ? 'full soak, ZELVO_SOAK=1' : 'short default run; ZELVO_SOAK=1 runs 500',
        seconds,
        pageErrors: s.errors.length,
        heapStartMb: start.heapMb,
        heapEndMb: end.heapMb,
        heapMaxMb: Math.max(end.heapMb, max?.heapMb ?? 0),
        nodesStart: start.nodes,
        nodesEnd: end.nodes,
        listenersStart: start.listeners,
        listenersEnd: end.listeners,
        samples,
      });
      // memory stays bounded: what one screen holds, not what every round left behind
      expect(end.heapMb, `heap ${start.heapMb} → ${end.heapMb} MB`).toBeLessThan(start.heapMb * 1.5 + 15);
      expect(end.nodes, `DOM nodes ${start.nodes} → ${end.nodes}`).toBeLessThan(start.nodes * 1.5 + 2000);
      expect(end.listeners, `listeners ${start.listeners} → ${end.listeners}`).toBeLessThan(start.listeners * 1.5 + 500);
    },
    Math.max(120_000, ROUNDS * 20_000),
  );
});
