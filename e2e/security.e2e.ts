// Security checks of the built app: the bundle holds no credential beyond the settings the app
// needs and carries a Content-Security-Policy listing exactly the configured hosts (the checker
// is also shown to fail on a build that leaks, and on a release build with the development
// settings); the policy blocks nothing the app needs on a tour of its screens; nothing on that
// tour logs the TMDB key, the basic-auth password or a whole push token, and a failed order
// logs none of the buyer's details. The local store believes only tokens the Auth emulator's
// front handed out, and an account without the administrator claim is not made an
// administrator. No page, whatever it is and however it spells the address, reaches the
// developer tools or the emulator's owner access, and no port answers a rebound host name.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { closeBrowser, control, getBrowser, openApp, type AppSession, seedAccountsWhenReady } from './harness';
import { DEFAULT_AUTH_EMULATOR, emulatorIdToken, LOCAL_PROJECT_ID } from '../dev/community/auth-emulator';
import { DEFAULT_PORTS, ROOT, settings } from '../dev/context';
import { TokenConfirmer } from '../dev/community/access';
import { recordReliability } from '../scripts/reliability-report.mjs';
import { CONTROL_HEADER, controlKey, toolHeaders } from '../scripts/private-dir.mjs';

afterAll(closeBrowser);

interface CheckResult {
  failures: string[];
  warnings: string[];
  notes: string[];
}

