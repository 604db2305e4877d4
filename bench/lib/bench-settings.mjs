// The bench's settings from its command line: runs, throttling, latency, ports, which figures.

/** `opt` and `flag` as `parseArgs()` gives them. */
export function benchSettings(opt, flag) {
  const quick = flag('quick');
  const settings = {
    runs: Number(opt('runs', quick ? 2 : 5)),
    playerRuns: Number(opt('player-runs', quick ? 3 : 9)),
    scrollRuns: Number(opt('scroll-runs', quick ? 1 : 3)),
    deviceRuns: Number(opt('device-runs', quick ? 3 : 7)),
    memoryRuns: 1,
    cycles: Number(opt('cycles', quick ? 10 : 50)),
    cpu: Number(opt('cpu', 4)),
    memoryCpu: Number(opt('memory-cpu', 1)),
    latencyMs: Number(opt('latency', 50)),
    scrollSpeed: Number(opt('scroll-speed', 8000)),
    viewport: { width: 390, height: 844 },
    portOffset: Number(opt('port-offset', 0)),
    only: opt('only', '').split(',').filter(Boolean),
  };
  const only = opt('only', '').split(',').filter(Boolean);
  const wants = (name) => only.length === 0 || only.includes(name);
  return { settings, only, wants };
}
