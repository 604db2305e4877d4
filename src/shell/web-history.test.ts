/*
 * Runs followBrowserHistory against a real Navigator and jsdom's session history, checking that
 * stack depth, the depth stored in the history entry and the address agree after pushes, pops and
 * browser travel. Each test starts from a fresh navigator holding one page, with a follower
 * attached to it. Travel lands later, so a test arms landed() before causing it, awaits it, and
 * adds settle() where a follow-up step may still be running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/nav';
import { followBrowserHistory } from './web-history';

// jsdom keeps a real session history: pushState, and go/back that land later with "popstate".
const landed = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
const settle = () => new Promise((r) => setTimeout(r, 20));
const depthHere = () => (history.state as { zelvoDepth?: number } | null)?.zelvoDepth;

let n: Navigator;
let stop: () => void;
let startLength: number;
beforeEach(() => {
  n = new Navigator();
  n.replace({ page: 'shell', transition: 'none' });
  // Read before the follower starts, which rewrites the current entry in place and adds none, so
  // only pushed pages raise the length.
  startLength = history.length;
  stop = followBrowserHistory(n);
});
afterEach(async () => {
  // Stopping first detaches the popstate listener; the wait then lets a travel still under way
  // land before the next test attaches its own.
  stop();
  await settle();
});

const push = (name: string) => void n.push({ page: name, transition: 'none', name });
/**
 * A popped page can remain in the stack as 'leaving', so it is skipped. The bottom page has no
 * name, which gives undefined.
 */
const top = () => n.stack.filter((e) => e.phase !== 'leaving').at(-1)?.route.name;

describe('browser history in the web build', () => {
  it('each pushed page is an entry; Back pops the top page as the system back does', async () => {
    push('details');
    push('player');
    expect(history.length).toBe(startLength + 2);
    expect(depthHere()).toBe(3);
    const back = landed();
    history.back();
    await back;
    expect(top()).toBe('details');
    expect(n.depth).toBe(2);
  });

  it('a page closed by the app takes its entry back: the next Back closes the page under it', async () => {
    push('details');
    push('cart');
    const gone = landed();
    n.pop(); // the cart's own back arrow
    await gone;
    expect(depthHere()).toBe(2);
    const back = landed();
    history.back();
    await back;
    expect(n.depth).toBe(1);
    expect(depthHere()).toBe(1);
  });

  it('a page that refuses the system back keeps its entry and stays', async () => {
    push('cart');
    push('order');
    // With the guard held, systemBack does not answer 'popped': the browser lands on 2, the stack
    // stays at 3, and the follower pushes entry 3 again.
    const release = n.guardSystemBack(); // the success card
    const back = landed();
    history.back();
    await back;
    await settle();
    expect(top()).toBe('order');
    expect(depthHere()).toBe(3);
    release();
  });

  it('Forward to the entry of a page already closed is undone', async () => {
    push('details');
    const back = landed();
    history.back();
    await back;
    expect(n.depth).toBe(1);
    // Landing on 2 with the stack at 1 pops nothing; the follower answers with go(-1), which is
    // the second landing awaited below.
    const forward = landed();
    history.forward();
    await forward;
    await landed(); // sent back where the app is
    expect(depthHere()).toBe(1);
    expect(n.depth).toBe(1);
  });

  it.each([
    ['two entries', -2, 2, 'details'],
    ['three entries', -3, 1, 'shell'],
  ])('a Back over %s (the history menu) closes as many pages', async (_, delta, depth, shown) => {
    push('details');
    push('player');
    push('settings');
    expect(depthHere()).toBe(4);
    const back = landed();
    history.go(delta);
    await back;
    await settle();
    expect(n.depth).toBe(depth);
    expect(top() ?? 'shell').toBe(shown);
    expect(depthHere()).toBe(depth);
  });

  it('a page opened while the browser is still going back for a closed one stays open', async () => {
    push('details');
    push('cart');
    const gone = landed();
    // The follower sets off from 3 to 2 and ignores the push meanwhile. On landing it finds depth
    // 3 and adds the entry; taken for a user's Back, that landing would have closed the player.
    n.pop(); // the cart's back arrow: the browser goes back one entry, later
    push('player');
    await gone;
    await settle();
    expect(top()).toBe('player');
    expect(n.depth).toBe(3);
    expect(depthHere()).toBe(3);
  });

  it('two pages closed at once take both entries', async () => {
    push('cart');
    push('order');
    const gone = landed();
    n.popTimes(2);
    await gone;
    await settle();
    expect(depthHere()).toBe(1);
    expect(n.depth).toBe(1);
  });
});

describe('the address bar in the web build', () => {
  const path = () => location.pathname;
  // the page opened at a deep link's address, as the browser opens it
  function openAt(link: string) {
    // The follower restarts on the new address, and stop is reassigned so that afterEach ends the
    // running one.
    stop();
    history.replaceState(null, '', link);
    stop = followBrowserHistory(n);
  }

  it('Back from the page a deep link opened shows the home, not the link', async () => {
    openAt('/MyNotificationPage');
    push('/MyNotificationPage');
    expect(path()).toBe('/MyNotificationPage');
    const back = landed();
    history.back();
    await back;
    expect(n.depth).toBe(1);
    expect(path()).toBe('/');
  });

  it('a named page shows its path, a page opened from it keeps it, and the home shows its own again', async () => {
    openAt('/');
    push('/MySearchPage');
    expect(path()).toBe('/MySearchPage');
    push('details');
    expect(path()).toBe('/MySearchPage');
    const back = landed();
    // From depth 3 this skips the unnamed-path page and lands on the entry rewritten to the home
    // path at the first push.
    history.go(-2);
    await back;
    await settle();
    expect(n.depth).toBe(1);
    expect(path()).toBe('/');
  });

  it('a deep link that opens no page leaves its address as it is', () => {
    openAt('/MyNotificationPage');
    expect(path()).toBe('/MyNotificationPage');
    expect(depthHere()).toBe(1);
  });
});
