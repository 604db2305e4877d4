/*
 * Checks how the catalogue home loads its twelve lists and what it then shows, against a fake
 * transport that records every address asked for. The loading tests hold chosen answers back to
 * expose the order of the requests, and compare the number sent when loads are prepared early,
 * taken over or repeated. The page tests let everything answer first and then read the strip, the
 * tab groups and the rows from the DOM. The lists live in shared blocs that keep their values
 * after an unmount, so they are reset between tests, and within a test where a clean start is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setTransport } from '../../platform/http';
import { nav } from '../../core/nav';
import { blocOtherMoviesByCat0, blocOtherMoviesByCat7, blocOtherMoviesByCat9, resetSharedBlocs } from '../data/instances';
import { OtherMoviesByCatResponse } from '../data/responses';
import { OtherMoviesModel } from '../data/models';
import { fakeCatalogue, item, json, settle, type Answer } from '../../testing/catalogue-transport';
import { LazyEpisodeView2, LazyMovieDetailsViewPage } from '../common/open-title';
import { MyMenuBottom, prepare } from './MyMenuBottom';
import { setUpScreenTest } from '../../testing/screen-test';

/**
 * Eleven categories; with the latest list at "/api/list" one full load makes 12 requests, the
 * number the counts below rest on.
 */
const IDS = ['0', '1', '2', '3', '4', '7', '8', '9', '10', '14', '16'];
const lines = setUpScreenTest({ resetBlocs: [resetSharedBlocs] });

/** Every home list answers with two titles named after their category. */
function homeAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
  const a: Record<string, Answer> = { '/api/list': json({ posts: [item('L1')] }) };
  for (const id of IDS) a[`/api/list/category/${id}`] = json({ posts: [item(`${id}a`), item(`${id}b`, { type: '1' })] });
  // The test's own answers are spread last, so they replace the default for the same path and
  // leave the other lists answering.
  return { ...a, ...over };
}

/**
 * Ids come back in document order, so comparing them also checks the order of the tiles. A tile
 * without an id shows up as an empty string instead of vanishing.
 */
function tileIds(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-testid="title-tile"]')].map((e) => e.getAttribute('data-id') ?? '');
}

