// @vitest-environment node
// The guard's own rules, beside the router: the tools stay shut to any spelling of their
// address even if the router one day folds it differently, and only this machine counts as
// this machine.
import { describe, expect, it } from 'vitest';
import { allowedHosts, appOrigins, isLoopback, isToolRoute, normalisedPath, refusedTool } from './request-guard';
import { DEFAULT_PORTS } from './context';

// a key of the form the stand-ins write; the guard is given it so no file is read
const KEY = 'a'.repeat(64);

describe('request guard', () => {
  it.each([
    ['/control/reset', '/control/reset'],
    ['/%63ontrol/reset', '/control/reset'],
    ['/%2e%2e/control/reset', '/control/reset'],
    ['/api/../control/reset', '/control/reset'],
    ['/api/%2E%2E/dev/push', '/dev/push'],
    ['//control//reset', '/control/reset'],
    ['/./dev/./push', '/dev/push'],
    ['/api\\..\\control\\reset', '/control/reset'],
    ['http://x/control/reset?a=1#b', '/control/reset'],
    ['/dev/devices?x=/..', '/dev/devices'],
    ['/control/', '/control/'],
    // a stray "%" is judged as written
    ['/control/100%', '/control/100%'],
  ])('%s is the path %s', (target, path) => {
    expect(normalisedPath(target)).toBe(path);
  });

  it.each([
    ['/control/state', true],
    ['/dev/devices', true],
    ['/dev/push', true],
    ['/controls', false],
    ['/device', false],
    ['/api/control/reset', false],
    [undefined, false],
  ])('%s is a tool route: %s', (route, tool) => {
    expect(isToolRoute(route)).toBe(tool);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    // another machine on the network, whatever its address contains
    ['10.127.0.5', false],
    ['::ffff:10.127.0.5', false],
    ['192.168.1.127', false],
    ['::ffff:192.168.1.2', false],
    ['::', false],
    [undefined, false],
  ])('%s is this machine: %s', (address, local) => {
    expect(isLoopback(address)).toBe(local);
  });

  it.each<[string, string | undefined, Record<string, string>, boolean]>([
    ['a program on this machine', '127.0.0.1', { 'x-zelvo-control': KEY }, false],
    ['a program naming no site', '::1', { 'sec-fetch-site': 'none', 'x-zelvo-control': KEY }, false],
    ['a program on this machine without the key', '127.0.0.1', {}, true],
    ['a program with another key', '127.0.0.1', { 'x-zelvo-control': 'k'.repeat(KEY.length) }, true],
    ['another machine', '192.168.1.20', {}, true],
    ['a page of this very origin', '127.0.0.1', { 'sec-fetch-site': 'same-origin' }, true],
    ['a page of the same site', '127.0.0.1', { 'sec-fetch-site': 'same-site' }, true],
    ['a page elsewhere', '127.0.0.1', { 'sec-fetch-site': 'cross-site' }, true],
    ['a page sending its Origin', '127.0.0.1', { origin: 'http://localhost:8080' }, true],
    ['a file page (Origin null)', '127.0.0.1', { origin: 'null' }, true],
  ])('a tool request from %s is refused: %s', (_who, remoteAddress, headers, refused) => {
    expect(refusedTool({ headers, socket: { remoteAddress } }, KEY) !== undefined).toBe(refused);
  });

  it('a phone trial adds the addresses of its own settings only', () => {
    const env = {
      ZELVO_STANDINS_HOST: '0.0.0.0',
      ZELVO_STANDINS_ORIGINS: 'http://192.168.1.5:8080/',
      ZELVO_SHOP_URL: 'http://192.168.1.5:8071',
      ZELVO_GEO_URL: 'http://geo.lan:8073/json',
      // not a setting of the app's
      HTTP_PROXY: 'http://proxy.example:3128',
    };
    expect([...allowedHosts({ env })].sort()).toEqual(['127.0.0.1', '192.168.1.5', '[::1]', 'geo.lan', 'localhost']);
    // the listed page origin is matched as a browser sends it, without the trailing "/"
    expect(appOrigins({ env, ports: DEFAULT_PORTS }).has('http://192.168.1.5:8080')).toBe(true);
  });
});
