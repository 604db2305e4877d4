// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTmdbStandIn, type TmdbStandIn } from '../../dev/tmdb/standalone';
import { movieLists, seriesLists, series, movies } from '../../dev/tmdb/data';
import { config } from '../config';
import { setTransport, type Transport } from '../platform/http';
import { setLogSink } from '../platform/log';
import {
  blocEpisodeDb,
  blocEpisodeDb2,
  blocEpisodeDb3,
  blocEpisodeDb4,
  blocMovieDb,
  blocMovieDb2,
  blocMovieDb3,
  EpisodeDbBloc,
  MovieDbBloc,
} from './data/blocs';
import { MovieDbProvider } from './data/providers';
import { YoutubeBloc } from './data/youtube';
import { fetchEpisodeDbDetails, fetchMovieDbDetails } from './details-requests';
import { failureToText } from '../platform/one-shot';

// A key the log's own redaction does not know: whatever keeps it out of the log here is this
// code's doing.
const KEY = 'fedcba9876543210fedcba9876543210';
/**
 * Assigned in `beforeAll`, so only hooks and test bodies may read it. The `it.each` tables are
 * built earlier, while tests are collected, and may use it only inside their functions.
 */
let tmdb: TmdbStandIn;
let lines: string[] = [];
/**
 * Read while the module loads, before `beforeAll` overwrites the shared config, so that `afterAll`
 * has the earlier values to put back.
 */
const saved = { base: config.tmdbApiBase, key: config.tmdbApiKey };

