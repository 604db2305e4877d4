// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildMessagingWorker, checkMessagingWorker, MESSAGING_SW } from './messaging-sw.mjs';

const PROJECT = {
  ZELVO_FIREBASE_PROJECT_ID: 'zelvo-prod',
  ZELVO_FIREBASE_API_KEY: 'release-web-api-key',
  ZELVO_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  ZELVO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};

describe('the messaging service worker', () => {
  // Runs the real esbuild bundle of the worker and the SDK, hence the 30 s limit.
  it("is one classic script carrying this project's settings and the SDK's messaging", async () => {
    const text = (await buildMessagingWorker(PROJECT))!;
    // Values are searched for with their JSON quotes, as the build's define step inserts them, so
    // a longer string that merely contains one does not count.
    for (const v of Object.values(PROJECT)) expect(text).toContain(JSON.stringify(v));
    // a classic worker: no module syntax left
    expect(text).not.toMatch(/^\s*(import|export)\s/m);
    // the SDK's own background handling (its "push" listener) is in it
    expect(text).toMatch(/addEventListener\(\s*"push"/);
  }, 30_000);

  it('without a Firebase project there is none', async () => {
    await expect(buildMessagingWorker({})).resolves.toBeNull();
  });

  // Columns are the case name, the build's env, the project the worker file was made for (null
  // writes no file) and a fragment of each expected failure, in order.
  it.each([
    ['a Firebase build with its worker', PROJECT, 'zelvo-prod', []],
    ['a Firebase build without one', PROJECT, null, [`${MESSAGING_SW} is missing`]],
    ['a worker of another project', PROJECT, 'zelvo-staging', ['made for another Firebase project']],
    ['a local build with a stray worker', {}, 'zelvo-prod', ['in a build without a Firebase project']],
  ])('the bundle check: %s', (_what, env: Record<string, string>, workerProject: string | null, failures: string[]) => {
    const dist = mkdtempSync(join(tmpdir(), 'zelvo-sw-'));
    try {
      // A one-line fake is enough, since the check only looks for the quoted project id in the
      // file's text.
      if (workerProject) writeFileSync(join(dist, MESSAGING_SW), `var o={"projectId":${JSON.stringify(workerProject)}};`);
      const failed: string[] = [];
      checkMessagingWorker(
        dist,
        env,
        (m) => failed.push(m),
        () => {},
      );
      // Comparing the count first also catches extra failures, which the fragment loop would not
      // notice, and makes the empty list mean that the check passed.
      expect(failed).toHaveLength(failures.length);
      failures.forEach((f, i) => expect(failed[i]).toContain(f));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
