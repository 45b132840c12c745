/*
 * Checks the rules behind the warehouse, stock list, transfer and production screens by passing
 * plain objects and strings to them and comparing what comes back, with no rendering and no
 * server. The transfer cases follow the path of a form: a stock line presets it, a change of type
 * or field alters it, the problem check names what is missing, and the payload turns its texts
 * into numbers. `rows` is shared by the filter and form suites, which rely on its counts and its
 * order, so an added or moved line affects both.
 */
import { describe, expect, it } from 'vitest';
import type { StockLocationRow, Warehouse } from '../../api';
import {
  buildProductionPayload,
  buildTransferPayload,
  canDeleteWarehouse,
  changeTransferType,
  emptyTransferForm,
  filterStockRows,
  filterTransfers,
  formatWarehouseQty,
  presetTransferForm,
  routeForDisplay,
  transferFormProblem,
  transferItemChoices,
  transferQuantityValid,
  transferRouteLabel,
  transferTypeLabel,
  warehousePayload,
} from './stockRules';

/**
 * Puts the key, less its prefix, in angle brackets, so an expected `<company_sales_center>` shows
 * that the text came through the lookup, while a bare `returned` shows that it did not.
 */
const t = (key: string) => `<${key.replace('desktop.', '')}>`;

describe('canDeleteWarehouse', () => {
  const base: Warehouse = { id: 1, name: 'W' };
  // A boolean verdict wins over the counts, and the stocked count wins over `items_count`: 0
  // stocked with 5 listed still allows deletion. The blank count matters because `Number(' ')` is
  // 0, which would permit the deletion if blank text were not turned into NaN first.
  it.each([
    ['server says no, counts 0', { can_delete: false, stocked_items_count: 0, items_count: 0 }, false],
    ['server says yes, items listed', { can_delete: true, stocked_items_count: 4, items_count: 4 }, true],
    ['no verdict, nothing stocked though items listed', { stocked_items_count: 0, items_count: 5 }, true],
    ['no verdict, stocked items', { stocked_items_count: '2' }, false],
    ['no verdict, only items_count 0', { items_count: '0' }, true],
    ['no verdict, only items_count 3', { items_count: 3 }, false],
    ['no counts at all', {}, true],
    ['a count that is not a number', { stocked_items_count: 'many' }, false],
    ['a blank count', { stocked_items_count: ' ' }, false],
  ])('%s', (_name, fields, expected) => {
    // The base has neither verdict nor counts, so the case without fields reaches the final
    // default of 0.
    expect(canDeleteWarehouse({ ...base, ...fields } as Warehouse)).toBe(expected);
  });
});

describe('warehouse and production payloads', () => {
  it('keep the name as typed and leave out empty members', () => {
    // Spaces around the name survive; only members equal to the empty text are dropped.
    expect(warehousePayload({ name: ' Main ', address: '', remark: '' })).toEqual({ name: ' Main ' });
    expect(warehousePayload({ name: 'A', address: 'Kabul', remark: 'r' })).toEqual({
      name: 'A',
      address: 'Kabul',
      remark: 'r',
    });
    // Id and quantity stay text here, unlike in a transfer's body, where both become numbers.
    expect(buildProductionPayload({ product_item_id: '7', quantity: '2.5', remark: '' })).toEqual({
      product_item_id: '7',
      quantity: '2.5',
    });
  });
});

