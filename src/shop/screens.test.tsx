/*
 * Drives the shop's cart, order and item pages against a transport that the test answers by hand,
 * so that what a page shows before its reply can be told from what it shows after. A typical test
 * takes a list from manualTransport, renders a page, acts on it, waits for the request to appear
 * in the list, then answers it inside act and waits for the screen to change. The buyer's token
 * lives in the shared P and is set again before each test. Logged lines are collected in one
 * array, which shows what was logged and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { nav } from '../core/nav';
import { resetP, P } from '../core/P';
import { SizeConfig } from '../ui/SizeConfig';
import { SalesTempModel } from './models';
import { bloc_Add } from './data/blocs';
import { cartSum, shopState } from './cart-sum';
import { MyCartPage, MyCartViewPage } from './MyCartPage';
import { MyOrdersListPage } from './MyOrdersListPage';
import { MyItemsPage } from './MyItemsPage';
import { NEEDS_REGISTRATION } from './buyer-token';
import { FIELD_MISSING, MyOrdersPage, MyOrdersViewPage, ORDER_TITLE, SEND_ORDER } from './MyOrdersPage';
import { ORDER_SENT } from './MySuccessOrderPage';
import { fakeTransport } from '../testing/fake-transport';
import { setUpScreenTest } from '../testing/screen-test';

interface Pending {
  url: string;
  /**
   * Settles the request with a plain text body. The write path needs that type, since it parses
   * the string itself.
   */
  answer: (text: string) => void;
}

/** A transport whose answers the test gives one by one. */
function manualTransport() {
  const pending: Pending[] = [];
  // The promise stays open until its answer is called, so a page can be held in its waiting state.
  // Entries are in sending order: pending[0] is the first request.
  fakeTransport(({ url }) => new Promise((resolve) => pending.push({ url, answer: (text) => resolve({ type: 'text/plain', text }) }))).install();
  return pending;
}

const SUCCESS = '{"results":[{"success":true,"Message":"ok"}]}';
/**
 * A refusal is a well-formed reply: it parses into one result with success false, and the reply's
 * error text stays "". It therefore takes another path than a failed request.
 */
const REFUSED = '{"results":[{"success":false,"Message":"السلة فارغة، اضف منتجات قبل ارسال الطلب"}]}';

/** Leaves an earlier successful write in the shared bloc, as another page of the run would. */
async function earlierSuccessfulWrite() {
  // This list is private to the helper. A test calls manualTransport again afterwards, so its own
  // count starts from zero.
  const pending = manualTransport();
  const done = bloc_Add().addCart('tok', 101, 'x', 1.0, 1.0, 1.0);
  // The write may reach the transport later than the call returns, so pending[0] is read only once
  // it exists.
  await vi.waitFor(() => expect(pending).toHaveLength(1));
  pending[0].answer(SUCCESS);
  // Awaiting the reply makes sure the earlier write is over before the caller renders its page.
  expect((await done).results[0].success).toBe(true);
}

const lines = setUpScreenTest({ fetch: null });
beforeEach(() => {
  resetP();
  // Set after the reset, as the starting value of each test. With an empty token, keyed throws and
  // no cart, order or write request could be built.
  P.publicTokenFirebase = 'tok';
  SizeConfig.init({ width: 390, height: 844, insets: { left: 0, right: 0, top: 0, bottom: 0 } });
});
afterEach(() => {
  // Puts the real nav.push back after the tests that spy on it, so later tests do not inherit the
  // stub.
  vi.restoreAllMocks();
});

function fillOrder(name: string, address: string, phone: string) {
  // Each change event replaces the whole value at once, so the form must already be on screen and
  // no half-typed text is seen.
  fireEvent.change(screen.getByTestId('order-name'), { target: { value: name } });
  fireEvent.change(screen.getByTestId('order-address'), { target: { value: address } });
  fireEvent.change(screen.getByTestId('order-phone'), { target: { value: phone } });
}

/**
 * The totals add up to 1000.0 + 500.5 = 1500.5. The ids differ from the list positions: index 1 is
 * row 2, which the delete test relies on.
 */
