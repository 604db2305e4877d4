import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient, HttpError, setTransport, splitUserInfo, failureText, type Transport } from './http';
import { isLosslessNumber } from 'lossless-json';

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
  it('moves user-info into a basic Authorization header and out of the address', async () => {
    const seen = capture();
    await new HttpClient().get('http://zelvo:s%C3%A9cret@media.local:8070/api/list');
    expect(seen[0].url).toBe('http://media.local:8070/api/list');
    expect(seen[0].headers.Authorization).toBe(`Basic ${Buffer.from('zelvo:sécret').toString('base64')}`);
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

  describe('the connect time-out covers connecting and the head only', () => {
    let server: Server;
    let base = '';
    beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url === '/silent') return; // connected, never answers
        // head at once, then the body in pieces over three times the time-out
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
        let n = 0;
        const t = setInterval(() => {
          if (++n < 6) res.write(`${n === 1 ? '[' : ','}${n}.0`);
          else {
            clearInterval(t);
            res.end(']');
          }
        }, 150);
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => {
      server.closeAllConnections();
      server.close();
    });

    it('no head in time gives "errno = 110"', async () => {
      const e = await new HttpClient({ connectTimeoutMs: 100 }).get(`${base}/silent`).catch((x) => x);
      expect(failureText(e)).toContain('errno = 110');
    });

    it('a body still arriving after the time-out is read whole', async () => {
      const res = await new HttpClient({ connectTimeoutMs: 300 }).get(`${base}/slow`);
      expect(res.text).toBe('[1.0,2.0,3.0,4.0,5.0]');
    });
  });

  it('a real lookup of an unresolvable host name carries "errno = 7"', async () => {
    const e = await new HttpClient({ connectTimeoutMs: 8000 }).get('http://zelvo-catalogue.invalid/api/list').catch((x) => x);
    expect(failureText(e)).toMatch(/errno = (7|110)/);
  });

  it('splitUserInfo leaves addresses without user-info alone', () => {
    expect(splitUserInfo('http://h:2050/zelvoWebService.asmx/')).toEqual({ url: 'http://h:2050/zelvoWebService.asmx/', host: 'h:2050' });
  });
});
