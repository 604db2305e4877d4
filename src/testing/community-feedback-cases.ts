// The contract's "feedBack" collection: who may write what, and who reads it back.
import { beforeEach, expect, it } from 'vitest';
import { serverTimestamp, Timestamp, type DocSnapshot, PlatformError } from '../platform/firebase/types';
import { FeedbackModel } from '../community/feedback/FeedbackModel';
import { FeedbackRepository } from '../community/data/FeedbackRepository';
import type { ContractContext, Harness } from './community-contract';
import { refused, until } from './community-contract-fixtures';

export function feedbackCases(c: ContractContext): void {
  let h: Harness;
  // after the contract's own set-up
  beforeEach(() => void ({ h } = c));

  it.each<[string, Record<string, unknown>]>([
    ['an extra key', { feedbackID: null, news_title: 'x', time_created: serverTimestamp(), updatedAt: serverTimestamp(), admin: true }],
    ['a set "feedbackID"', { feedbackID: 'mine', news_title: 'x', time_created: serverTimestamp(), updatedAt: serverTimestamp() }],
    ['a number as the text', { feedbackID: null, news_title: 5, time_created: serverTimestamp(), updatedAt: serverTimestamp() }],
    ['a client-chosen time', { feedbackID: null, news_title: 'x', time_created: Timestamp.fromMillis(0), updatedAt: serverTimestamp() }],
    ['a missing key', { feedbackID: null, news_title: 'x', time_created: serverTimestamp() }],
    ['an overlong text', { feedbackID: null, news_title: 'x'.repeat(10_001), time_created: serverTimestamp(), updatedAt: serverTimestamp() }],
  ])('"feedBack" refuses a document with %s', async (_label, data) => {
    await h.as('nobody');
    await refused(h.platform.collection('feedBack').add(data));
  });

  it('"feedBack" takes suggestions from anyone; the sender sees its own before the refusal, only administrators read them back', async () => {
    await h.as('nobody');
    // The client keeps what it wrote earlier in the run too: this test's own text tells them apart.
    const text = `اقتراح ${Math.random().toString(36).slice(2)}`;
    const mine = (l: DocSnapshot[]) => l.filter((d) => d.data.news_title === text);
    const repo = new FeedbackRepository(h.platform.collection('feedBack'));
    await repo.addFeedBack(new FeedbackModel(text));
    await repo.addFeedBack(new FeedbackModel(text));
    const seen: DocSnapshot[][] = [];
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
    const stored = await until(h.platform.collection('feedBack').watchOrderedDesc('time_created'), (l) => l.length === 2 && mine(l).length === 2);
    expect(stored[0].data).toMatchObject({ feedbackID: null, news_title: text });
    expect(stored[0].data.time_created).toBeInstanceOf(Timestamp);
    expect(stored[0].data.updatedAt).toBeInstanceOf(Timestamp);
  });
}
