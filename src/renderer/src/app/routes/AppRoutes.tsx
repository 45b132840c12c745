// The one table that maps a location to its frame and page.
import { Fragment, useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { useRouteRefreshStore } from '../../stores/routeRefreshStore';
import { LoginPage } from '../auth/LoginPage';
import { RegisterPage } from '../auth/RegisterPage';
import { ForgotPasswordPage } from '../auth/ForgotPasswordPage';
import { ResetPasswordPage } from '../auth/ResetPasswordPage';
import { DashboardPage } from '../home/DashboardPage';
import { CompaniesPage } from '../home/CompaniesPage';
import { AppLayout } from '../frames/AppLayout';
import { HelpAccessLayout } from '../frames/HelpAccessLayout';
import { CompanyLayout } from '../frames/CompanyLayout';
import { PosLayout } from '../frames/PosLayout';
import { lazyPage } from './lazyPage';

/**
 * The import() sits inside an arrow function, so defining the page fetches nothing; the module
 * loads when the loader is called. The modules use named exports, and the then step picks the one
 * component out. This page serves both items and raw-materials, and neither route passes a prop
 * saying which it is.
 */
const CompanyItemsPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyItemsPage').then((m) => m.CompanyItemsPage),
);
/**
 * Reached as items/:itemId/setup and raw-materials/:itemId/setup, so a change here affects both
 * sections.
 */
const CompanyItemSetupPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyItemSetupPage').then((m) => m.CompanyItemSetupPage),
);
/**
 * Also shared by items and raw-materials, with the same itemId parameter in both paths.
 */
const CompanyItemPurchaseCostHistoryPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyItemPurchaseCostHistoryPage').then((m) => m.CompanyItemPurchaseCostHistoryPage),
);
/**
 * Has its own path, item-categories, rather than one below items, where a single extra segment
 * would be read as an itemId.
 */
const CompanyItemCategoriesPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyItemCategoriesPage').then((m) => m.CompanyItemCategoriesPage),
);

/**
 * Drawn inside HelpAccessLayout, not AppLayout, like the legal pages and the public affiliate
 * page.
 */
const HelpPage = lazyPage(() => import('../../pages/member/public/HelpPage').then((m) => m.HelpPage));
/**
 * Takes the guide from the guideId segment, so /help/5 gives '5'; route parameters arrive as
 * strings.
 */
const HelpShowPage = lazyPage(() => import('../../pages/member/public/HelpShowPage').then((m) => m.HelpShowPage));
/**
 * Shares the LegalPages module with PoliciesPage, and a module is evaluated once however often it
 * is imported.
 */
const TermsPage = lazyPage(() => import('../../pages/member/public/LegalPages').then((m) => m.TermsPage));
const PoliciesPage = lazyPage(() => import('../../pages/member/public/LegalPages').then((m) => m.PoliciesPage));
const ExchangeRatesPage = lazyPage(() =>
  import('../../pages/member/public/ExchangeRatesPage').then((m) => m.ExchangeRatesPage),
);
/**
 * Needs both codes in the path, as the home page's rate links supply them. With one code, as in
 * /exchange-rates/USD, no route fits and the catch-all takes over.
 */
const ExchangeRateDetailPage = lazyPage(() =>
  import('../../pages/member/public/ExchangeRateDetailPage').then((m) => m.ExchangeRateDetailPage),
);
const ProfilePage = lazyPage(() => import('../../pages/member/profile/ProfilePage').then((m) => m.ProfilePage));
/**
 * The member's settings at /settings; a business has its own page at
 * /business/:companyId/settings.
 */
const SettingsPage = lazyPage(() => import('../../pages/member/profile/SettingsPage').then((m) => m.SettingsPage));
/**
 * Two addresses, /invitee/:slug and /users/:slug, lead here. Both name the parameter slug, so
 * renaming it in one path would break the page for that address.
 */
const InviteeShowPage = lazyPage(() =>
  import('../../pages/member/affiliate/InviteeShowPage').then((m) => m.InviteeShowPage),
);

// The wallet and the affiliate programme.
const walletLists = () => import('../../pages/member/wallet/WalletListPages');
/**
 * Lives in its own module, while the four wallet pages after it come through the shared
 * walletLists loader.
 */
const WalletPage = lazyPage(() => import('../../pages/member/wallet/WalletPage').then((m) => m.WalletPage));
/**
 * Going through walletLists keeps one import path for the four list pages, so they load from a
 * single module.
 */
