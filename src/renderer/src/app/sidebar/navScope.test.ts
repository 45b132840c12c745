/*
 * Checks the sidebar rules from raw permission and company records to the final entry lists, and
 * the role helpers on their own. The table-driven cases pass through companySidebarInputs and then
 * visibleCompanySidebar, so they cover default values as well as visibility. Each case states the
 * complete expected result, which means that an extra section fails it just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import {
  companyNavScope,
  companySidebarInputs,
  localizeCompanyRoleDescription,
  localizeCompanyRoleTitle,
  normalizeRoleCode,
  visibleCompanySidebar,
} from './navScope';

/**
 * Leaves out isOwner and canViewReports on purpose of the cases: with canViewTransactions true,
 * the report right is derived as true, so a sales manager's missing reports section is due to the
 * scope and not to a missing right.
 */
const ALL = {
  canCreateSales: true,
  canViewActivityLogs: true,
  canViewStaff: true,
  canViewBusinessSettings: true,
  canManageWebsiteSettings: true,
  canViewTransactions: true,
  canViewSales: true,
  canViewExpenses: true,
  canViewCustomers: true,
  canViewVendors: true,
  canViewInventory: true,
  canManageInventory: true,
  canViewAccounts: true,
};

/**
 * Turns the sections into an object of id to space-joined entries. The order of entries within a
 * section is thus checked, while the order of the sections is not, because toEqual ignores key
 * order.
 */
function visible(permissions: Record<string, unknown>, company: Record<string, unknown> = { company_id: 1 }) {
  const sections = visibleCompanySidebar(companySidebarInputs({ company, permissions }));
  return Object.fromEntries(sections.map((section) => [section.id, section.entries.join(' ')]));
}

/**
 * The settings entries in display order for someone with all three settings rights;
 * personal_settings comes last and needs no right.
 */
const FULL_SETTINGS = 'activity_logs business_settings website_settings personal_settings';

// Rows hold a name, the permissions, extra company fields and the expected sections. Several
// differ in one input only, such as "manager" against "Manager" or is_production as true against
// the text "true", to pin down where matching is strict.
describe('business sidebar entries by role, rights and modes', () => {
  it.each([
    [
      'owner whose role code is sales_manager',
      { isOwner: true, roleCode: 'sales_manager', ...ALL },
      {},
      {
        trade: 'sale easy_sale sales purchase purchases',
        expenses: 'expenses',
        reports: 'journal daily_sales_report profit_report profit_loss_report',
        people: 'customers vendors staff partners',
        inventory: 'warehouses warehouse_inventory warehouse_transfers items item_categories',
        accounts: 'company_accounts account_transfers',
        settings: FULL_SETTINGS,
      },
    ],
    [
      '"Sales Manager" with every right',
      { roleCode: 'Sales Manager', ...ALL },
      {},
      { trade: 'sale easy_sale sales', settings: 'personal_settings' },
    ],
    [
      'sales_manager without create rights',
      { roleCode: 'sales_manager', ...ALL, canCreateSales: false },
      {},
      { trade: 'sales', settings: 'personal_settings' },
    ],
    [
      'sales_full_manager',
      { roleCode: 'sales-full manager', ...ALL },
      {},
      { trade: 'sale easy_sale sales purchase purchases', settings: 'personal_settings' },
    ],
    ['no rights at all', {}, {}, { settings: 'personal_settings' }],
    [
      'manager without canViewReports sent',
      { roleCode: 'manager', canViewSales: true },
      {},
      { trade: 'sales', reports: 'daily_sales_report profit_report profit_loss_report', settings: 'personal_settings' },
    ],
    [
      '"Manager" as sent is not the default report role',
      { roleCode: 'Manager', canViewSales: true },
      {},
      { trade: 'sales', settings: 'personal_settings' },
    ],
    [
      'reports allowed but nothing to report',
      { canViewReports: true },
      { is_store: false },
      { settings: 'personal_settings' },
    ],
    [
      'not a store',
      { isOwner: true, ...ALL },
      { is_store: false },
      {
        expenses: 'expenses',
        reports: 'journal',
        people: 'customers vendors staff partners',
        accounts: 'company_accounts account_transfers',
        settings: FULL_SETTINGS,
      },
    ],
    [
      'production business',
      { canViewInventory: true },
      { is_production: true },
      {
        trade: 'purchases',
        inventory: 'warehouses warehouse_inventory warehouse_transfers items item_categories raw_materials productions',
        settings: 'personal_settings',
      },
    ],
    [
      'is_production given as text',
      { canViewInventory: true },
      { is_production: 'true' },
      {
        trade: 'purchases',
        inventory: 'warehouses warehouse_inventory warehouse_transfers items item_categories',
        settings: 'personal_settings',
      },
    ],
    ['staff only', { canViewStaff: true }, {}, { people: 'staff', settings: 'personal_settings' }],
  ])('%s', (_name, permissions, company, expected) => {
    // The row's company fields are laid over a bare id, so an empty object stands for a business
    // without is_store, which counts as a store.
    expect(visible(permissions, { company_id: 1, ...company })).toEqual(expected);
  });
});

describe('role functions', () => {
  it.each([
    ['Sales Full-Manager', 'sales_full_manager'],
    ['  --HR-- ', 'hr'],
    [null, ''],
    [42, '42'],
  ])('normalizeRoleCode(%o)', (code, expected) => {
    // For "  --HR-- " the steps give "--hr--", then "_hr_", then "hr". Null becomes an empty
    // string, and the number 42 becomes text.
    expect(normalizeRoleCode(code)).toBe(expected);
  });

  it('scopes', () => {
    // Ownership outranks the role code, which alone would give "sales_only" as in the next check.
    expect(companyNavScope('sales_manager', true)).toBe('full');
    expect(companyNavScope('SALES MANAGER', false)).toBe('sales_only');
    expect(companyNavScope('sales_full_manager')).toBe('sales_and_purchase');
    // Without a role code nothing narrows the scope; the single rights still decide what is shown.
    expect(companyNavScope(undefined)).toBe('full');
  });

  it('localises titles with fallbacks', () => {
    // Returns the key itself for unknown texts, which is how lookup recognises a missing
    // translation.
    const t = (key: string) => ({ 'desktop.company_role_title_manager': 'Manager' })[key] ?? key;
    expect(localizeCompanyRoleTitle('MANAGER', t, 'x')).toBe('Manager');
    // With no translation the trimmed fallback wins; without a fallback the normalised code is
    // shown, and with an empty code only the fallback is left.
    expect(localizeCompanyRoleTitle('cashier', t, ' Cashier ')).toBe('Cashier');
    expect(localizeCompanyRoleTitle('cashier', t)).toBe('cashier');
    expect(localizeCompanyRoleTitle('', t, ' Boss ')).toBe('Boss');
    // Unlike a title, a description never falls back to the code, so the result is empty.
    expect(localizeCompanyRoleDescription('cashier', t)).toBe('');
  });
});
