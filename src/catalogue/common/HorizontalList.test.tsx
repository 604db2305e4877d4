/*
 * Checks how a horizontal row limits the items it builds. Two plain functions are tested with
 * numbers alone: visibleRange gives the range to lay out, and buildMore moves the set of built
 * items towards that range in small steps. The rendered cases then read the data-index attributes
 * to see which items exist in the first frame, after a jump, and while the row is off screen. The
 * items are 128 px wide, and three extra are laid out beyond each edge where the list has them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { resetSharedBlocs } from '../data/instances';
import { HorizontalList, buildMore, visibleRange } from './HorizontalList';
import { setUpScreenTest } from '../../testing/screen-test';

setUpScreenTest({ resetBlocs: [resetSharedBlocs] });

describe('row windowing', () => {
  // A range is [first, end) with the end left out. In the middle, 1280 / 128 = 10 is the first
  // item on screen, less 3 is 7; the right edge at 1670 / 128 = 13.05 rounds up to 14, plus 3 is
  // 17. Both ends are kept within 0 and the count, so an empty list gives [0, 0].
  it.each([
    ['the start of a row', 0, 390, 200, [0, 7]],
    ['the middle', 1280, 390, 200, [7, 17]],
    ['the end', 128 * 197, 390, 200, [194, 200]],
    ['a short list', 0, 390, 2, [0, 2]],
    ['an empty list', 0, 390, 0, [0, 0]],
  ])('lays out %s', (_n, offset, width, count, range) => {
    expect(visibleRange(offset, width, 128, count, 3)).toEqual(range);
  });
});

describe('horizontal list', () => {
  it('lays out only the items on screen in its first frame, those beyond the edge after it has painted', async () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const { container } = render(<HorizontalList items={items} itemWidth={128} height={100} renderItem={(i) => <b>{i}</b>} />);
    const shown = () => [...container.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
    // A partly visible item counts as on screen, so the division rounds up: a window of 1024 px
    // gives 8 items at first and 11 later. At the start of the row there is nothing to add on the
    // other side.
    const onScreen = Math.ceil(window.innerWidth / 128);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(shown()).toEqual(upTo(onScreen));
    await waitFor(() => expect(shown()).toEqual(upTo(onScreen + 3)));
    // The count attribute gives the length of the whole list, not the number of items built.
    expect(container.querySelector('[data-count]')?.getAttribute('data-count')).toBe('50');
  });
});

describe('building the items of a row a few at a time', () => {
  // The columns are the items built so far, the range to lay out, the range on screen and the
  // result, with two new items allowed per step. In the first row 12 and 13 are on screen but not
  // built, so they use up both places and 8 and 9 have to wait. In the second, 1 to 4 lie outside
  // [5, 13) and are dropped.
  it.each([
    ['keeps what is still laid out and adds the items on screen first', [10, 11], [8, 16], [11, 14], [10, 11, 12, 13]],
    ['drops what has left, then takes the nearest beyond the edges', [1, 2, 3, 4, 5, 6, 7], [5, 13], [8, 11], [5, 6, 7, 8, 9]],
    ['takes the items beyond the edges nearest first, the lower one on a tie', [8, 9, 10], [5, 14], [8, 11], [7, 8, 9, 10, 11]],
    ['has nothing left to add', [0, 1, 2], [0, 3], [0, 3], [0, 1, 2]],
  ])('%s', (_n, built, range, shown, expected) => {
    const next = buildMore(new Set(built), range as [number, number], shown as [number, number], 2);
    // A Set keeps the order of insertion, so the result is sorted first, and by number, since the
    // default sort compares as text and would put 10 before 8.
    expect([...next].sort((a, b) => a - b)).toEqual(expected);
  });

  it('builds one new item per step unless told otherwise', () => {
    expect([...buildMore(new Set([10]), [8, 16], [11, 14])].sort((a, b) => a - b)).toEqual([10, 11]);
  });

  it('a jump to the middle builds the nearest item in its commit and the rest after the next frames', async () => {
    const items = Array.from({ length: 200 }, (_, i) => i);
    const { container } = render(<HorizontalList items={items} itemWidth={128} height={100} renderItem={(i) => <b>{i}</b>} />);
    const row = container.querySelector<HTMLElement>('.cat-hlist')!;
    const built = () => [...container.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
    const onScreen = Math.ceil(window.innerWidth / 128);
    // Waits until the row has finished its first filling, so that the changes observed below come
    // from the jump.
    await waitFor(() => expect(built()).toHaveLength(onScreen + 3));
    // right to left: the offset runs negative
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: -128 * 100 });
    let firstCommit: number[] | null = null;
    // Keeps the items found at the first change and ignores later ones, which would already
    // include further steps.
    const seen = new MutationObserver(() => (firstCommit ??= built()));
    seen.observe(row, { childList: true, subtree: true });
    fireEvent.scroll(row);
    // An offset of 12800 px puts item 100 first on screen. With three extra on both sides the
    // range starts at 97 and holds onScreen + 6 items.
    const expected = Array.from({ length: onScreen + 6 }, (_, k) => 97 + k);
    await waitFor(() => expect(built()).toEqual(expected));
    seen.disconnect();
    // the old items went and only the nearest new one came in the same commit: two in one
    // frame made a long task of it
    expect(firstCommit).toEqual([100]);
  });
});

describe('a row while it moves', () => {
  it('is marked from its first scroll event until it has been still a moment', async () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const { container, unmount } = render(<HorizontalList items={items} itemWidth={128} height={100} renderItem={(i) => <b>{i}</b>} />);
    const row = container.querySelector<HTMLElement>('.cat-hlist')!;
    expect(row.hasAttribute('data-scrolling')).toBe(false);
    fireEvent.scroll(row);
    expect(row.hasAttribute('data-scrolling')).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    // a further scroll event within the moment keeps the mark
    fireEvent.scroll(row);
    // By now 200 ms have passed since the first event but only 100 ms since the second, so a mark
    // still present shows that the second event started the wait anew.
    await new Promise((r) => setTimeout(r, 100));
    expect(row.hasAttribute('data-scrolling')).toBe(true);
    await waitFor(() => expect(row.hasAttribute('data-scrolling')).toBe(false));
    fireEvent.scroll(row);
    unmount();
    // Unmounting in the middle of a movement has to take the mark off at once. The row element is
    // still held here, so it can be read after it has left the page.
    expect(row.hasAttribute('data-scrolling')).toBe(false);
  });
});

describe('horizontal list below the screen', () => {
  // an observer that never reports: the list is off screen until told otherwise
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  // Puts the real global back, so the silent observer does not reach cases outside this group.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['waits for the screen to reach it', false, 0],
    ['is filled at once when it takes the place of a list on screen', true, Math.ceil(window.innerWidth / 128)],
  ])('%s', (_n, shownNow, count) => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const { container } = render(<HorizontalList items={items} itemWidth={128} height={100} shownNow={shownNow} renderItem={(i) => <b>{i}</b>} />);
    // Read straight after the render, without waiting: a list told that it is on screen must have
    // its visible items in the first frame, and the other must have none.
    expect(container.querySelectorAll('[data-index]')).toHaveLength(count);
    expect(container.querySelector('[data-near]')?.getAttribute('data-near')).toBe(String(shownNow));
  });
});
