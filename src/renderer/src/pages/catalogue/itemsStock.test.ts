/*
 * Checks the stock arithmetic behind the items list, from a single figure up to the totals. The
 * cases build on each other as the functions do: a minimum and a quantity give an alert, a
 * location picks the stock figure, and filtering, sorting and summing all rest on that figure.
 * Plain objects stand for server entries, often with numbers as text or fields missing, since the
 * fallbacks depend on exactly those differences. The filter and sum tests share one list of rows.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../api';
import {
  DEFAULT_ITEMS_FILTERS,
  contextInventoryValue,
  contextStock,
  filterItems,
  getStockAlert,
  minimumStock,
  summarizeItems,
  type ItemsFilters,
} from './itemsStock';

const t = (key: string) => key;
/**
 * The given fields are spread last, so a case can override the defaults, even with `name:
 * undefined` to get an entry without a name.
 */
const item = (fields: Partial<CatalogItem> & Record<string, unknown>) => ({ id: 1, name: 'x', ...fields });
const filters = (over: Partial<ItemsFilters>): ItemsFilters => ({ ...DEFAULT_ITEMS_FILTERS, ...over });

describe('stock alert', () => {
  // With stock -1 the minimum decides alone: null and blank both read as 0, and -1 <= 0 is low. A
  // negative, non-numeric or absent minimum reads as none, so the same -1 is in stock.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['exactly 0 is out whatever the minimum', { minimum_stock_level: 5 }, 0, 'out'],
    ['a numeric text 0 is out', {}, '0', 'out'],
    ['at the minimum is low', { minimum_stock_level: '5' }, 5, 'low'],
    ['null minimum is 0, so negative stock is low', { minimum_stock_level: null }, -1, 'low'],
    ['blank minimum is 0', { minimum_stock_level: '  ' }, -1, 'low'],
    ['no minimum field: negative stock is in stock', {}, -1, 'in'],
    ['a negative minimum is no minimum', { minimum_stock_level: -3 }, -1, 'in'],
    ['a non-numeric minimum is no minimum', { minimum_stock_level: 'abc' }, -1, 'in'],
    ['above the minimum', { minimum_stock_level: 5 }, 6, 'in'],
  ])('%s', (_label, fields, quantity, state) => {
    expect(getStockAlert(item(fields), quantity, t).state).toBe(state);
  });

  it('reads minimums as the rule says', () => {
    expect([null, '', '  ', 4, '4.5', undefined, 'x', -1].map(minimumStock)).toEqual([
      0,
      0,
      0,
      4,
      4.5,
      null,
      null,
      null,
    ]);
  });
});

describe('stock and value at a location', () => {
  // Total, stock, company and warehouse figures all differ (12, 9, 4 and 8), so reading the wrong
  // field shows up as a wrong number.
  const entry = item({
    stock: 9,
    total_inventory: 12,
    company_stock: 4,
    warehouse_quantities: [{ warehouse_id: '7', quantity: '8' }],
    purchase_unit_cost_in_capital_currency: '2.505',
  });
  // A warehouse without a line gives 0 and does not fall back to `stock`, unlike "all" and
  // "company", which do when their own field is missing.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['all reads the total', entry, 'all', 12],
    ['company reads company stock', entry, 'company', 4],
    ['company falls back to stock', { stock: 9 }, 'company', 9],
    ['all falls back to stock', { stock: '3' }, 'all', 3],
    ['a warehouse compared as text', entry, '7', 8],
    ['a warehouse without a line', entry, '8', 0],
    ['no lines at all', { stock: 5 }, '7', 0],
  ])('%s', (_label, fields, location, expected) => {
    expect(contextStock(item(fields), location)).toBe(expected);
  });

  it('values stock in the capital currency, 2 decimals, halves up', () => {
    // The cost arrives as text and is converted first: 2.505 * 12 = 30.06.
    expect(contextInventoryValue(entry, 'all')).toBe(30.06);
    // Zero stock is worth 0 even without a cost, because the quantity is tested before the cost is
    // read. Below, negative stock has no value even with a cost, and a null cost gives null
    // instead of counting as 0.
    expect(contextInventoryValue(item({ stock: 0 }), 'all')).toBe(0);
    expect(contextInventoryValue(item({ stock: -2, purchase_unit_cost_in_capital_currency: 3 }), 'all')).toBeNull();
    expect(contextInventoryValue(item({ stock: 2, purchase_unit_cost_in_capital_currency: null }), 'all')).toBeNull();
  });
});

