// One vendor's page: details with the payable or prepayment per account, purchases, the payable's
// history and payments; opening payables and payments through the money dialog, deleting a payment,
// and the A4 statement. Everything shown comes from one answer; after every change the page loads it
// again.
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { usePartyShow } from './usePartyShow';
import { useTranslation } from 'react-i18next';
import {
  deleteVendorPayment,
  fetchVendorShow,
  pickVendorPurchases,
  resolvePermission,
  setVendorPreviousPayables,
  storeVendorGeneralPayment,
  type PartyDebtRecord,
  type PartyPayment,
  type VendorPurchaseRow,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh, useListsCacheStore } from '../../stores/listsCacheStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { Spinner } from '../../shared/Spinner';
import { CashActionModal } from './CustomerCashActionModal';
import { PartyBalanceLines } from './DebtChips';
import { PartyShowPdfDownloadButton } from './PartyShowPdfDownloadButton';
import {
  DeletePaymentDialog,
  DetailsTable,
  DocumentsTable,
  ScrollTable,
  RecordsTable,
  useDeletePaymentConfirm,
} from './partyShowParts';
import { reasonLabel, type DateLanguage, type MoneyForm } from './partyRules';
import './parties.css';
import { SolarDate } from '../../shared/SolarDate';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Passed on from partyRules, so the label rule can also be imported from this module.
 */
export { reasonLabel };

/**
 * A single array for all renders; writing [] in the JSX would hand the dialog a new one each time.
 * The opening payables dialog gets this instead of the vendor's current debts.
 */
const NO_DEBTS: never[] = [];

/**
 * Null and undefined become empty text, other values are converted as they are, so 0 stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A purchase's number, else its id: what the row shows and where it links. */
export function purchaseNumberOf(row: Pick<VendorPurchaseRow, 'id' | 'purchase_number'>): string {
  // An empty string counts as missing here too. With id 15, a purchase_number of null or '' gives
  // "15", "P-7" gives "P-7", and 0 gives "0".
  const number = row.purchase_number;
  return number === undefined || number === null || String(number) === '' ? String(row.id) : String(number);
}

/**
 * Lays the purchases into the shared DocumentsTable. purchaseNumberOf serves both the visible
 * number and the link, so the two cannot drift apart; the customer's sales table links by id
 * instead.
 */
export function VendorPurchasesTable({
  rows,
  lang,
  t,
  companyId,
  canViewPurchases,
}: {
  rows: readonly VendorPurchaseRow[];
  lang: DateLanguage;
  t: Lookup;
  companyId: string;
  /**
   * Without it linkOf returns null for each row, and the number is shown without a link.
   */
  canViewPurchases: boolean;
}) {
  return (
    <DocumentsTable
      heading={t('desktop.vendor_purchases')}
      numberHead="desktop.purchase_number"
      emptyText={t('desktop.no_purchases')}
      rows={rows}
      lang={lang}
      t={t}
      numberOf={(row) => purchaseNumberOf(row as VendorPurchaseRow)}
      linkOf={(row) =>
        canViewPurchases ? businessPath(companyId, `purchases/${purchaseNumberOf(row as VendorPurchaseRow)}`) : null
      }
    />
  );
}

/**
 * Feeds the vendor's debt history to the shared RecordsTable, with reasonLabel turning the stored
 * reason and description into the remark.
 */
export function VendorPayablesTable({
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
      heading={t('desktop.vendor_payables_records')}
      emptyText={t('desktop.no_payables_records')}
      rows={rows}
      lang={lang}
      t={t}
      remarkOf={(row) => reasonLabel(row.reason, row.description, t)}
    />
  );
}

/** The trash button's state: enabled for a deletable payment; a title only for a member with the right. */
export function trashButtonState(canDelete: boolean, canDeletePayment: unknown, hasToken: boolean, t: Lookup) {
  // All three must hold, and can_delete may be any truthy value. With the right and a token, a
  // can_delete of 1 gives an enabled button titled "delete"; a can_delete of 0 gives a disabled
  // one whose title names the linked purchase. Without the right the button is disabled and has no
  // title.
  const enabled = canDelete && Boolean(canDeletePayment) && hasToken;
  if (enabled) return { enabled, title: t('desktop.delete') };
  return { enabled, title: canDelete ? t('desktop.payment_linked_to_purchase') : undefined };
}

/**
 * Lists the vendor's payments with one trash button per row. A click only opens the confirm dialog
 * with that payment; the deletion itself runs from the dialog through the hook below. There are no
 * receipts here, so the table needs no menu or export state.
 */
