// @vitest-environment node
// The Auth emulator behind its front: pages may sign in and nothing else, and read no password;
// the owner's access stays with the developer's tools (this machine, the key); a token the
// front did not hand out counts for nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../src/testing/community-fixture';
import { DEFAULT_PORTS } from '../context';
import { FRONT_HEADER, TokenConfirmer } from './access';
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from './auth-emulator';
import { frontHandler, IssuedTokens } from './auth-front';
import { toolHeaders } from '../../scripts/private-dir.mjs';
import { cannotActAsAnotherUser, runAsAnotherUser } from '../as-another-user';

/**
 * Checks the front from outside, over real HTTP. The first suite starts the emulator behind its
 * front once and shares its address, data folder and two seeded accounts, which the top-level
 * hooks prepare before any test and remove after the last. The other suites put the front's
 * request handler before small servers with fixed answers, so a test can also count what got
 * through. Requests differ mainly by Origin (a page), Authorization (the owner) and the tools'
 * key; status, body and the token confirmer's verdict show which rule answered.
 */
const closers: (() => void | Promise<void>)[] = [];
let dataDir = '';
let base = '';
let port = 0;
const APP = `http://localhost:${DEFAULT_PORTS.app}`;
const ADMIN = { email: 'front-admin@zelvo.local', password: 'front-admin-pw', admin: true };
const MEMBER = { email: 'front-member@zelvo.local', password: 'front-member-pw', admin: false };
let adminUid = '';

// The order matters: the folder and port must exist before the start uses them, and the accounts
// can only be seeded once something answers at base. The long timeout covers the start and both
// seedings.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-front-'));
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  await startAuthEmulator({ env: { ZELVO_FIREBASE_AUTH_EMULATOR: base }, dataDir, onClose: (fn) => closers.push(fn) }, { quiet: true });
  // Only the administrator's uid is kept, because later tests forge a token for it and compare it
  // with the confirmer's result. The member's id is read from its own sign-in answer where needed.
  adminUid = await seedAccount(base, LOCAL_PROJECT_ID, ADMIN);
  await seedAccount(base, LOCAL_PROJECT_ID, MEMBER);
}, 60_000);
afterAll(async () => {
  // The closers run one after another and before the folder is deleted, since what they shut down
  // still works inside it.
  for (const fn of closers) await fn();
  rmSync(dataDir, { recursive: true, force: true });
});

