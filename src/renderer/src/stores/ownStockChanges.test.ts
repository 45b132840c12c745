/*
 * Announces stock changes and checks what follows in the lists cache, the till's kept catalogue
 * and the requests reaching a local fake service. Each test first puts records in the cache, since
 * only held lists are read again, then announces a change and looks at the stale marks before any
 * await. Faked timeouts let the tests step through the quiet time; real ones return before the
 * refreshed records are awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { announceOwnStockChange, type OwnStockChange } from '../api/stockChanges';
import { useAuthStore } from './authStore';
import { useListsCacheStore } from './listsCacheStore';
import { ITEMS_REFRESH_DELAY_MS, installOwnStockChangeRefresh } from './ownStockChanges';
import { forgetHeldPosCatalogues, heldPosCatalogue, keepPosCatalogue, notePosSale } from './posCatalogue';
import { installMemoryBridge, startFakeService, type FakeService, type MemoryBridge } from './storeTestKit';

const KEY = 'U-7';
const page = (stock: number) => ({
  items: [{ id: 1, stock }],
  warehouses: [],
  itemCategories: [],
  inventorySummary: {},
});
const store = () => useListsCacheStore.getState();
/**
 * Taken at load, before any test writes, so that every test can go back to it.
 */
const initial = useListsCacheStore.getState();

let service: FakeService;
let bridge: MemoryBridge;
beforeAll(async () => {
  service = await startFakeService();
  // Once is enough: the installer ignores repeat calls and its subscription serves all the tests.
  installOwnStockChangeRefresh();
});
afterAll(() => service.close());
beforeEach(() => {
  // The true replaces the whole state instead of merging, so no bundle from an earlier test counts
  // as held.
  useListsCacheStore.setState(initial, true);
  forgetHeldPosCatalogues();
  service.requests.length = 0;
  api.defaults.baseURL = service.apiBaseUrl;
  // Without a token the handler stops after the till's copy and never touches the lists cache.
  useAuthStore.setState({ token: 'tok', user: { id: 1, user_id: KEY } as never });
  bridge = installMemoryBridge();
});
afterEach(() => bridge.remove());

