// What the business dashboard decides before it draws: who sees which section, the figures of a
// payload over their empty starting records, and the small texts of its cards and rate badges.
import type {
  BusinessAccount,
  BusinessRecord,
  CatalogItem,
  DashboardMonthDetails,
  DashboardPayload,
  DashboardSummary,
} from '../../api';
import { businessAccountType, permissionFlag, type PermissionFlag } from '../../api';
import { companyNavScope, isSalesFocusedNavScope } from '../../app/sidebar/navScope';
import { formatRateFigure } from '../../shared/numbers';

type Flags = Record<string, unknown>;

export interface DashboardPermissions {
  canViewAccounts: boolean;
  canViewTransactions: boolean;
  canViewSales: boolean;
  canCreateSales: boolean;
  canViewExpenses: boolean;
  canViewReceivables: boolean;
  canViewPayables: boolean;
  canViewCustomers: boolean;
  canViewVendors: boolean;
  canViewStaff: boolean;
  canViewInventory: boolean;
  canAddExpense: boolean;
  canAddAbsence: boolean;
  canSearchItemPrice: boolean;
  showDashTools: boolean;
  canViewCashFlow: boolean;
  hasTodaySection: boolean;
  hasMonthSection: boolean;
  hasOtherSection: boolean;
}

/** The dashboard's permission set: the business's flags, narrowed for the two sales roles. */
export function dashboardPermissions(business: Pick<BusinessRecord, 'company' | 'permissions'> | null | undefined) {
  const flags = (business?.permissions ?? {}) as Flags;
  const flag = (name: PermissionFlag) => permissionFlag(flags, name);
  const roleCode = typeof flags.roleCode === 'string' ? flags.roleCode : undefined;
  const salesFocused = isSalesFocusedNavScope(companyNavScope(roleCode, flags.isOwner));
  const isStore = (business?.company as { is_store?: unknown } | undefined)?.is_store !== false;
  const wide = (name: string) => flag(name) && !salesFocused;

  const canViewAccounts = wide('canViewAccounts');
  const canViewTransactions = wide('canViewTransactions');
  const canViewSales = flag('canViewSales');
  const canCreateSales = flag('canCreateSales') && isStore;
  const canViewExpenses = wide('canViewExpenses');
  const canViewReceivables = wide('canViewReceivables');
  const canViewPayables = wide('canViewPayables');
  const canViewCustomers = wide('canViewCustomers');
  const canViewVendors = wide('canViewVendors');
  const canViewStaff = wide('canViewStaff');
  const canViewInventory = wide('canViewInventory');
  const canAddExpense = wide('canManageExpenses');
  const canAddAbsence = wide('canManageStaff');
  const canSearchItemPrice = !salesFocused && (flag('canViewInventory') || canViewSales);
  const canViewCashFlow = canViewTransactions || canViewAccounts || canViewSales || canViewExpenses;
  const hasTodaySection = canViewCashFlow || canViewSales || canViewReceivables || canViewPayables;
  const permissions: DashboardPermissions = {
    canViewAccounts,
    canViewTransactions,
    canViewSales,
    canCreateSales,
    canViewExpenses,
    canViewReceivables,
    canViewPayables,
    canViewCustomers,
    canViewVendors,
    canViewStaff,
    canViewInventory,
    canAddExpense,
    canAddAbsence,
    canSearchItemPrice,
    showDashTools: canCreateSales || canSearchItemPrice || canAddExpense || canAddAbsence,
    canViewCashFlow,
    hasTodaySection,
    hasMonthSection: hasTodaySection,
    hasOtherSection: canViewCustomers || canViewVendors || canViewStaff || canViewInventory,
  };
  return permissions;
}

export const EMPTY_TODAY: DashboardSummary = Object.freeze({
  cash_in_by_currency: {},
  cash_out_by_currency: {},
  sales_by_currency: {},
  deposits_by_currency: {},
  withdrawals_by_currency: {},
  expenses_by_currency: {},
  receivables_by_currency: {},
  payables_by_currency: {},
});

export const EMPTY_DASHBOARD: DashboardMonthDetails = Object.freeze({
  ...EMPTY_TODAY,
  staff: 0,
  customers: 0,
  vendors: 0,
  inventory_alerts: { out_of_stock: 0, low_stock: 0 },
  customer_payables_by_currency: {},
  vendor_payables_by_currency: {},
});