function securityCheck(args: string[] = [], env: Record<string, string> = {}): CheckResult {
  let out: string;
  try {
    out = execFileSync(process.execPath, [join(ROOT, 'scripts/security-check.mjs'), '--json', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
  } catch (e) {
    out = String((e as { stdout?: string }).stdout ?? '');
  }
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as CheckResult;
}

const env = settings();
const apiUrl = new URL(env.ZELVO_API_URL);
const PASSWORD = decodeURIComponent(apiUrl.password);
const BASIC = Buffer.from(`${decodeURIComponent(apiUrl.username)}:${PASSWORD}`).toString('base64');
const TMDB_KEY = env.ZELVO_TMDB_API_KEY;

/** YouTube's player API and embed page stood in for, loaded from the real hosts' addresses so the policy applies. */
const FAKE_IFRAME_API = `
window.YT = { Player: function (el, opts) {
  var f = document.createElement('iframe'); f.src = 'https://www.youtube.com/embed/' + opts.videoId + '?enablejsapi=1'; el.replaceWith(f);
  var self = this; this.f = f;
  setTimeout(function () { opts.events.onReady({ target: self, data: null }); }, 0);
} };
['playVideo','pauseVideo','destroy','seekTo','mute','unMute','setSize'].forEach(function (n) { window.YT.Player.prototype[n] = function () {}; });
window.YT.Player.prototype.getIframe = function () { return this.f; };
window.YT.Player.prototype.getCurrentTime = function () { return 0; };
window.YT.Player.prototype.getDuration = function () { return 0; };
window.YT.Player.prototype.getPlayerState = function () { return -1; };
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

async function fakeYoutube(s: AppSession): Promise<void> {
  await s.context.route('https://www.youtube.com/**', (route) =>
    route.request().url().includes('/embed/')
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' })
      : route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
}

/** Policy violations the page reports (the console line and the DOM event). */
async function watchPolicy(s: AppSession): Promise<() => Promise<string[]>> {
  await s.page.evaluate(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [
    ...((await s.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)) ?? []),
    ...s.logs.filter((l) => /Content Security Policy/i.test(l)),
  ];
}

function leaksIn(lines: string[], secrets: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [what, value] of Object.entries(secrets)) {
    if (!value) continue;
    for (const l of lines) if (l.includes(value)) out.push(`${what} in: ${l.slice(0, 160)}`);
  }
  return out;
}

const figures: { notes: string[]; warnings: string[] } = { notes: [], warnings: [] };
afterAll(() => recordReliability('security', 'app', figures));

// What stays open by design, stated beside what the tests measured.
const ACCEPTED_RISKS = [
  "accepted risk: the shop web service's wire format puts the buyer's key (the push token) and, for an order, the buyer's name, address and phone in the query string of plain-HTTP GETs to the operator's server; that is what the operator's service speaks, so anyone on the path between the device and that server can read and replay them. The app keeps them out of its own logs and failure texts only",
  "accepted risk: the catalogue server speaks plain HTTP with basic auth, so its user and password cross the network readable by anyone on the path; the app sends them to the catalogue's own origin only",
  "accepted risk: the Auth emulator's owner access (every account with its password, any claim) stays open to programs on this machine, which are the developer's own; pages (any Origin, a file page's \"null\" included) and other machines reach only sign-in, account lookup and token refresh, through the stand-ins' front. The emulator itself listens on a socket file no page can reach. It is a development stand-in, never a release setting",
  "accepted risk: the stand-ins answer this machine's loopback names and the hosts the settings name (for phone trials, this machine's network address); a program on the local network that reaches a port opened with ZELVO_STANDINS_HOST=0.0.0.0 can read what the app reads, but the control service and push delivery answer programs on this machine only",
  "accepted risk: the shop stand-in prices cart rows from its own items and refuses a negative delivery amount; the operator's real service must do the same, since the wire format lets a device send any price",
  "accepted risk: the player's stream requests (hls.js) follow redirects inside the browser, which by the Fetch standard drops the Authorization header on a redirect to another origin; the app cannot check that itself there",
];
figures.notes.push(...ACCEPTED_RISKS);

async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="back"]:visible, [data-testid="disc-back"]:visible').last().click();
}

describe('security of the build', () => {
  it('the built app carries only the settings it needs, a policy of the configured hosts, and tight native rules', () => {
    const r = securityCheck(['--mode', 'development']);
    expect(r.failures).toEqual([]);
    figures.notes.push(...r.notes);
    figures.warnings.push(...r.warnings);
  });

  it('the checker fails a build that leaks, ships maps or opens its policy', () => {
    const dist = mkdtempSync(join(tmpdir(), 'zelvo-leaky-'));
    try {
      mkdirSync(join(dist, 'assets'));
      const html = readFileSync(join(ROOT, 'dist/index.html'), 'utf8').replace(/connect-src [^;]*/, "connect-src 'self' * http://evil.example");
      writeFileSync(join(dist, 'index.html'), html);
      writeFileSync(
        join(dist, 'assets/app.js'),
        'const deploy="canary-deploy-token-123456";\nconst k="-----BEGIN PRIVATE KEY-----";\n//# sourceMappingURL=app.js.map\n',
      );
      writeFileSync(join(dist, 'assets/app.js.map'), '{}');
      const r = securityCheck(['--dist', dist, '--mode', 'development'], { ZELVO_DEPLOY_TOKEN: 'canary-deploy-token-123456' });
      const text = r.failures.join('\n');
      expect(text).toContain('the value of ZELVO_DEPLOY_TOKEN is in the bundle');
      expect(text).toContain('private key');
      expect(text).toContain('source map shipped');
      expect(text).toContain('connect-src allows any host');
      expect(text).toMatch(/connect-src lists hosts that are not configured: .*http:\/\/evil\.example/);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('release builds', () => {
  // The e2e build is made with the development settings: checked as a release it must fail.
  const apps = Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('ZELVO_'))
      .map((k) => [k, '']),
  );
  it('the checker fails a release build that holds the development settings, naming them', () => {
    const r = securityCheck([], apps);
    const text = r.failures.join('\n');
    expect(text).toContain('the bundle holds the development value of ZELVO_API_URL');
    expect(text).toContain('the bundle holds the development value of ZELVO_FIREBASE_AUTH_EMULATOR');
    expect(text).not.toContain(PASSWORD);
  });

  it('the checker fails release settings that point at this machine or an emulator, naming the setting', () => {
    const r = securityCheck([], {
      ...apps,
      ZELVO_API_URL: 'http://u:p@127.0.0.1:8070',
      ZELVO_FIREBASE_AUTH_EMULATOR: 'http://localhost:9099',
      ZELVO_COMMUNITY_URL: 'http://localhost.:8074',
      ZELVO_PUSH_URL: 'http://[::ffff:127.0.0.1]:8075',
      ZELVO_GEO_URL: 'http://2130706433:8072',
    });
    const text = r.failures.join('\n');
    expect(text).toContain('ZELVO_API_URL points at a development address (http://127.0.0.1:8070)');
    expect(text).toContain('ZELVO_FIREBASE_AUTH_EMULATOR is set');
    for (const name of ['ZELVO_COMMUNITY_URL', 'ZELVO_PUSH_URL', 'ZELVO_GEO_URL']) expect(text).toContain(`${name} points at a development address`);
    // and the settings it cannot run without are named
    expect(text).toMatch(/a release cannot run without [^\n]*ZELVO_POS_URL/);
    figures.notes.push(
      'refused by the release check: a setting pointing at this machine or its network in any spelling (trailing dot, IPv4 in decimal, octal or inside IPv6, *.localhost, private and link-local ranges, a name this machine resolves to one of them), a build without the settings a release needs, the stand-in catalogue password in the bundle; a fallback picture on Firebase Storage passes',
    );
  });
});

/** A token made by hand in the emulator's unsigned form, claiming to be an administrator. */
function forgedToken(): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const body = {
    iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
    aud: LOCAL_PROJECT_ID,
    sub: 'forged-uid',
    user_id: 'forged-uid',
    email: 'intruder@zelvo.local',
    admin: true,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'password' },
  };
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(body)}.`;
}

const COMMUNITY = 'http://localhost:8074';
const ACCOUNTS = {
  admin: { email: 'sec-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true },
  member: { email: 'sec-member@zelvo.local', password: randomBytes(9).toString('base64url'), admin: false },
};

const emulatorReady = () => seedAccountsWhenReady(...Object.values(ACCOUNTS));

describe('the local community store and administrator sign-in', () => {
  // a whole item as the editor writes it: the store also checks the shape
  const text = (v: string) => ({ stringValue: v });
  const flag = (v: boolean) => ({ booleanValue: v });
  const none = { nullValue: null };
  const now = { serverTimestampValue: true };
  const news = {
    fields: {
      news_id: none,
      news_title: text('forged'),
      news_body: text(''),
      price: none,
      active: flag(true),
      is_featured: flag(false),
      is_discount: flag(false),
      newsImages: { arrayValue: { values: [] } },
      createdDate: none,
      category_name: text(''),
      time_created: now,
      updatedAt: now,
    },
  };
  const picture = randomUUID();
  const calls: [string, (token: string | null) => Promise<Response>][] = [
    [
      'add news',
      (t) =>
        fetch(`${COMMUNITY}/v1/news`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
          body: JSON.stringify(news),
        }),
    ],
    [
      'edit news',
      (t) =>
        fetch(`${COMMUNITY}/v1/news/n-does-not-matter`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
          body: JSON.stringify({ fields: { active: { booleanValue: false } } }),
        }),
    ],
    [
      'upload a picture',
      (t) =>
        fetch(`${COMMUNITY}/v1/o/${picture}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/octet-stream', ...(t ? { authorization: `Bearer ${t}` } : {}) },
          body: new Uint8Array([0xff, 0xd8, 0xff]),
        }),
    ],
    ['read the feedback', (t) => fetch(`${COMMUNITY}/v1/feedBack?orderBy=time_created`, { headers: t ? { authorization: `Bearer ${t}` } : {} })],
  ];

  it('a forged administrator token gets the answer of no token at all; emulator tokens count by the claim the emulator holds', async () => {
    await emulatorReady();
    await control('/control/reset', {});
    const forged = forgedToken();
    for (const [what, call] of calls) {
      const none = await call(null);
      const fake = await call(forged);
      expect([what, fake.status, await fake.text()]).toEqual([what, none.status, await none.text()]);
      expect(fake.status, what).toBeGreaterThanOrEqual(400);
    }
    const admin = await emulatorIdToken(DEFAULT_AUTH_EMULATOR, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    const member = await emulatorIdToken(DEFAULT_AUTH_EMULATOR, ACCOUNTS.member.email, ACCOUNTS.member.password);
    const read = calls[3][1];
    expect((await read(admin)).status).toBe(200);
    expect((await read(member)).status).toBe(403);
    expect((await calls[0][1](member)).status).toBe(403);
    expect((await calls[0][1](admin)).status).toBe(200);
    figures.notes.push(
      'local store: a hand-made alg:none administrator token is refused like no token for every write and for reading feedback; emulator tokens count by the claim the emulator holds',
    );
  });

  it('an account without the administrator claim is told so and gets no news administration, and the page reads no password', async () => {
    await emulatorReady();
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    // what the app's own sign-in reads from the Auth emulator's front
    const authAnswers: Promise<string>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).port === new URL(DEFAULT_AUTH_EMULATOR).port && r.request().method() === 'POST') authAnswers.push(r.text().catch(() => ''));
    });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-email').fill(ACCOUNTS.member.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.member.password);
    await page.getByTestId('login-submit').click();
    await expect.poll(() => page.getByTestId('login-result').innerText(), { timeout: 15_000 }).toBe('هذا الحساب لا يملك صلاحية ادارة الاخبار');
    await page.getByTestId('login-page').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    if (!(await page.getByTestId('drawer-sign-in').isVisible())) await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('drawer-sign-in').innerText()).resolves.toContain('تسجيل دخول');
    await expect(page.getByTestId('drawer-news-admin').count()).resolves.toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.publicAdmin'))).toBeNull();
    const answers = await Promise.all(authAnswers);
    expect(answers.join('\n')).toContain(ACCOUNTS.member.email);
    expect(answers.join('\n')).not.toContain(ACCOUNTS.member.password);
    expect(answers.join('\n')).not.toMatch(/passwordHash|"salt"|password=/);
  });
});

/** One request written as bytes: fetch would normalise the target and refuse a foreign Host. Resolves to the status. */
function rawStatus(port: number, head: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1');
    let text = '';
    sock.setTimeout(8000, () => sock.destroy(new Error(`no answer from :${port}`)));
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('error', reject);
    sock.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    sock.write(`${head}\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  });
}

/** A page of another origin on this machine (a server on a port of its own), or a page with no origin at all. */
async function pageElsewhere(kind: 'port' | 'opaque'): Promise<{ page: Page; close(): Promise<void> }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const context = await (await getBrowser()).newContext();
  const page = await context.newPage();
  if (kind === 'port') await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  else await page.goto('data:text/html,<!doctype html><title>nowhere</title>');
  return {
    page,
    async close() {
      await context.close();
      await new Promise((r) => server.close(r));
    },
  };
}

/** A device registered with the push relay, listening to its event stream: what reaches it. */
async function listeningDevice(): Promise<{ frames: string[]; stop(): void }> {
  const relay = `http://localhost:${DEFAULT_PORTS.push}`;
  const reg = (await (
    await fetch(`${relay}/devices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ installation: randomUUID() }) })
  ).json()) as { channel: string };
  const abort = new AbortController();
  const res = await fetch(`${relay}/devices/${reg.channel}/events`, { signal: abort.signal });
  const frames: string[] = [];
  const reader = res.body!.getReader();
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        frames.push(
          ...Buffer.from(value)
            .toString('utf8')
            .split('\n')
            .filter((l) => l.startsWith('data:')),
        );
      }
    } catch {
      /* stopped */
    }
  })();
  return { frames, stop: () => abort.abort() };
}

describe('the developer tools, the Auth emulator and the Host', () => {
  const CONTROL = DEFAULT_PORTS.control;
  const PUSH = DEFAULT_PORTS.push;
  const message = JSON.stringify({ notification: { title: 'intruder', body: 'intruder' } });

  it('no page and no spelling of the address resets the store or pushes a message', async () => {
    await control('/control/reset', {});
    await control('/control/country', { country: 'Germany' });
    const device = await listeningDevice();
    try {
      for (const kind of ['port', 'opaque'] as const) {
        const elsewhere = await pageElsewhere(kind);
        try {
          // no-cors: the page cannot read the answer, but a reset needs none
          const targets = [
            `http://localhost:${CONTROL}/control/reset`,
            `http://localhost:${CONTROL}/%63ontrol/reset`,
            `http://localhost:${CONTROL}/control/%2e%2e/control/reset`,
            `http://localhost:${CONTROL}//control/reset`,
            `http://127.0.0.1:${PUSH}/%64ev/push`,
            `http://127.0.0.1:${PUSH}//dev/push`,
          ];
          const sent = await elsewhere.page.evaluate(
            async ([urls, body]) =>
              Promise.all(
                (urls as string[]).map((u) =>
                  fetch(u, { method: 'POST', mode: 'no-cors', body: body as string }).then(
                    (r) => r.type,
                    (e: unknown) => String(e),
                  ),
                ),
              ),
            [targets, message],
          );
          expect(sent).toHaveLength(targets.length);
        } finally {
          await elsewhere.close();
        }
      }
      // What a browser cannot send, a program on the network can: the same with a page's Origin.
      const spelt: [number, string][] = [
        [CONTROL, 'http://x/control/reset'],
        [CONTROL, '/%63ontrol/reset'],
        [CONTROL, '/control/../control/reset'],
        [CONTROL, '//control/reset'],
        [PUSH, 'http://x/dev/push'],
        [PUSH, '/%64ev/push'],
        [PUSH, '/dev/../dev/push'],
        [PUSH, '//dev/push'],
      ];
      for (const [port, target] of spelt) {
        for (const origin of ['http://evil.example', 'null']) {
          const status = await rawStatus(
            port,
            `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nContent-Type: application/json`,
            message,
          );
          expect([target, origin, status]).toEqual([target, origin, 403]);
        }
      }
      expect(await control('/control/state')).toEqual({ country: 'Germany' });
      await new Promise((r) => setTimeout(r, 300));
      expect(device.frames).toEqual([]);
      // the developer's own program still gets through, so the listener above was listening
      await fetch(`http://localhost:${PUSH}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json', ...toolHeaders() }, body: message });
      await expect.poll(() => device.frames.length, { timeout: 5000 }).toBe(1);
    } finally {
      device.stop();
      await control('/control/reset', {});
    }
    figures.notes.push(
      'refused: a reset or a push from any page (another port, a file or data page with Origin "null", the app itself), escaped letters, the absolute form, dot segments and doubled slashes included; the tools are judged on the route chosen and on the normalised path, and answer programs on this machine only',
    );
  });

  it("a page elsewhere cannot read the Auth emulator's accounts or make an account an administrator", async () => {
    await emulatorReady();
    const auth = `http://localhost:${new URL(DEFAULT_AUTH_EMULATOR).port}`;
    const member = await emulatorIdToken(DEFAULT_AUTH_EMULATOR, ACCOUNTS.member.email, ACCOUNTS.member.password);
    const memberUid = JSON.parse(Buffer.from(member.split('.')[1], 'base64url').toString('utf8')).sub as string;
    for (const kind of ['port', 'opaque'] as const) {
      const elsewhere = await pageElsewhere(kind);
      try {
        const seen = await elsewhere.page.evaluate(
          async ([base, project, uid]) => {
            const tries = [
              fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:query`, {
                method: 'POST',
                headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
                body: '{}',
              }).then((r) => r.text()),
              fetch(`${base}/emulator/v1/projects/${project}/accounts`).then((r) => r.text()),
              fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:update`, {
                method: 'POST',
                mode: 'no-cors',
                body: JSON.stringify({ localId: uid, customAttributes: '{"admin":true}' }),
              }).then((r) => r.type),
            ];
            return Promise.all(tries.map((t) => t.catch((e: unknown) => `failed: ${String(e)}`)));
          },
          [auth, LOCAL_PROJECT_ID, memberUid],
        );
        expect(seen.join('\n')).not.toMatch(/password|localId|@zelvo\.local/);
      } finally {
        await elsewhere.close();
      }
    }
    // the account is as it was: signed in again, the store still sees no administrator
    const again = await emulatorIdToken(DEFAULT_AUTH_EMULATOR, ACCOUNTS.member.email, ACCOUNTS.member.password);
    expect(await new TokenConfirmer(DEFAULT_AUTH_EMULATOR, LOCAL_PROJECT_ID).confirm(again)).toMatchObject({ uid: memberUid, admin: false });
    const feedback = await fetch(`${COMMUNITY}/v1/feedBack?orderBy=time_created`, { headers: { authorization: `Bearer ${again}` } });
    expect(feedback.status).toBe(403);
    figures.notes.push(
      'refused: the Auth emulator answers pages (any other origin, "null" included) with nothing; the app\'s pages may sign in, look up their own account and refresh their token, never with the owner\'s credentials; the emulator itself is on a socket file; the store believes only tokens the front handed out, so a token written by hand for a known account id is refused',
    );
  });

  it.each([
    ['catalogue', DEFAULT_PORTS.catalogue, '/api/list'],
    ['shop', DEFAULT_PORTS.shop, '/zelvoWebService.asmx/P_GET_ITEMS'],
    ['community', DEFAULT_PORTS.community, '/v1/news?orderBy=time_created'],
    ['push', DEFAULT_PORTS.push, '/dev/devices'],
    ['control', DEFAULT_PORTS.control, '/control/state'],
    ['app', DEFAULT_PORTS.app, '/'],
    ['Auth emulator', Number(new URL(DEFAULT_AUTH_EMULATOR).port), '/'],
  ])('%s: a rebound host name gets nothing', async (name, port, path) => {
    if (port === Number(new URL(DEFAULT_AUTH_EMULATOR).port)) await emulatorReady();
    expect(await rawStatus(port, `GET ${path} HTTP/1.1\r\nHost: rebind.example:${port}\r\nAuthorization: Basic ${BASIC}`)).toBe(403);
    // the tools' routes and the emulator's own surface answer the developer's programs, which present the key
    const key = /^\/(control|dev)\//.test(path) || name === 'Auth emulator' ? `\r\n${CONTROL_HEADER}: ${controlKey()}` : '';
    expect(await rawStatus(port, `GET ${path} HTTP/1.1\r\nHost: localhost:${port}\r\nAuthorization: Basic ${BASIC}${key}`)).toBe(200);
    rebound.push(`${name} :${port}`);
  });
  const rebound: string[] = [];
  afterAll(() => {
    if (rebound.length) figures.notes.push(`refused: a request for a rebound host name (Host: rebind.example) gets a 403 and no data on ${rebound.join(', ')}`);
  });
});

