// Long tasks and frame times scrolling the 12 × 200 home, against the bare rows.
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { max, median, round, spread } from './stats.mjs';
import { BUDGET } from './budgets.mjs';

/**
 * Each round measures the app and then its floor. The figure's results are assigned after the
 * loop, so a `NotMeasured` thrown in any round leaves the callback without publishing medians from
 * the earlier ones.
 */
export async function measureScroll(run) {
  const { attempt, say, browser, settings } = run;
  say('scrolling the 12 × 200 home, each run beside the bare rows');
  await attempt('scrollLargeHome', async (f) => {
    const per = [];
    // The same summary serves app and floor, which keeps their numbers comparable. `over50` is
    // simply the number of recorded tasks, with no threshold tested here: durations of 62, 130 and
    // 71 give `longest` 130, `over50` 3 and `over100` 1. The tasks are copied before sorting so
    // that the recorded order survives.
    const summary = (r) => {
      const durations = r.longTasks.map((t) => t.duration);
      return {
        longest: round(max(durations) ?? 0),
        over50: durations.length,
        over100: durations.filter((d) => d > 100).length,
        rows: r.rows,
        seconds: round(r.seconds, 1),
        worst: r.longTasks
          .slice()
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 5),
      };
    };
    for (let i = 0; i < settings.scrollRuns; i++) {
      const r = await S.scrollHome(browser, { cpu: settings.cpu, speed: settings.scrollSpeed });
      // The check returns a reason when the run cannot be used and something falsy when it can.
      const unmeasured = V.scrollMeasurable(r);
      if (unmeasured) throw new V.NotMeasured(unmeasured);
      if (!r.layout) throw new V.NotMeasured('found no row of tiles to measure the floor after');
      // The floor is built from the layout and lists this app run returned, so it cannot go first.
      const fl = await S.scrollFloor(browser, { cpu: settings.cpu, speed: settings.scrollSpeed, layout: r.layout, lists: r.lists });
      const floorUnmeasured = V.scrollMeasurable(fl);
      if (floorUnmeasured) throw new V.NotMeasured(`the floor: ${floorUnmeasured}`);
      const app = summary(r);
      per.push({
        ...app,
        frameTimes: r.frameTimes,
        longFrames: r.longFrames,
        longestScrolling: round(max(r.longTasks.filter((t) => !t.duringTab).map((t) => t.duration)) ?? 0),
        longestTabTap: round(max(r.longTasks.filter((t) => t.duringTab).map((t) => t.duration)) ?? 0),
        tabTaps: r.tabTaps,
        groups: r.groups,
        rowPx: round(r.rowPx),
        pagePx: round(r.pagePx),
        heap: r.heap.used,
        nodes: r.heap.nodes,
        tilesAtStart: r.tilesAtStart,
        layout: r.layout,
        floor: { ...summary(fl), frameTimes: fl.frameTimes, tiles: fl.tiles, pictures: fl.pictures, rowPx: round(fl.rowPx), pagePx: round(fl.pagePx) },
        errors: [...r.errors, ...fl.errors],
      });
      const p = per[per.length - 1];
      say(
        `  run ${i + 1}: longest ${p.longest} ms (scrolling ${p.longestScrolling}, tab taps ${p.longestTabTap}); ${p.over50} tasks > 50 ms, ${p.over100} > 100 ms; ${p.rows} rows, ${p.tabTaps} tab taps in ${p.seconds} s; heap ${(p.heap / 1048576).toFixed(1)} MB`,
      );
      say(`    longest tasks: ${p.worst.map((t) => `${t.duration} ms (${t.during})`).join(', ')}`);
      say(`    frames over 33 ms: ${r.longFrames.map((x) => `${x.ms} ms (${x.during} after ${x.px} px)`).join(', ') || 'none'}`);
      say(`    floor's frames over 33 ms: ${fl.longFrames.map((x) => `${x.ms} ms (${x.during} after ${x.px} px)`).join(', ') || 'none'}`);
      say(
        `    floor: longest ${p.floor.longest} ms; ${p.floor.over50} tasks > 50 ms; ${p.floor.rows} rows of ${p.floor.tiles / Math.max(1, p.floor.rows)} tiles in ${p.floor.seconds} s`,
      );
    }
    // These medians go unrounded into the comparison with the floor; the rounded copies are for
    // the report.
    const longest = median(per.map((p) => p.longest));
    const floorLongest = median(per.map((p) => p.floor.longest));
    const over50 = median(per.map((p) => p.over50));
    const floorOver50 = median(per.map((p) => p.floor.over50));
    // The results of the two comparisons are spread after the plain fields and would replace any
    // of the same name. `rows` and `tabTaps` come from the first run, so at least one run is
    // required.
    Object.assign(f, {
      status: 'measured',
      reason: undefined,
      median: round(longest),
      spread: spread(per.map((p) => p.longest)),
      over50Spread: spread(per.map((p) => p.over50)),
      over50: round(over50),
      over100: round(median(per.map((p) => p.over100))),
      floorLongest: round(floorLongest),
      floorSpread: spread(per.map((p) => p.floor.longest)),
      floorOver50: round(floorOver50),
      floorOver50Spread: spread(per.map((p) => p.floor.over50)),
      ...V.scrollAgainstFloor({ longest, over50, floorLongest, floorOver50 }, BUDGET.scrollRatio),
      ...V.framesAgainstFloor(
        per.map((p) => ({ frameTimes: p.frameTimes, floorFrameTimes: p.floor.frameTimes })),
        { p99Ratio: BUDGET.scrollP99Ratio, extra: BUDGET.scrollLongFramesExtra },
      ),
      rows: per[0].rows,
      tabTaps: per[0].tabTaps,
      heap: round(median(per.map((p) => p.heap))),
      heapSpread: spread(per.map((p) => p.heap)),
      runs: per.map(({ frameTimes: _app, floor: { frameTimes: _floor, ...fl }, ...p }) => ({ ...p, floor: fl })),
    });
    // This has to follow the assignment, since it reads the fields just stored on `f`. Long tasks
    // and frame times must both pass, and comparing with true keeps an undefined result from
    // counting as a pass.
    V.settle(
      f,
      { 'longest task': f.median, "the floor's longest task": f.floorLongest, 'frame-time p99': f.p99, "the floor's frame-time p99": f.floorP99 },
      () => f.withinFloor === true && f.framesWithinFloor === true,
    );
    say(`  frames: p99 ${f.p99} ms against the floor's ${f.floorP99} (${f.p99Ratio}×); over 33 ms ${f.over33} against ${f.floorOver33}`);
  });
}
