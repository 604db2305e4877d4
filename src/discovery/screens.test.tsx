/*
 * Renders the discovery pages through the navigation host and the HTTP layer, with a fake
 * transport under them in place of the network. A request's path is looked up in `overrides` first
 * and falls back to `seedAnswer`, which builds TMDB-shaped replies from the development data that
 * the expectations are also read from. A test that needs another reply sets it before
 * `renderPage`, then waits for a test id to appear. An override may be a pending promise, which
 * lets a test look at a page between two answers, or an `Error`, which the transport throws as a
 * failed connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeTransport } from '../testing/fake-transport';
import { movieLists, movies, pageOf, series, seriesLists } from '../../dev/tmdb/data';
import { movieDetails, movieListItem, seriesDetails, seriesListItem } from '../../dev/tmdb/records';
import { wireJson, type Wire } from '../../dev/tmdb/wire';

// Each test gets fresh modules: the shared blocs would otherwise replay the last test's lists.
type Modules = {
  http: typeof import('../platform/http');
  nav: typeof import('../core/nav');
  movies: typeof import('./MyMovieDb');
  series: typeof import('./MyEpisodeDbScreen');
  movieDetails: typeof import('./MyMovieDbDetails');
  seriesDetails: typeof import('./MyEpisodeDbDetails');
};
/**
 * Filled by `beforeEach`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are evaluated. Tables that need a page hold a function returning the element, and the
 * element is built only when the test runs.
 */
let m: Modules;

/**
 * An `Error` is thrown by the fake transport, as when no connection was made; a failing HTTP
 * status is an ordinary answer with that `status`.
 */
type Answer = { status: number; body: string } | Error;
/** Per path: a fixed answer, or a promise the test resolves when it wants. */
let overrides: Map<string, Answer | Promise<Answer>>;

const json = (v: Wire) => ({ status: 200, body: wireJson(v) });
/**
 * Node's fetch reports a socket problem as a TypeError whose `cause.code` names it, so the code is
 * put there and not on the error itself.
 */
const socketFailure = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: { code } });

/**
 * List paths are tried before the id patterns, and only they use `page`. A path with an unknown id
 * matches a pattern but finds no record, so it ends in the same 404 as an unknown path.
 */
function seedAnswer(path: string, page: number): Answer {
  const list = (name: string, items: Wire[]) => json({ page, results: items, total_pages: 3, total_results: 60, _: name });
  const movieList = { '/3/movie/popular': movieLists.popular, '/3/movie/top_rated': movieLists.top_rated, '/3/movie/now_playing': movieLists.now_playing }[
    path
  ];
  if (movieList) return list(path, pageOf(movieList, page).map(movieListItem));
  const tvList = { '/3/tv/popular': seriesLists.popular, '/3/tv/top_rated': seriesLists.top_rated }[path];
  if (tvList) return list(path, pageOf(tvList, page).map(seriesListItem));
  let r = /^\/3\/movie\/(\d+)(\/videos)?$/.exec(path);
  const mv = r && movies.find((x) => x.id === Number(r![1]));
  // Group 2 is set only when the path ends in `/videos`: `/3/movie/7/videos` gives the video list
  // of movie 7, `/3/movie/7` its details.
  if (mv) return json(r![2] ? { id: mv.id, results: mv.videos as unknown as Wire } : movieDetails(mv));
  r = /^\/3\/tv\/(\d+)(\/videos)?$/.exec(path);
  const tv = r && series.find((x) => x.id === Number(r![1]));
  if (tv) return json(r![2] ? { id: tv.id, results: tv.videos as unknown as Wire } : seriesDetails(tv));
  return { status: 404, body: '{"success":false,"status_code":34,"status_message":"The resource you requested could not be found."}' };
}

