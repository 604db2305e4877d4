// One contract for both implementations of the community store, written as what the screens
// must see: the local stand-in (community.contract.test.ts) and the Firebase SDK against the
// emulators (community.firebase.test.ts) both pass it.
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { CommunityPlatform, DocSnapshot, LiveStream } from '../platform/firebase/types';
import { NewsRepository } from '../community/data/NewsRepository';
import type { Who } from './community-fixture';
import { setLogSink } from '../platform/log';
import { newsCases } from './community-news-cases';
import { announcementCases } from './community-announcement-cases';
import { newsAccessCases } from './community-news-access-cases';
import { feedbackCases } from './community-feedback-cases';
import { collectionAccessCases } from './community-collection-access-cases';
import { shapeCases } from './community-shape-cases';

export interface Harness {
  platform: CommunityPlatform;
  as(who: Who): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** What the cases of the contract share: the harness and the repository of the running test. */
export interface ContractContext {
  readonly h: Harness;
  readonly news: NewsRepository;
  feed(): LiveStream<DocSnapshot[]>;
}

export function contract(kind: string, start: () => Promise<Harness>) {
  describe(`community store contract: ${kind}`, () => {
    let h: Harness;
    let news: NewsRepository;
    const feed = () => h.platform.collection('news').watchOrderedDesc('time_created');

    beforeAll(async () => {
      setLogSink(() => {});
      h = await start();
    }, 90_000);
    afterAll(async () => {
      setLogSink(null);
      await h?.close();
    });
    beforeEach(async () => {
      await h.reset();
      await h.as('admin');
      news = new NewsRepository(h.platform.collection('news'), () => h.platform.storageRoot());
    });

    const c: ContractContext = {
      get h() {
        return h;
      },
      get news() {
        return news;
      },
      feed,
    };

    newsCases(c);
    announcementCases(c);

    describe('access', () => {
      newsAccessCases(c);
      feedbackCases(c);
      collectionAccessCases(c);
      shapeCases(c);
    });
  });
}