describe('filters, sort and totals', () => {
  // Rows 1 and 3 tie at stock 5 to test the stable sort, rows 1 and 5 hold category 3 as number
  // and as text, and rows 2 to 4 carry different forms of no category.
  const rows = [
    item({
      id: 1,
      name: 'xabcx',
      code: 'A-1',
      category_id: 3,
      stock: 5,
      purchase_unit_cost: 1,
      purchase_unit_cost_in_capital_currency: 2,
    }),
    item({ id: 2, name: undefined, code: 'b-2', category_id: null, stock: 0 }),
    item({ id: 3, name: 'Other', category_id: 0, stock: 5, purchase_unit_cost: 4 }),
    item({ id: 4, name: 'Neg', category_id: '', stock: -2, purchase_unit_cost: 1 }),
    item({ id: 5, name: 'wh', category_id: '3', stock: 1, warehouse_quantities: [{ warehouse_id: 9, quantity: 1 }] }),
  ];
  const ids = (list: Array<{ id: unknown }>) => list.map((row) => row.id);

  // Location 9 with stock zero is empty from both sides: row 5 has 1 there and fails the zero
  // test, while the others have 0 there and are hidden by the warehouse rule.
  it.each<[string, Partial<ItemsFilters>, number[]]>([
    ['name trimmed and case-blind; no name never matches', { name: '  ABC ' }, [1]],
    ['code', { code: 'B-' }, [2]],
    ['category none keeps absent, null, 0 and empty', { category: 'none' }, [2, 3, 4]],
    ['category id compared as text', { category: '3' }, [1, 5]],
    ['stock zero', { stock: 'zero' }, [2]],
    ['stock positive', { stock: 'positive' }, [1, 3, 5]],
    ['a warehouse hides entries without stock there', { location: '9' }, [5]],
    ['a warehouse with stock zero shows nothing', { location: '9', stock: 'zero' }, []],
    ['sort high to low keeps equal ones in order', { sort: 'stock-desc' }, [1, 3, 5, 2, 4]],
    ['sort low to high keeps equal ones in order', { sort: 'stock-asc' }, [4, 2, 5, 1, 3]],
    ['default keeps the server order', {}, [1, 2, 3, 4, 5]],
  ])('%s', (_label, over, expected) => {
    expect(ids(filterItems(rows, filters(over)))).toEqual(expected);
  });

  // Array sort works in place, so this holds only because the sort runs on the new array that
  // filtering made.
  it('sorting does not reorder the rows it was given', () => {
    filterItems(rows, filters({ sort: 'stock-asc' }));
    expect(ids(rows)).toEqual([1, 2, 3, 4, 5]);
  });

  it('sums value and quantity and counts the unvalued, leaving out zero and negative stock', () => {
    // Only row 1 has a usable value, 5 * 2 = 10. The quantity still includes the negative row: 5 +
    // 0 + 5 - 2 + 1 = 9. Row 3 is the one unvalued entry, since it has stock and a purchase cost
    // but no cost in the capital currency; row 4 is skipped for its negative stock and row 5 for
    // having no purchase cost.
    expect(summarizeItems(rows, 'all')).toMatchObject({ value: 10, quantity: 9, unvalued: 1 });
    expect(summarizeItems([], 'all')).toEqual({
      value: 0,
      quantity: 0,
      unvalued: 0,
      companyQuantity: 0,
      warehouseQuantity: 0,
    });
  });

  it('splits the shown entries between the sales center and the warehouses, whatever the search', () => {
    const stocked = [
      item({ id: 1, total_inventory: 30, company_stock: 10 }),
      item({ id: 2, total_inventory: 8, company_stock: 8 }),
      item({ id: 3, total_inventory: 5, company_stock: 0 }),
    ];
    // The warehouse part is the total less the company part, 43 - 18 = 25; it is not summed from
    // warehouse lines. The third entry's company stock of 0 counts as a real figure.
    expect(summarizeItems(stocked, 'all')).toMatchObject({ quantity: 43, companyQuantity: 18, warehouseQuantity: 25 });
    // One item found by a search: its own split, never the totals of all items.
    expect(summarizeItems(stocked.slice(0, 1), 'all')).toMatchObject({
      quantity: 30,
      companyQuantity: 10,
      warehouseQuantity: 20,
    });
  });
});
