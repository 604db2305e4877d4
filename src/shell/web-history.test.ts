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
  startLength = history.length;
  stop = followBrowserHistory(n);
});
afterEach(async () => {
  stop();
  await settle();
});

const push = (name: string) => void n.push({ page: name, transition: 'none', name });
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
    const forward = landed();
    history.forward();
    await forward;
    await landed(); // sent back where the app is
    expect(depthHere()).toBe(1);
    expect(n.depth).toBe(1);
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
