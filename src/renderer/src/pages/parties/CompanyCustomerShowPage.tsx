// One customer's page: details with the receivable per account, sale invoices, the receivable's
// history and payments; opening receivables and payments through the money dialog, deleting a
// payment, a payment's receipt on A5 or the 80 mm roll, and the A4 statement. Everything shown comes
// from one answer; after every change the page loads it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { usePartyShow } from './usePartyShow';
import { useTranslation } from 'react-i18next';
import {
  deleteCustomerPayment,
  fetchCustomerShow,
  pickCustomerInvoices,
  resolvePermission,
  setCustomerPreviousPayables,
  storeCustomerGeneralPayment,
  type BusinessCompany,
  type BusinessProfile,
  type CustomerInvoiceRow,
  type PartyDebtRecord,
  type PartyPayment,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh, useListsCacheStore } from '../../stores/listsCacheStore';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { downloadInvoiceImage, downloadInvoicePdf } from '../../print/exportPipeline';
import { formatMoney } from '../../shared/format';
import { Spinner } from '../../shared/Spinner';
import { CustomerCashActionModal } from './CustomerCashActionModal';
import { CustomerPaymentReceipt } from './CustomerPaymentReceipt';
import { PartyBalanceLines } from './DebtChips';
import { PartyShowPdfDownloadButton } from './PartyShowPdfDownloadButton';
import { PaymentRowMenu, type ReceiptPaper } from './PaymentRowMenu';
import {
  DeletePaymentDialog,
  DetailsTable,
  DocumentsTable,
  ScrollTable,
  RecordsTable,
  useDeletePaymentConfirm,
} from './partyShowParts';
import { amountOf, customerRecordRemark, isActiveStatus, type DateLanguage, type MoneyForm } from './partyRules';
import './parties.css';
import { SolarDate } from '../../shared/SolarDate';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Passed on from partyRules, so this module can be imported for the status check as well as for
 * the page.
 */
export { isActiveStatus };

/** How long after the user's choice the receipt is captured, so that it has been drawn. */
export const RECEIPT_EXPORT_DELAY_MS = 50;

/**
 * Turns a loosely typed answer field into text. Just null and undefined become empty, so text(0)
 * gives "0" where a plain `||` would have lost the zero.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Lays the customer's invoices into the shared DocumentsTable, in the order they arrive. The
 * number shown and the link target come from different fields: the cell prefers invoice_number,
 * the link is built from the id.
 */
export function CustomerPurchasesTable({
  rows,
  lang,
  t,
  companyId,
  canViewSales,
}: {
  rows: readonly CustomerInvoiceRow[];
  lang: DateLanguage;
  t: Lookup;
  companyId: string;
  /**
   * False removes the links and nothing else; the rows stay visible as plain text.
   */
  canViewSales: boolean;
}) {
  return (
    <DocumentsTable
      heading={t('desktop.customer_purchases')}
      numberHead="desktop.invoice_number"
      emptyText={t('desktop.no_sales')}
      rows={rows}
      lang={lang}
      t={t}
      numberOf={(row) => {
        // The id stands in for a null or undefined number: id 12 without a number shows "12",
        // while a number of 0 still shows "0".
        const number = (row as CustomerInvoiceRow).invoice_number;
        return number === undefined || number === null ? String(row.id) : String(number);
      }}
      linkOf={(row) => (canViewSales ? businessPath(companyId, `sales/${String(row.id)}`) : null)}
    />
  );
}

/**
 * Feeds the debt history to the shared RecordsTable. The remark is built from reason and
 * description together by customerRecordRemark, the customer side's own rule; the vendor page uses
 * reasonLabel in the same place.
 */
export function CustomerPayablesTable({
  rows,
  lang,
  t,
}: {
  rows: readonly PartyDebtRecord[];
  lang: DateLanguage;
  t: Lookup;
}) {
  return (
    <RecordsTable
      heading={t('desktop.customer_payables_records')}
      emptyText={t('desktop.no_records')}
      rows={rows}
      lang={lang}
      t={t}
      remarkOf={(row) => customerRecordRemark(row.reason, row.description, t)}
    />
  );
}

