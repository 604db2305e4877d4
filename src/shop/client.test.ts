// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../../dev/context';
import { register, MESSAGES, PREFIX } from '../../dev/shop/index';
import { setTransport } from '../platform/http';
import { setLogSink } from '../platform/log';
import { failureToText } from '../platform/one-shot';
import { AddBloc } from './data/blocs';
import { AddProvider } from './data/providers';
import { AddResponse } from './models';
import { AddRepository } from './data/repositories';
import { fetchCart, fetchItems, fetchOrders } from './reads';
import { NO_BUYER_KEY } from './query';
import { fakeTransport } from '../testing/fake-transport';

/**
 * One server serves the whole run; what changes between tests is its data, through ctx.reset().
 * `base` stays empty until the server listens, so it may be used inside tests but not while the
 * tables of cases are being built.
 */
let app: FastifyInstance;
let base = '';
/**
 * A new temporary directory for each run keeps data left by an earlier run out of the results.
 */
const ctx = makeContext({ dataDir: mkdtempSync(join(tmpdir(), 'zelvo-shop-')) });

beforeAll(async () => {
  app = Fastify();
  await register(app, ctx);
  // Port 0 lets the system pick a free port, so the real one can only be read after listen() has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // address() may also be a string or null by its type, hence the check before `port` is read.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}${PREFIX}`;
});
// Returns the promise, so the runner waits until the server has closed.
afterAll(() => app.close());

/**
 * Log lines of the current test only: the array is made anew before each one, and the sink pushes
 * into it.
 */
let lines: string[];
beforeEach(async () => {
  await ctx.reset();
  lines = [];
  setLogSink((l) => lines.push(l));
});
// Takes the fake transport away again. Without this, the tests further down that talk to the local
// server would get the last canned reply.
afterEach(() => {
  setTransport(null);
  setLogSink(null);
});

/** A transport that answers every request with one reply and keeps what was sent. */
function fake(text: string, status = 200, contentType = 'text/plain; charset=utf-8') {
  // Gives back the transport's own list of requests, so a test can take it before the call and
  // read it afterwards. The default type is plain text because a write reply marked as JSON is
  // turned into an error reply.
  return fakeTransport({ status, text, type: contentType }).install().sent;
}

/**
 * The smallest reply that counts as a success. On the wire the key is "Message"; the parsed model
 * calls it `message`.
 */
const OK = '{"results":[{"success":true,"Message":"ok"}]}';

