/*
 * Runs the HTTP client against a fake native plugin and checks both directions: the options a
 * request hands over, and how answers, redirects and failures come back. Capacitor is mocked as a
 * native platform, so the client's calls end in the fake's request function, whose recorded
 * arguments the tests inspect. The abort test calls the transport directly; the others go through
 * HttpClient. The fake is shared, so its answers and call records are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = {
  request: vi.fn(),
  abort: vi.fn(async () => {}),
};
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin, Capacitor: { isNativePlatform: () => true } }));

/**
 * Loaded dynamically because native-http registers its plugin while loading: a static import would
 * run before the plugin constant above is initialised.
 */
const { nativeTransport } = await import('./native-http');
const { HttpClient, failureText, setTransport } = await import('./http');
const { config } = await import('../config');
const { AnswerTooLarge } = await import('./answer-cap');
// the catalogue's own origin, the only one its credentials go to
const catalogue = new URL(config.apiUrl);
const home = `${catalogue.protocol}//${catalogue.host}`;

afterEach(() => {
  // The reset also drops queued answers. The abort mock is only cleared, since the transport
  // chains a catch on the promise it returns.
  plugin.request.mockReset();
  plugin.abort.mockClear();
  setTransport(null);
});

describe('native transport', () => {
  it("hands the server's text to the reader unchanged, with the connect time-out for the plugin", async () => {
    plugin.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"popularity":7.0}', url: `${home}/x` });
    const res = await new HttpClient({ connectTimeoutMs: 1234 }).get(`${config.apiUrl}/x`);
    expect(res.text).toBe('{"popularity":7.0}');
    // A plain JSON.parse would turn 7.0 into 7 and fail here.
    expect(String((res.data as Record<string, unknown>).popularity)).toBe('7.0');
    expect(plugin.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${home}/x`,
        method: 'GET',
        connectTimeout: 1234,
        headers: expect.objectContaining({ Authorization: expect.stringMatching(/^Basic /) }),
      }),
    );
  });

  // An origin is scheme, host and port together, so a different port on the same host is enough to
  // lose the credentials.
  it.each([
    ["on the catalogue's origin keeps", () => `${home}/moved`, true],
    ['to another host drops', () => 'http://other.example/moved', false],
    ['to another port drops', () => `${catalogue.protocol}//${catalogue.hostname}:1/moved`, false],
  ])('a redirect %s the credentials', async (_label, target, kept) => {
    const to = target();
    // The queued answers are used up in order, one per hop: the 302 for the first address, then
    // the 200 for the redirect's target.
    plugin.request
      .mockResolvedValueOnce({ status: 302, headers: { Location: to }, body: '', url: `${home}/x` })
      .mockResolvedValueOnce({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'ok', url: to });
    const res = await new HttpClient().get(`${config.apiUrl}/x`);
    expect(res.text).toBe('ok');
    const second = plugin.request.mock.calls[1][0] as { url: string; headers: Record<string, string> };
    expect(second.url).toBe(to);
    // Presence is checked, not the value, because the header is removed from the next hop's
    // request altogether.
    expect('Authorization' in second.headers).toBe(kept);
  });

  // The plugin's code passes through a socket code on its way to the text: TIMEOUT becomes
  // ETIMEDOUT, which reads as errno = 110.
  it.each([
    ['UNKNOWN_HOST', 'errno = 7'],
    ['TIMEOUT', 'errno = 110'],
    ['REFUSED', 'errno = 111'],
  ])('the plugin\'s %s carries "%s"', async (code, marker) => {
    plugin.request.mockRejectedValue(Object.assign(new Error('native failure'), { code }));
    const e = await new HttpClient().get('http://zelvo.invalid/api').catch((x) => x);
    expect(failureText(e)).toContain(marker);
  });

  it('a JSON answer with a byte-order mark reads as on the web (the plugin keeps the mark)', async () => {
    plugin.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '\uFEFF{"n":7.0}', url: `${home}/x` });
    const res = await new HttpClient().get(`${config.apiUrl}/x`);
    expect(res.text).toBe('{"n":7.0}');
    expect(String((res.data as Record<string, unknown>).n)).toBe('7.0');
  });

  it('the cap goes to the plugin, and its TOO_LARGE is the size failure the web path gives', async () => {
    plugin.request.mockRejectedValue(Object.assign(new Error('the answer is larger than 1024 bytes'), { code: 'TOO_LARGE' }));
    const e = await new HttpClient({ maxAnswerBytes: 1024 }).get(`${config.apiUrl}/huge`).catch((x) => x);
    expect(plugin.request.mock.calls[0][0]).toMatchObject({ maxBytes: 1024 });
    // The plugin's own wording is dropped: the text is built from a new AnswerTooLarge carrying
    // the 1024 the request was given.
    expect(failureText(e)).toBe(`SocketException: ${new AnswerTooLarge(1024).message}, uri = ${home}/huge`);
    // Pictures take their cap as an argument and come back as base64. This is the second request
    // of the test, hence calls[1] below.
    const pic = await new HttpClient().getBlob(`${config.apiUrl}/p.jpg`, 2048).catch((x) => x);
    expect(plugin.request.mock.calls[1][0]).toMatchObject({ maxBytes: 2048, responseType: 'base64' });
    expect(failureText(pic)).toBe(`SocketException: ${new AnswerTooLarge(2048).message}, uri = ${home}/p.jpg`);
  });

  it('an abort reaches the native request by its id', async () => {
    let id = '';
    plugin.request.mockImplementation((o: { id: string }) => {
      id = o.id;
      // Never settles, so the request is still in flight when the abort comes.
      return new Promise(() => {});
    });
    const controller = new AbortController();
    // Not awaited, as it would never finish. The transport runs synchronously as far as the
    // plugin's request, so the id is recorded and the abort listener attached before the next
    // line.
    void nativeTransport('http://h/x', { method: 'GET', headers: {}, connectTimeoutMs: 0, signal: controller.signal });
    controller.abort();
    expect(id).not.toBe('');
    expect(plugin.abort).toHaveBeenCalledWith({ id });
  });
});