describe('records following this program own stock changes', () => {
  it('a purchase: the held items go stale at once and come again once, after the burst; the till copy goes stale', async () => {
    await store().setItems(KEY, 12, 'product', page(5) as never);
    // Business 13 is the control: a change to 12 must leave its entry fresh and unread.
    await store().setItems(KEY, 13, 'product', page(1) as never);
    keepPosCatalogue(12, [{ id: 1, stock: 5 }] as never);
    service.on('GET /user/business/12/items', { body: { data: page(15) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      announceOwnStockChange({ companyId: '12', moves: ['stock', 'money', 'vendors'] });
      announceOwnStockChange({ companyId: '12', moves: ['stock', 'money', 'vendors'] });
      // Nothing is awaited since the announcement, so the stale mark has to be set synchronously,
      // ahead of the delayed fetch.
      expect(store().bundles[KEY].items?.['12::product'].fetchedAt).toBe(0);
      expect(store().bundles[KEY].items?.['13::product'].fetchedAt).not.toBe(0);
      expect(heldPosCatalogue(12)?.stale).toBe(true);
      // The burst waits as one refresh; nothing is asked before it is due.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(ITEMS_REFRESH_DELAY_MS - 1);
      expect(service.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(store().getItems(KEY, 12)?.items).toEqual([{ id: 1, stock: 15 }]));
    // The refresh picks keys starting with "12::" and cuts four characters, so "12::product" gives
    // the kind "product" and 13 is passed over.
    expect(service.count('GET /user/business/12/items')).toBe(1);
  });

  it('a sale the point of sale finished: its copy stays, the items go stale without a request', async () => {
    await store().setItems(KEY, 12, 'product', page(5) as never);
    keepPosCatalogue(12, [{ id: 1, stock: 4 }] as never);
    // The sale is noted with the number 77 and announced as the string '77'; the two must match.
    notePosSale(12, 77);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      announceOwnStockChange({ companyId: '12', invoiceId: '77', moves: ['stock'] });
      expect(heldPosCatalogue(12)?.stale).toBeUndefined();
      expect(store().bundles[KEY].items?.['12::product'].fetchedAt).toBe(0);
      // No refresh is even planned for the till's own sale.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    expect(service.requests).toHaveLength(0);
    // A sale finished on another screen is not the till's.
    announceOwnStockChange({ companyId: '12', invoiceId: '78', moves: ['stock'] });
    expect(heldPosCatalogue(12)?.stale).toBe(true);
  });

  // Each row gives a name, the change and the held lists it should refetch. The vendor payment
  // expects none because vendors are never put in the cache; the till's credit sale still
  // refetches customers and warehouses, as only the items refresh is skipped for it.
  it.each([
    [
      'a sale on credit',
      { companyId: '12', invoiceId: '80', moves: ['stock', 'money', 'customers'] },
      ['customers', 'warehouses'],
    ],
    [
      'a sale on credit the till finished',
      { companyId: '12', invoiceId: '77', moves: ['stock', 'money', 'customers'] },
      ['customers', 'warehouses'],
    ],
    ['a payment to a vendor', { companyId: '12', moves: ['money', 'vendors'] }, []],
    ['a transfer', { companyId: '12', moves: ['stock'] }, ['warehouses']],
  ] as Array<[string, OwnStockChange, Array<'customers' | 'warehouses'>]>)(
    '%s: the lists it moves that are held are read again, the figures at once',
    async (_, change, read) => {
      notePosSale(12, 77);
      await store().setCustomers(KEY, 12, [{ id: 1, name: 'Karim' }] as never);
      await store().setWarehouses(KEY, 12, [{ id: 2, name: 'Timber yard', items_count: 0 }] as never);
      await store().setDashboard(KEY, 12, { dashboardDetails: {} } as never);
      // No items are stored either, so a due items refresh finds no kinds to ask for and adds
      // nothing to the request counts.
      await store().setAccounts(KEY, 12, [{ id: 3, balance: 10 }] as never);
      service.on('GET /user/business/12/customers', {
        body: { data: { customers: [{ id: 1, name: 'Karim', customerDebts: [{ amount: 500, currency: 'afn' }] }] } },
      });
      service.on('GET /user/business/12/warehouses', {
        body: { warehouses: [{ id: 2, name: 'Timber yard', items_count: 3 }] },
      });
      service.on('GET /user/business/12/vendors', { body: { vendors: [] } });
      service.on('GET /user/business/12/dashboard-details', {
        body: { data: { success: true, dashboardDetails: { a: 1 } } },
      });
      service.on('GET /user/business/12/accounts', { body: { accounts: [{ id: 3, balance: 20 }] } });
      const money = change.moves.includes('money');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        announceOwnStockChange(change);
        for (const field of read) expect(store().bundles[KEY][field]?.['12'].fetchedAt).toBe(0);
        // The two early requests are the dashboard figures and the accounts, which do not wait for
        // the quiet time. The transfer moves no money and expects none.
        await vi.waitFor(() => expect(service.requests).toHaveLength(money ? 2 : 0));
        vi.advanceTimersByTime(ITEMS_REFRESH_DELAY_MS);
      } finally {
        vi.useRealTimers();
      }
      // Totals by row: 2 + 2 = 4 for both credit sales, 2 + 0 = 2 for the vendor payment, 0 + 1 =
      // 1 for the transfer.
      await vi.waitFor(() => expect(service.requests).toHaveLength((money ? 2 : 0) + read.length));
      // The stored customer had no debts, so one debt proves the service's answer replaced it.
      if (read.includes('customers'))
        await vi.waitFor(() => expect(store().getCustomers(KEY, 12)?.[0].customerDebts).toHaveLength(1));
      if (read.includes('warehouses'))
        await vi.waitFor(() => expect(store().getWarehouses(KEY, 12)?.[0]).toMatchObject({ items_count: 3 }));
      if (money) await vi.waitFor(() => expect(store().getAccounts(KEY, 12)).toEqual([{ id: 3, balance: 20 }]));
      // A list never shown is not read for nothing.
      expect(service.count('GET /user/business/12/vendors')).toBe(0);
    },
  );
});