const rows = [new SalesTempModel(1, 'راوتر', 1000.0, undefined), new SalesTempModel(2, 'كيبل', 500.5, undefined)];

describe('cart total', () => {
  it('1000.0 + 500.5 shows 1500.5, is logged, and goes to the order page', () => {
    // The stub records the page it is given without opening it, and resolves at once.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    render(<MyCartViewPage salesTempModel={rows} />);
    expect(screen.getByTestId('cart-sum').textContent).toBe('1500.5');
    expect(shopState.sum).toBe(1500.5);
    expect(lines).toContain('1500.5');
    fireEvent.click(screen.getByTestId('continue-shopping'));
    expect(push).toHaveBeenCalledTimes(1);
    // The pushed element is never rendered here; its props alone show what the order page would
    // receive.
    expect((push.mock.calls[0][0] as ReactElement<{ totalQTY: number; totalAmount: number }>).props).toEqual({ totalQTY: 0, totalAmount: 1500.5 });
  });

  it('an empty cart shows 0.0 and "اكمال التسوق" does nothing', () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    render(<MyCartViewPage salesTempModel={[]} />);
    // An empty sum is still written as a real, "0.0" and not "0".
    expect(screen.getByTestId('cart-sum').textContent).toBe('0.0');
    fireEvent.click(screen.getByTestId('continue-shopping'));
    expect(push).not.toHaveBeenCalled();
  });

  it('absent totals add nothing', () => {
    // The missing total counts as zero, giving 0 + 2.5 = 2.5; adding undefined itself would give
    // NaN.
    expect(cartSum([new SalesTempModel(1, 'a', undefined), new SalesTempModel(2, 'b', 2.5)])).toBe(2.5);
  });
});