export function VendorPaymentsTable({
  rows,
  lang,
  t,
  canDelete,
  onDelete,
}: {
  rows: readonly PartyPayment[];
  lang: DateLanguage;
  t: Lookup;
  canDelete: boolean;
  /**
   * Absent when there is no token; trashButtonState gets its presence as `hasToken`.
   */
  onDelete?: (paymentId: string) => Promise<void>;
}) {
  // Adapts the page's handler, which takes an id as text, to the hook, which works with whole
  // payments. The same object is the state of the dialog under the table, so the row and the
  // dialog always mean the same payment.
  const confirm = useDeletePaymentConfirm<PartyPayment>(
    onDelete ? (payment) => onDelete(String(payment.id)) : undefined,
  );
  return (
    <section className="party-section party-card" data-testid="party-payments">
      <h2 className="party-section-title">{t('desktop.vendor_payments_list')}</h2>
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
          const id = String(payment.id);
          // Worked out per row, since can_delete belongs to the payment while the right and the
          // handler are the same for the whole table.
          const trash = trashButtonState(canDelete, payment.can_delete, Boolean(onDelete), t);
          return (
            <tr data-payment-id={id}>
              <td>{index + 1}</td>
              <td>{payment.account_name ? String(payment.account_name) : '—'}</td>
              <td>{localizeCurrency(payment.currency, t)}</td>
              <td>
                <bdi>{formatMoney(payment.amount as number | string)}</bdi>
              </td>
              <td>
                <SolarDate value={payment.created_at} lang={lang} />
              </td>
              <td>
                <button
                  type="button"
                  className={`party-icon-button${trash.enabled ? ' party-danger' : ''}`}
                  disabled={!trash.enabled}
                  title={trash.title}
                  aria-label={t('desktop.delete')}
                  onClick={() => confirm.open(payment)}
                >
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </button>
              </td>
            </tr>
          );
        }}
      />
      <DeletePaymentDialog state={confirm} body={t('desktop.confirm_delete_vendor_payment_body')} t={t} />
    </section>
  );
}

/**
 * Loads the vendor through usePartyShow and passes the derived lists to the tables and dialogs;
 * each change goes through `send` or `deletePayment` and ends in `load`. The hooks must stay above
 * the early returns, because React relies on their order being the same on each render.
 */
