// The navigator's React binding: the host that shows the stack, and the hooks pages use to
// read it. The state itself lives in navigator.ts.
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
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

/** Renders the stack; the top page alone takes input. */
export function NavHost() {
  const stack = useNavStack();
  let topIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--)
    if (stack[i].phase !== 'leaving' && stack[i].phase !== 'prepared') {
      topIndex = i;
      break;
    }
  return (
    <>
      {stack.map((e, i) => {
        // a prepared page is laid out and painted under the page it replaces: that is what it is built for
        const covered = e.phase !== 'prepared' && i < topIndex && stack.slice(i + 1).some((o) => o.phase === 'shown');
        return (
          <div
            key={e.key}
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
