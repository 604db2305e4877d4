// @vitest-environment node
// What the stand-ins let in: loopback only, the app's own origins only, and the developer's
// tools (control, push delivery) only from this machine's own programs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../src/testing/community-fixture';
import { listenHost, startStandIns, type StandIns } from './server';
import type { Ports } from './context';

let s: StandIns;
let ports: Ports;
let dataDir = '';
const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-server-'));
  // a page with its policy in a meta element, written as the build writes it (entities and all)
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"></head><body></body></html>`,
  );
  const names = ['catalogue', 'shop', 'tmdb', 'geo', 'probe', 'community', 'push', 'control', 'app'] as const;
  const chosen: Partial<Ports> = {};
  for (const n of names) chosen[n] = await freePort();
  s = await startStandIns({ dataDir, ports: chosen, quiet: true, appDir });
  ports = s.ports;
}, 30_000);
afterAll(async () => {
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Local addresses of the sockets listening on a port, from the kernel's tables. */
function listeners(port: number): string[] {
  const out: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (!local || state !== '0A') continue;
      const [addr, p] = local.split(':');
      if (parseInt(p, 16) === port) out.push(addr);
    }
  }
  return out;
}

describe('the stand-ins', () => {
  it('listen on loopback only unless the setting opens them', () => {
    expect(listenHost({})).toBe('127.0.0.1');
    expect(listenHost({ ZELVO_STANDINS_HOST: '0.0.0.0' })).toBe('0.0.0.0');
    for (const port of [ports.catalogue, ports.shop, ports.tmdb, ports.geo, ports.probe, ports.community, ports.push, ports.control]) {
      const found = listeners(port);
      if (found.length === 0) continue; // no /proc here
      expect(found, `port ${port}`).toEqual(['0100007F']);
    }
  });

  it.each<[string, (p: Ports) => string, boolean]>([
    ['a foreign page', () => 'http://evil.example', false],
    ["a page on the app's host at another port", () => 'http://localhost:1', false],
    ['the served app', (p) => `http://localhost:${p.app}`, true],
    ['the Capacitor WebView on Android', () => 'https://localhost', true],
    ['the Capacitor WebView on iOS', () => 'capacitor://localhost', true],
  ])('answer a preflight from %s accordingly', async (_who, originOf, allowed) => {
    const origin = originOf(ports);
    const res = await fetch(url(ports.catalogue, '/api/list/category/0'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed ? origin : undefined);
  });

  it('refuse a control reset or a push delivery a web page sends, and change nothing', async () => {
    const post = (port: number, path: string, body: unknown, origin?: string) =>
      fetch(url(port, path), { method: 'POST', headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) }, body: JSON.stringify(body) });
    expect((await post(ports.control, '/control/country', { country: 'Germany' })).status).toBe(200);
    const foreign = await post(ports.control, '/control/reset', {}, 'http://evil.example');
    expect(foreign.status).toBe(403);
    expect(await (await fetch(url(ports.control, '/control/state'))).json()).toEqual({ country: 'Germany' });
    expect((await post(ports.control, '/control/country', { country: 'Iraq' }, 'http://evil.example')).status).toBe(403);
    expect((await post(ports.push, '/dev/push', { notification: { title: 'x', body: 'y' } }, 'http://evil.example')).status).toBe(403);
    expect((await post(ports.push, '/dev/push', { notification: { title: 'x', body: 'y' } })).status).toBe(200);
    expect((await post(ports.control, '/control/reset', {})).status).toBe(200);
    expect(await (await fetch(url(ports.control, '/control/state'))).json()).toEqual({ country: 'Iraq' });
  });

  it('refuse a document over 1 MiB and store nothing', async () => {
    const big = {
      fields: {
        feedbackID: { nullValue: null },
        news_title: { stringValue: 'x'.repeat(1024 * 1024) },
        time_created: { serverTimestampValue: true },
        updatedAt: { serverTimestampValue: true },
      },
    };
    const res = await fetch(url(ports.community, '/v1/feedBack'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(big),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain('at most 1048576 bytes');
    const tooBig = await fetch(url(ports.community, '/v1/feedBack'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { news_title: { stringValue: 'x'.repeat(5 * 1024 * 1024) } } }),
    });
    expect(tooBig.status).toBe(413);
    expect(((await tooBig.json()) as { error: { message: string } }).error.message).toContain('nothing was stored');
  });

  it('serve the app with its policy as a header that forbids framing', async () => {
    const res = await fetch(url(ports.app, '/'));
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; img-src 'self' data:; frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});
