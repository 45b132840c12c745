// The books against what a hostile or careless caller does: deletes under drafts, sums past what a
// double holds, sub-cent residues, transfers counted as trade.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer } from './testing/client';

/**
 * One server serves every test here except the last, which starts its own on a database file.
 * Tests stay apart because each calls shop() and works in a fresh business, so figures such as
 * balances and debts start from nothing.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

type Answer = { status: number; body: any };

/** An owner's business with an Afghani capital-and-sell account, a vendor, a warehouse and an item. */
async function shop(c = t) {
  // Shadows the module's server, so that every call below goes to the one passed in. The last test
  // depends on this, as its business must be in its own database file.
  const t = c;
  const owner = await t.register('owner');
  const companyId = await t.createBusiness(owner.token, 'دکان کابل');
  const call = (method: string, path: string, body?: unknown): Promise<Answer> =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  // For steps that must succeed: anything but 200 throws with the route and the answer, so a
  // broken set-up fails where it happens and not later as a wrong figure. Tests that expect a
  // refusal use call, which hands back the status and body untouched.
  const ok = async (method: string, path: string, body?: unknown) => {
    const r = await call(method, path, body);
    if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  await ok('POST', '/accounts', {
    account_template_id: 1,
    type: 'cash',
    name: 'صندوق',
    set_as_capital: true,
    set_as_sell: true,
  });
  // Takes the first account listed, so it has to be read before a test adds another one.
  const cash = (await ok('GET', '/accounts')).accounts[0].id as number;
  const units = (await ok('GET', '/items/units')).data.units as { id: number }[];
  // An item takes two calls: the POST gives only a classification and returns the id, then the PUT
  // fills in name and unit. The id in the name keeps names distinct, and fields are spread last so
  // that a caller can add to or replace the defaults.
  const newItem = async (fields: Record<string, unknown> = {}) => {
    const id = (await ok('POST', '/items', { classification: 'product' })).data.item.id as number;
    await ok('PUT', `/items/${id}`, { name: `جنس ${id}`, unit_id: units[0].id, ...fields });
    return id;
  };
  const vendor = (await ok('POST', '/vendors', { name: 'شرکت آریانا' })).data.vendor.id as number;
  const warehouse = (await ok('POST', '/warehouses', { name: 'گدام' })).data.warehouse.id as number;
  // Leaves the purchase an open draft; the caller completes and finalizes it. Lines are item,
  // quantity and price, the last two as strings so that decimals are sent exactly as written.
  // Giving a warehouse is what turns on transfer_to_warehouse.
  const purchase = async (lines: [number, string, string][], opts: { warehouse?: number } = {}) => {
    const p = (
      await ok('POST', '/purchases', {
        without_vendor: false,
        vendor_id: vendor,
        company_account_id: cash,
        transfer_to_warehouse: opts.warehouse !== undefined,
        company_warehouse_id: opts.warehouse,
      })
    ).data.purchase;
    for (const [item_id, quantity, purchase_price] of lines)
      await ok('POST', `/purchases/${p.id}/items`, { item_id, quantity, purchase_price });
    return p.id as number;
  };
  return { owner, companyId, call, ok, cash, units, newItem, vendor, warehouse, purchase };
}

describe('deletes under drafts', () => {
  it('refuse an item on a draft line and a warehouse a draft is bound for, and finish those drafts whole', async () => {
    const s = await shop();
    const onPurchase = await s.newItem();
    const onSale = await s.newItem();
    await s.ok('POST', `/items/${onSale}/sale-price`, { sale_price: 50 });
    await s.ok('POST', `/accounts/${s.cash}/deposit`, { amount: 10000 });
    await s.ok('POST', `/items/${onSale}/inventories`, { quantity: 5, unit_cost: 10, capital_account_id: s.cash });
    // Three drafts at different stages: one open with a line, one completed but not yet paid, and
    // one bound for the warehouse with no lines. The last shows that the destination alone is
    // enough to block deleting the warehouse.
    const draft = await s.purchase([[onPurchase, '3', '40']]);
    const awaitingPayment = await s.purchase([[onPurchase, '1', '40']]);
    await s.ok('POST', `/purchases/${awaitingPayment}/complete`, {});
    const bound = await s.purchase([], { warehouse: s.warehouse });
    const sale = (await s.ok('POST', '/sales', {})).data.invoice.id as number;
    await s.ok('POST', `/sales/${sale}/client`, {
      without_customer: true,
      company_account_id: s.cash,
      exchange_rate: 1,
    });
    await s.ok('POST', `/sales/${sale}/items/batch`, { items: [{ item_id: onSale, quantity: 1, price: 50 }] });
    const free = await s.newItem();
    const freeWarehouse = (await s.ok('POST', '/warehouses', { name: 'گدام دوم' })).data.warehouse.id;

    const cases: [string, string, number, string?][] = [
      ['item on a purchase draft', `/items/${onPurchase}`, 422, 'This item is on a draft bill and cannot be deleted.'],
      [
        'warehouse a draft is bound for',
        `/warehouses/${s.warehouse}`,
        422,
        'A draft purchase is bound for this warehouse, so it cannot be deleted.',
      ],
      ['item on no draft', `/items/${free}`, 200],
      ['warehouse no draft is bound for', `/warehouses/${freeWarehouse}`, 200],
    ];
    // The case name stands on both sides of the comparison, so a failure says which case broke. A
    // case without a message expects a plain deletion; those two show that it is the draft that
    // causes the refusal.
    for (const [what, path, status, message] of cases) {
      const r = await s.call('DELETE', path);
      expect([what, r.status, r.body.message]).toEqual([what, status, message ?? 'Deleted.']);
    }
    // The sale draft's item goes with stock moves of its own: refused either way, never a 500.
    expect((await s.call('DELETE', `/items/${onSale}`)).status).toBe(422);

    // The drafts still finish, the stock lands where it was bound and the item is still listed.
    await s.ok('POST', `/purchases/${draft}/complete`, {});
    await s.ok('POST', `/purchases/${draft}/finalize`, { mode: 'remaining', paid_amount: 0 });
    await s.ok('POST', `/purchases/${awaitingPayment}/finalize`, { mode: 'remaining', paid_amount: 0 });
    // The bound draft gets its first line only now, after the refused deletes, so both the item
    // and the warehouse must still be usable.
    await s.ok('POST', `/purchases/${bound}/items`, { item_id: onPurchase, quantity: '2', purchase_price: '40' });
    await s.ok('POST', `/purchases/${bound}/complete`, {});
    await s.ok('POST', `/purchases/${bound}/finalize`, { mode: 'remaining', paid_amount: 0 });
    const item = (await s.ok('GET', `/items/${onPurchase}`)).data.item;
    // The two drafts without a warehouse bring 3 + 1 = 4 into company stock and the bound one
    // brings 2 into the warehouse, 6 in all.
    expect(item).toMatchObject({ stock: 6, company_stock: 4, warehouse_stock: 2 });
    expect(item.warehouse_quantities).toEqual([{ warehouse_id: s.warehouse, quantity: 2 }]);
  });
});

/** A zip archive of these entries; an entry may give its deflated bytes and claim another size. */
function zip(entries: { name: string; data?: string | Buffer; deflated?: Buffer; claims?: number }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const plain = typeof e.data === 'string' ? Buffer.from(e.data) : (e.data ?? Buffer.alloc(0));
    const body = e.deflated ?? deflateRawSync(plain);
    // A claimed size replaces the true unpacked length in both headers, while the packed length
    // written below is always the real one. A reader can therefore still find every entry, and
    // only the announced size misleads it.
    const size = e.claims ?? plain.length;
    const name = Buffer.from(e.name);
    // Buffer.alloc fills with zeros, so each header field not written here stays zero, the
    // checksum among them. The archive therefore suits only readers that do not verify checksums.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The directory entry points to where the local header starts, so offset must be stored before
    // it is advanced. The step is the fixed 30 bytes plus name and body: a first entry named
    // xl/workbook.xml (15 bytes) with a 200-byte body puts the second at 245.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  // The closing record gives the entry count twice, for this disk and for the whole archive, then
  // the directory's length and start. After the loop offset equals the length of all local parts,
  // which is exactly where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * The two parts that lead a reader to the sheet: the workbook names rId1 and the relationships map
 * it to worksheets/sheet1.xml. Each archive built from these adds its own strings, sheet or both.
 */
const WORKBOOK = [
  {
    name: 'xl/workbook.xml',
    data: '<workbook xmlns:r="r"><sheets><sheet name="Items" sheetId="1" r:id="rId1"/></sheets></workbook>',
  },
  {
    name: 'xl/_rels/workbook.xml.rels',
    data: '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>',
  },
];

/** A sheet of a header and `rows` one-letter rows without a name (each a row error, no item made). */
function sheetXml(rows: number): string {
  // The header uses inline strings, so only the data rows need the shared string table. Data
  // starts at row 2, hence the loop to rows + 1: 25 000 data rows end at row 25 001, and the
  // header does not count towards the limit.
  const parts = ['<worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Barcode</t></is></c>'];
  parts.push('<c r="B1" t="inlineStr"><is><t>Name</t></is></c></row>');
  for (let r = 2; r <= rows + 1; r++) parts.push(`<row r="${r}"><c r="A${r}" t="s"><v>0</v></c></row>`);
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

/**
 * The single string at index 0, which every data cell made by sheetXml refers to.
 */
const STRINGS = { name: 'xl/sharedStrings.xml', data: '<sst><si><t>a</t></si></sst>' };

describe('spreadsheet import within bounds', () => {
  it(
    'refuses what is too large or too long before it holds the service, and reads the rest',
    { timeout: 120_000 },
    async () => {
      const s = await shop();
      // Builds a new form for every upload, and lang travels as Accept-Language so that the same
      // file can be refused in another language.
      const upload = (data: Buffer, lang = 'en') => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(data)]), 'items.xlsx');
        form.append('classification', 'product');
        return t.call('POST', `/user/business/${s.companyId}/items/excel-import`, {
          token: s.owner.token,
          form,
          headers: { 'Accept-Language': lang },
        });
      };
      const limit = 'The spreadsheet has more than 25000 rows; import at most 25000 rows at a time.';
      const tooLarge = 'The spreadsheet is too large to import.';
      // A million nearly identical rows pack very small, so the file is modest on the wire and
      // large only once unpacked. It is kept in a variable because it is uploaded again below for
      // the Persian message.
      const bomb = zip([...WORKBOOK, STRINGS, { name: 'xl/worksheets/sheet1.xml', data: sheetXml(1_000_000) }]);
      // Each string takes 17 bytes, so this unpacks to about 18.7 MB. Its entry claims 100 bytes,
      // so the refusal has to come from what is really unpacked and not from the announced size.
      const hugeStrings = Buffer.from(`<sst>${'<si><t>a</t></si>'.repeat(1_100_000)}</sst>`);
      // The last value is the number of skipped rows for a 200 and the error message for a 422.
      // Every data row lacks a name, so all rows read count as skipped. The picture's 0xff bytes
      // are no valid deflate stream, so reading that workbook successfully also shows that the
      // picture was left alone.
      const cases: [string, Buffer, number, string | number][] = [
        [
          '25 000 rows are read',
          zip([...WORKBOOK, STRINGS, { name: 'xl/worksheets/sheet1.xml', data: sheetXml(25_000) }]),
          200,
          25_000,
        ],
        [
          '25 001 rows name the limit',
          zip([...WORKBOOK, STRINGS, { name: 'xl/worksheets/sheet1.xml', data: sheetXml(25_001) }]),
          422,
          limit,
        ],
        ['a million rows stop at the limit', bomb, 422, limit],
        [
          'a picture claiming 3 GB is never inflated',
          zip([
            ...WORKBOOK,
            STRINGS,
            { name: 'xl/worksheets/sheet1.xml', data: sheetXml(2) },
            { name: 'xl/media/image1.png', deflated: Buffer.alloc(1000, 0xff), claims: 3_000_000_000 },
          ]),
          200,
          2,
        ],
        [
          'shared strings claiming 3 GB',
          zip([...WORKBOOK, { name: 'xl/sharedStrings.xml', deflated: Buffer.alloc(10), claims: 3_000_000_000 }]),
          422,
          tooLarge,
        ],
        [
          'a million shared strings in an entry claiming 100 bytes',
          zip([...WORKBOOK, { name: 'xl/sharedStrings.xml', data: hugeStrings, claims: 100 }]),
          422,
          tooLarge,
        ],
        [
          'not a zip at all',
          Buffer.from('PK\u0003\u0004 and nothing more'),
          422,
          'The file must be an Excel spreadsheet (.xlsx).',
        ],
      ];
      expect(bomb.length).toBeLessThan(8 * 1024 * 1024);
      for (const [what, file, status, expected] of cases) {
        const r = await upload(file);
        const got = status === 200 ? r.body.data?.skipped : r.body.errors?.file?.[0];
        expect([what, r.status, got]).toEqual([what, status, expected]);
      }
      // While a long refusal is read, the service answers others meanwhile.
      const order: string[] = [];
      // Started without awaiting, so that the list request below can overtake it. The index picks
      // the case with a million shared strings, so adding or moving cases above it changes which
      // file is sent.
      const reading = upload(cases[5][1]).then(() => order.push('import'));
      // Waits until the server reports a long job, so the list request really meets a busy
      // service. An import that has already finished also ends the wait, and the order check below
      // then reports it instead of a timeout here.
      await vi.waitFor(() => expect(order.length + t.server.longJobsRunning()).toBeGreaterThan(0), {
        timeout: 30_000,
        interval: 1,
      });
      await s.ok('GET', '/items');
      order.push('items list');
      await reading;
      expect(order).toEqual(['items list', 'import']);
      const fa = await upload(bomb, 'fa');
      expect(fa.body.errors.file[0]).toBe(
        'این فایل اکسل بیشتر از 25000 سطر دارد؛ در هر بار حد اکثر 25000 سطر وارد کنید.',
      );
      // Covers all uploads above at once: neither the refused files nor the skipped rows have left
      // an item behind.
      expect((await s.ok('GET', '/items')).data.items).toHaveLength(0);
    },
  );
});

