import { useEffect } from 'react';
import { P } from '../core/P';
import { nav } from '../core/nav';
import { MuHomepage } from './MuHomepage';
import { ErrorView, NO_INTERNET } from '../ui/ProccessWidget';
import { useDocumentTitle } from '../ui/document-title';
import { operatorTabs, ordinaryTabs } from './tabs';

export const SPLASH_MS = 2000;
/** When the next screen starts being built under the splash (the splash has painted by then). */
const BUILD_AFTER_MS = 300;

/** The page shown when start-up found no internet: no way forward but a restart. */
export function NoInternetPage() {
  useDocumentTitle(NO_INTERNET);
  return (
    <div className="zelvo-page-fill" style={{ background: '#041647' }} data-testid="no-internet">
      <ErrorView error="600" u={4.0} />
    </div>
  );
}

/** Shows the splash picture for 2 s, then replaces itself with the next screen. */
export function MySplashPage({ isOnline, onDone }: { isOnline: boolean; onDone?: () => void }) {
  useDocumentTitle(undefined);
  useEffect(() => {
    const next = P.publicIsConnected ? <MuHomepage isOnline={isOnline} /> : <NoInternetPage />;
    const first = (isOnline ? operatorTabs : ordinaryTabs)[2];
    // Warm the first tab's chunk while the splash shows.
    if (P.publicIsConnected) void first.preload().catch(() => {});
    // Fetch the faces the shell writes in too, so its first frame is laid out once, not again on a font swap.
    if (P.publicIsConnected && typeof document !== 'undefined' && document.fonts) {
      for (const face of ['400 16px Monadi', '700 16px Monadi', '400 16px Cairo']) void document.fonts.load(face, 'اب ab').catch(() => {});
    }
    // The next screen is built under the splash once the splash is up, so the end of the wait
    // shows a screen already laid out instead of rendering it then.
    let replace: (() => void) | undefined;
    const build = setTimeout(() => (replace = nav.prepareReplacement(next)), BUILD_AFTER_MS);
    const t = setTimeout(() => {
      // The first page's requests go out before anything else is rendered.
      if (P.publicIsConnected) first.prepare();
      if (replace) replace();
      else nav.replace(next);
      onDone?.();
    }, SPLASH_MS);
    return () => {
      clearTimeout(build);
      clearTimeout(t);
    };
  }, [isOnline, onDone]);

  return (
    <div className="zelvo-splash" data-testid="splash">
      <img src="assets/pics/splash.png" alt="" className="zelvo-splash-picture" />
      <span className="zelvo-spinner zelvo-splash-spinner" role="progressbar" aria-label="يتم التحميل" />
    </div>
  );
}