const WalletTransferPage = lazyPage(() => walletLists().then((m) => m.WalletTransferPage));
const WalletWithdrawPage = lazyPage(() => walletLists().then((m) => m.WalletWithdrawPage));
const WalletDepositsPage = lazyPage(() => walletLists().then((m) => m.WalletDepositsPage));
const WalletBonusesPage = lazyPage(() => walletLists().then((m) => m.WalletBonusesPage));
/**
 * The singular /affiliate inside AppLayout; the home page links here once the user has an account.
 */
const AffiliatePage = lazyPage(() => import('../../pages/member/affiliate/AffiliatePage').then((m) => m.AffiliatePage));
/**
 * Target of the home page's apply button, both for a first application and for a request still
 * pending.
 */
const AffiliateApplyPage = lazyPage(() =>
  import('../../pages/member/affiliate/AffiliateApplyPage').then((m) => m.AffiliateApplyPage),
);
/**
 * The plural /affiliates belongs to the help frame and is a separate page from /affiliate, so the
 * one letter matters in links.
 */
const PublicAffiliatePage = lazyPage(() =>
  import('../../pages/member/affiliate/PublicAffiliatePage').then((m) => m.PublicAffiliatePage),
);
/**
 * Its path is relative to the business route, giving /business/12/profile, whereas /profile is the
 * member's own page.
 */
const CompanyProfilePage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyProfilePage').then((m) => m.CompanyProfilePage),
);
const CompanyWebsitePage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyWebsitePage').then((m) => m.CompanyWebsitePage),
);

// Business administration and notifications.
const NotificationsPage = lazyPage(() =>
  import('../../pages/member/profile/NotificationsPage').then((m) => m.NotificationsPage),
);
/**
 * Uses the same last segment as the member's /notifications, with the business route in front
 * telling them apart.
 */
const CompanyNotificationsPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyNotificationsPage').then((m) => m.CompanyNotificationsPage),
);
const CompanyActivityLogsPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyActivityLogsPage').then((m) => m.CompanyActivityLogsPage),
);
/**
 * Matches the bare settings path. The business-status, access and parent-company pages are
 * siblings in the table, not children, so this page is not mounted around them.
 */
const CompanySettingsPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanySettingsPage').then((m) => m.CompanySettingsPage),
);
const CompanyBusinessStatusPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyBusinessStatusPage').then((m) => m.CompanyBusinessStatusPage),
);
/**
 * Found under settings/parent-company, a static path that carries no parameter besides the
 * companyId.
 */
const CompanyParentCompanySettingsPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyParentCompanySettingsPage').then((m) => m.CompanyParentCompanySettingsPage),
);
/**
 * Sits directly under the business route as data-purge-checkpoint, not beneath settings.
 */
const CompanyDataPurgeCheckpointPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyDataPurgeCheckpointPage').then((m) => m.CompanyDataPurgeCheckpointPage),
);

/** A soft refresh ends this long after the route table has mounted again. */
export const REFRESH_SETTLE_MS = 450;

/**
 * The list is at the plural purchases; the singular purchase opens the create page.
 */
const CompanyPurchasesPage = lazyPage(() =>
  import('../../pages/purchases/CompanyPurchasesPage').then((m) => m.CompanyPurchasesPage),
);
const CompanyPurchaseCreatePage = lazyPage(() =>
  import('../../pages/purchases/CompanyPurchaseCreatePage').then((m) => m.CompanyPurchaseCreatePage),
);
/**
 * The parameter is called purchaseNumber here, unlike the invoiceId of the sales routes.
 */
const CompanyPurchaseSetupPage = lazyPage(() =>
  import('../../pages/purchases/CompanyPurchaseSetupPage').then((m) => m.CompanyPurchaseSetupPage),
);
// Item page, warehouses, stock by location, transfers and production runs.
const CompanyItemShowPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyItemShowPage').then((m) => m.CompanyItemShowPage),
);
const CompanyProductionsPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyProductionsPage').then((m) => m.CompanyProductionsPage),
);
/**
 * Matches warehouses exactly; longer paths go to the inventory, transfers or single warehouse
 * page.
 */
const CompanyWarehousesPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyWarehousesPage').then((m) => m.CompanyWarehousesPage),
);
/**
 * Available as warehouses/inventory and as the shorter inventory, both drawing the same page
 * inside the same frame.
 */
const CompanyWarehouseInventoryPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyWarehouseInventoryPage').then((m) => m.CompanyWarehouseInventoryPage),
);
/**
 * The static word transfers outranks :warehouseId in React Router's matching, so this page wins
 * wherever its route stands in the table.
 */
const CompanyWarehouseTransfersPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyWarehouseTransfersPage').then((m) => m.CompanyWarehouseTransfersPage),
);
/**
 * Receives whatever single segment is neither inventory nor transfers, so those two words cannot
 * serve as a warehouse id in the address.
 */
const CompanyWarehouseShowPage = lazyPage(() =>
  import('../../pages/catalogue/CompanyWarehouseShowPage').then((m) => m.CompanyWarehouseShowPage),
);
const CompanyAccountsPage = lazyPage(() =>
  import('../../pages/money/CompanyAccountsPage').then((m) => m.CompanyAccountsPage),
);
/**
 * Catches accounts/:accountId, except for the word transfers, which has a static route of its own.
 */
const CompanyAccountShowPage = lazyPage(() =>
  import('../../pages/money/CompanyAccountShowPage').then((m) => m.CompanyAccountShowPage),
);
const CompanyAccountTransfersPage = lazyPage(() =>
  import('../../pages/money/CompanyAccountTransfersPage').then((m) => m.CompanyAccountTransfersPage),
);
/**
 * There is no list route beside it, so /business/12/transactions without an id falls through to
 * the catch-all and ends at the home page.
 */
const CompanyTransactionShowPage = lazyPage(() =>
  import('../../pages/money/CompanyTransactionShowPage').then((m) => m.CompanyTransactionShowPage),
);
const CompanyJournalPage = lazyPage(() =>
  import('../../pages/money/CompanyJournalPage').then((m) => m.CompanyJournalPage),
);
const CompanySalesPage = lazyPage(() => import('../../pages/sales/CompanySalesPage').then((m) => m.CompanySalesPage));
/**
 * The index page of a business, and so the place where the home page's redirect to /business/12
 * arrives.
 */
const CompanyDashboardPage = lazyPage(() =>
  import('../../pages/dashboard/CompanyDashboardPage').then((m) => m.CompanyDashboardPage),
);
/**
 * Serves /last-bill/:companyId with and without an invoiceId. In the short form the parameter is
 * undefined, so the page has to cope with its absence.
 */
const CompanyLastBillPage = lazyPage(() =>
  import('../../pages/sales/CompanyLastBillPage').then((m) => m.CompanyLastBillPage),
);
/**
 * Three easy-sale pages differ by path depth: easy-sale creates, easy-sale/:invoiceId opens one,
 * and a trailing bill shows its bill.
 */
const CompanyEasySaleCreatePage = lazyPage(() =>
  import('../../pages/sales/CompanyEasySaleCreatePage').then((m) => m.CompanyEasySaleCreatePage),
);
const CompanyEasySaleBillPage = lazyPage(() =>
  import('../../pages/sales/CompanyEasySaleBillPage').then((m) => m.CompanyEasySaleBillPage),
);
/**
 * Matches sales/quick/:invoiceId, three segments deep, so it does not compete with
 * sales/:invoiceId. The path sales/quick alone would reach the other page with 'quick' as its
 * invoiceId.
 */
const CompanyQuickSaleSetupPage = lazyPage(() =>
  import('../../pages/sales/CompanyQuickSaleSetupPage').then((m) => m.CompanyQuickSaleSetupPage),
);
/**
 * Has its own root, /pos/:companyId, so it gets PosLayout instead of the CompanyLayout that wraps
 * the business routes.
 */
const CompanyPosPage = lazyPage(() => import('../../pages/sales/CompanyPosPage').then((m) => m.CompanyPosPage));
/**
 * The singular sale creates, while the plural sales lists and sales/:invoiceId opens one.
 */
const CompanySaleCreatePage = lazyPage(() =>
  import('../../pages/sales/CompanySaleCreatePage').then((m) => m.CompanySaleCreatePage),
);
const CompanySaleSetupPage = lazyPage(() =>
  import('../../pages/sales/CompanySaleSetupPage').then((m) => m.CompanySaleSetupPage),
);
const CompanyEasySalePage = lazyPage(() =>
  import('../../pages/sales/CompanyEasySalePage').then((m) => m.CompanyEasySalePage),
);

