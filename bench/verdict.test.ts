/*
 * Pins the rules that turn raw benchmark numbers into verdicts: a figure holds just when it was
 * measured and is within its budget. Figures start as "missing" and are passed with their runs to
 * the settle functions, which set a status, a verdict and a reason; `verdictLine` and
 * `budgetsHold` then read those. The tests lean on the edges: a lost run must not count as 0, and
 * a value that rounds to its limit may still be over it. The statistics below the verdicts and the
 * probe that runs in the page are tested here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  atLeast,
  budgetsHold,
  diffOf,
  faults,
  framesAgainstFloor,
  memoryHolds,
  ratioOf,
  scrollAgainstFloor,
  scrollMeasurable,
  settle,
  settleRatios,
  verdictLine,
  within,
  // @ts-expect-error plain ES module without types
} from './lib/verdict.mjs';
// @ts-expect-error plain ES module without types
import { settleDeviceMedia } from './lib/device-media.mjs';
// @ts-expect-error plain ES module without types
import { max, median, nearestRank, quantile, round, spread } from './lib/stats.mjs';
// @ts-expect-error plain ES module without types
import { pageProbe } from './lib/probe.mjs';

/**
 * A null `budget` marks a figure that is reported but not judged. `status` is "missing" before a
 * run, then "measured" or "failed"; `reason` says what was lacking. The index signature admits the
 * numbers that settling adds, such as `ratio` or `shares`.
 */
type Figure = { title: string; budget: string | null; status: string; reason?: string; holds?: boolean; [k: string]: unknown };
const fig = (budget: string | null = '≤ 1.3 ×'): Figure => ({ title: 'play to first frame', budget, status: 'missing', reason: 'not run' });

// The limit itself still passes. Both sides must be finite numbers, so -Infinity and the text '1'
// fail although plain `<=` would accept them against 1.3.
describe('within', () => {
  it.each([
    [1.2, 1.3, true],
    [1.3, 1.3, true],
    [1.31, 1.3, false],
    [null, 1.3, false],
    [undefined, 1.3, false],
    [NaN, 1.3, false],
    [Infinity, 1.3, false],
    [-Infinity, 1.3, false],
    ['1', 1.3, false],
    [1, null, false],
    [1, NaN, false],
  ])('%s within %s → %s', (value, limit, expected) => {
    expect(within(value, limit)).toBe(expected);
  });
});

// The mirror of `within`: the floor itself passes, and Infinity fails although it is above any
// floor, since it is no measurement.
describe('atLeast', () => {
  it.each([
    [0.85, 0.8, true],
    [0.8, 0.8, true],
    [0.79, 0.8, false],
    [null, 0.8, false],
    [NaN, 0.8, false],
    [Infinity, 0.8, false],
    ['0.9', 0.8, false],
    [0.9, null, false],
  ])('%s at least %s → %s', (value, floor, expected) => {
    expect(atLeast(value, floor)).toBe(expected);
  });
});