const IDT = '/identitytoolkit.googleapis.com/v1';
/**
 * Headers given by the caller are spread last, so they win over the default content type. With no
 * origin among them the front takes the request for a program's; passing an origin is what turns
 * it into a page's.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
const signIn = (who: { email: string; password: string }, headers: Record<string, string> = {}) =>
  post(`${IDT}/accounts:signInWithPassword?key=local`, { email: who.email, password: who.password, returnSecureToken: true }, headers);

/** A token written by hand in the emulator's unsigned form, for an account id the writer knows. */
function handMade(uid: string): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are in seconds, not milliseconds: 1700000000999 becomes 1700000000, and exp
  // becomes 1700003600. The token is therefore still valid by its dates, so a refusal cannot be
  // put down to expiry.
  const now = Math.floor(Date.now() / 1000);
  const body = {
    iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
    aud: LOCAL_PROJECT_ID,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
  };
  // The final dot stays although nothing follows it: a token has three parts, and here the third,
  // the signature, is empty.
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(body)}.`;
}

describe('the Auth emulator front', () => {
  // The third origin is the app's own host one port higher, which shows that the port counts as
  // part of the origin. "null" is what browsers send for pages without an origin of their own,
  // such as sandboxed frames. The member's password is right, so the 403 can only come from the
  // origin.
  it.each(['http://evil.example', 'null', `http://localhost:${DEFAULT_PORTS.app + 1}`])(
    'gives a page of %s nothing, not even sign-in or a preflight',
    async (origin) => {
      const res = await signIn(MEMBER, { origin });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // This is the question a browser asks before a cross-origin POST with an Authorization
      // header. With a refusal and no allow-origin header, the browser does not send the POST
      // itself.
      const pre = await fetch(`${base}${IDT}/accounts:query`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('lets the app sign in, read its own account and refresh its token, and no answer holds the password', async () => {
    const res = await signIn(ADMIN, { origin: APP });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    // Read as text rather than JSON, because the raw answer is searched for the password further
    // down.
    const signedIn = await res.text();
    const { idToken, refreshToken } = JSON.parse(signedIn) as { idToken: string; refreshToken: string };
    // The lookup passes because the front remembered this idToken while it relayed the sign-in
    // answer.
    const me = await post(`${IDT}/accounts:lookup?key=local`, { idToken }, { origin: APP });
    expect(me.status).toBe(200);
    const account = await me.text();
    expect((JSON.parse(account) as { users: { email: string }[] }).users[0].email).toBe(ADMIN.email);
    // a new token each second: wait for one the front has not seen yet
    await new Promise((r) => setTimeout(r, 1100));
    // The refresh goes out as a form, where the front looks only for idToken and id_token fields,
    // so the refresh token is not checked as an ID token. The answer names its new token id_token,
    // which the front remembers just like idToken.
    const refreshed = await fetch(`${base}/securetoken.googleapis.com/v1/token?key=local`, {
      method: 'POST',
      headers: { origin: APP, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    expect(refreshed.status).toBe(200);
    const renewal = await refreshed.text();
    for (const text of [signedIn, account, renewal]) {
      expect(text).not.toContain(ADMIN.password);
      expect(text).not.toMatch(/passwordHash|"salt"|password=/);
    }
    // the refreshed token is one the front handed out: it is believed, as the session's next hour needs
    const renewed = (JSON.parse(renewal) as { id_token: string }).id_token;
    // If both tokens were equal, the lookup below would pass on the strength of the first sign-in
    // and prove nothing about the refresh.
    expect(renewed).not.toBe(idToken);
    expect((await post(`${IDT}/accounts:lookup?key=local`, { idToken: renewed }, { origin: APP })).status).toBe(200);
    expect(await new TokenConfirmer(base, LOCAL_PROJECT_ID).confirm(renewed)).toMatchObject({ uid: adminUid, admin: true });
  });

  // Each row is refused for its own reason. The escaped path fails because the allowed paths are
  // compared as spelt, so %3A does not count as a colon. The owner's sign-in uses an allowed path
  // and fails on its Authorization header alone. Sign-up and the configuration are not among the
  // allowed paths.
  it.each<[string, string, unknown, Record<string, string>]>([
    [
      'list every account as the owner',
      `/identitytoolkit.googleapis.com/v1/projects/${LOCAL_PROJECT_ID}/accounts:query`,
      {},
      { authorization: 'Bearer owner' },
    ],
    ['list every account, escaped', `/identitytoolkit.googleapis.com/v1/projects/${LOCAL_PROJECT_ID}/accounts%3Aquery`, {}, { authorization: 'Bearer owner' }],
    ['give an account the claim', `${IDT}/accounts:update`, { localId: 'x', customAttributes: '{"admin":true}' }, { authorization: 'Bearer owner' }],
    [
      'sign in as the owner',
      `${IDT}/accounts:signInWithPassword?key=local`,
      { email: MEMBER.email, password: MEMBER.password },
      { authorization: 'Bearer owner' },
    ],
    ['create an account', `${IDT}/accounts:signUp?key=local`, { email: 'new@zelvo.local', password: 'new-password' }, {}],
    ['read the emulator configuration', `/emulator/v1/projects/${LOCAL_PROJECT_ID}/config`, {}, {}],
  ])('refuses a page of the app that tries to %s', async (_what, path, body, headers) => {
    const res = path.startsWith('http://')
      ? await fetch(`${base}${path.slice('http://127.0.0.1'.length)}`, {
          method: 'POST',
          headers: { origin: APP, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      : await post(path, body, { origin: APP, ...headers });
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('password');
  });

  it("keeps the owner access for the developer's tools, which hold the key, and for no other program", async () => {
    const query = `${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:query`;
    // No Origin, a loopback address and the key together make this a tool's request, so the path
    // check for pages is skipped and the emulator's listing comes back.
    const res = await post(query, {}, { authorization: 'Bearer owner', ...toolHeaders() });
    expect(res.status).toBe(200);
    expect(res.headers.get(FRONT_HEADER)).toBe('1');
    expect(await res.text()).toContain(ADMIN.email);
    // Once with no key at all and once with a made-up value: being on this machine is not enough.
    // The refusal may name the missing key but no account.
    for (const headers of [{ authorization: 'Bearer owner' }, { authorization: 'Bearer owner', 'x-zelvo-control': 'guessed' }] as Record<string, string>[]) {
      const other = await post(query, {}, headers);
      expect(other.status).toBe(403);
      expect(await other.text()).not.toMatch(/password|@zelvo\.local/);
    }
  });

  it('lists no account to another user of this machine', async (t) => {
    const why = cannotActAsAnotherUser();
    if (why) {
      console.log(`SKIPPED: another user gets no account listing — ${why}`);
      return t.skip();
    }
    // The script runs as a process of its own and cannot use the helpers above, so it takes the
    // address as an argument and hands its result back as JSON on stdout.
    const script = `
      (async () => {
        const res = await fetch(process.argv[1], { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: '{}' });
        console.log(JSON.stringify({ status: res.status, body: await res.text() }));
      })();`;
    const r = await runAsAnotherUser(script, [`${base}${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:query`]);
    // Compared before stdout is parsed, so a script that failed to run shows its own error instead
    // of a JSON parse error.
    expect({ stderr: r.stderr, error: r.error }).toEqual({ stderr: '', error: undefined });
    const seen = JSON.parse(r.stdout) as { status: number; body: string };
    expect(seen.status).toBe(403);
    expect(seen.body).not.toMatch(/password|@zelvo\.local/);
  });

  it('answers no other Host', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port, path: '/', headers: { host: 'rebind.example' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      r.on('error', reject);
      r.end();
    });
    expect(status).toBe(403);
  });

  it('refuses a hand-made token for a known account id, and the store believes only the tokens it handed out', async () => {
    const forged = handMade(adminUid);
    // Sent without Origin or key, this is held to the page rules, and the path is allowed. It
    // therefore gets as far as the token check, which answers 400 and not 403.
    const lookup = await post(`${IDT}/accounts:lookup?key=local`, { idToken: forged });
    expect(lookup.status).toBe(400);
    const confirmer = new TokenConfirmer(base, LOCAL_PROJECT_ID);
    expect(await confirmer.confirm(forged)).toBeNull();
    // This token is fetched through the front's address, so the front has seen and remembered it;
    // that is the difference from the forged one for the same uid.
    const real = await emulatorIdToken(base, ADMIN.email, ADMIN.password);
    expect(await confirmer.confirm(real)).toMatchObject({ uid: adminUid, admin: true });
    const member = await emulatorIdToken(base, MEMBER.email, MEMBER.password);
    expect(await confirmer.confirm(member)).toMatchObject({ admin: false });
  });

  it('leaves a page no way to make an account an administrator', async () => {
    const { localId, idToken } = (await (await signIn(MEMBER, { origin: APP })).json()) as { localId: string; idToken: string };
    for (const path of [`${IDT}/accounts:update`, `${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:update`]) {
      const res = await post(path, { localId, idToken, customAttributes: '{"admin":true}' }, { origin: APP, authorization: 'Bearer owner' });
      expect(res.status).toBe(403);
    }
    // Custom claims are written into a token when it is issued, so only a fresh sign-in could show
    // a changed claim.
    const again = (await (await signIn(MEMBER, { origin: APP })).json()) as { idToken: string };
    expect(await new TokenConfirmer(base, LOCAL_PROJECT_ID).confirm(again.idToken)).toMatchObject({ uid: localId, admin: false });
  });
});

describe('the front before a stand-in emulator', () => {
  // An emulator that lists one account the way the real one does, password in its fake hash.
  let emulator: Server;
  // Paths that got past the front. The suite's tests share the list, so a test that counts must
  // empty it first.
  let reached: string[] = [];
  const socketDir = mkdtempSync(join(tmpdir(), 'zelvo-front-stub-'));
  const socketPath = join(socketDir, 'emulator.sock');
  // passwordHash and salt are dropped by name. passwordUpdatedAt also contains "password", but its
  // value is the number 1, and the name pattern applies to string values only, so it must survive.
  const USER = { localId: 'u1', email: 'a@zelvo.local', passwordHash: 'fakeHash:salt=fakeSaltX:password=hunter22', salt: 'fakeSaltX', passwordUpdatedAt: 1 };

  beforeAll(async () => {
    emulator = createServer((req, res) => {
      reached.push(req.url ?? '');
      // The request body has to be consumed, or its end event, which triggers the answer, would
      // not come.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ users: [USER], kind: 'x' })));
    });
    await new Promise<void>((r) => emulator.listen(socketPath, r));
  });
  afterAll(async () => {
    await new Promise((r) => emulator.close(r));
    rmSync(socketDir, { recursive: true, force: true });
  });

  /** The front as the stand-ins run it on every address, the caller seen at the given address. */
  async function frontSeeing(remoteAddress: string): Promise<{ url: string; close(): Promise<void> }> {
    const handle = frontHandler({ env: { ZELVO_STANDINS_HOST: '0.0.0.0' } }, { socketPath, issued: new IssuedTokens() });
    const server = createServer((req, res) => {
      // An own property hides the socket's inherited remoteAddress, so a local connection can pose
      // as any caller. It must be set before the handler runs, which reads it to decide whether
      // the caller is on this machine.
      Object.defineProperty(req.socket, 'remoteAddress', { value: remoteAddress, configurable: true });
      void handle(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
  }

  // The last two columns are the expected status and whether the account is listed. The first two
  // rows hold the key and fail on the address alone, the second in the IPv6 spelling of an IPv4
  // address; the third has the right address and fails on the key.
  it.each<[string, string, Record<string, string>, number, boolean]>([
    ['a program on another machine, even with the key', '192.168.1.20', { authorization: 'Bearer owner', ...toolHeaders() }, 403, false],
    ['a program on another machine over IPv6', '::ffff:192.168.1.20', { authorization: 'Bearer owner', ...toolHeaders() }, 403, false],
    ['a program on this machine without the key', '127.0.0.1', { authorization: 'Bearer owner' }, 403, false],
    ["the developer's tool on this machine", '127.0.0.1', { authorization: 'Bearer owner', ...toolHeaders() }, 200, true],
  ])("answers the owner's listing to %s accordingly", async (_who, address, headers, status, lists) => {
    reached = [];
    const front = await frontSeeing(address);
    try {
      const res = await fetch(`${front.url}${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: '{}',
      });
      expect(res.status).toBe(status);
      expect((await res.text()).includes(USER.email)).toBe(lists);
      // Zero requests at the emulator shows that the refusal comes before forwarding, not from
      // filtering an answer.
      expect(reached.length).toBe(lists ? 1 : 0);
    } finally {
      await front.close();
    }
  });

  it('strips every password-bearing field from what a page reads, and keeps the rest', async () => {
    const front = await frontSeeing('127.0.0.1');
    try {
      // The address is loopback, but the Origin makes this a page's request. The empty object
      // presents no token, so the token check has nothing to refuse and the answer reaches the
      // filter.
      const res = await fetch(`${front.url}${IDT}/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { origin: APP, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ users: [{ localId: 'u1', email: 'a@zelvo.local', passwordUpdatedAt: 1 }], kind: 'x' });
    } finally {
      await front.close();
    }
  });
});

describe('the front before an emulator another program runs on an address', () => {
  it('forwards sign-in there and remembers its tokens; a token it did not hand out never reaches it', async () => {
    const reached: string[] = [];
    const emulator = createServer((req, res) => {
      reached.push(req.url ?? '');
      req.resume();
      // Every request gets this same answer. "issued-1" has no dots and so no readable expiry; the
      // front then remembers it for 3600000 ms, one hour, from the moment it sees it.
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ idToken: 'issued-1', users: [{ localId: 'u1' }] })));
    });
    await new Promise<void>((r) => emulator.listen(0, '127.0.0.1', r));
    const emulatorUrl = `http://127.0.0.1:${(emulator.address() as { port: number }).port}`;
    const handle = frontHandler({ env: {} }, { emulatorUrl, issued: new IssuedTokens() });
    const front = createServer((req, res) => void handle(req, res));
    await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(front.address() as { port: number }).port}`;
    const lookup = (idToken: string) =>
      fetch(`${url}${IDT}/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { origin: APP, 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    try {
      // Must come before the sign-in: the emulator would accept this token, but the front has not
      // handed it out yet.
      expect((await lookup('issued-1')).status).toBe(400);
      const signedIn = await fetch(`${url}${IDT}/accounts:signInWithPassword?key=local`, { method: 'POST', headers: { origin: APP }, body: '{}' });
      expect([signedIn.status, signedIn.headers.get(FRONT_HEADER)]).toEqual([200, '1']);
      expect((await lookup('issued-1')).status).toBe(200);
      expect((await lookup(handMade('u1'))).status).toBe(400);
      // Four requests were sent and two arrived, in this order and with their query strings
      // intact; both refused lookups stopped at the front.
      expect(reached).toEqual([`${IDT}/accounts:signInWithPassword?key=local`, `${IDT}/accounts:lookup?key=local`]);
    } finally {
      await new Promise((r) => front.close(r));
      await new Promise((r) => emulator.close(r));
    }
  });
});