describe('formatWarehouseQty', () => {
  // Text is converted before formatting, and whatever gives no finite number ends as "0". 1.23456
  // is rounded to three decimals, not cut, hence 1.235.
  it.each([
    [1234.5, '1,234.5'],
    [1.23456, '1.235'],
    ['12', '12'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [-3.5, '-3.5'],
  ])('%s → %s', (value, text) => {
    expect(formatWarehouseQty(value)).toBe(text);
  });
});

const rows: StockLocationRow[] = [
  { location: 'company', item_id: 1, name: 'Rice', code: 'R-1', quantity: 10 },
  {
    location: 'warehouse',
    item_id: 1,
    warehouse_id: 5,
    warehouse_name: 'North',
    name: 'Rice',
    code: 'R-1',
    quantity: 3,
  },
  {
    location: 'warehouse',
    item_id: 2,
    warehouse_id: 6,
    warehouse_name: 'South',
    name: 'Tea',
    model: 'Green',
    quantity: 4,
  },
  { location: 'company', item_id: 3, name: 'Salt', code: null, quantity: 1 },
];

describe('stock list filters', () => {
  // The filters add up: a line must pass search, location and warehouse. Sales-centre lines have
  // no warehouse id, which reads as empty text and so differs from '5'; that is why company
  // together with warehouse 5 leaves nothing.
  it.each([
    ['everything', '', 'all', 'all', 4],
    ['search by warehouse name', 'north', 'all', 'all', 1],
    ['search by model', 'GREEN', 'all', 'all', 1],
    ['search by code', 'r-1', 'all', 'all', 2],
    ['sales centre only', '', 'company', 'all', 2],
    ['warehouse lines only', '', 'warehouse', 'all', 2],
    ['one warehouse hides sales-centre lines', '', 'all', '5', 1],
    ['sales centre and a warehouse exclude each other', '', 'company', '5', 0],
  ])('%s', (_name, search, location, warehouse, count) => {
    expect(filterStockRows(rows, search, location, warehouse)).toHaveLength(count);
  });

  // The second Rice line is skipped because its id was already seen, so four lines give three
  // choices.
  it('offers each item once, named by its first line; an item without code has its name alone', () => {
    expect(transferItemChoices(rows)).toEqual([
      { id: '1', name: 'Rice', code: 'R-1' },
      { id: '2', name: 'Tea', code: '' },
      { id: '3', name: 'Salt', code: '' },
    ]);
  });
});

describe('transfer form', () => {
  // Order matters: the preset from a sales-centre line takes the first option as its target.
  const options = [
    { id: 5, name: 'North' },
    { id: 6, name: 'South' },
  ];

  it('is preset from a sales-centre line, a warehouse line, or blank', () => {
    expect(presetTransferForm(rows[0], options)).toEqual({
      ...emptyTransferForm,
      type: 'company_to_warehouse',
      item_id: '1',
      to_warehouse_id: '5',
    });
    // With no warehouse to offer, the target stays empty, and the form check then reports
    // `to_warehouse_id`.
    expect(presetTransferForm(rows[0], [])).toMatchObject({ type: 'company_to_warehouse', to_warehouse_id: '' });
    expect(presetTransferForm(rows[1], options)).toEqual({
      ...emptyTransferForm,
      type: 'warehouse_to_company',
      item_id: '1',
      from_warehouse_id: '5',
    });
    expect(presetTransferForm(null, options)).toEqual(emptyTransferForm);
  });

  // The source '5' is dropped even though the new type also needs a source, so the user has to
  // choose it again.
  it('empties both warehouses when the type changes and keeps the rest', () => {
    const form = { ...presetTransferForm(rows[1], options), quantity: '2', remark: 'r' };
    expect(changeTransferType(form, 'warehouse_to_warehouse')).toEqual({
      ...form,
      type: 'warehouse_to_warehouse',
      from_warehouse_id: '',
      to_warehouse_id: '',
    });
  });

  // Two limits are at work: 0.0005 is below the minimum of 0.001, while 12.3456 is large enough
  // but falls between steps of 0.001. Empty text fails because the quantity is required.
  it.each([
    ['0', false],
    ['-1', false],
    ['0.0005', false],
    ['', false],
    ['abc', false],
    ['0.001', true],
    ['12.345', true],
    ['12.3456', false],
    ['5', true],
  ])('quantity %j valid: %s', (text, valid) => {
    expect(transferQuantityValid(text)).toBe(valid);
  });

  // The check stops at the first problem, in the order item, source, target, quantity. A warehouse
  // is asked for only at an end the type uses, so moving to the sales centre passes with an empty
  // target.
  it.each([
    ['no item', { item_id: '' }, 'item_id'],
    ['warehouse to warehouse without a source', { from_warehouse_id: '', to_warehouse_id: '6' }, 'from_warehouse_id'],
    ['warehouse to warehouse without a target', { from_warehouse_id: '5', to_warehouse_id: '' }, 'to_warehouse_id'],
    ['to the sales centre needs no target', { type: 'warehouse_to_company', to_warehouse_id: '' }, null],
    ['from the sales centre needs no source', { type: 'company_to_warehouse', from_warehouse_id: '' }, null],
    [
      'sales centre with no warehouse to choose',
      { type: 'company_to_warehouse', to_warehouse_id: '' },
      'to_warehouse_id',
    ],
    ['bad quantity', { quantity: '0.0005' }, 'quantity'],
    ['complete', {}, null],
  ])('%s', (_name, change, problem) => {
    // The change is spread last over a complete warehouse-to-warehouse form, so the reported field
    // stems from the case alone.
    const form = {
      ...emptyTransferForm,
      item_id: '1',
      quantity: '2',
      from_warehouse_id: '5',
      to_warehouse_id: '6',
      ...change,
    };
    expect(transferFormProblem(form)).toBe(problem);
  });

  // The preset leaves the target as empty text. `Number('')` would be 0 and read as a warehouse
  // id, so the payload has to send null instead.
  it('sends numbers, null for the unused warehouse, and no empty remark', () => {
    const form = { ...presetTransferForm(rows[1], options), quantity: '2.5' };
    const payload = buildTransferPayload(form);
    expect(payload).toEqual({
      type: 'warehouse_to_company',
      item_id: 1,
      quantity: 2.5,
      from_warehouse_id: 5,
      to_warehouse_id: null,
    });
    // `toEqual` treats an undefined member as absent, so only this line proves that the key itself
    // is left out.
    expect('remark' in payload).toBe(false);
    expect(buildTransferPayload({ ...form, remark: 'to shop' }).remark).toBe('to shop');
  });
});

describe('transfer records', () => {
  it('label types and routes, naming the sales centre and a missing warehouse by "—"', () => {
    expect(transferTypeLabel('warehouse_to_company', t)).toBe('<warehouse_to_company>');
    expect(transferTypeLabel('returned', t)).toBe('returned');
    expect(transferTypeLabel('', t)).toBe('—');
    // The type decides which end is the sales centre; a missing name at the other end becomes the
    // dash.
    expect(transferRouteLabel({ type: 'warehouse_to_company', from_warehouse_name: null }, t)).toBe(
      '— → <company_sales_center>',
    );
    expect(transferRouteLabel({ type: 'company_to_warehouse', to_warehouse_name: 'North' }, t)).toBe(
      '<company_sales_center> → North',
    );
    // A type outside the three known ones shows both warehouse names, with no sales centre.
    expect(transferRouteLabel({ type: 'returned', from_warehouse_name: 'North', to_warehouse_name: 'South' }, t)).toBe(
      'North → South',
    );
  });

  // The first letter decides; dashes, spaces and arrows are passed over. So '— → مرکز فروش' is
  // turned because its first letter is right-to-left, a route starting with 'North' keeps its
  // arrow though Dari follows, and two dashes alone hold no letter and stay as they are.
  it.each([
    ['North → South', 'North → South'],
    ['مرکز فروش → North store', 'مرکز فروش ← North store'],
    ['North store → مرکز فروش', 'North store → مرکز فروش'],
    ['— → مرکز فروش', '— ← مرکز فروش'],
    ['گدام ۲ → — ', 'گدام ۲ ← — '],
    ['— → —', '— → —'],
  ])('turns the arrow of %s with the direction its line reads in', (label, shown) => {
    expect(routeForDisplay(label)).toBe(shown);
  });

  // 'north' finds record 1 by its source and record 2 by its target.
  it('are searched by item, either warehouse and remark, never by the sales centre', () => {
    const records = [
      {
        id: 1,
        created_at: '',
        type: 'warehouse_to_warehouse',
        item_id: 1,
        item_name: 'Rice',
        from_warehouse_name: 'North',
        to_warehouse_name: 'South',
        quantity: 1,
      },
      {
        id: 2,
        created_at: '',
        type: 'company_to_warehouse',
        item_id: 2,
        item_name: 'Tea',
        to_warehouse_name: 'North',
        quantity: 1,
        remark: 'Eid stock',
      },
      {
        id: 3,
        created_at: '',
        type: 'warehouse_to_company',
        item_id: 3,
        item_name: 'Salt',
        item_code: 'S-9',
        from_warehouse_name: 'South',
        quantity: 1,
      },
    ];
    const ids = (search: string) => filterTransfers(records, search).map((record) => record.id);
    expect(ids('north')).toEqual([1, 2]);
    expect(ids('eid')).toEqual([2]);
    expect(ids('s-9')).toEqual([3]);
    // The filter takes no lookup and reads only stored fields, so the sales centre's display text
    // cannot match.
    expect(ids('<company_sales_center>')).toEqual([]);
    // Spaces alone trim to an empty search, which lets all records through.
    expect(ids('  ')).toEqual([1, 2, 3]);
  });
});