// Customers and vendors.
const CompanyCustomersPage = lazyPage(() =>
  import('../../pages/parties/CompanyCustomersPage').then((m) => m.CompanyCustomersPage),
);
const CompanyVendorsPage = lazyPage(() =>
  import('../../pages/parties/CompanyVendorsPage').then((m) => m.CompanyVendorsPage),
);
/**
 * PartySetupPage exports one component for customers and one for vendors, so an edit to that
 * module can touch both.
 */
const CompanyCustomerSetupPage = lazyPage(() =>
  import('../../pages/parties/PartySetupPage').then((m) => m.CompanyCustomerSetupPage),
);
/**
 * Reads its id from vendorId where the customer route uses customerId; the parameter names are not
 * interchangeable.
 */
const CompanyVendorSetupPage = lazyPage(() =>
  import('../../pages/parties/PartySetupPage').then((m) => m.CompanyVendorSetupPage),
);
const CompanyCustomerShowPage = lazyPage(() =>
  import('../../pages/parties/CompanyCustomerShowPage').then((m) => m.CompanyCustomerShowPage),
);
const CompanyVendorShowPage = lazyPage(() =>
  import('../../pages/parties/CompanyVendorShowPage').then((m) => m.CompanyVendorShowPage),
);
const CompanyStaffPage = lazyPage(() =>
  import('../../pages/admin/staff/CompanyStaffPage').then((m) => m.CompanyStaffPage),
);
/**
 * Shows one member of staff; the contract page is a separate sibling route and replaces this page
 * rather than opening inside it.
 */
const CompanyStaffShowPage = lazyPage(() =>
  import('../../pages/admin/staff/CompanyStaffShowPage').then((m) => m.CompanyStaffShowPage),
);
/**
 * Takes two ids, as in staff/5/contracts/9. There is no route for staff/5/contracts alone, which
 * therefore goes to the catch-all.
 */
const CompanyStaffContractShowPage = lazyPage(() =>
  import('../../pages/admin/staff/CompanyStaffContractShowPage').then((m) => m.CompanyStaffContractShowPage),
);
const CompanyAccessSettingsPage = lazyPage(() =>
  import('../../pages/admin/settings/CompanyAccessSettingsPage').then((m) => m.CompanyAccessSettingsPage),
);
/**
 * Expenses of one business, at /business/:companyId/expenses; the personal ones are at /expenses
 * in AppLayout.
 */
const CompanyExpensesPage = lazyPage(() =>
  import('../../pages/money/CompanyExpensesPage').then((m) => m.CompanyExpensesPage),
);
const CompanySalesDailyReportPage = lazyPage(() =>
  import('../../pages/money/CompanySalesDailyReportPage').then((m) => m.CompanySalesDailyReportPage),
);
/**
 * Its path, sales-profit-report, is one word short of sales-profit-loss-report, which opens a
 * different page.
 */
const CompanySalesProfitReportPage = lazyPage(() =>
  import('../../pages/money/CompanySalesProfitReportPage').then((m) => m.CompanySalesProfitReportPage),
);
const CompanySalesProfitLossReportPage = lazyPage(() =>
  import('../../pages/money/CompanySalesProfitLossReportPage').then((m) => m.CompanySalesProfitLossReportPage),
);
// The owner's personal money.
const AccountsPage = lazyPage(() => import('../../pages/personal/accounts/AccountsPage').then((m) => m.AccountsPage));
const CounterpartiesPage = lazyPage(() =>
  import('../../pages/personal/counterparties/CounterpartiesPage').then((m) => m.CounterpartiesPage),
);
/**
 * The parameter is named customerId although the path says counterparties, so code reading it must
 * use that name.
 */
const CounterpartyShowPage = lazyPage(() =>
  import('../../pages/personal/counterparties/CounterpartyShowPage').then((m) => m.CounterpartyShowPage),
);
/**
 * Wins over /counterparties/:customerId for the word transactions because static segments rank
 * higher.
 */
const CounterpartyTransactionsPage = lazyPage(() =>
  import('../../pages/personal/counterparties/CounterpartyTransactionsPage').then(
    (m) => m.CounterpartyTransactionsPage,
  ),
);
const ExpensesPage = lazyPage(() => import('../../pages/personal/expenses/ExpensesPage').then((m) => m.ExpensesPage));
/**
 * A root path of its own, /expense-analysis, not one nested under /expenses.
 */
const ExpenseAnalysisPage = lazyPage(() =>
  import('../../pages/personal/expenses/ExpenseAnalysisPage').then((m) => m.ExpenseAnalysisPage),
);

