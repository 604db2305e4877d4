// The shop web service stand-in on port 2050 under "/zelvoWebService.asmx/": items with
// pictures, and carts and orders kept per device token in SQLite. Answers are JSON inside a
// body not marked as JSON, reals always written with a fraction; a refused write answers
// {"results": [{"success": false, "Message": <Arabic reason>}]}.
import type { FastifyInstance, FastifyReply } from 'fastify';
import Database from 'better-sqlite3';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { configuredOrigin, listeningPort, ownerOnlyFile, type StandInContext } from '../context';
import { registerChannels } from './channels';
import { appOrigins } from '../request-guard';
import { LosslessNumber, stringifyJson, type JsonValue } from '../../src/platform/json';
import { realText } from '../real-text';

/**
 * Paths are appended directly, so the trailing slash is needed. registerChannels has the same text
 * as its default prefix and is called without one, so a change here must be made there too.
 */
export const PREFIX = '/zelvoWebService.asmx/';

export const MESSAGES = {
  added: 'تمت اضافة المنتج الى السلة',
  deleted: 'تم حذف المنتج من السلة',
  ordered: 'تم ارسال طلبك بنجاح',
  emptyCart: 'السلة فارغة، اضف منتجات قبل ارسال الطلب',
  noToken: 'تعذر التعرف على الجهاز، اعد تشغيل التطبيق وحاول مرة اخرى',
  noItem: 'هذا المنتج غير متوفر حاليا',
  noRow: 'هذا المنتج غير موجود في السلة',
  badQty: 'الكمية غير صحيحة',
  badInput: 'بيانات الطلب غير مكتملة او غير صحيحة',
};

/**
 * The code becomes the primary key of the items table, so a duplicate would make seeding fail. The
 * picture is a bare file name, which the picture route accepts only as letters, digits,
 * underscores or hyphens followed by .jpg or .png.
 */
interface SeedItem {
  code: number;
  name: string;
  price: number;
  discount: boolean;
  picture: string;
  cat: number;
  featured: boolean;
}

export const SEED_ITEMS: SeedItem[] = [
  { code: 101, name: 'راوتر واي فاي', price: 45000.0, discount: false, picture: 'item-01.jpg', cat: 1, featured: true },
  { code: 102, name: 'كيبل شبكة', price: 3500.0, discount: false, picture: 'item-02.jpg', cat: 2, featured: false },
  { code: 103, name: 'جهاز زيلفو بوكس', price: 75000.0, discount: true, picture: 'item-03.jpg', cat: 1, featured: true },
  { code: 104, name: 'ريموت كنترول', price: 10000.0, discount: false, picture: 'item-04.jpg', cat: 3, featured: false },
  { code: 105, name: 'طبق لاقط', price: 60000.0, discount: false, picture: 'item-05.jpg', cat: 1, featured: false },
  { code: 106, name: 'بطاقة اشتراك', price: 25000.0, discount: true, picture: 'item-06.jpg', cat: 4, featured: true },
  { code: 107, name: 'مودم فايبر', price: 55000.0, discount: false, picture: 'item-07.jpg', cat: 1, featured: false },
  { code: 108, name: 'مقوي إشارة', price: 30000.0, discount: false, picture: 'item-08.jpg', cat: 1, featured: false },
  { code: 109, name: 'كيبل HDMI', price: 1500.5, discount: false, picture: 'item-09.jpg', cat: 2, featured: false },
  { code: 110, name: 'دونغل 4G', price: 20000.0, discount: true, picture: 'item-10.jpg', cat: 1, featured: false },
];

/** Bill numbers of a fresh service start after this one. */
const FIRST_BILL = 1000;

/**
 * Wraps the number as ready-made text, because a plain JavaScript number loses its fraction when
 * serialised: 75000.0 would go out as 75000.
 */
const real = (n: number) => new LosslessNumber(realText(n));
/**
 * Drops any fraction, so codes, row numbers and bill numbers go out as whole numbers, unlike the
 * reals above.
 */
const int = (n: number) => new LosslessNumber(String(Math.trunc(n)));

/**
 * Can be run on an existing file, since each statement skips what is already there. The column
 * order of items matters: seed inserts by position, without naming columns.
 */
