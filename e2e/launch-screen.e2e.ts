// The launch screen: the splash's picture and indicator come with the first answer, are painted
// before any script runs, and the splash page takes that very element over; its 2 s count from
// that first paint.
import { afterAll, describe, expect, it } from 'vitest';
import { APP_URL, closeBrowser, control, getBrowser, openApp, waitForShell } from './harness';
import { newPhoneContext } from '../scripts/chromium.mjs';

// Contexts opened by hand are closed in their own test's finally block, even when an expectation
// fails; the browser goes only after the last test.
afterAll(closeBrowser);

const PICTURE = '/assets/pics/splash.png';

describe('the launch screen', () => {
  it('is in the first answer, outside the root the app renders into, and paints with scripts off', async () => {
    const html = await (await fetch(APP_URL)).text();
    // Offsets taken from body compare only with other offsets in body; the style sheet check
    // further down uses offsets in the whole html for both sides.
    const body = html.slice(html.indexOf('<body'));
    // The lazy group ends at the first closing div tag, so a nested div before the picture or the
    // spinner would cut them out of the captured content. Group 0 includes the element's own tag,
    // group 1 only what is inside it.
    const launch = /<div id="zelvo-launch"[^>]*>([\s\S]*?)<\/div>/.exec(body);
    expect(launch, 'launch screen markup in the body').not.toBeNull();
    expect(launch![0]).toContain('data-testid="splash"');
    expect(launch![1]).toMatch(new RegExp(`<img src="${PICTURE}"[^>]*class="zelvo-splash-picture"`));
    expect(launch![1]).toMatch(/class="zelvo-spinner zelvo-splash-spinner" role="progressbar"/);
    // its style comes inline, not from a stylesheet the scripts bring
    expect(html).toMatch(/<style>[^<]*\.zelvo-splash-spinner\s*\{[^}]*top:\s*78%/);
    // The searched text includes the root's closing tag, so a launch screen placed after it is a
    // sibling of the root, which rendering into the root does not replace.
    expect(body.indexOf('id="zelvo-launch"')).toBeGreaterThan(body.indexOf('<div id="root"></div>'));
    // no style sheet to wait for before it: the app's come after it
    const sheets = [...html.matchAll(/<link rel="stylesheet"/g)].map((m) => m.index);
    // Without this an answer with no style sheet links would pass the loop below without checking
    // anything.
    expect(sheets.length).toBeGreaterThan(0);
    for (const at of sheets) expect(at).toBeGreaterThan(html.indexOf('id="zelvo-launch"'));

    // Turning scripts off stops the page's own code only: Playwright's evaluate calls below still
    // run.
    const context = await newPhoneContext(await getBrowser(), { javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL);
      const picture = page.locator('#zelvo-launch img');
      // An image that failed to load also counts as complete, so the natural width is what shows
      // that the picture really arrived.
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
      // The spinner's place follows from the 78 % in the inline style: 844 × 0.78 = 658.32, and
      // offsetTop gives whole pixels, so 658. A different phone viewport needs new numbers here
      // and a new point for the elementFromPoint probe.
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
    // Not waiting for the shell returns control while the splash is still up, which the identity
    // check below depends on.
    const s = await openApp({
      country: 'Iraq',
      waitForShell: false,
      beforeStart: async (context) => {
        // the launch screen element from the answer, marked before any of the app's scripts run
        await context.addInitScript(() => {
          const w = window as unknown as { __splashes: number; __launch?: Element };
          w.__splashes = 0;
          // The observer sits on the document because the init script runs before the body is
          // parsed. It keeps the first launch element it meets, so a later copy with the same id
          // cannot pass for it, and it keeps the highest splash count, so a second splash that
          // comes and goes still shows.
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
    // Being attached is enough here: the shell is prepared while the splash still stands, and
    // waiting for it to take over would leave no splash to compare.
    await page.locator('.zelvo-prepared [data-testid="home-shell"]').waitFor({ state: 'attached', timeout: 15_000 });
    const adopted = await page.evaluate(() => {
      const w = window as unknown as { __launch?: Element };
      const splash = document.querySelector('[data-testid="splash"]');
      // Strict equality holds only if the very node was moved into the page; a fresh element with
      // identical markup fails.
      return { same: !!splash && splash === w.__launch, inPage: !!splash?.closest('.zelvo-page') };
    });
    expect(adopted).toEqual({ same: true, inPage: true });
    await waitForShell(page);
    // Both times count from the same time origin. A missing first-paint entry gives NaN, which
    // fails both bounds below instead of slipping through.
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

  it("before its picture arrives it shows the picture's background, its logo in place and a spinner one can see", async () => {
    // With the default scale factor of 1, one screenshot pixel is one CSS pixel, so positions
    // measured in the page can index the screenshot directly.
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    try {
      // the picture never comes (a slow first start, frozen before its first byte)
      await context.route(/\/assets\/pics\/splash\.(png|webp)$/, () => new Promise(() => {}));
      const page = await context.newPage();
      // The load event would wait for the picture that never comes, so navigation ends once the
      // document is parsed.
      await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
      await page.locator('.zelvo-splash-spinner').waitFor();
      // Disabling animations puts the endlessly turning spinner back in its initial state, so the
      // sampled point does not depend on the moment of the shot.
      const shot = await page.screenshot({ animations: 'disabled' });
      // The page itself decodes the screenshot. A data URL keeps the canvas readable; pixels drawn
      // from another origin would make getImageData throw.
      const px = await page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3);
        const spinner = document.querySelector('.zelvo-splash-spinner')!.getBoundingClientRect();
        // the picture is 1080 × 1920 scaled to cover: its logo ring is at (540, 700), 158 from the centre
        const scale = Math.max(innerWidth / 1080, innerHeight / 1920);
        // At 390 × 844 the height decides: scale is 844 / 1920 ≈ 0.4396, the picture is 474.75
        // wide, so ox is -42.375 and oy is 0. The ring's left edge (382, 700) lands at about (126,
        // 308), and the point inside it (540, 780) at (195, 343).
        const ox = (innerWidth - 1080 * scale) / 2;
        const oy = (innerHeight - 1920 * scale) / 2;
        return {
          corner: at(5, 5),
          behindSpinner: at(Math.round(spinner.left - 8), Math.round(spinner.top + spinner.height / 2)),
          // the spinner's ring at its left edge, middle height
          spinner: at(Math.round(spinner.left + 2), Math.round(spinner.top + spinner.height / 2)),
          ring: at(Math.round(ox + (540 - 158) * scale), Math.round(oy + 700 * scale)),
          inRing: at(Math.round(ox + 540 * scale), Math.round(oy + 780 * scale)),
        };
      }, shot.toString('base64'));
      // Dark means that even the brightest channel is under 80; the spinner check turns this round
      // and wants even its dimmest channel above 192.
      const dark = (c: number[]) => Math.max(...c) < 0x50;
      expect(dark(px.corner), `background ${px.corner}`).toBe(true);
      expect(dark(px.behindSpinner), `behind the spinner ${px.behindSpinner}`).toBe(true);
      expect(Math.min(...px.spinner), `spinner ${px.spinner}`).toBeGreaterThan(0xc0);
      // The ring must be cyan: green and blue high, red low. A white or grey mark in the same
      // place fails.
      expect(px.ring[1] > 0xc0 && px.ring[2] > 0xc0 && px.ring[0] < 0x60, `logo ring ${px.ring}`).toBe(true);
      expect(dark(px.inRing), `inside the ring ${px.inRing}`).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('its picture comes in a modern format at a fraction of the size, looking the same', async () => {
    const [png, webp] = await Promise.all(
      ['png', 'webp'].map(async (ext) => {
        const res = await fetch(`${APP_URL}/assets/pics/splash.${ext}`);
        expect(res.status).toBe(200);
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    // A WebP file is a RIFF container: four bytes of tag, four of size, then the format name at
    // bytes 8 to 11. This checks the content, not the file's extension.
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(webp.length).toBeLessThan(png.length / 4);
    const context = await (await getBrowser()).newContext();
    try {
      const page = await context.newPage();
      const diff = await page.evaluate(
        async ([a, b]) => {
          const read = async (src: string) => {
            const img = new Image();
            img.src = src;
            await img.decode();
            const c = document.createElement('canvas');
            [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
            const ctx = c.getContext('2d')!;
            ctx.drawImage(img, 0, 0);
            return { w: c.width, h: c.height, data: ctx.getImageData(0, 0, c.width, c.height).data };
          };
          const [p, w] = [await read(a), await read(b)];
          // The loops below use one index for both pictures, so unequal sizes must end the
          // comparison first.
          if (p.w !== w.w || p.h !== w.h) return { size: false, mean: Infinity, worstBlock: Infinity };
          let sum = 0;
          // Steps of four go from pixel to pixel; the inner loop takes red, green and blue and
          // leaves out alpha.
          for (let i = 0; i < p.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(p.data[i + k] - w.data[i + k]);
          // the worst 40 × 40 block's mean: a lost detail (the wordmark, the ring) shows there
          let worstBlock = 0;
          // Only whole blocks are visited. A 1080 × 1920 picture divides evenly into 27 × 48 =
          // 1296 of them, so no edge is left out.
          for (let by = 0; by + 40 <= p.h; by += 40)
            for (let bx = 0; bx + 40 <= p.w; bx += 40) {
              let s = 0;
              for (let y = by; y < by + 40; y++)
                for (let x = bx; x < bx + 40; x++) {
                  const i = (y * p.w + x) * 4;
                  for (let k = 0; k < 3; k++) s += Math.abs(p.data[i + k] - w.data[i + k]);
                }
              // The mean is over 4800 channel values. A detail that is off by 200 in a tenth of
              // one block gives 20 here, over the limit of 12, yet adds only about 0.015 to the
              // whole picture's mean.
              worstBlock = Math.max(worstBlock, s / (40 * 40 * 3));
            }
          return { size: true, mean: sum / ((p.data.length / 4) * 3), worstBlock };
        },
        [`data:image/png;base64,${png.toString('base64')}`, `data:image/webp;base64,${webp.toString('base64')}`],
      );
      expect(diff.size).toBe(true);
      expect(diff.mean).toBeLessThan(3);
      expect(diff.worstBlock).toBeLessThan(12);
    } finally {
      await context.close();
    }
  });

  it('with no network, the same splash leads to the no-internet view', async () => {
    await control('/control/reset', {});
    const s = await openApp({ probeUnresolvable: true });
    await s.page.getByTestId('no-internet').waitFor({ timeout: 15_000 });
    // the splash leaves with the page transition, then nothing of it stays
    await expect.poll(() => s.page.locator('#zelvo-launch, [data-testid="splash"]').count(), { timeout: 10_000 }).toBe(0);
    // Looked at again once the splash is gone, so a view that left together with it would be
    // noticed.
    await expect(s.page.getByTestId('no-internet').isVisible()).resolves.toBe(true);
  });
});
