/*
 * Runs the three state machines on their real repositories over an in-memory collection, so an
 * event passes through handler, repository and store call without a network. Each test subscribes
 * with listen, awaits add and compares the recorded states. A listener attached after an earlier
 * event records just the states that follow, which the deletion test relies on. Log lines are
 * gathered in one shared array, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log';
import type { CollectionRef, DocSnapshot, LiveStream } from '../../platform/firebase';
import { DeleteNews, LoadNews, NewsBloc, NewsLoaded, NewsLoading, type NewsState } from './news-bloc';
import { AddNews, EditNews, FormBlocBloc, FormBlocState } from './form-bloc';
import { LoadNotifications, NotificationsBloc, NotificationsLoaded, type NotificationsState } from './notification-bloc';
import { NewsRepository } from './NewsRepository';
import { NewsModel } from '../news/NewsModel';
import { FeedbackRepository } from './FeedbackRepository';
import { NotificationsRepository } from './NotificationsRepository';

/** A collection whose live query can be made to fail at set-up, and which records updates. */
function fakeCollection(opts: { setUpFails?: boolean; writeFails?: boolean } = {}): CollectionRef & { updates: [string, Record<string, unknown>][] } {
  // The same array is returned and pushed to, so a test sees updates that arrive after it took the
  // collection.
  const updates: [string, Record<string, unknown>][] = [];
  return {
    name: 'fake',
    updates,
    watchOrderedDesc(): LiveStream<DocSnapshot[]> {
      // Thrown by the call itself, before a stream exists. This is the path that NewsRepository
      // turns into a failed stream.
      if (opts.setUpFails) throw new Error('query set-up failed');
      // The single document is delivered in a microtask, after listen has returned its stop
      // function, so no subscriber is called back during its own set-up.
      return { listen: (onData) => (queueMicrotask(() => onData([{ id: 'a', data: { news_title: 't', active: true } }])), () => {}) };
    },
    add: async () => {
      if (opts.writeFails) throw new Error('refused');
      return 'id';
    },
    update: async (id, fields) => {
      // A refused update throws before it is recorded, so updates holds accepted writes only.
      if (opts.writeFails) throw new Error('refused');
      updates.push([id, fields]);
    },
  };
}

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  setLogSink((l) => logs.push(l));
});
afterEach(() => setLogSink(null));

describe('NewsBloc', () => {
  it('LoadNews on a fresh machine delivers exactly one state: NewsLoaded', async () => {
    const bloc = new NewsBloc(new NewsRepository(fakeCollection()));
    const seen: NewsState[] = [];
    bloc.listen((s) => seen.push(s));
    await bloc.add(new LoadNews());
    // The handler emits NewsLoading twice first, but both equal the initial state and are dropped,
    // which leaves NewsLoaded alone.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(NewsLoaded);
  });

  it('a feed whose query cannot be set up carries the error to the screen instead of an empty list', async () => {
    const bloc = new NewsBloc(new NewsRepository(fakeCollection({ setUpFails: true })));
    await bloc.add(new LoadNews());
    // The state is NewsLoaded even though the query failed: the error travels inside the stream
    // and shows up when someone listens.
    const stream = (bloc.state as NewsLoaded).stream!;
    // Both callbacks resolve the promise, so unexpected data fails the text check below instead of
    // leaving the test waiting.
    const error = await new Promise<unknown>((resolve) => stream.listen(() => resolve('data'), resolve));
    expect(String(error)).toContain('query set-up failed');
  });

  it('DeleteNews after a load delivers loading once, then stays; the deletion marks the item inactive', async () => {
    const col = fakeCollection();
    const bloc = new NewsBloc(new NewsRepository(col));
    await bloc.add(new LoadNews());
    const seen: NewsState[] = [];
    // Attached after the load, when the current state is NewsLoaded. The first NewsLoading
    // therefore differs and is delivered; the second equals it and is not.
    bloc.listen((s) => seen.push(s));
    await bloc.add(new DeleteNews(new NewsModel({ newsId: 'n1' })));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(NewsLoading);
    // The handler does not wait for the deletion, so add may resolve before the update is
    // recorded.
    await expect.poll(() => col.updates.length).toBe(1);
    expect(col.updates[0][0]).toBe('n1');
    expect(col.updates[0][1].active).toBe(false);
  });
});

describe('FormBlocBloc', () => {
  const repos = (writeFails: boolean) => ({
    news: () => new NewsRepository(fakeCollection({ writeFails })),
    feedback: () => new FeedbackRepository(fakeCollection({ writeFails })),
  });

  it.each<[string, boolean, boolean]>([
    ['an accepted write ends in success', false, true],
    ['a refused write ends in failure', true, false],
  ])('%s after loading twice', async (_label, fails, success) => {
    const bloc = new FormBlocBloc(repos(fails));
    const seen: FormBlocState[] = [];
    bloc.listen((s) => seen.push(s));
    await bloc.add(new AddNews(new NewsModel({ newsTitle: 't', newsImages: [] })));
    // The id is needed even with a fake store: editNews throws without one, and the success row
    // would end in failure.
    await bloc.add(new EditNews(new NewsModel({ newsId: 'x', newsTitle: 't', newsImages: [] }), []));
    // Each event gives loading from guarded, loading from its mapper, then the outcome: true,
    // true, false. Two events make six states, with the outcomes at indexes 2 and 5.
    expect(seen.map((s) => s.isSubmitting)).toEqual([true, true, false, true, true, false]);
    expect([seen[2].isSuccess, seen[5].isSuccess]).toEqual([success, success]);
    expect([seen[2].isFailure, seen[5].isFailure]).toEqual([!success, !success]);
    if (!success) expect(logs.some((l) => l.startsWith('Error adding brand, '))).toBe(true);
  });

  it('prints its states in the fixed text form', () => {
    expect(FormBlocState.failure('Error ading brand').toString()).toBe(
      'FormBlocState {\n      isSubmitting: false,\n      isSuccess: false,\n      isFailure: true,\n      message: Error ading brand\n    }',
    );
    expect(FormBlocState.empty().toString()).toContain('message: null');
    // Two loading states must be separate objects, because states compare by identity and the
    // sequence above counts both.
    expect(FormBlocState.loading()).not.toBe(FormBlocState.loading());
  });
});

describe('NotificationsBloc', () => {
  it('goes straight to NotificationsLoaded', async () => {
    const bloc = new NotificationsBloc(new NotificationsRepository(fakeCollection()));
    const seen: NotificationsState[] = [];
    bloc.listen((s) => seen.push(s));
    await bloc.add(new LoadNotifications());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(NotificationsLoaded);
  });
});
