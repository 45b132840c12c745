// The demo business's books, kept by the service's own code: every account, party, purchase, sale,
// payment, transfer and production run is made through the route a user's screen would call, and the
// items by the functions the catalogue's routes call, so stock, money and debts agree exactly as
// they do for real work. The requests run in-process and on a clock of their own, which walks from
// five weeks ago up to now so that the lists, the dashboard and the reports have a month of history
// to show. The choices are made by a seeded generator: every first start builds the same books, only
// their dates follow the day.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db';
import { afghanDay, afghanDayStartIso, booksToday } from './books/tradeFields';
import { parseFixed } from './books/fixed';
import { capitalAccount } from './books/money';
import { tx } from './context';
import { Fields } from './http';
import { insertItem, postOpeningInventory, readItemFields, setSalePrice, writeItem } from './books/items';
import { withStoredFile } from './uploads';
import { issueToken } from './session';
import { sha256 } from './security';
import {
  DEMO_BOMS,
  DEMO_CATEGORIES,
  DEMO_CUSTOMERS,
  DEMO_ITEMS,
  DEMO_VENDORS,
  DEMO_WAREHOUSES,
  demoBarcode,
} from './demoCatalogue';
import { itemPicturePng } from './demoPictures';

/**
 * Both are in milliseconds, the unit of the clock.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A small deterministic generator (mulberry32). */
function seededRandom(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so equal seeds start from equal states.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would pass the range of exact
    // integers and lose just those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // n) is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Body = Record<string, unknown>;

/** Builds the service's HTTP app on a context (the seeding calls the routes through one, in-process). */
export type AppFactory = (ctx: Ctx) => FastifyInstance;

/** One in-process caller of the REST routes of one business, as its owner. */
type BusinessCaller = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: Body) => Promise<any>;

/**
 * Prefixes each path with the business's address, signs it with the token and answers the parsed
 * JSON body. Paths therefore start with a slash and leave out the business.
 */
function businessCaller(app: FastifyInstance, companyId: number, token: string): BusinessCaller {
  const base = `/api/user/business/${companyId}`;
  const check = (method: string, path: string, res: { statusCode: number; body: string }) => {
    // A refused request throws instead of being answered, so one bad step stops the whole seeding
    // and seedDemoPeople rolls everything back. The start of the body is kept in the message to
    // show the reason.
    if (res.statusCode >= 400)
      throw new Error(`${method} ${path} answered ${res.statusCode}: ${res.body.slice(0, 300)}`);
    return JSON.parse(res.body);
  };
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  return async (method, path, body) => {
    // A body is sent whenever one is given, even an empty object. Calls without the argument, such
    // as completing a purchase, send no payload at all.
    const res = await app.inject({ method, url: base + path, headers, ...(body ? { payload: body } : {}) });
    return check(method, path, res);
  };
}

/**
 * Runs `work` with a caller of the business's routes whose clock is `clock.at`; the owner's token it
 * uses is removed afterwards. The caller's writes join a transaction the caller of this has opened.
 */
async function withBusinessCaller<T>(
  ctx: Ctx,
  companyId: number,
  ownerId: number,
  makeApp: AppFactory,
  work: (call: BusinessCaller, clock: { at: number }, own: Ctx) => Promise<T>,
): Promise<T> {
  const clock = { at: ctx.now() };
  // The app and the functions given this copy read clock.at through now(), so moving clock.at
  // dates what they write. The original ctx keeps the real clock but shares the same connection.
  const own: Ctx = { ...ctx, db: reusingStatements(ctx.db), now: () => clock.at };
  const app = makeApp(own);
  await app.ready();
  const token = issueToken(own, ownerId);
  try {
    // The await matters: returning the bare promise would run the finally block at once, removing
    // the token and closing the app while requests are still to come.
    return await work(businessCaller(app, companyId, token), clock, own);
  } finally {
    // The table holds the token's hash, so the row is looked up by that. This runs after a failure
    // too.
    ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(token));
    await app.close();
  }
}

