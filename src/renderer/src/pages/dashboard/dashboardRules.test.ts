/*
 * Checks the pure rules behind the dashboard: permission narrowing, payload defaults, rate and
 * stock texts, and item matching. The cases pass plain objects straight to the functions, with no
 * rendering, store or request involved. Casts let partial or malformed records through the types,
 * since the handling of null, absent and unreadable values is much of what is tested. Several
 * cases pin the difference between a member that is null and one that is absent, which the payload
 * functions treat differently.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardPayload } from '../../api';
import {
  applyDashboard,
  dashboardPermissions,
  formatRate,
  itemStock,
  matchItems,
  monthPayables,
  monthReceivables,
  needsDashboardShapeRefresh,
} from './dashboardRules';

/**
 * Every flag is on, so a false in a result comes from the role or from store mode, not from a
 * missing flag.
 */
const ALL_FLAGS = {
  canViewAccounts: true,
  canViewTransactions: true,
  canViewSales: true,
  canCreateSales: true,
  canViewExpenses: true,
  canManageExpenses: true,
  canViewReceivables: true,
  canViewPayables: true,
  canViewCustomers: true,
  canViewVendors: true,
  canViewStaff: true,
  canManageStaff: true,
  canViewInventory: true,
};

/**
 * Builds the smallest business record the function reads. The `company` argument is spread last,
 * so a case can add `is_store`; left out, it counts as store mode on.
 */
const record = (permissions: Record<string, unknown>, company: Record<string, unknown> = {}) =>
  ({ company: { company_id: 5, name: 'Shop', ...company }, permissions }) as never;

describe('dashboard permission set', () => {
  it('narrows the two sales roles to the sales figures and the sale tools, whatever their flags', () => {
    // The second spelling, with capitals, a space and a hyphen, must be recognised as a sales role
    // just like the first.
    for (const roleCode of ['sales_manager', 'Sales Full-Manager']) {
      const p = dashboardPermissions(record({ ...ALL_FLAGS, roleCode }));
      // `canViewCashFlow` and `hasTodaySection` stay true although accounts and transactions are
      // narrowed away, because `canViewSales` alone is enough for both. `showDashTools` likewise
      // rests on `canCreateSales` alone.
      expect(p).toMatchObject({
        canViewAccounts: false,
        canViewTransactions: false,
        canViewReceivables: false,
        canViewPayables: false,
        canViewInventory: false,
        canAddExpense: false,
        canAddAbsence: false,
        canSearchItemPrice: false,
        canViewSales: true,
        canCreateSales: true,
        canViewCashFlow: true,
        hasTodaySection: true,
        hasOtherSection: false,
        showDashTools: true,
      });
    }
    // The owner sees by the flags alone, even with a sales role code.
    const owner = dashboardPermissions(record({ ...ALL_FLAGS, roleCode: 'sales_manager', isOwner: true }));
    expect(owner.canViewAccounts && owner.canSearchItemPrice && owner.hasOtherSection).toBe(true);
  });

  it('leaves the sale tools out when store mode is off, and the tools button when no tool is left', () => {
    // Only an explicit false turns store mode off. Creating sales is then lost, but price search,
    // expenses and absences remain, so the tools button stays.
    const off = dashboardPermissions(record(ALL_FLAGS, { is_store: false }));
    expect(off.canCreateSales).toBe(false);
    expect(off.showDashTools).toBe(true);
    // Customers is a flag of the other section only: it opens that section but gives neither cash
    // flow nor a tool.
    const none = dashboardPermissions(record({ canViewCustomers: true }));
    expect(none).toMatchObject({ showDashTools: false, hasTodaySection: false, hasOtherSection: true });
    // With no permissions at all, every member must be false, the derived ones included. The loop
    // over the values also covers members added later.
    const empty = dashboardPermissions({ company: {}, permissions: undefined } as never);
    expect(Object.values(empty).every((flag) => flag === false)).toBe(true);
  });
});

