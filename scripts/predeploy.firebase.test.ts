// `firebase deploy` from a clean checkout: the functions' predeploy step, run by firebase-tools'
// own hook runner on a copy of the project without functions/node_modules and functions/lib,
// leaves the entry point that the deploy uploads.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { ROOT } from '../dev/context';

const require = createRequire(import.meta.url);
// Inside the project's node_modules, so that the copy finds the project's TypeScript as a checkout does.
const scratch = join(ROOT, 'node_modules', '.cache');
mkdirSync(scratch, { recursive: true });
const project = mkdtempSync(join(scratch, 'predeploy-'));
afterAll(() => rmSync(project, { recursive: true, force: true }));

it('builds functions/lib/index.js before deploying, from a checkout without it', async () => {
  cpSync(join(ROOT, 'firebase.json'), join(project, 'firebase.json'));
  cpSync(join(ROOT, 'functions'), join(project, 'functions'), {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|lib)([/\\]|$)/.test(src.slice(join(ROOT, 'functions').length)),
  });
  expect(existsSync(join(project, 'functions', 'lib'))).toBe(false);
  expect(existsSync(join(project, 'functions', 'node_modules'))).toBe(false);

  const { Config } = require('firebase-tools/lib/config') as { Config: { load(o: { cwd: string }): unknown } };
  const { lifecycleHooks } = require('firebase-tools/lib/deploy/lifecycleHooks') as {
    lifecycleHooks(target: string, hook: string): (context: unknown, options: unknown) => Promise<void>;
  };
  const config = Config.load({ cwd: project });
  await lifecycleHooks('functions', 'predeploy')({}, { config, cwd: project, projectRoot: project, project: 'demo-zelvo', only: 'functions' });

  const entry = join(project, 'functions', 'lib', 'index.js');
  expect(existsSync(entry)).toBe(true);
  const built = (await import(pathToFileURL(entry).href)) as { createToken?: { __endpoint?: { callableTrigger?: unknown } } };
  expect(built.createToken?.__endpoint?.callableTrigger).toBeDefined();
}, 180_000);