function deferred(): { promise: Promise<Answer>; resolve: (a: Answer) => void } {
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // Must come before the imports below. After the reset they load into one new module registry, so
  // the `http` that receives the transport and the `nav` that `renderPage` uses are the same
  // instances the pages import.
  vi.resetModules();
  overrides = new Map();
  m = {
    http: await import('../platform/http'),
    nav: await import('../core/nav'),
    movies: await import('./MyMovieDb'),
    series: await import('./MyEpisodeDbScreen'),
    movieDetails: await import('./MyMovieDbDetails'),
    seriesDetails: await import('./MyEpisodeDbDetails'),
  };
  (await import('../platform/log')).setLogSink(() => {});
  m.http.setTransport(
    fakeTransport(async ({ url }) => {
      const u = new URL(url);
      // Overrides are keyed by the path without its query, so one entry answers whatever page
      // number is asked for. `await` takes a ready answer and a promise alike, and a pending
      // promise keeps the request open.
      const a = await (overrides.get(u.pathname) ?? seedAnswer(u.pathname, Number(u.searchParams.get('page') ?? '1')));
      if (a instanceof Error) throw a;
      return { status: a.status, type: 'application/json;charset=utf-8', text: a.body };
    }).transport,
  );
});
afterEach(() => {
  m.http.setTransport(null);
  m.nav.nav.reset();
});

function renderPage(page: React.ReactNode) {
  // The page goes onto the navigation stack instead of being rendered directly, so that a page it
  // opens, such as details or the trailer player, also appears in the rendered tree.
  m.nav.nav.replace({ page, transition: 'none' });
  return render(<m.nav.NavHost />);
}

describe('MyMovieDb', () => {
  it('shows the three titled rows with every card, once all three lists are in', async () => {
    // Popular and now playing are answered at once; holding back top-rated alone shows that two
    // finished lists are not enough to leave the loading view.
    const topRated = deferred();
    overrides.set('/3/movie/top_rated', topRated.promise);
    renderPage(<m.movies.MyMovieDb />);
    await waitFor(() => expect(screen.getByTestId('loading-view')).toBeTruthy());
    await act(async () => topRated.resolve(seedAnswer('/3/movie/top_rated', 1)));
    const view = await screen.findByTestId('movie-db-view');
    const titles = [...view.querySelectorAll('[data-testid="disc-row-title"]')].map((e) => e.textContent);
    expect(titles).toEqual(['الاعلى تقييما', 'الافلام الشائعة', 'يعرض حاليا']);
    const rows = [...view.querySelectorAll('[data-testid="disc-row"]')];
    const names = (row: Element) => [...row.querySelectorAll('.disc-card-title')].map((e) => e.textContent);
    expect(names(rows[0])).toEqual(movieLists.top_rated.slice(0, 20).map((x) => x.title));
    expect(names(rows[1])).toEqual(movieLists.popular.slice(0, 20).map((x) => x.title));
    // The now-playing row is filled from page 2, hence entries 20 to 39 where the other two rows
    // take 0 to 19.
    expect(names(rows[2])).toEqual(movieLists.now_playing.slice(20, 40).map((x) => x.title));
    // The title without a poster shows the error icon in its card.
    const noPoster = movies.find((x) => x.posterPath === null)!;
    const card = rows[2].querySelector(`[data-id="${noPoster.id}"]`)!;
    expect(card.querySelector('[data-testid="disc-image-error"]')).not.toBeNull();
  });

  it('an empty list shows its title over an empty row', async () => {
    overrides.set('/3/movie/now_playing', json({ page: 2, results: [] }));
    renderPage(<m.movies.MyMovieDb />);
    const view = await screen.findByTestId('movie-db-view');
    const rows = view.querySelectorAll('[data-testid="disc-row"]');
    expect(rows[2].children).toHaveLength(0);
    expect(view.querySelectorAll('[data-testid="disc-row-title"]')[2].textContent).toBe('يعرض حاليا');
  });

  // The third value is the error view's `data-form`. In the first row both failures are present
  // and have different forms, `timeout` and `unresolved`, so the result shows which list was given
  // priority.
  it.each([
    [
      'popular fails, now playing fails too: the popular failure decides',
      { '/3/movie/popular': socketFailure('ETIMEDOUT'), '/3/movie/now_playing': socketFailure('ENOTFOUND') },
      'timeout',
    ],
    ['only now playing fails', { '/3/movie/now_playing': socketFailure('ENOTFOUND') }, 'unresolved'],
    ['top-rated answers 500', { '/3/movie/top_rated': { status: 500, body: '{}' } }, 'generic'],
  ])('%s', async (_what, failing, form) => {
    for (const [path, a] of Object.entries(failing)) overrides.set(path, a as Answer);
    renderPage(<m.movies.MyMovieDb />);
    const error = await screen.findByTestId('error-view');
    expect(error.dataset.form).toBe(form);
    expect(screen.queryByTestId('movie-db-view')).toBeNull();
  });
});

