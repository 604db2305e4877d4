// The phone's own keys in the simulated Android shell: the back button at every depth, the soft
// keyboard over the forms, and a tray tap that starts the app.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser } from '../harness';
import { openDevice, type DeviceSession } from './open';

// Each test opens its own device session and works on two sides of it: the page, through
// Playwright locators, and the simulated shell around it, through s.shell. An action on one side
// is checked on the other, so a tap on a field must raise the shell's keyboard, and a Back press
// must change the page or the recorded activity. Changes that should happen are mostly polled,
// while things that must stay as they are get read once after a fixed wait. The browser is closed
// once, after the last test.
afterAll(closeBrowser);

/**
 * A count, not a boolean: 1 with the drawer open, 0 without. Callers poll it, because the class
 * changes some time after the press.
 */
const drawerOpen = (page: Page) => page.locator('ion-menu.show-menu').count();

/** Back pressed, then a moment for what it starts (a pop, a drawer closing) to finish. */
async function back(s: DeviceSession): Promise<void> {
  await s.shell.pressBack();
  // Several callers check that a press changed nothing more, and polling for an unchanged value
  // would pass at once. This wait gives an unwanted second effect time to appear before the single
  // read.
  await s.page.waitForTimeout(600);
}

/**
 * Needs a session whose first screen is the catalogue, and leaves the details page on top. first()
 * is required, since Playwright refuses to click a locator that matches several tiles.
 */
async function openDetails(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const tile = page.locator('[data-testid="title-tile"][data-type="0"]').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
}

