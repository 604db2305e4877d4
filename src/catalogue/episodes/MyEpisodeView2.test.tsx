/*
 * Drives the series screen from its loader down to a tap on an episode, with the catalogue's
 * answers faked at the transport and the player replaced by a recorder. Each test sets its
 * transport before rendering, because the first render already starts the record's request, and
 * then settles inside act so that the answers reach the screen. The seasons are asked for only
 * once the record has arrived and the page is mounted, so a record that fails ends the path early.
 * The shared blocs and the recorder outlive a single test and are reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setTransport } from '../../platform/http';
import { blocMoviesDetails, resetSharedBlocs } from '../data/instances';
import { MoviesDetailsResponse } from '../data/responses';
import { MoviesDetailsModel } from '../data/models';
import { fakeCatalogue, json, settle, type Answer } from '../../testing/catalogue-transport';
import { MyEpisodeView2 } from './MyEpisodeView2';
import { setUpScreenTest } from '../../testing/screen-test';

const opened: unknown[] = [];
vi.mock('../player/open-player', () => ({
  // The mock is hoisted above the imports, so its factory may run before the array exists. Reading
  // the array inside this function puts that off until a tap.
  openPlayer: (props: unknown) => opened.push(props),
  // The loader calls this hook on each render, so the mock has to supply it even though nothing is
  // prefetched here.
  usePlayerPrefetch: () => {},
  preloadPlayer: () => Promise.resolve(),
}));

const M = 'http://localhost:8070/media/vod';
/**
 * Only "url" varies between episodes; "url720" is always set, so a tap that opens nothing can only
 * be due to "url".
 */
const ep = (n: number, url = `${M}/master.m3u8`) => ({
  parent: '5',
  title: `الحلقة ${n}`,
  id: `5-${n}`,
  url,
  url720: `${M}/720/index.m3u8`,
  subtitle: `${M}/ar.srt`,
  url360: `${M}/360/index.m3u8`,
});
/**
 * Covers the three cases the tiles must handle: an episode whose "url" ends with "/", an ordinary
 * season, and a season without episodes.
 */
const SEASONS = [
  { id: '5-1', title: 'الموسم 1', s3: '0', episode: [ep(1), ep(2), ep(3, `${M}/`)] },
  { id: '5-2', title: 'الموسم 2', s3: '0', episode: [ep(1)] },
  { id: '5-3', title: 'الموسم 3', s3: '0', episode: [] },
];
const series: Answer = json({ movies: [{ title: 'Series Five', background: '', poster: '/uploads/posters/poster-02.jpg', rate: '8.0' }], other: [] });

const lines = setUpScreenTest({ resetBlocs: [resetSharedBlocs] });
beforeEach(() => {
  // Emptied in place, since the mocked player pushes to this same array.
  opened.length = 0;
});

