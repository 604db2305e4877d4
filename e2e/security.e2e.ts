// Security checks of the built app: the bundle holds no credential beyond the settings the app
// needs and carries a Content-Security-Policy listing exactly the configured hosts (the checker
// is also shown to fail on a build that leaks); the policy blocks nothing the app needs on a
// tour of its screens; and nothing on that tour logs the TMDB key, the basic-auth password or a
// whole push token.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { ROOT, settings } from '../dev/context';
import { recordReliability } from '../scripts/reliability-report.mjs';

afterAll(closeBrowser);

interface CheckResult {
  failures: string[];
  warnings: string[];
  notes: string[];
}

function securityCheck(args: string[] = [], env: Record<string, string> = {}): CheckResult {
  let out: string;
  try {
    out = execFileSync(process.execPath, [join(ROOT, 'scripts/security-check.mjs'), '--json', ...args], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } });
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

async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="back"]:visible, [data-testid="disc-back"]:visible').last().click();
}

describe('security of the build', () => {
  it('the built app carries only the settings it needs, a policy of the configured hosts, and tight native rules', () => {
    const r = securityCheck();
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
      writeFileSync(join(dist, 'assets/app.js'), 'const deploy="canary-deploy-token-123456";\nconst k="-----BEGIN PRIVATE KEY-----";\n//# sourceMappingURL=app.js.map\n');
      writeFileSync(join(dist, 'assets/app.js.map'), '{}');
      const r = securityCheck(['--dist', dist], { ZELVO_DEPLOY_TOKEN: 'canary-deploy-token-123456' });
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
    expect(s.errors).toEqual([]);
    await s.settleLogs();
    expect(leaksIn(s.logs, { 'the TMDB key': TMDB_KEY, 'the basic-auth password': PASSWORD, 'the basic-auth header': BASIC })).toEqual([]);
    figures.notes.push(`run time, inside the country: ${s.logs.length} console lines, no policy violation, no key or password in them`);
    await s.close();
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
    expect(s.errors).toEqual([]);
    await s.settleLogs();
    expect(leaksIn(s.logs, { 'the TMDB key': TMDB_KEY, 'the basic-auth password': PASSWORD, 'a whole push token': token, 'the push token, encoded': encodeURIComponent(token) })).toEqual([]);
    figures.notes.push(`run time, outside the country: ${s.logs.length} console lines, no policy violation (YouTube script and embed frame included), no key, password or whole push token in them`);
    await s.close();
  });
});
