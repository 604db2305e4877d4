/*
 * Checks start-up in a browser: the splash, the home shell that follows it, the drawer, and the
 * no-internet view. Each test opens its own session through openApp, whose options set the country
 * and hold back or break one part of start-up, then reads the page by test id. No test closes its
 * session; that is left to the session fixture, so a page error can fail a test whose own checks
 * passed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForShell } from './harness';

// Runs after the last test's afterEach, so the sessions are closed before the browser they live
// in.
afterAll(closeBrowser);

describe('start-up and home shell', () => {
  it('inside the country: splash, then ZELVO BOX selected, search action and the drawer', async () => {
    // Without waitForShell: false the covered state checked below could be over before the test
    // sees the page.
    const s = await openApp({ country: 'Iraq', waitForShell: false });
    const { page } = s;
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    // The clock starts once the splash is seen, not when its wait begins, so the measured time
    // falls short of the full wait. The bound of 1000 below leaves room for that: a splash first
    // seen 600 ms into a 2 s wait still measures about 1400.
    const t0 = Date.now();
    // built and painted under the splash during its wait, covered and out of reach of input
    await page.locator('.zelvo-prepared [data-testid="home-shell"]').waitFor({ state: 'attached' });
    // All three facts are read in one evaluate, so they describe the same moment. closest also
    // looks at ancestors, so inert and aria-hidden may sit on a wrapper around the shell.
    const under = await page.evaluate(() => {
      const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const shell = document.querySelector('[data-testid="home-shell"]')!;
      return { onTop: !!top?.closest('[data-testid="splash"]'), inert: !!shell.closest('[inert]'), hidden: !!shell.closest('[aria-hidden="true"]') };
    });
    expect(under).toEqual({ onTop: true, inert: true, hidden: true });
    await waitForShell(page);
    expect(Date.now() - t0).toBeGreaterThan(1000);
    await expect(page.getByTestId('home-shell').getAttribute('data-form')).resolves.toBe('operator');
    await expect(page.getByTestId('tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByTestId('tab-2').innerText()).resolves.toContain('ZELVO BOX');
    // count() answers at once and does not wait for an element, so these counts mean something
    // only because waitForShell has already returned.
    await expect(page.getByTestId('search-action').count()).resolves.toBe(1);
    await expect(page.getByTestId('cart-action').count()).resolves.toBe(0);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').waitFor({ state: 'visible' });
    await expect(page.getByTestId('drawer-sign-in').innerText()).resolves.toContain('تسجيل دخول');
  });

  it('a tap on the menu button before the drawer is built builds and opens it', async () => {
    const s = await openApp({ country: 'Iraq', neverIdle: true });
    const { page } = s;
    // nothing idle has happened: the drawer is not built yet
    await expect(page.getByTestId('drawer').count()).resolves.toBe(0);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').waitFor({ state: 'visible' });
    // it closes like any open drawer: a tap beside it
    const isOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false);
    // Polled because the menu opens and closes with an animation. A page with no ion-menu reads as
    // closed, not as an error.
    await expect.poll(isOpen).toBe(true);
    // The drawer sits on the right in this right-to-left layout, so x = 40 lands beside it.
    await page.mouse.click(40, 400);
    await expect.poll(isOpen).toBe(false);
    // This time the drawer already exists, so the tap takes the plain opening path instead of
    // building first.
    await page.getByTestId('menu-button').click();
    await expect.poll(isOpen).toBe(true);
  });

  it('outside the country: "تسوق هنا" selected, the cart action and no drawer', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await expect(page.getByTestId('home-shell').getAttribute('data-form')).resolves.toBe('ordinary');
    await expect(page.getByTestId('tab-2').innerText()).resolves.toContain('تسوق هنا');
    await expect(page.getByTestId('tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByTestId('cart-action').count()).resolves.toBe(1);
    await expect(page.getByTestId('menu-button').count()).resolves.toBe(0);
    await expect(page.getByTestId('drawer').count()).resolves.toBe(0);
  });

  it.each(['Iraq', 'Germany'])('an unresolvable probe host leads to the no-internet view, with no page loads (%s)', async (country) => {
    const sent: string[] = [];
    // The listener is attached before the app starts, so early requests are recorded too.
    const s = await openApp({ country, probeUnresolvable: true, beforeStart: async (c) => void c.on('request', (r) => sent.push(r.url())) });
    await s.page.getByTestId('no-internet').waitFor({ timeout: 10_000 });
    // neither the catalogue home's lists nor the shop's items are asked for
    expect(sent.filter((u) => /localhost:(8070|2050)\//.test(u))).toEqual([]);
    // The empty list above would also pass if nothing had been recorded; this request proves that
    // the listener was working.
    expect(sent.some((u) => u.includes('localhost:8073'))).toBe(true);
    await expect(s.page.getByTestId('no-internet').innerText()).resolves.toContain('انت غير متصل بشبكة الانترنت');
    const text = await s.page.getByTestId('no-internet').textContent();
    // textContent keeps the two trailing spaces of the message, which innerText may drop as
    // unrendered white space.
    expect(text).toContain('انت غير متصل بشبكة الانترنت  ');
    // logs is a list, so this needs an entry that is exactly "not connected", not one that merely
    // contains it.
    await expect.poll(() => s.logs).toContain('not connected');
  });

  it("a failed fetch of the shell's code keeps the splash up until a new fetch brings it", async () => {
    let failed = 0;
    let until = 0;
    const s = await openApp({
      country: 'Iraq',
      waitForShell: false,
      // The deadline is set here, not at the declaration, so time spent opening the session before
      // this point does not shorten the failing period.
      beforeStart: (c) => {
        // every fetch fails until the splash's 2 s are well past
        until = Date.now() + 3500;
        return c.route(/\/assets\/shell-module-[^/]+\.js$/, (route) => {
          // Counts the attempt, then aborts it as a network failure, so the page gets no HTTP
          // response at all.
          if (Date.now() < until) return (failed++, route.abort('connectionreset'));
          return route.continue();
        });
      },
    });
    // the wait is over and its fetch failed: the splash is still what shows
    await expect.poll(() => s.logs.some((l) => l.includes('the home shell could not be loaded:')), { timeout: 10_000 }).toBe(true);
    await expect(s.page.getByTestId('splash').isVisible()).resolves.toBe(true);
    await waitForShell(s.page, 15_000);
    await s.page.getByTestId('catalogue-home').waitFor({ timeout: 15_000 });
    // At least two fetches failed before one succeeded, so the app keeps trying after a retry has
    // failed as well.
    expect(failed).toBeGreaterThan(1);
  });

  it('tab 0 then tab 1 leaves the top bar "#02021E"; tab 2 brings back "#041647"', async () => {
    const s = await openApp({ country: 'Iraq' });
    const bar = s.page.getByTestId('top-bar');
    await s.page.getByTestId('tab-0').click();
    await expect(bar.getAttribute('data-colour')).resolves.toBe('#02021E');
    await s.page.getByTestId('tab-1').click();
    await expect(bar.getAttribute('data-colour')).resolves.toBe('#02021E');
    await expect(s.page.getByTestId('tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    await s.page.getByTestId('tab-2').click();
    await expect(bar.getAttribute('data-colour')).resolves.toBe('#041647');
    await s.page.getByTestId('tab-4').click();
    await expect(bar.getAttribute('data-colour')).resolves.toBe('#041647');
    // data-colour is just an attribute; the computed style shows what is painted. Hex 04, 16, 47
    // are 4, 22, 71.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(4, 22, 71)');
  });
});

// With neverIdle the idle-time build cannot create the drawer first, so whether it exists depends
// on the gesture alone.
describe('the drawer before its idle-time build', () => {
  it('a swipe from the leading edge builds and opens it, as a tap on the menu button does', async () => {
    const s = await openApp({ country: 'Iraq', neverIdle: true });
    const { page } = s;
    await expect(page.getByTestId('drawer').count()).resolves.toBe(0);
    const width = page.viewportSize()!.width;
    // right to left: the leading edge is the right one
    await page.mouse.move(width - 4, 420);
    await page.mouse.down();
    // Fifteen steps of 16 px make a 240 px drag to the left; the pauses spread it over time as a
    // finger would, instead of one jump.
    for (let i = 1; i <= 15; i++) {
      await page.mouse.move(width - 4 - i * 16, 422);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.getByTestId('drawer-sign-in').waitFor({ state: 'visible', timeout: 5_000 });
    const isOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false);
    await expect.poll(isOpen).toBe(true);
  });

  it('a sideways drag that does not start at the edge opens nothing', async () => {
    const s = await openApp({ country: 'Iraq', neverIdle: true });
    const { page } = s;
    await page.mouse.move(200, 420);
    await page.mouse.down();
    // Goes the same way as the opening swipe, 120 px from x = 200 to x = 80, so the starting point
    // is what sets it apart.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 12, 420);
    await page.mouse.up();
    // Nothing signals that a drawer will not come, so a drawer opened by mistake gets 300 ms to
    // appear before the count.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('drawer').count()).resolves.toBe(0);
  });
});
