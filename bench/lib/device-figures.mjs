// The simulated device's media path: tap to first frame and segment throughput.
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { round } from './stats.mjs';
import { BUDGET } from './budgets.mjs';
import { ROOT } from '../../scripts/lib.mjs';

/**
 * Fills two figures from one measurement: `attempt` hands over the first-frame figure as `f`,
 * while the throughput figure is taken straight from `F`.
 */
export async function measureDevice(run) {
  const { F, attempt, say, settings, env, off, ports, tsImport } = run;
  say('device media: tap → first frame on the web path and the simulated device, segments by the media path');
  await attempt('deviceFirstFrame', async (f) => {
    // Thrown before anything is loaded or started, so shifted ports cost no measuring time.
    if (off) throw new V.NotMeasured('not measured on shifted ports: the simulated device addresses the usual ones');
    const { measureDeviceMedia, settleDeviceMedia } = await import('./device-media.mjs');
    // The harness is TypeScript, so it goes through `tsImport`, which needs this module's address
    // to resolve the relative path; the plain `.mjs` module above does not.
    const harness = await tsImport('../device-harness.ts', import.meta.url);
    const { catalogueCredentials } = await tsImport('../../dev/context.ts', import.meta.url);
    const { user, pass } = catalogueCredentials(env);
    const r = await measureDeviceMedia({
      root: ROOT,
      catalogue: `http://localhost:${ports.catalogue}`,
      auth: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`,
      runs: settings.deviceRuns,
      cpu: settings.cpu,
      harness,
      // A missing or null `ms` puts back the run's own latency, while 0 is kept as a real value
      // because `??` does not replace it.
      setLatency: async (ms) => void (await S.control('/control/latency', { ms: ms ?? settings.latencyMs })),
      say,
    });
    const t = F.deviceThroughput;
    // The unrounded `r.runs` go to the settling call below, so the rounded copies stored here do
    // not affect the verdict.
    Object.assign(f, { id: r.id, runs: r.runs.map((p) => ({ web: p.web, device: p.device, errors: p.errors })) });
    Object.assign(t, {
      segments: r.segments,
      runs: r.runs.map((p) => ({ media: round(p.media, 2), fetch: round(p.fetch, 2), base64: round(p.base64, 2) })),
    });
    // Has to run before the two log lines, which read the ratios and shares from `f` and `t`. The
    // limits here are 1.1 and 0.9, tighter than the 1.3 and 0.8 of the standalone script.
    settleDeviceMedia(f, t, r.runs, { frameRatio: BUDGET.deviceFrameRatio, throughputShare: BUDGET.deviceThroughputShare });
    say(`  first frame device ÷ web: ${f.ratios.join(', ')}: median ${f.ratio}`);
    say(`  media path ÷ page fetch: ${t.shares.join(', ')}: median ${t.share} (base64 through NativeHttp: ${t.before.share})`);
  });
  // One run gives both: a failure leaves the second with the first's reason.
  if (F.deviceFirstFrame.status !== 'measured' && F.deviceThroughput.status !== 'measured')
    Object.assign(F.deviceThroughput, { status: F.deviceFirstFrame.status, holds: false, reason: F.deviceFirstFrame.reason });
}
