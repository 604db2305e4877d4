// Memory over details/player cycles.
import { phonePage, heapAfterGc, heapBreakdown, waitForMarks } from './browser.mjs';
import { SEL } from './selectors.mjs';
import { APP, control } from './addresses.mjs';
import { FeatureMissing } from './feature-missing.mjs';
import { openFirstMovie, tapAndWaitForFrame } from './play.mjs';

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
