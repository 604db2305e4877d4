// @vitest-environment node
// What the stand-ins let in: loopback only, the app's own origins only, and the developer's
// tools (control, push delivery) only from this machine's own programs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { randomUUID } from 'node:crypto';
import { freePort } from '../src/testing/community-fixture';
import { listenHost, startStandIns, type StandIns } from './server';
import type { Ports } from './context';

/**
 * One set of running services is shared by the whole file, so state such as the country carries
 * over from test to test. A test that depends on the country sets it first.
 */
let s: StandIns;
let ports: Ports;
let dataDir = '';
/**
 * Uses the numeric address because "localhost" may resolve to ::1, where the services do not
 * listen by default.
 */
const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;

beforeAll(async () => {
  // The folder holds both the services' data and the small web build, so one recursive delete at
  // the end removes everything.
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
  // A short limit, so that a stalled body is seen cut within the test.
  s = await startStandIns({ dataDir, ports: chosen, quiet: true, appDir, requestTimeoutMs: 1000 });
  ports = s.ports;
}, 30_000);
afterAll(async () => {
  // `s` is still unset if the start failed, hence the optional call. The services close before
  // their data folder is deleted.
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  body: string;
  /** Milliseconds until the server answered or closed. */
  ms: number;
}

/**
 * One request written as bytes, so the target and Host go out exactly as given (fetch would
 * normalise dot segments and refuse a foreign Host). `stall` sends the head and part of the
 * body, then nothing more.
 */
function raw(port: number, head: string, body = '', stall = false): Promise<RawAnswer> {
  // Settles on the socket's close rather than on the first data, so the answer is complete. This
  // relies on the "Connection: close" header sent below, which makes the server hang up after
  // answering.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const sock = connect(port, '127.0.0.1');
    let text = '';
    // Counts idle time, not total time. Destroying the socket with an error rejects the promise
    // first; the close event that follows then calls resolve without effect.
    sock.setTimeout(8000, () => sock.destroy(new Error('no answer within 8 s')));
    // latin1 turns each byte into one character, so a chunk boundary inside a multi-byte character
    // cannot spoil the text. Non-ASCII text in an answer therefore shows up as separate bytes.
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('error', reject);
    sock.on('close', () => {
      // Status 0 means the server closed the connection without sending a status line, which the
      // stalled-body test accepts.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4), ms: Date.now() - started });
    });
    // Counts characters, which equals bytes only for ASCII bodies. A stalled request promises 100
    // bytes more than it sends: the 10 characters of '{"fields":' go out under a Content-Length of
    // 110, so the server keeps waiting.
    const length = stall ? body.length + 100 : body.length;
    sock.write(`${head}\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n${body}`);
  });
}

