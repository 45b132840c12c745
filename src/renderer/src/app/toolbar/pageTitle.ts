// Title key of the current page, looked up under `desktop.`.
const BUSINESS_TITLES: Record<string, string> = {
  profile: 'nav_profile',
  customers: 'customers',
  vendors: 'vendors',
  staff: 'staff',
  accounts: 'company_accounts',
  'accounts/transfers': 'account_transfers',
  warehouses: 'warehouses',
  'warehouses/inventory': 'warehouse_inventory',
  'warehouses/transfers': 'warehouse_transfers',
  inventory: 'warehouse_inventory',
  sale: 'sale',
  'easy-sale': 'easy_sale',
  sales: 'sales',
  'sales-daily-report': 'daily_sales_report',
  journal: 'journal',
  'sales-profit-report': 'profit_report',
  'sales-profit-loss-report': 'profit_loss_report',
  expenses: 'expenses',
  items: 'items_products',
  'raw-materials': 'raw_materials',
  productions: 'productions',
  'item-categories': 'item_categories',
  purchase: 'create_purchase',
  purchases: 'purchases',
  notifications: 'business_notifications',
  'activity-logs': 'activity_logs',
  settings: 'nav_settings',
  website: 'website',
};

/**
 * Keys are whole paths matched exactly, so /wallet/transfer needs its own entry and does not
 * inherit from /wallet.
 */
const PERSONAL_TITLES: Record<string, string> = {
  '/': 'nav_dashboard',
  '/profile': 'nav_profile',
  '/affiliate': 'affiliate_page_title',
  '/affiliate/apply': 'affiliate_apply_title',
  '/wallet': 'nav_wallet',
  '/wallet/transfer': 'wallet_transfer',
  '/wallet/withdraw': 'wallet_withdraw',
  '/wallet/deposits': 'deposits',
  '/wallet/bonuses': 'bonuses',
  '/accounts': 'nav_accounts',
  '/counterparties': 'nav_counterparties',
  '/counterparties/transactions': 'counterparty_transactions',
  '/expenses': 'expenses_page',
  '/expense-analysis': 'expense_analysis',
  '/exchange-rates': 'exchange_rates_title',
  '/companies': 'nav_companies',
  '/notifications': 'user_notifications',
  '/settings': 'nav_settings',
  '/login': 'login_heading',
  '/register': 'register_heading',
  '/forgot-password': 'forgot_password_heading',
  '/reset-password': 'reset_password_heading',
  '/affiliates': 'public_affiliate_title',
  '/help': 'help_center',
  '/terms': 'terms',
  '/policies': 'policies',
};

// Pages one step below a personal page: a help guide, an exchange-rate pair, a counterparty, a user's profile.
const BENEATH_TITLES: Record<string, string> = {
  help: 'help_center',
  'exchange-rates': 'exchange_rates_title',
  counterparties: 'counterparty_details',
  invitee: 'invitee_page_title',
  users: 'invitee_page_title',
};

/**
 * Goes from the most specific rule to the most general: point of sale, business pages, password
 * reset, exact personal path, then the first segment alone. It always returns a key, with a
 * dashboard title as the last resort.
 */
export function getPageTitleKey(pathname: string): string {
  // The trailing slash is part of the test, so /pos with nothing after it is not matched here.
  if (pathname.startsWith('/pos/')) return 'pos';
  if (pathname.startsWith('/business/')) {
    // Drops the word business and the id. /business/7/accounts/transfers splits into business, 7,
    // accounts, transfers and leaves accounts, transfers. Filtering out empty parts makes
    // /business/7/ and /business/7 alike: both leave nothing and get the dashboard title.
    const rest = pathname.split('/').filter(Boolean).slice(2);
    if (rest.length === 0) return 'company_dashboard';
    // The full remainder is tried first, then its first segment. customers/12/setup is not a key,
    // so customers decides; transactions/9 matches neither way and falls to the company dashboard.
    return BUSINESS_TITLES[rest.join('/')] ?? BUSINESS_TITLES[rest[0]] ?? 'company_dashboard';
  }
  // Placed before the exact lookup so that a path with a further segment, such as
  // /reset-password/abc, gets the same title as the bare one.
  if (pathname.startsWith('/reset-password')) return 'reset_password_heading';
  const exact = PERSONAL_TITLES[pathname];
  if (exact) return exact;
  // Reached when no exact entry exists. Just the first segment counts, so /exchange-rates/USD/AFN
  // is looked up as exchange-rates however deep it goes.
  const [root] = pathname.split('/').filter(Boolean);
  // A path made of slashes alone has no first segment; the empty key then finds nothing and the
  // dashboard title is used.
  return BENEATH_TITLES[root ?? ''] ?? 'nav_dashboard';
}

/**
 * Written without trailing slashes, because isAtOrBelow adds the slash itself.
 */
const SIGN_IN_ROOTS = ['/login', '/register', '/forgot-password', '/reset-password'];

/**
 * Comparing against the root plus a slash keeps lookalikes out: /login and /login/x match /login,
 * but /loginx does not.
 */
function isAtOrBelow(pathname: string, root: string): boolean {
  return pathname === root || pathname.startsWith(`${root}/`);
}

/** The sign-in pages and every path beneath them. */
export function isSignInPath(pathname: string): boolean {
  // One matching root is enough; the order of the roots has no effect on the result.
  return SIGN_IN_ROOTS.some((root) => isAtOrBelow(pathname, root));
}

/** Public pages a guest may see with no sign-in. */
export function isPublicGuestPath(pathname: string): boolean {
  // Covers the list pages and what lies beneath them, for example /help/4 and
  // /exchange-rates/USD/AFN.
  return isAtOrBelow(pathname, '/help') || isAtOrBelow(pathname, '/exchange-rates');
}
