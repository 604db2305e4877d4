// @vitest-environment node
// What the stand-ins let in: loopback only, the app's own origins only, and the developer's
// tools (control, push delivery) only from this machine's own programs holding the key; what
// they keep, they keep where only this user can read it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { randomUUID } from 'node:crypto';
import { freePort } from '../src/testing/community-fixture';
import { startStandIns, timeoutOptions, type StandIns } from './server';
import Fastify from 'fastify';
import { defaultDataDir, ROOT, type Ports } from './context';
import { CONTROL_HEADER, controlKey, toolHeaders } from '../scripts/private-dir.mjs';
import { cannotActAsAnotherUser, runAsAnotherUser } from './as-another-user';

/**
 * Filled once by beforeAll and shared by the tests below, which talk to the same running services:
 * a country set by one test is still there for the next. The tests that compare the country
 * therefore set it themselves first.
 */
let s: StandIns;
let ports: Ports;
let dataDir = '';
let stateHome = '';
let appDir = '';
/**
 * The numeric address, because the services listen on IPv4 loopback and "localhost" may resolve to
 * IPv6 first.
 */
const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;
/** The developer's own program: no page headers, and the key. */
const tool = (init: RequestInit = {}): RequestInit => ({ ...init, headers: { ...(init.headers as Record<string, string>), ...toolHeaders() } });

// The order of steps counts: the state folder goes into the environment before anything works out
// the data folder, and index.html is written before the start, because pageHeaders reads it once
// while the app service is being set up.
beforeAll(async () => {
  // The user's state folder, open to everyone as a home folder may be: the stand-ins' own
  // folder and files inside it must still be this user's alone.
  stateHome = mkdtempSync(join(tmpdir(), 'zelvo-state-'));
  // mkdtempSync makes a folder only its owner can enter. Left so, the outer folder would stop
  // another user by itself and the tests would prove nothing about the folder inside it.
  chmodSync(stateHome, 0o755);
  process.env.XDG_STATE_HOME = stateHome;
  // Asked for only now, so that it falls under the temporary state folder. startStandIns gets no
  // dataDir below, so the tests examine the place used by default.
  dataDir = defaultDataDir();
  // a page with its policy in a meta element, written as the build writes it (entities and all)
  appDir = mkdtempSync(join(tmpdir(), 'zelvo-server-app-'));
  // pageHeaders finds the policy with a pattern: http-equiv must come before content, and the
  // value may hold no bare double quote.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data:"></head><body></body></html>`,
  );
  const names = ['catalogue', 'shop', 'tmdb', 'geo', 'probe', 'community', 'push', 'control', 'app'] as const;
  const chosen: Partial<Ports> = {};
  for (const n of names) chosen[n] = await freePort();
  // A short limit, so that a stalled body is seen cut within the test.
  s = await startStandIns({ ports: chosen, quiet: true, appDir, requestTimeoutMs: 1000 });
  ports = s.ports;
}, 30_000);
afterAll(async () => {
  await s?.close();
  delete process.env.XDG_STATE_HOME;
  rmSync(stateHome, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

interface RawAnswer {
  /**
   * The code from the status line, or 0 when the connection closed without one.
   */
  status: number;
  /**
   * What follows the first blank line. With no blank line indexOf gives -1 and the slice starts at
   * 3, so read this only when the status is not 0.
   */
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
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const sock = connect(port, '127.0.0.1');
    let text = '';
    // This limit counts silence, not total time. destroy raises "error" before "close", so the
    // promise is already rejected when the close handler calls resolve, which then does nothing.
    sock.setTimeout(8000, () => sock.destroy(new Error('no answer within 8 s')));
    // latin1 gives one character per byte, so a chunk that ends inside a multi-byte character
    // cannot spoil the text. The checks made on it need ASCII only.
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('error', reject);
    // An answer may come in several pieces, so it is read once the server closes. The "Connection:
    // close" sent below makes that happen right after the answer.
    sock.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4), ms: Date.now() - started });
    });
    // The length counts characters, which equals bytes only for ASCII bodies such as those used
    // here. When stalling, the 10 characters of {"fields": are announced as 110, and the server
    // waits for 100 that never come.
    const length = stall ? body.length + 100 : body.length;
    // The head comes without its final line break, so a caller can add a header by appending a
    // line break and the header to it.
    sock.write(`${head}\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n${body}`);
  });
}

