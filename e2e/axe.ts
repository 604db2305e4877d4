// The one place that says what the accessibility checks hold the app to: axe-core's WCAG 2.1
// A and AA rules; a violation of impact serious or critical fails.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
export const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

const RUN_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: AXE_TAGS },
  resultTypes: ['violations'],
};

let source: string | undefined;
function axeSource(): string {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/**
 * The page forbids inline scripts, so a script tag would be refused; the driver's own evaluation
 * is not subject to the page's policy.
 */
async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!present) await page.evaluate(axeSource());
}

/** Waits for page transitions to end: a page half faded in fails contrast it does not have. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().endTime ?? 0) === Infinity),
    undefined,
    { timeout: 5_000 },
  );
}

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page as it is now (optionally within one element). */
export async function axeViolations(page: Page, within?: string): Promise<Finding[]> {
  await settled(page);
  await inject(page);
  const results = (await page.evaluate(
    ({ within, options }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
      return axe.run(within ? { include: [within] } : document, options);
    },
    { within, options: RUN_OPTIONS },
  )) as AxeResults;
  return results.violations
    .filter((v: Result) => v.impact && FAILING_IMPACTS.includes(v.impact))
    .map((v: Result) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` (${(n.any[0]?.message ?? '').slice(0, 160)})` : '')) }));
}

/** A readable line per violation, for assertion messages. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help} — ${f.targets.join(' | ')}`).join('\n');
}