describe('a rejected list load', () => {
  type Repositories = typeof import('./data/repositories');
  it.each([
    ['MyMovieDb, the popular list', (r: Repositories) => vi.spyOn(r.MovieDbRepository.prototype, 'getPopular'), () => <m.movies.MyMovieDb />],
    [
      'MyEpisodeDbScreen, the top-rated pages',
      (r: Repositories) => vi.spyOn(r.MovieDbRepository.prototype, 'getEpisodeTopRated'),
      () => <m.series.MyEpisodeDbScreen />,
    ],
  ])('%s: the error view, not the loading view', async (_what, spy, page) => {
    // The repository is imported here, after the reset in `beforeEach`, so the spied prototype
    // belongs to the class the page uses. Rejecting at this level skips the conversion of failures
    // into error responses, which the transport overrides go through.
    spy(await import('./data/repositories')).mockRejectedValue(new Error('connection reset'));
    renderPage(page());
    await screen.findByTestId('error-view');
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('MyEpisodeDbScreen', () => {
  it('shows the four rows: popular, then top-rated pages 1, 2 and 3', async () => {
    renderPage(<m.series.MyEpisodeDbScreen />);
    const view = await screen.findByTestId('episode-db-view');
    expect([...view.querySelectorAll('[data-testid="disc-row-title"]')].map((e) => e.textContent)).toEqual([
      'الاكثر مشاهدة',
      'الاعلى تقييما 1',
      'الاعلى تقييما 2',
      'الاعلى تقييما 3',
    ]);
    const rows = [...view.querySelectorAll('[data-testid="disc-row"]')];
    const ids = (row: Element) => [...row.querySelectorAll('[data-testid="disc-card"]')].map((e) => Number((e as HTMLElement).dataset.id));
    expect(ids(rows[0])).toEqual(seriesLists.popular.slice(0, 20).map((s) => s.id));
    // Row 3 is top-rated page 3: with 20 series a page it starts at index 40.
    expect(ids(rows[3])).toEqual(seriesLists.top_rated.slice(40, 60).map((s) => s.id));
  });

  it('a tapped card opens the series details with its id', async () => {
    renderPage(<m.series.MyEpisodeDbScreen />);
    const view = await screen.findByTestId('episode-db-view');
    const s = seriesLists.popular[3];
    fireEvent.click(view.querySelector(`[data-id="${s.id}"]`)!);
    const title = await screen.findByTestId('disc-details-title');
    expect(title.textContent).toBe(s.name);
    expect(screen.getByTestId('disc-count').textContent).toBe(String(s.voteCount));
  });
});

describe('details pages', () => {
  const withVideos = movies.filter((x) => x.videos.length > 0 && x.posterPath !== null);
  const [a, b] = [withVideos[0], withVideos[1]];

  it('a page opened after another waits for its own trailer instead of showing the previous one', async () => {
    const shown = renderPage(<m.movieDetails.MyMovieDbDetails movieID={String(a.id)} />);
    const first = await screen.findByTestId('movie-db-details-view');
    expect(first.dataset.trailerKey).toBe(a.videos[0].key);
    // Only the screen is torn down. The modules stay loaded, so anything the first page left in a
    // shared bloc is still there when the second page opens.
    act(() => m.nav.nav.reset());
    shown.unmount();

    const videos = deferred();
    overrides.set(`/3/movie/${b.id}/videos`, videos.promise);
    renderPage(<m.movieDetails.MyMovieDbDetails movieID={String(b.id)} />);
    const pending = await screen.findByTestId('disc-trailer-pending');
    expect(pending.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByTestId('watch-trailer')).toBeNull();
    await act(async () => videos.resolve(seedAnswer(`/3/movie/${b.id}/videos`, 1)));
    const second = await screen.findByTestId('movie-db-details-view');
    expect(second.dataset.trailerKey).toBe(b.videos[0].key);
    expect(screen.getByTestId('disc-details-title').textContent).toBe(b.title);
  });

  it('while the details are pending a ring shows; a 404 shows "Exception: Failed to load post"', async () => {
    const d = deferred();
    overrides.set(`/3/movie/${a.id}`, d.promise);
    renderPage(<m.movieDetails.MyMovieDbDetails movieID={String(a.id)} />);
    expect((await screen.findByTestId('disc-details-pending')).querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => d.resolve({ status: 404, body: '{"status_code":34}' }));
    expect((await screen.findByTestId('disc-details-failure')).textContent).toBe('Exception: Failed to load post');
    // The page can still be left.
    expect(screen.getByTestId('disc-back')).toBeTruthy();
  });

  it('a failed trailer lookup shows the error view although the details arrived', async () => {
    // Status 200, but without the `results` key that `YoutubeResponse.fromJson` requires, so the
    // answer becomes an error response although the transfer succeeded.
    overrides.set(`/3/tv/${series[0].id}/videos`, { status: 200, body: '{"id":1}' });
    renderPage(<m.seriesDetails.MyEpisodeDbDetails movieID={String(series[0].id)} />);
    expect((await screen.findByTestId('error-view')).dataset.form).toBe('generic');
    expect(screen.queryByTestId('episode-db-details-view')).toBeNull();
  });

  it('a title without videos offers the trailer with the key "heyd"; no poster shows "Error thrown"', async () => {
    const bare = movies[3];
    // Guards the choice of `movies[3]`: with a video in the data, the key below would come from
    // that video and not from `NO_VIDEO_KEY`.
    expect(bare.videos).toEqual([]);
    const details = movieDetails(bare) as Record<string, Wire>;
    overrides.set(`/3/movie/${bare.id}`, json({ ...details, poster_path: null, runtime: null }));
    renderPage(<m.movieDetails.MyMovieDbDetails movieID={String(bare.id)} />);
    const view = await screen.findByTestId('movie-db-details-view');
    expect(view.dataset.trailerKey).toBe('heyd');
    expect(screen.getByTestId('disc-backdrop-missing').textContent).toBe('Error thrown');
    expect(screen.getByTestId('disc-count').textContent).toBe('—');
  });

  it('"Watch Trailer" opens the trailer page with the title and the chosen key', async () => {
    // A movie whose first video is a teaser shows that the choice goes by position and not by
    // type.
    const teaserFirst = movies.find((x) => x.videos[0]?.type === 'Teaser')!;
    renderPage(<m.movieDetails.MyMovieDbDetails movieID={String(teaserFirst.id)} />);
    fireEvent.click(await screen.findByTestId('watch-trailer'));
    const page = await screen.findByTestId('my-youtube-player');
    expect(page.querySelector('[data-testid="youtube-page-title"]')!.textContent).toBe(teaserFirst.title);
    expect((page.querySelector('[data-testid="youtube-player"]') as HTMLElement).dataset.videoId).toBe(teaserFirst.videos[0].key);
    fireEvent.click(page.querySelector('[data-testid="back"]')!);
    await waitFor(() => expect(screen.queryByTestId('my-youtube-player')).toBeNull());
    expect(screen.getByTestId('movie-db-details-view')).toBeTruthy();
  });
});