describe('dashboard payload', () => {
  // Holds the five maps required of the month part. The today part needs only the first three, so
  // the same object serves for both.
  const full = {
    cash_in_by_currency: {},
    deposits_by_currency: {},
    withdrawals_by_currency: {},
    receivables_by_currency: {},
    payables_by_currency: {},
  };
  // The check asks whether a key exists, not whether it has a value: `deposits_by_currency: null`
  // passes, while leaving the key out asks for a refetch. No payload at all gives false, as there
  // is no old shape to replace.
  it.each<[string, Partial<DashboardPayload> | null, boolean]>([
    ['nothing cached', null, false],
    ['current shape', { todayDetails: full, dashboardDetails: full }, false],
    [
      'a member present as null',
      { todayDetails: { ...full, deposits_by_currency: null }, dashboardDetails: full },
      false,
    ],
    [
      'today without deposits',
      { todayDetails: { cash_in_by_currency: {}, withdrawals_by_currency: {} }, dashboardDetails: full },
      true,
    ],
    ['today null', { todayDetails: null, dashboardDetails: full }, true],
    ['month lacking payables', { todayDetails: full, dashboardDetails: { cash_in_by_currency: {} } }, true],
  ])('%s → refetch %s', (_name, payload, expected) => {
    expect(needsDashboardShapeRefresh(payload as DashboardPayload | null)).toBe(expected);
  });

  // Null and absent part ways here: a null in the payload overwrites the empty map and lets the
  // older name step in, while an absent member keeps the empty map.
  it('lays a payload over the empty records and reads the older debt maps only where the newer is null', () => {
    const figures = applyDashboard({
      transactions: {} as never,
      todayDetails: null,
      dashboardDetails: {
        sales_by_currency: { afn: 10 },
        receivables_by_currency: null,
        customer_payables_by_currency: { usd: 4 },
        vendor_payables_by_currency: { afn: 9 },
      },
    });
    // The payload carried an object instead of an array, which must end as an empty list.
    expect(figures.transactions).toEqual([]);
    expect(figures.todayDetails.cash_in_by_currency).toEqual({});
    expect(figures.dashboardDetails).toMatchObject({ sales_by_currency: { afn: 10 }, staff: 0, customers: 0 });
    expect(figures.dashboardDetails.inventory_alerts).toEqual({ out_of_stock: 0, low_stock: 0 });
    // `receivables_by_currency` came as null, so the customer map { usd: 4 } is read in its place.
    expect(monthReceivables(figures.dashboardDetails)).toEqual({ usd: 4 });
    // Left out by the service: the empty map, not the older one.
    const withoutPayables = applyDashboard({
      transactions: [],
      todayDetails: null,
      dashboardDetails: { vendor_payables_by_currency: { afn: 9 } },
    });
    // `payables_by_currency` was absent, so it is {} from the empty record and not null; the
    // vendor map { afn: 9 } is therefore not used.
    expect(monthPayables(withoutPayables.dashboardDetails)).toEqual({});
    expect(monthPayables(applyDashboard(null).dashboardDetails)).toEqual({});
  });
});

describe('rate and stock texts', () => {
  // 71.5 is padded to two decimals and 2.34567 is rounded to four. Null and empty text count as 0,
  // but undefined and "abc" give the dash.
  it.each<[unknown, string]>([
    [1000, '1,000'],
    [71.5, '71.50'],
    [2.34567, '2.3457'],
    [3, '3'],
    [0.1, '0.10'],
    ['', '0'],
    [null, '0'],
    [undefined, '—'],
    ['abc', '—'],
  ])('formatRate(%p) = %p', (value, text) => {
    expect(formatRate(value)).toBe(text);
  });

  // The first figure that is present wins, even if it is unreadable: "x" as the total gives 0 and
  // the search does not move on. A null total is skipped, so the stock text "2.5" is read as 2.5.
  it.each<[Record<string, unknown>, number]>([
    [{ total_inventory: 4, stock: 9 }, 4],
    [{ total_inventory: null, stock: '2.5' }, 2.5],
    [{ company_stock: 7 }, 7],
    [{ total_inventory: 'x' }, 0],
    [{}, 0],
  ])('itemStock(%o) = %p', (item, stock) => {
    expect(itemStock(item as never)).toBe(stock);
  });
});

describe('item price matching', () => {
  it('puts the exact barcode first, keeps list order, ignores a blank query and stops at 20', () => {
    // Item 3 has the query as its whole barcode, items 1 and 2 hold it in name and brand, and item
    // 4 has null fields that must match as empty text rather than fail.
    const items = [
      { id: 1, name: 'Box ab12 small', code: 'X1' },
      { id: 2, name: 'Tea', code: 'ZZ', brand: 'AB12 Co' },
      { id: 3, name: 'Rice', code: 'AB12' },
      { id: 4, name: 'Oil', code: null, model: null, color: 'gold' },
    ];
    // The spaces and the letter case of the query are ignored. Item 3 moves to the front, while 1
    // and 2 keep their order from the list.
    expect(matchItems(items, ' ab12 ').map((item) => item.id)).toEqual([3, 1, 2]);
    expect(matchItems(items, 'GOLD').map((item) => item.id)).toEqual([4]);
    expect(matchItems(items, '   ')).toEqual([]);
    // All 25 names hold the query and no barcode equals it, so the cut to 20 applies to the
    // partial matches.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i, name: `Soap ${i}`, code: `S${i}` }));
    expect(matchItems(many, 'soap')).toHaveLength(20);
  });
});
