/*
 * Renders the search page over a fake transport and checks which searches it sends and whose
 * answer the grid ends up showing. Most tests type into the field, press Enter, let pending
 * promises run with settle inside act, then compare the ids on screen. Where order matters, hold
 * keeps the answer for a path back and release lets it through, so answers can arrive late or
 * reversed. Pages opened one after another share one bloc through blocSearch, so what a closed
 * page left there reaches the next one; setUpScreenTest is given resetSharedBlocs to reset it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setTransport } from '../../platform/http';
import { blocSearch, resetSharedBlocs } from '../data/instances';
import { fakeCatalogue, json, settle } from '../../testing/catalogue-transport';
import { MySearchPage } from './MySearchPage';
import { setUpScreenTest } from '../../testing/screen-test';

const titlesOpened: { id?: string; type?: string }[] = [];
// Vitest hoists this call above the imports. That works because titlesOpened is touched only when
// openTitle is called on a click, long after the array exists.
vi.mock('../common/open-title', () => ({ openTitle: (e: { id?: string; type?: string }) => titlesOpened.push(e) }));

const hit = (id: string, type = '0') => ({ id, title: `t${id}`, poster: `/uploads/posters/poster-0${id}.jpg`, type });
const hits = (...ids: string[]) => json({ posts: ids.map((id) => hit(id)) });
/**
 * Keeps only search requests and cuts the prefix, so "/api/list/search/-" becomes "-" and an empty
 * search becomes "".
 */
const searched = (asked: string[]) => asked.filter((p) => p.startsWith('/api/list/search/')).map((p) => p.slice('/api/list/search/'.length));
/**
 * Uses queryAll, which gives an empty list where getAll would throw, so an empty grid can be
 * compared with [].
 */
const shownIds = () => screen.queryAllByTestId('search-hit').map((e) => e.getAttribute('data-id'));

beforeEach(() => {
  // Emptied in place, since the mocked openTitle keeps pushing to this same array.
  titlesOpened.length = 0;
});

setUpScreenTest({ resetBlocs: [resetSharedBlocs] });