describe('the policy at run time, and the logs', () => {
  it('inside the country: home, details, player, episodes, search and TV load with nothing blocked and no secret logged', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    const violations = await watchPolicy(s);
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.zelvo-netimage[data-phase="loaded"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // a movie: details, then the player on the HLS stream with its subtitles
    await page.locator('[data-testid="title-tile"][data-type="0"]').first().click();
    await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('play-button').click();
    await expect.poll(() => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await back(page);
    await back(page);
    // a series and its seasons
    await page.locator('[data-testid="title-tile"]:not([data-type="0"])').first().click();
    await page.locator('[data-testid="seasons"][data-state="done"]').waitFor({ timeout: 15_000 });
    await back(page);
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-page').waitFor();
    await page.getByTestId('search-field').fill('a');
    await page.getByTestId('search-hit').first().waitFor({ timeout: 15_000 });
    await back(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tv-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="tv-page"] .zelvo-netimage[data-phase="loaded"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    expect(await violations()).toEqual([]);
    await s.settleLogs();
    expect(leaksIn(s.logs, { 'the TMDB key': TMDB_KEY, 'the basic-auth password': PASSWORD, 'the basic-auth header': BASIC })).toEqual([]);
    figures.notes.push(`run time, inside the country: ${s.logs.length} console lines, no policy violation, no key or password in them`);
  });

  it('outside the country: shop, cart, orders, TMDB lists, details and trailer with nothing blocked and no whole push token logged', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await fakeYoutube(s);
    const tokens = new Set<string>();
    page.on('request', (r) => {
      const t = new URL(r.url()).searchParams.get('TOKEN');
      if (t) tokens.add(t);
    });
    const violations = await watchPolicy(s);
    await page.getByTestId('items-grid').waitFor({ timeout: 20_000 });
    // wait for the push token, then put an item in the cart (the write carries it)
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 15_000 }).toBe(true);
    await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), page.getByTestId('add-to-cart').first().click()]);
    await page.getByTestId('items-grid').waitFor();
    await page.getByTestId('cart-action').click();
    await page.getByTestId('cart-view').waitFor({ timeout: 15_000 });
    await back(page);
    await page.getByTestId('tab-0').click();
    await page.locator('[data-testid="orders-page"][data-state="done"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('movie-db-view').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="movie-db-view"] .zelvo-netimage[data-phase="loaded"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator('[data-testid="movie-db-view"] [data-testid="disc-card"]').first().click();
    await page.getByTestId('movie-db-details-view').waitFor({ timeout: 15_000 });
    await page.getByTestId('watch-trailer').click();
    await page.locator('[data-testid="my-youtube-player"] iframe').waitFor({ timeout: 15_000 });
    await back(page);
    await page.getByTestId('disc-back').click();

    expect(tokens.size, 'the shop requests carried the push token').toBeGreaterThan(0);
    const token = [...tokens].find((t) => t.length > 8) ?? '';
    expect(token.length).toBeGreaterThan(8);
    expect(await violations()).toEqual([]);
    await s.settleLogs();
    expect(
      leaksIn(s.logs, {
        'the TMDB key': TMDB_KEY,
        'the basic-auth password': PASSWORD,
        'a whole push token': token,
        'the push token, encoded': encodeURIComponent(token),
      }),
    ).toEqual([]);
    figures.notes.push(
      `run time, outside the country: ${s.logs.length} console lines, no policy violation (YouTube script and embed frame included), no key, password or whole push token in them`,
    );
  });
});

