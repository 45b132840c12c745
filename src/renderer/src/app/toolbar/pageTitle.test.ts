/*
 * Checks the path-to-title lookup and the sign-in path test against sample routes. The cases cover
 * exact matches, ids below a section, trailing slashes and unknown pages, so they pin down the
 * order in which the lookups are tried.
 */
import { describe, expect, it } from 'vitest';
import { getPageTitleKey, isSignInPath } from './pageTitle';

describe('getPageTitleKey', () => {
  // Pairs worth keeping together: /business/7/accounts/transfers has its own title while
  // /business/7/accounts/3 falls back to the accounts title, and /counterparties/transactions must
  // win over the general title that /counterparties/12 gets. /wallet/unknown ends at the dashboard
  // because wallet has no title for pages beneath it.
  it.each([
    ['/business/7/customers/12/setup', 'customers'],
    ['/business/7/', 'company_dashboard'],
    ['/business/7', 'company_dashboard'],
    ['/business/7/accounts/transfers', 'account_transfers'],
    ['/business/7/accounts/3', 'company_accounts'],
    ['/business/7/transactions/9', 'company_dashboard'],
    ['/business/7/items/4/setup', 'items_products'],
    ['/business/7/raw-materials/4', 'raw_materials'],
    ['/business/7/warehouses/inventory', 'warehouse_inventory'],
    ['/pos/7', 'pos'],
    ['/reset-password/abc', 'reset_password_heading'],
    ['/reset-password', 'reset_password_heading'],
    ['/help/4', 'help_center'],
    ['/expenses', 'expenses_page'],
    ['/expense-analysis', 'expense_analysis'],
    ['/exchange-rates', 'exchange_rates_title'],
    ['/exchange-rates/USD/AFN', 'exchange_rates_title'],
    ['/counterparties/12', 'counterparty_details'],
    ['/invitee/ahmad-1', 'invitee_page_title'],
    ['/users/ahmad-1', 'invitee_page_title'],
    ['/wallet/unknown', 'nav_dashboard'],
    ['/nowhere', 'nav_dashboard'],
    ['/counterparties/transactions', 'counterparty_transactions'],
    ['/login', 'login_heading'],
  ])('%s', (path, key) => {
    expect(getPageTitleKey(path)).toBe(key);
  });

  it('treats every path beneath a sign-in page as one', () => {
    expect(isSignInPath('/reset-password/x/y')).toBe(true);
    expect(isSignInPath('/login')).toBe(true);
    // A shared prefix is not enough; the root has to end the path or be followed by a slash.
    expect(isSignInPath('/loginx')).toBe(false);
  });
});
