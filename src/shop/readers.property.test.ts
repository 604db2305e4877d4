// Property tests of the shop's readers (items, cart, orders, writes) on their whole road; the
// type tables below are the records', written out independently of the readers.
import { AddProvider } from './data/providers';
import { fetchCart, fetchItems, fetchOrders } from './reads';
import { type Road, type Schema, describeReaders, f, ok2xx, oneShotList, reply } from '../testing/reader-properties';

/**
 * A third argument names the record field that keeps the value. An entry without one, such as
 * ITEM_DISCOUNT, is still type-checked by the reader and then dropped.
 */
const ITEM: Schema = [
  f('ITEM_CODE', 'int', 'itemCode'),
  f('ITEM_NAME', 'text', 'itemName'),
  f('ITEM_PRICE', 'real', 'itemPrice'),
  f('ITEM_DISCOUNT', 'bool'),
  f('ITEM_IMAGE_PATH', 'text', 'itemImagePath'),
  f('CAT_ID', 'int'),
  f('IS_FEATURED', 'bool'),
];

const CART_ROW: Schema = [
  f('ROW_ID', 'int', 'rowId'),
  f('ITEM_CODE', 'int'),
  f('ITEM_NAME', 'text', 'itemName'),
  f('SELL_PRICE', 'real'),
  f('QTY', 'real'),
  f('TOTAL', 'real', 'total'),
  f('ITEM_IMAGE_PATH', 'text', 'imagePath'),
];

const ORDER: Schema = [
  f('BILL_NUMBER', 'int', 'billNumber'),
  f('BILL_ORDER', 'text'),
  f('BILL_DATE', 'text'),
  f('BILL_TIME', 'text', 'billTime'),
  f('TOTAL_AMOUNT', 'real'),
  f('TOTAL_DISCOUNT', 'real'),
  f('TOTAL_COST', 'real'),
  f('TOTAL_QTY', 'real'),
  f('NET_TOTAL', 'real', 'netTotal'),
  f('SALES_NOTES', 'text'),
  f('DIELVERY_AMOUNT', 'real'),
  f('OVER_ALL_AMOUNT', 'real'),
  f('CLIENT_NAME', 'text', 'clientName'),
  f('CLIENT_ADDRESS', 'text'),
  f('CLIENT_PHONE', 'text'),
];

/**
 * Key case counts: "success" is lower case and "Message" is not, and a key that is not found reads
 * as an empty field.
 */
const WRITE: Schema = [f('success', 'bool', 'success'), f('Message', 'text', 'message')];

/**
 * The reads accept status 200 alone. The writes accept what ok2xx does and need a body not marked
 * as JSON, because AddProvider.write rejects data that is not a string.
 */
const ROADS: Road[] = [
  {
    name: 'ItemsModel ← fetchItems (one-shot)',
    shape: 'list',
    schema: ITEM,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(fetchItems()),
  },
  {
    name: 'SalesTempModel ← fetchCart (one-shot)',
    shape: 'list',
    schema: CART_ROW,
    accepts: (s) => s === 200,
    contentType: 'any',
    // The token is made of characters with a meaning in a query; keyed turns it into
    // tok%3Aen%2F%2B%26%3D, so it stays one value.
    run: () => oneShotList(fetchCart('tok:en/+&=')),
  },
  {
    name: 'SalesOrderModel ← fetchOrders (one-shot)',
    shape: 'list',
    schema: ORDER,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(fetchOrders('tok')),
  },
  {
    name: 'AddResponse ← AddProvider.addCart',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    // The name holds spaces, "&" and Arabic letters, so it must be encoded; 250 goes out as the
    // real 250.0, while item code 7 stays an integer.
    run: () => reply(new AddProvider().addCart('tok', 7, 'قهوة & شاي', 250, 1, 250)),
  },
  {
    name: 'AddResponse ← AddProvider.deleteRow',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    run: () => reply(new AddProvider().deleteRow('tok', 3)),
  },
  {
    name: 'AddResponse ← AddProvider.placeOrder',
    shape: 'list',
    schema: WRITE,
    accepts: ok2xx,
    contentType: 'not-json',
    // The two zeros are written differently: the quantity passes intText and gives 0, the delivery
    // amount passes realText and gives 0.0.
    run: () => reply(new AddProvider().placeOrder('tok', 0, 1500.5, 0, 'زبون', 'a=1&b', '07')),
  },
];

describeReaders('typed-shop', ROADS);