/**
 * Sends an unknown address to the home page. With replace the bad address leaves the history;
 * without it Back would return there and be redirected again. The home page may then move on to
 * the stored business.
 */
function CatchAll() {
  return <Navigate to="/" replace />;
}

/**
 * Draws the route table under a key taken from the refresh store, and reports a running refresh as
 * finished once the new tree has been up for REFRESH_SETTLE_MS.
 */
export function AppRoutes() {
  const refreshKey = useRouteRefreshStore((state) => state.refreshKey);
  const isRefreshing = useRouteRefreshStore((state) => state.isRefreshing);
  const finishRefresh = useRouteRefreshStore((state) => state.finishRefresh);

  // Runs after the commit, so the wait starts with the table already mounted. refreshKey is a
  // dependency so that a second refresh restarts the wait: one coming 200 ms after the first
  // clears the old timer, and the refresh ends 650 ms after the first began, not at 450. When
  // nothing is refreshing, no timer is set.
  useEffect(() => {
    if (!isRefreshing) return;
    const timer = setTimeout(finishRefresh, REFRESH_SETTLE_MS);
    // Also runs on unmount, so a timer left over from a table that is gone does not call
    // finishRefresh.
    return () => clearTimeout(timer);
  }, [refreshKey, isRefreshing, finishRefresh]);

  // A new key makes React discard the whole subtree and mount it afresh, so frames and pages lose
  // their local state and run their effects again, while the router above keeps the location.
  // Routes are matched by how specific they are, not by their order, and the star route catches
  // what is left. The AppLayout and HelpAccessLayout routes have no path: they add a frame without
  // using up part of the address.
  return (
    <Fragment key={refreshKey}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="/register" element={<RegisterPage />} />
        <Route path="/forgot-password" element={<ForgotPasswordPage />} />
        <Route path="/reset-password" element={<ResetPasswordPage />} />
        <Route path="/reset-password/:token" element={<ResetPasswordPage />} />

        <Route element={<HelpAccessLayout />}>
          <Route path="/help" element={<HelpPage />} />
          <Route path="/help/:guideId" element={<HelpShowPage />} />
          <Route path="/terms" element={<TermsPage />} />
          <Route path="/policies" element={<PoliciesPage />} />
          <Route path="/affiliates" element={<PublicAffiliatePage />} />
        </Route>

        <Route element={<AppLayout />}>
          <Route path="/" element={<DashboardPage />} />
          <Route path="/profile" element={<ProfilePage />} />
          <Route path="/affiliate" element={<AffiliatePage />} />
          <Route path="/affiliate/apply" element={<AffiliateApplyPage />} />
          <Route path="/invitee/:slug" element={<InviteeShowPage />} />
          <Route path="/users/:slug" element={<InviteeShowPage />} />
          <Route path="/wallet" element={<WalletPage />} />
          <Route path="/wallet/transfer" element={<WalletTransferPage />} />
          <Route path="/wallet/withdraw" element={<WalletWithdrawPage />} />
          <Route path="/wallet/deposits" element={<WalletDepositsPage />} />
          <Route path="/wallet/bonuses" element={<WalletBonusesPage />} />
          <Route path="/accounts" element={<AccountsPage />} />
          <Route path="/expenses" element={<ExpensesPage />} />
          <Route path="/expense-analysis" element={<ExpenseAnalysisPage />} />
          <Route path="/exchange-rates" element={<ExchangeRatesPage />} />
          <Route path="/exchange-rates/:from/:to" element={<ExchangeRateDetailPage />} />
          <Route path="/counterparties" element={<CounterpartiesPage />} />
          <Route path="/counterparties/transactions" element={<CounterpartyTransactionsPage />} />
          <Route path="/counterparties/:customerId" element={<CounterpartyShowPage />} />
          <Route path="/companies" element={<CompaniesPage />} />
          <Route path="/notifications" element={<NotificationsPage />} />
          <Route path="/settings" element={<SettingsPage />} />
        </Route>

        <Route path="/pos/:companyId" element={<PosLayout />}>
          <Route index element={<CompanyPosPage />} />
        </Route>
        <Route path="/last-bill/:companyId" element={<PosLayout />}>
          <Route index element={<CompanyLastBillPage />} />
          <Route path=":invoiceId" element={<CompanyLastBillPage />} />
        </Route>

        <Route path="/business/:companyId" element={<CompanyLayout />}>
          <Route index element={<CompanyDashboardPage />} />
          <Route path="profile" element={<CompanyProfilePage />} />
          <Route path="notifications" element={<CompanyNotificationsPage />} />
          <Route path="staff" element={<CompanyStaffPage />} />
          <Route path="staff/:staffId" element={<CompanyStaffShowPage />} />
          <Route path="staff/:staffId/contracts/:contractId" element={<CompanyStaffContractShowPage />} />
          <Route path="activity-logs" element={<CompanyActivityLogsPage />} />
          <Route path="settings" element={<CompanySettingsPage />} />
          <Route path="settings/business-status" element={<CompanyBusinessStatusPage />} />
          <Route path="settings/access" element={<CompanyAccessSettingsPage />} />
          <Route path="settings/parent-company" element={<CompanyParentCompanySettingsPage />} />
          <Route path="data-purge-checkpoint" element={<CompanyDataPurgeCheckpointPage />} />
          <Route path="website" element={<CompanyWebsitePage />} />

          <Route path="customers" element={<CompanyCustomersPage />} />
          <Route path="customers/:customerId/setup" element={<CompanyCustomerSetupPage />} />
          <Route path="customers/:customerId" element={<CompanyCustomerShowPage />} />
          <Route path="vendors" element={<CompanyVendorsPage />} />
          <Route path="vendors/:vendorId/setup" element={<CompanyVendorSetupPage />} />
          <Route path="vendors/:vendorId" element={<CompanyVendorShowPage />} />

          <Route path="accounts" element={<CompanyAccountsPage />} />
          <Route path="accounts/transfers" element={<CompanyAccountTransfersPage />} />
          <Route path="accounts/:accountId" element={<CompanyAccountShowPage />} />
          <Route path="transactions/:transactionId" element={<CompanyTransactionShowPage />} />
          <Route path="expenses" element={<CompanyExpensesPage />} />
          <Route path="sales-daily-report" element={<CompanySalesDailyReportPage />} />
          <Route path="journal" element={<CompanyJournalPage />} />
          <Route path="sales-profit-report" element={<CompanySalesProfitReportPage />} />
          <Route path="sales-profit-loss-report" element={<CompanySalesProfitLossReportPage />} />

          <Route path="sale" element={<CompanySaleCreatePage />} />
          <Route path="easy-sale" element={<CompanyEasySaleCreatePage />} />
          <Route path="easy-sale/:invoiceId" element={<CompanyEasySalePage />} />
          <Route path="easy-sale/:invoiceId/bill" element={<CompanyEasySaleBillPage />} />
          <Route path="sales" element={<CompanySalesPage />} />
          <Route path="sales/quick/:invoiceId" element={<CompanyQuickSaleSetupPage />} />
          <Route path="sales/:invoiceId" element={<CompanySaleSetupPage />} />
          <Route path="purchase" element={<CompanyPurchaseCreatePage />} />
          <Route path="purchases" element={<CompanyPurchasesPage />} />
          <Route path="purchases/:purchaseNumber" element={<CompanyPurchaseSetupPage />} />

          <Route path="items" element={<CompanyItemsPage />} />
          <Route path="items/:itemId" element={<CompanyItemShowPage />} />
          <Route path="items/:itemId/setup" element={<CompanyItemSetupPage />} />
          <Route path="items/:itemId/purchase-cost-history" element={<CompanyItemPurchaseCostHistoryPage />} />
          <Route path="raw-materials" element={<CompanyItemsPage />} />
          <Route path="raw-materials/:itemId" element={<CompanyItemShowPage />} />
          <Route path="raw-materials/:itemId/setup" element={<CompanyItemSetupPage />} />
          <Route path="raw-materials/:itemId/purchase-cost-history" element={<CompanyItemPurchaseCostHistoryPage />} />
          <Route path="productions" element={<CompanyProductionsPage />} />
          <Route path="item-categories" element={<CompanyItemCategoriesPage />} />
          <Route path="warehouses" element={<CompanyWarehousesPage />} />
          <Route path="warehouses/inventory" element={<CompanyWarehouseInventoryPage />} />
          <Route path="warehouses/transfers" element={<CompanyWarehouseTransfersPage />} />
          <Route path="warehouses/:warehouseId" element={<CompanyWarehouseShowPage />} />
          <Route path="inventory" element={<CompanyWarehouseInventoryPage />} />
        </Route>

        <Route path="*" element={<CatchAll />} />
      </Routes>
    </Fragment>
  );
}
