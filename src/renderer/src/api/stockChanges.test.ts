/*
 * Checks which requests count as a change to a business's books, and how such a change reaches its
 * listeners. The table feeds method and URL pairs to stockChangeOf without sending anything. The
 * second test registers listeners in the set that stockChanges.ts shares across the module, so it
 * has to remove each of them again.
 */
import { describe, expect, it } from 'vitest';
import { announceOwnStockChange, onOwnChange, onOwnStockChange, stockChangeOf } from './stockChanges';

/**
 * The order matters: toEqual compares arrays by position, and the routes put stock and money
 * before the party's records.
 */
const trade = ['stock', 'money'];
const bought = ['stock', 'money', 'vendors'];
const sold = ['stock', 'money', 'customers'];
const stock = ['stock'];

describe('changes this program makes to the books', () => {
  // The rows ending in null are near misses: a known path with the wrong method, or a similar path
  // that no route lists. The row with a full URL checks that origin, /api prefix and query are cut
  // off before matching.
  it.each([
    ['post', '/user/business/12/items/5/inventories', { companyId: '12', moves: trade }],
    ['delete', '/user/business/12/items/5/inventories/9', { companyId: '12', moves: trade }],
    ['post', '/user/business/12/purchases/3/complete', { companyId: '12', moves: bought }],
    ['post', '/user/business/12/purchases/3/finalize', { companyId: '12', moves: bought }],
    ['post', '/user/business/12/purchases/3/back-to-items', { companyId: '12', moves: bought }],
    ['post', '/user/business/12/sales/77/finalize', { companyId: '12', invoiceId: '77', moves: sold }],
    ['post', '/user/business/12/sales/77/reopen', { companyId: '12', invoiceId: '77', moves: sold }],
    ['post', '/user/business/12/easy-sales/78/finalize', { companyId: '12', invoiceId: '78', moves: sold }],
    ['post', '/user/business/12/warehouses/transfers', { companyId: '12', moves: stock }],
    ['delete', '/user/business/12/warehouses/transfers/4', { companyId: '12', moves: stock }],
    ['post', 'http://tarvelo-unit.invalid/api/user/business/12/productions?x=1', { companyId: '12', moves: stock }],
    ['delete', '/user/business/12/productions/4', { companyId: '12', moves: stock }],
    ['post', '/user/business/12/customers/5/general-payment', { companyId: '12', moves: ['money', 'customers'] }],
    ['post', '/user/business/12/vendors/5/previous-payables', { companyId: '12', moves: ['money', 'vendors'] }],
    ['delete', '/user/business/12/vendors/5/payments/8', { companyId: '12', moves: ['money', 'vendors'] }],
    ['get', '/user/business/12/customers', null],
    ['post', '/user/business/12/customers', null],
    ['get', '/user/business/12/productions', null],
    ['post', '/user/business/12/purchases/3/items', null],
    ['post', '/user/business/12/sales/77/quick-scan', null],
    ['delete', '/user/business/12/sales/77', null],
  ])('%s %s', (method, url, change) => {
    expect(stockChangeOf(method, url)).toEqual(change);
  });

  it('tells every listener, whatever one of them does', () => {
    const seen: string[] = [];
    // The failing listener is registered first. A Set keeps insertion order, so the later two hear
    // of the change only if the throw is caught inside the loop.
    const stopA = onOwnStockChange(() => {
      throw new Error('boom');
    });
    const stopB = onOwnStockChange((change) => seen.push(change.companyId));
    const stopC = onOwnChange((change) => seen.push(`any ${change.companyId}`));
    announceOwnStockChange({ companyId: '5', moves: ['stock'] });
    // A payment moves no stock: only those following every change hear of it.
    announceOwnStockChange({ companyId: '7', moves: ['money', 'customers'] });
    // Both recording listeners are gone before the next announcement, so a '6' in the log would
    // mean that unsubscribing failed.
    stopB();
    stopC();
    announceOwnStockChange({ companyId: '6', moves: ['stock'] });
    stopA();
    // '5' precedes 'any 5' because of the registration order, and the payment for '7' reaches only
    // the listener that follows every change.
    expect(seen).toEqual(['5', 'any 5', 'any 7']);
  });
});
