/*
 * Checks the order in which the splash prepares the first page and builds the shell when that
 * page's code comes late. The shell's code counts as loaded from the start, while the page's
 * arrival is a promise the test resolves itself. The doubles write to one event list, whose order
 * is what the test asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

// The shell and its first page as the splash builds them, the page's chunk arriving later.
const events: string[] = [];
let pageIn = false;
let resolvePage: () => void = () => {};
const pageArrives = new Promise<void>((r) => (resolvePage = r));
const tab = {
  label: 'home',
  prepare: () => {
    events.push(pageIn ? 'loads start' : 'prepare: code not in');
    return pageIn;
  },
  preload: () => pageArrives,
};
const shell = { operatorTabs: [tab, tab, tab], ordinaryTabs: [tab, tab, tab], MuHomepage: () => <p>shell</p> };
vi.mock('./preload', () => ({
  loadShell: async () => shell,
  shellIfLoaded: () => shell,
  firstTab: (m: typeof shell) => m.operatorTabs[2],
}));

const { NavHost, nav } = await import('../core/nav');
const { MySplashPage } = await import('./MySplashPage');

afterEach(() => nav.reset());

describe('the splash building the shell ahead', () => {
  it("waits for the first page's code, so that the page's loads start before the shell is built", async () => {
    const prepared = vi.spyOn(nav, 'prepareReplacement');
    prepared.mockImplementation(() => {
      events.push('shell built');
      return () => {};
    });
    // the launch screen index.html draws: the splash builds at once under it
    const launch = document.createElement('div');
    launch.id = 'zelvo-launch';
    document.body.append(launch);
    render(<NavHost />);
    act(() => nav.replace({ page: <MySplashPage isOnline />, transition: 'none' }));
    expect(events).toEqual(['prepare: code not in']);
    // The flag goes up before the promise resolves, because the splash calls prepare again from
    // that promise and waits only once: were it still false, the shell would be built with no
    // loads started.
    pageIn = true;
    await act(async () => {
      resolvePage();
      await pageArrives;
    });
    expect(events).toEqual(['prepare: code not in', 'loads start', 'shell built']);
  });
});