describe('device mode: the back button', () => {
  it('on the shell it leaves the app to the background, which comes back as it was; a pushed page is popped first', async () => {
    const s = await openDevice({ country: 'Iraq' });
    const { page } = s;
    // The tab picked here is the mark for the end of the test: it must still be selected once the
    // app has returned from the background.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('search-action').click();
    await expect.poll(() => page.locator('.zelvo-page').count()).toBe(2);
    await back(s);
    expect(await page.locator('.zelvo-page').count()).toBe(1);
    expect(s.shell.state.activity).toBe('running');
    await back(s);
    // Android 12+ at a launcher's root: moved to the back, not finished
    await expect.poll(() => s.shell.state.activity).toBe('background');
    // The activity alone does not tell how the app left the screen; the recorded calls do, so both
    // the call that must be there and the one that must not are checked.
    expect(s.shell.state.calls).toContain('App.minimizeApp');
    expect(s.shell.state.calls).not.toContain('App.exitApp');
    await s.shell.setForeground(true);
    await expect(page.getByTestId('tab-3').getAttribute('aria-selected')).resolves.toBe('true');
    expect(await page.getByTestId('home-shell').count()).toBe(1);
  });

  it('with the drawer open it closes the drawer and nothing else; the next press leaves', async () => {
    const s = await openDevice({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('menu-button').click();
    await expect.poll(() => drawerOpen(page)).toBe(1);
    await back(s);
    await expect.poll(() => drawerOpen(page)).toBe(0);
    // Read before the second press, which does send the app to the background. Together with the
    // missing minimize call it shows that the first press was used up by the drawer.
    expect(s.shell.state.activity).toBe('running');
    expect(s.shell.state.calls).not.toContain('App.minimizeApp');
    await back(s);
    await expect.poll(() => s.shell.state.activity).toBe('background');
  });

  it('in the player it closes the menu, then full screen, then the page; the details page is left under it', async () => {
    const s = await openDevice({ country: 'Iraq' });
    const { page } = s;
    await openDetails(page);
    await page.getByTestId('play-button').click();
    const stage = page.getByTestId('player-stage');
    await stage.waitFor({ timeout: 15_000 });
    // Clicks the surface only while the controls are not shown, so controls already up are left
    // alone. Called again before the second button because they may have gone since the first.
    const showControls = async () => {
      if ((await stage.getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
    };
    await showControls();
    await page.getByTestId('player-fullscreen').click();
    // The orientation lock stands for full screen on the shell's side: set here, still set after
    // the first Back, and gone after the second.
    await expect.poll(() => s.shell.state.orientationLock).toBeDefined();
    await showControls();
    await page.getByTestId('player-more').click();
    await page.getByTestId('player-menu').waitFor();

    // Three layers are open now, and each press may take only the top one: the menu, then full
    // screen, then the player page. The checks after each press also cover the layer beneath.
    await back(s);
    expect(await page.getByTestId('player-menu').count()).toBe(0);
    expect(await stage.count()).toBe(1);
    expect(s.shell.state.orientationLock).toBeDefined();
    await back(s);
    await expect.poll(() => s.shell.state.orientationLock).toBeUndefined();
    await expect.poll(() => s.shell.state.bars).toEqual({ status: true, navigation: true });
    expect(await stage.count()).toBe(1);
    await back(s);
    await expect.poll(() => stage.count()).toBe(0);
    expect(await page.getByTestId('details-page').count()).toBe(1);
    expect(s.shell.state.activity).toBe('running');
  });
});

/**
 * The field with the focus is on the screen above the keyboard: inside the shrunk window and
 * not covered there (what is at its middle is the field itself).
 */
async function typeAboveKeyboard(s: DeviceSession, field: Locator, text: string): Promise<void> {
  const input = field.locator('input, textarea').first();
  // The test id may sit on a wrapper or on the control itself. The inner input or textarea is
  // preferred, as inputValue below needs a real form control.
  const target = (await input.count()) > 0 ? input : field;
  await target.click();
  await expect.poll(() => s.shell.state.keyboard).toBe(true);
  // The full window height less the keyboard: 844 - 320 = 524. With a second field the keyboard is
  // already up and this passes at once.
  await expect.poll(() => s.page.evaluate(() => innerHeight)).toBe(844 - 320);
  // The position is measured once, not polled, so any scrolling into view must have ended first.
  await s.page.waitForTimeout(200);
  const seen = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Probes 12 px below the top edge, or the middle if the field is shorter than 24 px. From 100
    // to 140 gives min(112, 120) = 112; from 100 to 116 gives 108. A tall text area is thus judged
    // by its first line, even if its lower part runs under the keyboard.
    const y = Math.min(r.top + 12, (r.top + r.bottom) / 2);
    const at = document.elementFromPoint(r.left + r.width / 2, y);
    // elementFromPoint gives null outside the window, which counts as covered. A hit on the field,
    // on something inside it or on an element around it counts as its own.
    return { top: Math.round(r.top), bottom: Math.round(r.bottom), height: innerHeight, ownMiddle: !!at && (el === at || el.contains(at) || at.contains(el)) };
  });
  expect(seen.top, 'the field starts on the screen').toBeGreaterThanOrEqual(0);
  // With a height of 524 the field may start at 500 at the lowest, which leaves 24 px of it
  // visible.
  expect(seen.top + 24, 'its first line is above the keyboard').toBeLessThanOrEqual(seen.height);
  expect(seen.ownMiddle, 'nothing covers it').toBe(true);
  // Keys go to whatever has the focus, so the value check also proves that the click focused this
  // field. The field must be empty beforehand, as the whole value is compared.
  await s.page.keyboard.type(text);
  await expect(target.inputValue()).resolves.toBe(text);
}

async function keyboardDown(s: DeviceSession): Promise<void> {
  // Losing the focus is what lowers the keyboard; the full height and the bottom inset of 24 must
  // then be back.
  await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => s.page.evaluate(() => innerHeight)).toBe(844);
  expect(s.shell.state.insets.bottom).toBe(24);
}

describe('device mode: the soft keyboard', () => {
  it('the feedback field and the sign-in fields stay in view above it', async () => {
    const s = await openDevice({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor({ timeout: 15_000 });
    await typeAboveKeyboard(s, page.getByTestId('feedback-text'), 'اقتراح');
    // the gesture bar is under the keyboard: no bottom inset while it is up
    expect(s.shell.state.insets.bottom).toBe(0);
    await keyboardDown(s);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').click();
    await page.getByTestId('login-page').waitFor();
    await typeAboveKeyboard(s, page.getByTestId('login-email'), 'admin@example.com');
    // No keyboardDown in between: the focus moves from one field to the next with the keyboard
    // still up.
    await typeAboveKeyboard(s, page.getByTestId('login-password'), 'secret');
    await keyboardDown(s);
  });

  it('the order form: every field in view above it; after the order Back does nothing on the success card', async () => {
    const s = await openDevice({ country: 'Germany' });
    const { page } = s;
    await page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('add-to-cart').first().click();
    await page.getByTestId('items-grid').waitFor();
    await page.getByTestId('cart-action').click();
    await expect.poll(() => page.getByTestId('cart-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    await typeAboveKeyboard(s, page.getByTestId('order-name'), 'زينب علي');
    await typeAboveKeyboard(s, page.getByTestId('order-address'), 'بغداد');
    await typeAboveKeyboard(s, page.getByTestId('order-phone'), '07701234567');
    await keyboardDown(s);
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor({ timeout: 10_000 });
    // The depth is taken as found and only has to be the same after Back.
    const pages = await page.locator('.zelvo-page').count();
    await back(s);
    expect(await page.locator('.zelvo-page').count()).toBe(pages);
    expect(await page.getByTestId('success-card').count()).toBe(1);
    expect(s.shell.state.activity).toBe('running');
  });
});

describe('device mode: a link that starts the app', () => {
  it('opens its page once over the shell, after the splash', async () => {
    // the cart covers the shell: not waited for as a shown shell
    const s = await openDevice({ country: 'Germany', launchUrl: 'zelvobox://app/MyCartPage', waitForShell: false });
    const { page } = s;
    await page.getByTestId('cart-route').waitFor({ timeout: 15_000 });
    // The list of pages is read once, so a second opening of the cart gets time to show up as a
    // third entry.
    await page.waitForTimeout(1500);
    // the shell (no route name) and the cart over it, once
    expect(await page.locator('.zelvo-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([null, '/MyCartPage']);
    expect(await page.getByTestId('home-shell').count()).toBe(1);
    // Back leaves the cart for the shell
    await back(s);
    expect(await page.getByTestId('cart-route').count()).toBe(0);
    expect(await page.getByTestId('home-shell').count()).toBe(1);
  });
});

describe('device mode: the renderer killed in the background', () => {
  it('the app starts afresh on return: splash, shell, nothing asked again, pushes shown', async () => {
    const s = await openDevice({ country: 'Germany' });
    // The permission has to be settled before the screens are counted, or its own question could
    // upset the comparison at the end.
    await expect.poll(() => s.shell.state.permission, { timeout: 10_000 }).toBe('granted');
    await s.shell.setForeground(false);
    const asked = s.shell.state.screens.length;
    // Both counts are taken before the kill and compared after it. The restart must add exactly
    // one token line, so one before means two after.
    const tokens = s.logs.filter((l) => l.startsWith('firebase token : ')).length;
    await s.shell.killRendererAndReturn();
    await s.page.getByTestId('shop-item').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => s.logs.filter((l) => l.startsWith('firebase token : ')).length, { timeout: 10_000 }).toBe(tokens + 1);
    await s.shell.deliverPush({ title: 'بعد العودة', body: 'نص' });
    await expect.poll(() => s.shell.state.notifications.map((n) => n.title)).toEqual(['بعد العودة']);
    // the permission is the system's: granted before, not asked again
    expect(s.shell.state.screens.length).toBe(asked);
  });
});

describe('device mode: the tray across runs', () => {
  it("a run's notifications replace none an earlier run left in the tray", async () => {
    const first = await openDevice({ country: 'Germany', permission: 'granted' });
    await first.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    await first.shell.deliverPush({ title: 'الأولى', body: 'من التشغيل الأول' });
    await expect.poll(() => first.shell.state.notifications.length).toBe(1);
    // Kept before the session closes, then handed to the second run as its tray.
    const left = first.shell.state.notifications;
    expect(first.errors).toEqual([]);
    await first.close();

    const second = await openDevice({ country: 'Germany', permission: 'granted', tray: left });
    await second.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    await second.shell.deliverPush({ title: 'الثانية', body: 'من التشغيل الثاني' });
    // Had the new notification replaced the old one, only one title would be left here.
    await expect.poll(() => second.shell.state.notifications.map((n) => n.title)).toEqual(['الأولى', 'الثانية']);
  });

  it('a tray tap that starts the app shows the message in its data once, as a launch (no resume follows a cold start)', async () => {
    const s = await openDevice({ country: 'Germany', permission: 'granted', launchedByTap: { title: 'عرض الليلة', body: 'خصم' } });
    // Only notifications posted by the app itself are counted; others in the tray are filtered
    // out.
    await expect.poll(() => s.shell.state.notifications.filter((n) => n.by === 'app').map((n) => n.title), { timeout: 15_000 }).toEqual(['عرض الليلة']);
    await s.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    // Time for a duplicate to arrive, then the logs are settled, before the single reads below.
    await s.page.waitForTimeout(1000);
    await s.settleLogs();
    expect(s.shell.state.notifications.filter((n) => n.by === 'app')).toHaveLength(1);
    expect(s.logs.filter((l) => l.startsWith('on launch '))).toHaveLength(1);
    expect(s.logs.filter((l) => l.startsWith('on resume '))).toEqual([]);
    expect(s.shell.state.events).not.toContain('App.resume');
  });
});
