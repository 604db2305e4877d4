// Opens the app in the simulated Android shell: a fresh browser context with the shell
// installed before the first page loads, at the same phone viewport as the web tests.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, control, getBrowser } from '../harness';
import { DeviceShell, type DeviceOptions } from './bridge';

export interface DeviceSession {
  page: Page;
  context: BrowserContext;
  shell: DeviceShell;
  errors: string[];
  logs: string[];
  close(): Promise<void>;
}

export async function openDevice(opts: DeviceOptions & { country?: string; waitForShell?: boolean } = {}): Promise<DeviceSession> {
  await control('/control/reset', {});
  await control('/control/country', { country: opts.country ?? 'Iraq' });
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const shell = new DeviceShell(opts);
  await shell.install(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  await page.goto(APP_URL);
  if (opts.waitForShell !== false) await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });
  return { page, context, shell, errors, logs, close: () => context.close() };
}
