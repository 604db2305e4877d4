import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError, setTransport, splitUserInfo, failureText, type Transport } from './http';
import { isLosslessNumber } from 'lossless-json';
import { config } from '../config';
import { MAX_ANSWER_BYTES } from './answer-cap';

afterEach(() => setTransport(null));

function capture(status = 200, text = '{"a":1.0}', contentType = 'application/json') {
  const seen: { url: string; headers: Record<string, string> }[] = [];
  const t: Transport = async (url, init) => {
    seen.push({ url, headers: { ...init.headers } });
    return { status, headers: { 'content-type': contentType }, text, url };
  };
  setTransport(t);
  return seen;
}

describe('HttpClient', () => {
  it('moves user-info into a basic Authorization header and out of the address, on the catalogue origin only', async () => {
    const seen = capture();
    const catalogue = new URL(config.apiUrl);
    await new HttpClient().get(`http://zelvo:s%C3%A9cret@${catalogue.host}/api/list`);
    expect(seen[0].url).toBe(`http://${catalogue.host}/api/list`);
    expect(seen[0].headers.Authorization).toBe(`Basic ${Buffer.from('zelvo:sécret').toString('base64')}`);
    await new HttpClient().get('http://zelvo:s%C3%A9cret@media.local:8070/api/list');
    expect(seen[1].url).toBe('http://media.local:8070/api/list');
    expect(seen[1].headers.Authorization).toBeUndefined();
  });

  it('names method, host and path in a failure, never the values of the query', async () => {
    capture(500, 'oops', 'text/plain');
    const e = await new HttpClient().get('http://h:2050/zelvoWebService.asmx/P_PLACE_ORDER?TOKEN=abc&CLIENT_NAME=%D8%B9%D9%84%D9%8A&CLIENT_PHONE=07701234567').catch((x) => x);
    expect(failureText(e)).toBe('HttpStatusError: Http status error [500] for GET http://h:2050/zelvoWebService.asmx/P_PLACE_ORDER?TOKEN=…&CLIENT_NAME=…&CLIENT_PHONE=…');
  });

  it('fails an answer larger than its cap like one cut off, reading no further', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(new Uint8Array(64 * 1024));
      },
    });
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => new Response(endless, { status: 200, headers: { 'content-type': 'application/json' } })) as typeof fetch;
    try {
      const e = await new HttpClient({ maxAnswerBytes: 1024 * 1024 }).get('http://h/api/list?q=secret').catch((x) => x);
      expect(failureText(e)).toBe('SocketException: Connection closed while receiving data (the answer is larger than 1048576 bytes), uri = http://h/api/list?q=…');
      expect(pulled).toBeLessThan(40);
      const declared = (async () => new Response('x', { status: 200, headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) } })) as typeof fetch;
      globalThis.fetch = declared;
      expect(failureText(await new HttpClient().get('http://h/x').catch((x) => x))).toContain('larger than');
      expect(await new HttpClient().get('http://h/x', {}).catch(() => 'failed')).toBe('failed');
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('sends its default headers, set after a request, with later requests only', async () => {
    const seen = capture();
    const c = new HttpClient();
    await c.get('http://h/x');
    c.defaultHeaders['content-Type'] = 'application/json';
    await c.get('http://h/x');
    expect(seen[0].headers['content-Type']).toBeUndefined();
    expect(seen[1].headers['content-Type']).toBe('application/json');
  });

  it('decodes JSON-marked bodies keeping number lexemes, and leaves other bodies as text', async () => {
    capture(200, '{"a":1.0}');
    const r = await new HttpClient().get('http://h/x');
    const a = (r.data as Record<string, unknown>).a;
    expect(isLosslessNumber(a) && a.value).toBe('1.0');
    capture(200, '{"a":1}', 'text/html');
    expect((await new HttpClient().get('http://h/x')).data).toBe('{"a":1}');
  });

  it('fails on a status outside 200–299 unless the client accepts any', async () => {
    capture(404, 'not found', 'text/plain');
    const e = await new HttpClient().get('http://u:p@h/x').catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(failureText(e)).toContain('404');
    expect(failureText(e)).not.toContain('u:p');
    expect((await new HttpClient({ acceptAnyStatus: true }).get('http://h/x')).status).toBe(404);
  });

  it.each([
    ['ENOTFOUND', 'errno = 7'],
    ['EAI_AGAIN', 'errno = 7'],
    ['ETIMEDOUT', 'errno = 110'],
    ['ECONNREFUSED', 'errno = 111'],
  ])('a transport failure %s carries "%s"', async (code, marker) => {
    setTransport(async () => {
      throw Object.assign(new TypeError('fetch failed'), { cause: { code } });
    });
    const e = await new HttpClient().get('http://user:pw@zelvo.invalid/api').catch((x) => x);
    expect(failureText(e)).toContain(marker);
    expect(failureText(e)).not.toContain('pw');
  });

  it('a connect time-out gives "errno = 110"', async () => {
    setTransport((_u, init) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const e = await new HttpClient({ connectTimeoutMs: 20 }).get('http://h/x').catch((x) => x);
    expect(failureText(e)).toContain('errno = 110');
  });

  it('a real lookup of an unresolvable host name carries "errno = 7"', async () => {
    const e = await new HttpClient({ connectTimeoutMs: 8000 }).get('http://zelvo-catalogue.invalid/api/list').catch((x) => x);
    expect(failureText(e)).toMatch(/errno = (7|110)/);
  });

  it('splitUserInfo leaves addresses without user-info alone', () => {
    expect(splitUserInfo('http://h:2050/zelvoWebService.asmx/')).toEqual({ url: 'http://h:2050/zelvoWebService.asmx/', host: 'h:2050' });
  });
});
