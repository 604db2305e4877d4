// In the web build each page over the shell is one entry of the browser's history. The
// browser's Back is the Android back button: it pops the top page, and a page that refuses the
// system back keeps its entry. Pages the app closes itself (back arrows, "تسوق مجددا") take
// their entries back with them, so Back never lands on a page that is already closed, and
// Forward to an entry whose page is gone is undone. A named route's page shows its path in the
// address bar, and the shell's entry the app's home, so Back from a deep link to the home does
// not leave the link's path showing.
import type { Navigator } from '../core/nav';

const KEY = 'zelvoDepth';

function depthOf(state: unknown): number | undefined {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && d >= 1 ? d : undefined;
}

/** Keeps the browser's history in step with the stack; returns the stop. `home`: the shell's path. */
export function followBrowserHistory(n: Navigator, w: Window = window, home = '/'): () => void {
  const own = (state: unknown) => ({ ...((state as object | null) ?? {}), [KEY]: 1 });
  w.history.replaceState(own(w.history.state), '');
  // The app's entry the browser is on, counted from the shell's (1).
  let at = 1;
  // history.go calls whose landing has not been reported yet.
  let travelling = 0;

  const follow = () => {
    if (travelling > 0) return; // once the browser has landed
    const depth = Math.max(1, n.depth);
    // the shell's entry may still carry the deep link's path it was opened with
    if (at === 1 && depth > 1 && w.location.pathname !== home) w.history.replaceState(w.history.state, '', home);
    const live = n.stack.filter((e) => e.phase !== 'leaving' && e.phase !== 'prepared');
    while (at < depth) {
      const name = live[at]?.route.name;
      // other pages keep the address of the page they were opened from
      w.history.pushState({ [KEY]: ++at }, '', name?.startsWith('/') ? name : undefined);
    }
    if (at > depth) {
      travelling++;
      w.history.go(depth - at);
      at = depth;
    }
  };

  const onPopState = (e: PopStateEvent) => {
    const landed = depthOf(e.state) ?? 1;
    at = landed;
    if (travelling > 0) {
      travelling--;
      follow();
      return;
    }
    // Back, one entry or several (the history menu): one system back per entry.
    for (let i = n.depth - landed; i > 0; i--) if (n.systemBack() !== 'popped') break;
    follow();
  };

  const off = n.subscribe(follow);
  w.addEventListener('popstate', onPopState);
  follow();
  return () => {
    off();
    w.removeEventListener('popstate', onPopState);
  };
}
