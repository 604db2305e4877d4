// The figures the bench reports, each with its budget, and how one is measured without the
// run stopping on a failure.
import { FeatureMissing } from './feature-missing.mjs';
import { NotMeasured } from './verdict.mjs';
import { BUDGET, SPLASH_AND_FADE_MS } from './budgets.mjs';

/**
 * Creates the record each bench figure is written into and guards the code that fills it in. A
 * record begins as missing with the reason 'not run', so a figure that is not measured still
 * carries a status and a reason. The guard hands the record to a measuring callback, which changes
 * it in place; if the callback throws, the outcome goes into that same record and the bench
 * carries on. The same keys tie together the records, the guard's calls and the table of bench
 * parts.
 */
const figure = (title, budget) => ({ title, budget, status: 'missing', reason: 'not run' });

/** Every figure, not run yet. */
export function figures() {
  // Each call builds fresh records, so changes made to one set do not reach another. The budget
  // strings are text for the reader: measurePlay, for one, passes the numbers from BUDGET to the
  // verdict separately.
  return {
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
    memoryCycles: figure(
      'heap after 50 details/player cycles',
      `≤ ${BUDGET.heapGrowth} × after the first; DOM nodes and listeners no more than after the first`,
    ),
    deviceFirstFrame: figure('device tap to first frame', `≤ ${BUDGET.deviceFrameRatio} × the web path's (median of interleaved runs)`),
    deviceThroughput: figure(
      'device segment throughput, the added latency taken out',
      `≥ ${BUDGET.deviceThroughputShare * 100} % of the page's own fetch (median)`,
    ),
  };
}

/** Runs one measurement; a missing feature or a failure is recorded, never thrown. */
export function attempter(F, say) {
  // The key has to be one of F's, because the failure path writes to F[key] too. Fields the
  // callback set before it threw stay on the record.
  return async function attempt(key, fn) {
    try {
      // Awaited inside the try so that a rejected promise lands in the catch instead of reaching
      // the caller.
      await fn(F[key]);
    } catch (e) {
      F[key].status = e instanceof FeatureMissing ? 'missing' : 'failed';
      F[key].holds = false;
      // NotMeasured also gets the status 'failed', but its message stands without a prefix. Other
      // errors keep only their first line, so a message of 'Timeout' followed by a call log
      // becomes 'failed: Timeout'.
      F[key].reason =
        e instanceof FeatureMissing
          ? `feature missing: ${e.message}`
          : e instanceof NotMeasured
            ? e.message
            : `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`;
      say(`${key}: ${F[key].reason}`);
    }
  };
}

/** The part of the bench (`--only`) each figure is measured by. */
export const RUN_BY = {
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
