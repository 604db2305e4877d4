// The one place the project starts Chromium: the end-to-end tests, the bench and the picture
// scripts all launch it here, with one set of flags, and open phones with one context.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Where Chromium is on this machine: CHROMIUM_PATH, else the first browser on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  // nothing of the browser's own on the network: the tests and the bench count requests
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // timers and frames of a page are never slowed down for being in the background
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** Headless Chromium with the project's flags. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/** The phone every test and measurement runs on: 390 × 844, Arabic, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'ar', isMobile: true, hasTouch: true, deviceScaleFactor: 1 };

/**
 * A fresh phone context (clean storage, no open connections).
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [extra] e.g. JavaScript off
 */
export function newPhoneContext(browser, extra = {}) {
  return browser.newContext({ ...PHONE, ...extra });
}
