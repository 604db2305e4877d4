// What each figure must stay within, and the fixed times the figures are judged against.

/** The home's first request, and its twelve lists (the last of them to answer). */
export const HOME_REQUESTS = { first: /\/api\/list\/category\/0$/, last: /\/api\/list(\/category\/\d+)?$/ };

export const BUDGET = {
  splashPaintRatio: 1.15,
  homeShownRatio: 1.02,
  homeFadeStartMs: 50,
  listChainRatio: 1.3,
  initialJsKb: 100,
  playRatio: 1.1,
  playRatioP90: 1.3,
  playMseRatio: 1.35,
  scrollRatio: 1.2,
  scrollP99Ratio: 1.2,
  scrollLongFramesExtra: 2,
  heapGrowth: 1.03,
  deviceFrameRatio: 1.1,
  deviceThroughputShare: 0.9,
  /** Share of the first tile's pixels in the frame frozen at the home mark that match the settled frame. */
  homeFrameMatch: 0.95,
};
/** From first paint to the home fully shown: the splash's 2 s, then the home's 300 ms fade. */
export const SPLASH_AND_FADE_MS = 2000 + 300;
/** What a cold start shows once the splash's 2 s are over: reported, and the shop's goal. */
export const AFTER_SPLASH_GOAL_MS = 50;
export const SHOP_GOAL_MS = AFTER_SPLASH_GOAL_MS;
