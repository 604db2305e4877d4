// `npm run dev` hands nothing to pages of other origins on this machine: not the project's dot
// folders, not its sources, not the stand-ins' data (which lives outside the project). Pages on
// another localhost port and on *.localhost names (Chromium sends those to this machine) are
// the ones Vite would otherwise answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createServer, type ViteDevServer } from 'vite';
import { closeBrowser, getBrowser } from './harness';
import { defaultDataDir, DEFAULT_PORTS, ROOT } from '../dev/context';

const DEV = 'http://localhost:5173';
const ELSEWHERE_PORT = 5555;
const SECRET = randomBytes(12).toString('hex');
const PROBE = `.zelvo-probe-${randomBytes(4).toString('hex')}`;

let vite: ViteDevServer;
let elsewhere: Server;

beforeAll(async () => {
  // A dot folder of the project holding something private, as the stand-ins' data once was.
  mkdirSync(join(ROOT, PROBE));
  writeFileSync(join(ROOT, PROBE, 'admin-account.json'), JSON.stringify({ password: SECRET }));
  vite = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'development', logLevel: 'silent', server: { port: 5173 } });
  await vite.listen();
  elsewhere = createHttpServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((r) => elsewhere.listen(ELSEWHERE_PORT, '127.0.0.1', r));
}, 60_000);

afterAll(async () => {
  await closeBrowser();
  await vite?.close();
  await new Promise((r) => elsewhere?.close(r));
  rmSync(join(ROOT, PROBE), { recursive: true, force: true });
});

function rawStatus(host: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sock = connect(5173, '127.0.0.1');
    let text = '';
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('error', reject);
    sock.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    sock.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  });
}

/** What a page at the origin can read from each address: the text, or why it could not. */
async function readFrom(origin: string, urls: string[]): Promise<string[]> {
  const context = await (await getBrowser()).newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    return await page.evaluate(
      (list) =>
        Promise.all(
          list.map((u) =>
            fetch(u).then(
              async (r) => `${r.status} ${await r.text()}`,
              (e: unknown) => `unreadable: ${String(e)}`,
            ),
          ),
        ),
      urls,
    );
  } finally {
    await context.close();
  }
}

describe('the Vite dev server', () => {
  it('keeps the stand-ins data out of the project', () => {
    expect(defaultDataDir().startsWith(ROOT)).toBe(false);
  });

  it.each([`http://localhost:${ELSEWHERE_PORT}`, `http://evil.localhost:${ELSEWHERE_PORT}`, `http://127.0.0.1:${ELSEWHERE_PORT}`])(
    'answers a page of %s nothing it can read',
    async (origin) => {
      const seen = await readFrom(origin, [
        `${DEV}/${PROBE}/admin-account.json`,
        `${DEV}/src/config.ts`,
        `${DEV}/.env.development`,
        `http://localhost:${DEFAULT_PORTS.app}/`,
      ]);
      for (const text of seen) expect(text).toMatch(/^unreadable: /);
    },
  );

  it("serves the app's own page its sources, and not even it the project's dot folders", async () => {
    const [source, probe] = await readFrom(DEV, [`${DEV}/src/config.ts`, `${DEV}/${PROBE}/admin-account.json`]);
    expect(source).toMatch(/^200 /);
    expect(probe).toMatch(/^403 /);
    expect(probe).not.toContain(SECRET);
  });

  it.each<[string, number]>([
    ['localhost:5173', 200],
    ['127.0.0.1:5173', 200],
    ['evil.localhost:5173', 403],
    ['rebind.example:5173', 403],
  ])('answers a request for Host %s with %i', async (host, status) => {
    expect(await rawStatus(host, '/src/config.ts')).toBe(status);
  });
});