describe('each page follows only its own write', () => {
  it('the order page shows the loading view, not an earlier success, until its own reply', async () => {
    await earlierSuccessfulWrite();
    // Must follow the earlier write: the fresh list then holds the order request alone, and the
    // count of one below is the page's own.
    const pending = manualTransport();
    render(<MyOrdersViewPage totalQTY={0} totalAmount={1500.5} />);
    fillOrder('n', 'a', '1');
    fireEvent.click(screen.getByText(SEND_ORDER));
    // Checked straight after the click, while no answer has been given, so a success card here
    // could only come from some other write.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(ORDER_SENT)).toBeNull();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The order of the parameters and the number forms are both fixed: the integer quantity is 0,
    // while the real delivery amount is 0.0.
    expect(pending[0].url).toContain('P_PLACE_ORDER?TOKEN=tok&TOT_QTY=0&TOT_AMOUNT=1500.5&DELV_AMOUNT=0.0&CLIENT_NAME=n&CLIENT_ADDRESS=a&CLIENT_PHONE=1');
    // Answering inside act lets the state updates that follow the reply finish before the screen
    // is read.
    await act(async () => pending[0].answer(REFUSED));
    await vi.waitFor(() => expect(screen.getByTestId('order-refusal').textContent).toBe('السلة فارغة، اضف منتجات قبل ارسال الطلب'));
    expect(screen.queryByText(ORDER_SENT)).toBeNull();
  });

  it('the order page shows the success card when its own order succeeds, and no back arrow with it', async () => {
    const pending = manualTransport();
    render(<MyOrdersPage totalQTY={0} totalAmount={10.0} />);
    expect(screen.getByTestId('back')).toBeTruthy();
    fillOrder('زينب', 'بغداد & الكرادة=1', '0770');
    fireEvent.click(screen.getByText(SEND_ORDER));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Parsing the address decodes the value again. Left unencoded, the "&" would end the value
    // after the first word.
    expect(new URL(pending[0].url).searchParams.get('CLIENT_ADDRESS')).toBe('بغداد & الكرادة=1');
    await act(async () => pending[0].answer(SUCCESS));
    await vi.waitFor(() => expect(screen.getByText(ORDER_SENT)).toBeTruthy());
    // the system back action is disabled while the card shows, and no arrow offers it
    expect(nav.systemBack()).toBe('guarded');
    expect(screen.queryByTestId('back')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(ORDER_TITLE);
  });

  it('a delete shows no nested cart before its own reply, and the nested cart reads after it', async () => {
    await earlierSuccessfulWrite();
    const pending = manualTransport();
    render(<MyCartViewPage salesTempModel={rows} />);
    fireEvent.click(screen.getAllByTestId('cart-row-delete')[1]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The "$" ties the match to the end, so the id is exactly 2 and not the start of a longer
    // number.
    expect(pending[0].url).toMatch(/P_DELETE_ROW\?TOKEN=tok&ROW_ID=2$/);
    // The delete has been sent but not answered, so a nested cart at this point would show the
    // list as it was before the delete.
    expect(screen.queryByTestId('nested-cart')).toBeNull();
    await act(async () => pending[0].answer(SUCCESS));
    await vi.waitFor(() => expect(screen.getByTestId('nested-cart')).toBeTruthy());
    // The cart read joins the same list as a second entry, after the delete's answer; the count of
    // one above shows it had not gone out earlier.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].url).toMatch(/P_GET_T_SALES_TEMP\?TOKEN=tok$/);
    // Amounts carry a fraction and ids do not, because the reader tells reals from integers by how
    // they are written. The absent image path is allowed and leaves its field empty.
    await act(async () => pending[1].answer('{"results":[{"ROW_ID":1,"ITEM_CODE":101,"ITEM_NAME":"راوتر","SELL_PRICE":1000.0,"QTY":1.0,"TOTAL":1000.0}]}'));
    await vi.waitFor(() => expect(screen.getByTestId('cart-sum').textContent).toBe('1000.0'));
    // Counts rows over the whole screen, so it also proves that the two rows of the first list are
    // gone.
    expect(screen.getAllByTestId('cart-row')).toHaveLength(1);
  });

  it('a refused delete keeps the list', async () => {
    const pending = manualTransport();
    render(<MyCartViewPage salesTempModel={rows} />);
    fireEvent.click(screen.getAllByTestId('cart-row-delete')[0]);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer('{"results":[{"success":false,"Message":"لا"}]}'));
    // The rows give way to the loading view while the delete runs, so the test waits for both to
    // return.
    await vi.waitFor(() => expect(screen.getAllByTestId('cart-row')).toHaveLength(2));
    expect(screen.queryByTestId('nested-cart')).toBeNull();
  });
});

describe('the order form asks for what delivery needs', () => {
  // Each case gives a label, the three typed texts in the order name, address, phone, and the
  // fields expected to complain. A name of three spaces counts as empty.
  it.each([
    ['all three empty', ['', '', ''], ['name', 'address', 'phone']],
    ['the phone empty', ['زينب', 'بغداد', ''], ['phone']],
    ['a blank name', ['   ', 'بغداد', '0770'], ['name']],
  ] as const)('%s: nothing is sent and each empty field says so', async (_n, [name, address, phone], empty) => {
    const pending = manualTransport();
    render(<MyOrdersViewPage totalQTY={0} totalAmount={10.0} />);
    fillOrder(name, address, phone);
    fireEvent.click(screen.getByText(SEND_ORDER));
    // Lets work started by the click finish first; without it, the check that nothing was sent
    // could pass too early.
    await act(async () => {});
    expect(pending).toHaveLength(0);
    expect(screen.getByTestId('order-form')).toBeTruthy();
    expect(screen.queryByText(ORDER_SENT)).toBeNull();
    // Goes through all three fields, so a filled one is also checked to show no message.
    for (const f of ['name', 'address', 'phone'] as const) {
      const message = screen.queryByTestId(`order-${f}-missing`);
      if ((empty as readonly string[]).includes(f)) expect(message?.textContent).toBe(FIELD_MISSING[f]);
      else expect(message).toBeNull();
    }
  });

  it('once the fields are filled the order goes, with the texts as typed', async () => {
    const pending = manualTransport();
    render(<MyOrdersViewPage totalQTY={0} totalAmount={10.0} />);
    fireEvent.click(screen.getByText(SEND_ORDER));
    expect(screen.getByTestId('order-phone-missing')).toBeTruthy();
    fillOrder(' زينب ', 'بغداد', '0770');
    // a field's message goes as soon as it holds text
    expect(screen.queryByTestId('order-name-missing')).toBeNull();
    fireEvent.click(screen.getByText(SEND_ORDER));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The outer spaces survive: blank text is refused, but an accepted text is sent as typed.
    expect(new URL(pending[0].url).searchParams.get('CLIENT_NAME')).toBe(' زينب ');
  });
});

describe('before the token is known the shop sends nothing keyed', () => {
  // Keys left out, such as the image path, are read as empty fields, so this short item is a valid
  // answer.
  const item = '{"results":[{"ITEM_CODE":101,"ITEM_NAME":"راوتر","ITEM_PRICE":45000.0}]}';

  it.each([
    ['the cart', () => <MyCartPage showAppBar={false} />, /P_GET_T_SALES_TEMP\?TOKEN=tok%201$/],
    ['the orders', () => <MyOrdersListPage />, /P_GET_SALES\?TOKEN=tok%201$/],
  ])('%s shows the notice, then reads once the token arrives', async (_what, page, read) => {
    P.publicTokenFirebase = '';
    const pending = manualTransport();
    render(page());
    expect(screen.getByTestId('shop-needs-registration').textContent).toBe(NEEDS_REGISTRATION);
    // That nothing happens cannot be waited for, so a short pause gives an unwanted request time
    // to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(pending).toEqual([]);
    // Assigning the token is enough to make the mounted page read, hence act around it; void keeps
    // the callback from returning the assigned string. The space in the token must arrive as %20.
    act(() => void (P.publicTokenFirebase = 'tok 1'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].url).toMatch(read);
    await act(async () => pending[0].answer('{"results":[]}'));
    await vi.waitFor(() => expect(screen.queryByTestId('shop-needs-registration')).toBeNull());
  });

  it('the items show with the notice and a button that adds nothing until the token arrives', async () => {
    P.publicTokenFirebase = '';
    const pending = manualTransport();
    render(<MyItemsPage />);
    // The item list takes no token, so its request goes out even while the token is empty.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0].url).toMatch(/P_GET_ITEMS$/);
    await act(async () => pending[0].answer(item));
    const button = await screen.findByTestId('add-to-cart');
    expect(screen.getByTestId('shop-needs-registration').textContent).toBe(NEEDS_REGISTRATION);
    fireEvent.click(button);
    await new Promise((r) => setTimeout(r, 20));
    // Still the item read alone: the click on the button has added no write.
    expect(pending).toHaveLength(1);
    expect(screen.getByTestId('items-grid')).toBeTruthy();
    act(() => void (P.publicTokenFirebase = 'tok'));
    expect(screen.queryByTestId('shop-needs-registration')).toBeNull();
    fireEvent.click(screen.getByTestId('add-to-cart'));
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The "&" after 101 closes the value, so a longer item code would not match.
    expect(pending[1].url).toMatch(/P_ADD_TO_CART\?TOKEN=tok&ITEM_CODE=101&/);
  });

  it('a row without its id shows the error view, its failure logged once', async () => {
    const pending = manualTransport();
    render(<MyCartViewPage salesTempModel={[new SalesTempModel(undefined, 'راوتر', 1000.0, undefined)]} />);
    fireEvent.click(screen.getByTestId('cart-row-delete'));
    await vi.waitFor(() => expect(screen.getByTestId('error-view')).toBeTruthy());
    expect(pending).toEqual([]);
    // intText throws on the undefined id while the address is being built, so nothing reaches the
    // transport. The exact one-element list proves the failure is logged once, not again by the
    // page.
    expect(lines.filter((l) => l.startsWith('Exception occured: '))).toEqual([expect.stringContaining('undefined is not an integer')]);
  });
});
