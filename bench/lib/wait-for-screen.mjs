import { waitInPage } from './browser.mjs';
import { SEL } from './selectors.mjs';

/** Resolves when the first of: the named mark, a placeholder page, an error view. */
export async function waitForScreen(page, mark, timeout) {
  return waitInPage(page, 'screen', { mark, placeholder: SEL.placeholder, error: SEL.errorView, scope: SEL.homePage }, { timeout, every: 100 });
}