/** Local addresses of the sockets listening on a port, from the kernel's tables (undefined: no tables to read). */
function listeners(port: number): string[] | undefined {
  const out: string[] = [];
  // Counts the tables that could be read, to tell "nothing listens on this port" (an empty list)
  // from "cannot know" (undefined).
  let read = 0;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
      read++;
    } catch {
      continue;
    }
    // The first line holds the column headings.
    for (const line of text.split('\n').slice(1)) {
      // The columns are entry number, local address, remote address and state, where 0A means
      // listening. Connections open on the same port have other states and are passed over.
      const [, local, , state] = line.trim().split(/\s+/);
      if (!local || state !== '0A') continue;
      const [addr, p] = local.split(':');
      // The port is written in hexadecimal: 1F90 is 8080. The address is kept as the kernel prints
      // it.
      if (parseInt(p, 16) === port) out.push(addr);
    }
  }
  return read > 0 ? out : undefined;
}

/** Every file under a folder, with its permission bits. */
function modes(dir: string, out: [string, number][] = []): [string, number][] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    // The mask drops the file type bits, leaving the permissions alone. Folders are listed too,
    // then entered with the same list, so the result is flat.
    out.push([path, statSync(path).mode & 0o777]);
    if (e.isDirectory()) modes(path, out);
  }
  return out;
}

