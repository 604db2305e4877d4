// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCappedBody } from './capped-body';

const CAP = 1000;
let server: Server;
let url = '';

beforeAll(async () => {
  // `!body` is true just for undefined: an empty Buffer is an object and therefore truthy, so an
  // empty body is answered with 200 and "0", not 413.
  server = createServer((req, res) => {
    void readCappedBody(req, CAP).then((body) => {
      if (!body) res.writeHead(413).end('too large');
      else res.writeHead(200).end(String(body.length));
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('readCappedBody', () => {
  // The cap is inclusive: 1000 bytes pass and 1001 do not. The last case sends 200,000 bytes, so
  // plenty is left to drain after the cap is passed.
  it.each([
    ['an empty body', 0, 200, '0'],
    ['a body exactly at the cap', CAP, 200, String(CAP)],
    // the client still gets the answer: the rest is drained, not cut off
    ['a body one byte over the cap', CAP + 1, 413, 'too large'],
    ['a body many times the cap', CAP * 200, 413, 'too large'],
  ])('answers %s', async (_what, size, status, text) => {
    const res = await fetch(url, { method: 'POST', body: Buffer.alloc(size, 'a') });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });
});
