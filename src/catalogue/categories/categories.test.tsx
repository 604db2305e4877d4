/*
 * Renders the category tabs and the paged title grid over a fake catalogue, then checks both what
 * is on screen and which paths were asked for. A test sets its transport before it renders, and
 * `settle` inside `act` lets the answers reach the page before the assertions. A path put on hold
 * stays unanswered until it is released, which makes the loading and busy states visible in
 * between. The blocs are shared between pages and keep what was browsed, so several tests close
 * one page and open another on purpose, and `resetSharedBlocs` clears that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setTransport } from '../../platform/http';
import { nav } from '../../core/nav';
import { P } from '../../core/P';
import { blocCat, blocOtherMoviesByCat, resetSharedBlocs } from '../data/instances';
import { CatModel } from '../data/models';
import { fakeCatalogue, item, json, settle, type Answer } from '../../testing/catalogue-transport';
import { LazyEpisodeView2, LazyMovieDetailsViewPage } from '../common/open-title';
import { MyCatBottom } from '../home/MyCatBottom';
import { MyCategoriesPage } from './MyCategoriesPage';
import { MyMoviesCategoriesPage, type MyMoviesCategoriesPageProps } from './MyMoviesCategoriesPage';
import { movieLabel } from './labels';
import { setUpScreenTest } from '../../testing/screen-test';

/**
 * Receives what the page logs; the first browsing test looks for "page = 1" in it.
 */
const lines = setUpScreenTest({ resetBlocs: [resetSharedBlocs] });
const cat = (id: string, title: string | undefined, type: string | undefined) => new CatModel({ id, title, type });

/**
 * Defined as configurable so that a later call can set the size again. No resize event is sent, so
 * call it before rendering.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/** Pages of a category: page n holds "<cat>-p<n>-<i>". */
function pages(over: Record<string, Answer> = {}) {
  // An override wins by exact path; otherwise the category and page number are taken from the path
  // itself. Page 2 of category 7 gives the ids 7-p2-0, 7-p2-1 and 7-p2-2, so an id tells which
  // request filled the grid. Other paths give undefined.
  return (path: string): Answer | undefined => {
    if (path in over) return over[path];
    const m = /^\/api\/list\/category\/(\w+)\/page\/(\d+)$/.exec(path);
    return m ? json({ posts: [0, 1, 2].map((i) => item(`${m[1]}-p${m[2]}-${i}`)) }) : undefined;
  };
}

/**
 * Ids in the order of the grid. The query form gives an empty list when no title is shown, so
 * tests can compare with [] instead of catching an error.
 */
function gridIds(): string[] {
  return screen.queryAllByTestId('category-title').map((e) => e.getAttribute('data-id') ?? '');
}

function openPage(props: MyMoviesCategoriesPageProps) {
  return render(<MyMoviesCategoriesPage {...props} />);
}

// Back to a phone-sized window each time, since the tablet case below changes the window for
// whatever runs after it.
beforeEach(() => {
  setScreen(390, 844);
});