describe('the device media figures', () => {
  const BUDGET = { frameRatio: 1.3, throughputShare: 0.8 };
  const title = (t: string) => ({ title: t, budget: 'b', status: 'missing', reason: 'not run' }) as Figure;
  // Settles both figures from the same runs. The order of the pair matters to the tests: first the
  // frame time, then the throughput.
  const judge = (per: Record<string, number | null>[]) =>
    settleDeviceMedia(title('device tap to first frame'), title('device segment throughput'), per, BUDGET) as [Figure, Figure];
  // One run: `web` and `device` are first-frame times, the other three are rates. `base64` has a
  // default because just the first test looks at the figure made from it.
  const run = (web: number | null, device: number | null, media: number | null, fetch: number | null, base64 = 30) => ({ web, device, media, fetch, base64 });

  it('takes each device time against the web run beside it, and each rate against the fetch in the same page', () => {
    // The ratio is the median of the per-run ratios 1.1, 1.1 and 1.2, so 1.1. Dividing the medians
    // would give 1440 / 1200 = 1.2 instead. The shares work alike: 44/50, 36/40 and 45/50 have the
    // median 0.9, where the medians alone would give 44/50 = 0.88.
    const [frame, rate] = judge([run(1000, 1100, 44, 50, 39), run(1400, 1540, 36, 40, 31), run(1200, 1440, 45, 50, 40)]);
    expect(frame).toMatchObject({ status: 'measured', holds: true, median: 1440, floor: 1200, ratio: 1.1, ratios: [1.1, 1.1, 1.2] });
    expect(frame.spread).toEqual({ min: 1100, median: 1440, max: 1540, n: 3 });
    expect(rate).toMatchObject({ status: 'measured', holds: true, median: 44, floor: 50, share: 0.9, shares: [0.88, 0.9, 0.9] });
    // The base64 rates are set against the same page fetches: 39/50 = 0.78, 31/40 = 0.775 and
    // 40/50 = 0.8, with the median 0.78.
    expect(rate.before).toMatchObject({ share: 0.78, recorded: 0.78 });
    expect(verdictLine(rate)).toBe('device segment throughput (b): holds');
  });

  // The two figures fail independently: without a device frame the throughput is still judged, and
  // a fetch rate of 0 spoils just the share. In the row with a lost run, the ratios 1.1 and 1.2
  // are left, and their median of 1.15 is within 1.3.
  it.each([
    ['a device frame at 1.3 × the web', [run(1000, 1300, 40, 50)], 'measured', true, 'measured', true],
    ['a device frame over 1.3 ×', [run(1000, 1310, 40, 50)], 'measured', false, 'measured', true],
    // 0.7996 shows as 0.80 but is under the budget
    ['a share just under 80 %', [run(1000, 1000, 39.98, 50)], 'measured', true, 'measured', false],
    ['a ratio of 1.304, shown as 1.30', [run(1000, 1304, 40, 50)], 'measured', false, 'measured', true],
    ['one lost run among three is left out', [run(1000, 1100, 45, 50), run(null, 1200, null, 50), run(1000, 1200, 45, 50)], 'measured', true, 'measured', true],
    ['no device frame at all', [run(1000, null, 45, 50), run(1000, null, 45, 50)], 'failed', false, 'measured', true],
    ['a page fetch of 0 MB/s', [run(1000, 1000, 45, 0)], 'measured', true, 'failed', false],
  ])('%s', (_, per, frameStatus, frameHolds, rateStatus, rateHolds) => {
    const [frame, rate] = judge(per);
    expect([frame.status, frame.holds]).toEqual([frameStatus, frameHolds]);
    expect([rate.status, rate.holds]).toEqual([rateStatus, rateHolds]);
    // `budgetsHold` needs both figures, so a failure of either one must sink the pair.
    expect(budgetsHold({ frame, rate })).toBe(frameHolds && rateHolds);
  });

  // The reason lists the missing values in the order they are checked, the raw ones before the
  // ratio or share derived from them.
  it('names what it could not measure', () => {
    const [frame, rate] = judge([run(null, null, null, null)]);
    expect(frame.reason).toBe('no device first frame, web first frame, device ÷ web');
    expect(rate.reason).toBe('no media path rate, page fetch rate, share of the page fetch');
  });
});

// JavaScript counts null as 0 in arithmetic, so null / 353 would be 0 and look like a perfect
// ratio; a missing side must give NaN. Against 0 there is no ratio, but the difference is still
// 10.
describe('ratioOf and diffOf', () => {
  it.each([
    [400, 200, 2, 200],
    [null, 353, NaN, NaN],
    [353, null, NaN, NaN],
    [null, null, NaN, NaN],
    [undefined, 10, NaN, NaN],
    [10, 0, NaN, 10],
  ])('%s against %s', (a, b, ratio, diff) => {
    expect(ratioOf(a, b)).toBe(ratio);
    expect(diffOf(a, b)).toBe(diff);
  });
});

