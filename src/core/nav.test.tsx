/*
 * Tests the page stack on two levels. Bare Navigator instances, without React, show what pushing,
 * popping, closing and guarding do to the depth, the phases and the promise each push returns. The
 * shared nav rendered by NavHost shows the classes, inertness, focus and Escape handling that
 * follow from it. Timed tests run on a fake clock so they can stop just before and just after a
 * phase ends, and theme.css is read as text to hold those times against the animations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Navigator, NavHost, nav, FadeRoute, SlideTopRoute, usePreparedPage } from './nav';

const THEME = readFileSync(join(__dirname, '../ui/theme.css'), 'utf8');

/** The duration of the animation theme.css gives a selector (outside reduced motion). */
function animationMs(selector: string): number | undefined {
  const rule = THEME.split('@media')[0].match(new RegExp(`${selector.replace(/\./g, '\\.')}\\s*\\{[^}]*animation:[^;]*?(\\d+)ms`));
  return rule ? Number(rule[1]) : undefined;
}

// Fake timers and spies are undone here and not in the tests, so a failed assertion cannot leave
// them on for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  nav.reset();
});

describe('Navigator', () => {
  it('never pops the bottom page, resolves a push with the pop result', async () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    expect(n.pop()).toBe(false);
    // The promise is kept, not awaited: it settles only when the page is closed, with the value
    // handed to pop.
    const result = n.push(<p>details</p>);
    expect(n.depth).toBe(2);
    expect(n.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(n.depth).toBe(1);
  });

  it('popTimes closes two pages at once', () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    void n.push(<p>cart</p>);
    void n.push(<p>order</p>);
    n.popTimes(2);
    expect(n.depth).toBe(1);
  });

  it("a back guard stops the system back action but not the page's own pop", () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    void n.push(<p>order</p>);
    const release = n.guardSystemBack();
    expect(n.systemBack()).toBe('guarded');
    expect(n.depth).toBe(2);
    release();
    release(); // releasing twice counts once
    expect(n.systemBack()).toBe('popped');
    expect(n.systemBack()).toBe('root');
  });

  it('popTimes closes as many pages as asked and no more', () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    void n.push(<p>details</p>);
    void n.push(<p>cart</p>);
    void n.push(<p>order</p>);
    // Four pages less two leaves details on the shell. The shorter test above ends at the shell,
    // so it could not tell closing two pages from closing everything.
    n.popTimes(2);
    expect(n.depth).toBe(2);
  });

  it("a guard released twice does not release another page's guard", () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    void n.push(<p>order</p>);
    const first = n.guardSystemBack();
    // The second guard's release is dropped on purpose, so that guard stays held. If releasing
    // were a bare count, calling first() twice would free it as well.
    n.guardSystemBack();
    first();
    first();
    expect(n.systemBack()).toBe('guarded');
    expect(n.depth).toBe(2);
  });

  it('a page replaced resolves the push that opened it', async () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    const opened = n.push({ page: <p>splash-like</p>, transition: 'none' });
    // Only the page on top is replaced, so the depth stays 2, and the push that opened it ends
    // without a result.
    n.replace({ page: <p>next</p>, transition: 'none' });
    await expect(opened).resolves.toBeUndefined();
    expect(n.depth).toBe(2);
  });

  it('a page closed during its opening animation stays closed', () => {
    vi.useFakeTimers();
    const n = new Navigator();
    n.replace({ page: <p>shell</p>, transition: 'none' });
    void n.push(<p>details</p>); // opens over 250 ms, closes over 200 ms
    vi.advanceTimersByTime(100);
    n.pop();
    // Now at 260 ms, past the 250 ms end of the opening but before the close ends at 100 + 200 =
    // 300 ms. A leftover opening timer would have turned the page back to shown. The leaving page
    // is still in the stack but no longer counts in depth.
    vi.advanceTimersByTime(160); // the opening would have ended here
    expect(n.depth).toBe(1);
    expect(n.stack.map((e) => e.phase)).toEqual(['shown', 'leaving']);
    vi.advanceTimersByTime(100);
    expect(n.stack).toHaveLength(1);
  });

  // The number is the index in the stack of the page to close. The lists are what the stack holds
  // right afterwards, so a page that leaves with a transition is still in them.
  it.each([
    ['a covered page goes at once, the top page stays', 1, true, ['shell', 'cart'], ['shown', 'shown']],
    ['the top page leaves with its transition', 2, true, ['shell', 'details', 'cart'], ['shown', 'shown', 'leaving']],
    ['the shell is never closed', 0, false, ['shell', 'details', 'cart'], ['shown', 'shown', 'shown']],
  ])('closing one page by its key: %s', async (_, at, closed, pages, phases) => {
    vi.useFakeTimers();
    const n = new Navigator();
    n.replace({ page: 'shell', transition: 'none' });
    const details = n.push({ page: 'details', transition: 'none' });
    void n.push({ page: 'cart', transition: 'default' });
    // Lets the cart's opening finish, so that its phase is "shown" before anything is closed.
    vi.advanceTimersByTime(250);
    const key = n.stack[at].key;
    expect(n.close(key, 'kept')).toBe(closed);
    expect(n.stack.map((e) => e.route.page)).toEqual(pages);
    expect(n.stack.map((e) => e.phase)).toEqual(phases);
    // Only the first row closes details; in the other two its promise stays pending and awaiting
    // it would hang the test.
    if (at === 1) await expect(details).resolves.toBe('kept');
    expect(n.close(999, 'x')).toBe(false);
  });

  it('a named route that does not exist opens nothing', async () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    n.setNamedRoutes({ '/MyCartPage': () => <p>cart</p> });
    await expect(n.pushNamed('/Nowhere')).resolves.toBeUndefined();
    expect(n.depth).toBe(1);
    void n.pushNamed('/MyCartPage');
    expect(n.stack.at(-1)?.route.name).toBe('/MyCartPage');
  });

  // The page's phase classes drive its CSS animation: each phase must last as long as the
  // animation it shows, or the page jumps into place or vanishes mid-slide.
  it.each([
    { route: 'FadeRoute', makeRoute: FadeRoute, name: 'fade', open: 300, close: 300 },
    { route: 'SlideTopRoute', makeRoute: SlideTopRoute, name: 'slideTop', open: 500, close: 300 },
  ])('$route opens over $open ms and closes over $close ms, as its animation does', ({ makeRoute, name, open, close }) => {
    // The clock is faked before the first push so that the phase timers are created on it.
    vi.useFakeTimers();
    nav.replace({ page: <p>shell</p>, transition: 'none' });
    const { container } = render(<NavHost />);
    const opened = () => container.querySelector(`.zelvo-t-${name}`);
    act(() => void nav.push(makeRoute(<p>page</p>)));
    // One number is checked on both sides: the stylesheet's duration here, and the timer below.
    // For SlideTopRoute the page is still entering at 499 ms and shown at 500.
    expect(animationMs(`.zelvo-t-${name}.zelvo-entering`)).toBe(open);
    act(() => vi.advanceTimersByTime(open - 1));
    expect(opened()?.className).toContain('zelvo-entering');
    act(() => vi.advanceTimersByTime(1));
    expect(opened()?.className).toContain('zelvo-shown');
    act(() => void nav.pop());
    expect(animationMs(`.zelvo-t-${name}.zelvo-leaving`)).toBe(close);
    act(() => vi.advanceTimersByTime(close - 1));
    expect(opened()?.className).toContain('zelvo-leaving');
    act(() => vi.advanceTimersByTime(1));
    expect(opened()).toBeNull();
  });

  it('keeps a leaving page on screen for its closing animation, then removes it', () => {
    vi.useFakeTimers();
    nav.replace({ page: <p>shell</p>, transition: 'none' });
    const { container } = render(<NavHost />);
    act(() => void nav.push(SlideTopRoute(<p>editor</p>)));
    expect(container.querySelectorAll('.zelvo-page')).toHaveLength(2);
    expect(container.querySelector('.zelvo-t-slideTop')?.className).toContain('zelvo-entering');
    // Popped while still entering, the page switches to leaving at once and goes after the 300 ms
    // close, not the 500 ms of its opening.
    act(() => void nav.pop());
    expect(container.querySelector('.zelvo-t-slideTop')?.className).toContain('zelvo-leaving');
    act(() => vi.advanceTimersByTime(300));
    expect(container.querySelectorAll('.zelvo-page')).toHaveLength(1);
    expect(container.textContent).toBe('shell');
  });

  it('a prepared replacement is built under the top page, then replaces it without a new mount, taking input after its first paint', () => {
    // Animation frames are faked too, because the revealed page gives up its inert state only
    // after a paint.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const mounts: string[] = [];
    function Shell() {
      const prepared = usePreparedPage();
      // With no dependencies the effect runs once per mount, so a second "shell" in the list would
      // mean that the prepared page had been rebuilt instead of revealed.
      useEffect(() => void mounts.push('shell'), []);
      return <p data-prepared={prepared}>shell</p>;
    }
    nav.replace({ page: <p>splash</p>, transition: 'none' });
    const { container } = render(<NavHost />);
    let replace = () => {};
    act(() => void (replace = nav.prepareReplacement(<Shell />)));
    const pages = () => [...container.querySelectorAll('.zelvo-page')];
    // The prepared page comes first in the document, beneath the splash that still covers it.
    expect(pages().map((p) => p.textContent)).toEqual(['shell', 'splash']);
    expect(pages()[0].className).toContain('zelvo-prepared');
    expect(pages()[0].className).not.toContain('zelvo-covered'); // laid out, only not shown
    expect(pages()[0].hasAttribute('inert')).toBe(true);
    expect(container.querySelector('[data-prepared]')?.getAttribute('data-prepared')).toBe('true');
    // not a page of the stack yet: nothing to pop, nothing for back
    expect(nav.depth).toBe(1);
    expect(nav.pop()).toBe(false);
    act(() => replace());
    expect(pages().map((p) => p.textContent)).toEqual(['shell']);
    expect(pages()[0].className).toContain('zelvo-entering');
    expect(pages()[0].hasAttribute('aria-hidden')).toBe(false);
    // the reveal's frame only drops the cover: the page is still inert until it has been painted
    expect(pages()[0].hasAttribute('inert')).toBe(true);
    expect(nav.topKey).toBe(nav.stack[0].key);
    // Fake frames are 16 ms apart, so 50 ms runs several of them, enough for the paint the page
    // waits for.
    act(() => vi.advanceTimersByTime(50));
    expect(pages()[0].hasAttribute('inert')).toBe(false);
    expect(container.querySelector('[data-prepared]')?.getAttribute('data-prepared')).toBe('false');
    expect(mounts).toEqual(['shell']);
    expect(nav.depth).toBe(1);
    act(() => replace()); // once only
    expect(pages()).toHaveLength(1);
  });

  it('a prepared replacement whose stack was reset meanwhile replaces like replace', () => {
    const n = new Navigator();
    n.replace(<p>splash</p>);
    const replace = n.prepareReplacement(<p>shell</p>);
    // The reset throws the prepared entry away, so the function returned earlier has nothing to
    // reveal and must put the shell in place of "other".
    n.reset();
    n.replace(<p>other</p>);
    replace();
    expect(n.depth).toBe(1);
    // The page replaced may still be in the stack while it plays its closing transition, so
    // leaving entries are not counted.
    expect(n.stack.filter((e) => e.phase !== 'leaving')).toHaveLength(1);
  });
});

