// Labels, icons and routes of the business sidebar's entries and sections.
import type { SidebarEntryId, SidebarSectionId } from './navScope';

/**
 * The slice of the i18next translate function that labels need, so this module depends on no React
 * hook.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * An entry leads somewhere either by route or by action. CompanySidebar looks at action first and
 * treats everything else as a route.
 */
export interface CompanyEntryDef {
  icon: string;
  /**
   * A function and not finished text, so the label is translated at render time and follows a
   * change of language.
   */
  label: (t: Translate) => string;
  /** Suffix after /business/<id>/ ; absolute routes start with "/". */
  route?: string;
  /**
   * Passed on to SidebarTab. Only company_accounts sets it, whose route "accounts" is also the
   * beginning of "accounts/transfers".
   */
  exact?: boolean;
  /**
   * For entries that are buttons instead of links. A new value also needs its own branch in
   * CompanySidebar, or the entry would be drawn as a link with an empty suffix.
   */
  action?: 'partners' | 'personal_settings';
}

/**
 * Builds a label function for a fixed key: one('desktop.sales') returns a function that, given t,
 * yields t('desktop.sales').
 */
const one = (key: string) => (t: Translate) => t(key);

/**
 * The Record type demands a definition for every entry id except the three that CompanySidebar
 * draws itself, so an id added to SidebarEntryId fails to compile until it is described here. Keys
 * are ids and not paths, and the two often differ: company_accounts leads to "accounts" and
 * website_settings to "website". The order here has no effect on screen; visibleCompanySidebar
 * decides order and visibility.
 */
export const COMPANY_ENTRIES: Record<Exclude<SidebarEntryId, 'dashboard' | 'help' | 'logout'>, CompanyEntryDef> = {
  sale: { icon: 'fa-solid fa-cart-plus', label: one('desktop.insert_sale'), route: 'sale' },
  easy_sale: { icon: 'fa-solid fa-bolt', label: one('desktop.easy_sale'), route: 'easy-sale' },
  sales: { icon: 'fa-solid fa-file-invoice-dollar', label: one('desktop.sales'), route: 'sales' },
  purchase: {
    icon: 'fa-solid fa-cart-arrow-down',
    label: one('desktop.insert_purchase'),
    route: 'purchase',
  },
  purchases: { icon: 'fa-solid fa-file-invoice', label: one('desktop.purchases'), route: 'purchases' },
  expenses: { icon: 'fa-solid fa-money-bill-wave', label: one('desktop.expenses'), route: 'expenses' },
  journal: { icon: 'fa-solid fa-book', label: one('desktop.journal'), route: 'journal' },
  daily_sales_report: {
    icon: 'fa-solid fa-calendar-day',
    label: one('desktop.daily_sales_report'),
    route: 'sales-daily-report',
  },
  profit_report: { icon: 'fa-solid fa-chart-line', label: one('desktop.profit_report'), route: 'sales-profit-report' },
  profit_loss_report: {
    icon: 'fa-solid fa-scale-balanced',
    label: one('desktop.profit_loss_report'),
    route: 'sales-profit-loss-report',
  },
  customers: { icon: 'fa-solid fa-users', label: one('desktop.customers'), route: 'customers' },
  vendors: { icon: 'fa-solid fa-truck-field', label: one('desktop.vendors'), route: 'vendors' },
  staff: { icon: 'fa-solid fa-user-tie', label: one('desktop.staff'), route: 'staff' },
  partners: { icon: 'fa-solid fa-handshake', label: one('desktop.partners'), action: 'partners' },
  warehouses: { icon: 'fa-solid fa-warehouse', label: one('desktop.warehouses'), route: 'warehouses' },
  warehouse_inventory: {
    icon: 'fa-solid fa-boxes-stacked',
    label: one('desktop.warehouse_inventory'),
    route: 'warehouses/inventory',
  },
  warehouse_transfers: {
    icon: 'fa-solid fa-right-left',
    label: one('desktop.warehouse_transfers'),
    route: 'warehouses/transfers',
  },
  items: { icon: 'fa-solid fa-box', label: one('desktop.items_products'), route: 'items' },
  item_categories: { icon: 'fa-solid fa-tags', label: one('desktop.item_categories'), route: 'item-categories' },
  raw_materials: { icon: 'fa-solid fa-cubes', label: one('desktop.raw_materials'), route: 'raw-materials' },
  productions: { icon: 'fa-solid fa-industry', label: one('desktop.productions'), route: 'productions' },
  company_accounts: {
    icon: 'fa-solid fa-building-columns',
    label: one('desktop.company_accounts'),
    route: 'accounts',
    exact: true,
  },
  account_transfers: {
    icon: 'fa-solid fa-money-bill-transfer',
    label: one('desktop.account_transfers'),
    route: 'accounts/transfers',
  },
  activity_logs: { icon: 'fa-solid fa-eye', label: one('desktop.activity_logs'), route: 'activity-logs' },
  business_settings: {
    icon: 'fa-solid fa-briefcase',
    label: one('desktop.business_settings'),
    route: 'settings',
  },
  website_settings: {
    icon: 'fa-solid fa-globe',
    label: one('desktop.website_settings'),
    route: 'website',
  },
  personal_settings: { icon: 'fa-solid fa-gear', label: one('desktop.nav_settings'), action: 'personal_settings' },
};

/**
 * Holds plain keys where the entries hold functions, so CompanySidebar calls t on labelKey itself.
 * The Record type requires all section ids to be present. As with the entries, display order comes
 * from visibleCompanySidebar and not from this table.
 */
export const COMPANY_SECTIONS: Record<SidebarSectionId, { icon: string; labelKey: string }> = {
  trade: { icon: 'fa-solid fa-cash-register', labelKey: 'desktop.sidebar_group_trade' },
  expenses: { icon: 'fa-solid fa-receipt', labelKey: 'desktop.sidebar_group_expenses' },
  reports: { icon: 'fa-solid fa-chart-pie', labelKey: 'desktop.sidebar_group_reports' },
  people: { icon: 'fa-solid fa-address-book', labelKey: 'desktop.sidebar_group_people' },
  inventory: { icon: 'fa-solid fa-warehouse', labelKey: 'desktop.sidebar_group_inventory' },
  accounts: { icon: 'fa-solid fa-landmark', labelKey: 'desktop.sidebar_group_accounts' },
  settings: { icon: 'fa-solid fa-sliders', labelKey: 'desktop.nav_settings' },
};
