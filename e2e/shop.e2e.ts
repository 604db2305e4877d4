/*
 * Takes a buyer through the shop: adding items, changing the cart, ordering and finding the order
 * again, then the empty cart, the empty order form and a device without its token. Each test opens
 * its own app through the harness. Three of them wait for the "firebase token : " log line before
 * they use the cart, since the shop's calls carry that token as their key. The last one holds the
 * registration back instead and checks which requests go out before and after. Absence is checked
 * after a fixed pause, presence by waiting or polling.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, swipeRow } from './harness';
import { DEFAULT_PORTS } from '../dev/context';

afterAll(closeBrowser);

/**
 * Adds the item whose tile contains the given text and returns once the server has answered and
 * the grid is there. The text must match one tile only, because Playwright refuses to click a
 * locator that finds several.
 */
async function addToCart(page: Page, name: string) {
  const item = page.getByTestId('shop-item').filter({ hasText: name });
  // The wait for the response is set up before the click. Clicking first and waiting afterwards
  // could miss a fast answer and run into the timeout.
  await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), item.getByTestId('add-to-cart').click()]);
  await page.getByTestId('items-grid').waitFor();
}

describe('shop outside the country', () => {
  it('items, add, cart from the top bar with its total, swipe-delete, order, success card, back to the shell, my orders', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    // The shop's buyer key is the push token; it arrives during start-up.
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);

    await page.getByTestId('shop-item').first().waitFor();
    // count() reads the page at once without waiting, so the first tile has to be there before it.
    expect(await page.getByTestId('shop-item').count()).toBe(10);
    await expect(page.getByTestId('shop-item').filter({ hasText: 'كيبل HDMI' }).getByTestId('item-price').innerText()).resolves.toBe('1500.5');
    await expect(page.getByTestId('add-to-cart').first().innerText()).resolves.toBe('اضف الى السلة');
    await addToCart(page, 'كيبل HDMI');
    await addToCart(page, 'راوتر واي فاي');

    await page.getByTestId('cart-action').click();
    const rows = page.getByTestId('cart-row');
    await expect.poll(() => rows.count()).toBe(2);
    // The sum is 1500.5 for the cable plus 45000 for the router. After the router is deleted
    // further down, 1500.5 is left.
    await expect(page.getByTestId('cart-sum').innerText()).resolves.toBe('46500.5');
    await expect(page.getByTestId('total-bar').innerText()).resolves.toContain('الاجمالي');
    await expect(page.getByTestId('cart-route').innerText()).resolves.toContain('سلة التسوق');

    // Right to left: the row's end side, with the delete action, is on the left; drag rightwards.
    const router = rows.filter({ hasText: 'راوتر واي فاي' });
    const del = router.getByTestId('cart-row-delete');
    await swipeRow(page, router, 0.3, 0.9);
    // getOpenAmount is a method of Ionic's sliding item, so it has to be called on the element
    // inside the page; evaluate waits for the promise it returns.
    const openAmount = () => router.evaluate((el) => (el as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount());
    // The sign of the amount depends on the side that opens, so only its size counts here. It is
    // polled because the row may still be moving after the swipe.
    await expect.poll(async () => Math.abs(await openAmount())).toBeGreaterThan(0);
    // the item moved right, uncovering the delete action at the row's left end
    const itemBox = (await router.locator('ion-item').boundingBox())!;
    const rowBox = (await router.boundingBox())!;
    // The item must have moved by more than an eighth of the row: in a row 400 px wide starting at
    // 0, its left edge has to be beyond 50.
    expect(itemBox.x).toBeGreaterThan(rowBox.x + rowBox.width / 8);
    await Promise.all([page.waitForResponse((r) => r.url().includes('P_DELETE_ROW')), del.click()]);
    await page.getByTestId('nested-cart').waitFor();
    // The answer to the delete call can come before the list is drawn again, so the count is
    // polled; the sum is read only when one row is left.
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    await expect(page.getByTestId('cart-sum').innerText()).resolves.toBe('1500.5');

    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    await expect(page.getByTestId('order-page').innerText()).resolves.toContain('تفاصيل الطلب');
    await page.getByTestId('order-name').fill('زينب علي');
    // The address contains & and =, which separate fields in a query string and need escaping
    // there.
    await page.getByTestId('order-address').fill('بغداد & الكرادة = شارع 62');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor();
    await expect(page.getByTestId('success-card').innerText()).resolves.toContain('تم ارسال طلبك بنجاح');
    // going back does nothing while the card shows, and no back arrow is drawn that would do
    // nothing; a popped page would be leaving at once and gone after its 200 ms close, so look
    // at its stack entry and again well past the close
    const orderEntry = page.locator('.zelvo-page').filter({ has: page.getByTestId('order-page') });
    await expect(page.getByTestId('order-page').getByTestId('back').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await expect(orderEntry.getAttribute('class')).resolves.not.toContain('zelvo-leaving');
    await page.waitForTimeout(700);
    expect(await orderEntry.count()).toBe(1);
    await expect(orderEntry.getAttribute('class')).resolves.not.toContain('zelvo-leaving');
    await expect(page.getByTestId('success-card').isVisible()).resolves.toBe(true);

    await page.getByTestId('shop-again').click();
    // Both the order page and the cart under it must go, so that the tab bar of the shell can be
    // used next. Polling allows for their closing.
    await expect.poll(() => page.getByTestId('order-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('cart-route').count()).toBe(0);

    await page.getByTestId('tab-0').click();
    const card = page.getByTestId('order-card');
    // One order was sent, so one card is expected. Its amount below is that of the cable alone, as
    // the router was deleted before ordering.
    await expect.poll(() => card.count()).toBe(1);
    const text = await card.innerText();
    expect(text).toContain('BILL NUMBER : 1001');
    expect(text).toContain('CLIENT NAME : زينب علي');
    expect(text).toContain('1500.5');
  });

  it("the cart of another device is not this one's: a fresh device starts with an empty cart that cannot go on", async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    await page.getByTestId('cart-action').click();
    await page.getByTestId('cart-view').waitFor();
    expect(await page.getByTestId('cart-row').count()).toBe(0);
    await expect(page.getByTestId('cart-sum').innerText()).resolves.toBe('0.0');
    await page.getByTestId('continue-shopping').click();
    // A page that should not open gives nothing to wait for, so it gets 300 ms to appear before
    // the count is taken.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('order-page').count()).toBe(0);
  });
});

describe('the order form', () => {
  it('with the name, address and phone empty sends nothing and says so under each field', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    const orders: string[] = [];
    // Listening starts before the first tap on send, so the list covers both the refused attempt
    // and the accepted one. The && pushes the address only for order calls.
    page.on('request', (r) => r.url().includes('P_PLACE_ORDER') && orders.push(r.url()));
    const item = page.getByTestId('shop-item').first();
    await item.waitFor();
    await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), item.getByTestId('add-to-cart').click()]);
    await page.getByTestId('items-grid').waitFor();
    await page.getByTestId('cart-action').click();
    // The cart needs a row before going on, because an empty cart does not lead to the order form.
    await page.getByTestId('cart-row').first().waitFor();
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    await page.getByTestId('send-order').click();
    for (const f of ['name', 'address', 'phone']) await page.getByTestId(`order-${f}-missing`).waitFor({ state: 'visible' });
    await expect(page.getByTestId('order-phone-missing').innerText()).resolves.toBe('يجب كتابة رقم الهاتف');
    await page.waitForTimeout(500);
    expect(orders).toEqual([]);
    await expect(page.getByTestId('success-card').count()).resolves.toBe(0);
    // filled in, the order goes
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor();
    // One request over the whole test means that the refused attempt sent none and the filled form
    // was not sent twice.
    expect(orders).toHaveLength(1);
  });
});