/** Local addresses of the sockets listening on a port, from the kernel's tables. */
function listeners(port: number): string[] {
  const out: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      // A table that cannot be read is skipped, so on a system without /proc the result is an
      // empty list.
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      // The first row, the column titles, is already sliced off. In the others the second column
      // is the local address and the fourth the socket state; only listening sockets are kept.
      const [, local, , state] = line.trim().split(/\s+/);
      if (!local || state !== '0A') continue;
      // Address and port are both hexadecimal, so port 5173 appears as 1435. IPv6 addresses are
      // written there without colons, so one split serves both tables.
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

  // Origins are given as functions because the table is built while the tests are collected,
  // before beforeAll has set `ports`.
  it.each<[string, (p: Ports) => string, boolean]>([
    ['a foreign page', () => 'http://evil.example', false],
    ["a page on the app's host at another port", () => 'http://localhost:1', false],
    ['a page on port 80 of this machine', () => 'http://localhost', false],
    ["a WebView origin the app's config does not use", () => 'ionic://localhost', false],
    ['a file or sandboxed page', () => 'null', false],
    ['the served app', (p) => `http://localhost:${p.app}`, true],
    ['the Capacitor WebView on Android', () => 'https://localhost', true],
    ['the Capacitor WebView on iOS', () => 'capacitor://localhost', true],
  ])('answer a preflight from %s accordingly', async (_who, originOf, allowed) => {
    const origin = originOf(ports);
    const res = await fetch(url(ports.catalogue, '/api/list/category/0'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    // An allowed origin must be echoed exactly. For a refused one the header has to be absent,
    // which get() reports as null and the fallback turns into undefined.
    expect(res.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed ? origin : undefined);
  });

  it('refuse a control reset or a push delivery a web page sends, and change nothing', async () => {
    // Without `origin` the request looks like one from a local program; with it, like one from a
    // page.
    const post = (port: number, path: string, body: unknown, origin?: string) =>
      fetch(url(port, path), { method: 'POST', headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) }, body: JSON.stringify(body) });
    // Moves the country away from the value a reset restores, so a reset that slipped through
    // would be visible in the state read below.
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
    // The title alone is 1,048,576 characters, so the field names and other values push the
    // document just past the limit.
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
    // Two limits are at work: a document slightly over 1 MiB is read and then rejected with 400,
    // while the 5 MiB one below is turned away with 413.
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
    // The &#39; entities from the meta element must arrive decoded, and frame-ancestors must be
    // appended, since browsers ignore that directive in a meta element.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; img-src 'self' data:; frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  describe('judge the developer tools by the route the router chose', () => {
    const spellings = (tool: string) => [
      `/%${tool.charCodeAt(1).toString(16)}${tool.slice(2)}`,
      `http://x${tool}`,
      `${tool.slice(0, tool.indexOf('/', 1))}/..${tool}`,
      `/${tool}`,
      `/.${tool}`,
    ];
    const RESET = '/control/reset';
    const PUSH = '/dev/push';
    const pushBody = JSON.stringify({ notification: { title: 'x', body: 'y' } });

    it.each([...spellings(RESET).map((t) => ['control', t]), ...spellings(PUSH).map((t) => ['push', t])])(
      'a page posting %s %s changes nothing, whichever origin it is on',
      async (service, target) => {
        // Repeated for each case, because the final check recognises a reset by the country no
        // longer being Germany.
        expect(
          (
            await fetch(url(ports.control, '/control/country'), {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: '{"country":"Germany"}',
            })
          ).status,
        ).toBe(200);
        const port = service === 'control' ? ports.control : ports.push;
        const before = (await (await fetch(url(ports.push, '/dev/devices'))).json()) as unknown;
        // the app's own origin too: the tools never answer pages
        for (const origin of ['http://evil.example', 'null', `http://localhost:${ports.app + 1}`, `http://localhost:${ports.app}`]) {
          // Different checks give the same 403: the absolute form fails on its host "x", foreign
          // origins fail the origin check, and the app's own origin passes that one but is stopped
          // by the tool check.
          const res = await raw(
            port,
            `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nContent-Type: application/json`,
            service === 'control' ? '{}' : pushBody,
          );
          // Pairing the origin with the status makes a failure name the origin that got through.
          expect([origin, res.status]).toEqual([origin, 403]);
        }
        expect(await (await fetch(url(ports.control, '/control/state'))).json()).toEqual({ country: 'Germany' });
        expect(await (await fetch(url(ports.push, '/dev/devices'))).json()).toEqual(before);
      },
    );

    it('still answer the developer’s own program, however it spells the route', async () => {
      await fetch(url(ports.control, '/control/country'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"country":"Germany"}' });
      // No Origin header and a loopback connection, so the tool check passes. The router decodes
      // %63 to "c" and the reset really runs, as the country shows.
      const res = await raw(ports.control, `POST /%63ontrol/reset HTTP/1.1\r\nHost: 127.0.0.1:${ports.control}\r\nContent-Type: application/json`, '{}');
      expect(res.status).toBe(200);
      expect(await (await fetch(url(ports.control, '/control/state'))).json()).toEqual({ country: 'Iraq' });
    });
  });

  describe('answer only the names of this machine', () => {
    const gets: [string, (p: Ports) => number, string][] = [
      ['catalogue', (p) => p.catalogue, '/api/list'],
      ['shop', (p) => p.shop, '/zelvoWebService.asmx/P_GET_ITEMS'],
      ['tmdb', (p) => p.tmdb, '/3/movie/popular?api_key=0123456789abcdef0123456789abcdef'],
      ['geo', (p) => p.geo, '/json'],
      ['probe', (p) => p.probe, '/'],
      ['community', (p) => p.community, '/v1/news?orderBy=time_created'],
      ['push', (p) => p.push, '/dev/devices'],
      ['control', (p) => p.control, '/control/state'],
      ['app', (p) => p.app, '/'],
    ];
    const basic = `Basic ${Buffer.from('zelvo:zelvo-local').toString('base64')}`;

    it.each(gets)('%s: a rebound name gets a refusal and no data', async (_name, portOf, path) => {
      const port = portOf(ports);
      for (const host of ['rebind.example', `rebind.example:${port}`, 'localhost.evil.example', '127.0.0.1.nip.example']) {
        const res = await raw(port, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${basic}`);
        expect([host, res.status]).toEqual([host, 403]);
        expect(res.body).toContain('not answered here');
      }
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
        const res = await raw(port, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${basic}`);
        expect([host, res.status]).toEqual([host, 200]);
      }
      // the absolute form names its own host, which must pass too
      expect((await raw(port, `GET http://rebind.example${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${basic}`)).status).toBe(403);
    });

    it('the store refuses every request from a foreign page, not only its preflight', async () => {
      for (const origin of ['http://evil.example', 'null']) {
        // A plain GET needs no preflight. Leaving out the CORS headers would only hide the answer
        // from the page, so the 403 shows that the route itself did not run.
        const res = await fetch(url(ports.community, '/v1/news?orderBy=time_created'), { headers: { origin } });
        expect([origin, res.status]).toEqual([origin, 403]);
      }
      expect((await fetch(url(ports.community, '/v1/news?orderBy=time_created'), { headers: { origin: `http://localhost:${ports.app}` } })).status).toBe(200);
    });

    it("names a picture by the store's configured address, whatever Host the caller used", async () => {
      const name = randomUUID();
      // The object is written straight into the store's folder under its name, without going
      // through an upload request.
      writeFileSync(join(dataDir, 'community-objects', name), Buffer.from([0xff, 0xd8, 0xff]));
      for (const host of [`127.0.0.1:${ports.community}`, `[::1]:${ports.community}`]) {
        const res = await raw(ports.community, `GET /v1/o/${name}/meta HTTP/1.1\r\nHost: ${host}`);
        // The expected address says "localhost" although neither request used that name, so it
        // cannot have been built from the Host header.
        expect(JSON.parse(res.body)).toMatchObject({ downloadUrl: `http://localhost:${ports.community}/v1/o/${name}` });
      }
    });
  });

  it.each([
    ['catalogue', (p: Ports) => p.catalogue],
    ['community', (p: Ports) => p.community],
    ['control', (p: Ports) => p.control],
    ['app', (p: Ports) => p.app],
  ])('%s: a body that stalls is cut within the time-out', async (_name, portOf) => {
    const port = portOf(ports);
    const res = await raw(port, `POST /v1/feedBack HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json`, '{"fields":', true);
    // With a limit of 1000 ms the server looks for overdue requests every 250 ms, so the cut is
    // due shortly after one second. The lower bound leaves room for timer inaccuracy, the upper
    // one for a slow machine, and both lie well under the 8 s of `raw`.
    expect(res.ms).toBeGreaterThanOrEqual(900);
    expect(res.ms).toBeLessThan(4000);
    expect(res.status === 408 || res.status === 0).toBe(true);
  });
});