/**
 * One receipt export as chosen in a row's menu. It also decides what the hidden receipt below the
 * table draws, so payment and paper must be set before the capture starts.
 */
interface ExportRequest {
  payment: PartyPayment;
  /**
   * Goes both to the drawn receipt and to the exporter, so the layout and the produced file use
   * the same size.
   */
  paper: ReceiptPaper;
  /**
   * Null once the export has ended: the receipt stays drawn, but nothing is left to capture.
   */
  kind: 'pdf' | 'image' | null;
  /**
   * Goes up by one with each choice and is the export effect's sole dependency. It must never be
   * reset while the table is mounted, or a repeated choice could go unnoticed.
   */
  count: number;
}

/**
 * Lists the payments and exports their receipts. A menu choice goes through `ask` into `request`,
 * which renders the receipt in a hidden block; the effect then waits briefly, captures that
 * element through `receiptRef` and reports the result in a toast. Deleting takes a separate path:
 * the menu opens the confirm dialog, and that calls `onDelete`.
 */
export function CustomerPaymentsTable({
  rows,
  lang,
  t,
  customerName,
  canDelete,
  onDelete,
  company,
  profile,
}: {
  rows: readonly PartyPayment[];
  lang: DateLanguage;
  t: Lookup;
  customerName: string;
  canDelete: boolean;
  /**
   * Left out when deleting is impossible, for example without a token; the rows then count as not
   * deletable whatever the rights say.
   */
  onDelete?: (paymentId: string) => Promise<void>;
  /**
   * The receipt is rendered only when this is present, so an export needs it.
   */
  company: BusinessCompany | null | undefined;
  profile: BusinessProfile | null | undefined;
}) {
  // The id of the payment whose menu is open. One value serves the whole table, so opening a
  // second menu closes the first.
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [request, setRequest] = useState<ExportRequest | null>(null);
  // Shared by all row menus. It turns true when the capture starts, not at the click, so it is
  // still false during the short drawing delay.
  const [busy, setBusy] = useState(false);
  const receiptRef = useRef<HTMLDivElement>(null);
  // Tells the export's callbacks whether the table is still mounted. The timer can be cleared on
  // unmount, but a capture already running cannot be stopped and will still settle.
  const alive = useRef(true);
  // The confirm hook works with whole payments, while the page's handler takes an id as text; this
  // wrapper converts between them and stays undefined when there is no handler.
  const confirm = useDeletePaymentConfirm<PartyPayment>(
    onDelete ? (payment) => onDelete(String(payment.id)) : undefined,
  );

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false and silence every
    // toast.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Replaces the request and raises the counter from the current state. The first choice gives
  // count 1; the same PDF choice again gives count 2, so the effect runs although payment, paper
  // and kind are unchanged.
  const ask = (payment: PartyPayment, paper: ReceiptPaper, kind: 'pdf' | 'image') =>
    setRequest((current) => ({ payment, paper, kind, count: (current?.count ?? 0) + 1 }));

  // Each request (also the same choice twice) captures the receipt once it has been drawn.
  useEffect(() => {
    // Covers the first render, before anything has been chosen.
    if (!request || !request.kind) return;
    const { payment, paper, kind } = request;
    // The receipt for this request has to be on the page before it can be captured, so the work
    // waits for RECEIPT_EXPORT_DELAY_MS instead of starting inside the effect.
    const timer = setTimeout(() => {
      const element = receiptRef.current;
      // Without a company no receipt is rendered and the ref is null. Leaving before setBusy keeps
      // the menus from staying busy with no promise to release them.
      if (!element) return;
      setBusy(true);
      // Used as the document number for the exporter: payment 42 becomes "payment-42".
      const number = `payment-${String(payment.id)}`;
      const run =
        kind === 'pdf' ? downloadInvoicePdf(element, number, paper) : downloadInvoiceImage(element, number, paper);
      run
        .then(() => {
          // The export may finish after the user has left the page; the toast is then dropped.
          if (alive.current) showSuccessToast(t('desktop.saved_success'));
        })
        .catch(() => {
          if (alive.current) showErrorToast(t('desktop.invoice_export_failed'));
        })
        .finally(() => {
          // This runs after success and failure alike, so a failed export also releases the menus.
          // Once unmounted there is no state left to update.
          if (!alive.current) return;
          setBusy(false);
          // Clears the kind but keeps the count. After request 3 the count stays 3, so this update
          // does not start the effect again, and the next choice becomes 4 and does.
          setRequest((current) => (current ? { ...current, kind: null } : current));
        });
    }, RECEIPT_EXPORT_DELAY_MS);
    // A new choice within the delay cancels the waiting one: choices at 0 ms and 30 ms give a
    // single capture, of the second, at about 80 ms. An export that has already started is not
    // affected.
    return () => clearTimeout(timer);
    // The counter makes a repeated choice a new request.
  }, [request?.count]); // eslint-disable-line react-hooks/exhaustive-deps

  const closeMenu = useCallback(() => setOpenMenu(null), []);

  return (
    <section className="party-section party-card" data-testid="party-payments">
      <h2 className="party-section-title">{t('desktop.customer_payments_list')}</h2>
      <ScrollTable
        className="party-grid"
        head={
          <tr>
            <th>#</th>
            <th>{t('desktop.account')}</th>
            <th>{t('desktop.currency')}</th>
            <th>{t('desktop.amount')}</th>
            <th>{t('desktop.date')}</th>
            <th>{t('desktop.action')}</th>
          </tr>
        }
        rows={rows}
        span={6}
        emptyText={t('desktop.no_payments')}
        renderRow={(payment, index) => {
          // Turned into text once, because the menu state, the row attribute and the delete call
          // all use the string form of the id.
          const id = String(payment.id);
          // The sign carries the direction. An amount of -500 is money paid to the customer and
          // gets the owed style and a note beneath it; zero and positive amounts are shown
          // plainly.
          const out = amountOf(payment.amount) < 0;
          // Needs the member's right, the payment's own can_delete flag and a handler. The menu
          // also gets `canDelete` alone as showDelete, which lets it tell a missing right from a
          // payment that is blocked.
          const deletable = canDelete && Boolean(payment.can_delete) && Boolean(onDelete);
          return (
            <tr data-payment-id={id}>
              <td>{index + 1}</td>
              <td>{payment.account_name ? String(payment.account_name) : '—'}</td>
              <td>{localizeCurrency(payment.currency, t)}</td>
              <td>
                <bdi className={out ? 'party-amount--owed' : undefined}>
                  {formatMoney(payment.amount as number | string)}
                </bdi>
                {out ? <div className="party-muted party-small">{t('desktop.payment_to_customer')}</div> : null}
              </td>
              <td>
                <SolarDate value={payment.created_at} lang={lang} />
              </td>
              <td>
                <PaymentRowMenu
                  open={openMenu === id}
                  busy={busy}
                  deletable={deletable}
                  showDelete={canDelete}
                  blockedDeleteTitle={t('desktop.payment_linked_to_invoice')}
                  onToggle={() => setOpenMenu((current) => (current === id ? null : id))}
                  onClose={closeMenu}
                  onPdf={(paper) => ask(payment, paper, 'pdf')}
                  onImage={(paper) => ask(payment, paper, 'image')}
                  onDelete={() => confirm.open(payment)}
                />
              </td>
            </tr>
          );
        }}
      />
      {request && company ? (
        <div className="payment-receipt-export" aria-hidden="true">
          <CustomerPaymentReceipt
            ref={receiptRef}
            payment={request.payment}
            customerName={customerName}
            company={company}
            profile={profile}
            printPaperSize={request.paper}
          />
        </div>
      ) : null}
      <DeletePaymentDialog state={confirm} body={t('desktop.confirm_delete_payment_body')} t={t} />
    </section>
  );
}