describe('catalogue home loading', () => {
  it('loads in order with its three waits: 0; then 1, 2, 3 and 4; then 7, 10, latest, 8, 9, 16 and 14', async () => {
    const fake = fakeCatalogue(homeAnswers());
    // These are the last requests of the three waits, so holding them stops the load at each wait
    // in turn.
    fake.hold('/api/list/category/0', '/api/list/category/4', '/api/list/category/14');
    setTransport(fake.transport);
    render(<MyMenuBottom />);
    await act(settle);
    expect(fake.asked).toEqual(['/api/list/category/0']);
    await act(() => fake.release('/api/list/category/0'));
    // The first entry was checked above, so the slice starts at 1; the next group starts at 1 + 4
    // = 5.
    expect(fake.asked.slice(1)).toEqual(['/api/list/category/1', '/api/list/category/2', '/api/list/category/3', '/api/list/category/4']);
    await act(() => fake.release('/api/list/category/4'));
    expect(fake.asked.slice(5)).toEqual([
      '/api/list/category/7',
      '/api/list/category/10',
      '/api/list',
      '/api/list/category/8',
      '/api/list/category/9',
      '/api/list/category/16',
      '/api/list/category/14',
    ]);
    // everything but "14" has answered: still loading
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-home')).toBeNull();
    await act(() => fake.release('/api/list/category/14'));
    expect(screen.getByTestId('catalogue-home')).toBeTruthy();
    // 1 + 4 + 7 = 12 requests, so releasing the held answers caused no further ones.
    expect(fake.asked).toHaveLength(12);
  });

  it('loads started as the shell opens are taken over by the mount that follows, not sent twice', async () => {
    const fake = fakeCatalogue(homeAnswers());
    setTransport(fake.transport);
    prepare();
    // Read without waiting: the first request leaves during the call itself, and the rest of the
    // chain waits for its answer.
    expect(fake.asked).toEqual(['/api/list/category/0']);
    // Nothing is awaited between the preparation and this render; that closeness is what lets the
    // mount take the loads over.
    const shown = render(<MyMenuBottom />);
    await act(settle);
    expect(fake.asked).toHaveLength(12);
    // As many different addresses as requests, so no list was asked for twice.
    expect(new Set(fake.asked).size).toBe(12);
    expect(screen.getByTestId('catalogue-home')).toBeTruthy();
    // a later mount (the tab shown again) loads anew
    shown.unmount();
    render(<MyMenuBottom />);
    await act(settle);
    // 12 from the first mount and 12 from the second: prepared loads serve one mount only.
    expect(fake.asked).toHaveLength(24);
  });

  it('a mount that does not follow the prepared loads at once starts its own', async () => {
    const fake = fakeCatalogue(homeAnswers());
    setTransport(fake.transport);
    prepare();
    // Letting time pass here is the point of the test: the prepared loads no longer belong to the
    // mount that follows.
    await act(settle);
    render(<MyMenuBottom />);
    await act(settle);
    // One request from the preparation and one from the mount.
    expect(fake.asked.filter((a) => a === '/api/list/category/0')).toHaveLength(2);
  });

  it.each([
    ['on its own mount', false],
    ['taken over from the loads started as the shell opens', true],
  ])('a rejected list load (one not waited for) shows the error view, %s', async (_what, early) => {
    // Category "9" is asked for in the last group, whose wait is on "14". Its rejection must
    // therefore reach the view by another way than the awaited step, or the page would stay on its
    // loading view.
    vi.spyOn(blocOtherMoviesByCat9().repository, 'getMoviesByCat').mockRejectedValue(new Error('connection reset'));
    setTransport(fakeCatalogue(homeAnswers()).transport);
    if (early) prepare();
    render(<MyMenuBottom />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('a failed latest list blocks the page with its error view', async () => {
    setTransport(fakeCatalogue(homeAnswers({ '/api/list': json({ error: 'x' }, 500) })).transport);
    render(<MyMenuBottom />);
    await act(settle);
    expect(screen.queryByTestId('catalogue-home')).toBeNull();
    expect(screen.getByTestId('error-view').getAttribute('data-form')).toBe('generic');
  });

  it('the first failed list in chain order decides the error view ("3" comes before "14")', async () => {
    // The two failures produce different forms, "generic" for the 404 and "unresolved" for the
    // other, so the form shown tells which list decided.
    setTransport(fakeCatalogue(homeAnswers({ '/api/list/category/14': { unresolvable: true }, '/api/list/category/3': json({}, 404) })).transport);
    const shown = render(<MyMenuBottom />);
    await act(settle);
    expect(screen.getByTestId('error-view').getAttribute('data-form')).toBe('generic');
    shown.unmount();
    // Without this the second half would start with the values and failures left by the first. It
    // repeats the failure of "14" alone, to show that its form does appear when no earlier list
    // fails.
    resetSharedBlocs();
    setTransport(fakeCatalogue(homeAnswers({ '/api/list/category/14': { unresolvable: true } })).transport);
    render(<MyMenuBottom />);
    await act(settle);
    expect(screen.getByTestId('error-view').getAttribute('data-form')).toBe('unresolved');
  });

  it('a second visit shows the first visit lists at once, category "0" already sorted', async () => {
    const zero = json({ posts: [item('a', { imdbrate: '10.0' }), item('b', { imdbrate: '9.5' }), item('c', { imdbrate: 'n/A' })] });
    const fake = fakeCatalogue(homeAnswers({ '/api/list/category/0': zero }));
    setTransport(fake.transport);
    const first = render(<MyMenuBottom />);
    await act(settle);
    first.unmount();
    // The second visit's first request gets no answer, so whatever is on screen must come from the
    // values the blocs kept.
    fake.hold('/api/list/category/0');
    render(<MyMenuBottom />);
    // Checked straight after the render, with no settling: the kept lists must show in the first
    // pass.
    expect(screen.getByTestId('catalogue-home')).toBeTruthy();
    // The order is read from the bloc and not from the screen, because the page sorts the bloc's
    // own array in place.
    expect(blocOtherMoviesByCat0().subject2.value!.posts.map((p) => p.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('catalogue home page', () => {
  // Returns only after the answers have landed, so callers can query the page at once. The
  // transport is set before the render because mounting starts the requests.
  async function showHome(over: Record<string, Answer> = {}) {
    setTransport(fakeCatalogue(homeAnswers(over)).transport);
    const r = render(<MyMenuBottom />);
    await act(settle);
    return r;
  }

  it('sorts category "0" by rating as text in the bloc list; the strip takes 2021 by title', async () => {
    const zero = json({
      posts: [
        item('r10', { imdbrate: '10.0', title: 'Zeta', year: '2021' }),
        item('r95', { imdbrate: '9.5', title: 'Beta', year: '2020' }),
        item('na', { imdbrate: 'n/A', title: 'Alpha', year: '2021' }),
        item('r12', { imdbrate: '1.2', title: 'Gamma', year: '2019' }),
        item('none', { imdbrate: null, title: 'Delta', year: '2021' }),
      ],
    });
    await showHome({ '/api/list/category/0': zero });
    // Ratings compare as text, highest first: "9.5" precedes "10.0" because "9" is greater than
    // "1", and "10.0" precedes "1.2" because "0" is greater than ".". The unrated titles come
    // last, "n/A" before null.
    expect(blocOtherMoviesByCat0().subject2.value!.posts.map((p) => p.id)).toEqual(['r95', 'r10', 'r12', 'na', 'none']);
    // A function and not a value, so that each retry of the wait below reads the DOM afresh.
    const cardIds = () => [...screen.getByTestId('featured-strip').querySelectorAll('[data-testid="featured-card"]')].map((c) => c.getAttribute('data-id'));
    // the cards beyond the screen's edge follow the first paint
    await waitFor(() => expect(cardIds().length).toBeGreaterThanOrEqual(2));
    const cards = cardIds();
    // three titles of 2021 by title; the strip lays out the first cards (the rest as it scrolls)
    expect(screen.getByTestId('featured-strip').getAttribute('data-count')).toBe('3');
    // By title the order is Alpha, Delta, Zeta. The expected list is cut to the number of cards
    // laid out, so two or three cards both pass.
    expect(cards).toEqual(['na', 'none', 'r10'].slice(0, cards.length));
    // Keeps the comparison above meaningful, since an empty strip would equal an empty slice.
    expect(cards.length).toBeGreaterThanOrEqual(2);
    // the latest-films tab (2021 and 2020) in rating order
    expect(tileIds(screen.getByTestId('tabs-1-row'))).toEqual(['r95', 'r10', 'na', 'none']);
  });

  it('without titles of 2021 the strip is empty and its box still shows', async () => {
    // The only title is of 2020, so the filter for the strip leaves nothing, while the box beside
    // it does not depend on the list.
    await showHome({ '/api/list/category/0': json({ posts: [item('x', { year: '2020' })] }) });
    expect(screen.getByTestId('featured-strip').querySelectorAll('[data-testid="featured-card"]')).toHaveLength(0);
    expect(screen.getByTestId('featured-block').querySelector('.cat-featured-box')).toBeTruthy();
  });

  it('tab groups start on their initial tabs and keep the chosen one when a list changes', async () => {
    await showHome();
    expect(['tabs-1', 'tabs-2', 'tabs-3'].map((t) => screen.getByTestId(t).getAttribute('data-selected'))).toEqual(['2', '1', '2']);
    // The second tab of this group shows category "8"; in the group below, the third tab shows
    // category "2".
    expect(tileIds(screen.getByTestId('tabs-2-row'))).toEqual(['8a', '8b']);
    expect(tileIds(screen.getByTestId('tabs-3-row'))).toEqual(['2a', '2b']);
    fireEvent.click(screen.getByTestId('tabs-1-tab-0'));
    // The row changes in a transition after the label, but the click runs inside act, which has
    // finished both by now.
    expect(tileIds(screen.getByTestId('tabs-1-row'))).toEqual(['7a', '7b']);
    // Pushes a new answer straight into the bloc, as a later load would, without a request.
    act(() => blocOtherMoviesByCat7().subject2.next(new OtherMoviesByCatResponse([new OtherMoviesModel({ id: 'new7', type: '0' })], '')));
    expect(screen.getByTestId('tabs-1').getAttribute('data-selected')).toBe('0');
    // The group stays mounted, so its chosen tab survives and only the list under it is new.
    expect(tileIds(screen.getByTestId('tabs-1-row'))).toEqual(['new7']);
  });

  it('shows the headed rows in order with their titles', async () => {
    await showHome();
    const home = screen.getByTestId('catalogue-home');
    const headings = [...home.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['الافلام التركية', 'المسلسلات', 'المسلسلات العربية']);
    expect(tileIds(screen.getByTestId('row-14'))).toEqual(['14a', '14b']);
    expect(tileIds(screen.getByTestId('row-1'))).toEqual(['1a', '1b']);
    expect(tileIds(screen.getByTestId('row-4'))).toEqual(['4a', '4b']);
    const tile = within(screen.getByTestId('row-14')).getAllByTestId('title-tile')[0];
    expect(tile.textContent).toContain('T14a');
    expect(tile.textContent).toContain('2021');
    // The year and the rating come from the item helper's defaults, as the home answers do not set
    // them.
    expect(tile.textContent).toContain('7.0 /10');
    expect(
      within(screen.getByTestId('tabs-1'))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['الافلام العربية ', 'البوكس اوفيس', 'احدث الفلام']);
  });

  // Only type "0" leads to the film page; a missing type is treated like a series.
  it.each([
    ['0', LazyMovieDetailsViewPage],
    ['1', LazyEpisodeView2],
    [null, LazyEpisodeView2],
  ])('a tile of type %s opens the right page with its id and logs the type', async (type, page) => {
    await showHome({ '/api/list/category/14': json({ posts: [item('t1', { type })] }) });
    fireEvent.click(within(screen.getByTestId('row-14')).getByTestId('title-tile'));
    // The last entry of the stack is the page just opened. It is an element not yet rendered, so
    // its component and id can be compared without loading the page.
    const top = nav.stack.at(-1)!.route.page as ReactElement<{ id: string }>;
    expect(top.type).toBe(page);
    expect(top.props.id).toBe('t1');
    expect(lines).toContain(`type :${type ?? 'null'}`);
  });

  it('a featured card opens its title without the log line', async () => {
    // Leaves the year to the helper's default, 2021; a title of another year would never reach the
    // strip.
    await showHome({ '/api/list/category/0': json({ posts: [item('f1', { type: '1' })] }) });
    fireEvent.click(screen.getByTestId('featured-card'));
    const top = nav.stack.at(-1)!.route.page as ReactElement<{ id: string }>;
    expect(top.type).toBe(LazyEpisodeView2);
    expect(lines.some((l) => l.startsWith('type :'))).toBe(false);
    // The leading space stands before the title in the card's markup, and the rest is the series
    // wording chosen for a type other than "0".
    expect(screen.getByTestId('featured-card').textContent).toContain(' Tf1 شاهد الان مسلسل ');
  });
});
