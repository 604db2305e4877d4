/*
 * Measures cold starts of the app side by side with their floors and writes the summary into the
 * figure it is handed. In each round one app start yields a list of requests, and the floor
 * replays that list through `S.fetchChain`, optionally with the bare launch page beside it. The
 * app run and its floor stay paired in one record, so differences and ratios are taken per round
 * before the median. The figure is only filled after the last round, so a start that throws leaves
 * it as it was.
 */
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { median, round, spread } from './stats.mjs';

/** Cold starts paired with their floor, alternating so both see the same machine noise. */
export async function coldStarts(run, f, { runs, country, target, chainOf, first, last, splashFloor = false }) {
  const { browser, settings, say } = run;
  // Holds unrounded times: the medians below are computed from these, and rounding happens only on
  // the way into the figure.
  const per = [];
  // the floor's chain needs the app's requests: taken from a first app run, or from the previous one
  let chain;
  // `chain` is read when this is called, not when it is defined, so the same function replays the
  // previous round's requests or the current one's depending on where the call stands.
  const floors = async () => ({
    chain: await S.fetchChain(browser, { cpu: settings.cpu, chain }),
    splash: splashFloor ? await S.splashFloor(browser, { cpu: settings.cpu }) : null,
  });
  for (let i = 0; i < runs; i++) {
    // every other run takes its floors first, so neither side always comes second
    const floorFirst = i % 2 === 1 && chain !== undefined;
    // Round 0 has no chain yet and runs the app first; round 1 takes its floors first with round
    // 0's chain, round 2 runs the app first again.
    const early = floorFirst ? await floors() : null;
    const app = await S.coldStart(browser, { cpu: settings.cpu, country, target, first, last });
    // Must come before the floors on the next line, which replay this round's own requests unless
    // they were already taken early.
    chain = chainOf(app.requests);
    const fl = early ?? (await floors());
    const floor = fl.chain;
    // From the end of the splash's fixed wait (the home opens) to the target's paint.
    const ms = app.target - app.homeOpens;
    // Where the time goes: before the first request, first request to the last answer, then painting.
    const phases =
      app.firstRequest && app.lastRequest
        ? {
            toFirstRequest: app.firstRequest.start - app.homeOpens,
            requests: app.lastRequest.end - app.firstRequest.start,
            toPaint: app.target - app.lastRequest.end,
          }
        : null;
    // With a first paint at 300 ms the home opens at 2300; a target shown at 2450 gives `ms` 150
    // and `raw` 2450. The three phases add up to `ms`.
    per.push({
      ms,
      raw: app.target,
      floorFirst,
      contentfulPaint: app.contentfulPaint,
      splashFloor: fl.splash?.contentfulPaint ?? null,
      targetStart: app.targetStart,
      splash: app.splash,
      firstPaint: app.firstPaint,
      homeOpens: app.homeOpens,
      shell: app.shell,
      floor: floor.total,
      floorEach: floor.each,
      phases,
      assets: app.assetsBeforeTarget,
      errors: app.errors,
    });
    const ph = phases
      ? ` [before the first request ${Math.round(phases.toFirstRequest)}, requests ${Math.round(phases.requests)}, after the last answer ${Math.round(phases.toPaint)}]`
      : '';
    const sf = fl.splash ? `, launch page alone ${Math.round(fl.splash.contentfulPaint)} ms` : '';
    say(
      `  run ${i + 1}${floorFirst ? ' (floors first)' : ''}: ${Math.round(ms)} ms${ph} (floor ${Math.round(floor.total)} ms; first paint at ${Math.round(app.firstPaint)} ms, contentful paint presented at ${Math.round(app.contentfulPaint)} ms${sf}, splash picture shown at ${Math.round(app.splash)} ms, home opens at ${Math.round(app.homeOpens)} ms, shell shown at ${Math.round(app.shell)} ms, target starts at ${Math.round(app.targetStart)} ms, fully shown at ${Math.round(app.target)} ms)`,
    );
  }
  // Fills the caller's object in place and clears an earlier `reason`. The phase medians need
  // phases from every round: one round without a matching request makes the whole summary null.
  Object.assign(f, {
    status: 'measured',
    reason: undefined,
    median: round(median(per.map((p) => p.ms))),
    floor: round(median(per.map((p) => p.floor))),
    work: round(median(per.map((p) => V.diffOf(p.ms, p.floor)))),
    ratio: round(median(per.map((p) => V.ratioOf(p.ms, p.floor))), 2),
    firstScreenMs: round(median(per.map((p) => p.splash))),
    wholeMs: round(median(per.map((p) => p.raw))),
    spread: spread(per.map((p) => p.ms)),
    floorSpread: spread(per.map((p) => p.floor)),
    firstScreenSpread: spread(per.map((p) => p.splash)),
    firstPaintSpread: spread(per.map((p) => p.firstPaint)),
    wholeSpread: spread(per.map((p) => p.raw)),
    shellToTargetMs: round(median(per.map((p) => V.diffOf(p.raw, p.shell)))),
    phases: per.every((p) => p.phases)
      ? {
          toFirstRequest: round(median(per.map((p) => p.phases.toFirstRequest))),
          requests: round(median(per.map((p) => p.phases.requests))),
          toPaint: round(median(per.map((p) => p.phases.toPaint))),
        }
      : null,
    runs: per.map(({ assets: _assets, phases, ...rest }) => ({
      ...rest,
      phases: phases && Object.fromEntries(Object.entries(phases).map(([k, v]) => [k, round(v)])),
      ms: round(rest.ms),
      raw: round(rest.raw),
      splash: round(rest.splash),
      firstPaint: round(rest.firstPaint),
      homeOpens: round(rest.homeOpens),
      shell: round(rest.shell),
      contentfulPaint: round(rest.contentfulPaint),
      splashFloor: round(rest.splashFloor),
      targetStart: round(rest.targetStart),
      floor: round(rest.floor),
      floorEach: rest.floorEach.map((x) => round(x)),
    })),
  });
  // The caller gets the unrounded records, including the asset lists that the figure's `runs`
  // leave out.
  return per;
}
