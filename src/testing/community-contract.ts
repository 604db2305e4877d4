// One contract for both implementations of the community store, written as what the screens
// must see: the local stand-in (community.contract.test.ts) and the Firebase SDK against the
// emulators (community.firebase.test.ts) both pass it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { communitySeed } from '../../dev/community/seed';
import { serverTimestamp, Timestamp, type CommunityPlatform, type DocSnapshot, type LiveStream, PlatformError } from '../platform/firebase/types';
import { FormBlocBloc, AddFeedback, AddNews, FormBlocState } from '../community/bloc/form-bloc';
import { FeedbackModel } from '../community/feedback/FeedbackModel';
import { FeedbackRepository } from '../community/feedback/FeedbackRepository';
import { defaultPictureUrl, NewsModel } from '../community/news/NewsModel';
import { NewsRepository } from '../community/news/NewsRepository';
import { NotificationsRepository } from '../community/notifications/NotificationsRepository';
import type { PickedPicture } from '../community/news/PickedPicture';
import type { Who } from './community-fixture';
import { setLogSink } from '../platform/log';

export interface Harness {
  platform: CommunityPlatform;
  as(who: Who): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Waits for the first list of a live query that satisfies `ok`. */
function until<T>(stream: LiveStream<T>, ok: (v: T) => boolean = () => true, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no matching list arrived'));
    }, ms);
    stop = stream.listen(
      (v) => {
        if (!ok(v)) return;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(v);
      },
      () => {},
    );
  });
}

function picture(bytes: Uint8Array): PickedPicture {
  return { kind: 'picked', name: 'p.jpg', thumbnailUrl: '', getByteData: async () => bytes, release() {} };
}

