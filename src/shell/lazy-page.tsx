import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../ui/ProccessWidget';

/** A page loaded as its own chunk, with the loading view while the chunk arrives. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div className="zelvo-page-fill"><LoadingView /></div>}>
        <Page {...props} />
      </Suspense>
    );
  };
}
