// The contract's refusals of news writes, and what the lists and the form show of them.
import { beforeEach, expect, it } from 'vitest';
import { serverTimestamp, type DocSnapshot } from '../platform/firebase/types';
import { FormBlocBloc, AddFeedback, AddNews, FormBlocState } from '../community/data/form-bloc';
import { FeedbackModel } from '../community/feedback/FeedbackModel';
import { FeedbackRepository } from '../community/data/FeedbackRepository';
import { defaultPictureUrl, NewsModel } from '../community/news/NewsModel';
import type { NewsRepository } from '../community/data/NewsRepository';
import type { Who } from './community-fixture';
import type { ContractContext, Harness } from './community-contract';
import { JPEG, picture, refused, seededFeedIds, until } from './community-contract-fixtures';

export function newsAccessCases(c: ContractContext): void {
  let h: Harness;
  let news: NewsRepository;
  // `feed` can be taken at once because it is a closure that reads the harness when called. `h`
  // and `news` are plain values at the moment of reading, so they wait for `beforeEach`.
  const { feed } = c;
  // after the contract's own set-up, which made this test's repository
  beforeEach(() => void ({ h, news } = c));

  it.each<[string, Who]>([
    ['an ordinary account', 'member'],
    ['nobody signed in', 'nobody'],
  ])('refuses news writes by %s and writes nothing', async (_label, who) => {
    await h.as('admin');
    await news.addNews(new NewsModel({ newsTitle: 'existing', active: true, newsImages: [defaultPictureUrl] }));
    // The id gives the refused delete and edit below a real target; with an unknown id they could
    // fail for a different reason than the account.
    const id = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'existing'))).find((d) => d.data.news_title === 'existing')!.id;
    await h.as(who);
    expect((await refused(news.addNews(new NewsModel({ newsTitle: 'intruder', active: true, newsImages: [defaultPictureUrl] })))).code).toMatch(
      /permission-denied|unauthenticated/,
    );
    // Same intruder, but with a picked picture instead of an address, so the attempt also covers
    // the path that has a file to upload.
    await refused(news.addNews(new NewsModel({ newsTitle: 'intruder', active: true, newsImages: [picture(JPEG)] })));
    await refused(news.deleteSlider(id));
    await refused(news.editNews(new NewsModel({ newsId: id, newsTitle: 'hijacked', active: true, newsImages: [] }), []));
    const list = await until(feed());
    expect(list.map((d) => d.data.news_title)).not.toContain('intruder');
    // One check covers two refusals: `active` still true means the delete did not land, and the
    // old title means the edit did not.
    expect(list.find((d) => d.id === id)?.data).toMatchObject({ news_title: 'existing', active: true });
  });

  it('an add the store refuses shows while it is pending, then the list is as it was', async () => {
    await h.as('member');
    const lists: DocSnapshot[][] = [];
    const errors: unknown[] = [];
    const stop = feed().listen(
      (l) => lists.push(l),
      (e) => errors.push(e),
    );
    // Ids in the latest list, in feed order, or none before the first delivery.
    const ids = () => (lists[lists.length - 1] ?? []).map((d) => d.id);
    try {
      // Waits for the full seeded feed before taking `before`; a baseline taken from an earlier,
      // partial list would make the later comparisons meaningless. Both sides are sorted because
      // this step is about membership, not order.
      await expect.poll(() => [...ids()].sort(), { timeout: 8000 }).toEqual(seededFeedIds());
      const before = ids();
      // Marks where the lists caused by the write begin, so `slice(from)` leaves out those that
      // came while the feed was loading.
      const from = lists.length;
      await refused(h.platform.collection('news').add({ news_title: 'refused', active: true, time_created: serverTimestamp() }));
      await expect.poll(() => ids(), { timeout: 8000 }).toEqual(before);
      const after = lists.slice(from);
      // Exactly two deliveries: one with the pending item on top, one with it taken back.
      expect(after).toHaveLength(2);
      // The server has not set the time yet, so the pending item carries null there and still
      // sorts first.
      expect(after[0][0].data).toMatchObject({ news_title: 'refused', time_created: null });
      expect(after[0].slice(1).map((d) => d.id)).toEqual(before);
      expect(errors).toEqual([]);
    } finally {
      // Runs on a failed expectation too, so the listener does not outlive the test.
      stop();
    }
  });

  it('a failed upload leaves no document behind', async () => {
    // 20 * 1024 * 1024 + 1 = 20,971,521 bytes, one more than the `bodyLimit` the community fixture
    // gives its server. The contract's set-up signed in the administrator, so here the size is
    // what differs from an upload that succeeds.
    const tooBig = new Uint8Array(20 * 1024 * 1024 + 1);
    await refused(news.addNews(new NewsModel({ newsTitle: 'half written', active: true, newsImages: [picture(tooBig)] })));
    expect((await until(feed())).map((d) => d.data.news_title)).not.toContain('half written');
  });

  it('a refused write reaches the form as a failure', async () => {
    await h.as('member');
    const bloc = new FormBlocBloc({ news: () => news, feedback: () => new FeedbackRepository(h.platform.collection('feedBack')) });
    const states: FormBlocState[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.add(new AddNews(new NewsModel({ newsTitle: 'refused', active: true, newsImages: [defaultPictureUrl] })));
    // The whole sequence is compared, so an extra or missing state fails: two submitting states,
    // then the failure with submitting switched off.
    expect(states.map((s) => [s.isSubmitting, s.isSuccess, s.isFailure])).toEqual([
      [true, false, false],
      [true, false, false],
      [false, false, true],
    ]);
    expect(states[2].message).toBe('Error ading brand');
    await bloc.add(new AddFeedback(new FeedbackModel('   ')));
    // Indexes 0 to 2 belong to the news add, so index 5 is the third state of the feedback add. It
    // succeeds although the text is three spaces and the member was just refused a news write.
    expect(states[5].isSuccess).toBe(true);
  });
}
