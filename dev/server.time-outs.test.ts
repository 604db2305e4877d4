// @vitest-environment node
// The stand-ins as `npm start` runs them, with no time-out given: a caller that stops sending
// in the middle of its request cannot hold a connection (and a socket) for ever.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../src/testing/community-fixture';
import { startStandIns, type StandIns } from './server';
import type { Ports } from './context';

let s: StandIns;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-time-outs-'));
  const chosen: Partial<Ports> = {};
  for (const n of ['catalogue', 'shop', 'tmdb', 'geo', 'probe', 'community', 'push', 'control'] as const) chosen[n] = await freePort();
  s = await startStandIns({ dataDir, ports: chosen, quiet: true });
}, 30_000);
afterAll(async () => {
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends `bytes` and then nothing; resolves with the milliseconds until the server closed. */
function stall(port: number, bytes: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const sock = connect(port, '127.0.0.1');
    sock.setTimeout(45_000, () => sock.destroy(new Error('still open after 45 s')));
    sock.on('data', () => {});
    sock.on('error', reject);
    sock.on('close', () => resolve(Date.now() - started));
    sock.write(bytes);
  });
}

it('a request whose head or body stalls is cut at about 30 s by default', async () => {
  const port = s.ports.community;
  const [head, body] = await Promise.all([
    stall(port, `POST /v1/feedBack HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: appli`),
    stall(port, `POST /v1/feedBack HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"fields":`),
  ]);
  for (const ms of [head, body]) {
    expect(ms).toBeGreaterThanOrEqual(29_000);
    expect(ms).toBeLessThan(34_000);
  }
}, 50_000);
