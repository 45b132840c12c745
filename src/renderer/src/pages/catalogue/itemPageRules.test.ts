/*
 * Checks the item page's plain rules: which stock alert an item gets, how inventory records are
 * offered and filtered by warehouse, and how bill-of-materials rows become the list to send.
 * Nothing is rendered or mocked; the cases pass literal data to the imported functions and compare
 * what comes back. The filter tests share one record list, so the option values expected from it
 * are the same strings the filter table then applies, and changing a record can move both
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem, InventoryRecord } from '../../api';
import {
  bomComponentLabel,
  bomComponentsToSend,
  filterInventoryRecords,
  getItemStockAlert,
  inventoryFilterOptions,
  mapToRows,
} from './itemPageRules';

/**
 * Strips the key prefix, so the expected titles and labels below are bare keys and no translations
 * have to be loaded.
 */
const t = (key: string) => key.replace('desktop.', '');
/**
 * A field left out of `fields` stays absent from the object. That matters because an absent
 * minimum means no minimum, while a null one is read as 0.
 */
const item = (fields: Partial<CatalogItem>) => ({ id: 1, name: 'Rice', ...fields }) as CatalogItem;

describe('getItemStockAlert', () => {
  // The negative-stock rows separate a null minimum from an absent one: null converts to 0 and -2
  // <= 0 gives low, while an absent field skips the comparison and gives in.
  it.each([
    ['stock from `stock` when total is absent', { stock: 12, minimum_stock_level: 3 }, 'in'],
    ['stock 0 is out whatever the minimum', { total_inventory: 0, minimum_stock_level: -5 }, 'out'],
    ['at the minimum is low', { total_inventory: 5, minimum_stock_level: 5 }, 'low'],
    ['negative stock with a null minimum is low', { total_inventory: -2, minimum_stock_level: null }, 'low'],
    ['negative stock without a minimum is in stock', { total_inventory: -2 }, 'in'],
    ['an unreadable minimum gives no minimum', { total_inventory: 1, minimum_stock_level: 'x' as never }, 'in'],
    ['a numeric text total', { total_inventory: '7', minimum_stock_level: '7' }, 'low'],
  ])('%s', (_name, fields, state) => {
    expect(getItemStockAlert(item(fields), t).state).toBe(state);
  });

  it('titles each state', () => {
    expect(getItemStockAlert(item({ total_inventory: 0 }), t).title).toBe('out_of_stock_alert');
    expect(getItemStockAlert(item({ total_inventory: 1, minimum_stock_level: 2 }), t).title).toBe('low_stock_alert');
    expect(getItemStockAlert(item({ total_inventory: 3 }), t).title).toBe('in_stock_status');
  });
});

describe('inventory history filter', () => {
  // Records 2 and 5 share warehouse 7 under different names, record 4 has its id as text, and
  // records 1 and 3 both lack a warehouse but differ in source.
  const records = [
    { id: 1, source: 'openingInventory', quantity: 5, unit_price: 1, total_price: 5 },
    {
      id: 2,
      source: 'purchase',
      warehouse_id: 7,
      warehouse_name: 'North old',
      quantity: 1,
      unit_price: 1,
      total_price: 1,
    },
    { id: 3, source: 'purchase', quantity: 1, unit_price: 1, total_price: 1 },
    {
      id: 4,
      source: 'purchase',
      warehouse_id: '9',
      warehouse_name: 'South',
      quantity: 1,
      unit_price: 1,
      total_price: 1,
    },
    { id: 5, source: 'purchase', warehouse_id: 7, warehouse_name: 'North', quantity: 1, unit_price: 1, total_price: 1 },
  ] as InventoryRecord[];

  it('offers the fixed choices, then each warehouse once in order of first record, named by its last', () => {
    // Setting an existing Map key again keeps its place but replaces its value, so warehouse 7
    // stays ahead of 9 while its label changes from "North old" to "North".
    expect(inventoryFilterOptions(records, t)).toEqual([
      { value: 'all', label: 'all' },
      { value: 'openingInventory', label: 'opening_inventory' },
      { value: 'noWarehouse', label: 'purchases_without_warehouse' },
      { value: 'warehouse:7', label: 'North' },
      { value: 'warehouse:9', label: 'South' },
    ]);
  });

  // Record 1 has no warehouse either, yet noWarehouse leaves it out because that filter also
  // requires a purchase. An unknown filter value lets the whole list through.
  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['openingInventory', [1]],
    ['noWarehouse', [3]],
    ['warehouse:7', [2, 5]],
    ['warehouse:9', [4]],
    ['something else', [1, 2, 3, 4, 5]],
  ])('%s', (filter, ids) => {
    expect(filterInventoryRecords(records, filter).map((record) => record.id)).toEqual(ids);
  });
});

describe('bill of materials rows', () => {
  it('drop rows without a material or below 0.001 and send numbers, keeping duplicates', () => {
    // An empty quantity counts as 0 and "abc" is not finite, so both rows go; 0.001 stays because
    // the limit is inclusive. The two rows for material 5 are neither merged nor summed.
    expect(
      bomComponentsToSend([
        { raw_material_item_id: '3', quantity: '0.0005' },
        { raw_material_item_id: '3', quantity: '0' },
        { raw_material_item_id: '3', quantity: '' },
        { raw_material_item_id: '', quantity: '4' },
        { raw_material_item_id: '4', quantity: 'abc' },
        { raw_material_item_id: '3', quantity: '0.001' },
        { raw_material_item_id: '5', quantity: ' 2 ' },
        { raw_material_item_id: '5', quantity: '1' },
      ]),
    ).toEqual([
      { raw_material_item_id: 3, quantity: 0.001 },
      { raw_material_item_id: 5, quantity: 2 },
      { raw_material_item_id: 5, quantity: 1 },
    ]);
    expect(bomComponentsToSend([])).toEqual([]);
  });

  it('map stored components to text rows and name them from either form of the answer', () => {
    expect(mapToRows([{ raw_material_item_id: 3, quantity: 1.5 }])).toEqual([
      { raw_material_item_id: '3', quantity: '1.5' },
    ]);
    expect(mapToRows(null)).toEqual([]);
    // The label falls back from the flat name and code fields to the nested `raw_material`, and
    // then to a dash for the name and an empty code.
    expect(
      bomComponentLabel({ raw_material_item_id: 3, quantity: 1, raw_material: { name: 'Flour', code: 'F1' } }),
    ).toEqual({
      name: 'Flour',
      code: 'F1',
    });
    expect(bomComponentLabel({ raw_material_item_id: 3, quantity: 1 })).toEqual({ name: '—', code: '' });
  });
});
