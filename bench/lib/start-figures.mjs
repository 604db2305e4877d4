// The figures a cold start gives: the initial JavaScript, the home's (splash, fade, list chain,
// frame at the mark), the shop's and the large home's.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { initialAssetsIn } from './assets.mjs';
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { SEL } from './selectors.mjs';
import { median, round, spread } from './stats.mjs';
import { AFTER_SPLASH_GOAL_MS, BUDGET, HOME_REQUESTS, SHOP_GOAL_MS, SPLASH_AND_FADE_MS } from './budgets.mjs';
import { coldStarts } from './cold-start-runs.mjs';

/** Gzipped size of the build files behind the given URL paths. */
function gzKbOf(dist, paths) {
  let sum = 0;
  // The Set counts a path that was requested twice only once. Each file is gzipped by itself and
  // the lengths are added up.
  for (const p of new Set(paths)) {
    try {
      sum += gzipSync(readFileSync(join(dist, p.replace(/^\//, '')))).length;
    } catch {
      /* not a build file */
    }
  }
  // Bytes become KB of 1024, so 51200 gzipped bytes give 50.
  return sum / 1024;
}

/**
 * Reads the built files in dist and uses no browser. It has to run before measureHome, which adds
 * beforeRowsKb to the same figure only once that is measured; run afterwards, it would put the
 * null back.
 */
export async function measureBundle(run) {
  const { attempt, say, dist } = run;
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
    // round gives null for a size that is not finite, and settle then turns the status set above
    // into a failure.
    V.settle(f, { 'gzipped size': f.jsKb }, () => V.within(f.jsKb, BUDGET.initialJsKb));
    say(`initial JS ${f.jsKb} KB gzipped (${f.jsFiles} files), CSS ${f.cssKb} KB`);
  });
}

/**
 * One series of cold starts feeds several figures, so the home is not started again for each of
 * them. An error thrown early in the callback leaves the figures further down unsettled.
 */
export async function measureHome(run) {
  const { F, attempt, say, browser, settings, env, dist } = run;
  say('cold start → home rows (Iraq)');
  await attempt('homeColdStart', async (f) => {
    const per = await coldStarts(run, f, {
      runs: settings.runs,
      country: 'Iraq',
      target: SEL.homeTile,
      chainOf: (reqs) => S.homeChain(reqs, env.ZELVO_API_URL),
      splashFloor: true,
      ...HOME_REQUESTS,
    });
    // With no third argument, settle lets the figure hold as soon as both medians are finite
    // numbers; the goal below is recorded without being compared here.
    V.settle(f, { median: f.median, floor: f.floor });
    f.goalMs = AFTER_SPLASH_GOAL_MS;
    // The first run's asset list stands for all the runs.
    if (F.initialAssets.status === 'measured') F.initialAssets.beforeRowsKb = round(gzKbOf(dist, per[0].assets), 1);
    // The same runs give the splash's paint, the rows after first paint, the fade's start and the list chain.
    V.settleRatios(
      F.splashFirstPaint,
      per.map((p) => ({ ms: p.contentfulPaint, floor: p.splashFloor })),
      { limit: BUDGET.splashPaintRatio, names: { time: 'contentful paint', floor: "the launch page's", ratio: 'ratio' } },
    );
    F.splashFirstPaint.shown = { floor: "the built launch page without the app's scripts and style sheet: the same picture, server and latency" };
    // The floor is the same constant for every run. A run lacking either mark gives NaN, which the
    // median leaves out, so the ratio rests on the remaining runs.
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
    // These rounded values are for reading only. The verdict below takes the raw median: against a
    // limit of 100, a median of 100.4 reads as 100 and still breaks the budget.
    Object.assign(fade, { median: round(median(fades)), spread: spread(fades), runs: fades.map((x) => round(x)) });
    V.settle(fade, { 'fade start': median(fades) }, () => V.within(median(fades), BUDGET.homeFadeStartMs));
    fade.shown = {
      measured: `${fade.median} ms (median; runs ${fade.runs.join(', ')})`,
      floor: "the home's first frame with any of its rows, after first paint + 2 s",
    };
    // A run without phases gives undefined here, which ratioOf turns into NaN instead of a ratio
    // of 0.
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
    // Judged on the unrounded share: 0.9996 is stored as 1 but would not reach a floor of 1.
    V.settle(hf, { 'pixels matching': shot.frame.match }, () => V.atLeast(shot.frame.match, BUDGET.homeFrameMatch));
    // A missing match is worded as 0 %, while settle has already marked the figure as not
    // measured.
    hf.shown = {
      measured: `${round((shot.frame.match ?? 0) * 100, 1)} % of the first tile's pixels as they are a second later`,
      floor: 'the same spot once everything has settled',
    };
    say(`  frame at the mark: ${hf.match} of the first tile's pixels as they are a second later`);
  });
}

/**
 * The chain starts and ends with the same request pattern, unlike the home's, whose bounds come
 * from HOME_REQUESTS.
 */
export async function measureShop(run) {
  const { attempt, say, settings, env } = run;
  say('cold start → shop items (ordinary form)');
  await attempt('shopColdStart', async (f) => {
    await coldStarts(run, f, {
      runs: settings.runs,
      country: 'Germany',
      target: SEL.shopItem,
      chainOf: (reqs) => S.shopChain(reqs, env.ZELVO_POS_URL),
      first: /P_GET_ITEMS/,
      last: /P_GET_ITEMS/,
    });
    V.settle(f, { median: f.median, floor: f.floor });
    f.goalMs = SHOP_GOAL_MS;
    // Kept apart from holds: a median over the goal, or a missing one, makes meetsGoal false and
    // leaves the verdict as settled above.
    f.meetsGoal = V.within(f.median, SHOP_GOAL_MS);
  });
}

/**
 * Repeats the home's cold start with the same target and chain. It does not call switchSeed, so
 * the large catalogue must already be in place.
 */
export async function measureLarge(run) {
  const { attempt, say, settings, env } = run;
  say('cold start → home rows, 12 × 200 (Iraq)');
  await attempt('homeColdStartLarge', async (f) => {
    // At most three runs: a setting of 9 becomes 3, a setting of 2 stays 2.
    await coldStarts(run, f, {
      runs: Math.min(settings.runs, 3),
      country: 'Iraq',
      target: SEL.homeTile,
      chainOf: (reqs) => S.homeChain(reqs, env.ZELVO_API_URL),
      ...HOME_REQUESTS,
    });
    V.settle(f, { median: f.median, floor: f.floor });
  });
}