describe('search page', () => {
  it('searches "-" on opening; typing sends nothing; enter sends the whole text unchanged, empty included', async () => {
    const fake = fakeCatalogue((p) => (p.startsWith('/api/list/search/') ? hits('1', '2') : undefined));
    setTransport(fake.transport);
    // Set before rendering, because the opening search leaves from the page's first effect. The
    // spy still calls through, so the fake transport answers as usual.
    const sent = vi.spyOn(blocSearch().repository, 'getSearchList');
    render(<MySearchPage />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(settle);
    expect(searched(fake.asked)).toEqual(['-']);
    const field = screen.getByTestId('search-field') as HTMLInputElement;
    expect(field.getAttribute('dir')).toBe('ltr');
    expect(field.placeholder).toBe('Serach here');

    fireEvent.change(field, { target: { value: ' نهر  ' } });
    await act(settle);
    expect(searched(fake.asked)).toEqual(['-']);
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    // The exact texts, spaces included, are compared at the repository, before they become part of
    // an address; at the transport the requests are only counted.
    expect(sent.mock.calls.map((c) => c[0])).toEqual(['-', ' نهر  ', '']);
    expect(searched(fake.asked)).toHaveLength(3);
    // the field keeps its text while the grid is redrawn
    expect((screen.getByTestId('search-field') as HTMLInputElement).value).toBe('');
  });

  it('shows the answer to the latest search when answers come back in reverse order', async () => {
    const fake = fakeCatalogue((p) => {
      if (p === '/api/list/search/-') return hits('1');
      if (p === '/api/list/search/old') return hits('2', '3');
      if (p === '/api/list/search/new') return hits('4');
      return undefined;
    });
    setTransport(fake.transport);
    render(<MySearchPage />);
    await act(settle);
    // Placed after the opening search has been answered, so only the two typed searches wait.
    fake.hold('/api/list/search/old', '/api/list/search/new');
    const field = screen.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'old' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: 'new' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    await act(() => fake.release('/api/list/search/new'));
    expect(shownIds()).toEqual(['4']);
    // The overtaken answer carries ids 2 and 3; showing it would replace the 4 already in the
    // grid.
    await act(() => fake.release('/api/list/search/old'));
    expect(shownIds()).toEqual(['4']);
    // The stream is checked as well as the screen, because a page opened later starts from the
    // stream's last value.
    expect(blocSearch().subject.value?.posts.map((p) => p.id)).toEqual(['4']);
  });

  it('opens the page of a hit by its "type"', async () => {
    setTransport(fakeCatalogue({ '/api/list/search/-': json({ posts: [hit('1', '0'), hit('2', '1')] }) }).transport);
    render(<MySearchPage />);
    await act(settle);
    const [movie, series] = screen.getAllByTestId('search-hit');
    // Clicked in the reverse of grid order, so the expected list shows that each click passes on
    // its own cell's id and type.
    fireEvent.click(series);
    fireEvent.click(movie);
    expect(titlesOpened).toEqual([
      { id: '2', type: '1' },
      { id: '1', type: '0' },
    ]);
  });

  it('an empty answer shows the field over an empty grid; a failed one the error view alone', async () => {
    // Only "-" gets the empty list. Enter on the untouched field searches for "", whose path
    // differs, so that one is answered with a 500.
    const fake = fakeCatalogue((p) => (p === '/api/list/search/-' ? json({ posts: [] }) : json({ error: 'down' }, 500)));
    setTransport(fake.transport);
    render(<MySearchPage />);
    await act(settle);
    expect(screen.getByTestId('search-field')).toBeTruthy();
    expect(shownIds()).toEqual([]);
    fireEvent.keyDown(screen.getByTestId('search-field'), { key: 'Enter' });
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // The error view takes the place of the whole body, and the field is part of that body.
    expect(screen.queryByTestId('search-field')).toBeNull();
  });

  it('a rejected opening search shows the error view, not the loading view', async () => {
    // The mock replaces the repository call itself, so this test needs no transport.
    vi.spyOn(blocSearch().repository, 'getSearchList').mockRejectedValue(new Error('connection reset'));
    render(<MySearchPage />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('search page opened again', () => {
  it('first shows the last answer until the answer for "-" arrives', async () => {
    const fake = fakeCatalogue((p) => (p === '/api/list/search/-' ? hits('1') : p === '/api/list/search/glass' ? hits('7', '8') : undefined));
    setTransport(fake.transport);
    const first = render(<MySearchPage />);
    await act(settle);
    const field = screen.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'glass' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    expect(shownIds()).toEqual(['7', '8']);
    first.unmount();

    // Held only now, after the first page's own "-" was answered, so it is the second page's
    // opening search that waits.
    fake.hold('/api/list/search/-');
    render(<MySearchPage />);
    // Checked straight after rendering, with no settle: the shared stream still holds the "glass"
    // answer, so there is something to show at once.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(shownIds()).toEqual(['7', '8']);
    await act(() => fake.release('/api/list/search/-'));
    expect(shownIds()).toEqual(['1']);
  });

  it('an answer for a closed page that arrives after the new page searched is dropped', async () => {
    const fake = fakeCatalogue((p) => (p === '/api/list/search/-' ? hits('1') : p === '/api/list/search/late' ? hits('9') : undefined));
    setTransport(fake.transport);
    const first = render(<MySearchPage />);
    await act(settle);
    fake.hold('/api/list/search/late');
    const field = screen.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'late' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    // Closed while "late" is still unanswered. The page's own counter of sent searches starts
    // again at 0 in the next page, so it cannot tell the two pages' searches apart; the dropping
    // has to happen in the shared bloc.
    first.unmount();
    render(<MySearchPage />);
    await act(settle);
    expect(shownIds()).toEqual(['1']);
    await act(() => fake.release('/api/list/search/late'));
    expect(shownIds()).toEqual(['1']);
    expect(blocSearch().subject.value?.posts.map((p) => p.id)).toEqual(['1']);
  });
});
