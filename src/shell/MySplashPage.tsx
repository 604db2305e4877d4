import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { P } from '../core/P';
import { nav } from '../core/nav';
import { ErrorView, NO_INTERNET } from '../ui/ProccessWidget';
import { useDocumentTitle } from '../ui/document-title';
import { log } from '../platform/log';
import { afterNextPaint } from '../platform/idle';
import { firstTab, loadShell, shellIfLoaded, type ShellModule } from './preload';
import { NAVY } from '../ui/palette';

export const SPLASH_MS = 2000;
/** The launch screen index.html draws before any script runs: the same picture and indicator. */
export const LAUNCH_ID = 'zelvo-launch';
/** Between two fetches of the shell's code when one failed. */
const RETRY_MS = 2500;

/** The page shown when start-up found no internet: no way forward but a restart. */
export function NoInternetPage() {
  useDocumentTitle(NO_INTERNET);
  return (
    <div className="zelvo-page-fill" style={{ background: NAVY }} data-testid="no-internet">
      <ErrorView error="600" u={4.0} />
    </div>
  );
}

/**
 * When the splash was first painted, in ms since navigation: the launch screen's first paint
 * where the browser reports it, else now (a device's own launch screen covered the time before).
 */
export function splashShownAt(): number {
  const now = performance.now();
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const first = paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
  return first && first.startTime <= now ? first.startTime : now;
}

function launchScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID);
}

/** Shows the splash picture for 2 s from its first paint, then replaces itself with the next screen. */
export function MySplashPage({ isOnline, onDone }: { isOnline: boolean; onDone?: () => void }) {
  useDocumentTitle(undefined);
  const [launch] = useState(launchScreen);
  const host = useRef<HTMLDivElement>(null);
  // The launch screen moves into the page before the page is first painted: the same picture,
  // already decoded, stays where it was.
  useLayoutEffect(() => {
    if (launch && host.current && launch.parentNode !== host.current) host.current.appendChild(launch);
  }, [launch]);
  useEffect(() => {
    // The 2 s count from the launch screen's first paint: the subscriber has looked at it since.
    const wait = Math.max(0, splashShownAt() + SPLASH_MS - performance.now());
    const connected = P.publicIsConnected;
    const nextOf = (m: ShellModule): ReactNode => (connected ? <m.MuHomepage isOnline={isOnline} /> : <NoInternetPage />);
    // Fetch the faces the shell writes in too, so its first frame is laid out once, not again on a font swap.
    if (connected && typeof document !== 'undefined' && document.fonts) {
      for (const face of ['400 16px Monadi', '700 16px Monadi', '400 16px Cairo']) void document.fonts.load(face, 'اب ab').catch(() => {});
    }
    let closed = false;
    let due = false;
    let waitedForPage = false;
    let replace: (() => void) | undefined;
    // The next screen is built hidden under the splash once the splash is up and the shell's
    // code is in; with internet, its first page mounts there too, so its loads run during the
    // wait and the end of the wait shows it painted. Its loads start before it renders.
    const build = (m: ShellModule) => {
      if (closed || replace) return;
      if (connected) {
        const tab = firstTab(m, isOnline);
        // Built before its page's code is in, the page would mount only after React's reveal
        // throttle (some 300 ms) and start its loads then: the shell waits for that code instead.
        if (!tab.prepare() && !waitedForPage) {
          waitedForPage = true;
          const again = () => build(m);
          void tab.preload().then(again, again);
          return;
        }
      }
      replace = nav.prepareReplacement(nextOf(m));
      if (due) finish();
    };
    const finish = () => {
      if (replace) replace();
      onDone?.();
    };
    const buildAhead = () => {
      const m = shellIfLoaded();
      if (m) build(m);
      else
        void loadShell().then(build, () => {
          // Without the shell's code there is nothing to build ahead; the wait's end retries.
        });
    };
    // The launch screen is up since the first paint: no frame to wait for before building.
    let stopPaintWait = () => {};
    if (launch) buildAhead();
    else stopPaintWait = afterNextPaint(buildAhead);
    const t = setTimeout(() => {
      due = true;
      if (replace) return finish();
      // The shell's code is late: the next screen shows as soon as it is in.
      const m = shellIfLoaded();
      if (m) return build(m);
      const attempt = () =>
        void loadShell().then(build, (e: unknown) => {
          log('the home shell could not be loaded:', String(e));
          // the splash stays up while its code is fetched again
          if (connected) retry = setTimeout(attempt, RETRY_MS);
          else nav.replace(<NoInternetPage />);
        });
      attempt();
    }, wait);
    let retry: ReturnType<typeof setTimeout> | undefined;
    return () => {
      closed = true;
      stopPaintWait();
      clearTimeout(t);
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [isOnline, onDone, launch]);

  if (launch) return <div ref={host} />;
  return (
    <div className="zelvo-splash" data-testid="splash">
      <picture>
        <source srcSet="assets/pics/splash.webp" type="image/webp" />
        <img src="assets/pics/splash.png" alt="" className="zelvo-splash-picture" />
      </picture>
      <span className="zelvo-spinner zelvo-splash-spinner" role="progressbar" aria-label="يتم التحميل" />
    </div>
  );
}