// The keys of `values` are the words used in the reason: with `a` and `c` missing and `b` at 2 it
// reads "no a, c". Any missing value fails the figure even though the verdict callback would say
// true. A 0 is a real measurement and is judged.
describe('settle', () => {
  it.each([
    ['a measured ratio within budget', { 'play ratio': 1.1 }, true, 'measured', true, 'play to first frame (≤ 1.3 ×): holds'],
    ['a measured ratio over budget', { 'play ratio': 1.5 }, false, 'measured', false, 'play to first frame (≤ 1.3 ×): BROKEN'],
    ['a missing play ratio', { 'play ratio': null }, true, 'failed', false, 'play to first frame (≤ 1.3 ×): NOT MEASURED (no play ratio)'],
    ['a heap figure of NaN', { 'heap figure': NaN }, true, 'failed', false, 'play to first frame (≤ 1.3 ×): NOT MEASURED (no heap figure)'],
    ['one of two values missing', { median: 300, floor: undefined }, true, 'failed', false, 'play to first frame (≤ 1.3 ×): NOT MEASURED (no floor)'],
    ['two of three missing', { a: undefined, b: 2, c: Infinity }, true, 'failed', false, 'play to first frame (≤ 1.3 ×): NOT MEASURED (no a, c)'],
    ['a value of 0', { 'long tasks': 0 }, true, 'measured', true, 'play to first frame (≤ 1.3 ×): holds'],
  ])('%s', (_, values, verdict, status, holds, line) => {
    const f = settle(fig(), values, () => verdict);
    expect(f.status).toBe(status);
    expect(f.holds).toBe(holds);
    expect(verdictLine(f)).toBe(line);
  });

  // `status` outranks `holds`, so a stale verdict on an unmeasured figure cannot be printed as a
  // pass.
  it('a figure never run reads as not measured, whatever verdict it carries', () => {
    expect(verdictLine({ ...fig(), holds: true })).toBe('play to first frame (≤ 1.3 ×): NOT MEASURED (not run)');
  });

  // A callback comparing null with a limit would get true, as null compares like 0. The missing
  // value must therefore be caught before the callback is reached.
  it('does not ask the budget of a figure it cannot measure', () => {
    const holds = vi.fn(() => true);
    settle(fig(), { 'play ratio': null }, holds);
    expect(holds).not.toHaveBeenCalled();
  });

  // A truthy 1 is refused, so a callback that returns a number by mistake cannot pass a budget. A
  // figure without a budget needs no callback and holds once it is measured.
  it('takes only a literal true as holding', () => {
    expect(settle(fig(), { x: 1 }, () => 1 as unknown as boolean).holds).toBe(false);
    expect(settle(fig(null), { x: 1 }).holds).toBe(true);
  });
});

describe('budgetsHold', () => {
  // Clears the reason that `fig` sets, so the figure looks as it does after a successful run.
  const measured = (holds: boolean): Figure => ({ ...fig(), status: 'measured', reason: undefined, holds });
  // A figure with a budget counts against the run unless it is both measured and holding; one with
  // a null budget may stay unrun. The third column limits the judgement to the named keys: with
  // ['a'], an unrun `b` is ignored, but a failed `a` still breaks the result. Undefined judges the
  // whole set.
  it.each([
    ['all measured and holding', { a: measured(true), b: measured(true) }, undefined, true],
    ['one broken', { a: measured(true), b: measured(false) }, undefined, false],
    ['one not measured', { a: measured(true), b: settle(fig(), { ratio: null }, () => true) }, undefined, false],
    ['one not run', { a: measured(true), b: fig() }, undefined, false],
    ['measured without a verdict', { a: { ...fig(), status: 'measured' } }, undefined, false],
    ['a verdict left on a figure not measured', { a: { ...fig(), status: 'failed', holds: true } }, undefined, false],
    ['an unbudgeted figure not run', { a: measured(true), b: fig(null) }, undefined, true],
    ['a partial run judged on what it ran', { a: measured(true), b: fig() }, ['a'], true],
    ['a partial run whose figure was not measured', { a: settle(fig(), { ratio: NaN }, () => true), b: measured(true) }, ['a'], false],
  ])('%s', (_, figures, keys, expected) => {
    expect(budgetsHold(figures, keys)).toBe(expected);
  });
});

// Null means the run can be judged; otherwise the answer is the reason it cannot. Without these
// checks a run with no observer or no moving row would record no long tasks and look perfectly
// smooth.
describe('scrollMeasurable', () => {
  // The complete run from which the cases are spread, each with one thing spoiled.
  const run = { longTaskObserver: true, longTaskError: null, rows: 12, stuckRows: [] as string[] };
  it.each([
    ['a full run', run, null],
    [
      'no observer',
      { ...run, longTaskObserver: false, longTaskError: 'long tasks are not supported' },
      /long-task observer could not be set up \(long tasks are not supported\)/,
    ],
    ['an observer state never reported', { ...run, longTaskObserver: undefined }, /long-task observer/],
    ['no row', { ...run, rows: 0 }, /no horizontally scrolling row/],
    ['no row count', { ...run, rows: undefined }, /no horizontally scrolling row/],
    ['a row count of null', { ...run, rows: null }, /no horizontally scrolling row/],
    ['a row count that is not a number', { ...run, rows: NaN }, /no horizontally scrolling row/],
    ['a row that never moved', { ...run, stuckRows: ['row-4'] }, /1 row\(s\) never moved: row-4/],
  ])('%s', (_, r, expected) => {
    const why = scrollMeasurable(r);
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });
});

