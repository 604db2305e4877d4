// The navigator's React binding: the host that shows the stack, and the hooks pages use to
// read it. The state itself lives in navigator.ts.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { nav, type NavEntry } from './navigator';

export * from './navigator';

/** Disables the system back action while the calling page is shown. */
export function useSystemBackGuard(): void {
  useEffect(() => nav.guardSystemBack(), []);
}

export function useNavStack(): readonly NavEntry[] {
  return useSyncExternalStore(
    nav.subscribe,
    () => nav.stack,
    () => nav.stack,
  );
}

const OwnEntry = createContext<number | undefined>(undefined);

// A page reads its own place in the stack from the store, not from a context value: a
// changed context value walks the page's whole tree, and the end of the splash would pay
// for that walk over the freshly revealed home.

/** The calling page's own key in the stack (undefined outside a page). */
export function useOwnPageKey(): number | undefined {
  return useContext(OwnEntry);
}

/** True while the calling page is built ahead, hidden under the page it is to replace. */
export function usePreparedPage(): boolean {
  const key = useContext(OwnEntry);
  const read = () => key !== undefined && nav.phaseOf(key) === 'prepared';
  return useSyncExternalStore(nav.subscribe, read, read);
}

/** Closes the calling page itself (not the top page, which may be another one by then). */
export function useCloseOwnPage(): (result?: unknown) => boolean {
  const key = useContext(OwnEntry);
  return useCallback((result?: unknown) => (key === undefined ? false : nav.close(key, result)), [key]);
}

/** True while the calling page is the one on top (the one taking input). */
export function useIsTopPage(): boolean {
  const key = useContext(OwnEntry);
  const read = () => key === undefined || nav.topKey === key;
  return useSyncExternalStore(nav.subscribe, read, read);
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
// Overlays that close themselves on Escape: the key is theirs while one is shown.
const ESCAPE_OWNERS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-picker', 'ion-popover', 'ion-menu.show-menu', '.pl-sheet-barrier']
  .map((s) => `${s}:not(.overlay-hidden)`)
  .join(', ');

/** Where the focus goes in a page just opened: its heading, else its first control, else the page. */
function focusPage(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('[data-page-heading]');
  const control = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => el.getClientRects().length > 0);
  const target = heading ?? control ?? page;
  if (target === page) page.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Keyboard and screen-reader users follow the navigation: a page pushed takes the focus, and
 * when it is popped the focus goes back to the control that opened it. Escape is Back.
 */
function useFocusFollowsNavigation(stack: readonly NavEntry[], topIndex: number, pages: Map<number, HTMLElement>): void {
  const shownTop = useRef<number | undefined>(undefined);
  const lastFocused = useRef<Element | null>(null);
  const openers = useRef(new Map<number, Element | null>());
  useEffect(() => {
    const onFocus = (e: FocusEvent) => (lastFocused.current = e.target as Element);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (document.querySelector(ESCAPE_OWNERS)) return;
      if (nav.systemBack() === 'popped') e.preventDefault();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  const topKey = topIndex >= 0 ? stack[topIndex].key : undefined;
  const known = useRef(new Set<number>());
  useLayoutEffect(() => {
    const before = shownTop.current;
    const wasKnown = topKey !== undefined && known.current.has(topKey);
    shownTop.current = topKey;
    known.current = new Set(stack.map((e) => e.key));
    if (before === undefined || topKey === undefined || before === topKey) return;
    const page = pages.get(topKey);
    if (!page) return;
    if (stack.some((e) => e.key === before && e.phase !== 'leaving')) {
      // pushed over the page that was on top
      openers.current.set(topKey, lastFocused.current);
      focusPage(page);
      return;
    }
    const opener = openers.current.get(before);
    openers.current.delete(before);
    if (!wasKnown) return; // a replacement (the splash's): the focus stays where the user left it
    if (opener instanceof HTMLElement && opener.isConnected && page.contains(opener)) opener.focus({ preventScroll: true });
    else if (!page.contains(document.activeElement)) focusPage(page);
  }, [topKey, stack, pages]);
}

/** Renders the stack; the top page alone takes input. */
export function NavHost() {
  const stack = useNavStack();
  let topIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--)
    if (stack[i].phase !== 'leaving' && stack[i].phase !== 'prepared') {
      topIndex = i;
      break;
    }
  const pages = useRef(new Map<number, HTMLElement>()).current;
  useFocusFollowsNavigation(stack, topIndex, pages);
  return (
    <>
      {stack.map((e, i) => {
        // a prepared page is laid out and painted under the page it replaces: that is what it is built for
        const covered = e.phase !== 'prepared' && i < topIndex && stack.slice(i + 1).some((o) => o.phase === 'shown');
        return (
          <div
            key={e.key}
            ref={(el) => {
              if (el) pages.set(e.key, el);
              else pages.delete(e.key);
            }}
            className={`zelvo-page zelvo-t-${e.route.transition} zelvo-${e.phase}${covered ? ' zelvo-covered' : ''}`}
            data-route={e.route.name}
            data-depth={i}
            aria-hidden={i !== topIndex || undefined}
            inert={i !== topIndex || e.awaitsPaint ? true : undefined}
          >
            <OwnEntry.Provider value={e.key}>{e.route.page}</OwnEntry.Provider>
          </div>
        );
      })}
    </>
  );
}
