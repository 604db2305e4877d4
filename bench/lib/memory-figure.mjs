// The heap, DOM nodes and listeners over many details/player cycles.
import * as S from './scenarios.mjs';
import * as V from './verdict.mjs';
import { median, round, spread } from './stats.mjs';
import { BUDGET } from './budgets.mjs';

export async function measureMemory(run) {
  const { attempt, say, browser, settings } = run;
  say(`memory: ${settings.cycles} details + player cycles`);
  await attempt('memoryCycles', async (f) => {
    const r = await S.memoryCycles(browser, { cpu: settings.memoryCpu, cycles: settings.cycles });
    const [first, last] = [r.heaps[0], r.heaps[r.heaps.length - 1]];
    Object.assign(f, {
      status: 'measured',
      reason: undefined,
      cycles: settings.cycles,
      // The budget compares what the app keeps: the heap without the engine's compiled code.
      heapFirst: first.kinds.withoutCode,
      heapLast: last.kinds.withoutCode,
      ratio: round(V.ratioOf(last.kinds.withoutCode, first.kinds.withoutCode), 3),
      totalFirst: first.used,
      totalLast: last.used,
      totalRatio: round(V.ratioOf(last.used, first.used), 3),
      codeFirst: first.kinds.code,
      codeLast: last.kinds.code,
      kindsFirst: first.kinds,
      kindsLast: last.kinds,
      nodesFirst: first.nodes,
      nodesLast: last.nodes,
      listenersFirst: first.listeners,
      listenersLast: last.listeners,
      frameMedianMs: round(median(r.frames)),
      // one run of many cycles: the spread is that of the whole heap's readings over its cycles
      // (the heap without compiled code is read only after the first and the last)
      totalSpread: spread(r.heaps.map((h) => h.used)),
      trend: r.heaps.map((h) => ({ cycle: h.cycle, mb: round(h.used / 1048576, 2), nodes: h.nodes, listeners: h.listeners })),
      seconds: round(r.seconds, 1),
      errors: r.errors,
    });
    // judged unrounded, and the page's DOM nodes and listeners must be back where they were
    const growth = V.ratioOf(last.kinds.withoutCode, first.kinds.withoutCode);
    V.settle(
      f,
      {
        'heap after the first cycle': f.heapFirst,
        'heap after the last cycle': f.heapLast,
        'heap growth': growth,
        'DOM nodes': last.nodes,
        listeners: last.listeners,
      },
      () =>
        V.memoryHolds(
          { heap: first.kinds.withoutCode, nodes: first.nodes, listeners: first.listeners },
          { heap: last.kinds.withoutCode, nodes: last.nodes, listeners: last.listeners },
          BUDGET.heapGrowth,
        ),
    );
    if (f.status !== 'measured') return;
    const mb = (x) => (x / 1048576).toFixed(2);
    say(
      `  heap without code ${mb(f.heapFirst)} MB after cycle 1 → ${mb(f.heapLast)} MB after cycle ${settings.cycles} (${f.ratio}×); whole JS heap ${mb(f.totalFirst)} → ${mb(f.totalLast)} MB (${f.totalRatio}×, code ${mb(f.codeFirst)} → ${mb(f.codeLast)} MB); nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
    );
    say(`  trend: ${f.trend.map((t) => `${t.cycle}: ${t.mb} MB`).join(', ')}`);
  });
}
