// A scenario that finds the app without the feature it measures: recorded as missing, not failed.
export class FeatureMissing extends Error {}
