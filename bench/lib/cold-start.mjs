// A cold start of the built app until a screen shows, and the splash's floor beside it.
import { phonePage, marks, waitForMarks } from './browser.mjs';
import { SEL } from './selectors.mjs';
import { APP, control } from './addresses.mjs';
import { FeatureMissing } from './feature-missing.mjs';
import { waitForScreen } from './wait-for-screen.mjs';

/** The splash screen's fixed wait, from its first paint: a designed delay, not work. */
export const SPLASH_MS = 2000;

/** Start and end (ms since navigation) of the first (or the last to end) request whose address matches. */
async function requestTimes(page, pattern, which) {
  return page.evaluate(
    ({ src, which }) => {
      const re = new RegExp(src);
      const all = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => re.test(r.name));
      if (all.length === 0) return null;
      const e = which === 'first' ? all[0] : all.reduce((a, b) => (b.responseEnd > a.responseEnd ? b : a));
      return { start: e.startTime, end: e.responseEnd };
    },
    { src: pattern.source, which },
  );
}

/** JS and CSS the page fetched before a given time (ms since navigation), by path. */
async function assetsBefore(page, t) {
  return page.evaluate(
    (t) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.responseEnd <= t && /\.(js|css)(\?|$)/.test(e.name) && e.name.startsWith(location.origin))
        .map((e) => new URL(e.name).pathname),
    t,
  );
}

/**
 * Cold start of the built app in a fresh context until `target` shows in the first tab.
 * Returns the marks (ms since navigation) and the requests the app sent.
 */
export async function coldStart(browser, { cpu, country, target, first, last, capture = false, timeout = 45_000 }) {
  await control('/control/country', { country });
  const s = await phonePage(browser, { cpu, watch: { splash: SEL.splashPicture, shell: SEL.shell, target }, freezeAt: capture ? 'target' : undefined });
  const requests = [];
  s.page.on('request', (r) => requests.push({ url: r.url(), method: r.method(), headers: r.headers() }));
  try {
    await s.page.goto(APP);
    await waitForMarks(s.page, ['shell'], timeout);
    const outcome = await waitForScreen(s.page, 'target', timeout);
    if (outcome === 'missing') throw new FeatureMissing('the first tab is still a placeholder');
    if (outcome === 'error')
      throw new Error(
        `the first tab shows the error view: ${await s.page
          .locator(SEL.errorView)
          .first()
          .innerText()
          .catch(() => '?')}`,
      );
    const b = await marks(s.page);
    const { firstPaint, contentfulPaint } = await paints(s.page);
    if (firstPaint === null) throw new Error('the browser reported no first paint');
    return {
      splash: b.marks.splash,
      firstPaint,
      contentfulPaint,
      targetStart: b.marks.targetStart,
      frame: capture ? await targetFrame(s.page, target) : undefined,
      // The home opens when the splash's wait is due: 2 s from the first paint.
      homeOpens: firstPaint + SPLASH_MS,
      shell: b.marks.shell,
      target: b.marks.target,
      // the page's first and its last waited request: where its own work sits around them
      firstRequest: first ? await requestTimes(s.page, first, 'first') : null,
      lastRequest: last ? await requestTimes(s.page, last, 'last') : null,
      assetsBeforeSplash: await assetsBefore(s.page, b.marks.splash),
      assetsBeforeTarget: await assetsBefore(s.page, b.marks.target),
      requests,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

/**
 * First paint (when its work began, as the splash's own wait counts it) and first contentful
 * paint as presented on screen, where the browser tells; its paint's start where it does not.
 */
async function paints(page) {
  // the entries come once the frame is presented, a little after the paint the probe saw
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000, polling: 50 }).catch(() => {});
  return page.evaluate(() => {
    const at = (name) => {
      const e = /** @type {any} */ (performance.getEntriesByName(name)[0]);
      return e ? { start: e.startTime, presented: typeof e.presentationTime === 'number' && e.presentationTime > 0 ? e.presentationTime : null } : null;
    };
    const fp = at('first-paint');
    const fcp = at('first-contentful-paint');
    return { firstPaint: fp?.start ?? null, contentfulPaint: fcp ? (fcp.presented ?? fcp.start) : null, presented: fcp?.presented !== null };
  });
}

/**
 * How close the frame frozen at the target's mark is to the same spot once everything has
 * settled (animations let run on, a second later): the share of the first target's pixels that
 * match. A mark taken while a fade is under way, or while the splash still covers the rows,
 * catches a blend of the two.
 */
async function targetFrame(page, target) {
  const box = await page.locator(target).first().boundingBox();
  if (!box) return { match: null };
  const shot = async () => (await page.screenshot({ clip: box, animations: 'allow', caret: 'initial' })).toString('base64');
  const atMark = await shot();
  await page.evaluate(() => document.getAnimations().forEach((a) => a.playState === 'paused' && a.play()));
  await page.waitForTimeout(1000);
  const settled = await shot();
  const match = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64) => {
        const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d');
        g.drawImage(bmp, 0, 0);
        return g.getImageData(0, 0, bmp.width, bmp.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.length !== y.length) return 0;
      let same = 0;
      for (let i = 0; i < x.length; i += 4) if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) <= 48) same++;
      return same / (x.length / 4);
    },
    [atMark, settled],
  );
  return { match, width: Math.round(box.width), height: Math.round(box.height) };
}

/** The splash's floor: the app's page with its scripts and styles left out, the same picture on the same server. */
export async function splashFloor(browser, { cpu, timeout = 15_000 }) {
  const s = await phonePage(browser, { cpu, watch: { splash: SEL.splashPicture } });
  try {
    await s.page.goto(`${APP}/__bench/splash.html`);
    await waitForMarks(s.page, ['splash'], timeout);
    const { contentfulPaint } = await paints(s.page);
    return { contentfulPaint, splash: (await marks(s.page)).marks.splash };
  } finally {
    await s.close();
  }
}
