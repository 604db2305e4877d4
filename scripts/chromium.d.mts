/*
 * Types for finding and launching headless Chromium and opening phone contexts, where `extra`
 * overrides PHONE key by key.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

export function chromiumPath(): string;
export const CHROMIUM_FLAGS: readonly string[];
export function launchChromium(): Promise<Browser>;
export const PHONE: BrowserContextOptions;
export function newPhoneContext(browser: Browser, extra?: BrowserContextOptions): Promise<BrowserContext>;
