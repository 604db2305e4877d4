// Named routes, reachable from inside the app and as deep links (a URL path on the web, an
// app URL on devices).
import type { ComponentType, ReactNode } from 'react';
import { lazyPage as lazyComponent } from '../core/lazy-page';

function lazyPage(load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  const Page = lazyComponent(load);
  return () => <Page />;
}

export const namedRoutes: Record<string, () => ReactNode> = {
  '/MyCartPage': lazyPage(() => import('../shop/MyCartPage')),
  '/MySearchPage': lazyPage(() => import('../catalogue/search/MySearchPage')),
  '/MyNotificationPage': lazyPage(() => import('../community/notifications/MyNotificationPage')),
};

/**
 * The named route a deep link points at, if any: a path of this web app ("/MyNotificationPage")
 * or the app's own link ("zelvobox://app/MyNotificationPage"), the route's exact path only.
 */
export function routeOfLink(link: string): string | undefined {
  let path: string;
  if (link.startsWith('/') && !link.startsWith('//')) {
    path = link.split(/[?#]/)[0];
  } else {
    let u: URL;
    try {
      u = new URL(link);
    } catch {
      return undefined;
    }
    if (u.protocol !== 'zelvobox:' || u.host !== 'app' || u.username || u.password) return undefined;
    path = u.pathname;
  }
  return Object.prototype.hasOwnProperty.call(namedRoutes, path) ? path : undefined;
}
