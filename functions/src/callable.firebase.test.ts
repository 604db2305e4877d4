// @vitest-environment node
// "createToken" as firebase-functions serves it: its own request handling decides App Check
// before the handler runs. The Functions emulator does not verify App Check tokens (it runs
// functions with token verification skipped), so the callable is served here by a plain HTTP
// server, with the Admin SDK's token verification answering for a known test token only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenRecord, TokenStore } from './createToken.js';

/**
 * The one App Check token that the replaced verifyToken below accepts.
 */
const VALID = 'app-check-token-of-the-app';
/**
 * Has the form the handler accepts: 22 characters, a colon and a long tail, 163 characters in all.
 * The junk in the last test has no colon.
 */
const TOKEN = `dK3vQ9xZ_b-7RtYw2LmN0p:APA91b${'Hq7-xR2_kT9mWc4ZpL0sVb'.repeat(6)}xy`;

type Handler = (req: unknown, res: unknown) => void;

/** The express-like request and response firebase-functions reads and writes. */
function serve(handler: Handler): Server {
  // A plain Node request is a stream, whereas the handler expects a parsed body, so the handler is
  // called only after the whole request has been read.
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks
      // stays whole.
      const text = Buffer.concat(chunks).toString('utf8');
      // Adds to the request object itself, so its method, headers and events remain available to
      // the handler. An empty body becomes undefined, because JSON.parse would throw on it.
      const request = Object.assign(req, {
        body: text ? (JSON.parse(text) as unknown) : undefined,
        // Node keeps header names in lower case, so a lookup of "Content-Type" has to read
        // "content-type".
        header: (name: string) => req.headers[name.toLowerCase()] as string | undefined,
        get: (name: string) => req.headers[name.toLowerCase()] as string | undefined,
      });
      const response = Object.assign(res, {
        status(code: number) {
          res.statusCode = code;
          // Returning the response allows chains such as status(401).send(body).
          return response;
        },
        send(body: unknown) {
          if (typeof body === 'object') res.setHeader('content-type', 'application/json');
          res.end(typeof body === 'string' ? body : JSON.stringify(body));
          return response;
        },
      });
      handler(request, response);
    });
  });
}

describe('"createToken" under firebase-functions', () => {
  let server: Server;
  let url = '';
  const rows = new Map<string, TokenRecord>();

  // The order matters: the environment and verifyToken are changed first, and the callable is
  // imported after that, so it loads under these settings. A static import at the top would run
  // before them.
  beforeAll(async () => {
    // Left over from an emulator run, these variables could make firebase-functions skip the token
    // verification that is tested here.
    delete process.env.FIREBASE_DEBUG_MODE;
    delete process.env.FUNCTIONS_EMULATOR;
    process.env.GCLOUD_PROJECT = 'demo-zelvo';
    // The same module instance firebase-functions loads: its verifyToken is the one stand-in.
    const require = createRequire(import.meta.url);
    const appCheck = require('firebase-admin/app-check') as { AppCheck: { prototype: { verifyToken(t: string): Promise<unknown> } } };
    // Set on the prototype, so it applies to whichever AppCheck instance is created later.
    appCheck.AppCheck.prototype.verifyToken = async (t: string) => {
      if (t !== VALID) throw new Error('invalid App Check token');
      return { appId: '1:0:android:zelvo', token: { app_id: '1:0:android:zelvo', sub: '1:0:android:zelvo' } };
    };
    // The void drops the Map that set returns, so the promise resolves to nothing, as a put
    // should.
    const store: TokenStore = { put: async (id, r) => void rows.set(id, r) };
    const { createTokenCallable } = await import('./callable.js');
    server = serve(createTokenCallable(store) as unknown as Handler);
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the url is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const a = server.address();
    url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
  });
  afterAll(() => new Promise<void>((r) => server?.close(() => r())));

  // Sends a call in the callable protocol: the argument goes under "data", and the answer holds
  // either "result" or "error". Without a token the App Check header is left out altogether, not
  // sent empty.
  const call = async (data: unknown, appCheck?: string) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(appCheck ? { 'x-firebase-appcheck': appCheck } : {}) },
      body: JSON.stringify({ data }),
    });
    return { status: res.status, body: (await res.json()) as { result?: unknown; error?: { status?: string } } };
  };

  it.each<[string, string | undefined]>([
    ['without an App Check token', undefined],
    ['with a token App Check does not confirm', 'eyJhbGciOiJub25lIn0.eyJhcHBfaWQiOiJ4In0.'],
  ])('refuses a call %s, before the token is stored', async (_label, appCheck) => {
    // The tests share this map, so each one empties it before counting.
    rows.clear();
    const { status, body } = await call({ token: TOKEN }, appCheck);
    expect(status).toBe(401);
    expect(body.error?.status).toBe('UNAUTHENTICATED');
    // Nothing was stored although the device token itself is well formed, so it was the App Check
    // step that stopped the call.
    expect(rows.size).toBe(0);
  });

  it('stores the token of a call App Check confirms, and refuses junk from it as an invalid argument', async () => {
    rows.clear();
    expect(await call({ token: TOKEN }, VALID)).toEqual({ status: 200, body: { result: { stored: true } } });
    expect(rows.size).toBe(1);
    // One value far too short and one of 1024 characters, both sent with a valid App Check token
    // so that the refusal comes from the handler's own check.
    for (const junk of ['a', 'x'.repeat(1024)]) {
      const { status, body } = await call({ token: junk }, VALID);
      expect([status, body.error?.status]).toEqual([400, 'INVALID_ARGUMENT']);
    }
    // Still the single row from the accepted call; neither junk value added one.
    expect(rows.size).toBe(1);
  });
});