describe('web method addresses', () => {
  it('an order sends 0, the real total and 0.0, and an address with "&", "=", "+", "#" as one value', async () => {
    const sent = fake(OK);
    // Each of these characters has a meaning in a URL: left raw, "&" would start a new parameter,
    // "#" would cut off the rest and "+" would be read back as a space.
    const address = 'شارع 5 & باب=2 + #3';
    await new AddProvider('http://shop/ws/').placeOrder('tok+/=:1', 0, 1500.5, 0.0, 'علي حسن', address, '0770 123');
    const url = sent[0].url;
    // Compared as raw text because the number format matters: the quantity is an integer and goes
    // as 0, while the delivery amount is a real and goes as 0.0.
    expect(url).toContain('&TOT_QTY=0&TOT_AMOUNT=1500.5&DELV_AMOUNT=0.0&CLIENT_NAME=');
    const params = new URL(url).searchParams;
    expect(params.get('CLIENT_ADDRESS')).toBe(address);
    expect(params.get('CLIENT_NAME')).toBe('علي حسن');
    expect(params.get('TOKEN')).toBe('tok+/=:1');
    // A list compared in order, so a moved, extra or lost parameter fails as well.
    expect([...params.keys()]).toEqual(['TOKEN', 'TOT_QTY', 'TOT_AMOUNT', 'DELV_AMOUNT', 'CLIENT_NAME', 'CLIENT_ADDRESS', 'CLIENT_PHONE']);
    expect(sent[0].method).toBe('GET');
  });

  // The whole address is compared. A space must be %20 and not "+", codes and row ids carry no
  // fraction, and the reals 250 and 1.0 become 250.0 and 1.0.
  it.each([
    [
      'add to cart',
      (p: AddProvider) => p.addCart('t', 101, 'كيبل HDMI', 250, 1.0, 250),
      'http://shop/ws/P_ADD_TO_CART?TOKEN=t&ITEM_CODE=101&ITEM_NAME=%D9%83%D9%8A%D8%A8%D9%84%20HDMI&SELL_PRICE=250.0&QTY=1.0&TOTAL=250.0',
    ],
    ['delete a row', (p: AddProvider) => p.deleteRow('t', 7), 'http://shop/ws/P_DELETE_ROW?TOKEN=t&ROW_ID=7'],
  ])('%s', async (_what, call, expected) => {
    const sent = fake(OK);
    await call(new AddProvider('http://shop/ws/'));
    expect(sent[0].url).toBe(expected);
  });

  it('before the token is known nothing keyed is sent: the reads fail, the writes give the error reply', async () => {
    const sent = fake(OK);
    const p = new AddProvider('http://shop/ws/');
    await expect(fetchCart('', 'http://shop/ws/')).rejects.toThrow(NO_BUYER_KEY);
    await expect(fetchOrders('', 'http://shop/ws/')).rejects.toThrow(NO_BUYER_KEY);
    // All three writes start at once. Promise.all can wait for them because a failed write
    // resolves with an error reply, whereas the two reads above reject.
    const writes = [p.addCart('', 101, 'x', 1.0, 1.0, 1.0), p.deleteRow('', 7), p.placeOrder('', 0, 1.0, 0.0, 'n', 'a', '1')];
    for (const reply of await Promise.all(writes)) {
      expect(reply.results).toEqual([]);
      expect(reply.error).toContain(NO_BUYER_KEY);
    }
    // One line for each of the three writes; the two rejected reads add none with this prefix.
    expect(lines.filter((l) => l.startsWith('Exception occured: '))).toHaveLength(3);
    // Shows that the key is checked before the transport is reached, not after a request fails.
    expect(sent).toEqual([]);
    // the items are nobody's: read as before
    fake('{"results":[]}');
    await expect(fetchItems('http://shop/ws/')).resolves.toEqual([]);
  });

  it('a row without its id gives the error reply and its log line, not a thrown TypeError', async () => {
    const sent = fake(OK);
    // The cast forces null past the type, standing for the cart's `row.rowId!` on a row whose id
    // was absent.
    const reply = await new AddProvider('http://shop/ws/').deleteRow('t', null as unknown as number);
    expect(reply.results).toEqual([]);
    expect(reply.error).toContain('is not an integer');
    expect(lines.filter((l) => l.startsWith('Exception occured: '))).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('a write carries no "content-Type" the first time and does from then on', async () => {
    const sent = fake(OK);
    // The header depends on the provider's earlier writes, so both calls must share one instance.
    // Tests above have already written through others, yet the first write here is expected
    // without it.
    const p = new AddProvider('http://shop/ws/');
    await p.deleteRow('t', 1);
    await p.deleteRow('t', 2);
    expect(sent[0].headers['content-Type']).toBeUndefined();
    expect(sent[1].headers['content-Type']).toBe('application/json');
  });
});

/**
 * The price is put in as JSON text, not as a number. In JavaScript 250 and 250.0 are the same
 * value, so only the text can carry the difference these tests are about.
 */
const item = (price: string) =>
  `{"results":[{"ITEM_CODE":101,"ITEM_NAME":"راوتر","ITEM_PRICE":${price},"ITEM_DISCOUNT":false,"ITEM_IMAGE_PATH":"http://x/p.jpg","CAT_ID":1,"IS_FEATURED":true}]}`;

describe('type rule', () => {
  // A fraction or an exponent makes a number a real, so 2.5e2 passes as 250. null is accepted too
  // and comes out as undefined, which ItemCard answers with its error box.
  it.each([
    ['250.0', 250],
    ['2.5e2', 250],
    ['null', undefined],
    ['-250.5', -250.5],
  ])('ITEM_PRICE %s passes', async (price, expected) => {
    fake(item(price));
    const [i] = await fetchItems('http://shop/ws/');
    expect(i).toMatchObject({ itemCode: 101, itemName: 'راوتر', itemPrice: expected, itemImagePath: 'http://x/p.jpg' });
  });

  // Each item case starts from a valid item and spoils one field; the price 1.0 is valid, so a
  // failure comes from the replaced part. One bad element rejects the read instead of being
  // skipped.
  it.each([
    ['an integer price', item('250')],
    ['a negative integer price', item('-250')],
    ['a negative real item code', item('1.0').replace('"ITEM_CODE":101', '"ITEM_CODE":-101.0')],
    ['a text price', item('"250.0"')],
    ['a real item code', item('1.0').replace('"ITEM_CODE":101', '"ITEM_CODE":101.0')],
    ['a text boolean', item('1.0').replace('"IS_FEATURED":true', '"IS_FEATURED":"yes"')],
    ['an element that is not an object', '{"results":[1]}'],
    ['no "results"', '{"items":[]}'],
  ])('%s fails the whole read', async (_what, body) => {
    fake(body);
    await expect(fetchItems('http://shop/ws/')).rejects.toThrow();
  });

  it('a status other than 200 fails with "Failed to load post"', async () => {
    // 201 is also a success status and the body is valid, so the test pins that exactly 200 is
    // required.
    fake('{"results":[]}', 201);
    // Turns the rejection into a value for failureToText. Had the read succeeded, `e` would be the
    // list and the comparison would fail.
    const e = await fetchItems('http://shop/ws/').catch((x: unknown) => x);
    expect(failureToText(e)).toBe('Exception: Failed to load post');
  });
});

describe('write replies', () => {
  // Callers therefore have to look at both: an empty `error` says only that the reply was
  // understood, not that the order was placed.
  it('a refusal parses with an empty error; the reason is in success and message', async () => {
    fake('{"results":[{"success":false,"Message":"السلة فارغة"}]}');
    const r = await new AddProvider('http://shop/ws/').placeOrder('t', 0, 0.0, 0.0, '', '', '');
    expect(r.error).toBe('');
    expect(r.results).toEqual([{ success: false, message: 'السلة فارغة' }]);
  });

  // The columns are body, status, content type and a pattern for the error text. In the first case
  // the body is the valid OK and the content type alone makes it fail.
  it.each([
    ['a reply marked as JSON', OK, 200, 'application/json; charset=utf-8', /String/],
    ['a top-level list', '[]', 200, 'text/plain', /Map/],
    ['no "results"', '{"ok":true}', 200, 'text/plain', /results/],
    ['an integer where a boolean goes', '{"results":[{"success":1}]}', 200, 'text/plain', /success/],
    ['status 404', 'nope', 404, 'text/html', /Http status error \[404\]/],
    ['a body that is not JSON', '<html>', 200, 'text/html', /FormatException/],
  ])('%s gives an error reply and one log line', async (_what, body, status, type, error) => {
    fake(body, status, type);
    const r = await new AddProvider('http://shop/ws/').deleteRow('secret-token-123', 1);
    expect(r.results).toEqual([]);
    expect(r.error).toMatch(error);
    expect(lines.filter((l) => l.startsWith('Exception occured: ') && l.includes(' stackTrace: '))).toHaveLength(1);
    // The token is part of the request address, so this guards against an error or stack trace
    // carrying it into the log.
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });

  it('the bloc resolves each write with its own reply', async () => {
    fake(OK);
    const bloc = new AddBloc(new AddRepository(new AddProvider('http://shop/ws/')));
    const r = await bloc.addCart('t', 1, 'x', 1.0, 1.0, 1.0);
    expect(r.results[0].success).toBe(true);
  });
});

// No fake is installed here, so these requests travel over HTTP to the server started in
// beforeAll.
describe('against the shop stand-in', () => {
  it('items, add, cart, order with Arabic and "&" in the address, orders; the cart empties', async () => {
    const items = await fetchItems(base);
    expect(items).toHaveLength(10);
    const hdmi = items.find((i) => i.itemCode === 109)!;
    expect(hdmi).toMatchObject({ itemName: 'كيبل HDMI', itemPrice: 1500.5 });
    const pic = await fetch(hdmi.itemImagePath!);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');

    // Holds "+", "/" and "=", so the cart is found again only if the token is encoded the same way
    // for writes and reads.
    const token = 'dev:APA91b-test+token/=';
    const p = new AddProvider(base);
    const router = items.find((i) => i.itemCode === 101)!;
    // Awaited one by one, because the check below expects the rows in the order they were added.
    for (const i of [hdmi, router]) expect((await p.addCart(token, i.itemCode!, i.itemName!, i.itemPrice!, 1.0, i.itemPrice!)).results[0].success).toBe(true);
    const cart = await fetchCart(token, base);
    expect(cart.map((r) => [r.itemName, r.total])).toEqual([
      ['كيبل HDMI', 1500.5],
      ['راوتر واي فاي', 45000.0],
    ]);
    expect(cart[0].imagePath).toMatch(/\/pictures\/items\/item-09\.jpg$/);
    // Another token sees an empty cart, so rows are kept apart by token.
    expect(await fetchCart('someone-else', base)).toEqual([]);

    const address = 'بغداد & الكرادة = شارع 62 #4 + بيت';
    // 46500.5 is the sum of the two rows, 1500.5 + 45000.0, as cartSum would give it.
    const placed = await p.placeOrder(token, 0, 46500.5, 0.0, 'زينب علي', address, '+964 770');
    expect(placed.results[0]).toEqual({ success: true, message: MESSAGES.ordered });
    const orders = await fetchOrders(token, base);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ billNumber: 1001, clientName: 'زينب علي', netTotal: 46500.5 });
    // Fetched as text because parsing would lose what is checked: JSON.parse turns 0.0 into 0, and
    // the fraction would be gone.
    const raw = await (await fetch(`${base}P_GET_SALES?TOKEN=${encodeURIComponent(token)}`)).text();
    expect(JSON.parse(raw).results[0]).toMatchObject({ CLIENT_ADDRESS: address, CLIENT_PHONE: '+964 770' });
    expect(raw).toContain('"NET_TOTAL":46500.5');
    expect(raw).toContain('"DIELVERY_AMOUNT":0.0');
    // Placing the order must also empty the cart, or the same rows could be ordered again.
    expect(await fetchCart(token, base)).toEqual([]);
  });

  it.each([
    ['an order from an empty cart', (p: AddProvider) => p.placeOrder('t3', 0, 0.0, 0.0, '', '', ''), MESSAGES.emptyCart],
    // the client never sends this one; the stand-in still refuses it
    [
      'a write without a token',
      async () =>
        AddResponse.fromJson(JSON.parse(await (await fetch(`${base}P_ADD_TO_CART?TOKEN=&ITEM_CODE=101&ITEM_NAME=x&SELL_PRICE=1.0&QTY=1.0&TOTAL=1.0`)).text())),
      MESSAGES.noToken,
    ],
    ['an unknown item', (p: AddProvider) => p.addCart('t1', 999, 'x', 1.0, 1.0, 1.0), MESSAGES.noItem],
    ["another device's row", (p: AddProvider) => p.deleteRow('t2', 1), MESSAGES.noRow],
  ])('refuses %s with success false and an Arabic message', async (_what, call, message) => {
    const p = new AddProvider(base);
    // Gives device t1 one row before every case. The empty cart of t3 and the foreign row of t2
    // only make sense next to it, and the last check uses it to show that a refusal changed
    // nothing.
    await p.addCart('t1', 101, 'راوتر واي فاي', 45000.0, 1.0, 45000.0);
    const r = await call(p);
    expect(r).toEqual({ results: [{ success: false, message }], error: '' });
    expect(await fetchCart('t1', base)).toHaveLength(1);
  });

  it('answers are JSON in a body not marked as JSON, reals with a fraction', async () => {
    const res = await fetch(`${base}P_GET_ITEMS`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    // The fraction must be in the text itself, since the client's type rule rejects an integer
    // price; the item code next to it must have none.
    expect(text).toContain('"ITEM_PRICE":45000.0');
    expect(text).toContain('"ITEM_CODE":101,');
  });

  it('a bad value is refused without changing the cart', async () => {
    // Sent with a plain fetch, since addCart takes a number for the item code and could not carry
    // "abc".
    const res = await fetch(`${base}P_ADD_TO_CART?TOKEN=t1&ITEM_CODE=abc&ITEM_NAME=x&SELL_PRICE=1.0&QTY=1.0&TOTAL=1.0`);
    // The raw body is compared, so the key is the wire's "Message" here.
    expect(JSON.parse(await res.text())).toEqual({ results: [{ success: false, Message: MESSAGES.badInput }] });
    expect(await fetchCart('t1', base)).toEqual([]);
  });
});
