// The contract's "feedBack" collection: who may write what, and who reads it back.
import { beforeEach, expect, it } from 'vitest';
import { Timestamp, type DocSnapshot, PlatformError } from '../platform/firebase/types';
import { FeedbackModel } from '../community/feedback/FeedbackModel';
import { FeedbackRepository } from '../community/data/FeedbackRepository';
import type { ContractContext, Harness } from './community-contract';
import { until } from './community-contract-fixtures';

/**
 * Registers its case at collection time. `c.h` is a getter over a variable the contract fills in
 * `beforeAll`, so it must be read inside a hook or a test; destructuring it here directly would
 * capture undefined.
 */
export function feedbackCases(c: ContractContext): void {
  let h: Harness;
  // after the contract's own set-up
  beforeEach(() => void ({ h } = c));

  it('"feedBack" takes suggestions from anyone; the sender sees its own before the refusal, only administrators read them back', async () => {
    await h.as('nobody');
    // The client keeps what it wrote earlier in the run too: this test's own text tells them apart.
    const text = `اقتراح ${Math.random().toString(36).slice(2)}`;
    const mine = (l: DocSnapshot[]) => l.filter((d) => d.data.news_title === text);
    const repo = new FeedbackRepository(h.platform.collection('feedBack'));
    // The same text goes in twice, so the later counts of two also show that equal suggestions
    // stay separate documents.
    await repo.addFeedBack(new FeedbackModel(text));
    await repo.addFeedBack(new FeedbackModel(text));
    const seen: DocSnapshot[][] = [];
    // The promise settles on the query's error, with that error as its value; lists are collected
    // and do not end the wait. `stop` is a `const` set when `listen` returns, so an error
    // delivered synchronously inside `listen` would hit it before it is initialised.
    const denied = await new Promise<unknown>((resolve) => {
      const stop = h.platform
        .collection('feedBack')
        .watchOrderedDesc('time_created')
        .listen(
          (l) => seen.push(l),
          (e) => (stop(), resolve(e)),
        );
    });
    expect(denied).toBeInstanceOf(PlatformError);
    expect((denied as PlatformError).code).toBe('permission-denied');
    expect(seen).toHaveLength(1);
    expect(mine(seen[0])).toHaveLength(2);
    expect(mine(seen[0])[0].data).toMatchObject({ feedbackID: null, news_title: text });
    await h.as('admin');
    // Both counts must be two: the collection holds this test's pair and nothing else.
    const stored = await until(h.platform.collection('feedBack').watchOrderedDesc('time_created'), (l) => l.length === 2 && mine(l).length === 2);
    expect(stored[0].data).toMatchObject({ feedbackID: null, news_title: text });
    expect(stored[0].data.time_created).toBeInstanceOf(Timestamp);
    expect(stored[0].data.updatedAt).toBeInstanceOf(Timestamp);
  });
}