/** Ids of the seeded news items that take part in the feed, sorted. */
function seededFeedIds(): string[] {
  return communitySeed('http://x')
    .news.filter((d) => 'time_created' in d.fields)
    .map((d) => d.id)
    .sort();
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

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

    it('orders the feed by "time_created", newest first, leaving out documents without it', async () => {
      const col = h.platform.collection('news');
      await col.add({ news_title: 'no time', active: true });
      await news.addNews(new NewsModel({ newsTitle: 'older', active: true, newsImages: [defaultPictureUrl] }));
      await news.addNews(new NewsModel({ newsTitle: 'newer', active: true, newsImages: [defaultPictureUrl] }));
      const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'newer'));
      const titles = list.map((d) => d.data.news_title);
      expect(titles.indexOf('newer')).toBeLessThan(titles.indexOf('older'));
      expect(titles).not.toContain('no time');
      const times = list.map((d) => (d.data.time_created as Timestamp).millis);
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    });

    it('adds an item without a picture with only the default picture, server times and the written shape', async () => {
      const before = Date.now();
      await news.addNews(new NewsModel({ newsTitle: 'عنوان', newsBody: '', categoryName: 'فئة', active: true, newsImages: [defaultPictureUrl] }));
      const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'عنوان'));
      const d = list.find((x) => x.data.news_title === 'عنوان')!.data;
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
      expect(t).toBeGreaterThanOrEqual(before - 5000);
      expect(t).toBeLessThanOrEqual(Date.now() + 5000);
    });

    it('uploads a picked picture under a UUID and stores its download address', async () => {
      await news.addNews(new NewsModel({ newsTitle: 'with picture', active: true, newsImages: [picture(JPEG)] }));
      const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'with picture'));
      const images = list.find((x) => x.data.news_title === 'with picture')!.data.newsImages as string[];
      expect(images).toHaveLength(1);
      const res = await fetch(images[0]);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    });

    it('an edit moves the item first, resets price, createdDate and flags, and may store no pictures', async () => {
      await news.addNews(new NewsModel({ newsTitle: 'first', price: '10', createdDate: 'x', isFeatured: true, active: true, newsImages: [defaultPictureUrl] }));
      await news.addNews(new NewsModel({ newsTitle: 'second', active: true, newsImages: [defaultPictureUrl] }));
      const id = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'second'))).find((d) => d.data.news_title === 'first')!.id;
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
      await news.editNews(new NewsModel({ newsId: id, newsTitle: 'keep', active: true, newsImages: [picture(JPEG)] }), ['http://old/1.jpg']);
      const d = await until(feed(), (l) => (l.find((x) => x.id === id)?.data.newsImages as unknown[] | undefined)?.length === 2);
      const images = d.find((x) => x.id === id)!.data.newsImages as string[];
      expect(images[1]).toBe('http://old/1.jpg');
      expect(images[0]).not.toBe('http://old/1.jpg');
    });

    it('a delete keeps the document with "active" false and a fresh "updatedAt", other fields untouched', async () => {
      await news.addNews(new NewsModel({ newsTitle: 'to delete', newsBody: 'body', active: true, newsImages: [defaultPictureUrl] }));
      const added = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'to delete'))).find((d) => d.data.news_title === 'to delete')!;
      await new Promise((r) => setTimeout(r, 5));
      await news.deleteSlider(added.id);
      const after = await until(feed(), (l) => l.some((d) => d.id === added.id && d.data.active === false));
      const d = after.find((x) => x.id === added.id)!.data;
      expect(d).toMatchObject({ news_title: 'to delete', news_body: 'body', active: false });
      expect((d.updatedAt as Timestamp).millis).toBeGreaterThan((added.data.updatedAt as Timestamp).millis);
      expect((d.time_created as Timestamp).millis).toBe((added.data.time_created as Timestamp).millis);
    });

    it('a live query shows the own new item first while its time is pending, then the whole list again with its time', async () => {
      const seeded = seededFeedIds();
      const lists: DocSnapshot[][] = [];
      const stop = feed().listen(
        (l) => lists.push(l),
        () => {},
      );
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
        const before = last().map((d) => d.id);
        const from = lists.length;
        await news.addNews(new NewsModel({ newsTitle: 'live', active: true, newsImages: [defaultPictureUrl] }));
        await expect.poll(() => last()[0]?.data.time_created instanceof Timestamp && last()[0].data.news_title === 'live', { timeout: 8000 }).toBe(true);
        const after = lists.slice(from);
        expect(after.length).toBeGreaterThanOrEqual(2);
        expect(after[0]).toHaveLength(seeded.length + 1);
        expect(after[0][0].data).toMatchObject({ news_title: 'live', time_created: null, updatedAt: null, active: true });
        expect(after[0].slice(1).map((d) => d.id)).toEqual(before);
        expect(last()).toHaveLength(seeded.length + 1);
        expect(
          last()
            .slice(1)
            .map((d) => d.id),
        ).toEqual(before);
      } finally {
        stop();
      }
    });

    it('announcements: only those with "createdDate", newest first', async () => {
      const list = await until(new NotificationsRepository(h.platform.collection('notifications')).streamCategorys(), (l) => l.length > 0);
      const seeded = communitySeed('http://x').notifications.filter((d) => 'createdDate' in d.fields);
      expect(list).toHaveLength(seeded.length);
      expect(list.map((n) => n.notificationTitle)).not.toContain('إعلان بلا تاريخ');
    });

    describe('access', () => {
      const refused = async (p: Promise<unknown>) => {
        const e = await p.then(
          () => undefined,
          (x: unknown) => x,
        );
        expect(e).toBeInstanceOf(PlatformError);
        return e as PlatformError;
      };

      it.each<[string, Who]>([
        ['an ordinary account', 'member'],
        ['nobody signed in', 'nobody'],
      ])('refuses news writes by %s and writes nothing', async (_label, who) => {
        await h.as('admin');
        await news.addNews(new NewsModel({ newsTitle: 'existing', active: true, newsImages: [defaultPictureUrl] }));
        const id = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'existing'))).find((d) => d.data.news_title === 'existing')!.id;
        await h.as(who);
        expect((await refused(news.addNews(new NewsModel({ newsTitle: 'intruder', active: true, newsImages: [defaultPictureUrl] })))).code).toMatch(
          /permission-denied|unauthenticated/,
        );
        await refused(news.addNews(new NewsModel({ newsTitle: 'intruder', active: true, newsImages: [picture(JPEG)] })));
        await refused(news.deleteSlider(id));
        await refused(news.editNews(new NewsModel({ newsId: id, newsTitle: 'hijacked', active: true, newsImages: [] }), []));
        const list = await until(feed());
        expect(list.map((d) => d.data.news_title)).not.toContain('intruder');
        expect(list.find((d) => d.id === id)?.data).toMatchObject({ news_title: 'existing', active: true });
      });

      it('an add the store refuses shows while it is pending, then the list is as it was', async () => {
        await h.as('member');
        const lists: DocSnapshot[][] = [];
        const stop = feed().listen(
          (l) => lists.push(l),
          () => {},
        );
        const ids = () => (lists[lists.length - 1] ?? []).map((d) => d.id);
        try {
          await expect.poll(() => [...ids()].sort(), { timeout: 8000 }).toEqual(seededFeedIds());
          const before = ids();
          const from = lists.length;
          await refused(h.platform.collection('news').add({ news_title: 'refused', active: true, time_created: serverTimestamp() }));
          await expect.poll(() => ids(), { timeout: 8000 }).toEqual(before);
          const after = lists.slice(from);
          expect(after).toHaveLength(2);
          expect(after[0][0].data).toMatchObject({ news_title: 'refused', time_created: null });
          expect(after[0].slice(1).map((d) => d.id)).toEqual(before);
        } finally {
          stop();
        }
      });

      it('a failed upload leaves no document behind', async () => {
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
        expect(states.map((s) => [s.isSubmitting, s.isSuccess, s.isFailure])).toEqual([
          [true, false, false],
          [true, false, false],
          [false, false, true],
        ]);
        expect(states[2].message).toBe('Error ading brand');
        await bloc.add(new AddFeedback(new FeedbackModel('   ')));
        expect(states[5].isSuccess).toBe(true);
      });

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

      it.each<[string, string]>([
        ['announcements, even for an administrator', 'notifications'],
        ['an unknown collection', 'other'],
      ])('refuses writes to %s', async (_label, name) => {
        await h.as('admin');
        await refused(h.platform.collection(name).add({ a: 1 }));
      });

      it('refuses reads of an unknown collection', async () => {
        const e = await new Promise<unknown>((resolve) => {
          const stop = h.platform
            .collection('other')
            .watchOrderedDesc('a')
            .listen(
              () => resolve('data'),
              (x) => (stop(), resolve(x)),
            );
        });
        expect((e as PlatformError).code).toBe('permission-denied');
      });
    });
  });
}