describe('category tabs', () => {
  // Two categories of type "0", one of type "1", and two that belong to neither tab: an unknown
  // type and a missing one.
  const cats = [
    cat('1', 'Arabic Movies', '0'),
    cat('2', 'مسلسلات عربية', '1'),
    cat('3', 'Shows', '2'),
    cat('4', 'Space Movies', '0'),
    cat('5', 'Sport', undefined),
  ];

  it('types "0" go to the movies tab (shown first), "1" to series, others nowhere', () => {
    render(<MyCategoriesPage cats={cats} />);
    expect(screen.getByTestId('categories-tab-1').getAttribute('aria-selected')).toBe('true');
    // The series tab comes first in the document although the movies tab is the one selected. The
    // spaces belong to the labels, as the text is compared exactly.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([' المسلسلات ', ' الافلام ']);
    // "Space Movies" has no entry in MOVIE_LABELS and so reads "e", while the series tile below
    // keeps its own title.
    expect(screen.getAllByTestId('movie-tile').map((t) => t.textContent)).toEqual(['الافلام العربية', 'e']);
    fireEvent.click(screen.getByTestId('categories-tab-0'));
    expect(screen.getAllByTestId('series-tile').map((t) => t.textContent)).toEqual(['مسلسلات عربية']);
    expect(screen.queryByText('Shows')).toBeNull();
    expect(screen.queryByText('Sport')).toBeNull();
  });

  // The two tiles show that the span applies to each series tile, not just the first; on the wide
  // window the inline grid column stays empty.
  it.each([
    ['phone', 'both columns', 390, 844, 'span 2'],
    ['tablet', 'one column', 800, 1280, ''],
  ])('on a %s a series tile takes %s', (_n, _d, w, h, span) => {
    setScreen(w, h);
    render(<MyCategoriesPage cats={[cat('2', 'A', '1'), cat('3', 'B', '1')]} />);
    fireEvent.click(screen.getByTestId('categories-tab-0'));
    expect(screen.getAllByTestId('series-tile').map((t) => t.style.gridColumn)).toEqual([span, span]);
  });

  // The lookup is exact, so lower case misses. "toString" exists on every plain object by
  // inheritance; only the own-property check in movieLabel keeps it from returning a function
  // instead of "e".
  it.each([
    ['English Movies', 'الافلام الانكليزية'],
    ['US Box Office Movies', 'الافلام البوكس اوفيس'],
    ['Kurdish Movies', 'الافلام الكردية'],
    ['english movies', 'e'],
    ['toString', 'e'],
    [undefined, 'e'],
  ])('the movie label of %s is %s', (title, label) => {
    expect(movieLabel(title)).toBe(label);
  });

  // The opened page is read from the navigation stack as an element and is not rendered, so its
  // type and props can be compared without any catalogue request.
  it.each([
    [0, true, 'series-tile'],
    [1, false, 'movie-tile'],
  ])('a tile of tab %s opens the category with isSeries %s', (tab, isSeries, testId) => {
    render(<MyCategoriesPage cats={[cat('7', 'Arabic Movies', '0'), cat('8', 'Drama', '1')]} />);
    fireEvent.click(screen.getByTestId(`categories-tab-${tab}`));
    fireEvent.click(screen.getByTestId(testId));
    const page = nav.stack.at(-1)!.route.page as ReactElement<MyMoviesCategoriesPageProps>;
    expect(page.type).toBe(MyMoviesCategoriesPage);
    expect(page.props).toEqual(isSeries ? { catId: '8', catTitle: 'Drama', isSeries } : { catId: '7', catTitle: 'Arabic Movies', isSeries });
  });

  it('the categories tab loads the list and shows it, or the error view', async () => {
    const fake = fakeCatalogue({ '/api/categories': json({ cats: [{ id: '1', title: 'Arabic Movies', type: '0' }] }) });
    // Held before the render, or the list could arrive before the loading view is checked.
    fake.hold('/api/categories');
    setTransport(fake.transport);
    const shown = render(<MyCatBottom />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => fake.release('/api/categories'));
    expect(screen.getByTestId('movie-tile').textContent).toBe('الافلام العربية');
    shown.unmount();
    // Without this reset the shared bloc would still have the first list, and the failing
    // transport would not be what the second render shows.
    resetSharedBlocs();
    setTransport(fakeCatalogue({ '/api/categories': { unresolvable: true } }).transport);
    render(<MyCatBottom />);
    await act(settle);
    expect(screen.getByTestId('error-view').getAttribute('data-form')).toBe('unresolved');
  });

  it('a rejected category load shows the error view, not the loading view', async () => {
    // Rejects at the repository of the shared bloc, below which no transport is involved. The spy
    // must be in place before the page renders and asks for its list.
    vi.spyOn(blocCat().repository, 'getCat').mockRejectedValue(new Error('connection reset'));
    render(<MyCatBottom />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('category browsing', () => {
  it('opens on page 1, logs it, shows the posters and "المزيد"', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    openPage({ catId: '7', catTitle: 'Arabic Movies', isSeries: false });
    expect(screen.getByText('Arabic Movies')).toBeTruthy();
    await act(settle);
    // Comparing the whole list also proves that opening the page sends a single request.
    expect(fake.asked).toEqual(['/api/list/category/7/page/1']);
    expect(lines).toContain('page = 1');
    expect(gridIds()).toEqual(['7-p1-0', '7-p1-1', '7-p1-2']);
    expect(screen.getByTestId('more').textContent).toContain('المزيد');
  });

  it('pressing "المزيد" twice quickly asks for page 2 once; page 2 replaces page 1 and the grid is back at its top', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    openPage({ catId: '7', catTitle: 'x', isSeries: false });
    await act(settle);
    const list = screen.getByTestId('category-list');
    // Moved away from the top so that the return to 0 further down means something.
    list.scrollTop = 500;
    fake.hold('/api/list/category/7/page/2');
    fireEvent.click(screen.getByTestId('more'));
    // The first press sets the page's `loading` ref at once, before any render, so the second
    // press returns without asking.
    fireEvent.click(screen.getByTestId('more'));
    await act(settle);
    expect(screen.getByTestId('more').getAttribute('data-busy')).toBe('true');
    await act(() => fake.release('/api/list/category/7/page/2'));
    expect(fake.asked.filter((p) => p.endsWith('/page/2'))).toHaveLength(1);
    expect(gridIds()).toEqual(['7-p2-0', '7-p2-1', '7-p2-2']);
    // The page scrolls back with a 300 ms animation after the new grid is set; 400 ms of real time
    // lets it finish.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(list.scrollTop).toBe(0);
    // Page 3 is asked for only if the earlier load cleared `loading` and moved the counter to 2.
    fireEvent.click(screen.getByTestId('more'));
    await act(settle);
    expect(fake.asked.at(-1)).toBe('/api/list/category/7/page/3');
  });

  it('reaching the end of the list asks for more, once while it runs', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    openPage({ catId: '9', catTitle: 'x', isSeries: false });
    await act(settle);
    const list = screen.getByTestId('category-list');
    // With these sizes the furthest scroll position is 2000 - 700 = 1300, and the page asks for
    // more from 1299 on. So 600 asks for nothing, while 1300 does.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    fake.hold('/api/list/category/9/page/2');
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(fake.asked).toHaveLength(1);
    list.scrollTop = 1300;
    fireEvent.scroll(list);
    // A second event at the end while page 2 is still held must not add another request.
    fireEvent.scroll(list);
    await act(settle);
    expect(fake.asked).toEqual(['/api/list/category/9/page/1', '/api/list/category/9/page/2']);
    await act(() => fake.release('/api/list/category/9/page/2'));
    expect(gridIds()[0]).toBe('9-p2-0');
  });

  it('a newly opened category shows the loading view, not the previous category, until its own page arrives', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    const first = openPage({ catId: '7', catTitle: 'A', isSeries: false });
    await act(settle);
    first.unmount();
    // Category 7 is already in the shared bloc at this point; with the answer for category 3 held,
    // showing anything from 7 would be a leak between categories.
    fake.hold('/api/list/category/3/page/1');
    openPage({ catId: '3', catTitle: 'B', isSeries: false });
    await act(settle);
    expect(gridIds()).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(() => fake.release('/api/list/category/3/page/1'));
    expect(gridIds()).toEqual(['3-p1-0', '3-p1-1', '3-p1-2']);
  });

  it('reopening the same category replays its first page at once', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    // Closed before its answer arrives; the request still completes and fills the shared bloc.
    openPage({ catId: '7', catTitle: 'A', isSeries: false }).unmount();
    await act(settle);
    fake.hold('/api/list/category/7/page/1');
    openPage({ catId: '7', catTitle: 'A', isSeries: false });
    // Checked without settling and with the request held, so these titles can only come from what
    // the bloc kept.
    expect(gridIds()).toEqual(['7-p1-0', '7-p1-1', '7-p1-2']);
  });

  it('a late answer of the category browsed before does not replace this one', async () => {
    const fake = fakeCatalogue(pages());
    setTransport(fake.transport);
    fake.hold('/api/list/category/7/page/1');
    const first = openPage({ catId: '7', catTitle: 'A', isSeries: false });
    await act(settle);
    first.unmount();
    openPage({ catId: '3', catTitle: 'B', isSeries: false });
    await act(settle);
    // The answer for category 7 arrives last, after category 3 is on screen. The page reads only
    // its own category and page number, so the order of arrival does not matter.
    await act(() => fake.release('/api/list/category/7/page/1'));
    expect(gridIds()).toEqual(['3-p1-0', '3-p1-1', '3-p1-2']);
  });

  it('a failed page shows the error view under the heading, without "المزيد"', async () => {
    setTransport(fakeCatalogue(pages({ '/api/list/category/7/page/1': json({ nope: 1 }, 503) })).transport);
    openPage({ catId: '7', catTitle: 'Heading', isSeries: false });
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('Heading')).toBeTruthy();
    // The "المزيد" cell is part of the grid, which is drawn only for a finished answer; the
    // heading lies outside that area and stays.
    expect(screen.queryByTestId('more')).toBeNull();
  });

  it('a rejected page load shows the error view, not the loading view', async () => {
    vi.spyOn(blocOtherMoviesByCat().repository, 'getMoviesByCatPage').mockRejectedValue(new Error('connection reset'));
    setTransport(fakeCatalogue(pages()).transport);
    openPage({ catId: '7', catTitle: 'Heading', isSeries: false });
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  // An answer with no posts still counts as finished, so the grid is drawn with its last cell
  // alone, and the counter goes from 1 to 2 as usual.
  it('an empty page shows "المزيد" alone, which asks for the next page number', async () => {
    const fake = fakeCatalogue(pages({ '/api/list/category/7/page/1': json({ posts: [] }) }));
    setTransport(fake.transport);
    openPage({ catId: '7', catTitle: 'x', isSeries: false });
    await act(settle);
    expect(gridIds()).toEqual([]);
    fireEvent.click(screen.getByTestId('more'));
    await act(settle);
    expect(fake.asked.at(-1)).toBe('/api/list/category/7/page/2');
  });

  it.each([
    [true, LazyEpisodeView2],
    [false, LazyMovieDetailsViewPage],
  ])('with isSeries %s a title opens its page by id', async (isSeries, page) => {
    setTransport(fakeCatalogue(pages()).transport);
    openPage({ catId: '7', catTitle: 'x', isSeries });
    await act(settle);
    // The second title is pressed, so its id 7-p1-1 shows that the cell passes its own entry and
    // not the first one.
    fireEvent.click(screen.getAllByTestId('category-title')[1]);
    const top = nav.stack.at(-1)!.route.page as ReactElement<{ id: string }>;
    expect(top.type).toBe(page);
    expect(top.props.id).toBe('7-p1-1');
  });

  it('a picture that cannot be built shows the orange "Error thrown" box; a title without poster the error icon', async () => {
    setTransport(fakeCatalogue(pages({ '/api/list/category/7/page/1': json({ posts: [item('a'), item('b', { poster: null })] }) })).transport);
    const saved = P.apiUrl;
    // The same object under a writable type: the assignment below changes P itself, which is why
    // the old value is saved first.
    const writable = P as unknown as { apiUrl: string };
    // pictures that never arrive show the animated loader meanwhile
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const shown = openPage({ catId: '7', catTitle: 'x', isSeries: false });
    await act(settle);
    const [withPoster, without] = screen.getAllByTestId('category-title');
    expect(without.querySelector('[data-testid="picture-error"]')).toBeTruthy();
    expect(withPoster.querySelector('[data-testid="picture-error"]')).toBeNull();
    expect(withPoster.querySelector('.zelvo-loader')).toBeTruthy();
    shown.unmount();
    // React reports the error the boundary caught
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The base address and the console are put back even when an expectation fails, so later tests
    // do not inherit them.
    try {
      writable.apiUrl = '';
      openPage({ catId: '7', catTitle: 'x', isSeries: false });
      // Page 1 is replayed from the shared bloc, so no settling is needed. Both cells show the
      // box, the one without a poster too.
      expect(screen.getAllByTestId('error-thrown').map((e) => e.textContent)).toEqual(['Error thrown', 'Error thrown']);
    } finally {
      writable.apiUrl = saved;
      quiet.mockRestore();
    }
  });
});
