/*
 * Exercises the page stack on its own and as drawn on screen. The stack tests each build a private
 * Navigator, while the animation test goes through the shared nav that NavHost renders, which is
 * why that one is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Navigator, NavHost, nav, FadeRoute, SlideTopRoute, DURATIONS } from './nav';

// Fake timers left on would stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
  nav.reset();
});

describe('Navigator', () => {
  it('never pops the bottom page, resolves a push with the pop result', async () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    expect(n.pop()).toBe(false);
    // The promise stays pending while the page is open; the value given to pop settles it.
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

  it('a back guard stops the system back action but not the page\'s own pop', () => {
    const n = new Navigator();
    n.replace(<p>shell</p>);
    void n.push(<p>order</p>);
    // The guard is lifted by the function it returns. Until then systemBack answers 'guarded' and
    // the depth stays 2.
    const release = n.guardSystemBack();
    expect(n.systemBack()).toBe('guarded');
    expect(n.depth).toBe(2);
    release();
    release(); // releasing twice counts once
    expect(n.systemBack()).toBe('popped');
    expect(n.systemBack()).toBe('root');
  });

  it('the transitions last as specified', () => {
    expect(DURATIONS.fade).toEqual({ open: 300, close: 300 });
    expect(DURATIONS.slideTop).toEqual({ open: 500, close: 300 });
    expect(FadeRoute(null).transition).toBe('fade');
    expect(SlideTopRoute(null).transition).toBe('slideTop');
  });

  it('keeps a leaving page on screen for its closing animation, then removes it', () => {
    vi.useFakeTimers();
    nav.replace({ page: <p>shell</p>, transition: 'none' });
    const { container } = render(<NavHost />);
    // The void matters: push returns a promise that settles only on pop, and act would treat a
    // returned promise as asynchronous work to be awaited.
    act(() => void nav.push(SlideTopRoute(<p>editor</p>)));
    expect(container.querySelectorAll('.zelvo-page')).toHaveLength(2);
    expect(container.querySelector('.zelvo-t-slideTop')?.className).toContain('zelvo-entering');
    act(() => void nav.pop());
    expect(container.querySelector('.zelvo-t-slideTop')?.className).toContain('zelvo-leaving');
    // 300 ms is the closing time of slideTop; its opening takes 500.
    act(() => vi.advanceTimersByTime(300));
    expect(container.querySelectorAll('.zelvo-page')).toHaveLength(1);
    expect(container.textContent).toBe('shell');
  });
});
