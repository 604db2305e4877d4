// @vitest-environment node
// The deploy refuses a runtime it lists as decommissioned: run its own runtime choice and guard
// on the committed functions/, so a runtime past its date fails here and not at the deploy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../dev/context';

const require = createRequire(import.meta.url);
const { getRuntimeChoice } = require('firebase-tools/lib/deploy/functions/runtimes/node/parseRuntimeAndValidateSDK') as {
  getRuntimeChoice: (sourceDir: string, runtimeFromConfig?: string) => string;
};
const { guardVersionSupport } = require('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  guardVersionSupport: (runtime: string, now?: Date) => void;
};

interface FunctionsConfig {
  source: string;
  runtime?: string;
}

function functionsConfigs(): FunctionsConfig[] {
  const json = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { functions?: FunctionsConfig | FunctionsConfig[] };
  const f = json.functions;
  return f === undefined ? [] : Array.isArray(f) ? f : [f];
}

describe('functions runtime', () => {
  const configs = functionsConfigs();

  it('firebase.json has a functions source', () => {
    expect(configs.map((c) => c.source)).toContain('functions');
  });

  it.each(configs.map((c) => [c.source, c] as const))('%s: the deploy accepts its runtime today', (_source, c) => {
    const runtime = getRuntimeChoice(join(ROOT, c.source), c.runtime);
    expect(() => guardVersionSupport(runtime)).not.toThrow();
  });
});
