/*
 * Drives the catalogue blocs and their shared instances against a transport that answers from a
 * table of paths, and checks what ends up in the streams and in the kept answers. A test installs
 * its table with `setTransport`, calls a load and awaits it, then reads `value` or a kept answer;
 * where timing matters, a deferred string in the table decides when the answer arrives. The shared
 * instances live in their module and outlast a test, so the test that expects none to exist has to
 * run before the one that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTransport, type Transport } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { CatBloc, MoviesDetailsBloc, OtherMovieBloc, SearchBloc } from './blocs';
import * as shared from './instances';
import type { SearchResponse } from './responses';
import { fakeTransport } from '../../testing/fake-transport';

/** Answers by path; a path may hold a promise to control when it answers. */
function byPath(answers: Record<string, string | Promise<string>>, seen: string[] = []): Transport {
  // A path missing from the table gives undefined, which brings up the `notFound` answer below; an
  // empty table therefore makes a load fail with 404. Awaiting the entry lets a plain string and a
  // pending promise share one table.
  return fakeTransport(async ({ path }) => (answers[path] === undefined ? undefined : { text: await answers[path] }), {
    notFound: { status: 404, type: 'text/plain', text: 'not found' },
    onSend: ({ path }) => seen.push(path),
  }).transport;
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: (v: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

// The transport and the log sink are module-wide, so one left installed would answer or record for
// the next test.
afterEach(() => {
  setTransport(null);
  setLogSink(null);
});
setLogSink(() => {});

describe('catalogue blocs', () => {
  it('a late subscriber to the categories stream gets the answer at once, without a new request', async () => {
    const seen: string[] = [];
    setTransport(byPath({ '/api/categories': '{"cats":[{"id":"1","title":"x","type":"1"}]}' }, seen));
    const bloc = new CatBloc();
    expect(bloc.subject.hasValue).toBe(false);
    await bloc.getCat();
    const got: unknown[] = [];
    // Nothing is awaited between subscribing and the check, so the value has to be replayed
    // synchronously. `seen` still holding one path shows that subscribing sent nothing.
    bloc.subject.subscribe((v) => got.push(v));
    expect(got).toHaveLength(1);
    expect((got[0] as { cats: unknown[] }).cats).toHaveLength(1);
    expect(seen).toEqual(['/api/categories']);
  });

  it('a failed load pushes an error record; the next success replaces it', async () => {
    setTransport(byPath({}));
    const bloc = new OtherMovieBloc();
    // The await does not reject on the 404: the failure arrives as an ordinary record with empty
    // `posts` and the reason in `error`.
    await bloc.getMoviesByCat('4');
    expect(bloc.subject2.value?.posts).toEqual([]);
    expect(bloc.subject2.value?.error).toContain('404');
    // The same bloc is used again, so this works only because the transport is looked up at each
    // request, not when the bloc is made.
    setTransport(byPath({ '/api/list/category/4': '{"posts":[{"id":"9"}]}' }));
    await bloc.getMoviesByCat('4');
    expect(bloc.subject2.value).toMatchObject({ error: '', posts: [{ id: '9' }] });
  });

  it('lists feed subject2, category pages are kept too; related titles and records are kept by request', async () => {
    setTransport(
      byPath({
        '/api/list': '{"posts":[{"id":"1"}]}',
        '/api/post/5': '{"movies":[{"title":"m"}],"other":[{"id":"6"},{"id":"7"}]}',
        '/api/list/category/3/page/2': '{"posts":[]}',
      }),
    );
    const bloc = new OtherMovieBloc();
    await bloc.getOtherMovieDetails('5');
    // Related titles go to `answers` alone; a push here would replace the list that followers of
    // `subject2` are showing.
    expect(bloc.subject2.hasValue).toBe(false);
    expect(bloc.answers.get(['getOtherMovieDetails', '5'])?.other.map((o) => o.id)).toEqual(['6', '7']);
    // "6" occurs inside the answer for "5" but was never requested itself: answers are found by
    // the request that brought them, not by the ids they contain.
    expect(bloc.answers.get(['getOtherMovieDetails', '6'])).toBeUndefined();
    await bloc.getMoviesLatest();
    expect(bloc.subject2.value?.posts.map((o) => o.id)).toEqual(['1']);
    await bloc.getMoviesByCatPage('3', '2');
    expect(bloc.subject2.value).toMatchObject({ posts: [], error: '' });
    // only a category page is kept: the home lists are followed on the stream alone
    expect(bloc.pages.get(['getMoviesLatest'])).toBeUndefined();
    // `toBe` asks for the same object, not an equal one, so a screen can tell by identity whether
    // the stream's value is its own page. The key is a new array, so keys match by content.
    expect(bloc.pages.get(['getMoviesByCatPage', '3', '2'])).toBe(bloc.subject2.value);
    const details = new MoviesDetailsBloc();
    await details.getMovieDetails('5');
    expect(details.answers.get(['getMovieDetails', '5'])?.movies[0].title).toBe('m');
  });

  it('a follower of the lists stream finds a category page already kept under its request', async () => {
    setTransport(byPath({ '/api/list/category/3/page/2': '{"posts":[]}', '/api/list/category/3/page/3': '{"posts":[]}' }));
    const bloc = new OtherMovieBloc();
    const keys = [
      ['getMoviesByCatPage', '3', '2'],
      ['getMoviesByCatPage', '3', '3'],
    ];
    const told: (string[] | undefined)[] = [];
    // The lookup runs inside the push. If a page were kept only after being pushed, `find` would
    // match nothing and `told` would hold undefined instead of the key.
    bloc.subject2.subscribe((v) => told.push(keys.find((k) => bloc.pages.get(k) === v)));
    await bloc.getMoviesByCatPage('3', '2');
    await bloc.moviesByCatPage('3', '3').load?.();
    expect(told).toEqual(keys);
  });

  it('a load keeps the old value while its request runs', async () => {
    const slow = deferred();
    setTransport(byPath({ '/api/list/category/1': slow.promise }));
    const bloc = new OtherMovieBloc();
    // Puts a recognisable old value into the stream without a request; `never` fits the parameter
    // type, so the record need not be complete.
    bloc.subject2.next({ posts: [], error: 'old' } as never);
    const load = bloc.getMoviesByCat('1');
    // Lets queued promise callbacks run, so a load that cleared the stream early would have a
    // chance to show it while the answer is still held back.
    await Promise.resolve();
    expect(bloc.subject2.value?.error).toBe('old');
    slow.resolve('{"posts":[]}');
    await load;
    expect(bloc.subject2.value?.error).toBe('');
  });

  // `getSearchList` pushes each answer as it arrives, whichever was sent first: "a" is sent before
  // "b", "b" is answered first, and the stream ends on "a1". `getLatestSearchList` would differ
  // here: "a" would hold ticket 1 while `latest` is 2, and its answer would be dropped.
  it('two searches answered in reverse order leave the earlier search in the stream', async () => {
    const first = deferred();
    const second = deferred();
    setTransport(byPath({ '/api/list/search/a': first.promise, '/api/list/search/b': second.promise }));
    const bloc = new SearchBloc();
    const values: SearchResponse[] = [];
    bloc.subject.subscribe((v) => values.push(v));
    const a = bloc.getSearchList('a');
    const b = bloc.getSearchList('b');
    second.resolve('{"posts":[{"id":"b1"}]}');
    await b;
    first.resolve('{"posts":[{"id":"a1"}]}');
    await a;
    expect(values.map((v) => v.posts[0].id)).toEqual(['b1', 'a1']);
    expect(bloc.subject.value?.posts[0].id).toBe('a1');
  });

  it('every bloc gets its own client', () => {
    const a = new OtherMovieBloc();
    const b = new OtherMovieBloc();
    expect(a.repository.provider.client).not.toBe(b.repository.provider.client);
  });
});

describe('shared instances', () => {
  it('are the seventeen named ones, none made before first use', () => {
    expect(shared.sharedBlocNames()).toEqual([
      'blocOtherMoviesByCat0',
      'blocOtherMoviesByCat1',
      'blocOtherMoviesByCat2',
      'blocOtherMoviesByCat3',
      'blocOtherMoviesByCat4',
      'blocOtherMoviesByCat7',
      'blocOtherMoviesByCat8',
      'blocOtherMoviesByCat9',
      'blocOtherMoviesByCat10',
      'blocOtherMoviesByCat14',
      'blocOtherMoviesByCat16',
      'blocOtherMoviesByCatLatest',
      'blocOtherMoviesByCat',
      'blocOtherMovies',
      'blocCat',
      'blocMoviesDetails',
      'blocSearch',
    ]);
    for (const name of shared.sharedBlocNames()) expect(name in shared).toBe(true);
    // Listing the names and testing them with `in` must not create a bloc. This holds only while
    // no earlier test in the module has called one of the accessors.
    expect(shared.createdSharedBlocs()).toEqual([]);
  });

  it('come into being on first use, keep their identity and their streams', async () => {
    setTransport(byPath({ '/api/list/search/-': '{"posts":[{"id":"1"}]}' }));
    // The stream is taken before any search, and the last check reads this same reference, so a
    // bloc or stream replaced in between would leave it empty.
    const subject = shared.blocSearch().subject;
    expect(shared.createdSharedBlocs()).toEqual(['blocSearch']);
    expect(shared.blocSearch().subject).toBe(subject);
    expect(shared.blocSearch()).toBeInstanceOf(SearchBloc);
    expect(shared.blocCat()).toBeInstanceOf(CatBloc);
    expect(shared.blocMoviesDetails()).toBeInstanceOf(MoviesDetailsBloc);
    expect(shared.blocOtherMoviesByCat0()).not.toBe(shared.blocOtherMoviesByCat1());
    expect(shared.blocSearch()).toBe(shared.blocSearch());
    expect(shared.blocOtherMoviesByCat0().subject2).not.toBe(shared.blocOtherMoviesByCat1().subject2);
    await shared.blocSearch().getSearchList('-');
    expect(subject.value?.posts).toHaveLength(1);
  });
});