describe('the page probe', () => {
  // The probe leaves its state on `window.__bench`. Both that and the stubbed observer are removed
  // after each case, so a result cannot come from the case before.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { __bench?: unknown }).__bench;
  });

  // Takes the place of the browser's PerformanceObserver. Its static `supportedEntryTypes` is what
  // tells the probe whether long tasks can be observed.
  class FakeObserver {
    static supportedEntryTypes = ['longtask'];
    static observed: unknown[] = [];
    observe(o: unknown) {
      FakeObserver.observed.push(o);
    }
  }
  const bench = () => (window as unknown as { __bench: { longTaskObserver: boolean; longTaskError: string | null } }).__bench;

  // Three ways to end without an observer: the entry type is not listed, `observe` throws although
  // it is listed, or the fault switch asks for it. In each the probe must carry on and leave the
  // cause in `longTaskError`.
  it.each([
    ['a supported observer', FakeObserver, [], true, null],
    [
      'long tasks unsupported',
      class extends FakeObserver {
        static supportedEntryTypes = ['paint'];
      },
      [],
      false,
      /not supported/,
    ],
    [
      'an observer that throws',
      class {
        static supportedEntryTypes = ['longtask'];
        observe() {
          throw new Error('boom');
        }
      },
      [],
      false,
      /boom/,
    ],
    ['the injected fault', FakeObserver, ['longtask'], false, /ZELVO_BENCH_FAULT/],
  ])('%s', (_, Observer, fault, ok, error) => {
    // The stub has to be in place before `pageProbe` runs, as the probe sets up its observer
    // during that call.
    vi.stubGlobal('PerformanceObserver', Observer);
    pageProbe({ watch: {}, taps: {}, faults: fault });
    expect(bench().longTaskObserver).toBe(ok);
    if (error) expect(bench().longTaskError).toMatch(error);
    else expect(bench().longTaskError).toBeNull();
  });
});

// Spaces around the commas are dropped, so 'longtask, play' gives two clean names. An unset switch
// gives an empty set rather than undefined.
describe('faults', () => {
  it('reads the comma-separated switch', () => {
    expect([...faults({ ZELVO_BENCH_FAULT: 'longtask, play' })]).toEqual(['longtask', 'play']);
    expect(faults({}).size).toBe(0);
  });
});

// `n` counts the usable values, not the runs: of four entries with two lost, `n` is 2 and the
// median is (300 + 320) / 2 = 310. With nothing usable the figures are null, not 0.
describe('spread', () => {
  it.each([
    [[412, 380, 460, 401, 399], { min: 380, median: 401, max: 460, n: 5 }],
    // a run that measured nothing is left out, not counted as 0
    [[300, null, NaN, 320], { min: 300, median: 310, max: 320, n: 2 }],
    [[null, undefined], { min: null, median: null, max: null, n: 0 }],
  ])('%j → %j', (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });
});

// The cases are functions so that each calculation runs inside its own test and a throw is
// reported there. An even count takes the mean of the middle two: 2 and 3 give 2.5. Where there is
// no finite result the answer is null.
describe('median, round and max', () => {
  it.each([
    // numbers sort as numbers: a text sort puts 100 between 10 and 9
    ['median', () => median([100, 9, 10]), 10],
    ['median of an even count', () => median([4, 1, 3, 2]), 2.5],
    ['median leaving out what is not a number', () => median([5, null, NaN, 7, Infinity]), 6],
    ['round to the nearest', () => round(12.5), 13],
    ['round to two digits', () => round(1.236, 2), 1.24],
    ['round of infinity', () => round(Infinity), null],
    ['max leaving out what is not a number', () => max([3, null, 7, NaN]), 7],
    ['max of nothing', () => max([]), null],
  ])('%s', (_, value, expected) => {
    expect(value()).toBe(expected);
  });

  it('spread rounds each of its figures to the digits asked', () => {
    expect(spread([1.26, 1.44, 1.31], 1)).toEqual({ min: 1.3, median: 1.3, max: 1.4, n: 3 });
  });
});