describe('series page', () => {
  it('loads its own record (not the one the stream holds), then the seasons as closed tiles', async () => {
    // Puts the answer for title 4 into the shared bloc first, so that showing whatever the bloc
    // holds, instead of the answer for 5, would fail the test.
    blocMoviesDetails().answers.put(['getMovieDetails', '4'], new MoviesDetailsResponse([new MoviesDetailsModel({ title: 'A film seen before' })], ''));
    const fake = fakeCatalogue({ '/api/post/5': series, '/api/seasonsv3/5': json(SEASONS) });
    // Held back so that the loading view can be seen before the record arrives.
    fake.hold('/api/post/5');
    setTransport(fake.transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    expect(screen.queryByText('A film seen before')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => fake.release('/api/post/5'));
    expect(screen.getByTestId('title').textContent).toBe('Series Five');
    // the header falls back to the poster, and its path is logged
    expect(lines).toContain('/uploads/posters/poster-02.jpg');
    expect(screen.queryByTestId('play-button')).toBeNull();
    const tiles = screen.getAllByTestId('season');
    expect(tiles.map((t) => t.querySelector('[data-testid="season-head"]')!.textContent)).toEqual(['الموسم 1', 'الموسم 2', 'الموسم 3']);
    expect(tiles.map((t) => t.getAttribute('data-open'))).toEqual(['false', 'false', 'false']);
    expect(screen.queryAllByTestId('episode')).toHaveLength(0);
  });

  it('an opened season lists its episodes in order; taps follow the "url" rule', async () => {
    setTransport(fakeCatalogue({ '/api/post/5': series, '/api/seasonsv3/5': json(SEASONS) }).transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    const [first, , empty] = screen.getAllByTestId('season');
    fireEvent.click(within(first).getByTestId('season-head'));
    const rows = within(first).getAllByTestId('episode');
    expect(rows.map((r) => r.textContent)).toEqual(['الحلقة 1', 'الحلقة 2', 'الحلقة 3']);
    // The row that must open nothing is tapped first, while the recorder is still empty.
    fireEvent.click(rows[2]);
    expect(opened).toEqual([]);
    fireEvent.click(rows[0]);
    // The 720 address is expected, not the master one, because "url720" wins whenever it is not
    // empty.
    expect(opened).toEqual([{ title: 'الحلقة 1', subtitleUrl: `${M}/ar.srt`, videoUrl: `${M}/720/index.m3u8`, isLive: false }]);
    fireEvent.click(within(empty).getByTestId('season-head'));
    expect(empty.getAttribute('data-open')).toBe('true');
    expect(within(empty).queryAllByTestId('episode')).toHaveLength(0);
  });

  it('a 404 seasons answer shows "اعادة المحاولة"; the retry asks the same address again and shows the seasons', async () => {
    let seasonAsks = 0;
    const fake = fakeCatalogue((path) => {
      if (path === '/api/post/5') return series;
      // The counter is read before it is raised: the first ask sees 0 and gets the 404, the second
      // sees 1 and gets the seasons.
      if (path === '/api/seasonsv3/5') return seasonAsks++ === 0 ? json({ error: 'none' }, 404) : json(SEASONS);
      return undefined;
    });
    setTransport(fake.transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    expect(screen.getByTestId('retry').textContent).toBe('اعادة المحاولة');
    // the header and facts stay
    expect(screen.getByTestId('title').textContent).toBe('Series Five');
    fireEvent.click(screen.getByTestId('retry'));
    // Checked before settling: the raised attempt makes a new request, so the box goes back to
    // loading at once.
    expect(screen.getByTestId('seasons').getAttribute('data-state')).toBe('loading');
    await act(settle);
    // The attempt number lives in the request's key and not in the address, so both paths are
    // equal.
    expect(fake.asked.filter((p) => p.startsWith('/api/seasonsv3/'))).toEqual(['/api/seasonsv3/5', '/api/seasonsv3/5']);
    expect(screen.getAllByTestId('season')).toHaveLength(3);
  });

  it.each([
    ['an answer that is not a list of seasons', json({ seasons: SEASONS })],
    ['a season field of the wrong type', json([{ title: 3 }])],
  ])('%s shows the retry button', async (_what, answer) => {
    // Both answers arrive with good JSON and fail in the parsing: the first is an object where an
    // array is required, the second has a number where "title" must be text.
    setTransport(fakeCatalogue({ '/api/post/5': series, '/api/seasonsv3/5': answer }).transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    expect(screen.getByTestId('retry')).toBeTruthy();
  });

  it('a failed series record shows the error view in place of the page', async () => {
    setTransport(fakeCatalogue({ '/api/post/5': { unresolvable: true } }).transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    expect(screen.getByTestId('error-view').getAttribute('data-form')).toBe('unresolved');
  });

  it('a rejected record load shows the error view, not the loading view', async () => {
    // The repository's promise itself rejects here, unlike the test above, where the transport
    // gives a failing answer.
    vi.spyOn(blocMoviesDetails().repository, 'getMovieDetails').mockRejectedValue(new Error('connection reset'));
    setTransport(fakeCatalogue({ '/api/post/5': series }).transport);
    render(<MyEpisodeView2 id="5" />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