describe('sums and cents', () => {
  it('keeps every stored sum within the stated cap, so that a balance and its entries agree to the last unit', async () => {
    const s = await shop();
    const cap = 'This would take a balance, debt, stock or total past 100000000000.';
    // The cases run in order on the same account and vendor. The balance goes to 99 999 999 999,
    // refuses another 100 000 000 000, takes three cents to reach 99 999 999 999.03, then refuses
    // 1 more. The payable shows that the cap itself is still allowed and only a sum beyond it is
    // refused.
    const cases: [string, string, string, unknown, number][] = [
      ['deposit up to one below the cap', 'POST', `/accounts/${s.cash}/deposit`, { amount: 99_999_999_999 }, 200],
      ['deposit past the cap', 'POST', `/accounts/${s.cash}/deposit`, { amount: 100_000_000_000 }, 422],
      ['a cent', 'POST', `/accounts/${s.cash}/deposit`, { amount: '0.01' }, 200],
      ['another', 'POST', `/accounts/${s.cash}/deposit`, { amount: '0.01' }, 200],
      ['and a third', 'POST', `/accounts/${s.cash}/deposit`, { amount: '0.01' }, 200],
      ['one more past the cap', 'POST', `/accounts/${s.cash}/deposit`, { amount: 1 }, 422],
      [
        'a payable at the cap',
        'POST',
        `/vendors/${s.vendor}/previous-payables`,
        { company_account_id: s.cash, amount: 100_000_000_000, mode: 'set' },
        200,
      ],
      [
        'a payable past it',
        'POST',
        `/vendors/${s.vendor}/previous-payables`,
        { company_account_id: s.cash, amount: 1, mode: 'add' },
        422,
      ],
    ];
    for (const [what, method, path, body, status] of cases) {
      const r = await s.call(method, path, body);
      expect([what, r.status, status === 422 ? r.body.message : 'ok']).toEqual([
        what,
        status,
        status === 422 ? cap : 'ok',
      ]);
    }
    const balance = (await s.ok('GET', `/accounts/${s.cash}`)).data.account.balance as number;
    const entries = (await s.ok('GET', `/accounts/${s.cash}/transactions?limit=500`)).transactions as {
      amount: number;
      direction: string;
    }[];
    // Turns an amount into whole ten-thousandths. The largest here is about 10^15, below the 2^53
    // up to which a double holds every integer, so rounding gives the exact count and the BigInt
    // sum adds no error of its own.
    const units = (n: number) => BigInt(Math.round(n * 10_000));
    // Debits reduce the balance and other entries raise it. Inside the reducer t is the running
    // total, not the server.
    const sum = entries.reduce((t, e) => t + (e.direction === 'debit' ? -1n : 1n) * units(e.amount), 0n);
    expect(String(balance)).toBe('99999999999.03');
    expect(sum).toBe(units(balance));
    const debts = (await s.ok('GET', `/vendors/${s.vendor}`)).data.vendorDebts;
    expect(debts.map((d: any) => d.amount)).toEqual([100_000_000_000]);
  });

  it('prices lines, bills, payments and debts in whole cents, a line bought in a unit as units × its price', async () => {
    const s = await shop();
    await s.ok('POST', `/accounts/${s.cash}/deposit`, { amount: 1_000_000 });
    // Any unit other than the base one will do as the carton; what matters is the 12 base units it
    // holds.
    const box = s.units.find((u) => u.id !== s.units[0].id)!.id;
    const carton = await s.newItem({ medium_unit_id: box, medium_to_base_qty: 12 });
    const loose = await s.newItem();
    // The purchase screen sends a carton of 12 at 200 as its base units at 200 / 12 = 16.6667.
    const cases: [string, number, string, string, number][] = [
      ['10 cartons of 12 at 200', carton, '120', '16.6667', 2000],
      ['1 000 cartons of 12 at 100', carton, '12000', '8.3333', 100_000],
      ['7 loose pieces at 16.6667', loose, '7', '16.6667', 116.67],
      ['3 pieces at 0.3333', loose, '3', '0.3333', 1],
    ];
    const purchase = await s.purchase([]);
    // Multiplying base units by the rounded price would miss: 120 × 16.6667 is 2000.004 and 12 000
    // × 8.3333 is 99 999.6. Taking the carton price back to cents first gives 10 × 200 and 1 000 ×
    // 100. Loose pieces are simply rounded: 116.6669 to 116.67 and 0.9999 to 1. All lines go on
    // one purchase, so the newest is the last item.
    for (const [what, item_id, quantity, purchase_price, total] of cases) {
      const p = (await s.ok('POST', `/purchases/${purchase}/items`, { item_id, quantity, purchase_price })).data
        .purchase;
      expect([what, p.items.at(-1).total_price]).toEqual([what, total]);
    }
    await s.ok('POST', `/purchases/${purchase}/complete`, {});
    // A part payment is money typed in: a fraction of a cent is refused, as on every money route; what is
    // left can be paid to zero.
    const fraction = await s.call('POST', `/purchases/${purchase}/finalize`, {
      mode: 'partial',
      paid_amount: '1000.004',
    });
    expect([fraction.status, fraction.body.errors?.paid_amount?.[0]]).toEqual([
      422,
      'The paid amount may have at most 2 decimals.',
    ]);
    const paid = (await s.ok('POST', `/purchases/${purchase}/finalize`, { mode: 'partial', paid_amount: '1000' })).data
      .purchase;
    // The lines add up to 2000 + 100 000 + 116.67 + 1 = 102 117.67, and 1000 paid leaves 101
    // 117.67. The refused fraction before it must have left no payment behind.
    expect(paid).toMatchObject({ total_price: 102_117.67, paid_amount: 1000, remaining_amount: 101_117.67 });
    const owed = (await s.ok('GET', `/vendors/${s.vendor}`)).data.vendorDebts[0].amount;
    expect(owed).toBe(101_117.67);
    // Pays back exactly the figure the vendor's page reported. Any residue smaller than a cent in
    // the stored debt would show up as something other than 0.
    await s.ok('POST', `/vendors/${s.vendor}/general-payment`, { company_account_id: s.cash, amount: owed });
    expect((await s.ok('GET', `/vendors/${s.vendor}`)).data.vendorDebts.map((d: any) => d.amount)).toEqual([0]);
    // The average cost keeps its four decimals.
    const item = (await s.ok('GET', `/items/${carton}`)).data.item;
    // Both carton lines together cost 102 000 for 12 120 pieces, which is 8.41584 a piece and is
    // kept as 8.4158. Rounded to cents it would be 8.42.
    expect(item.purchase_unit_cost).toBe(8.4158);

    // A sale with a percent discount: the discount and the payable are whole cents.
    await s.ok('POST', `/items/${loose}/sale-price`, { sale_price: 10 });
    const sale = (await s.ok('POST', '/sales', {})).data.invoice.id;
    await s.ok('POST', `/sales/${sale}/client`, {
      without_customer: true,
      company_account_id: s.cash,
      exchange_rate: 1,
    });
    await s.ok('POST', `/sales/${sale}/items/batch`, { items: [{ item_id: loose, quantity: 1, price: '3.3333' }] });
    const invoice = (await s.ok('GET', `/sales/${sale}`)).data.invoice;
    expect(invoice.items[0].total_price).toBe(3.33);
    const done = (
      await s.ok('POST', `/sales/${sale}/finalize`, {
        paid_amount: 2.22,
        mode: 'without_customer',
        paid_account_id: s.cash,
        discount_percent: 33.3333,
      })
    ).data.invoice;
    // The line of 3.3333 was stored as 3.33. A discount of 33.3333 percent of that is 1.10999,
    // rounded to 1.11, which leaves the 2.22 sent as paid.
    expect(done).toMatchObject({ total_price: 3.33, discount: { amount: 1.11 }, payable_amount: 2.22 });

    // A sale line of whole cartons at the carton's price reads back in cartons, as the bill prints it;
    // pieces, or cartons' worth of pieces at a price no carton price gives, stay in pieces.
    const cartonSale = (await s.ok('POST', '/sales', {})).data.invoice.id;
    await s.ok('POST', `/sales/${cartonSale}/client`, {
      without_customer: true,
      company_account_id: s.cash,
      exchange_rate: 1,
    });
    // The first line is 2 cartons, since 16.6667 × 12 rounds to 200. Five pieces do not fill a
    // carton. The third fills one, but 200 / 12 gives 16.6667 and 199.99 / 12 gives 16.6658, so no
    // carton price in whole cents yields 16.6661.
    await s.ok('POST', `/sales/${cartonSale}/items/batch`, {
      items: [
        { item_id: carton, quantity: '24', price: '16.6667' },
        { item_id: carton, quantity: '5', price: '16.6667' },
        { item_id: carton, quantity: '12', price: '16.6661' },
      ],
    });
    const sold = (await s.ok('GET', `/sales/${cartonSale}`)).data.invoice.items;
    const boxName = s.units.find((u) => u.id === box)!;
    expect(sold[0]).toMatchObject({ unit_quantity: 2, unit_price: 200, unit_to_base_qty: 12, total_price: 400 });
    expect(typeof sold[0].unit_name).toBe('string');
    // Compares with every value of the unit's record, so the check does not depend on which field
    // holds the name.
    expect(Object.values(boxName)).toContain(sold[0].unit_name);
    expect([sold[1].unit_name, sold[2].unit_name]).toEqual([undefined, undefined]);
  });

  it('leaves transfers between the business’s own accounts out of the money in and out', async () => {
    const s = await shop();
    await s.ok('POST', '/accounts', {
      account_template_id: 1,
      type: 'bank',
      name: 'بانک',
      set_as_capital: false,
      set_as_sell: false,
    });
    const bank = (await s.ok('GET', '/accounts')).accounts.find((a: any) => a.id !== s.cash).id;
    // Returns the money in and out as a pair for today's figures and another for the dashboard's,
    // so one comparison covers both.
    const figures = async () => {
      const d = (await s.ok('GET', '/dashboard-details')).data;
      return [d.todayDetails, d.dashboardDetails].map((p: any) => [p.cash_in_by_currency, p.cash_out_by_currency]);
    };
    await s.ok('POST', `/accounts/${s.cash}/deposit`, { amount: 1000 });
    await s.ok('POST', `/accounts/${s.cash}/withdraw`, { amount: 100 });
    const before = await figures();
    expect(before[0]).toEqual([{ afn: 1000 }, { afn: 100 }]);
    await s.ok('POST', '/accounts/transfer', { from_account_id: s.cash, to_account_id: bank, amount: 300 });
    // Had the transfer counted as trade, the 300 would have raised money in to 1300 and money out
    // to 400. The check after it shows that both halves of the transfer are still listed as
    // transactions.
    expect(await figures()).toEqual(before);
    const moves = (await s.ok('GET', '/dashboard-details')).data.transactions.map((x: any) => x.title);
    expect(moves).toEqual(expect.arrayContaining(['Transfer Out #1', 'Transfer In #1']));
  });
});

