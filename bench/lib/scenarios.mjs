// The measured scenarios. Each opens fresh phone contexts, drives the built app (or a floor
// page on the same origin) and returns raw per-run numbers; bench.mjs takes the medians.
export { APP, CONTROL, configure, control } from './addresses.mjs';
export { FeatureMissing } from './feature-missing.mjs';
export { installBenchPages } from './bench-pages.mjs';
export { SPLASH_MS, coldStart, splashFloor } from './cold-start.mjs';
export { fetchChain, homeChain, shopChain } from './request-chains.mjs';
export { appPlay, barePlay } from './play.mjs';
export { scrollHome, scrollFloor } from './scroll-home.mjs';
export { memoryCycles } from './memory-cycles.mjs';
