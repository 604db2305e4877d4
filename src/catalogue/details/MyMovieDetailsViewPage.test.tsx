/*
 * Runs the details loader and the page it leads to against a fake catalogue transport, so
 * requests, answer parsing and rendering are exercised together while the player is replaced by a
 * recorder. Each test installs answers by path, renders, and lets pending work settle inside act
 * before reading the screen. Holding an answer back exposes the states in between, such as the
 * loading view. State that outlives one test, namely the shared blocs, the downloader and the
 * recorded player calls, is handed to resets in the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setTransport } from '../../platform/http';
import { downloader, portNames, resetDownloader, DOWNLOADER_PORT_NAME } from '../../platform/downloader';
import { nav, NavHost } from '../../core/nav';
import { blocMoviesDetails, blocOtherMovies, resetSharedBlocs } from '../data/instances';
import { MoviesDetailsResponse } from '../data/responses';
import { MoviesDetailsModel } from '../data/models';
import { fakeCatalogue, item, json, settle, type Answer } from '../../testing/catalogue-transport';
import { MyMovieDetailsViewPage } from './MyMovieDetailsViewPage';
import { setUpScreenTest } from '../../testing/screen-test';

/**
 * Filled by the mocked openPlayer. Vitest hoists vi.mock above this declaration, which works
 * because the factory touches the array only when openPlayer is called, long after the module body
 * has run.
 */
const opened: unknown[] = [];
vi.mock('../player/open-player', () => ({
  openPlayer: (props: unknown) => opened.push(props),
  // The loader calls this hook on every render, so the mock has to provide it even though no test
  // looks at it.
  usePlayerPrefetch: () => {},
  preloadPlayer: () => Promise.resolve(),
}));

const MEDIA = 'http://localhost:8070/media/vod';
/**
 * The overrides are spread last and so win over the defaults. null makes a counter fall back to
 * "0", while '' makes an address fall through to the next one.
 */
function record(title: string, fields: Record<string, string | null> = {}): Record<string, string | null> {
  return {
    title,
    year: '2021',
    genre: 'Drama',
    runtime: '90 min',
    rate: '7.3',
    views: '120',
    family: '4',
    downloads: '9',
    story: `story of ${title}`,
    poster: '/uploads/posters/poster-01.jpg',
    background: '/uploads/backdrops/backdrop-01.jpg',
    url: `${MEDIA}/master.m3u8`,
    url_360p: `${MEDIA}/360/index.m3u8`,
    url720: `${MEDIA}/720/index.m3u8`,
    url1080: `${MEDIA}/1080/index.m3u8`,
    srt: `${MEDIA}/ar.srt`,
    ...fields,
  };
}
/**
 * Both requests go to the same path, so one body serves both: the record is read from "movies" and
 * the related titles from "other".
 */
const post = (title: string, fields: Record<string, string | null> = {}, other = [item('2', { title: 'Related' })]): Answer =>
  json({ movies: [record(title, fields)], other });

const lines = setUpScreenTest({ resetBlocs: [resetSharedBlocs] });
beforeEach(() => {
  resetDownloader();
  // Emptied in place, because the mock's closure and the assertions share this one array.
  opened.length = 0;
});