describe('before the device has its token', () => {
  it('the shop says so, sends no request under an empty key, and works once the token arrives', async () => {
    const relay = `http://localhost:${DEFAULT_PORTS.push}/devices`;
    const sent: string[] = [];
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is already set when this line
    // ends, which is what the ! in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    const s = await openApp({
      country: 'Germany',
      // The route and the listener must be in place before the app starts, because the
      // registration is part of start-up and the earliest requests count too.
      beforeStart: async (context) => {
        context.on('request', (r) => sent.push(r.url()));
        // the push registration stays unanswered until the test lets it through
        await context.route(relay, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const { page } = s;
    // Finds calls whose TOKEN is empty: "?TOKEN=&ID=3" and a trailing "?TOKEN=" match,
    // "?TOKEN=abc" does not. It filters the list anew on every call, so it can be used again after
    // the release.
    const emptyKey = () => sent.filter((u) => /[?&]TOKEN=(&|$)/.test(u));

    await page.getByTestId('shop-item').first().waitFor();
    await expect(page.getByTestId('shop-needs-registration').innerText()).resolves.toContain('يحتاج المتجر إلى تسجيل هذا الجهاز');
    await expect(page.getByTestId('add-to-cart').first().isDisabled()).resolves.toBe(true);
    await page.getByTestId('cart-action').click();
    await page.getByTestId('cart-route').getByTestId('shop-needs-registration').waitFor();
    await page.goBack();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('orders-page').getByTestId('shop-needs-registration').waitFor();
    await page.waitForTimeout(500);
    expect(emptyKey()).toEqual([]);
    // None of the calls that need a buyer key may have gone out, although the cart and the orders
    // page have both been opened by now.
    expect(sent.filter((u) => /P_GET_(SALES|T_SALES_TEMP)|P_ADD_TO_CART/.test(u))).toEqual([]);

    release();
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : '))).toBe(true);
    // the orders page on show follows the token
    await page.getByTestId('orders-page').and(page.locator('[data-state="done"]')).waitFor();
    await page.getByTestId('tab-2').click();
    await addToCart(page, 'كيبل HDMI');
    await page.getByTestId('cart-action').click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    expect(emptyKey()).toEqual([]);
    // The orders page, the add and the cart make three calls after the release; a repeated one
    // would make four. The .+ would also accept "TOKEN=&ID=3", which the check for empty keys just
    // above rules out.
    expect(sent.filter((u) => /P_GET_SALES\?TOKEN=.+|P_ADD_TO_CART\?TOKEN=.+|P_GET_T_SALES_TEMP\?TOKEN=.+/.test(u))).toHaveLength(3);
  });
});
