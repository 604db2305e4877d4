import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingView } from '../ui/ProccessWidget';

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
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        loadedModule = m;
        prepareLoaded = m.prepare;
        return m;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const Page = lazy(get);
  function LazyPage(props: P) {
    // Decided once per mount, so a page never switches between the two trees.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <div className="zelvo-page-fill">
            <LoadingView />
          </div>
        }
      >
        <Page {...props} />
      </Suspense>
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