export function CompanyVendorShowPage() {
  const { t, i18n } = useTranslation();
  // A missing route parameter becomes '', so the calls below always have strings to work with.
  const { companyId = '', vendorId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const { payload, accounts, loading, error, load } = usePartyShow(token, companyId, vendorId, fetchVendorShow);
  const userKey = useUserCacheKey();
  // A payment moves an account and the vendor's debt: the dashboard, the account cards and the list follow.
  const afterMoney = () => {
    // Both refreshes act for the signed-in user, so there is nothing to do without a token.
    if (!token) return;
    scheduleBusinessDashboardRefresh(token, userKey, companyId);
    // Not awaited, and a failure is dropped on purpose: the money change is already stored, and a
    // stale list must not turn it into an error.
    void useListsCacheStore
      .getState()
      .refreshVendors(token, userKey, companyId)
      .catch(() => null);
  };
  const [payablesOpen, setPayablesOpen] = useState(false);
  const [paymentOpen, setPaymentOpen] = useState(false);
  const lang = resolveLanguage(i18n.language);

  // Shown only before the first answer. While a payload is held, a reload leaves the page and its
  // dialogs in place.
  if (loading && !payload)
    return (
      <div className="party-page party-page--center" dir="rtl">
        <Spinner />
      </div>
    );

  const vendor = payload?.vendor;
  // Loading has ended and there is no vendor to show: the error text if there is one, else the
  // general message.
  if (!payload || !vendor)
    return (
      <div className="party-page" dir="rtl">
        <div className="page-error" role="alert">
          {error ?? t('desktop.no_vendors')}
        </div>
      </div>
    );

  const permissions = business?.permissions;
  // Both the company frame's rights and those sent with this answer go into the decision.
  const canManage = resolvePermission('canManageVendors', permissions, payload.permissions);
  const canDelete = resolvePermission('canDeleteRecords', permissions, payload.permissions);
  // Paying a vendor and its opening payables move the books' money: the account right as well.
  const canMoveMoney = canManage && resolvePermission('canManageAccounts', permissions, payload.permissions);
  // Either inventory right opens the purchase links. Both are read from the company frame only, so
  // the links are missing until that is known.
  const canViewPurchases = Boolean(permissions?.canViewInventory) || Boolean(permissions?.canManageInventory);
  // Anything that is not an array is treated as an empty list, which the tables can draw.
  const debts = Array.isArray(payload.vendorDebts) ? payload.vendorDebts : [];
  const records = Array.isArray(payload.vendorDebtRecords) ? payload.vendorDebtRecords : [];
  const payments = Array.isArray(payload.vendorPayments) ? payload.vendorPayments : [];
  const purchases = pickVendorPurchases(payload);

  // Makes the submit handler for either dialog: `call` is the API function, `close` shuts the
  // dialog it belongs to. Saving comes first, so a rejection leaves the dialog open with the error
  // passed on to it, and neither the lists nor the page are reloaded.
  const send = (call: typeof setVendorPreviousPayables, close: () => void) => async (form: MoneyForm) => {
    if (!token) return;
    await call(token, companyId, vendorId, form);
    close();
    afterMoney();
    // The page's own data is awaited, so the submit ends with the balances loaded again; the
    // dashboard and vendor list follow in their own time.
    await load();
  };

  // Without a token there is no handler, and the trash buttons are disabled.
  const deletePayment = token
    ? async (paymentId: string) => {
        // When this rejects, the lines after it do not run, and the error goes to the confirm
        // hook.
        await deleteVendorPayment(token, companyId, vendorId, paymentId);
        afterMoney();
        await load();
      }
    : undefined;

  // A dash for empty, null and undefined fields; a 0 still appears as "0".
  const orDash = (value: unknown) => text(value) || '—';

  // Both money buttons need canMoveMoney, so the payment dialog can accept negative amounts
  // without a further check, unlike the customer page, where a member may take payments without
  // that right. The edit link needs canManage alone.
  return (
    <div className="party-page" dir="rtl" data-testid="vendor-page">
      {error ? (
        <div className="page-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="party-toolbar">
        <Link className="btn" to={businessPath(companyId, 'vendors')}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <div className="party-toolbar-end">
          {canMoveMoney ? (
            <>
              <button type="button" className="btn" onClick={() => setPayablesOpen(true)}>
                <i className="fa-solid fa-scale-balanced" aria-hidden="true" /> {t('desktop.set_previous_payables')}
              </button>
              <button type="button" className="btn btn-primary" onClick={() => setPaymentOpen(true)}>
                <i className="fa-solid fa-money-bill-wave" aria-hidden="true" /> {t('desktop.vendor_general_pay')}
              </button>
            </>
          ) : null}
          <PartyShowPdfDownloadButton
            kind="vendor"
            party={vendor}
            debts={debts}
            debtRecords={records}
            payments={payments}
            purchases={purchases}
            filenameSlug={vendorId}
          />
          {canManage ? (
            <Link className="btn" to={businessPath(companyId, `vendors/${vendorId}/setup`)}>
              <i className="fa-solid fa-pen" aria-hidden="true" /> {t('desktop.edit')}
            </Link>
          ) : null}
        </div>
      </div>
      <h1 className="party-heading">
        {t('desktop.vendor_details')} — {text(vendor.name)}
      </h1>
      <DetailsTable
        rows={[
          [t('desktop.name'), orDash(vendor.name)],
          [
            t('desktop.payables'),
            <PartyBalanceLines key="debts" debts={debts} negativeBadge={t('desktop.prepayment')} t={t} />,
          ],
          [t('desktop.phone'), <bdi key="phone">{orDash(vendor.phone)}</bdi>],
          [t('desktop.email'), <bdi key="email">{orDash(vendor.email)}</bdi>],
          [t('desktop.address'), orDash(vendor.address)],
        ]}
      />
      <VendorPurchasesTable
        rows={purchases}
        lang={lang}
        t={t}
        companyId={companyId}
        canViewPurchases={canViewPurchases}
      />
      <div className="party-columns">
        <VendorPayablesTable rows={records} lang={lang} t={t} />
        <VendorPaymentsTable rows={payments} lang={lang} t={t} canDelete={canDelete} onDelete={deletePayment} />
      </div>
      <CashActionModal
        open={payablesOpen}
        title={t('desktop.set_previous_payables')}
        accounts={accounts}
        debts={NO_DEBTS}
        allowZero
        useAllAccounts
        onClose={() => setPayablesOpen(false)}
        onSubmit={send(setVendorPreviousPayables, () => setPayablesOpen(false))}
      />
      <CashActionModal
        open={paymentOpen}
        title={t('desktop.vendor_general_pay')}
        accounts={accounts}
        debts={debts}
        allowNegative
        hint={t('desktop.vendor_payment_signed_hint')}
        onClose={() => setPaymentOpen(false)}
        onSubmit={send(storeVendorGeneralPayment, () => setPaymentOpen(false))}
      />
    </div>
  );
}
