/*
 * Checks how client-side sale lines are built, merged with a server answer, taken off the shown
 * stock and turned into batch entries, and then which step and rate pair a sale opens with.
 * Pending lines have negative ids and come from the real builder, so a change to it reaches most
 * of the line tests too. The fixtures are shared, and expected stocks and totals depend on their
 * figures.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessAccount } from '../../api/records/business';
import type { CatalogItem, SaleInvoice, SaleInvoiceLine } from '../../api/records/trade';
import {
  batchEntries,
  buildPendingLine,
  changePendingQuantity,
  deductPendingFromCatalog,
  mergeInvoice,
  sellableCatalog,
} from './saleLines';
import { pairFromCapitalAndAccount, resolveInitialStep } from './fourStepSale';

const tea: CatalogItem = { id: 5, name: 'Tea', code: 'T1', stock: 5, purchase_unit_cost: 1, purchase_currency: 'afn' };
const rice: CatalogItem = { id: 6, name: 'Rice', stock: 2, price_afn: 40 };
/**
 * Has neither a purchase cost nor price_afn, so the sellable filter drops it, while rice passes
 * with price_afn alone.
 */
const free: CatalogItem = { id: 7, name: 'Gift', stock: 9 };
const line = (id: number, item: CatalogItem, quantity: number, price: number): SaleInvoiceLine =>
  buildPendingLine({ item, id, quantity, price, currency: 'afn' });
/**
 * The total starts at 0 whatever the lines hold, so a correct total in a result must have been
 * recomputed.
 */
const sale = (items: SaleInvoiceLine[]): SaleInvoice => ({ id: 1, status: 0, total_price: 0, items });

describe('pending lines', () => {
  it('builds a line with its total rounded to cents', () => {
    // In floating point 0.1 * 3 gives 0.30000000000000004, which would fail here without the
    // rounding.
    expect(line(-1, tea, 3, 0.1)).toMatchObject({ id: -1, item_id: 5, total_price: 0.3, pending: true });
  });

  it('keeps the client lines after a server answer, the total being both', () => {
    const server: SaleInvoiceLine = { id: 40, item_id: 6, quantity: 1, price: 40, total_price: 40 };
    const held = sale([server, line(-1, tea, 2, 10.25)]);
    const answer = sale([{ ...server, quantity: 2, total_price: 80 }]);
    const merged = mergeInvoice(held, answer, true);
    expect(merged.items?.map((row) => row.id)).toEqual([40, -1]);
    // The server line's new 80 plus the pending 2 * 10.25 = 20.5.
    expect(merged.total_price).toBe(100.5);
    // Without keepPending the answer comes back as the same object, and the pending line is gone.
    expect(mergeInvoice(held, answer, false)).toBe(answer);
  });

  it('shows stock net of pending lines, never below 0, and only sellable items', () => {
    const catalog = sellableCatalog([tea, rice, free]);
    expect(catalog.map((item) => item.id)).toEqual([5, 6]);
    // The two tea lines are summed first, 5 - (3 + 1) = 1; rice would be 2 - 5 = -3 and is held at
    // 0.
    const net = deductPendingFromCatalog(catalog, [line(-1, tea, 3, 1), line(-2, rice, 5, 1), line(-3, tea, 1, 1)]);
    expect(net.map((item) => item.stock)).toEqual([1, 0]);
    expect(sellableCatalog(null)).toEqual([]);
  });

  it.each([
    // [current quantity, delta, shown stock, outcome, next quantity, next stock]
    [1, 1, 0, 'insufficient', 1, 0],
    [1, -1, 4, 'remove', 1, 4],
    [0.5, -1, 4, 'remove', 0.5, 4],
    [2, 1, 1, 'set', 3, 0],
    [2, -1, 1, 'set', 1, 2],
  ])('quantity %d %+d with stock %d: %s', (quantity, delta, stock, kind, nextQty, nextStock) => {
    const held = sale([line(-1, tea, quantity, 2)]);
    const change = changePendingQuantity(held, [{ ...tea, stock }], -1, delta);
    expect(change.kind).toBe(kind);
    // The last two columns are checked only for 'set', as the other outcomes carry no invoice or
    // catalogue. Taking 1 from 0.5 stops at 0 and so counts as a removal.
    if (change.kind === 'set') {
      expect(change.invoice.items?.[0]).toMatchObject({ quantity: nextQty, total_price: nextQty * 2 });
      expect(change.invoice.total_price).toBe(nextQty * 2);
      expect(change.catalog[0].stock).toBe(nextStock);
    }
  });

  it('sends the batch in order, leaving out empty members', () => {
    // The blank currency falls back to the account's usd, while the second line keeps its own afn.
    const first = { ...line(-1, tea, 2, 1.5), serial_number: 'SN-1', currency: '' };
    const second = { ...line(-2, rice, 1, 40), remark: 'gift wrap' };
    expect(batchEntries([first, second], 'usd')).toEqual([
      { item_id: 5, quantity: 2, price: 1.5, currency: 'usd', serial_number: 'SN-1' },
      { item_id: 6, quantity: 1, price: 40, currency: 'afn', remark: 'gift wrap' },
    ]);
  });
});

describe('steps and rate pair', () => {
  it.each([
    [{ status: 1, exchange_rate_id: null }, 4],
    [{ status: 0, exchange_rate_id: 9 }, 2],
    [{ status: 0, exchange_rate: { id: 3, rate: 1 } }, 2],
    [{ status: 0, exchange_rate_id: null }, 1],
  ])('sale %o opens at step %d', (fields, step) => {
    expect(resolveInitialStep({ id: 1, total_price: 0, ...fields } as SaleInvoice)).toBe(step);
  });

  // Upper case here against 'afn' below shows that currencies are compared without regard to case.
  const capital: BusinessAccount = { id: 1, currency: 'AFN', balance: 0, is_capital: true };
  it.each([
    ['the capital account itself', capital, null],
    ['another Afghani account', { id: 2, currency: 'afn', balance: 0 }, null],
    [
      'the dollar sell account',
      { id: 3, currency: 'USD', balance: 0, is_sell_account: true },
      { from_currency: 'afn', to_currency: 'usd', capital_account_id: 1, sell_account_id: 3, sale_account_id: 3 },
    ],
    [
      'a dollar account',
      { id: 4, currency: 'usd', balance: 0 },
      { from_currency: 'afn', to_currency: 'usd', capital_account_id: 1, sell_account_id: null, sale_account_id: 4 },
    ],
  ])('%s', (_case, account, pair) => {
    // sell_account_id is filled only for an account flagged as a sell account; sale_account_id is
    // set either way.
    expect(pairFromCapitalAndAccount(capital, account as BusinessAccount)).toEqual(pair);
  });
});
