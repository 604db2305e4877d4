// Tap on play → first frame, against hls.js set up as the app sets it up and against plain MSE.
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { round } from './stats.mjs';
import { BUDGET } from './budgets.mjs';

/**
 * Times the same tap in the app and on two floor pages, run after run, and settles two figures
 * from that one set of plays. The app has to play first in the opening run, since its playlist
 * request supplies the address and authorization the floor pages need. Both figures are filled in
 * under a single attempt, whose failure is recorded on the first of them.
 */
export async function measurePlay(run) {
  const { F, attempt, say, browser, settings } = run;
  say('tap play → first frame');
  await attempt('playToFirstFrame', async (f) => {
    const per = [];
    let stream;
    for (let i = 0; i < settings.playerRuns; i++) {
      // every other run plays the floors first (the stream is the one the app played before)
      const floorFirst = i % 2 === 1 && stream !== undefined;
      // Reads `stream` when called, not when defined: a floors-first run gets the stream of the
      // run before, any other the one the app has just played. The two plays are awaited in turn,
      // so they do not compete for the processor.
      const floors = async () => ({
        bare: await S.barePlay(browser, { cpu: settings.cpu, stream }),
        mse: await S.barePlay(browser, { cpu: settings.cpu, stream, floor: 'mse' }),
      });
      const early = floorFirst ? await floors() : null;
      const app = await S.appPlay(browser, { cpu: settings.cpu });
      // barePlay reads stream.url, so the floors cannot play without it. The throw ends the loop
      // and drops the runs gathered so far.
      if (!app.stream) throw new Error('the player fetched no HLS playlist');
      stream = app.stream;
      // Three runs go app, floors; floors, app; app, floors. The `??` keeps the floors from
      // playing twice in one run.
      const { bare, mse } = early ?? (await floors());
      per.push({
        ms: app.ms,
        floor: bare.ms,
        mse: mse.ms,
        floorFirst,
        stream: app.stream.url,
        trace: app.trace,
        bareTrace: bare.trace,
        mseTrace: mse.trace,
        errors: app.errors,
      });
      // Trace times are ms from the tap; a step that was not seen prints as null.
      const tr = (t) =>
        `first request ${t.firstRequest}, playlists ${t.playlistsEnd}, segment ${t.segmentStart}→${t.segmentEnd}, frame ${t.frame}; ${t.longTasks} long tasks ${t.longTaskMs} ms`;
      say(
        `  run ${i + 1}${floorFirst ? ' (floors first)' : ''}: ${Math.round(app.ms)} ms (hls.js as the app sets it up ${Math.round(bare.ms)} ms, MSE ${Math.round(mse.ms)} ms) ${app.stream.url}`,
      );
      say(`    app:  ${tr(app.trace)}${app.trace.codeBeforeTap ? '' : ' (player code fetched after the tap)'}`);
      say(`    hls:  ${tr(bare.trace)}`);
      say(`    mse:  ${tr(mse.trace)}`);
      for (const [who, t] of [
        ['app', app.trace],
        ['hls', bare.trace],
      ])
        if (t.scripts.length) say(`    ${who} scripts: ${t.scripts.join(' | ')}`);
    }
    const names = { time: 'play time', floor: 'floor time', ratio: 'play ratio', p90: "play ratio's 90th percentile" };
    V.settleRatios(f, per, { limit: BUDGET.playRatio, p90Limit: BUDGET.playRatioP90, names });
    // Rounded only after settling, so settleRatios works from the unrounded times.
    f.runs = per.map((p) => ({ ...p, ms: round(p.ms), floor: round(p.floor), mse: round(p.mse) }));
    f.shown = { floor: 'hls.js on a bare page, set up and warmed up as the app does, the same stream; runs interleaved, order alternated' };
    const m = F.playAgainstMse;
    // The app's times serve again, with the MSE time put in the `floor` field. Only a limit for
    // the median is passed here, no p90Limit.
    V.settleRatios(
      m,
      per.map((p) => ({ ms: p.ms, floor: p.mse })),
      { limit: BUDGET.playMseRatio, names: { ...names, floor: 'MSE floor time' } },
    );
    m.shown = { floor: 'a hand-written MSE page: the playlist, then the init and first segments fetched together, appended, played' };
    say(`  against hls.js: ${f.ratios.join(', ')}: median ${f.ratio}, 90th percentile ${f.ratioP90} (worst ${f.ratioWorst}); against MSE: median ${m.ratio}`);
  });

  // One run gives both play figures: a failure leaves the second with the first's reason.
  if (F.playToFirstFrame.status !== 'measured' && F.playAgainstMse.status !== 'measured')
    Object.assign(F.playAgainstMse, { status: F.playToFirstFrame.status, holds: false, reason: F.playToFirstFrame.reason });
}
