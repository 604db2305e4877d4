import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorView, LoadingView } from '../ui/ProccessWidget';
import { SizeConfig } from '../ui/SizeConfig';

// A page's style sheet that failed to arrive stays failed, and the bundler's loader never asks
// for it again: it is put back (fetched anew) before the page's code is asked for again.
const failedSheets = new Set<HTMLLinkElement>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLLinkElement && e.target.rel === 'stylesheet') failedSheets.add(e.target);
    },
    true,
  );
}
function refetchFailedSheets(): void {
  for (const link of failedSheets) if (link.isConnected) link.replaceWith(link.cloneNode());
  failedSheets.clear();
}

/** A page module; `prepare` starts the page's own loads just before it is first shown. */
export interface PageModule<P> {
  default: ComponentType<P>;
  prepare?: () => void;
}

export type LazyPageComponent<P, M extends PageModule<P> = PageModule<P>> = ComponentType<P> & {
  /** Fetches the page's chunk ahead; the same fetch the page itself waits for. */
  preload: () => Promise<unknown>;
  /** Runs the page's `prepare` when its chunk is already in; false when it is not (yet). */
  prepare: () => boolean;
  /** The page's module once its chunk is in, else undefined: its other exports, without waiting. */
  module: () => M | undefined;
};

/**
 * A page loaded as its own chunk, with the loading view while the chunk arrives. Once the
 * chunk is in (fetched ahead, or shown before), the page renders at once: a suspended first
 * render would show the fallback and hold the page back for React's reveal throttle.
 */
export function lazyPage<P extends object, M extends PageModule<P> = PageModule<P>>(load: () => Promise<M & PageModule<P>>): LazyPageComponent<P, M> {
  let loaded: ComponentType<P> | undefined;
  let loadedModule: M | undefined;
  let prepareLoaded: (() => void) | undefined;
  let pending: Promise<M> | undefined;
  const get = () =>
    (pending ??= (refetchFailedSheets(), load()).then(
      (m) => {
        loaded = m.default;
        loadedModule = m;
        prepareLoaded = m.prepare;
        return m;
      },
      (e: unknown) => {
        pending = undefined;
        // React keeps a lazy component's failure for good: the next mount gets a fresh one,
        // which fetches again (the one failed stays failed for the boundary that caught it)
        Page = lazy(get);
        throw e;
      },
    ));
  let Page = lazy(get);
  function LazyPage(props: P) {
    // Decided once per mount, so a page never switches between the two trees.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Loaded) return <Loaded {...props} />;
    const Current = Page;
    return (
      <PageLoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)} codeIn={() => loaded !== undefined}>
        <Suspense
          fallback={
            <div className="zelvo-page-fill">
              <LoadingView />
            </div>
          }
        >
          <Current {...props} />
        </Suspense>
      </PageLoadFailure>
    );
  }
  LazyPage.preload = get;
  LazyPage.prepare = () => {
    if (!loaded) return false;
    prepareLoaded?.();
    return true;
  };
  LazyPage.module = () => loadedModule;
  return LazyPage;
}

/**
 * A page whose code could not be fetched (offline on the web, a server gone) shows the error
 * view in its place instead of taking the whole app down, and tries again when the network is
 * back.
 */
class PageLoadFailure extends Component<{ children: ReactNode; onRetry: () => void; codeIn: () => boolean }, { error: string | undefined; thrown: unknown }> {
  override state: { error: string | undefined; thrown: unknown } = { error: undefined, thrown: undefined };
  static getDerivedStateFromError(e: unknown): { error: string; thrown: unknown } {
    // "600" is the error view's own word for no internet
    return { error: typeof navigator !== 'undefined' && navigator.onLine === false ? '600' : String(e), thrown: e };
  }
  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    // a page whose code did arrive and then failed is not this boundary's to hide
    if (this.props.codeIn()) throw this.state.thrown;
    return <RetryWhenOnline error={this.state.error} onRetry={this.props.onRetry} />;
  }
}

/** While the page's code is missing it is asked for again now and then: the browser's word
 *  that the network is back comes late or never on some networks. */
export const PAGE_RETRY_MS = 5000;

function RetryWhenOnline({ error, onRetry }: { error: string; onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', onRetry);
    const timer = setInterval(onRetry, PAGE_RETRY_MS);
    return () => {
      window.removeEventListener('online', onRetry);
      clearInterval(timer);
    };
  }, [onRetry]);
  return (
    <div className="zelvo-page-fill" data-testid="page-load-failed">
      <ErrorView error={error} u={SizeConfig.screenHeight / 6 || 4} />
    </div>
  );
}
