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

const PreparedPage = createContext(false);

/** True while the calling page is built ahead, hidden under the page it is to replace. */
export function usePreparedPage(): boolean {
  return useContext(PreparedPage);
}

const TopPage = createContext(true);
const OwnEntry = createContext<number | undefined>(undefined);

/** Closes the calling page itself (not the top page, which may be another one by then). */
export function useCloseOwnPage(): (result?: unknown) => boolean {
  const key = useContext(OwnEntry);
  return useCallback((result?: unknown) => (key === undefined ? false : nav.close(key, result)), [key]);
}

/** True while the calling page is the one on top (the one taking input). */
export function useIsTopPage(): boolean {
  return useContext(TopPage);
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
        // a prepared page stays laid out (hidden by visibility only): that is what it is built for
        const covered = e.phase !== 'prepared' && i < topIndex && stack.slice(i + 1).some((o) => o.phase === 'shown');
        return (
          <div
            key={e.key}
            className={`zelvo-page zelvo-t-${e.route.transition} zelvo-${e.phase}${covered ? ' zelvo-covered' : ''}`}
            data-route={e.route.name}
            data-depth={i}
            aria-hidden={i !== topIndex || undefined}
            inert={i !== topIndex ? true : undefined}
          >
            <OwnEntry.Provider value={e.key}>
              <TopPage.Provider value={i === topIndex}>
                <PreparedPage.Provider value={e.phase === 'prepared'}>{e.route.page}</PreparedPage.Provider>
              </TopPage.Provider>
            </OwnEntry.Provider>
          </div>
        );
      })}
    </>
  );
}