describe('movie details loader', () => {
  it('logs the id, loads the record and then the related titles, one after the other', async () => {
    const fake = fakeCatalogue({ '/api/post/1': post('Night River') });
    fake.hold('/api/post/1');
    setTransport(fake.transport);
    render(<MyMovieDetailsViewPage id="1" />);
    await act(settle);
    expect(lines).toContain('Movie Id : 1');
    // A single entry while the record is held back shows that the related titles are not requested
    // in parallel.
    expect(fake.asked).toEqual(['/api/post/1']);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => fake.release('/api/post/1'));
    // The second, identical entry is the related titles' request, sent only once the record's
    // answer is done.
    expect(fake.asked).toEqual(['/api/post/1', '/api/post/1']);
    expect(screen.getByTestId('title').textContent).toBe('Night River');
    expect(screen.getAllByTestId('related-tile').map((t) => t.textContent)).toEqual(['Related']);
  });

  it('shows its own title, never the one the shared streams hold', async () => {
    // the shared bloc holds another title, as after visiting it
    blocMoviesDetails().answers.put(['getMovieDetails', '9'], new MoviesDetailsResponse([new MoviesDetailsModel({ title: 'Other Title' })], ''));
    const fake = fakeCatalogue({ '/api/post/1': post('A title'), '/api/post/2': post('B title', {}, []) });
    fake.hold('/api/post/1');
    setTransport(fake.transport);
    render(<NavHost />);
    act(() => void nav.push(<MyMovieDetailsViewPage id="1" />));
    await act(settle);
    expect(screen.queryByText('Other Title')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => fake.release('/api/post/1'));
    expect(screen.getByTestId('title').textContent).toBe('A title');

    // open the related title on top, then come back
    fireEvent.click(screen.getByTestId('related-tile'));
    // The page underneath stays mounted when another is pushed, so both titles are in the
    // document, the lower one first.
    await waitFor(() => expect(screen.getAllByTestId('title').map((t) => t.textContent)).toEqual(['A title', 'B title']));
    expect(blocMoviesDetails().answers.get(['getMovieDetails', '2'])?.movies[0].title).toBe('B title');
    expect(blocOtherMovies().answers.get(['getOtherMovieDetails', '2'])?.other).toEqual([]);
    act(() => void nav.pop());
    await waitFor(() => expect(screen.getAllByTestId('title').map((t) => t.textContent)).toEqual(['A title']));
    // Title 2 was loaded last and has no related titles, so a page that followed the latest answer
    // would show no tile here.
    expect(screen.getAllByTestId('related-tile')).toHaveLength(1);
  });

  // In the second case the same body parses as a record but fails as a related list, because
  // "other" is not an array. The page must then show the error view and not the half it already
  // has.
  it.each([
    ['a failed record', { '/api/post/1': json({ error: 'x' }, 500) }],
    ['a failed related list, although the record arrived', { '/api/post/1': json({ movies: [record('A')], other: 'not a list' }) }],
  ])('%s replaces the whole page with the error view', async (_what, answers) => {
    setTransport(fakeCatalogue(answers).transport);
    render(<MyMovieDetailsViewPage id="1" />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('title')).toBeNull();
  });

  // The providers turn failures into error responses, so a rejection has to be forced on the
  // repository. The spies are wrapped in functions because this table is built at collection time,
  // before any test's setup has run.
  it.each([
    ['the record', () => vi.spyOn(blocMoviesDetails().repository, 'getMovieDetails')],
    ['the related titles', () => vi.spyOn(blocOtherMovies().repository, 'getOtherMovieDetails')],
  ])('a rejected load of %s shows the error view, not the loading view', async (_what, spy) => {
    spy().mockRejectedValue(new Error('connection reset'));
    setTransport(fakeCatalogue({ '/api/post/1': post('A') }).transport);
    render(<MyMovieDetailsViewPage id="1" />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('says so when the answer holds no record', async () => {
    // An empty "movies" array is a valid answer with no error, so the loader tests the list's
    // length separately, before it considers the related titles.
    setTransport(fakeCatalogue({ '/api/post/1': json({ movies: [], other: [] }) }).transport);
    render(<MyMovieDetailsViewPage id="1" />);
    await act(settle);
    expect(screen.getByTestId('no-record')).toBeTruthy();
  });
});

describe('movie details page', () => {
  async function open(fields: Record<string, string | null>, other = [item('2')]) {
    setTransport(fakeCatalogue({ '/api/post/1': post('T', fields, other) }).transport);
    render(<MyMovieDetailsViewPage id="1" />);
    await act(settle);
  }

  it('shows counters with "0" for absent ones, the rating text and half-filled stars', async () => {
    await open({ family: null, downloads: null, rate: 'n/A' });
    expect(screen.getByTestId('counter-views').textContent).toBe('120');
    expect(screen.getByTestId('counter-family').textContent).toBe('0');
    expect(screen.getByTestId('counter-downloads').textContent).toBe('0');
    // The text shows the rating as received, while the stars need a decimal number and count "n/A"
    // as 0. The default "7.3" would halve to 3.65 and round to 3.5: three full stars, one half and
    // one empty.
    expect(screen.getByTestId('rate-text').textContent).toBe('n/A / IMDB');
    const fills = [...screen.getByTestId('star-bar').querySelectorAll('[data-fill]')].map((s) => s.getAttribute('data-fill'));
    expect(fills).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  it.each([
    ['"url1080" when set', {}, `${MEDIA}/1080/index.m3u8`],
    ['"url720" when "url1080" is ""', { url1080: '' }, `${MEDIA}/720/index.m3u8`],
    ['"url" when both are ""', { url1080: '', url720: '' }, `${MEDIA}/master.m3u8`],
  ])('the play button plays %s', async (_what, fields, address) => {
    await open(fields);
    fireEvent.click(screen.getByTestId('play-button'));
    expect(lines).toContain(address);
    expect(opened).toEqual([
      {
        title: 'T',
        subtitleUrl: `${MEDIA}/ar.srt`,
        videoUrl: address,
        isLive: false,
        url360p: `${MEDIA}/360/index.m3u8`,
        url720p: 'url720' in fields ? '' : `${MEDIA}/720/index.m3u8`,
      },
    ]);
  });

  it('a play address ending with "/" logs it and opens nothing', async () => {
    // The two preferred addresses must be empty, or the fallback would never reach "url".
    await open({ url1080: '', url720: '', url: `${MEDIA}/` });
    fireEvent.click(screen.getByTestId('play-button'));
    // The address is logged before the playable check, so the line appears even though the player
    // stays closed.
    expect(lines).toContain(`${MEDIA}/`);
    expect(opened).toEqual([]);
  });

  it('an empty related list shows the heading over an empty row', async () => {
    await open({}, []);
    expect(screen.getByText('مقترحات اضافية')).toBeTruthy();
    expect(screen.queryAllByTestId('related-tile')).toHaveLength(0);
  });

  it('registers the download callback, which logs and sends [id, status, progress] to the named port', async () => {
    await open({});
    expect(downloader.hasCallback).toBe(true);
    const got: unknown[][] = [];
    // The callback looks the port up by name on each call, so registering it after the page has
    // mounted is early enough.
    portNames.registerPortWithName({ send: (m) => got.push(m) }, DOWNLOADER_PORT_NAME);
    downloader.report('task-1', 3, 100);
    expect(got).toEqual([['task-1', 3, 100]]);
    expect(lines.some((l) => l.includes('task-1') && l.includes('3') && l.includes('100'))).toBe(true);
  });
});
