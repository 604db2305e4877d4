/*
 * Feeds links to routeOfLink and compares the route found, where undefined means the link opens
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { routeOfLink } from './routes';

describe('deep links', () => {
  // '/constructor' is a name plain objects inherit, so only an own-key check refuses it; a leading
  // '//' names another host, not a path.
  it.each<[string, string | undefined]>([
    ['/MyNotificationPage', '/MyNotificationPage'],
    ['/MyCartPage?x=1', '/MyCartPage'],
    ['zelvobox://app/MySearchPage', '/MySearchPage'],
    ['zelvobox://app/MyCartPage?from=mail', '/MyCartPage'],
    ['/', undefined],
    ['/evil/MyCartPage', undefined],
    ['/MyCartPage/extra', undefined],
    ['zelvobox://other/MyCartPage', undefined],
    ['zelvobox://app/x/MyCartPage', undefined],
    ['https://evil.example/MyCartPage', undefined],
    ['//evil.example/MyCartPage', undefined],
    ['/constructor', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, route) => {
    expect(routeOfLink(link)).toBe(route);
  });
});
