// jsdom lacks these; Ionic and the screens ask for them.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Node 25 and newer carry a Web Storage of their own, a global `localStorage` that is undefined
// unless given a file, and it hides jsdom's: the page's storage is put back.
const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
if (dom && typeof localStorage === 'undefined') {
  for (const key of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, key, { configurable: true, get: () => dom.window[key] });
  }
}

// Unmount what each test rendered (Vitest runs without globals, so it is not automatic).
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
afterEach(() => cleanup());

// On a busy machine a lazily loaded page or an Ionic overlay can take more than the default
// second to appear; waiting longer changes no outcome, only how long a failure takes to show.
configure({ asyncUtilTimeout: 5000 });
