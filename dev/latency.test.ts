// @vitest-environment node
// The benchmarks' added latency: every answer waits for it, the app's own files and the
// browser's preflights included (a preflight answered at once hid a round trip per request).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../src/testing/community-fixture';
import { startStandIns, type StandIns } from './server';
import { toolHeaders } from '../scripts/private-dir.mjs';
import type { Ports } from './context';

/**
 * Delayed answers must take at least LATENCY - 5, so 145 ms, which leaves room for a timer that
 * fires slightly early.
 */
const LATENCY = 150;
let s: StandIns;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-latency-'));
  // The app's folder lies inside dataDir, so the one recursive removal in afterAll takes both.
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const chosen: Partial<Ports> = {};
  for (const n of ['catalogue', 'shop', 'tmdb', 'geo', 'probe', 'community', 'push', 'control', 'app'] as const) chosen[n] = await freePort();
  s = await startStandIns({ dataDir, ports: chosen, quiet: true, appDir, latencyMs: LATENCY });
}, 30_000);
afterAll(async () => {
  // If the setup failed before startStandIns returned, s is still undefined; the optional call
  // lets the folder be removed all the same.
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The clock stops after the body is read, so ms covers the whole answer and not just its headers.
 */
async function timed(port: number, path: string, init: RequestInit = {}) {
  const t0 = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}${path}`, init);
  await res.arrayBuffer();
  return { ms: performance.now() - t0, status: res.status };
}

describe('the added latency', () => {
  // Ports and inits are functions because the table is built before beforeAll has run; reading
  // s.ports directly here would fail on an undefined s.
  it.each([
    ['the app page', () => s.ports.app, '/index.html', () => ({})],
    [
      'a preflight',
      () => s.ports.catalogue,
      '/api/list/category/0',
      () => ({
        method: 'OPTIONS',
        headers: { origin: `http://localhost:${s.ports.app}`, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      }),
    ],
    ['a refused origin', () => s.ports.catalogue, '/api/list/category/0', () => ({ headers: { origin: 'http://evil.example' } })],
  ])('comes before %s', async (_, port, path, init) => {
    const r = await timed(port(), path, init());
    // A refusal or a preflight may carry various statuses, so this only rules out a server failure
    // that happened to be slow.
    expect(r.status).toBeLessThan(500);
    expect(r.ms).toBeGreaterThanOrEqual(LATENCY - 5);
  });

  it('leaves the services the bench itself talks to without it', async () => {
    const r = await timed(s.ports.control, '/control/state', { headers: toolHeaders() });
    expect(r.status).toBe(200);
    expect(r.ms).toBeLessThan(LATENCY);
  });

  it('can be taken out and put back while running; a wrong value changes nothing', async () => {
    const set = (body: unknown) =>
      fetch(`http://127.0.0.1:${s.ports.control}/control/latency`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...toolHeaders() },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    try {
      expect(await set({ ms: 0 })).toEqual({ ok: true, ms: 0 });
      expect((await timed(s.ports.app, '/index.html')).ms).toBeLessThan(LATENCY - 5);
      // A negative number, a number as text and a missing one are each refused; the timing after
      // them shows that the 0 set before still holds.
      for (const bad of [{ ms: -1 }, { ms: '50' }, {}]) expect(await set(bad)).toMatchObject({ ok: false });
      expect((await timed(s.ports.app, '/index.html')).ms).toBeLessThan(LATENCY - 5);
    } finally {
      // The server is shared by the file's tests, so the delay is put back even when an
      // expectation above fails. The last check then reads it on another port than the one timed
      // without it.
      await set({ ms: LATENCY });
    }
    expect((await timed(s.ports.catalogue, '/api/list/category/0')).ms).toBeGreaterThanOrEqual(LATENCY - 5);
  });
});