/**
 * Loads the customer through usePartyShow, derives rights and lists from the answer, and hands
 * them to the tables and dialogs. Changes run the other way, through `send` or `deletePayment`,
 * and end in `load`. All hooks stand above the early returns, since React needs the same hooks in
 * the same order on each render.
 */
export function CompanyCustomerShowPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '', customerId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const { payload, accounts, loading, error, load } = usePartyShow(token, companyId, customerId, fetchCustomerShow);
  const userKey = useUserCacheKey();
  // A payment moves an account and the customer's debt: the dashboard, the account cards and the list follow.
  const afterMoney = () => {
    // The shared lists are refreshed under the signed-in user's key, which needs a token.
    if (!token) return;
    scheduleBusinessDashboardRefresh(token, userKey, companyId);
    // Runs in the background and swallows its own failure: the payment is already saved by then,
    // and a list that could not be refreshed must not make it look failed.
    void useListsCacheStore
      .getState()
      .refreshCustomers(token, userKey, companyId)
      .catch(() => null);
  };
  const [receivablesOpen, setReceivablesOpen] = useState(false);
  const [paymentOpen, setPaymentOpen] = useState(false);
  const lang = resolveLanguage(i18n.language);

  // The spinner replaces the page only while there is nothing to show. During a reload with a
  // payload at hand, the tables and dialogs stay mounted and keep their state.
  if (loading && !payload)
    return (
      <div className="party-page party-page--center" dir="rtl">
        <Spinner />
      </div>
    );

  const customer = payload?.customer;
  // Reached when loading has ended without a customer. The load error is preferred; the general
  // text appears when there is none. An error that arrives while a customer is present is shown
  // above the page content instead.
  if (!payload || !customer)
    return (
      <div className="party-page" dir="rtl">
        <div className="page-error" role="alert">
          {error ?? t('desktop.no_customers')}
        </div>
      </div>
    );

  const permissions = business?.permissions;
  // The rights are resolved from two sources, the company frame and this answer, so `business` may
  // still be absent here.
  const canManage = resolvePermission('canManageCustomers', permissions, payload.permissions);
  const canDelete = resolvePermission('canDeleteRecords', permissions, payload.permissions);
  // Opening balances and money paid back to the customer move the books' money: the account right.
  const canMoveMoney = canManage && resolvePermission('canManageAccounts', permissions, payload.permissions);
  // Read from the company frame alone, unlike the rights above; as long as that is missing, the
  // invoices have no links.
  const canViewSales = Boolean(permissions?.canViewSales);
  // A missing or malformed list becomes an empty one, so the tables show their empty text instead
  // of failing on it.
  const debts = Array.isArray(payload.customerDebts) ? payload.customerDebts : [];
  const records = Array.isArray(payload.customerDebtRecords) ? payload.customerDebtRecords : [];
  const payments = Array.isArray(payload.customerPayments) ? payload.customerPayments : [];
  const invoices = pickCustomerInvoices(payload);
  // An empty name falls through to the company name, since `||` also skips ''. The receipt uses
  // this value; the heading below uses the name alone.
  const customerName = text(customer.name) || text(customer.company_name);

  // Builds the submit handler for both money dialogs from the API call and the matching close. The
  // order matters: a rejected call leaves before `close`, so the dialog stays open and receives
  // the error, and nothing is refreshed for a change that was not saved.
  const send = (call: typeof setCustomerPreviousPayables, close: () => void) => async (form: MoneyForm) => {
    if (!token) return;
    await call(token, companyId, customerId, form);
    close();
    afterMoney();
    // Awaited, so the handler's promise settles after the page has asked for the new balances; the
    // refreshes in afterMoney are not waited for.
    await load();
  };

  // Undefined without a token, which CustomerPaymentsTable reads as "not deletable".
  const deletePayment = token
    ? async (paymentId: string) => {
        // A rejection skips the refreshes and reaches the confirm dialog's hook.
        await deleteCustomerPayment(token, companyId, customerId, paymentId);
        afterMoney();
        await load();
      }
    : undefined;

  // Shows a dash for null, undefined and ''. A 0 is kept, because `text` has already made it "0",
  // which is truthy.
  const orDash = (value: unknown) => text(value) || '—';

  // Two rights shape the money actions. canManage shows the payment button, but negative amounts
  // and their hint need canMoveMoney, as does the opening receivables button. Both dialogs are
  // always rendered here and are switched by their `open` flags.
  return (
    <div className="party-page" dir="rtl" data-testid="customer-page">
      {error ? (
        <div className="page-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="party-toolbar">
        <Link className="btn" to={businessPath(companyId, 'customers')}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <div className="party-toolbar-end">
          {canManage ? (
            <>
              {canMoveMoney ? (
                <button type="button" className="btn" onClick={() => setReceivablesOpen(true)}>
                  <i className="fa-solid fa-scale-balanced" aria-hidden="true" />{' '}
                  {t('desktop.set_previous_receivables')}
                </button>
              ) : null}
              <button type="button" className="btn btn-primary" onClick={() => setPaymentOpen(true)}>
                <i className="fa-solid fa-money-bill-wave" aria-hidden="true" /> {t('desktop.general_payment')}
              </button>
            </>
          ) : null}
          <PartyShowPdfDownloadButton
            kind="customer"
            party={customer}
            debts={debts}
            debtRecords={records}
            payments={payments}
            invoices={invoices}
            filenameSlug={customerId}
          />
          {canManage ? (
            <Link className="btn" to={businessPath(companyId, `customers/${customerId}/setup`)}>
              <i className="fa-solid fa-pen" aria-hidden="true" /> {t('desktop.edit')}
            </Link>
          ) : null}
        </div>
      </div>
      <h1 className="party-heading">
        {t('desktop.customer_details')} - {text(customer.name)}
      </h1>
      <DetailsTable
        rows={[
          [t('desktop.name'), orDash(customer.name)],
          [t('desktop.company_name'), orDash(customer.company_name)],
          [t('desktop.phone'), <bdi key="phone">{orDash(customer.phone)}</bdi>],
          [t('desktop.email'), <bdi key="email">{orDash(customer.email)}</bdi>],
          [t('desktop.address'), orDash(customer.address)],
          [
            t('desktop.personality'),
            customer.personality === 'company' ? t('desktop.personality_company') : t('desktop.personality_human'),
          ],
          [
            t('desktop.receivables'),
            <PartyBalanceLines key="debts" debts={debts} negativeBadge={t('desktop.business_owes_customer')} t={t} />,
          ],
          [t('desktop.status'), isActiveStatus(customer.status) ? t('desktop.active') : t('desktop.inactive')],
          [t('desktop.created_at'), <SolarDate key="created" value={customer.created_at} lang={lang} />],
        ]}
      />
      <CustomerPurchasesTable rows={invoices} lang={lang} t={t} companyId={companyId} canViewSales={canViewSales} />
      <div className="party-columns">
        <CustomerPayablesTable rows={records} lang={lang} t={t} />
        <CustomerPaymentsTable
          rows={payments}
          lang={lang}
          t={t}
          customerName={customerName}
          canDelete={canDelete}
          onDelete={deletePayment}
          company={business?.company}
          profile={business?.profile}
        />
      </div>
      <CustomerCashActionModal
        open={receivablesOpen}
        title={t('desktop.set_previous_receivables')}
        accounts={accounts}
        debts={debts}
        allowZero
        useAllAccounts
        balanceModes
        onClose={() => setReceivablesOpen(false)}
        onSubmit={send(setCustomerPreviousPayables, () => setReceivablesOpen(false))}
      />
      <CustomerCashActionModal
        open={paymentOpen}
        title={t('desktop.general_payment')}
        accounts={accounts}
        debts={debts}
        allowNegative={canMoveMoney}
        hint={canMoveMoney ? t('desktop.customer_payment_signed_hint') : null}
        onClose={() => setPaymentOpen(false)}
        onSubmit={send(storeCustomerGeneralPayment, () => setPaymentOpen(false))}
      />
    </div>
  );
}
