import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient, HttpError, setTransport, hostOf, failureText, headTimeout } from './http';
import { isLosslessNumber } from 'lossless-json';
import { config } from '../config';
import { MAX_ANSWER_BYTES } from './answer-cap';
import { fakeTransport } from '../testing/fake-transport';

afterEach(() => setTransport(null));

function capture(status = 200, text = '{"a":1.0}', contentType = 'application/json') {
  return fakeTransport({ status, text, type: contentType }).install().sent;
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
    const e = await new HttpClient()
      .get('http://h:2050/zelvoWebService.asmx/P_PLACE_ORDER?TOKEN=abc&CLIENT_NAME=%D8%B9%D9%84%D9%8A&CLIENT_PHONE=07701234567')
      .catch((x) => x);
    expect(failureText(e)).toBe(
      'HttpStatusError: Http status error [500] for GET http://h:2050/zelvoWebService.asmx/P_PLACE_ORDER?TOKEN=…&CLIENT_NAME=…&CLIENT_PHONE=…',
    );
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
      expect(failureText(e)).toBe(
        'SocketException: Connection closed while receiving data (the answer is larger than 1048576 bytes), uri = http://h/api/list?q=…',
      );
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

  // How each platform's transport fails. Node's fetch (tests, stand-ins) puts a system code on
  // its cause; CapacitorHttp rejects with the Java exception's class name as code on Android
  // and with the URL error's domain and description on iOS; a browser says nothing.
  const node = (code: string, message: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(message), { code }) });
  const native = (code: string | undefined, message: string) => Object.assign(new Error(message), code === undefined ? {} : { code });
  const LOOKUP = /^SocketException: Failed host lookup: 'zelvo\.invalid' \(OS Error: No address associated with hostname, errno = 7\)$/;
  const TIMED_OUT = /^SocketException: Connection timed out \(OS Error: Connection timed out, errno = 110\), address = zelvo\.invalid$/;
  it.each([
    ['node, no such host', node('ENOTFOUND', 'getaddrinfo ENOTFOUND zelvo.invalid'), LOOKUP],
    ['node, lookup failed for now', node('EAI_AGAIN', 'getaddrinfo EAI_AGAIN zelvo.invalid'), LOOKUP],
    ['node, connect time-out', node('UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error'), TIMED_OUT],
    ['node, system time-out', node('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.2:80'), TIMED_OUT],
    [
      'node, refused',
      node('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:80'),
      /^SocketException: Connection refused \(OS Error: Connection refused, errno = 111\), address = zelvo\.invalid$/,
    ],
    ['node, reset', node('ECONNRESET', 'read ECONNRESET'), /errno = 104\), address = zelvo\.invalid$/],
    ['android, unknown host', native('UnknownHostException', 'Unable to resolve host "zelvo.invalid": No address associated with hostname'), LOOKUP],
    [
      'android, connect time-out',
      native('SocketTimeoutException', 'failed to connect to zelvo.invalid/10.0.0.2 (port 80) from /10.0.0.5 (port 41234) after 10000ms'),
      TIMED_OUT,
    ],
    [
      'android, refused',
      native(
        'ConnectException',
        'failed to connect to zelvo.invalid/10.0.0.2 (port 80) from /10.0.0.5 (port 41234): connect failed: ECONNREFUSED (Connection refused)',
      ),
      /errno = 111\)/,
    ],
    ['ios, time-out', native('NSURLErrorDomain', 'The request timed out.'), TIMED_OUT],
    // what is not recognised keeps "errno = 7" (the server cannot be reached from here) and
    // says what was reported, never a lookup that was not seen
    [
      'ios, other',
      native('NSURLErrorDomain', 'Could not connect to the server.'),
      /^SocketException: Could not connect to the server\. \(OS Error: Could not connect to the server\., errno = 7\), address = zelvo\.invalid$/,
    ],
    ['browser', new TypeError('Failed to fetch'), /^SocketException: Failed to fetch \(OS Error: Failed to fetch, errno = 7\), address = zelvo\.invalid$/],
    [
      'android, TLS',
      native('SSLHandshakeException', 'Chain validation failed'),
      /^SocketException: Chain validation failed \(OS Error: Chain validation failed, errno = 7\)/,
    ],
    ['a rejection without a message', native(undefined, ''), /^SocketException: Connection failed \(OS Error: Connection failed, errno = 7\)/],
  ])('a transport failure (%s) gives its own text', async (_, failure, text) => {
    setTransport(async () => {
      throw failure;
    });
    const e = await new HttpClient().get('http://user:pw@zelvo.invalid/api').catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(failureText(e)).toMatch(text);
    expect(failureText(e)).not.toContain('pw');
    // exactly one marker: a text with both would read as the first form on the error view
    expect(failureText(e).match(/errno = \d+/g)).toHaveLength(1);
  });

  it('keeps user-info out of a reported failure that names the address', async () => {
    setTransport(async () => {
      throw new Error('request to http://user:pw@zelvo.invalid/api failed');
    });
    const e = await new HttpClient().get('http://user:pw@zelvo.invalid/api').catch((x) => x);
    expect(failureText(e)).toContain('request to http://zelvo.invalid/api failed');
    expect(failureText(e)).not.toContain('pw');
  });

  it('a connect time-out reported by the transport gives "errno = 110"', async () => {
    setTransport(async () => {
      throw headTimeout();
    });
    const e = await new HttpClient({ connectTimeoutMs: 20 }).get('http://h/x').catch((x) => x);
    expect(failureText(e)).toBe('SocketException: Connection timed out (OS Error: Connection timed out, errno = 110), address = h');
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

  it('pictures map their failures the same way', async () => {
    const real = globalThis.fetch;
    globalThis.fetch = (async () => {
      throw node('ENOTFOUND', 'getaddrinfo ENOTFOUND zelvo.invalid');
    }) as typeof fetch;
    try {
      const e = await new HttpClient().getBlob('http://zelvo.invalid/p.jpg').catch((x) => x);
      expect(failureText(e)).toMatch(LOOKUP);
    } finally {
      globalThis.fetch = real;
    }
  });

  it.each([
    ['http://h:2050/zelvoWebService.asmx/', 'h:2050'],
    ['http://user:pass@h:2050/api', 'h:2050'],
    ['not an address', ''],
  ])('hostOf(%s) names the host without user-info', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