function schema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS items (
      ITEM_CODE INTEGER PRIMARY KEY, ITEM_NAME TEXT NOT NULL, ITEM_PRICE REAL NOT NULL,
      ITEM_DISCOUNT INTEGER NOT NULL, PICTURE TEXT NOT NULL, CAT_ID INTEGER NOT NULL, IS_FEATURED INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS cart (
      ROW_ID INTEGER PRIMARY KEY AUTOINCREMENT, TOKEN TEXT NOT NULL, ITEM_CODE INTEGER NOT NULL,
      ITEM_NAME TEXT NOT NULL, SELL_PRICE REAL NOT NULL, QTY REAL NOT NULL, TOTAL REAL NOT NULL);
    CREATE INDEX IF NOT EXISTS cart_token ON cart(TOKEN);
    CREATE TABLE IF NOT EXISTS orders (
      BILL_NUMBER INTEGER PRIMARY KEY AUTOINCREMENT, TOKEN TEXT NOT NULL, BILL_DATE TEXT NOT NULL, BILL_TIME TEXT NOT NULL,
      TOTAL_AMOUNT REAL NOT NULL, TOTAL_QTY REAL NOT NULL, DIELVERY_AMOUNT REAL NOT NULL, NET_TOTAL REAL NOT NULL,
      CLIENT_NAME TEXT NOT NULL, CLIENT_ADDRESS TEXT NOT NULL, CLIENT_PHONE TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS orders_token ON orders(TOKEN);
    CREATE TABLE IF NOT EXISTS order_lines (
      BILL_NUMBER INTEGER NOT NULL, ITEM_CODE INTEGER NOT NULL, ITEM_NAME TEXT NOT NULL,
      SELL_PRICE REAL NOT NULL, QTY REAL NOT NULL, TOTAL REAL NOT NULL);
  `);
}

/**
 * Runs at start and again on reset, so carts and orders do not outlive either. The single
 * transaction means a failure part way leaves the previous rows in place.
 */
function seed(db: Database.Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM order_lines; DELETE FROM orders; DELETE FROM cart; DELETE FROM items;');
    // AUTOINCREMENT remembers its last number even after the rows are deleted. Removing these
    // entries restarts cart rows at 1 and clears the way for the orders entry written next.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('cart', 'orders')").run();
    // The sequence holds the last number used, not the next one, so with 1000 stored the first
    // bill is 1001.
    db.prepare("INSERT INTO sqlite_sequence(name, seq) VALUES ('orders', ?)").run(FIRST_BILL);
    const add = db.prepare('INSERT INTO items VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const i of SEED_ITEMS) add.run(i.code, i.name, i.price, i.discount ? 1 : 0, i.picture, i.cat, i.featured ? 1 : 0);
  })();
}

/** The body as the service sends it: JSON text, but not marked as JSON. */
function answer(reply: FastifyReply, value: JsonValue): FastifyReply {
  // stringifyJson is needed here because the values may hold LosslessNumber objects. Sending a
  // finished string also stops Fastify from serialising the value itself.
  return reply.type('text/plain; charset=utf-8').send(stringifyJson(value));
}

/**
 * A refusal keeps HTTP status 200, so the caller has to read the success flag to learn the result.
 */
function outcome(reply: FastifyReply, success: boolean, message: string): FastifyReply {
  return answer(reply, { results: [{ success, Message: message }] });
}

/**
 * Marks errors caused by the query values. write turns this class into the badInput message and
 * rethrows other errors, so a parser that throws a plain Error would end as a server error
 * instead.
 */
class BadInput extends Error {}

/** One query value as text: a repeated key or a missing one is bad input. */
function text(query: Record<string, unknown>, key: string): string {
  // A key given twice arrives as an array and a missing one as undefined, so the type test catches
  // both. An empty string passes, which lets write answer an empty TOKEN with its own message.
  const v = query[key];
  if (typeof v !== 'string') throw new BadInput(`${key} missing or repeated`);
  return v;
}
function integer(query: Record<string, unknown>, key: string): number {
  const v = text(query, key);
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
  // conversion loses nothing. "2" passes but "2.0" does not.
  if (!/^-?\d{1,15}$/.test(v)) throw new BadInput(`${key} is not an integer`);
  return Number(v);
}
function number(query: Record<string, unknown>, key: string): number {
  const v = text(query, key);
  // The pattern comes before Number because Number turns an empty string into 0 and accepts forms
  // such as "0x10". Exponents are allowed, so "7.5E4" is 75000. Negative values pass too, and
  // range checks are left to the callers.
  if (!/^-?\d{1,15}(\.\d+)?([eE][-+]?\d{1,3})?$/.test(v)) throw new BadInput(`${key} is not a number`);
  const n = Number(v);
  // A large exponent can match the pattern and still overflow: "1e999" becomes Infinity and is
  // refused here.
  if (!Number.isFinite(n)) throw new BadInput(`${key} is not a number`);
  return n;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export async function register(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  // Orders hold buyers' phone numbers: the file (and its WAL, made with its mode) is the user's own.
  const db = new Database(ownerOnlyFile(join(ctx.dataDir, 'shop.sqlite')));
  db.pragma('journal_mode = WAL');
  // The tables must exist before the statements below are prepared, because SQLite checks table
  // and column names at that moment.
  schema(db);
  seed(db);
  // A reset replaces rows on the open connection and leaves the tables standing, so the prepared
  // statements stay usable.
  ctx.onReset(() => seed(db));
  ctx.onClose(() => {
    db.close();
  });

  const picturesDir = join(ctx.mediaDir, 'items');
  // Worked out per request, because routes are registered before the server listens and its port
  // is not bound yet at that point.
  const originOf = (_req: unknown) => configuredOrigin(ctx.env, 'ZELVO_POS_URL', listeningPort(app.server, ctx.ports.shop));

  // Prepared once and shared by the handlers. The cart query uses a LEFT JOIN so that a row whose
  // item is gone still appears, with a null picture. deleteRow matches the token as well as the
  // row number, so one device cannot remove another's row.
  const q = {
    items: db.prepare('SELECT * FROM items ORDER BY ITEM_CODE'),
    item: db.prepare('SELECT * FROM items WHERE ITEM_CODE = ?'),
    cart: db.prepare('SELECT c.*, i.PICTURE FROM cart c LEFT JOIN items i ON i.ITEM_CODE = c.ITEM_CODE WHERE c.TOKEN = ? ORDER BY c.ROW_ID'),
    addRow: db.prepare('INSERT INTO cart (TOKEN, ITEM_CODE, ITEM_NAME, SELL_PRICE, QTY, TOTAL) VALUES (?, ?, ?, ?, ?, ?)'),
    deleteRow: db.prepare('DELETE FROM cart WHERE ROW_ID = ? AND TOKEN = ?'),
    clearCart: db.prepare('DELETE FROM cart WHERE TOKEN = ?'),
    orders: db.prepare('SELECT * FROM orders WHERE TOKEN = ? ORDER BY BILL_NUMBER DESC'),
    addOrder: db.prepare(
      'INSERT INTO orders (TOKEN, BILL_DATE, BILL_TIME, TOTAL_AMOUNT, TOTAL_QTY, DIELVERY_AMOUNT, NET_TOTAL, CLIENT_NAME, CLIENT_ADDRESS, CLIENT_PHONE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addLine: db.prepare('INSERT INTO order_lines (BILL_NUMBER, ITEM_CODE, ITEM_NAME, SELL_PRICE, QTY, TOTAL) VALUES (?, ?, ?, ?, ?, ?)'),
  };

  type Row = Record<string, unknown>;
  const pictureUrl = (origin: string, file: unknown) => (typeof file === 'string' ? `${origin}/pictures/items/${file}` : null);

  app.get('/pictures/items/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const path = join(picturesDir, file);
    // The pattern is tested before the disk is touched. It allows no slash and no dot except the
    // one before the extension, so a name such as "../shop.sqlite" gets a 404 and cannot lead out
    // of the pictures directory.
    if (!/^[\w-]+\.(jpg|png)$/.test(file) || !existsSync(path)) return reply.code(404).send('not found');
    return reply.type(file.endsWith('.png') ? 'image/png' : 'image/jpeg').send(createReadStream(path));
  });

  app.get(`${PREFIX}P_GET_ITEMS`, async (req, reply) => {
    const origin = originOf(req);
    // SQLite has no boolean type, so the flags are stored as 0 or 1 and compared with 1 to give
    // true or false in the answer.
    const results = (q.items.all() as Row[]).map((i) => ({
      ITEM_CODE: int(i.ITEM_CODE as number),
      ITEM_NAME: i.ITEM_NAME as string,
      ITEM_PRICE: real(i.ITEM_PRICE as number),
      ITEM_DISCOUNT: i.ITEM_DISCOUNT === 1,
      ITEM_IMAGE_PATH: pictureUrl(origin, i.PICTURE),
      CAT_ID: int(i.CAT_ID as number),
      IS_FEATURED: i.IS_FEATURED === 1,
    }));
    return answer(reply, { results });
  });

  // Reads without a token key fail as the web service does for a missing parameter.
  const tokenOrFail = (req: { query: unknown }, reply: FastifyReply): string | undefined => {
    const token = (req.query as Record<string, unknown>).TOKEN;
    // An empty token counts as present. The read then finds no rows, since writes refuse an empty
    // token, and answers an empty list.
    if (typeof token === 'string') return token;
    void reply.code(500).type('text/plain; charset=utf-8').send("Missing value for parameter: 'TOKEN'.");
    // The reply has already been sent at this point. Undefined tells the handler to stop and
    // return that reply, so a second answer is not attempted.
    return undefined;
  };

  app.get(`${PREFIX}P_GET_T_SALES_TEMP`, async (req, reply) => {
    const token = tokenOrFail(req, reply);
    if (token === undefined) return reply;
    const origin = originOf(req);
    // Name, price and total come from the cart row as it was stored. Only the picture is looked up
    // in the items table at read time.
    const results = (q.cart.all(token) as Row[]).map((r) => ({
      ROW_ID: int(r.ROW_ID as number),
      ITEM_CODE: int(r.ITEM_CODE as number),
      ITEM_NAME: r.ITEM_NAME as string,
      SELL_PRICE: real(r.SELL_PRICE as number),
      QTY: real(r.QTY as number),
      TOTAL: real(r.TOTAL as number),
      ITEM_IMAGE_PATH: pictureUrl(origin, r.PICTURE),
    }));
    return answer(reply, { results });
  });

  app.get(`${PREFIX}P_GET_SALES`, async (req, reply) => {
    const token = tokenOrFail(req, reply);
    if (token === undefined) return reply;
    // Newest bill first, as the query orders them. No discount is kept, so TOTAL_COST repeats
    // TOTAL_AMOUNT, and OVER_ALL_AMOUNT repeats NET_TOTAL, which includes delivery. Bill 1001
    // shows as ORD-1001.
    const results = (q.orders.all(token) as Row[]).map((o) => ({
      BILL_NUMBER: int(o.BILL_NUMBER as number),
      BILL_ORDER: `ORD-${o.BILL_NUMBER as number}`,
      BILL_DATE: o.BILL_DATE as string,
      BILL_TIME: o.BILL_TIME as string,
      TOTAL_AMOUNT: real(o.TOTAL_AMOUNT as number),
      TOTAL_DISCOUNT: real(0),
      TOTAL_COST: real(o.TOTAL_AMOUNT as number),
      TOTAL_QTY: real(o.TOTAL_QTY as number),
      NET_TOTAL: real(o.NET_TOTAL as number),
      SALES_NOTES: null,
      DIELVERY_AMOUNT: real(o.DIELVERY_AMOUNT as number),
      OVER_ALL_AMOUNT: real(o.NET_TOTAL as number),
      CLIENT_NAME: o.CLIENT_NAME as string,
      CLIENT_ADDRESS: o.CLIENT_ADDRESS as string,
      CLIENT_PHONE: o.CLIENT_PHONE as string,
    }));
    return answer(reply, { results });
  });

  const origins = appOrigins(ctx);
  /**
   * Writes are GETs on this wire format, so another site's <img> or link could make them with
   * no Origin at all: a request the browser marks cross-site must come from one of the app's
   * origins. Reads stay open to the app.
   */
  const crossSite = (headers: Record<string, string | string[] | undefined>): boolean => {
    const origin = typeof headers.origin === 'string' ? headers.origin : undefined;
    // An unlisted origin is refused whatever the browser says about the site, so another local
    // port marked same-site is still turned away.
    if (origin !== undefined && !origins.has(origin)) return true;
    // With no Origin, only a request marked cross-site is refused. A native client sends neither
    // header and passes, and a listed origin passes even when marked cross-site, as the Android
    // WebView is.
    return headers['sec-fetch-site'] === 'cross-site' && origin === undefined;
  };

  /** A write: bad or missing values and an unknown device are refused, never half-done. */
  const write = (path: string, run: (query: Record<string, unknown>, token: string) => [boolean, string]) =>
    app.get(`${PREFIX}${path}`, async (req, reply) => {
      // Runs before the query is read, so a refused request changes nothing. This answer is a real
      // 403 with a JSON body, unlike the refusals below, which use outcome.
      if (crossSite(req.headers)) return reply.code(403).send({ ok: false, error: 'the shop takes writes from the app only, not from other sites' });
      const query = req.query as Record<string, unknown>;
      try {
        const token = text(query, 'TOKEN');
        // An empty token gets the unknown-device message, while a missing or repeated one has
        // already thrown BadInput in text and gets the general one.
        if (token === '') return outcome(reply, false, MESSAGES.noToken);
        // run must stay synchronous. If it returned a promise, there would be no pair to unpack
        // and a later BadInput would escape this catch.
        const [ok, message] = run(query, token);
        return outcome(reply, ok, message);
      } catch (e) {
        if (e instanceof BadInput) return outcome(reply, false, MESSAGES.badInput);
        throw e;
      }
    });

  // Malformed values are refused first, then an unknown item, then a quantity of zero or less.
  // Adding the same item twice makes two rows, as nothing merges them.
  write('P_ADD_TO_CART', (query, token) => {
    const code = integer(query, 'ITEM_CODE');
    // The device's name, price and total are read (a malformed one is still bad input) but
    // never stored: the row is priced from the service's own item, as the operator's does.
    text(query, 'ITEM_NAME');
    number(query, 'SELL_PRICE');
    const qty = number(query, 'QTY');
    number(query, 'TOTAL');
    const item = q.item.get(code) as Row | undefined;
    if (!item) return [false, MESSAGES.noItem];
    if (qty <= 0) return [false, MESSAGES.badQty];
    const price = item.ITEM_PRICE as number;
    // The stored total is the item's price times the quantity, so two of item 103 give 75000 * 2 =
    // 150000. The order later sums these totals without pricing again.
    q.addRow.run(token, code, item.ITEM_NAME as string, price, qty, price * qty);
    return [true, MESSAGES.added];
  });

  write('P_DELETE_ROW', (query, token) => {
    const row = integer(query, 'ROW_ID');
    const { changes } = q.deleteRow.run(row, token);
    // ROW_ID is the primary key, so at most one row changes. Zero means that the row does not
    // exist or belongs to another token, and both get the same message.
    return changes === 1 ? [true, MESSAGES.deleted] : [false, MESSAGES.noRow];
  });

  write('P_PLACE_ORDER', (query, token) => {
    // read every value first: a bad one refuses the order before anything changes
    integer(query, 'TOT_QTY');
    number(query, 'TOT_AMOUNT');
    const delivery = number(query, 'DELV_AMOUNT');
    // Zero is allowed. A negative fee would reduce the net total: -75000 on a cart of 75000 would
    // bring it to 0.
    if (delivery < 0) throw new BadInput('DELV_AMOUNT is negative');
    const name = text(query, 'CLIENT_NAME');
    const address = text(query, 'CLIENT_ADDRESS');
    const phone = text(query, 'CLIENT_PHONE');
    // The bill, its lines and the emptying of the cart take effect together. If one statement
    // throws, all are rolled back and the cart is still there for another try.
    return db.transaction((): [boolean, string] => {
      const rows = q.cart.all(token) as Row[];
      if (rows.length === 0) return [false, MESSAGES.emptyCart];
      // the amounts come from the cart as stored, not from what the device says they are
      const amount = rows.reduce((s, r) => s + (r.TOTAL as number), 0);
      // Summed from the stored rows like the amount. TOT_QTY from the device is checked for its
      // form and then ignored.
      const qty = rows.reduce((s, r) => s + (r.QTY as number), 0);
      // Date and time are taken from one clock reading, so they cannot fall on different sides of
      // midnight. Both use the server's local time.
      const now = new Date();
      const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
      const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
      // The bill number comes from the insert and is needed for the lines that follow.
      // better-sqlite3 can return it as a bigint, hence the conversion. The net total is amount
      // plus delivery, for example 150000 + 5000 = 155000.
      const bill = Number(q.addOrder.run(token, date, time, amount, qty, delivery, amount + delivery, name, address, phone).lastInsertRowid);
      // Name and price are copied into the bill's lines, so they do not depend on the cart rows
      // deleted next.
      for (const r of rows) q.addLine.run(bill, r.ITEM_CODE, r.ITEM_NAME, r.SELL_PRICE, r.QTY, r.TOTAL);
      q.clearCart.run(token);
      return [true, MESSAGES.ordered];
    })();
  });

  await registerChannels(app, ctx);
}
