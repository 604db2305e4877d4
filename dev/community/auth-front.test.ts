// @vitest-environment node
// The Auth emulator behind its front: pages may sign in and nothing else, the owner's access
// stays with this machine's programs, and a token the front did not hand out counts for nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../src/testing/community-fixture';
import { DEFAULT_PORTS } from '../context';
import { FRONT_HEADER, TokenConfirmer } from './access';
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from './auth-emulator';

/**
 * startAuthEmulator hands its shutdown functions to onClose, which collects them here; afterAll
 * then runs them in the order they were registered.
 */
const closers: (() => void | Promise<void>)[] = [];
let dataDir = '';
let base = '';
let port = 0;
/**
 * The context given to startAuthEmulator carries no ports, and the front falls back on
 * DEFAULT_PORTS when it gets none, so the app's origin is built from the same default.
 */
const APP = `http://localhost:${DEFAULT_PORTS.app}`;
const ADMIN = { email: 'front-admin@zelvo.local', password: 'front-admin-pw', admin: true };
const MEMBER = { email: 'front-member@zelvo.local', password: 'front-member-pw', admin: false };
let adminUid = '';

// Order matters: the port must be known before the emulator starts on it, and the accounts can be
// seeded only once it answers. The admin's id is kept because the forged token needs the id of a
// real account.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-front-'));
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  await startAuthEmulator({ env: { ZELVO_FIREBASE_AUTH_EMULATOR: base }, dataDir, onClose: (fn) => closers.push(fn) }, { quiet: true });
  adminUid = await seedAccount(base, LOCAL_PROJECT_ID, ADMIN);
  await seedAccount(base, LOCAL_PROJECT_ID, MEMBER);
}, 60_000);
afterAll(async () => {
  // One at a time, and before the folder goes, because the running emulator still uses that
  // folder.
  for (const fn of closers) await fn();
  rmSync(dataDir, { recursive: true, force: true });
});

const IDT = '/identitytoolkit.googleapis.com/v1';
/**
 * Without an origin header the front takes the call for a program on this machine, as it arrives
 * over loopback; passing origin turns the same call into a page's. The given headers come last, so
 * they can also replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
const signIn = (who: { email: string; password: string }, headers: Record<string, string> = {}) =>
  post(`${IDT}/accounts:signInWithPassword?key=local`, { email: who.email, password: who.password, returnSecureToken: true }, headers);

/** A token written by hand in the emulator's unsigned form, for an account id the writer knows. */
function handMade(uid: string): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // JWT times are in seconds, while Date.now() gives milliseconds. With iat 1700000000, exp is
  // 1700003600, so the token is still in date and cannot be refused as expired.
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
  // The trailing dot leaves the third part, the signature, empty.
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(body)}.`;
}

describe('the Auth emulator front', () => {
  // The last origin differs from the app's by one port number, which shows that the port counts
  // and not just the host name. 'null' is what browsers send for an opaque origin, such as a
  // sandboxed frame.
  it.each(['http://evil.example', 'null', `http://localhost:${DEFAULT_PORTS.app + 1}`])(
    'gives a page of %s nothing, not even sign-in or a preflight',
    async (origin) => {
      const res = await signIn(MEMBER, { origin });
      expect(res.status).toBe(403);
      // A refused request is never forwarded, and the front's own refusals carry no CORS header,
      // so a browser would keep even the error from the page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const pre = await fetch(`${base}${IDT}/accounts:query`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('lets the app sign in and read its own account', async () => {
    const res = await signIn(MEMBER, { origin: APP });
    expect(res.status).toBe(200);
    // The front adds no CORS header itself; this one comes through with the emulator's answer,
    // whose headers are copied.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    const { idToken } = (await res.json()) as { idToken: string };
    // This token passes only because the sign-in above went through the front, which remembered it
    // on the way out.
    const me = await post(`${IDT}/accounts:lookup?key=local`, { idToken }, { origin: APP });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { users: { email: string }[] }).users[0].email).toBe(MEMBER.email);
  });

  // Each row holds the label, path, body and extra headers. Most fail on the path: it must match
  // an entry of PAGE_PATHS as spelt, and %3A is not decoded first. Signing in as the owner uses an
  // allowed path, so there the authorization header alone causes the refusal.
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

  it('keeps the owner access for programs on this machine (the developer, the seeding)', async () => {
    const res = await post(`${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:query`, {}, { authorization: 'Bearer owner' });
    expect(res.status).toBe(200);
    expect(res.headers.get(FRONT_HEADER)).toBe('1');
  });

  it('answers no other Host', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port, path: '/', headers: { host: 'rebind.example' } }, (res) => {
        // The body is not needed, but it must be drained for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      r.on('error', reject);
      r.end();
    });
    expect(status).toBe(403);
  });

  it('refuses a hand-made token for a known account id, and the store believes only the tokens it handed out', async () => {
    // The id belongs to the real administrator, so a refusal can't be put down to an unknown
    // account; only the missing record of the token is left as the reason.
    const forged = handMade(adminUid);
    const lookup = await post(`${IDT}/accounts:lookup?key=local`, { idToken: forged });
    expect(lookup.status).toBe(400);
    const confirmer = new TokenConfirmer(base, LOCAL_PROJECT_ID);
    expect(await confirmer.confirm(forged)).toBeNull();
    const real = await emulatorIdToken(base, ADMIN.email, ADMIN.password);
    expect(await confirmer.confirm(real)).toMatchObject({ uid: adminUid, admin: true });
    const member = await emulatorIdToken(base, MEMBER.email, MEMBER.password);
    expect(await confirmer.confirm(member)).toMatchObject({ admin: false });
  });

  it('leaves a page no way to make an account an administrator', async () => {
    // The page holds a valid token for its own account here, so the refusals below don't depend on
    // a bad token.
    const { localId, idToken } = (await (await signIn(MEMBER, { origin: APP })).json()) as { localId: string; idToken: string };
    for (const path of [`${IDT}/accounts:update`, `${IDT}/projects/${LOCAL_PROJECT_ID}/accounts:update`]) {
      const res = await post(path, { localId, idToken, customAttributes: '{"admin":true}' }, { origin: APP, authorization: 'Bearer owner' });
      expect(res.status).toBe(403);
    }
    // Custom claims are written into a token when it is issued, so only a fresh sign-in would show
    // a claim that had slipped through.
    const again = (await (await signIn(MEMBER, { origin: APP })).json()) as { idToken: string };
    expect(await new TokenConfirmer(base, LOCAL_PROJECT_ID).confirm(again.idToken)).toMatchObject({ uid: localId, admin: false });
  });
});
