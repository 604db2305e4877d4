// The contract's news feed: order, the written shape, pictures, edits, deletes and live lists.
import { beforeEach, expect, it } from 'vitest';
import { Timestamp, type DocSnapshot } from '../platform/firebase/types';
import { defaultPictureUrl, NewsModel } from '../community/news/NewsModel';
import type { NewsRepository } from '../community/data/NewsRepository';
import type { ContractContext } from './community-contract';
import { JPEG, picture, seededFeedIds, until } from './community-contract-fixtures';

/**
 * The cases share one store per run but not their data: the contract resets it before each test,
 * so a title such as 'keep' can be looked up without meeting leftovers from another case.
 */
export function newsCases(c: ContractContext): void {
  let news: NewsRepository;
  const { feed } = c;
  // after the contract's own set-up, which made this test's repository
  beforeEach(() => void ({ news } = c));

  it('orders the feed by "time_created", newest first, leaving out documents without it', async () => {
    await news.addNews(new NewsModel({ newsTitle: 'older', active: true, newsImages: [defaultPictureUrl] }));
    await news.addNews(new NewsModel({ newsTitle: 'newer', active: true, newsImages: [defaultPictureUrl] }));
    // The adds are awaited one after the other, so a list that holds 'newer' should hold 'older'
    // as well. If it did not, `indexOf` would give -1 and the comparison below would fail rather
    // than pass by accident.
    const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'newer'));
    const titles = list.map((d) => d.data.news_title);
    expect(titles.indexOf('newer')).toBeLessThan(titles.indexOf('older'));
    // the seed holds a draft without "time_created"
    expect(list.map((d) => d.id)).not.toContain('seed-news-draft');
    const times = list.map((d) => (d.data.time_created as Timestamp).millis);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list it is
    // compared with. Equal times pass, since the sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('adds an item without a picture with only the default picture, server times and the written shape', async () => {
    const before = Date.now();
    await news.addNews(new NewsModel({ newsTitle: 'عنوان', newsBody: '', categoryName: 'فئة', active: true, newsImages: [defaultPictureUrl] }));
    const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'عنوان'));
    const d = list.find((x) => x.data.news_title === 'عنوان')!.data;
    // Extra fields are tolerated by `toMatchObject`, but a listed null must really be stored as
    // null, and the picture array must match in full, so a second picture would fail.
    expect(d).toMatchObject({
      news_id: null,
      price: null,
      createdDate: null,
      active: true,
      is_featured: false,
      is_discount: false,
      category_name: 'فئة',
      news_body: '',
      newsImages: [defaultPictureUrl],
    });
    expect(d.time_created).toBeInstanceOf(Timestamp);
    expect(d.updatedAt).toBeInstanceOf(Timestamp);
    const t = (d.time_created as Timestamp).millis;
    // The time is set by the store, whose clock may differ from the test's, hence five seconds of
    // slack each way. A stamp 3 s before `before` passes, one 6 s before it fails.
    expect(t).toBeGreaterThanOrEqual(before - 5000);
    expect(t).toBeLessThanOrEqual(Date.now() + 5000);
  });

  it('uploads a picked picture under a UUID and stores its download address', async () => {
    await news.addNews(new NewsModel({ newsTitle: 'with picture', active: true, newsImages: [picture(JPEG)] }));
    const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'with picture'));
    const images = list.find((x) => x.data.news_title === 'with picture')!.data.newsImages as string[];
    expect(images).toHaveLength(1);
    // A bare `fetch` without any token: the stored address must be readable by itself, as an image
    // element would load it.
    const res = await fetch(images[0]);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it('an edit moves the item first, resets price, createdDate and flags, and may store no pictures', async () => {
    // Price, date and the featured flag start out set so that the edit has something to clear;
    // with defaults the expectations below would hold without any reset.
    await news.addNews(new NewsModel({ newsTitle: 'first', price: '10', createdDate: 'x', isFeatured: true, active: true, newsImages: [defaultPictureUrl] }));
    // Pushes 'first' off the top. Without this second item the wait for `l[0]` further down would
    // be met before the edit had done anything.
    await news.addNews(new NewsModel({ newsTitle: 'second', active: true, newsImages: [defaultPictureUrl] }));
    const id = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'second'))).find((d) => d.data.news_title === 'first')!.id;
    // The second argument lists the old addresses to keep. It is empty here, as are the new
    // pictures, so the document ends with an empty array and the default picture is not put back.
    await news.editNews(new NewsModel({ newsId: id, newsTitle: 'first, edited', active: true, isFeatured: false, isDiscount: false, newsImages: [] }), []);
    const list = await until(feed(), (l) => l[0]?.id === id);
    expect(list[0].data).toMatchObject({
      news_id: id,
      news_title: 'first, edited',
      price: null,
      createdDate: null,
      is_featured: false,
      is_discount: false,
      active: true,
      newsImages: [],
    });
  });

  it('an edit stores new uploads first, then the kept old addresses', async () => {
    await news.addNews(new NewsModel({ newsTitle: 'keep', active: true, newsImages: [defaultPictureUrl] }));
    const id = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'keep'))).find((d) => d.data.news_title === 'keep')!.id;
    await news.editNews(new NewsModel({ newsId: id, newsTitle: 'keep', active: true, newsImages: [picture(JPEG)] }), ['https://old.example/1.jpg']);
    // The item starts with one picture, the default, so a length of two can come only from the
    // edit: one upload plus one kept address. The optional chaining lets lists without the item
    // count as no match.
    const d = await until(feed(), (l) => (l.find((x) => x.id === id)?.data.newsImages as unknown[] | undefined)?.length === 2);
    const images = d.find((x) => x.id === id)!.data.newsImages as string[];
    expect(images[1]).toBe('https://old.example/1.jpg');
    expect(images[0]).not.toBe('https://old.example/1.jpg');
  });

  it('a delete keeps the document with "active" false and a fresh "updatedAt", other fields untouched', async () => {
    await news.addNews(new NewsModel({ newsTitle: 'to delete', newsBody: 'body', active: true, newsImages: [defaultPictureUrl] }));
    const added = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'to delete'))).find((d) => d.data.news_title === 'to delete')!;
    // The stamps are compared in whole milliseconds and must strictly grow, so a short pause keeps
    // the add and the delete from sharing one.
    await new Promise((r) => setTimeout(r, 5));
    await news.deleteSlider(added.id);
    // Waiting on the same id with `active` false also shows that the deleted item stays in the
    // feed; whoever displays the list has to look at the flag.
    const after = await until(feed(), (l) => l.some((d) => d.id === added.id && d.data.active === false));
    const d = after.find((x) => x.id === added.id)!.data;
    expect(d).toMatchObject({ news_title: 'to delete', news_body: 'body', active: false });
    expect((d.updatedAt as Timestamp).millis).toBeGreaterThan((added.data.updatedAt as Timestamp).millis);
    expect((d.time_created as Timestamp).millis).toBe((added.data.time_created as Timestamp).millis);
  });

  // `until` is called without a condition, so the first delivery ends it, whatever it holds. A
  // query that stayed silent would fail the wait after 8 seconds.
  it('a live query that matches nothing delivers an empty list rather than none', async () => {
    // no document has this field: to the query the collection is empty
    expect(await until(c.h.platform.collection('news').watchOrderedDesc('never_written'))).toEqual([]);
  });

  it('a live query shows the own new item first while its time is pending, then the whole list again with its time', async () => {
    const seeded = seededFeedIds();
    const lists: DocSnapshot[][] = [];
    const errors: unknown[] = [];
    const stop = feed().listen(
      (l) => lists.push(l),
      (e) => errors.push(e),
    );
    // Latest delivery, or an empty list before the first one, so polling can start straight away.
    const last = () => lists[lists.length - 1] ?? [];
    try {
      // A first delivery may come from what the client kept of earlier queries.
      await expect
        .poll(
          () =>
            last()
              .map((d) => d.id)
              .sort(),
          { timeout: 8000 },
        )
        .toEqual(seeded);
      // Feed order this time, unlike the sorted `seeded`: the checks below require the older items
      // to keep their places behind the new one.
      const before = last().map((d) => d.id);
      const from = lists.length;
      await news.addNews(new NewsModel({ newsTitle: 'live', active: true, newsImages: [defaultPictureUrl] }));
      // The title alone would match the pending list already. Requiring a `Timestamp` waits for
      // the server's time, because the pending item has null there.
      await expect.poll(() => last()[0]?.data.time_created instanceof Timestamp && last()[0].data.news_title === 'live', { timeout: 8000 }).toBe(true);
      const after = lists.slice(from);
      // A lower bound, as opposed to an exact count: the pending list and the settled one are
      // required, and further deliveries between them are allowed.
      expect(after.length).toBeGreaterThanOrEqual(2);
      expect(after[0]).toHaveLength(seeded.length + 1);
      expect(after[0][0].data).toMatchObject({ news_title: 'live', time_created: null, updatedAt: null, active: true });
      expect(after[0].slice(1).map((d) => d.id)).toEqual(before);
      // Still one more than the seed, so the settled item has replaced the pending one instead of
      // joining it.
      expect(last()).toHaveLength(seeded.length + 1);
      expect(
        last()
          .slice(1)
          .map((d) => d.id),
      ).toEqual(before);
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
  });
}