async function requests(): Promise<string[]> {
  return ((await (await fetch(`${tmdb.base}/control/tmdb/requests`)).json()) as { requests: string[] }).requests;
}
async function fault(path: string, status: number, body?: unknown): Promise<void> {
  await fetch(`${tmdb.base}/control/tmdb/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, status, body }),
  });
}

/** The fetch transport, also keeping the headers each request carried. */
const sent: { url: string; headers: Record<string, string> }[] = [];
const recording: Transport = async (url, init) => {
  // The headers are copied because the client's defaults change once an answer has arrived; the
  // copy keeps what this very request carried, with the spelling of the names intact.
  sent.push({ url, headers: { ...init.headers } });
  const res = await fetch(url, { method: init.method, headers: init.headers, signal: init.signal });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, text: await res.text(), url };
};

beforeAll(async () => {
  tmdb = await startTmdbStandIn({ key: KEY });
  config.tmdbApiBase = tmdb.base;
  config.tmdbApiKey = KEY;
});
afterAll(async () => {
  config.tmdbApiBase = saved.base;
  config.tmdbApiKey = saved.key;
  await tmdb.close();
});
beforeEach(async () => {
  // Clears the faults and recorded requests of the test before, so that each test can compare the
  // whole request list.
  await tmdb.reset();
  lines = [];
  // Emptied in place, since `recording` pushes into this same constant array.
  sent.length = 0;
  setLogSink((l) => lines.push(l));
  setTransport(recording);
});
afterEach(() => {
  setLogSink(null);
  setTransport(null);
  // No log line, on any path a test took, holds the key.
  for (const l of lines) expect(l).not.toContain(KEY);
});

describe('list addresses', () => {
  // Each row holds a function, so the bloc is made and the request sent inside the test, after the
  // hooks have set the transport and the key.
  it.each([
    ['top-rated movies', () => new MovieDbBloc().getTopRated(), '/3/movie/top_rated?api_key=KEY'],
    ['popular movies, no page key', () => new MovieDbBloc().getPopular(), '/3/movie/popular?api_key=KEY'],
    ['now playing, page 2', () => new MovieDbBloc().getUpcoming(), '/3/movie/now_playing?api_key=KEY&page=2'],
    ['popular series', () => new EpisodeDbBloc().getEpisodePopular('1'), '/3/tv/popular?api_key=KEY&page=1'],
    ['top-rated series, page 3', () => new EpisodeDbBloc().getEpisodeTopRated('3'), '/3/tv/top_rated?api_key=KEY&page=3'],
    ['movie videos', () => new YoutubeBloc().getYoutubeKey('550'), '/3/movie/550/videos?api_key=KEY'],
    ['series videos', () => new YoutubeBloc().getYoutubeKeyEpisode('1399'), '/3/tv/1399/videos?api_key=KEY'],
  ])('%s', async (_what, load, path) => {
    await load();
    expect(await requests()).toEqual([path]);
    expect(sent[0].url).toBe(`${tmdb.base}${path.replace('KEY', KEY)}`);
  });
});

describe('MovieDbBloc and EpisodeDbBloc', () => {
  it('push the parsed page into their replaying stream before the load completes', async () => {
    const bloc = new MovieDbBloc();
    await bloc.getUpcoming();
    const r = bloc.subject.value!;
    expect(r.error).toBe('');
    // A page holds 20 entries, so page 2 is indexes 20 to 39, which is `slice(20, 40)`.
    expect(r.results.map((m) => m.id)).toEqual(movieLists.now_playing.slice(20, 40).map((m) => m.id));
    // A late listener gets the same answer at once, without a new request.
    let replayed: unknown;
    bloc.subject.subscribe((v) => (replayed = v));
    // `toBe` asks for the very same object, and the check follows `subscribe` without an await, so
    // the replay has to be synchronous.
    expect(replayed).toBe(r);
    expect(await requests()).toHaveLength(1);

    const tv = new EpisodeDbBloc();
    await tv.getEpisodeTopRated('2');
    expect(tv.subject.value!.results.map((s) => s.name)).toEqual(seriesLists.top_rated.slice(20, 40).map((s) => s.name));
  });

  // The header becomes a client default only once an answer has arrived. Movies and series share
  // the provider's client, so the series call carries the header that the first movie call left
  // behind.
  it('the first request of a provider carries no "content-Type"; later ones do', async () => {
    const p = new MovieDbProvider();
    await p.getPopular();
    await p.getTopRated();
    await p.getEpisodePopular('1');
    expect(sent.map((s) => s.headers['content-Type'])).toEqual([undefined, 'application/json', 'application/json']);
  });

  it('log the decoded body of a list answer', async () => {
    await new MovieDbBloc().getPopular();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\{"page":1,"results":\[\{"adult":false/);
    expect(lines[0]).toContain(`"popularity":${movieLists.popular[0].popularity}`);
  });

  // The rows fail at different stages: the status, the JSON text, the shape of the object, and the
  // connection itself. The integer row matters because the list reader refuses `7` where it
  // expects a real number.
  it.each([
    ['a wrong key: 401', async () => void (config.tmdbApiKey = '00000000000000000000000000000000'), /Http status error \[401\]/],
    ['a server failure', () => fault('/3/movie/popular', 500), /Http status error \[500\]/],
    ['a body that is not an object', () => fault('/3/movie/popular', 200, '[1,2]'), /not a subtype/],
    ['a movie whose popularity is written as an integer', () => fault('/3/movie/popular', 200, '{"results":[{"id":1,"popularity":7}]}'), /double/],
    ['no "results"', () => fault('/3/movie/popular', 200, '{"page":1}'), /results/],
    ['a body that is not JSON', () => fault('/3/movie/popular', 200, '{"results":['), /FormatException/],
    ['a server that is not there', async () => void (config.tmdbApiBase = 'http://127.0.0.1:9'), /errno = /],
  ])('%s gives an error response with an empty list, logged once', async (_what, arrange, text) => {
    // The same text as the key in the first row. `afterEach` looks only for `KEY`, so this one
    // needs its own checks in the reply and in the log.
    const wrong = '00000000000000000000000000000000';
    try {
      await arrange();
      const bloc = new MovieDbBloc();
      // The load resolves even though the request failed; the failure is read from the pushed
      // response, not caught.
      await bloc.getPopular();
      const r = bloc.subject.value!;
      expect(r.results).toEqual([]);
      expect(r.error).toMatch(text);
      expect(r.error).not.toContain(KEY);
      expect(r.error).not.toContain(wrong);
      // Filtered because the log may also hold the body: a body that decodes is logged before its
      // shape is checked, as with `[1,2]`.
      const failures = lines.filter((l) => l.startsWith('Exception occured: '));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toContain(`${r.error} stackTrace: `);
      for (const l of lines) expect(l).not.toContain(wrong);
    } finally {
      // `beforeEach` doesn't set the config, so without this `finally` a changed key or address
      // would carry over into the tests that follow.
      config.tmdbApiKey = KEY;
      config.tmdbApiBase = tmdb.base;
    }
  });

  it('a failed load is replaced by the next successful one', async () => {
    const bloc = new EpisodeDbBloc();
    await fault('/3/tv/popular', 500);
    await bloc.getEpisodePopular('1');
    expect(bloc.subject.value!.error).not.toBe('');
    // Removes the fault, so the second load on the same bloc succeeds and its response takes the
    // place of the error.
    await tmdb.reset();
    await bloc.getEpisodePopular('1');
    expect(bloc.subject.value!.error).toBe('');
    expect(bloc.subject.value!.results).toHaveLength(20);
  });

  it('seven shared instances, each made once with its own client', () => {
    const all = [blocMovieDb, blocMovieDb2, blocMovieDb3, blocEpisodeDb, blocEpisodeDb2, blocEpisodeDb3, blocEpisodeDb4];
    for (const get of all) expect(get()).toBe(get());
    // A Set compares objects by identity, so size 7 proves that no two getters share a bloc. The
    // next line asks the same of the clients, which matters because each keeps its own default
    // headers.
    expect(new Set(all.map((get) => get())).size).toBe(7);
    expect(new Set(all.map((get) => get().repository.provider.client)).size).toBe(7);
  });
});

describe('YoutubeBloc', () => {
  it('logs the path without the key and "response:   " with the body, and resolves with what it pushed', async () => {
    const m = movies[1];
    const bloc = new YoutubeBloc();
    const reply = await bloc.getYoutubeKey(String(m.id));
    // The promise and the stream must give the same object, so a page can tell the reply to its
    // own lookup from another one in the shared stream.
    expect(bloc.subject.value).toBe(reply);
    expect(reply.results.map((v) => v.key)).toEqual(m.videos.map((v) => v.key));
    expect(lines[0]).toBe(`/3/movie/${m.id}/videos`);
    expect(lines[1]).toMatch(/^response: {3}\{"id":\d+,"results":\[/);
    expect(lines).toHaveLength(2);
  });

  it('a failed lookup pushes an error reply with no videos', async () => {
    const bloc = new YoutubeBloc();
    await bloc.getYoutubeKeyEpisode('1');
    expect(bloc.subject.value!.results).toEqual([]);
    expect(bloc.subject.value!.error).toContain('[404]');
    expect(lines.some((l) => l.startsWith('Exception occured: '))).toBe(true);
  });
});

describe('details requests', () => {
  it('parse a 200 answer, sent with no headers and nothing logged', async () => {
    // Picks a movie whose runtime is null, to show that the model turns null into `undefined`.
    // `toEqual` treats an `undefined` field like an absent one, but would not accept null.
    const m = movies.find((x) => x.runtime === null)!;
    const d = await fetchMovieDbDetails(String(m.id));
    expect({ ...d }).toEqual({ overview: m.overview, posterPath: m.posterPath ?? undefined, runtime: undefined, title: m.title });
    const s = series[5];
    const e = await fetchEpisodeDbDetails(String(s.id));
    expect([e.name, e.voteCount, e.createdBy]).toEqual([s.name, s.voteCount, []]);
    expect(await requests()).toEqual([`/3/movie/${m.id}?api_key=KEY`, `/3/tv/${s.id}?api_key=KEY`]);
    // Unlike the providers, these requests carry no headers even on the second call, and they log
    // nothing.
    expect(sent.map((x) => x.headers)).toEqual([{}, {}]);
    expect(lines).toEqual([]);
  });

  // The 201 row is the edge case: it is a success status, yet only 200 is accepted here.
  it.each([
    ['404', () => fault(`/3/movie/${movies[0].id}`, 404)],
    ['401', async () => void (config.tmdbApiKey = 'ffffffffffffffffffffffffffffffff')],
    ['201', () => fault(`/3/movie/${movies[0].id}`, 201, '{}')],
  ])('a status of %s fails with "Failed to load post"', async (_what, arrange) => {
    try {
      await arrange();
      // The `catch` turns the rejection into a value. Should the request succeed, the model would
      // land in `e` and fail the text comparison.
      const e = await fetchMovieDbDetails(String(movies[0].id)).catch((x: unknown) => x);
      expect(failureToText(e)).toBe('Exception: Failed to load post');
    } finally {
      config.tmdbApiKey = KEY;
    }
  });

  // Both bodies arrive with status 200, so the failure comes from reading them. In the first row
  // the integer `vote_average` is no obstacle; the empty date is.
  it.each([
    ['an empty release date', '{"popularity":1.5,"vote_average":7,"release_date":""}', /Invalid date format/],
    ['an array', '[]', /not a subtype/],
  ])('%s fails with the parse failure', async (_what, body, text) => {
    await fault(`/3/movie/${movies[0].id}`, 200, body);
    const e = await fetchMovieDbDetails(String(movies[0].id)).catch((x: unknown) => x);
    expect(failureToText(e)).toMatch(text);
  });
});
