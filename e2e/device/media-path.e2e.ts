// The Android media path ("/_zelvo_media/", MediaWebViewClient) in the simulated shell: only the
// app's own page may use it, it keeps the phone's clear-text rules, and it shares the WebView's
// cookies as native HTTP does.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { catalogueCredentials, DEFAULT_PORTS, settings } from '../../dev/context';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDevice } from './open';

afterAll(closeBrowser);

const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const { user, pass } = catalogueCredentials(settings());
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
// the trailer's player: the one other site the page may frame
const FRAME_ORIGIN = 'https://www.youtube-nocookie.com';

/** What a fetch of `path` from the app's page gives: the status and the error code header. */
async function ask(page: import('playwright-core').Page, path: string): Promise<string> {
  return page.evaluate(
    async ([p, auth]) => {
      const res = await fetch(p, { headers: { Authorization: auth }, cache: 'no-store' });
      return `${res.status} ${res.headers.get('x-zelvo-error') ?? ''}`.trim();
    },
    [path, AUTH] as const,
  );
}

describe('device mode: the media path', () => {
  it('a frame of another origin cannot use it; the app page can, under the clear-text rules', async () => {
    const s = await openDevice({ country: 'Iraq' });
    // the frame's refused read is logged as an error; the others are checked below
    s.errorsExpected("the frame's read of the app origin is blocked by CORS");
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const target = `${CATALOGUE}/api/list/category/0`;
    const media = (u: string) => `/_zelvo_media/?u=${encodeURIComponent(u)}&t=5000&max=1000000`;

    // the app's own page: served natively; an address the network config does not name is refused
    expect(await ask(page, media(target))).toBe('200');
    expect(await ask(page, media(target.replace('//localhost:', '//127.0.0.1:')))).toBe('502 IO');

    // a frame of another site (a trailer, a page the WebView was led to): only its page is served
    await page.context().route(`${FRAME_ORIGIN}/embed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>frame</p>' }));
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${FRAME_ORIGIN}/embed`);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(FRAME_ORIGIN))).toBe(true);
    const frame = page.frames().find((f) => f.url().startsWith(FRAME_ORIGIN))!;
    const read = (u: string) =>
      frame.evaluate(async (address) => {
        try {
          const res = await fetch(address);
          return `read ${res.status}`;
        } catch (e) {
          return (e as Error).name;
        }
      }, u);
    const fetchedForFrame = () => s.shell.state.nativeUrls.filter((u) => u.includes('from-frame'));
    // the path on the frame's own origin is not the app's: nothing is fetched for it
    expect(await read(`${FRAME_ORIGIN}${media(`${target}?from-frame`)}`)).toBe('TypeError');
    expect(fetchedForFrame()).toEqual([]);
    // on the app's origin the answer carries no CORS header: the frame cannot read it
    expect(await read(`https://localhost${media(`${target}?from-frame`)}`)).toBe('TypeError');
    const blocked = (e: string) => e.includes(`from origin '${FRAME_ORIGIN}' has been blocked by CORS policy`);
    expect(s.errors.filter(blocked)).toHaveLength(1);
    expect(s.errors.filter((e) => !blocked(e))).toEqual([]);
  });

  it("native HTTP and the media path carry the WebView's cookies, and a native Set-Cookie reaches it", async () => {
    // a server that answers with the Cookie it was sent and sets one of its own
    const server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': `native_${req.url?.includes('media') ? 'media' : 'http'}=2; Path=/` });
      res.end(req.headers.cookie ?? '');
    });
    await new Promise<void>((r) => server.listen(0, r));
    const base = `http://localhost:${(server.address() as AddressInfo).port}`;
    const s = await openDevice({ country: 'Germany' });
    const { page } = s;
    await page.evaluate(() => (document.cookie = 'page_cookie=1; path=/'));
    const viaHttp = await page.evaluate(async (u) => {
      const cap = (window as unknown as { Capacitor: { Plugins: { NativeHttp: { request(o: object): Promise<{ body: string }> } } } }).Capacitor;
      return (await cap.Plugins.NativeHttp.request({ id: 'c1', url: u, method: 'GET', headers: {}, connectTimeout: 5000, responseType: 'text' })).body;
    }, `${base}/http`);
    expect(viaHttp).toBe('page_cookie=1');
    const viaMedia = await page.evaluate(async (u) => (await fetch(`/_zelvo_media/?u=${encodeURIComponent(u)}&t=5000&max=1000`)).text(), `${base}/media`);
    expect(viaMedia.split('; ').sort()).toEqual(['native_http=2', 'page_cookie=1']);
    expect((await page.evaluate(() => document.cookie)).split('; ').sort()).toEqual(['native_http=2', 'native_media=2', 'page_cookie=1']);
    server.close();
  });
});
