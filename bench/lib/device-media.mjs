// The app's media on the simulated Android device against the web path: tap → first frame on
// both, runs interleaved, the same title every run; and the device's segments through its
// media path ("/_zelvo_media/") against the page's own fetch of the same segments, with the
// way they came before beside them (base64 text through NativeHttp, decoded in the page).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { atLeast, ratioOf, settle, within } from './verdict.mjs';
import { median, round, spread } from './stats.mjs';

/** Figures measured before the media path, where this run cannot measure them any more. */
export const BEFORE = { frameRatio: 0.97, throughputShare: 0.78 };

/** The 1080p segments the stand-in serves, by their catalogue address. */
export function segmentUrls(root, catalogue) {
  return readdirSync(join(root, 'dev/media/vod/1080p'))
    .filter((f) => f.endsWith('.m4s'))
    .sort()
    .map((f) => `${catalogue}/media/vod/1080/${f}`);
}

/**
 * Opens a film playing its 1080p playlist (the given one, else the first on the home) and
 * returns its id and the ms from the play tap to a moving picture.
 */
async function firstFrame(page, { catalogue, auth, id }) {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 30_000 });
  let chosen = id;
  if (!chosen) {
    const ids = await page.locator('[data-testid="title-tile"][data-type="0"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
    for (const candidate of new Set(ids)) {
      const res = await fetch(`${catalogue}/api/post/${candidate}`, { headers: { Authorization: auth } });
      const movie = res.ok ? (await res.json()).movies?.[0] : undefined;
      if (movie?.url1080?.endsWith('/1080/index.m3u8')) {
        chosen = candidate;
        break;
      }
    }
    if (!chosen) throw new Error('no 1080p film on the home');
  }
  const tile = page.locator(`[data-testid="title-tile"][data-id="${chosen}"]`).first();
  if ((await tile.count()) === 0) throw new Error(`title ${chosen} is not on this home`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
  await page.evaluate(watchPlay);
  await page.getByTestId('play-button').click();
  const ms = await page.evaluate(
    (timeout) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const look = () => {
          const w = /** @type {any} */ (window).__benchPlay;
          if (w.tap !== null && w.frame !== null) return resolve(w.frame - w.tap);
          if (performance.now() - t0 > timeout) return reject(new Error(`no video frame within ${timeout} ms of the tap`));
          setTimeout(look, 50);
        };
        look();
      }),
    30_000,
  );
  return { id: chosen, ms };
}

/**
 * In the page, before the tap: the tap's time (its event, in the page) and the first video
 * frame presented after it (requestVideoFrameCallback), both on the page's clock, so that the
 * driver's own round trips count for neither side.
 */
function watchPlay() {
  const w = /** @type {any} */ (window);
  w.__benchPlay = { tap: null, frame: null };
  document.addEventListener(
    'click',
    (e) => {
      if (w.__benchPlay.tap === null && e.target instanceof Element && e.target.closest('[data-testid="play-button"]')) w.__benchPlay.tap = performance.now();
    },
    true,
  );
  const watch = (/** @type {any} */ v) => {
    if (v.__benchWatched || typeof v.requestVideoFrameCallback !== 'function') return;
    v.__benchWatched = true;
    v.requestVideoFrameCallback(() => {
      if (w.__benchPlay.tap !== null && w.__benchPlay.frame === null) w.__benchPlay.frame = performance.now();
    });
  };
  document.querySelectorAll('video').forEach(watch);
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
}

/**
 * In a page that has just shown its first frame: MB/s of the segments fetched one after another
 * by `how` ("fetch": the page's own; "media": the device's media path; "base64": NativeHttp's
 * base64 text, decoded here). The video is paused first so that its own loading and decoding
 * weigh alike on both paths.
 */
function segmentRate([how, urls, authorization]) {
  /** @type {HTMLVideoElement | null} */ (document.querySelector('[data-testid="player-video"]'))?.pause();
  const get = async (url, i) => {
    if (how === 'base64') {
      const plugin = /** @type {any} */ (window).Capacitor.Plugins.NativeHttp;
      const { body } = await plugin.request({
        id: `bench-${i}`,
        url,
        method: 'GET',
        headers: { Authorization: authorization },
        connectTimeout: 0,
        responseType: 'base64',
      });
      const bin = atob(body);
      const out = new Uint8Array(bin.length);
      for (let j = 0; j < bin.length; j++) out[j] = bin.charCodeAt(j);
      return out.byteLength;
    }
    const address = how === 'media' ? `/_zelvo_media/?u=${encodeURIComponent(url)}` : url;
    const res = await fetch(address, { headers: { Authorization: authorization }, cache: 'no-store' });
    if (!res.ok) throw new Error(`${address}: ${res.status}`);
    return (await res.arrayBuffer()).byteLength;
  };
  return (async () => {
    const t0 = performance.now();
    let bytes = 0;
    for (const [i, url] of urls.entries()) bytes += await get(url, i);
    return { rate: bytes / 1e6 / ((performance.now() - t0) / 1000), bytes };
  })();
}

