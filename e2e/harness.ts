// Drives Debian's Chromium through playwright-core at a phone viewport, Arabic locale. Each
// test opens a fresh browser context (clean storage) after resetting the stand-ins; the
// session fixture (e2e/session-fixture.ts) closes it after the test and checks its page errors.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { authEmulatorAnswers, DEFAULT_AUTH_EMULATOR, LOCAL_PROJECT_ID, seedAccount } from '../dev/community/auth-emulator';
import { DEFAULT_PORTS } from '../dev/context';
import { launchChromium, newPhoneContext } from '../scripts/chromium.mjs';
import { controlAt } from '../scripts/control.mjs';

export const APP_URL = `http://localhost:${DEFAULT_PORTS.app}`;
export const CONTROL_URL = `http://localhost:${DEFAULT_PORTS.control}`;
export const PROBE_HOST = 'localhost:8073';

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function control(path: string, body?: unknown): Promise<unknown> {
  return controlAt(CONTROL_URL, path, body);
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  logs: string[];
  /** Waits until the console lines the app has logged so far are written (it writes them in idle time). */
  settleLogs(): Promise<void>;
  /** Closes the context now; the fixture then neither closes it again nor checks its errors. */
  close(): Promise<void>;
  /** This test expects page errors (say why): the fixture still closes the session. */
  errorsExpected(why: string): void;
}

/** A session as the fixture sees it: its unexpected page errors, and its (idempotent) close. */
export interface OpenedSession {
  errors: () => string[];
  close: () => Promise<void>;
}

interface SessionWatch {
  opened(s: OpenedSession): void;
  closed(s: OpenedSession): void;
}

// Set by the session fixture; scripts that drive the app without a test runner leave it unset.
let watch: SessionWatch | undefined;

export function watchSessions(w: SessionWatch): void {
  watch = w;
}

export interface OpenOptions {
  country?: string;
  /** A path to open instead of "/" (deep links). */
  path?: string;
  /** The origin the page is opened at (the simulated device serves the app at its own). */
  origin?: string;
  /** Make the probe host unresolvable. */
  probeUnresolvable?: boolean;
  /** Skip the 2 s splash wait. */
  waitForShell?: boolean;
  /** Preferences (local storage) to store before the app starts. */
  preferences?: Record<string, string>;
  reset?: boolean;
  /** A page that is never idle: work put off until then waits for its latest moment. */
  neverIdle?: boolean;
  /** Runs on the fresh context before the app is opened (routes that must catch the first requests). */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * The home shell once it shows and takes input. It is built and painted under the splash
 * during its wait, so being laid out and styled as shown says nothing yet.
 */
export const SHOWN_SHELL = '.zelvo-page:not(.zelvo-prepared):not([inert]) [data-testid="home-shell"]';

export async function waitForShell(page: Page, timeout = 15_000): Promise<void> {
  await page.locator(SHOWN_SHELL).waitFor({ timeout });
}

export async function openApp(opts: OpenOptions = {}): Promise<AppSession> {
  if (opts.reset !== false) await control('/control/reset', {});
  await control('/control/country', { country: opts.country ?? 'Iraq' });
  const b = await getBrowser();
  const context = await newPhoneContext(b);
  if (opts.preferences) {
    await context.addInitScript((prefs: Record<string, string>) => {
      if (sessionStorage.getItem('__zelvo_prefs_set')) return;
      sessionStorage.setItem('__zelvo_prefs_set', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, opts.preferences);
  }
  if (opts.neverIdle) {
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
      window.cancelIdleCallback = () => {};
    });
  }
  if (opts.probeUnresolvable) {
    await context.route(`http://${PROBE_HOST}/**`, (route) => route.abort('namenotresolved'));
  }
  await opts.beforeStart?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  let closing: Promise<void> | undefined;
  let expected: string | undefined;
  const tracked: OpenedSession = { errors: () => (expected === undefined ? errors : []), close: () => (closing ??= context.close()) };
  watch?.opened(tracked);
  await page.goto(`${opts.origin ?? APP_URL}${opts.path ?? '/'}`);
  if (opts.waitForShell !== false && !opts.probeUnresolvable) await waitForShell(page);
  return {
    page,
    context,
    errors,
    logs,
    // idle callbacks run in the order asked for: this one runs after the log's own
    settleLogs: async () => {
      await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
      await page.waitForTimeout(50); // console events cross the driver's connection
    },
    close: () => {
      watch?.closed(tracked);
      return tracked.close();
    },
    errorsExpected: (why) => {
      if (why.trim() === '') throw new Error('say why this test expects page errors');
      expected = why;
    },
  };
}

/** Drags across a row at its middle height from one fraction of its width to another at a human pace (Ionic's gesture ignores instant jumps). */
export async function swipeRow(page: Page, row: Locator, fromFraction: number, toFraction: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * fromFraction;
  const x1 = box.x + box.width * toFraction;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) {
    await page.mouse.move(x0 + ((x1 - x0) * i) / 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Seeds the accounts once the Auth emulator (started in the background by the stand-ins) answers. */
export async function seedAccountsWhenReady(...accounts: { email: string; password: string; admin: boolean }[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await authEmulatorAnswers(DEFAULT_AUTH_EMULATOR))) {
    if (Date.now() > deadline) throw new Error('the Auth emulator never answered on :9099');
    await new Promise((r) => setTimeout(r, 250));
  }
  for (const a of accounts) await seedAccount(DEFAULT_AUTH_EMULATOR, LOCAL_PROJECT_ID, a);
}

/** In the shop form: waits for the device's token, puts the first item in the cart and opens it. */
export async function openCartWithFirstItem(s: AppSession): Promise<Locator> {
  const { page } = s;
  const deadline = Date.now() + 15_000;
  while (!s.logs.some((l) => l.startsWith('firebase token : '))) {
    if (Date.now() > deadline) throw new Error('the device never logged its token');
    await new Promise((r) => setTimeout(r, 100));
  }
  const item = page.getByTestId('shop-item').first();
  await item.waitFor();
  await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), item.getByTestId('add-to-cart').click()]);
  await page.getByTestId('items-grid').waitFor();
  await page.getByTestId('cart-action').click();
  const row = page.getByTestId('cart-row').first();
  await row.waitFor();
  return row;
}
