// @vitest-environment node
// The shop stand-in prices cart rows and orders from its own items, whatever the device sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../context';
import { MESSAGES, PREFIX, register, SEED_ITEMS } from './index';

/**
 * All tests share one server and one database, so each test picks its own TOKEN. Carts and orders
 * are looked up by token, which keeps one test's rows out of another's counts.
 */
let app: FastifyInstance;
let ctx: ReturnType<typeof makeContext>;
let dataDir = '';

// A fresh temporary directory gives the run its own database file, and register seeds it before
// the first request. The server never listens on a port, because requests go in through
// app.inject.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-shop-'));
  ctx = makeContext({ dataDir });
  app = Fastify({ logger: false });
  await register(app, ctx);
});
// The directory is removed last, since the database file inside it stays open until the context's
// close handlers have run.
afterAll(async () => {
  await app.close();
  await ctx.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Parses the body by hand, as the service marks it as plain text. The HTTP status is not checked,
 * so a test that cares about a 403 has to call app.inject itself.
 */
const call = async (path: string, query: Record<string, string>) => {
  const res = await app.inject({ method: 'GET', url: `${PREFIX}${path}?${new URLSearchParams(query).toString()}` });
  return JSON.parse(res.body) as { results: Record<string, unknown>[] };
};

const box = SEED_ITEMS.find((i) => i.code === 103)!;

describe('the shop stand-in', () => {
  it.each([
    ['a negative price', '-75000', '-150000'],
    ['a price of nothing', '0.0', '0.0'],
    ['a price and total that disagree', '1.0', '999999.0'],
  ])('stores a cart row at its own price whatever the device says (%s), and orders that amount', async (_what, price, total) => {
    // The token is built from the case's price and total, so the three cases fill three separate
    // carts.
    const token = `device-${price}-${total}`;
    const added = await call('P_ADD_TO_CART', { TOKEN: token, ITEM_CODE: '103', ITEM_NAME: 'forged name', SELL_PRICE: price, QTY: '2.0', TOTAL: total });
    expect(added.results[0]).toMatchObject({ success: true, Message: MESSAGES.added });
    const cart = (await call('P_GET_T_SALES_TEMP', { TOKEN: token })).results;
    // Comparing the whole array also proves that exactly one row was stored. With two boxes at
    // 75000 the row must total 150000, under the seed name and not the forged one.
    expect(cart.map((r) => [String(r.ITEM_NAME), Number(String(r.SELL_PRICE)), Number(String(r.TOTAL))])).toEqual([[box.name, box.price, box.price * 2]]);
    const order = {
      TOKEN: token,
      TOT_QTY: '2',
      TOT_AMOUNT: total,
      DELV_AMOUNT: '5000.0',
      CLIENT_NAME: 'زينب',
      CLIENT_ADDRESS: 'بغداد',
      CLIENT_PHONE: '07701234567',
    };
    expect((await call('P_PLACE_ORDER', order)).results[0]).toMatchObject({ success: true });
    const [sale] = (await call('P_GET_SALES', { TOKEN: token })).results;
    // TOT_AMOUNT carried the forged total, yet the bill must show 150000. The next check adds the
    // 5000 delivery, giving 155000.
    expect(Number(String(sale.TOTAL_AMOUNT))).toBe(box.price * 2);
    expect(Number(String(sale.NET_TOTAL))).toBe(box.price * 2 + 5000);
  });

  it('refuses a negative delivery amount and keeps the cart', async () => {
    const token = 'device-negative-delivery';
    await call('P_ADD_TO_CART', { TOKEN: token, ITEM_CODE: '103', ITEM_NAME: box.name, SELL_PRICE: '75000.0', QTY: '1.0', TOTAL: '75000.0' });
    const order = {
      TOKEN: token,
      TOT_QTY: '1',
      TOT_AMOUNT: '75000.0',
      DELV_AMOUNT: '-75000.0',
      CLIENT_NAME: 'زينب',
      CLIENT_ADDRESS: 'بغداد',
      CLIENT_PHONE: '07701234567',
    };
    // The amount is well formed but below zero, so the refusal comes before the order transaction
    // starts. That is why the sales list stays empty and the cart row survives.
    expect((await call('P_PLACE_ORDER', order)).results[0]).toEqual({ success: false, Message: MESSAGES.badInput });
    expect((await call('P_GET_SALES', { TOKEN: token })).results).toEqual([]);
    expect((await call('P_GET_T_SALES_TEMP', { TOKEN: token })).results).toHaveLength(1);
  });

  describe('from other sites', () => {
    const APP = 'http://localhost:4173';
    // Returns the raw response, since these cases set browser headers and check the status code.
    const add = (token: string, headers: Record<string, string>) =>
      app.inject({
        method: 'GET',
        url: `${PREFIX}P_ADD_TO_CART?${new URLSearchParams({ TOKEN: token, ITEM_CODE: String(box.code), ITEM_NAME: 'x', SELL_PRICE: '1.0', QTY: '1.0', TOTAL: '1.0' })}`,
        headers,
      });

    it.each<[string, boolean, Record<string, string>]>([
      ["another site's picture (no Origin)", false, { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }],
      ["another site's script", false, { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
      ['a foreign origin, whatever it says of the site', false, { origin: 'http://localhost:5555', 'sec-fetch-site': 'same-site' }],
      ['the app in the browser', true, { origin: APP, 'sec-fetch-site': 'same-site' }],
      ['the app in the Android WebView', true, { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
      ['the native HTTP of a device (no browser headers)', true, {}],
    ])('a cart write from %s is taken: %s', async (_who, taken, headers) => {
      // Serialising the headers gives each case a distinct token, so a row found later can only
      // come from that case.
      const token = `cross-${JSON.stringify(headers)}`;
      const res = await add(token, headers);
      expect(res.statusCode).toBe(taken ? 200 : 403);
      // Reading the cart back shows that a refusal stored nothing. This read sends no browser
      // headers and is not subject to the origin check, which covers writes.
      expect((await call('P_GET_T_SALES_TEMP', { TOKEN: token })).results).toHaveLength(taken ? 1 : 0);
    });

    it("answers the app's reads, which the browser marks same-site", async () => {
      const res = await app.inject({ method: 'GET', url: `${PREFIX}P_GET_ITEMS`, headers: { 'sec-fetch-site': 'same-site', origin: APP } });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body).results.length).toBeGreaterThan(0);
    });
  });
});