export interface DashboardFigures {
  dashboardDetails: DashboardMonthDetails;
  todayDetails: DashboardSummary;
  transactions: DashboardPayload['transactions'];
}

export const EMPTY_FIGURES: DashboardFigures = {
  dashboardDetails: EMPTY_DASHBOARD,
  todayDetails: EMPTY_TODAY,
  transactions: [],
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A payload laid over the empty records: a member the service left out reads as an empty map or 0. */
export function applyDashboard(payload: DashboardPayload | null | undefined): DashboardFigures {
  return {
    dashboardDetails: { ...EMPTY_DASHBOARD, ...(isObject(payload?.dashboardDetails) ? payload.dashboardDetails : {}) },
    todayDetails: { ...EMPTY_TODAY, ...(isObject(payload?.todayDetails) ? payload.todayDetails : {}) },
    transactions: Array.isArray(payload?.transactions) ? payload.transactions : [],
  };
}

const TODAY_MEMBERS = ['cash_in_by_currency', 'deposits_by_currency', 'withdrawals_by_currency'];
const MONTH_MEMBERS = [...TODAY_MEMBERS, 'receivables_by_currency', 'payables_by_currency'];

/** Whether a cached payload predates the members the cards read (a member present as null counts). */
export function needsDashboardShapeRefresh(payload: DashboardPayload | null | undefined): boolean {
  if (!payload) return false;
  const lacks = (part: unknown, members: string[]) => !isObject(part) || members.some((member) => !(member in part));
  return lacks(payload.todayDetails, TODAY_MEMBERS) || lacks(payload.dashboardDetails, MONTH_MEMBERS);
}

/** The month's receivables and payables: the newer map, else its older name while the newer is null. */
export function monthReceivables(details: DashboardMonthDetails): unknown {
  return details.receivables_by_currency === null
    ? details.customer_payables_by_currency
    : details.receivables_by_currency;
}

export function monthPayables(details: DashboardMonthDetails): unknown {
  return details.payables_by_currency === null ? details.vendor_payables_by_currency : details.payables_by_currency;
}

export type AccountTone = 'cash' | 'sales' | 'expenses';

/** Icon, tone and label key of an account card by the account's type. */
export function accountLook(account: Pick<BusinessAccount, 'type'>): {
  icon: string;
  tone: AccountTone;
  labelKey: string;
} {
  const type = businessAccountType(account);
  if (type === 'cash') return { icon: 'fa-solid fa-vault', tone: 'cash', labelKey: 'desktop.cash' };
  if (type === 'bank') return { icon: 'fa-solid fa-building-columns', tone: 'sales', labelKey: 'desktop.bank' };
  return { icon: 'fa-solid fa-wallet', tone: 'expenses', labelKey: 'desktop.etc' };
}

/**
 * An exchange rate with Latin digits and comma groups: whole numbers bare, else 2 to 4 decimals.
 * An empty text or null reads as 0; a missing or unreadable value gives "—".
 */
export function formatRate(value: unknown): string {
  if (value === undefined) return '—';
  const number = value === null || value === '' ? 0 : typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return '—';
  return formatRateFigure(number);
}

/** An item's stock: the first present of its total, stock and own-location figures, else 0. */
export function itemStock(item: Pick<CatalogItem, 'total_inventory' | 'stock' | 'company_stock'>): number {
  const raw = [item.total_inventory, item.stock, item.company_stock].find(
    (value) => value !== undefined && value !== null,
  );
  const number = raw === undefined ? 0 : Number(raw);
  return Number.isFinite(number) ? number : 0;
}

export const PRICE_SEARCH_LIMIT = 20;

const lower = (value: unknown) => (value === undefined || value === null ? '' : String(value)).toLowerCase();

/** Items whose name, barcode, brand, model or colour hold the query; exact barcodes first; at most 20. */
export function matchItems<T extends Partial<CatalogItem>>(items: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const exact: T[] = [];
  const others: T[] = [];
  for (const item of items) {
    const code = lower(item.code);
    if (code === needle) exact.push(item);
    else if ([item.name, item.code, item.brand, item.model, item.color].some((v) => lower(v).includes(needle)))
      others.push(item);
    if (exact.length >= PRICE_SEARCH_LIMIT) break;
  }
  return [...exact, ...others].slice(0, PRICE_SEARCH_LIMIT);
}
