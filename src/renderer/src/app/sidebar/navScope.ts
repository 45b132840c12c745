// Role codes, navigation scopes and the rules that decide which entries the business sidebar offers.
import { permissionFlag } from '../../api/records/business';
/**
 * A scope narrows what the rights allow and never adds to it: "sales_only" leaves the sales part
 * of trade, "sales_and_purchase" leaves all of trade, and both keep the personal settings.
 */
export type CompanyNavScope = 'full' | 'sales_only' | 'sales_and_purchase';
export type CompanyRoleCode =
  'owner' | 'admin' | 'manager' | 'sales_full_manager' | 'sales_manager' | 'accountant' | 'analyser' | 'hr';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Makes differently written codes comparable: "Sales Full-Manager" is lowercased, then each run of
 * other characters becomes one underscore, giving "sales_full_manager". Underscores at the ends
 * are removed last, because the replacement before can create them. Null, or text without Latin
 * letters or digits, gives an empty string.
 */
export function normalizeRoleCode(code: unknown): string {
  const text = code == null ? '' : String(code);
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/**
 * Ownership is tested first, so an owner whose role code is sales_manager still gets "full".
 * Unknown and empty codes also give "full", which leaves the decision to the individual rights.
 */
export function companyNavScope(roleCode: unknown, isOwner?: unknown): CompanyNavScope {
  // permissionFlag reads a named field from a record, so the bare value is wrapped in one; the
  // flag is then read by the same rule as in companySidebarInputs.
  if (permissionFlag({ isOwner }, 'isOwner')) return 'full';
  const code = normalizeRoleCode(roleCode);
  if (code === 'sales_manager') return 'sales_only';
  if (code === 'sales_full_manager') return 'sales_and_purchase';
  return 'full';
}

export function isSalesFocusedNavScope(scope: CompanyNavScope): boolean {
  return scope === 'sales_only' || scope === 'sales_and_purchase';
}

/**
 * i18next returns the key itself when a text is missing, so a result equal to the key counts as
 * not found, and so does an empty text. Null lets callers continue with ?? to their own fallback.
 */
function lookup(prefix: string, code: string, t: Translate): string | null {
  const key = `desktop.${prefix}${code}`;
  const text = t(key);
  return text && text !== key ? text : null;
}

/**
 * Tries the translation, then the trimmed fallback, then the normalised code, so a known role
 * always has some title. For "cashier" without a translation and with the fallback " Cashier " the
 * result is "Cashier". Only an empty code without a fallback gives an empty string.
 */
export function localizeCompanyRoleTitle(roleCode: unknown, t: Translate, fallback?: unknown): string {
  const code = normalizeRoleCode(roleCode);
  const fallbackText = fallback == null ? '' : String(fallback).trim();
  if (!code) return fallbackText;
  return lookup('company_role_title_', code, t) ?? (fallbackText || code).trim();
}

/**
 * Follows the same path as the title but stops at the fallback, since a bare code would not serve
 * as a description.
 */
export function localizeCompanyRoleDescription(roleCode: unknown, t: Translate, fallback?: unknown): string {
  const code = normalizeRoleCode(roleCode);
  const fallbackText = fallback == null ? '' : String(fallback).trim();
  if (!code) return fallbackText;
  return lookup('company_role_description_', code, t) ?? fallbackText;
}

export interface CompanySidebarInputs {
  /**
   * Fields are unknown because they come straight from the loaded record; readers convert or
   * compare them themselves.
   */
  company: { company_id?: unknown; name?: unknown; logo?: unknown; is_store?: unknown; is_production?: unknown };
  /**
   * Kept as it was sent. companyNavScope normalises it, while the comparison with REPORT_ROLES
   * does not.
   */
  roleCode?: string;
  isOwner: boolean;
  canCreateSales: boolean;
  canViewActivityLogs: boolean;
  canViewStaff: boolean;
  canViewBusinessSettings: boolean;
  canManageWebsiteSettings: boolean;
  canViewTransactions: boolean;
  canViewSales: boolean;
  canViewExpenses: boolean;
  canViewCustomers: boolean;
  canViewVendors: boolean;
  canViewInventory: boolean;
  canManageInventory: boolean;
  canViewAccounts: boolean;
  /**
   * Not part of FLAG_NAMES, because a missing value is derived from other rights instead of being
   * read like the rest.
   */
  canViewReports: boolean;
}

/**
 * The rights that are read one to one from the permissions. "as const" keeps the literal names for
 * the type of flags, so a boolean required by CompanySidebarInputs but missing here makes the
 * return in companySidebarInputs fail to compile.
 */
const FLAG_NAMES = [
  'canCreateSales',
  'canViewActivityLogs',
  'canViewStaff',
  'canViewBusinessSettings',
  'canManageWebsiteSettings',
  'canViewTransactions',
  'canViewSales',
  'canViewExpenses',
  'canViewCustomers',
  'canViewVendors',
  'canViewInventory',
  'canManageInventory',
  'canViewAccounts',
] as const;

/**
 * Roles that get reports when the permissions do not mention canViewReports. The match is exact,
 * so "manager" qualifies and "Manager" does not.
 */
const REPORT_ROLES = ['manager', 'accountant', 'analyser', 'admin'];

/** The sidebar's inputs from a business record as the frame loaded it. */
export function companySidebarInputs(record: { company?: unknown; permissions?: unknown }): CompanySidebarInputs {
  const permissions = (record.permissions ?? {}) as Record<string, unknown>;
  // Anything but a string is dropped, which leads to the "full" scope and to no role-based report
  // right.
  const roleCode = typeof permissions.roleCode === 'string' ? permissions.roleCode : undefined;
  const isOwner = permissionFlag(permissions, 'isOwner');
  // Object.fromEntries loses the key names in its type, so the cast restores them for the spread
  // below.
  const flags = Object.fromEntries(FLAG_NAMES.map((name) => [name, permissionFlag(permissions, name)])) as Record<
    (typeof FLAG_NAMES)[number],
    boolean
  >;
  // An explicit value wins, even a false one for an owner. Only null or undefined starts the
  // derivation: { roleCode: 'manager', canViewSales: true } gives true through the role, while an
  // empty record gives false.
  const canViewReports =
    permissions.canViewReports !== undefined && permissions.canViewReports !== null
      ? permissionFlag(permissions, 'canViewReports')
      : isOwner || flags.canViewTransactions || (roleCode != null && REPORT_ROLES.includes(roleCode));
  return {
    company: (record.company ?? {}) as CompanySidebarInputs['company'],
    roleCode,
    isOwner,
    ...flags,
    canViewReports,
  };
}

export type SidebarEntryId =
  | 'dashboard'
  | 'sale'
  | 'easy_sale'
  | 'sales'
  | 'purchase'
  | 'purchases'
  | 'expenses'
  | 'journal'
  | 'daily_sales_report'
  | 'profit_report'
  | 'profit_loss_report'
  | 'customers'
  | 'vendors'
  | 'staff'
  | 'partners'
  | 'warehouses'
  | 'warehouse_inventory'
  | 'warehouse_transfers'
  | 'items'
  | 'item_categories'
  | 'raw_materials'
  | 'productions'
  | 'company_accounts'
  | 'account_transfers'
  | 'activity_logs'
  | 'business_settings'
  | 'website_settings'
  | 'personal_settings'
  | 'help'
  | 'logout';

export type SidebarSectionId = 'trade' | 'expenses' | 'reports' | 'people' | 'inventory' | 'accounts' | 'settings';

/**
 * In the result of visibleCompanySidebar, entries is never empty and its order is the display
 * order.
 */
export interface VisibleSection {
  id: SidebarSectionId;
  entries: SidebarEntryId[];
}

/** Which sections and entries the business sidebar shows, in order; sections without entries are left out. */
export function visibleCompanySidebar(inputs: CompanySidebarInputs): VisibleSection[] {
  // From here on the scope acts as a second gate: most sections need their right and also an
  // unfocused scope.
  const scope = companyNavScope(inputs.roleCode, inputs.isOwner);
  const focused = isSalesFocusedNavScope(scope);
  // The two modes default in opposite directions. A missing is_store counts as a store, since only
  // a literal false turns it off; production needs a literal true, so the text "true" does not
  // enable it.
  const isStore = inputs.company.is_store !== false;
  const isProduction = inputs.company.is_production === true;

  const salesEntries = inputs.canViewSales;
  // Purchases hang on the inventory right, not on one of their own. A sales_manager with
  // canViewInventory gets none, while a sales_full_manager gets them although the inventory
  // section stays hidden for that role.
  const purchaseEntries = inputs.canViewInventory && (scope === 'full' || scope === 'sales_and_purchase');
  // Trade is the one section apart from settings that a sales-focused scope keeps, which is why
  // focused is not tested here.
  const trade = isStore && (salesEntries || purchaseEntries);
  const expenses = inputs.canViewExpenses && !focused;
  const reports = inputs.canViewReports && !focused;
  const customers = inputs.canViewCustomers && !focused;
  const vendors = inputs.canViewVendors && !focused;
  const staff = inputs.canViewStaff && !focused;
  // Needs a store as well, so a business with is_store false loses trade and inventory together,
  // whatever its rights.
  const inventory = inputs.canViewInventory && !focused && isStore;
  const accounts = inputs.canViewAccounts && !focused;
  const activityLog = inputs.canViewActivityLogs && !focused;
  const businessSettings = inputs.canViewBusinessSettings && !focused;
  const websiteSettings = inputs.canManageWebsiteSettings && !focused;

  // Keeps the ids whose flag is true, in the order written, so the lists below also set the order
  // on screen.
  const pick = (pairs: Array<[SidebarEntryId, boolean]>) => pairs.filter(([, shown]) => shown).map(([id]) => id);
  // Rights combine within a section. Entering a sale needs the viewing and the creating right, so
  // a user with canViewSales alone gets just "sales". Partners has no right of its own and shows
  // up with customers or vendors. The sales reports need a store and canViewSales on top of the
  // report right.
  const sections: VisibleSection[] = [
    {
      id: 'trade',
      entries: trade
        ? pick([
            ['sale', salesEntries && inputs.canCreateSales],
            ['easy_sale', salesEntries && inputs.canCreateSales],
            ['sales', salesEntries],
            ['purchase', purchaseEntries && inputs.canManageInventory],
            ['purchases', purchaseEntries],
          ])
        : [],
    },
    { id: 'expenses', entries: pick([['expenses', expenses]]) },
    {
      id: 'reports',
      entries: reports
        ? pick([
            ['journal', inputs.canViewTransactions],
            ['daily_sales_report', isStore && inputs.canViewSales],
            ['profit_report', isStore && inputs.canViewSales],
            ['profit_loss_report', isStore && inputs.canViewSales],
          ])
        : [],
    },
    {
      id: 'people',
      entries: pick([
        ['customers', customers],
        ['vendors', vendors],
        ['staff', staff],
        ['partners', customers || vendors],
      ]),
    },
    {
      id: 'inventory',
      entries: inventory
        ? pick([
            ['warehouses', true],
            ['warehouse_inventory', true],
            ['warehouse_transfers', true],
            ['items', true],
            ['item_categories', true],
            ['raw_materials', isProduction],
            ['productions', isProduction],
          ])
        : [],
    },
    { id: 'accounts', entries: accounts ? ['company_accounts', 'account_transfers'] : [] },
    {
      id: 'settings',
      entries: pick([
        ['activity_logs', activityLog],
        ['business_settings', businessSettings],
        ['website_settings', websiteSettings],
        ['personal_settings', true],
      ]),
    },
  ];
  // A section can be allowed and still be empty: with canViewReports true, is_store false and no
  // canViewTransactions, reports has no entries and is dropped here. Settings always survives
  // because personal_settings is unconditional, so the result has at least one section.
  return sections.filter((section) => section.entries.length > 0);
}