describe('the stand-ins', () => {
  it('listen on loopback only when nothing opens them', (t) => {
    // One port is enough to learn whether the tables can be read at all. Without them the test is
    // skipped aloud, not passed.
    if (listeners(ports.catalogue) === undefined) {
      console.log('SKIPPED: the stand-ins listen on loopback only — /proc/net/tcp cannot be read here');
      return t.skip();
    }
    for (const port of [ports.catalogue, ports.shop, ports.tmdb, ports.geo, ports.probe, ports.community, ports.push, ports.control, ports.app]) {
      // The IPv4 loopback address in the kernel's hexadecimal, lowest byte first: 7F is 127 and
      // stands last. The whole list is compared, so a second listener on the port, or one on every
      // address, fails.
      expect(listeners(port), `port ${port}`).toEqual(['0100007F']);
    }
  });

  it('keep their data outside the project, in a folder and files only this user can read', () => {
    expect(dataDir.startsWith(stateHome)).toBe(true);
    expect(dataDir.startsWith(ROOT)).toBe(false);
    const found = modes(join(stateHome, 'zelvo-box'));
    const names = found.map(([p]) => p.slice(stateHome.length));
    // These names show that the walk reached real data; on an empty list the loop below would pass
    // without checking anything. The -wal file is there while the database is open, so this must
    // run with the services up.
    expect(names).toEqual(
      expect.arrayContaining([expect.stringMatching(/control-key$/), expect.stringMatching(/shop\.sqlite$/), expect.stringMatching(/community\.sqlite-wal$/)]),
    );
    // 0o077 keeps the bits of the group and of others: 0o600 leaves 0, while 0o644 leaves 0o044
    // and fails. The path stands on both sides so that a failure names the file.
    for (const [path, mode] of found) expect([path, mode & 0o077]).toEqual([path, 0]);
  });

  it('give another user of this machine neither the tools nor the data', async (t) => {
    const why = cannotActAsAnotherUser();
    if (why) {
      console.log(`SKIPPED: another user cannot reach the tools or the data — ${why}`);
      return t.skip();
    }
    // As "nobody": read every file of the state folder, then ask the tools with no key.
    const script = `
      const { readdirSync, readFileSync } = require('node:fs');
      const out = { read: [], denied: 0, status: {} };
      (function walk(d) {
        let names = [];
        try { names = readdirSync(d); } catch { out.denied++; return; }
        for (const n of names) { try { out.read.push(readFileSync(d + '/' + n, 'latin1').length); } catch (e) { if (e.code === 'EISDIR') walk(d + '/' + n); else out.denied++; } }
      })(process.argv[1]);
      (async () => {
        for (const [name, port, path, method] of JSON.parse(process.argv[2])) {
          const res = await fetch('http://127.0.0.1:' + port + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{"country":"Nowhere"}' : undefined });
          out.status[name] = res.status;
        }
        console.log(JSON.stringify(out));
      })();`;
    // Name, port, path and method, in the order the script takes them apart.
    const asks = [
      ['state', ports.control, '/control/state', 'GET'],
      ['country', ports.control, '/control/country', 'POST'],
      ['devices', ports.push, '/dev/devices', 'GET'],
    ];
    const r = await runAsAnotherUser(script, [join(stateHome, 'zelvo-box'), JSON.stringify(asks)]);
    // Checked before the output is parsed, so that a script that crashed shows its own error and
    // not a JSON one.
    expect({ stderr: r.stderr, error: r.error }).toEqual({ stderr: '', error: undefined });
    const seen = JSON.parse(r.stdout) as { read: number[]; denied: number; status: Record<string, number> };
    expect(seen.read).toEqual([]);
    // A readable but empty folder would also give an empty read list, so at least one refusal is
    // required as well.
    expect(seen.denied).toBeGreaterThan(0);
    // These requests come from loopback and carry no Origin, so refusedTool gets as far as the
    // key, which is the one thing they lack.
    expect(seen.status).toEqual({ state: 403, country: 403, devices: 403 });
  });

  // The origins are functions because the table is built before beforeAll has chosen the ports.
  // Several refused ones begin with an allowed origin: they would pass a prefix test, but
  // appOrigins gives a set that is matched whole.
  it.each<[string, (p: Ports) => string, boolean]>([
    ['a foreign page', () => 'http://evil.example', false],
    ["a page on the app's host at another port", () => 'http://localhost:1', false],
    ['a page on port 80 of this machine', () => 'http://localhost', false],
    ["a WebView origin the app's config does not use", () => 'ionic://localhost', false],
    ['a file or sandboxed page', () => 'null', false],
    ['a site whose name begins with the Android WebView origin', () => 'https://localhost.evil.example', false],
    ['a site whose name begins with the iOS WebView origin', () => 'capacitor://localhost.evil.example', false],
    ["a site whose name begins with the served app's origin", (p) => `http://localhost:${p.app}.evil.example`, false],
    ['the served app', (p) => `http://localhost:${p.app}`, true],
    ['the Capacitor WebView on Android', () => 'https://localhost', true],
    ['the Capacitor WebView on iOS', () => 'capacitor://localhost', true],
  ])('answer a preflight from %s accordingly', async (_who, originOf, allowed) => {
    const origin = originOf(ports);
    const res = await fetch(url(ports.catalogue, '/api/list/category/0'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    // A foreign origin is answered by the guard before the CORS plugin runs, so the header is
    // missing and get gives null, turned here into undefined. An allowed origin is echoed exactly.
    expect(res.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed ? origin : undefined);
  });

  it('refuse a control reset or a push delivery a web page sends, and change nothing', async () => {
    // Every request carries the key, even those with a foreign origin, so the page's Origin alone
    // can be the cause of a refusal.
    const post = (port: number, path: string, body: unknown, origin?: string) =>
      fetch(
        url(port, path),
        tool({ method: 'POST', headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) }, body: JSON.stringify(body) }),
      );
    // Germany differs from the country a reset brings back (Iraq, at the end), so a reset that got
    // through would show in the state.
    expect((await post(ports.control, '/control/country', { country: 'Germany' })).status).toBe(200);
    const foreign = await post(ports.control, '/control/reset', {}, 'http://evil.example');
    expect(foreign.status).toBe(403);
    expect(await (await fetch(url(ports.control, '/control/state'), tool())).json()).toEqual({ country: 'Germany' });
    expect((await post(ports.control, '/control/country', { country: 'Iraq' }, 'http://evil.example')).status).toBe(403);
    expect((await post(ports.push, '/dev/push', { notification: { title: 'x', body: 'y' } }, 'http://evil.example')).status).toBe(403);
    expect((await post(ports.push, '/dev/push', { notification: { title: 'x', body: 'y' } })).status).toBe(200);
    expect((await post(ports.control, '/control/reset', {})).status).toBe(200);
    expect(await (await fetch(url(ports.control, '/control/state'), tool())).json()).toEqual({ country: 'Iraq' });
  });

  it('refuse a document over 1 MiB and store nothing', async () => {
    // The title alone is 1,048,576 characters, so the names and the other fields take the document
    // over the limit. The request itself is still small enough to be read, hence 400 from the
    // store and not 413.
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
    // Five times that size is refused as a request body, before there is a document to judge: 413.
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
    // The &#39; entities of the page written in beforeAll have become plain quotes, and
    // frame-ancestors has been added at the end.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; img-src 'self' data:; frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  describe('judge the developer tools by the route the router chose', () => {
    // For /control/reset these are /%63ontrol/reset (63 is the code of "c"), the absolute form on
    // host x, /control/../control/reset, //control/reset and /./control/reset. The absolute form
    // already falls at the host check; for the others the guard looks at both the routed path and
    // normalisedPath, so a spelling the router does not match is still known as a tool.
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
        expect(
          (
            await fetch(
              url(ports.control, '/control/country'),
              tool({
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: '{"country":"Germany"}',
              }),
            )
          ).status,
        ).toBe(200);
        const port = service === 'control' ? ports.control : ports.push;
        // The list is compared with itself afterwards, so the test need not know which devices are
        // on record.
        const before = (await (await fetch(url(ports.push, '/dev/devices'), tool())).json()) as unknown;
        // the app's own origin too: the tools never answer pages
        for (const origin of ['http://evil.example', 'null', `http://localhost:${ports.app + 1}`, `http://localhost:${ports.app}`]) {
          // The app's own origin passes refusedOrigin; it is refusedTool that turns it away, for
          // having an Origin at all.
          const res = await raw(
            port,
            `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nContent-Type: application/json`,
            service === 'control' ? '{}' : pushBody,
          );
          expect([origin, res.status]).toEqual([origin, 403]);
        }
        expect(await (await fetch(url(ports.control, '/control/state'), tool())).json()).toEqual({ country: 'Germany' });
        expect(await (await fetch(url(ports.push, '/dev/devices'), tool())).json()).toEqual(before);
      },
    );

    it('still answer the developer’s own program, however it spells the route', async () => {
      await fetch(
        url(ports.control, '/control/country'),
        tool({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"country":"Germany"}' }),
      );
      // %63 is an escaped "c", which the router decodes, so with the key this reaches the reset
      // route.
      const head = `POST /%63ontrol/reset HTTP/1.1\r\nHost: 127.0.0.1:${ports.control}\r\nContent-Type: application/json`;
      // without the key it is any program of this machine (another user's included)
      expect((await raw(ports.control, head, '{}')).status).toBe(403);
      // The key without its first character and with an "x" at the end: the length is right, so
      // the refusal rests on the content.
      expect((await raw(ports.control, `${head}\r\n${CONTROL_HEADER}: ${controlKey().slice(1)}x`, '{}')).status).toBe(403);
      expect(await (await fetch(url(ports.control, '/control/state'), tool())).json()).toEqual({ country: 'Germany' });
      const res = await raw(ports.control, `${head}\r\n${CONTROL_HEADER}: ${controlKey()}`, '{}');
      expect(res.status).toBe(200);
      expect(await (await fetch(url(ports.control, '/control/state'), tool())).json()).toEqual({ country: 'Iraq' });
    });
  });

  describe('answer only the names of this machine', () => {
    // One path per service that answers 200 when the Host is right, as the second loop requires.
    // Ports are functions because the table is built before beforeAll runs.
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
    // Sent to all services alike, so that one asking for a sign-in can still answer 200.
    const basic = `Basic ${Buffer.from('zelvo:zelvo-local').toString('base64')}`;

    it.each(gets)('%s: a rebound name gets a refusal and no data', async (_name, portOf, path) => {
      const port = portOf(ports);
      // hostName drops the port, so the name is judged alike with and without it. The last two
      // begin with an allowed name but are compared whole.
      for (const host of ['rebind.example', `rebind.example:${port}`, 'localhost.evil.example', '127.0.0.1.nip.example']) {
        const res = await raw(port, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${basic}`);
        expect([host, res.status]).toEqual([host, 403]);
        // Only refusedHost uses these words. The control and push paths would also give 403 for
        // the missing key, so the status alone would not show that the Host was the reason.
        expect(res.body).toContain('not answered here');
      }
      // Only the tool paths need the key; the other services are asked without it.
      const key = /^\/(control|dev)\//.test(path) ? `\r\n${CONTROL_HEADER}: ${controlKey()}` : '';
      // The connection goes to IPv4 loopback each time; these names, the IPv6 one included, are
      // only text in the Host header.
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
        const res = await raw(port, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${basic}${key}`);
        expect([host, res.status]).toEqual([host, 200]);
      }
      // the absolute form names its own host, which must pass too
      expect((await raw(port, `GET http://rebind.example${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${basic}`)).status).toBe(403);
    });

    it('the store refuses every request from a foreign page, not only its preflight', async () => {
      for (const origin of ['http://evil.example', 'null', 'https://localhost.evil.example', 'capacitor://localhost.evil.example']) {
        // A plain GET like this needs no preflight in a browser, which would merely hide the
        // answer from the page. The guard has to refuse the request itself.
        const res = await fetch(url(ports.community, '/v1/news?orderBy=time_created'), { headers: { origin } });
        expect([origin, res.status]).toEqual([origin, 403]);
      }
      expect((await fetch(url(ports.community, '/v1/news?orderBy=time_created'), { headers: { origin: `http://localhost:${ports.app}` } })).status).toBe(200);
    });

    it("names a picture by the store's configured address, whatever Host the caller used", async () => {
      const name = randomUUID();
      // The file goes straight into the store's folder without an upload, so its name there must
      // be the name used in the address.
      writeFileSync(join(dataDir, 'community-objects', name), Buffer.from([0xff, 0xd8, 0xff]));
      for (const host of [`127.0.0.1:${ports.community}`, `[::1]:${ports.community}`]) {
        const res = await raw(ports.community, `GET /v1/o/${name}/meta HTTP/1.1\r\nHost: ${host}`);
        // An address built from the caller's Host would differ between the two rounds.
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
    // beforeAll set the limit to 1000 ms, and timeoutOptions has Node look every 250 ms (a quarter
    // of it), so the cut is due soon after one second. The bounds leave room for timer error and a
    // slow machine.
    expect(res.ms).toBeGreaterThanOrEqual(900);
    expect(res.ms).toBeLessThan(4000);
    // Either a 408 or a bare close, which raw reports as 0, counts as cut.
    expect(res.status === 408 || res.status === 0).toBe(true);
  });

  it('close a connection left idle after an answer within the idle limit', async () => {
    const app = Fastify({ logger: false, ...timeoutOptions({ requestTimeoutMs: 1000, connectionTimeoutMs: 1500 }) });
    app.get('/', async () => 'ok');
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as { port: number };
      const closedAfter = await new Promise<number>((resolve, reject) => {
        const sock = connect(port, '127.0.0.1');
        let answeredAt = 0;
        sock.setTimeout(6000, () => sock.destroy(new Error('still open after 6 s')));
        // Keeps the time of the first data only. If the server closed without answering, it stays
        // 0 and the difference becomes huge, which fails the upper bound.
        sock.on('data', () => (answeredAt ||= Date.now()));
        sock.on('error', reject);
        sock.on('close', () => resolve(Date.now() - answeredAt));
        // HTTP/1.1 without "Connection: close" keeps the connection open after the answer, so only
        // the idle limit can end it.
        sock.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      });
      // The lower bound shows that the connection was kept for a while and not closed with the
      // answer; the limit is 1500 ms.
      expect(closedAfter).toBeGreaterThanOrEqual(1200);
      expect(closedAfter).toBeLessThan(4000);
    } finally {
      await app.close();
    }
  });
});