describe('the keyboard and the navigation', () => {
  function opened() {
    nav.replace({
      page: (
        <button type="button" data-testid="opener">
          open
        </button>
      ),
      transition: 'none',
    });
    const view = render(<NavHost />);
    const opener = view.getByTestId('opener');
    // Focused before the push, because this is the control that must get the focus back when the
    // page closes.
    opener.focus();
    act(
      () =>
        void nav.push({
          page: (
            <>
              <button type="button">back</button>
              <h1 data-page-heading="" tabIndex={-1}>
                details
              </h1>
            </>
          ),
          transition: 'none',
        }),
    );
    return { view, opener };
  }
  const escape = (init: KeyboardEventInit = {}) => {
    // Sent from the focused element and bubbling, as a real key press would be. It has to be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    act(() => void document.activeElement!.dispatchEvent(e));
    return e;
  };

  it('a page pushed takes the focus on its heading; closing it gives it back to the control that opened it', () => {
    // laid out, as in a browser: the back control comes first, the heading is still chosen
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const { view, opener } = opened();
    expect(document.activeElement).toBe(view.getByText('details'));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  // The last column is the depth after the key: 1 when Escape closed the pushed page, 2 when it
  // was left alone.
  it.each<[string, () => void, KeyboardEventInit, number]>([
    ['closes the page on top', () => {}, {}, 1],
    ['is left to a dialog that is shown', () => document.body.append(document.createElement('ion-alert')), {}, 2],
    ['is left to an open drawer', () => document.body.append(Object.assign(document.createElement('ion-menu'), { className: 'show-menu' })), {}, 2],
    [
      'closes the page once the dialog has gone',
      () => document.body.append(Object.assign(document.createElement('ion-alert'), { className: 'overlay-hidden' })),
      {},
      1,
    ],
    ['is not taken while text is being composed', () => {}, { isComposing: true }, 2],
    ['is refused where Back is', () => void nav.guardSystemBack(), {}, 2],
  ])('Escape %s', (_, before, init, depth) => {
    opened();
    // Runs after the push, so the guard is taken while the pushed page is on top.
    before();
    try {
      const e = escape(init);
      expect(nav.depth).toBe(depth);
      // a closing page keeps the key from going further
      expect(e.defaultPrevented).toBe(depth === 1);
    } finally {
      // These elements were added to the body outside the rendered tree and resetting nav does not
      // remove them. One left behind by a failed row would hold Escape back in the next.
      document.body.querySelectorAll('ion-alert, ion-menu').forEach((el) => el.remove());
    }
  });

  it('Escape a control has already handled closes nothing', () => {
    const { view } = opened();
    // The heading has the focus, so this listener runs at the event's target and has already
    // prevented the default by the time the key bubbles up.
    view.getByText('details').addEventListener('keydown', (e) => e.preventDefault());
    escape();
    expect(nav.depth).toBe(2);
  });
});
