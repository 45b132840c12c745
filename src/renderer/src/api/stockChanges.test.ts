import { describe, expect, it } from 'vitest';
import { announceOwnStockChange, onOwnStockChange, stockChangeOf } from './stockChanges';

describe('stock changes this program makes', () => {
  it.each([
    ['post', '/user/business/12/items/5/inventories', { companyId: '12' }],
    ['delete', '/user/business/12/items/5/inventories/9', { companyId: '12' }],
    ['post', '/user/business/12/purchases/3/complete', { companyId: '12' }],
    ['post', '/user/business/12/purchases/3/finalize', { companyId: '12' }],
    ['post', '/user/business/12/purchases/3/back-to-items', { companyId: '12' }],
    ['post', '/user/business/12/sales/77/finalize', { companyId: '12', invoiceId: '77' }],
    ['post', '/user/business/12/sales/77/reopen', { companyId: '12', invoiceId: '77' }],
    ['post', '/user/business/12/easy-sales/78/finalize', { companyId: '12', invoiceId: '78' }],
    ['post', '/user/business/12/warehouses/transfers', { companyId: '12' }],
    ['delete', '/user/business/12/warehouses/transfers/4', { companyId: '12' }],
    ['post', 'http://tarvelo-unit.invalid/api/user/business/12/productions?x=1', { companyId: '12' }],
    ['delete', '/user/business/12/productions/4', { companyId: '12' }],
    ['get', '/user/business/12/productions', null],
    ['post', '/user/business/12/purchases/3/items', null],
    ['post', '/user/business/12/sales/77/quick-scan', null],
    ['delete', '/user/business/12/sales/77', null],
  ])('%s %s', (method, url, change) => {
    expect(stockChangeOf(method, url)).toEqual(change);
  });

  it('tells every listener, whatever one of them does', () => {
    const seen: string[] = [];
    const stopA = onOwnStockChange(() => {
      throw new Error('boom');
    });
    const stopB = onOwnStockChange((change) => seen.push(change.companyId));
    announceOwnStockChange({ companyId: '5' });
    stopB();
    announceOwnStockChange({ companyId: '6' });
    stopA();
    expect(seen).toEqual(['5']);
  });
});
