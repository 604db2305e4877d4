// Small statistics over the runs of one measurement.

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function round(x, digits = 0) {
  if (x === null || x === undefined || !Number.isFinite(x)) return null;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export function max(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return v.length ? Math.max(...v) : null;
}

/** min / median / max of the runs that gave a number, and how many did (nulls when none did). */
export function spread(values, digits = 0) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x));
  if (v.length === 0) return { min: null, median: null, max: null, n: 0 };
  return { min: round(Math.min(...v), digits), median: round(median(v), digits), max: round(Math.max(...v), digits), n: v.length };
}

/** The q-quantile (0…1) of the runs that gave a number, interpolated between the two nearest (null when none did). */
export function quantile(values, q) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const at = (v.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return v[lo] + (v[hi] - v[lo]) * (at - lo);
}

/**
 * The q-quantile by nearest rank: a value one of the runs gave, never one between two. Of nine
 * runs the 90th percentile is the worst, which an interpolated one mostly ignores.
 */
export function nearestRank(values, q) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return v[Math.min(v.length, Math.max(1, Math.ceil(q * v.length))) - 1];
}