// Interpolates between neighbours. For nine runs at 0.9 the position is 0.9 × 8 = 7.2 counted from
// zero, so the result is 1.48 + 0.2 × (1.61 - 1.48) = 1.506. `nearestRank` gives 1.61 for the same
// runs.
describe('quantile', () => {
  it.each([
    // nine runs: the 90th percentile lies between the eighth and the ninth
    [[0.84, 0.93, 1.3, 0.96, 1.61, 0.81, 1.48, 0.9, 0.95], 0.9, 1.506],
    [[0.84, 0.93, 1.3, 0.96, 1.61, 0.81, 1.48, 0.9, 0.95], 0.5, 0.95],
    [[1, 2], 0.9, 1.9],
    [[7], 0.9, 7],
    // runs that measured nothing are left out
    [[1, NaN, null, 3], 0.5, 2],
    [[null, undefined], 0.9, null],
  ])('%j at %s → %s', (values, q, expected) => {
    const got = quantile(values, q);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 6);
  });
});

// Both the longest task and the count over 50 ms must stay within the factor: 6 against 5 is
// exactly 1.2 and passes, while 67 / 55 is about 1.22 and fails. A floor of 0 leaves no room, so 0
// passes and a single long task does not.
describe('scrollAgainstFloor', () => {
  it.each([
    ['within 1.2× on both', { longest: 60, over50: 6, floorLongest: 55, floorOver50: 5 }, true],
    ['longest task over 1.2× the floor’s', { longest: 67, over50: 5, floorLongest: 55, floorOver50: 5 }, false],
    ['too many long tasks', { longest: 55, over50: 7, floorLongest: 55, floorOver50: 5 }, false],
    ['none where the floor has none', { longest: 0, over50: 0, floorLongest: 0, floorOver50: 0 }, true],
    ['one where the floor has none', { longest: 52, over50: 1, floorLongest: 0, floorOver50: 0 }, false],
    ['an app run that measured nothing', { longest: null, over50: 0, floorLongest: 0, floorOver50: 0 }, false],
  ])('%s', (_, runs, holds) => {
    expect(scrollAgainstFloor(runs, 1.2).withinFloor).toBe(holds);
  });

  // Here 66 / 60 = 1.1 is within 1.2 but 3 / 2 = 1.5 is not, so the verdict is false. A floor of 0
  // gives null ratios, yet the verdict can still be reached.
  it('reports the ratios, none against a floor without long tasks', () => {
    expect(scrollAgainstFloor({ longest: 66, over50: 3, floorLongest: 60, floorOver50: 2 }, 1.2)).toEqual({
      longestRatio: 1.1,
      over50Ratio: 1.5,
      withinFloor: false,
    });
    expect(scrollAgainstFloor({ longest: 0, over50: 0, floorLongest: 0, floorOver50: 0 }, 1.2)).toMatchObject({ longestRatio: null, over50Ratio: null });
  });
});

describe('settleRatios', () => {
  // nine runs at the given ratios to a floor of 1000 ms each
  const runs = (...ratios: (number | null)[]) => ratios.map((r) => ({ ms: r === null ? NaN : r * 1000, floor: 1000 }));
  // `limit` bounds the median of the ratios and `p90Limit` their 90th percentile by nearest rank,
  // which for nine runs is the worst one.
  const PLAY = { limit: 1.1, p90Limit: 1.3 };
  // Both rules must hold, and they are applied to unrounded ratios. In the first row the median is
  // 1.08 and the worst exactly 1.3, so it passes; 1.1004 and 1.3004 fail although two digits would
  // show them at the limit. Without `p90Limit`, the median alone decides.
  it.each([
    ['every run within both limits', runs(1, 1, 1.05, 1.05, 1.08, 1.08, 1.1, 1.2, 1.3), PLAY, true],
    ['the median over', runs(1, 1, 1.05, 1.05, 1.11, 1.11, 1.12, 1.2, 1.25), PLAY, false],
    // an "or" between the two rules lets either of these through
    ['the worst of nine over the 90th percentile limit, the median within', runs(1, 1, 1, 1, 1, 1, 1, 1, 1.31), PLAY, false],
    ['a median of 1.1004, shown as 1.10', runs(1, 1, 1, 1, 1.1004, 1.2, 1.2, 1.2, 1.2), PLAY, false],
    ['a worst run of 1.3004, shown as 1.30', runs(1, 1, 1, 1, 1, 1, 1, 1, 1.3004), PLAY, false],
    ['no 90th percentile rule: only the median', runs(1, 1, 1.1, 1.1, 1.1, 2, 2, 2, 2).slice(0, 5), { limit: 1.1 }, true],
    ['a median of 1.1501 against 1.15', runs(1.1501, 1.1501, 1.1501), { limit: 1.15 }, false],
  ])('%s', (_, per, limits, holds) => {
    const f = settleRatios(fig(), per, limits);
    expect(f.status).toBe('measured');
    expect(f.holds).toBe(holds);
  });

  // Sorted, the ratios are 1, 1, 1, 1, 1.05, 1.1, 1.2, 1.3 and 1.5. The median of 1.05 is within
  // 1.1, but the ninth value, 1.5, is over 1.3, so the figure does not hold.
  it('reports the median, the 90th percentile and the worst run beside each other', () => {
    const f = settleRatios(fig(), runs(1.3, 1, 1.1, 1, 1.2, 1, 1.05, 1, 1.5), PLAY);
    expect(f).toMatchObject({ ratio: 1.05, ratioP90: 1.5, ratioWorst: 1.5, median: 1050, floor: 1000, holds: false });
  });

  it('lost runs give no ratio and no verdict, where a plain division gave 0 and a pass', () => {
    const f = settleRatios(
      fig(),
      [
        { ms: NaN, floor: 353 },
        { ms: null, floor: 407 },
      ],
      { ...PLAY, names: { time: 'play time', ratio: 'play ratio' } },
    );
    expect(f).toMatchObject({ status: 'failed', holds: false, reason: "no play time, play ratio, ratio's 90th percentile" });
  });
});