describe('personal data', () => {
  it("a failed order logs the failure without the buyer's name, address or phone", async () => {
    const buyer = { name: 'زينب علي', address: 'بغداد الكرادة شارع 62', phone: '07701234567' };
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    try {
      await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 15_000 }).toBe(true);
      await page.getByTestId('shop-item').first().waitFor({ timeout: 20_000 });
      await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), page.getByTestId('add-to-cart').first().click()]);
      await page.getByTestId('cart-action').click();
      await page.getByTestId('continue-shopping').click();
      await page.getByTestId('order-form').waitFor();
      await page.getByTestId('order-name').fill(buyer.name);
      await page.getByTestId('order-address').fill(buyer.address);
      await page.getByTestId('order-phone').fill(buyer.phone);
      await control('/control/fault', { service: 'shop', regex: 'P_PLACE_ORDER', fault: '500', count: 1 });
      await Promise.all([page.waitForResponse((r) => r.url().includes('P_PLACE_ORDER')), page.getByTestId('send-order').click()]);
      await expect.poll(async () => (await s.settleLogs(), s.logs.some((l) => l.includes('P_PLACE_ORDER'))), { timeout: 10_000 }).toBe(true);
      const forms = Object.entries(buyer).flatMap(([k, v]) => [
        [k, v],
        [`${k}, encoded`, encodeURIComponent(v)],
      ]);
      expect(leaksIn(s.logs, Object.fromEntries(forms))).toEqual([]);
      figures.notes.push("a failed order: the failure is logged with method, host and path, none of the buyer's details");
    } finally {
      await control('/control/faults/clear', {});
    }
  });
});

describe('bounded input', () => {
  it('an answer larger than the app reads fails like a broken one: the error view, no crash', async () => {
    await control('/control/reset', {});
    await control('/control/fault', { service: 'shop', regex: 'P_GET_ITEMS', fault: 'huge', bytes: 12 * 1024 * 1024, count: 3 });
    const s = await openApp({ country: 'Germany', reset: false });
    try {
      const failure = s.page.getByTestId('shop-failure');
      await failure.waitFor({ timeout: 20_000 });
      await expect(failure.innerText()).resolves.toContain('larger than');
      figures.notes.push('an answer past the read cap (12 MiB shop items): the error view with the failure text, no page error');
    } finally {
      await control('/control/faults/clear', {});
    }
  });
});
