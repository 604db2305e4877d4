// bench/results.json, and for a whole run the chart and docs/performance.md.
import { writeFileSync, mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { ROOT } from '../../scripts/lib.mjs';
import { writeMarkdown, renderChart } from './report.mjs';
import * as V from './verdict.mjs';
import { BUDGET } from './budgets.mjs';
import { RUN_BY } from './figures.mjs';

/** Writes the run's results; returns the figures it is judged on and whether it was partial. */
export async function writeResults({ F, browser, chromiumVersion, settings, only, wants, started, say }) {
  const results = {
    date: new Date().toISOString(),
    seconds: (Date.now() - started) / 1000,
    machine: { chromium: chromiumVersion, node: process.version, cpus: cpus().length, cpuModel: cpus()[0]?.model, commit: gitCommit() },
    settings,
    budgets: BUDGET,
    figures: F,
  };
  results.budgetsHold = V.budgetsHold(F);
  // A partial run (--only) is judged on the figures it was asked for.
  const judged = Object.keys(F).filter((k) => wants(RUN_BY[k]));

  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  const partial = only.length > 0;
  if (!partial) {
    try {
      await renderChart(browser, results, join(ROOT, 'docs', 'performance.png'));
    } catch (e) {
      say(`chart not drawn: ${e instanceof Error ? e.message : e}`);
    }
    writeMarkdown(join(ROOT, 'docs', 'performance.md'), results, 'performance.png', join(ROOT, 'bench', 'tuning.md'));
  }
  return { judged, partial };
}

function gitCommit() {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}