/**
 * The database with each SQL text prepared once: the routes prepare their statements per request,
 * a large share of the cost of hundreds of requests or thousands of items in a row. Safe while no
 * statement is switched into a mode (pluck, raw, expand) or left iterating, which the books never do.
 */
export function reusingStatements(db: Db): Db {
  // Keyed by the exact SQL text, so two spellings of one query are two statements. Entries stay as
  // long as the returned database object does.
  const prepared = new Map<string, ReturnType<Db['prepare']>>();
  const prepare = (sql: string) => {
    let st = prepared.get(sql);
    if (!st) prepared.set(sql, (st = db.prepare(sql)));
    return st;
  };
  // Only prepare is replaced. Getters are read with the real database as receiver and methods are
  // bound to it, because a native object's members fail when this is the proxy.
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const v = Reflect.get(target, key, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/**
 * What setUp made, for the later steps to refer to. capital, sell and dollars are account ids;
 * items are keyed by their catalogue name, with price 0 standing for no sale price. The three
 * lists keep the order of their catalogue lists, which seedDemoBooks relies on when it picks
 * entries by position.
 */
interface Made {
  capital: number;
  sell: number;
  dollars: number;
  items: Map<string, { id: number; code: string; unit: string; price: number; raw: boolean }>;
  warehouses: number[];
  customers: number[];
  vendors: number[];
}

/** Fills the demo business with its catalogue, stock, parties and a month of purchases and sales. */
export async function seedDemoBooks(ctx: Ctx, companyId: number, ownerId: number, makeApp: AppFactory): Promise<void> {
  // Turned on before any request is made, as recipes and production runs are posted further on.
  ctx.db.prepare('UPDATE companies SET is_production = 1 WHERE id = ?').run(companyId);
  await withBusinessCaller(ctx, companyId, ownerId, makeApp, async (call, clock, own) => {
    // Taken before the clock is moved: from here on clock.at is the pretended time, and now stays
    // the real moment the seeding began.
    const now = clock.at;
    const dayStart = (daysAgo: number) => Date.parse(afghanDayStartIso(afghanDay(now - daysAgo * DAY)));
    /**
     * A moment of a shop day in Kabul (hours after midnight). Today's hours are squeezed into the
     * part of the day that has passed, ending ten minutes ago.
     */
    const at = (daysAgo: number, hours: number) => {
      const start = dayStart(daysAgo);
      if (daysAgo > 0) return start + hours * HOUR;
      // At 16:10 in Kabul, 16 hours are available, so at(0, 12) gives 08:00. In the first ten
      // minutes of a day the span would be negative; Math.max makes it 0 and all of today's
      // moments fall on midnight.
      return start + (hours / 24) * Math.max(0, now - 10 * 60_000 - start);
    };
    // Asking for a time that is not at least a second ahead moves the clock on by one second
    // instead. When today's moments all fall on midnight, the steps still come out one second
    // apart.
    const setClock = (t: number) => {
      // Time only moves forward, so that entries keep the order of their ids.
      clock.at = Math.max(t, clock.at + 1000);
    };
    // Assigned directly because the clock still stands at the present, and setClock would refuse
    // to go back. The next assignment moves forward a day, ahead of the daily loop that begins at
    // 30 days ago.
    clock.at = at(35, 9);
    const made = await setUp(own, call, companyId, ownerId);

    clock.at = at(34, 10);
    await stockWarehouses(call, made);

    // All choices share this one sequence, so adding, removing or reordering a draw changes every
    // choice after it and gives a different set of books.
    const random = seededRandom(1405);
    // An empty list would give undefined, so callers need at least one entry.
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    // Names in the plan below must match the catalogue letter for letter; a mismatch stops the
    // seeding with the name in the message.
    const item = (name: string) => {
      const i = made.items.get(name);
      if (!i) throw new Error(`no demo item ${name}`);
      return i;
    };
    // Location 0 is the sales centre, and an item without a row there counts as 0. Quantities are
    // stored in ten-thousandths, so 250 000 reads as 25. The query uses the same connection as the
    // routes and thus sees their uncommitted writes.
    const stockAtCentre = (id: number) =>
      Number(
        (
          ctx.db.prepare('SELECT qty FROM stock_levels WHERE item_id = ? AND location = 0').get(id) as
            { qty: number } | undefined
        )?.qty ?? 0,
      ) / 10_000;
    // Chosen once after the set-up. Stock is left to the sales to check, as it changes from day to
    // day.
    const sellable = [...made.items.entries()].filter(([, i]) => !i.raw && i.price > 0);

    /** One to four lines of products the sales centre has, in shop-sized quantities. */
    const saleLines = () => {
      const count = 1 + Math.floor(random() * 4);
      const lines = new Map<number, number>();
      // The limit of three tries per wanted line ends the loop when stock is low or the same item
      // keeps coming up. The result can then be shorter than count, or empty.
      for (let k = 0; k < count * 3 && lines.size < count; k++) {
        const [, it] = pick(sellable);
        // Goods by the kilogram sell 1 to 5, anything dearer than 5000 sells singly, the rest 1 to
        // 3.
        const qty =
          it.unit === 'kilogram' ? 1 + Math.floor(random() * 5) : it.price > 5000 ? 1 : 1 + Math.floor(random() * 3);
        // At least two units must remain: a line of 3 needs 5 in stock. An item already on the
        // list is passed over, so no item appears twice.
        if (!lines.has(it.id) && stockAtCentre(it.id) >= qty + 2) lines.set(it.id, qty);
      }
      return [...lines].map(([item_id, quantity]) => ({ item_id, quantity }));
    };

    // Opens an invoice, adds the lines in one batch and finalizes it. share is the part a known
    // customer pays now; without a customer the full sum is paid and share has no effect.
    const easySale = async (customerId: number | null, share: number) => {
      const lines = saleLines();
      // Checked before the invoice is created, so that no empty one is left behind.
      if (lines.length === 0) return;
      const id = (await call('POST', '/easy-sales/create', {})).data.invoice_id;
      const inv = (await call('POST', `/easy-sales/${id}/items/batch`, { items: lines })).data.invoice;
      // The random draw happens only above 2000, since && stops early. A sum of 3000 that gets the
      // discount loses 60, leaving 2940, of which a share of 0.5 pays 1470.
      const discount = inv.payable_amount > 2000 && random() < 0.3 ? Math.round(inv.payable_amount * 0.02) : 0;
      const payable = inv.payable_amount - discount;
      await call('POST', `/easy-sales/${id}/finalize`, {
        paid_amount: customerId ? Math.round(payable * share) : payable,
        ...(customerId ? { customer_id: customerId } : {}),
        ...(discount ? { discount_amount: discount } : {}),
      });
    };

    // Imitates scanning at the till. Unlike the other sales, the invoice exists before it is known
    // whether anything can be sold, because each scan is posted to it.
    const quickSale = async () => {
      const id = (await call('POST', '/sales/quick-create', {})).data.invoice_id;
      let inv: { payable_amount: number } | null = null;
      const scans = 1 + Math.floor(random() * 5);
      for (let k = 0; k < scans; k++) {
        // Goods by the kilogram and those priced 5000 or more are kept out, as a scan here names a
        // barcode and no quantity.
        const [, it] = pick(sellable.filter(([, i]) => i.unit !== 'kilogram' && i.price < 5000));
        if (stockAtCentre(it.id) < 3) continue;
        inv = (await call('POST', `/sales/${id}/quick-scan`, { barcode: it.code })).data.invoice;
      }
      // inv holds the answer to the last successful scan and so the sum for the whole invoice. It
      // is still null when each scan was skipped for low stock; the empty invoice is then deleted.
      if (inv)
        await call('POST', `/sales/${id}/finalize`, { mode: 'without_customer', paid_amount: inv.payable_amount });
      else await call('DELETE', `/sales/${id}`);
    };

    // The customer and the receiving account are set before the items. With finalize false the
    // sale stops after the items and stays open, and mode is not used.
    const standardSale = async (customerId: number, mode: 'full' | 'partial' | 'remaining', finalize = true) => {
      const lines = saleLines();
      if (lines.length === 0) return;
      const id = (await call('POST', '/sales', {})).data.invoice.id;
      await call('POST', `/sales/${id}/client`, { customer_id: customerId, company_account_id: made.sell });
      const inv = (await call('POST', `/sales/${id}/items/batch`, { items: lines })).data.invoice;
      if (!finalize) return;
      // A partial payment is 40 percent, so 1250 gives 500; 'remaining' pays nothing now and
      // leaves the whole sum owed.
      const paid = mode === 'full' ? inv.payable_amount : mode === 'partial' ? Math.round(inv.payable_amount * 0.4) : 0;
      await call('POST', `/sales/${id}/finalize`, { mode, paid_amount: paid });
    };

    // Each line is item name, quantity and purchase price, the price being in the currency of the
    // paying account. The account defaults to capital, a null vendor makes a purchase without one,
    // and share counts only for 'partial'.
    const purchase = async (
      o: { vendor: number | null; account?: number; rate?: number; warehouse?: number; note?: string },
      lines: [string, number, number][],
      pay: 'full' | 'partial' | 'remaining' | 'draft',
      share = 0.5,
    ) => {
      const p = (
        await call('POST', '/purchases', {
          ...(o.vendor === null ? { without_vendor: true } : { vendor_id: o.vendor }),
          company_account_id: o.account ?? made.capital,
          ...(o.rate ? { exchange_rate: o.rate } : {}),
          ...(o.warehouse ? { transfer_to_warehouse: true, company_warehouse_id: o.warehouse } : {}),
        })
      ).data.purchase;
      // Overwritten, not added up: each answer carries the purchase's total so far, so the last
      // one covers all lines. The items therefore have to be posted one after another.
      let total = 0;
      for (const [name, quantity, price] of lines)
        total = (
          await call('POST', `/purchases/${p.id}/items`, { item_id: item(name).id, quantity, purchase_price: price })
        ).data.purchase.total_price;
      if (o.note) await call('POST', `/purchases/${p.id}/notes`, { notes: o.note });
      // A draft ends here with its items and note entered, neither completed nor finalized.
      if (pay === 'draft') return;
      await call('POST', `/purchases/${p.id}/complete`);
      // Only 'partial' names a sum: a total of 61 950 with a share of 0.6 pays 37 170. The other
      // modes are sent without one.
      await call('POST', `/purchases/${p.id}/finalize`, {
        mode: pay,
        ...(pay === 'partial' ? { paid_amount: Math.round(total * share) } : {}),
      });
    };

    // Taken by position, so reordering the catalogue's warehouses, customers or vendors changes
    // who takes part in what follows. The first customer and the first vendor are also the ones
    // given old debts in setUp.
    const [central, second] = made.warehouses;
    const [c0, c1, c2, c3, c4] = made.customers;
    const [foodVendor, nutVendor, drinkVendor, phoneVendor] = made.vendors;

    // What happens apart from the daily sales, by days ago.
    const planned: Record<number, () => Promise<void>> = {
      // Each entry is a function, so nothing is requested until the daily loop reaches its day.
      // Entries lean on earlier ones: rice and flour put into the central warehouse here add to
      // the stock that the transfers of days 12 and 5 draw on.
      28: () =>
        purchase(
          { vendor: foodVendor, warehouse: central },
          [
            ['برنج سیله', 200, 93],
            ['آرد گندم', 300, 37],
            ['روغن نباتی ۵ لیتری', 30, 770],
            ['بوره', 150, 61],
          ],
          'partial',
          0.6,
        ),
      24: () =>
        purchase(
          { vendor: nutVendor },
          [
            ['بادام فله', 15, 820],
            ['کشمش فله', 20, 245],
            ['پسته فله', 10, 1060],
            ['پسته', 10, 1080],
          ],
          'full',
        ),
      // Needs the product's recipe, which setUp has put in place before the first day.
      22: async () => {
        await call('POST', '/productions', {
          product_item_id: item('بسته خشکبار مخلوط').id,
          quantity: 30,
          remark: 'بسته‌بندی هفتگی',
        });
      },
      20: () =>
        purchase(
          { vendor: drinkVendor, warehouse: second },
          [
            ['آب معدنی ۱.۵ لیتری', 240, 17.5],
            ['نوشابه قوطی', 240, 27],
            ['صابون', 96, 24],
            ['پودر کالاشویی', 40, 175],
          ],
          'remaining',
        ),
      // Prices are in dollars and the rate turns them into Afghanis: 138 at 70.5 is 9729. The
      // lines come to 1137 dollars, within the 3000 deposited into the dollar account by setUp.
      15: () =>
        purchase(
          { vendor: phoneVendor, account: made.dollars, rate: 70.5, note: 'بل به دالر امریکایی' },
          [
            ['گوشی سامسونگ گلکسی A15', 4, 138],
            ['گوشی شیائومی ردمی 13', 4, 115],
            ['پاوربانک', 10, 12.5],
          ],
          'full',
        ),
      14: async () => {
        const balance = (
          ctx.db.prepare('SELECT balance FROM company_accounts WHERE id = ?').get(made.sell) as {
            balance: number;
          }
        ).balance;
        // Half the balance, rounded down to whole thousands. The column holds ten-thousandths
        // while the route takes plain currency: 473 000 000 is 47 300 Afghanis, which gives 23
        // 000. Below 2000 Afghanis the result is 0 and no transfer is made.
        const half = Math.floor(balance / 10_000 / 2000) * 1000;
        if (half > 0)
          await call('POST', '/accounts/transfer', {
            from_account_id: made.sell,
            to_account_id: made.capital,
            amount: half,
            remark: 'انتقال پول فروش به صندوق اصلی',
          });
      },
      12: async () => {
        await call('POST', '/warehouses/transfers', {
          type: 'warehouse_to_company',
          item_id: item('برنج سیله').id,
          from_warehouse_id: central,
          quantity: 100,
          remark: 'برای فروش',
        });
        // This customer starts with an old debt of 3500, so there is something for the 2000 to pay
        // off whatever the random sales were.
        await call('POST', `/customers/${c0}/general-payment`, {
          company_account_id: made.sell,
          amount: 2000,
          description: 'پرداخت قسمتی از قرض',
        });
      },
      10: () =>
        purchase(
          { vendor: foodVendor },
          [
            ['پنیر', 40, 118],
            ['ماکارونی', 60, 44],
            ['چای سبز', 40, 205],
          ],
          'partial',
          0.5,
        ),
      9: async () => {
        // Goes to the vendor with the old debt of 25 000, whose purchase 28 days ago was also paid
        // only in part.
        await call('POST', `/vendors/${foodVendor}/general-payment`, {
          company_account_id: made.capital,
          amount: 10_000,
          description: 'پرداخت قسمتی از حساب',
        });
      },
      8: async () => {
        await call('POST', '/productions', { product_item_id: item('چای سیاه هل‌دار').id, quantity: 20, remark: '' });
      },
      6: () =>
        purchase(
          { vendor: null, note: 'خرید نقدی از بازار' },
          [
            ['برس دندان', 40, 38],
            ['کتابچه ۱۰۰ ورقه', 100, 44],
          ],
          'full',
        ),
      5: async () => {
        await call('POST', '/warehouses/transfers', {
          type: 'warehouse_to_company',
          item_id: item('آب معدنی ۱.۵ لیتری').id,
          from_warehouse_id: second,
          quantity: 96,
          remark: '',
        });
        await call('POST', '/warehouses/transfers', {
          type: 'warehouse_to_warehouse',
          item_id: item('آرد گندم').id,
          from_warehouse_id: central,
          to_warehouse_id: second,
          quantity: 50,
          remark: '',
        });
      },
      3: () =>
        purchase(
          { vendor: drinkVendor, warehouse: central },
          [
            ['آب میوه', 120, 34],
            ['دوغ', 60, 29],
          ],
          'full',
        ),
      1: async () => {
        await call('POST', `/accounts/${made.capital}/withdraw`, { amount: 15_000, remark: 'کرایه دکان' });
      },
    };

    // Staff with open contracts, the expense sections and a month of expenses paid from the till.
    setClock(at(30, 8));
    // Filled before the daily loop, because the expenses name a spender by position in this list.
    const staffIds: number[] = [];
    for (const [first, last, position] of [
      ['احمد', 'رحیمی', 'فروشنده'],
      ['مریم', 'کریمی', 'حسابدار'],
    ]) {
      const id = (await call('POST', '/staff', { first_name: first, last_name: last, position })).data.staff.id;
      await call('POST', `/staff/${id}/contracts`, {
        start_date: afghanDay(at(30, 8)),
        end_date: null,
        status: 'active',
        monthly_salary: 12_000,
        company_account_id: made.capital,
      });
      staffIds.push(id as number);
    }
    // expense picks a section by its position here: 0 is shop rent, 1 transport, 2 electricity and
    // water. New sections belong at the end, or the numbers below point to the wrong ones.
    const sections: number[] = [];
    for (const [code, name] of [
      ['RENT', 'کرایه دکان'],
      ['TRANSFER', 'کرایه حمل و نقل'],
      ['UTIL', 'برق و آب'],
    ])
      sections.push(
        (await call('POST', '/expense-fields', { account_code: code, account_name: name })).data.expenseField.id,
      );
    // The spender alternates with the day: an even daysAgo takes the first staff member, an odd
    // one the second, so 26 gives the first and 19 the second.
    const expense = (daysAgo: number, section: number, amount: number, remark: string) =>
      call('POST', '/expenses', {
        amount,
        date: afghanDay(at(daysAgo, 12)),
        field_id: sections[section],
        spender: staffIds[daysAgo % 2],
        company_account_id: made.capital,
        remark,
      });
    // The key decides when the request is made and the first argument which date it carries, so
    // the two numbers have to agree.
    const expensesOn: Record<number, () => Promise<unknown>> = {
      26: () => expense(26, 2, 1_800, 'بل برق'),
      19: () => expense(19, 1, 650, 'کرایه موتر بار'),
      12: () => expense(12, 1, 900, 'کرایه موتر بار'),
      5: () => expense(5, 2, 1_750, 'بل برق'),
      2: () => expense(2, 1, 400, 'کرایه کراچی'),
    };

    // Runs from the oldest day to today, which the forward-only clock requires. Planned work
    // starts at 8:30, expenses at 8:45 and sales from 9:30, so goods bought in the morning can be
    // sold the same day.
    for (let daysAgo = 30; daysAgo >= 0; daysAgo--) {
      setClock(at(daysAgo, 8.5));
      // Most days have no entry; the optional call then gives undefined and awaiting it does
      // nothing.
      await planned[daysAgo]?.();
      setClock(at(daysAgo, 8.75));
      await expensesOn[daysAgo]?.();
      // Today has a fixed three sales and takes no draw here; earlier days have one to three.
      const sales = daysAgo === 0 ? 3 : 1 + Math.floor(random() * 3);
      for (let k = 0; k < sales; k++) {
        // Sales are spaced 2.5 hours apart with up to an hour of chance: the second falls between
        // 12:00 and 13:00. Today these hours are squeezed by at().
        setClock(at(daysAgo, 9.5 + k * 2.5 + random()));
        // One draw picks the kind: 40 percent easy sales for cash, 20 percent quick sales, 15
        // percent easy sales to a known customer who may pay in part, and 25 percent standard
        // sales.
        const r = random();
        if (r < 0.4) await easySale(null, 1);
        else if (r < 0.6) await quickSale();
        else if (r < 0.75) await easySale(pick([c1, c2, c4]), pick([1, 0.5, 0.3]));
        else await standardSale(pick([c0, c3]), pick(['full', 'partial', 'remaining'] as const));
      }
    }
    // Work in progress today: a purchase still being entered and a sale not yet paid.
    setClock(now - 5 * 60_000);
    await purchase({ vendor: nutVendor }, [['کشمش فله', 10, 250]], 'draft');
    setClock(now - 2 * 60_000);
    // The false keeps the invoice open. If saleLines finds nothing in stock, no sale is created at
    // all.
    await standardSale(c3, 'full', false);
  });
}

/**
 * Creates what the trading days need, in order of dependence: accounts, categories and warehouses,
 * then items, then recipes, and last the parties with their old debts. ctx is the context with the
 * moved clock, so direct writes carry the same date as the requests.
 */
async function setUp(ctx: Ctx, call: BusinessCaller, companyId: number, ownerId: number): Promise<Made> {
  // The lowest id wins when a currency has several templates. A currency without any fails here,
  // on reading id of undefined.
  const template = (currency: string) =>
    (
      ctx.db.prepare('SELECT id FROM account_templates WHERE currency = ? ORDER BY id LIMIT 1').get(currency) as {
        id: number;
      }
    ).id;
  const account = async (body: Body) => (await call('POST', '/accounts', body)).data.account.id as number;
  const capital = await account({ account_template_id: template('afn'), name: 'صندوق اصلی', set_as_capital: true });
  const sell = await account({ account_template_id: template('afn'), name: 'صندوق فروش', set_as_sell: true });
  const dollars = await account({ account_template_id: template('usd'), name: 'صندوق دالر' });
  await call('POST', `/accounts/${capital}/deposit`, { amount: 2_500_000, remark: 'سرمایه اول' });
  await call('POST', `/accounts/${dollars}/deposit`, { amount: 3_000, remark: 'سرمایه دالری' });

  const categories = new Map<string, number>();
  for (const c of DEMO_CATEGORIES)
    categories.set(c.name, (await call('POST', '/item-categories', c)).data.category.id as number);
  const warehouses: number[] = [];
  for (const w of DEMO_WAREHOUSES) warehouses.push((await call('POST', '/warehouses', w)).data.warehouse.id);

  // Lets the catalogue name its units; the item fields need their ids.
  const units = new Map(
    (ctx.db.prepare('SELECT id, name FROM measurement_units').all() as { id: number; name: string }[]).map((u) => [
      u.name,
      u.id,
    ]),
  );
  // The items are made by the catalogue's own functions, as its routes make them, without a request
  // each: five requests per item would be most of the demo's start-up time.
  const items: Made['items'] = new Map();
  // Relies on the account created above with set_as_capital; the ! would hide its absence until
  // the first opening stock is posted.
  const capitalRow = capitalAccount(ctx, companyId)!;
  // One callback covers all items, so it must stay synchronous: an await inside would let it
  // return before the work is done.
  tx(ctx, () => {
    for (const [i, d] of DEMO_ITEMS.entries()) {
      // The row is made first, as a raw material or a product, because the fields, price, picture
      // and opening stock written next all need its id.
      const id = insertItem(ctx, companyId, d.raw ? 'raw_material' : 'product');
      const code = demoBarcode(i);
      // Stands in for the body of a request. Optional values are left out when the catalogue has
      // none, so the reader sees an absent field and not an empty one.
      const f = new Fields({
        name: d.name,
        code,
        unit_id: units.get(d.unit),
        category_id: categories.get(d.category),
        ...(d.minimum ? { minimum_stock_level: d.minimum } : {}),
        ...(d.medium ? { medium_unit_id: units.get(d.medium[0]), medium_to_base_qty: d.medium[1] } : {}),
        ...(d.large ? { large_unit_id: units.get(d.large[0]), large_to_base_qty: d.large[1] } : {}),
        ...(d.brand ? { brand: d.brand } : {}),
        ...(d.model ? { model: d.model } : {}),
        ...(d.color ? { color: d.color } : {}),
        ...(d.digital
          ? {
              type: 'digital',
              generation: d.digital.generation,
              ram_capacity: d.digital.ram,
              storage_capacity: d.digital.storage,
            }
          : {}),
      });
      // Reading and checking both come before writeItem, so the fields are judged before they are
      // stored.
      const fields = readItemFields(ctx, companyId, f);
      f.check();
      writeItem(ctx, companyId, id, fields);
      if (d.price) setSalePrice(ctx, companyId, id, parseFixed(d.price)!, { userId: ownerId });
      withStoredFile(ctx, 'items', { data: itemPicturePng(d.shape, d.hue), ext: 'png' }, (stored) =>
        ctx.db.prepare('UPDATE items SET image = ? WHERE id = ?').run(stored, id),
      );
      // Items without opening stock get no entry. The date comes from the moved clock, so the
      // opening lies 35 days back, before any sale.
      if (d.opening > 0)
        postOpeningInventory(ctx, {
          companyId,
          itemId: id,
          itemName: d.name,
          qty: parseFixed(d.opening)!,
          cost: parseFixed(d.cost)!,
          capital: capitalRow,
          remark: 'موجودی اول',
          date: booksToday(ctx),
          userId: ownerId,
        });
      // The code is kept for the quick sales to scan. A missing price becomes 0, which keeps the
      // item out of the sellable list.
      items.set(d.name, { id, code, unit: d.unit, price: d.price ?? 0, raw: !!d.raw });
    }
  });
  // Follows the item loop because the product and its parts are looked up by name and all have to
  // exist by then. A name that is not in the catalogue fails on the missing entry.
  for (const [product, parts] of Object.entries(DEMO_BOMS))
    await call('PUT', `/items/${items.get(product)!.id}/bom`, {
      components: parts.map(([raw, quantity]) => ({ raw_material_item_id: items.get(raw)!.id, quantity })),
    });

  // Created one at a time, so the ids are listed in catalogue order.
  const customers: number[] = [];
  for (const c of DEMO_CUSTOMERS) customers.push((await call('POST', '/customers', c)).data.customer.id);
  const vendors: number[] = [];
  for (const v of DEMO_VENDORS) vendors.push((await call('POST', '/vendors', v)).data.vendor.id);
  // Debts from before the program was used.
  await call('POST', `/customers/${customers[0]}/previous-payables`, {
    company_account_id: sell,
    amount: 3500,
    mode: 'set',
    description: 'حساب دفتر قدیم',
  });
  await call('POST', `/vendors/${vendors[0]}/previous-payables`, {
    company_account_id: capital,
    amount: 25_000,
    mode: 'set',
    description: 'حساب دفتر قدیم',
  });
  return { capital, sell, dollars, items, warehouses, customers, vendors };
}

/** Moves part of the opening stock of the bulky goods into the two warehouses. */
async function stockWarehouses(call: BusinessCaller, made: Made): Promise<void> {
  const [central, second] = made.warehouses;
  // Each move is item name, warehouse id and quantity in the item's base unit.
  const moves: [string, number, number][] = [
    ['برنج سیله', central, 250],
    ['آرد گندم', central, 350],
    ['بوره', central, 200],
    ['روغن نباتی ۵ لیتری', central, 36],
    ['آب معدنی ۱.۵ لیتری', second, 144],
    ['نوشابه قوطی', second, 120],
    ['صابون', second, 96],
    ['قلم خودکار آبی', second, 150],
  ];
  for (const [name, warehouse, quantity] of moves)
    await call('POST', '/warehouses/transfers', {
      type: 'company_to_warehouse',
      item_id: made.items.get(name)!.id,
      to_warehouse_id: warehouse,
      quantity,
      remark: 'انبار کردن موجودی اول',
    });
}