describe('a purchase bound for a warehouse deleted before deletes were refused', () => {
  it('is not finished into the deleted warehouse', async () => {
    // The database must be a real file here, because the test opens a second connection to it
    // while the server is running.
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-old-'));
    const dbFile = join(dir, 'books.sqlite');
    const old = await testServer({ dbFile });
    try {
      const s = await shop(old);
      const item = await s.newItem();
      const p = await s.purchase([[item, '2', '40']], { warehouse: s.warehouse });
      // Completed while the warehouse still exists, so that finalizing is the step that meets the
      // deleted one.
      await s.ok('POST', `/purchases/${p}/complete`, {});
      // What an earlier stand-in allowed: the warehouse deleted under the draft.
      const db = new Database(dbFile);
      // Written straight into the table because the delete route refuses a warehouse that a draft
      // is bound for.
      db.prepare('UPDATE warehouses SET deleted_at = ? WHERE id = ?').run('2026-03-01T08:00:00Z', s.warehouse);
      db.close();
      const r = await s.call('POST', `/purchases/${p}/finalize`, { mode: 'remaining', paid_amount: 0 });
      expect([r.status, r.body.errors?.company_warehouse_id]).toEqual([
        422,
        ['The warehouse of this purchase no longer exists.'],
      ]);
      // The refusal must come without any stock movement: the 2 pieces are neither in the deleted
      // warehouse nor put into company stock instead.
      expect((await s.ok('GET', `/items/${item}`)).data.item.stock).toBe(0);
    } finally {
      // The server is closed before its directory is removed, so the database file is no longer in
      // use when it is deleted.
      await old.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