/**
 * Runs the web path and the device one after the other, `runs` times. `harness` gives
 * `openApp`, `openDevice` and `closeBrowser` (bench/device-harness.ts, loaded through tsx).
 */
export async function measureDeviceMedia({
  root,
  catalogue,
  auth,
  runs,
  cpu,
  harness,
  setLatency = async (/** @type {number | null} */ _ms) => {},
  say = (/** @type {string} */ _line) => {},
}) {
  const urls = segmentUrls(root, catalogue);
  const per = [];
  let id;
  try {
    for (let i = 0; i < runs; i++) {
      const run = {};
      const bytes = {};
      // every other run starts on the device, so neither side always comes second
      const order = i % 2 === 0 ? ['web', 'device'] : ['device', 'web'];
      for (const kind of order) {
        const s = kind === 'device' ? await harness.openDevice({ country: 'Iraq' }) : await harness.openApp({ country: 'Iraq' });
        try {
          const cdp = await s.context.newCDPSession(s.page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          const f = await firstFrame(s.page, { catalogue, auth, id });
          id = f.id;
          run[kind] = f.ms;
          // the web page's own fetch is the floor: on the device the page may not fetch plain HTTP at all
          // the rates with the added latency taken out: it would otherwise make every path alike
          await setLatency(0);
          try {
            for (const how of kind === 'web' ? ['fetch'] : ['media', 'base64']) {
              const r = await s.page.evaluate(segmentRate, [how, urls, auth]);
              bytes[how] = r.bytes;
              run[how] = r.rate;
            }
          } finally {
            await setLatency(null);
          }
          if (s.errors.length) run.errors = [...(run.errors ?? []), ...s.errors.map((e) => `${kind}: ${e}`)];
        } finally {
          await s.close();
        }
      }
      if (bytes.media !== bytes.fetch || bytes.base64 !== bytes.fetch)
        throw new Error(`the segments' bytes differ: media path ${bytes.media}, page fetch ${bytes.fetch}, base64 ${bytes.base64}`);
      per.push(run);
      say(
        `  run ${i + 1}${order[0] === 'device' ? ' (device first)' : ''}: first frame web ${Math.round(run.web)} ms, device ${Math.round(run.device)} ms (${ratioOf(run.device, run.web).toFixed(3)}); segments: media path ${run.media.toFixed(1)} MB/s, page fetch ${run.fetch.toFixed(1)} MB/s, base64 ${run.base64.toFixed(1)} MB/s`,
      );
    }
  } finally {
    await harness.closeBrowser();
  }
  return { id, segments: urls.length, runs: per };
}

/**
 * Settles the two device figures from their runs ({ web, device } ms, { media, fetch, base64 }
 * MB/s each). Each run's device time is set against the web time taken beside it, and its
 * media-path rate against the page's fetch in the same page; the budgets judge the medians of
 * those per-run ratios, unrounded.
 */
export function settleDeviceMedia(frameFig, rateFig, per, { frameRatio, throughputShare }) {
  const frameRatios = per.map((p) => ratioOf(p.device, p.web));
  const shares = per.map((p) => ratioOf(p.media, p.fetch));
  const before = per.map((p) => ratioOf(p.base64, p.fetch));
  const ratio = median(frameRatios);
  const share = median(shares);
  Object.assign(frameFig, {
    median: round(median(per.map((p) => p.device))),
    floor: round(median(per.map((p) => p.web))),
    ratio: round(ratio, 2),
    spread: spread(per.map((p) => p.device)),
    floorSpread: spread(per.map((p) => p.web)),
    ratioSpread: spread(frameRatios, 2),
    ratios: frameRatios.map((r) => round(r, 2)),
    before: { ratio: BEFORE.frameRatio, source: 'recorded' },
  });
  settle(frameFig, { 'device first frame': frameFig.median, 'web first frame': frameFig.floor, 'device ÷ web': ratio }, () => within(ratio, frameRatio));
  Object.assign(rateFig, {
    median: round(median(per.map((p) => p.media)), 1),
    floor: round(median(per.map((p) => p.fetch)), 1),
    share: round(share, 2),
    spread: spread(
      per.map((p) => p.media),
      1,
    ),
    floorSpread: spread(
      per.map((p) => p.fetch),
      1,
    ),
    shareSpread: spread(shares, 2),
    shares: shares.map((r) => round(r, 2)),
    before: {
      share: round(median(before), 2),
      shareSpread: spread(before, 2),
      rateSpread: spread(
        per.map((p) => p.base64),
        1,
      ),
      recorded: BEFORE.throughputShare,
    },
  });
  settle(rateFig, { 'media path rate': rateFig.median, 'page fetch rate': rateFig.floor, 'share of the page fetch': share }, () =>
    atLeast(share, throughputShare),
  );
  return [frameFig, rateFig];
}
