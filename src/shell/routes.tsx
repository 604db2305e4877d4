// Named routes, reachable from inside the app and as deep links (a URL path on the web, an
// app URL on devices).
import type { ComponentType, ReactNode } from 'react';
import { lazyPage as lazyComponent } from './lazy-page';

function lazyPage(load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  const Page = lazyComponent(load);
  return () => <Page />;
}

export const namedRoutes: Record<string, () => ReactNode> = {
  '/MyCartPage': lazyPage(() => import('../shop/MyCartPage')),
  '/MySearchPage': lazyPage(() => import('../catalogue/search/MySearchPage')),
  '/MyNotificationPage': lazyPage(() => import('../community/notifications/MyNotificationPage')),
};

/** The named route a deep link points at, if any ("/MyNotificationPage", "zelvobox://app/MyNotificationPage"). */
export function routeOfLink(link: string): string | undefined {
  let path = link;
  try {
    const u = new URL(link, 'http://local');
    path = u.protocol === 'http:' || u.protocol === 'https:' ? u.pathname : `/${u.host}${u.pathname}`.replace(/^\/app\//, '/');
  } catch {
    /* keep as is */
  }
  const name = '/' + path.split('/').filter(Boolean).pop();
  return name in namedRoutes ? name : undefined;
}