// Returns a value that was really measured: the rank is q × n rounded up, counted after lost runs
// are dropped. Nine runs at 0.9 give 8.1, so the ninth; two usable runs at 0.1 give 0.2, so the
// first.
describe('nearestRank', () => {
  it.each([
    // of nine runs the 90th percentile is the worst, not a point between the two worst
    [[0.84, 0.93, 1.3, 0.96, 1.61, 0.81, 1.48, 0.9, 0.95], 0.9, 1.61],
    [[0.84, 0.93, 1.3, 0.96, 1.61, 0.81, 1.48, 0.9, 0.95], 0.5, 0.95],
    [[3, 1, 2], 0.9, 3],
    [[1, NaN, null, 3], 0.1, 1],
    [[null, undefined], 0.9, null],
  ])('%j at %s → %s', (values, q, expected) => {
    expect(nearestRank(values, q)).toBe(expected);
  });
});

describe('framesAgainstFloor', () => {
  // a hundred frames at 16 ms, with `slow` of them at the given time
  const frames = (slow: number, ms: number) => [...Array(100 - slow).fill(16), ...Array(slow).fill(ms)];
  // The app's 99th percentile may be 1.2 times the floor's, and it may have two more frames over
  // 33 ms.
  const LIMITS = { p99Ratio: 1.2, extra: 2 };
  // Two slow frames in a hundred are enough to put the 99th percentile on a slow one, so 50
  // against 40 is a ratio of 1.25. With 34 ms on both sides that ratio is 1 and just the count
  // decides: 5 against 2 is one too many, 4 against 2 is allowed.
  it.each([
    ['as smooth as the floor', frames(1, 40), frames(1, 40), true],
    ['p99 over 1.2 × the floor’s', frames(2, 50), frames(2, 40), false],
    ['p99 at 1.2004 ×, shown as 1.20', frames(2, 48.016), frames(2, 40), false],
    ['three frames over 33 ms more than the floor, p99 alike', frames(5, 34), frames(2, 34), false],
    ['two more than the floor, p99 alike', frames(4, 34), frames(2, 34), true],
    ['no frames recorded on the floor', frames(1, 40), [], false],
  ])('%s', (_, app, floor, holds) => {
    expect(framesAgainstFloor([{ frameTimes: app, floorFrameTimes: floor }], LIMITS).framesWithinFloor).toBe(holds);
  });
});

// The heap may grow by the given factor, while nodes and listeners may not grow at all. The heap
// ratio is compared unrounded, so 1030.1 / 1000 fails against 1.03. A missing count fails rather
// than passing as no growth.
describe('memoryHolds', () => {
  const first = { heap: 1000, nodes: 466, listeners: 269 };
  it.each([
    ['back where it started', { heap: 1020, nodes: 466, listeners: 269 }, true],
    ['fewer nodes and listeners', { heap: 1000, nodes: 400, listeners: 200 }, true],
    ['the heap at 1.0301 ×, shown as 1.03', { heap: 1030.1, nodes: 466, listeners: 269 }, false],
    ['one node more', { heap: 1000, nodes: 467, listeners: 269 }, false],
    ['one listener more', { heap: 1000, nodes: 466, listeners: 270 }, false],
    ['no node count', { heap: 1000, nodes: undefined, listeners: 269 }, false],
  ])('%s', (_, last, holds) => {
    expect(memoryHolds(first, last, 1.03)).toBe(holds);
  });
});
