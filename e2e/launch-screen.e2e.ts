// The launch screen: the splash's picture and indicator come with the first answer, are painted
// before any script runs, and the splash page takes that very element over; its 2 s count from
// that first paint.
import { afterAll, describe, expect, it } from 'vitest';
import { APP_URL, closeBrowser, control, getBrowser, openApp, waitForShell } from './harness';
import { newPhoneContext } from '../scripts/chromium.mjs';

afterAll(closeBrowser);

const PICTURE = '/assets/pics/splash.png';

describe('the launch screen', () => {
  it('is in the first answer, outside the root the app renders into, and paints with scripts off', async () => {
    const html = await (await fetch(APP_URL)).text();
    const body = html.slice(html.indexOf('<body'));
    const launch = /<div id="zelvo-launch"[^>]*>([\s\S]*?)<\/div>/.exec(body);
    expect(launch, 'launch screen markup in the body').not.toBeNull();
    expect(launch![0]).toContain('data-testid="splash"');
    expect(launch![1]).toMatch(new RegExp(`<img src="${PICTURE}"[^>]*class="zelvo-splash-picture"`));
    expect(launch![1]).toMatch(/class="zelvo-spinner zelvo-splash-spinner" role="progressbar"/);
    // its style comes inline, not from a stylesheet the scripts bring
    expect(html).toMatch(/<style>[^<]*\.zelvo-splash-spinner\s*\{[^}]*top:\s*78%/);
    expect(body.indexOf('id="zelvo-launch"')).toBeGreaterThan(body.indexOf('<div id="root"></div>'));
    // no style sheet to wait for before it: the app's come after it
    const sheets = [...html.matchAll(/<link rel="stylesheet"/g)].map((m) => m.index);
    expect(sheets.length).toBeGreaterThan(0);
    for (const at of sheets) expect(at).toBeGreaterThan(html.indexOf('id="zelvo-launch"'));

    const context = await newPhoneContext(await getBrowser(), { javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL);
      const picture = page.locator('#zelvo-launch img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const shown = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const spinner = document.querySelector('.zelvo-splash-spinner')!;
        const s = getComputedStyle(spinner);
        return {
          picture: [box('#zelvo-launch img').width, box('#zelvo-launch img').height],
          // the box of a turning spinner moves with it: its place is the offset
          spinnerTop: (spinner as HTMLElement).offsetTop,
          spinnerColour: s.borderLeftColor,
          spinning: s.animationName,
          onTop: !!document.elementFromPoint(195, 400)?.closest('#zelvo-launch'),
        };
      });
      expect(shown).toEqual({
        picture: [390, 844],
        spinnerTop: Math.floor(844 * 0.78),
        spinnerColour: 'rgb(255, 255, 255)',
        spinning: 'zelvo-spin',
        onTop: true,
      });
    } finally {
      await context.close();
    }
  });

  it('becomes the splash page itself, and the home follows 2 s after its first paint even when start-up is slow', async () => {
    const s = await openApp({
      country: 'Iraq',
      waitForShell: false,
      beforeStart: async (context) => {
        // the launch screen element from the answer, marked before any of the app's scripts run
        await context.addInitScript(() => {
          const w = window as unknown as { __splashes: number; __launch?: Element };
          w.__splashes = 0;
          new MutationObserver(() => {
            const el = document.getElementById('zelvo-launch');
            if (el && !w.__launch) w.__launch = el;
            w.__splashes = Math.max(w.__splashes, document.querySelectorAll('[data-testid="splash"]').length);
          }).observe(document, { childList: true, subtree: true });
        });
        // a slow country lookup: start-up ends well after the launch screen's first paint
        await context.route(/:8072\/json$/, async (route) => {
          await new Promise((r) => setTimeout(r, 1200));
          await route.continue();
        });
      },
    });
    const { page } = s;
    await page.locator('.zelvo-prepared [data-testid="home-shell"]').waitFor({ state: 'attached', timeout: 15_000 });
    const adopted = await page.evaluate(() => {
      const w = window as unknown as { __launch?: Element };
      const splash = document.querySelector('[data-testid="splash"]');
      return { same: !!splash && splash === w.__launch, inPage: !!splash?.closest('.zelvo-page') };
    });
    expect(adopted).toEqual({ same: true, inPage: true });
    await waitForShell(page);
    const t = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      now: performance.now(),
      splashes: (window as unknown as { __splashes: number }).__splashes,
      left: document.querySelectorAll('[data-testid="splash"]').length,
    }));
    expect(t.splashes).toBe(1);
    expect(t.left).toBe(0);
    // counted from the splash page's own start (after the 1.2 s lookup) the shell would come past 3.2 s
    expect(t.now - t.firstPaint).toBeGreaterThanOrEqual(2000);
    expect(t.now - t.firstPaint).toBeLessThan(3000);
  });

  it('with no network, the same splash leads to the no-internet view', async () => {
    await control('/control/reset', {});
    const s = await openApp({ probeUnresolvable: true });
    await s.page.getByTestId('no-internet').waitFor({ timeout: 15_000 });
    // the splash leaves with the page transition, then nothing of it stays
    await expect.poll(() => s.page.locator('#zelvo-launch, [data-testid="splash"]').count(), { timeout: 10_000 }).toBe(0);
    await expect(s.page.getByTestId('no-internet').isVisible()).resolves.toBe(true);
  });
});
