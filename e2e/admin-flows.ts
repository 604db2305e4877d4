// The administrator's way in, as a user takes it: the drawer's sign-in, then its news page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';

/**
 * Leaves the login page through its own back button and returns only once that page is gone, so
 * the caller's next click cannot land on it.
 */
export async function signIn({ page }: AppSession, account: { email: string; password: string }): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-sign-in').innerText()).resolves.toContain('تسجيل دخول');
  await page.getByTestId('drawer-sign-in').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect.poll(() => page.getByTestId('login-result').innerText(), { timeout: 15_000 }).toBe(`Successfully signed in ${account.email}`);
  await page.getByTestId('login-page').getByTestId('back').click();
  await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
}

/**
 * Works with the drawer open or closed: isVisible answers at once without waiting, and menu-button
 * is clicked only if the entry is not showing.
 */
export async function openAdmin(page: Page): Promise<void> {
  // The drawer stays open under the administration page.
  if (!(await page.getByTestId('drawer-news-admin').isVisible())) await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-news-admin').click();
  await page.getByTestId('admin-news').waitFor();
}
