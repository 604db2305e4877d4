// Verdicts over the bench's figures. A value that is missing or not a finite number was not
// measured: it never compares as within a budget (in JavaScript `null <= 1.3` is true).
// Budgets judge unrounded values: the rounded ones are for reading.
import { max, median, nearestRank, round, spread } from './stats.mjs';

/** Thrown by a measurement whose result would mean nothing (say, no long-task observer). */
export class NotMeasured extends Error {}

export const isFigure = (x) => typeof x === 'number' && Number.isFinite(x);

/** a / b, NaN unless both are numbers and b is positive (`null / 353` is 0 in JavaScript). */
export function ratioOf(a, b) {
  return isFigure(a) && isFigure(b) && b > 0 ? a / b : NaN;
}

/** a − b, NaN unless both are numbers (`null - null` is 0). */
export function diffOf(a, b) {
  return isFigure(a) && isFigure(b) ? a - b : NaN;
}

/** True only when both sides are numbers and the value is at most the limit. */
export function within(value, limit) {
  return isFigure(value) && isFigure(limit) && value <= limit;
}

/** True only when both sides are numbers and the value is at least the floor. */
export function atLeast(value, floor) {
  return isFigure(value) && isFigure(floor) && value >= floor;
}

/**
 * Settles a figure after its runs: `values` are the numbers its verdict rests on, by name;
 * any that is not a finite number makes the figure "not measured" (and never holding).
 * Otherwise it is measured and `holds()` decides it (no budget: it holds).
 */
export function settle(f, values, holds) {
  const absent = Object.entries(values)
    .filter(([, v]) => !isFigure(v))
    .map(([name]) => name);
  if (absent.length) {
    f.status = 'failed';
    f.reason = `no ${absent.join(', ')}`;
    f.holds = false;
    return f;
  }
  f.status = 'measured';
  f.reason = undefined;
  f.holds = holds === undefined ? true : holds() === true;
  return f;
}

/** Every budgeted figure among `keys` (all when omitted) was measured and holds. */
export function budgetsHold(figures, keys = Object.keys(figures)) {
  return keys.every((k) => {
    const f = figures[k];
    return !f.budget || (f.status === 'measured' && f.holds === true);
  });
}

/** One line per budgeted figure, as the run ends with. */
export function verdictLine(f) {
  const v = f.status !== 'measured' ? `NOT MEASURED (${f.reason})` : f.holds === true ? 'holds' : 'BROKEN';
  return `${f.title} (${f.budget}): ${v}`;
}

/**
 * The scroll figure's own conditions: the long-task observer ran (else "no long task" means
 * nothing) and every row found to scroll did move.
 */
export function scrollMeasurable(run) {
  if (run.longTaskObserver !== true) return `the long-task observer could not be set up${run.longTaskError ? ` (${run.longTaskError})` : ''}`;
  if (!(run.rows > 0)) return 'found no horizontally scrolling row on the home';
  if (run.stuckRows?.length) return `${run.stuckRows.length} row(s) never moved: ${run.stuckRows.slice(0, 3).join(', ')}`;
  return null;
}

/**
 * Scrolling against its floor: the app's longest task and its count of tasks over 50 ms each
 * at most `limit` × the bare rows' (a floor with no long task allows none). Long tasks are the
 * browser's, 50 ms and more, so a longest task of 0 means there was none.
 */
export function scrollAgainstFloor({ longest, over50, floorLongest, floorOver50 }, limit) {
  const known = [longest, over50, floorLongest, floorOver50].every(isFigure);
  if (!known) return { longestRatio: null, over50Ratio: null, withinFloor: false };
  const longestRatio = floorLongest > 0 ? Math.round((longest / floorLongest) * 100) / 100 : null;
  const over50Ratio = floorOver50 > 0 ? Math.round((over50 / floorOver50) * 100) / 100 : null;
  const withinFloor = floorOver50 === 0 ? over50 === 0 : longest <= limit * floorLongest && over50 <= limit * floorOver50;
  return { longestRatio, over50Ratio, withinFloor };
}

/** Faults the bench can be told to make (ZELVO_BENCH_FAULT, comma separated), to show that it notices. */
export function faults(env = process.env) {
  return new Set(
    String(env.ZELVO_BENCH_FAULT ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * A figure timed against a floor run beside it, run by run: `per` holds `{ ms, floor }`. The
 * budget judges the median of the runs' ratios (unrounded) against `limit` and, when given,
 * their 90th percentile by nearest rank (the worst of nine) against `p90Limit`; both must hold.
 * `names` words the values for the reason a figure was not measured.
 * @param {Record<string, any>} f
 * @param {{ ms: unknown, floor: unknown }[]} per
 * @param {{ limit: number, p90Limit?: number, names?: { time?: string, floor?: string, ratio?: string, p90?: string } }} opts
 */
export function settleRatios(f, per, { limit, p90Limit, names = {} }) {
  const ratios = per.map((p) => ratioOf(p.ms, p.floor));
  const ratio = median(ratios);
  const p90 = nearestRank(ratios, 0.9);
  Object.assign(f, {
    median: round(median(per.map((p) => p.ms))),
    floor: round(median(per.map((p) => p.floor))),
    ratio: round(ratio, 3),
    ratioP90: round(p90, 3),
    ratioWorst: round(max(ratios), 3),
    ratios: ratios.map((r) => round(r, 3)),
    spread: spread(per.map((p) => p.ms)),
    floorSpread: spread(per.map((p) => p.floor)),
    ratioSpread: spread(ratios, 3),
  });
  const values = {
    [names.time ?? 'time']: f.median,
    [names.floor ?? 'floor']: f.floor,
    [names.ratio ?? 'ratio']: ratio,
    ...(p90Limit === undefined ? {} : { [names.p90 ?? "ratio's 90th percentile"]: p90 }),
  };
  return settle(f, values, () => within(ratio, limit) && (p90Limit === undefined || within(p90, p90Limit)));
}

/**
 * Frames while scrolling against the floor's: the 99th percentile of the time between frames
 * at most `p99Ratio` × the floor's, and frames over 33 ms (a missed frame and more at 60 Hz)
 * at most the floor's count + `extra`. Medians over the runs, unrounded.
 */
export function framesAgainstFloor(runs, { p99Ratio, extra }) {
  const p99 = median(runs.map((r) => nearestRank(r.frameTimes ?? [], 0.99)));
  const floorP99 = median(runs.map((r) => nearestRank(r.floorFrameTimes ?? [], 0.99)));
  const long = (xs) => (Array.isArray(xs) && xs.length ? xs.filter((x) => x > 33).length : NaN);
  const over33 = median(runs.map((r) => long(r.frameTimes)));
  const floorOver33 = median(runs.map((r) => long(r.floorFrameTimes)));
  const known = [p99, floorP99, over33, floorOver33].every(isFigure);
  return {
    p99: round(p99, 1),
    floorP99: round(floorP99, 1),
    p99Ratio: known ? round(ratioOf(p99, floorP99), 3) : null,
    over33,
    floorOver33,
    framesWithinFloor: known && within(ratioOf(p99, floorP99), p99Ratio) && over33 <= floorOver33 + extra,
  };
}

/**
 * The memory cycles' verdict from the readings after the first and the last cycle
 * (`{ heap, nodes, listeners }` each): the heap's growth, unrounded, at most `limit`, and the
 * page's DOM nodes and event listeners no more than after the first.
 */
export function memoryHolds(first, last, limit) {
  const growth = ratioOf(last.heap, first.heap);
  return within(growth, limit) && within(last.nodes, first.nodes) && within(last.listeners, first.listeners);
}
