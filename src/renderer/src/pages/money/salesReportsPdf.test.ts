/*
 * Builds both sales reports as HTML strings and reads them back through a DOM parser, without
 * making a PDF. The tests compare cell texts and their positions, so they also fix the column
 * order of each table. Expected currency names come from the same English translations the
 * builders use, so rewording a translation does not break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n';
import { buildDailySalesPdfHtml, buildProfitReportPdfHtml } from './salesReportsPdf';

// The language is loaded before the tests run because `t` looks up English texts synchronously.
beforeAll(() => i18n.loadLanguages('en'));
const t = (key: string) => i18n.t(key, { lng: 'en' });
const head = { t, locale: 'en' as const, companyName: 'Kabul Grocery' };
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * The cells come back as one flat list, row after row, so a test finds a column by its offset
 * within the row.
 */
const cells = (html: string) => [...doc(html).querySelectorAll('tbody td')].map((td) => td.textContent);

describe('the sales reports as documents', () => {
  it('writes the daily figures as the screen does, two decimals at most, and escapes the item names', () => {
    const html = buildDailySalesPdfHtml({
      ...head,
      date: '2026-12-31',
      rows: [
        {
          item_id: 1,
          item_name: '<b>Oil</b>',
          currency: 'usd',
          sold_qty: 3,
          total_sales: 25.52,
          average_unit_price: 8.5067,
          total_profit: 3.402,
          average_unit_profit: 1.134,
          invoice_count: 1,
        },
      ],
      summary: { total_items: 1, total_sold_qty: 3, total_invoices: 1, totals_by_currency: { afn: 11899.865 } },
    });
    // The raw string must not hold the name as markup. The parsed cell below shows the same name
    // again in full, because reading `textContent` undoes the escaping.
    expect(html).not.toContain('<b>Oil</b>');
    expect(cells(html)).toEqual([
      '<b>Oil</b>',
      '3',
      `25.52 ${t('desktop.currency_usd')}`,
      `8.51 ${t('desktop.currency_usd')}`,
      `3.4 ${t('desktop.currency_usd')}`,
      `1.13 ${t('desktop.currency_usd')}`,
      '1',
    ]);
    expect(doc(html).body.textContent).toContain(`11,899.87 ${t('desktop.currency_afn')}`);
  });

  it("writes the day's quantities in their units: each row in its item's, the total per unit", () => {
    const row = (item_id: number, sold_qty: number, unit_name: string) => ({
      item_id,
      item_name: `item ${item_id}`,
      currency: 'afn',
      sold_qty,
      unit_name,
      total_sales: 1,
      average_unit_price: 1,
      total_profit: 0,
      average_unit_profit: 0,
      invoice_count: 1,
    });
    const html = buildDailySalesPdfHtml({
      ...head,
      date: '2026-12-31',
      rows: [row(1, 50, 'Piece'), row(2, 2.75, 'Kilogram'), row(3, 3, 'Piece')],
      summary: {
        total_items: 3,
        total_sold_qty: 55.75,
        sold_qty_by_unit: [
          { unit_name: 'Piece', quantity: 53 },
          { unit_name: 'Kilogram', quantity: 2.75 },
        ],
        total_invoices: 1,
      },
    });
    // A daily row has seven cells, so the remainder 1 picks the second cell of each row: indexes
    // 1, 8 and 15, the quantities.
    expect(cells(html).filter((_, i) => i % 7 === 1)).toEqual(['50 Piece', '2.75 Kilogram', '3 Piece']);
    const text = doc(html).body.textContent ?? '';
    expect(text).toContain('53 Piece · 2.75 Kilogram');
    // 55.75 would add pieces to kilograms (50 + 2.75 + 3); the line must show 53 and 2.75 apart
    // instead.
    expect(text).not.toContain('55.75');
  });

  it('writes the gross profit in the columns of the view shown and says it is before bill discounts', () => {
    const row = {
      item_id: 1,
      item_name: 'Rice',
      invoice_number: '1002',
      sale_date: '2026-12-31',
      sold_qty: 2,
      sale_in_sell_currency: 1000,
      purchase_in_sell_currency: 650,
      profit_in_sell_currency: -7525.136,
      profit_in_capital_currency: 4.8,
    };
    const base = { ...head, from: '', to: '', rows: [row], summary: {}, context: { sell_currency: 'afn' } };
    const byBill = cells(buildProfitReportPdfHtml({ ...base, view: 'invoice' }));
    expect(byBill[0]).toBe('1002');
    // `accounts_differ` is absent from this context, so no capital column is written and the last
    // cell is the profit in the selling currency.
    expect(byBill.at(-1)).toBe(`-7,525.14 ${t('desktop.currency_afn')}`);
    const merged = buildProfitReportPdfHtml({
      ...base,
      view: 'merged',
      context: { sell_currency: 'afn', capital_currency: 'usd', accounts_differ: true },
    });
    // The merged view has no leading date or bill cell, so the item comes first; `accounts_differ`
    // puts the capital profit last.
    expect(cells(merged)[0]).toBe('Rice');
    expect(cells(merged).at(-1)).toBe(`4.8 ${t('desktop.currency_usd')}`);
    expect(doc(merged).body.textContent).toContain(t('desktop.gross_profit_before_discounts_note'));
  });
});
