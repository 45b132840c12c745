// One purchase: its printable bill always, and what its state allows around it: the draft's date,
// warehouse and item entry, the payment panel, or the way back to editing and the print bar.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  addPurchaseItem,
  backPurchaseToItems,
  completePurchase,
  fetchPurchaseShow,
  finalizePurchase,
  getApiErrorMessage,
  removePurchaseItem,
  updatePurchaseDate,
  updatePurchaseNotes,
  updatePurchaseWarehouse,
  type CatalogItem,
  type ExchangeRateContext,
  type Purchase,
  type Warehouse,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { Spinner } from '../../shared/Spinner';
import { DEFAULT_PAPER_SIZE, type PaperSize } from '../../shared/trading';
import { purchaseBillSummary } from '../../print/billSummary';
import { PurchaseInvoiceBill } from '../../print/PurchaseInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { PurchaseItemSelection } from './PurchaseItemSelection';
import { PurchasePayment } from './PurchasePayment';
import { purchaseState, type PurchaseLineInput, type PurchasePaymentMode } from './purchaseRules';
import './purchases.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Null and undefined become '', but 0 stays '0', so a numeric id and the same id as a string
 * compare equal after this.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Keeps the first ten characters: '2024-05-01T08:30:00' gives '2024-05-01', and null gives ''. No
 * time zone is applied; the day is the one written in the value.
 */
const dateOf = (value: unknown) => text(value).slice(0, 10);

/**
 * The load effect fills the page once per purchase. After that each edit goes through change, or
 * saveNotes for the note, and both replace the whole purchase with the server's answer. The state,
 * the item lock and the layout are worked out again from that object on every render, so no
 * handler has to switch the layout itself.
 */
export function CompanyPurchaseSetupPage() {
  const { t } = useTranslation();
  const { companyId = '', purchaseNumber = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const canManage = permissionFlag(business.permissions, 'canManageInventory');

  const [purchase, setPurchase] = useState<Purchase | null>(null);
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [warehouses, setWarehouses] = useState<Warehouse[]>([]);
  const [rateContext, setRateContext] = useState<ExchangeRateContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Shared by change and the print actions, which get setBusy, so a running print and a running
  // request disable the same controls.
  const [busy, setBusy] = useState(false);
  // Opened only from the closed bar. The payment panel calls handleBackToItems directly and goes
  // back without this dialog.
  const [reopenOpen, setReopenOpen] = useState(false);
  const [showEquivalentInPrint, setShowEquivalentInPrint] = useState(false);
  const [printPaperSize, setPrintPaperSize] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  // The form's copy of the warehouse choice, with warehouseId. It can run ahead of the saved
  // purchase: a tick with no warehouse chosen yet lives only here.
  const [transferToWarehouse, setTransferToWarehouse] = useState(false);
  const [warehouseId, setWarehouseId] = useState('');
  const [purchaseDate, setPurchaseDate] = useState('');
  const billRef = useRef<HTMLDivElement>(null);

  // Derives both form fields from the saved id, so they cannot disagree after an answer: id 7
  // gives a ticked box and '7', null gives an unticked box and ''.
  const takeWarehouse = (next: Purchase) => {
    const saved = text(next.company_warehouse_id);
    setTransferToWarehouse(saved !== '');
    setWarehouseId(saved);
  };

  // Only a purchase never read is read again by itself: once it shows, the errors are those of its changes.
  const round = useReconnectRound(error !== null && purchase === null);

  useEffect(() => {
    // Returns before touching loading, which starts as true, so the spinner stays until the token
    // and both route parameters are present.
    if (!token || !companyId || !purchaseNumber) return;
    // Belongs to this run of the effect. The cleanup turns it off when a dependency changes or the
    // page unmounts, and a late answer for the earlier purchase is then dropped instead of
    // overwriting the newer one.
    let live = true;
    setLoading(true);
    setError(null);
    fetchPurchaseShow(token, companyId, purchaseNumber)
      .then((answer) => {
        if (!live) return;
        // An answer without a purchase is not an error here: error stays null and the page shows
        // the desktop.no_purchases text.
        const loaded = answer.purchase ?? null;
        setPurchase(loaded);
        setItems(answer.items ?? []);
        setWarehouses(answer.warehouses ?? []);
        setRateContext(answer.exchangeRateContext ?? null);
        if (loaded) {
          takeWarehouse(loaded);
          // The picker shows the saved date, else the creation day, else today. With purchase_date
          // null and created_at '2024-05-01T08:30:00' it shows 2024-05-01. This fallback is
          // display only; nothing is sent until onDateChange runs.
          setPurchaseDate(dateOf(loaded.purchase_date) || dateOf(loaded.created_at) || afghanToday());
        }
      })
      .catch((err: unknown) => {
        if (!live) return;
        setError(getApiErrorMessage(err));
        // Clearing the purchase together with setting the error makes the condition given to
        // useReconnectRound true, and a new round value runs this effect again.
        setPurchase(null);
      })
      .finally(() => {
        // A replaced run must not end the spinner of the run that followed it.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, companyId, purchaseNumber, round]);

  /** One change: busy, one request whose answer is the whole purchase, its follow-up; the error on failure. */
  const change = useCallback(
    async (
      send: (token: string, id: string) => Promise<Purchase>,
      after?: (next: Purchase) => void,
    ): Promise<boolean> => {
      // False means nothing was changed, whether no request could be sent or the request failed.
      // handleAddItem passes this result on to its caller.
      if (!token || !purchase) return false;
      setBusy(true);
      setError(null);
      try {
        // The page is read by the purchase number from the route, but changes are addressed by the
        // purchase's own id.
        const next = await send(token, text(purchase.id));
        setPurchase(next);
        // The follow-up gets the answer as its argument because the purchase captured by this
        // closure is still the old one. It runs inside the try, so an exception thrown in it would
        // also appear as an error and give false.
        after?.(next);
        return true;
      } catch (err) {
        // Only the message is set: the purchase keeps its last saved form, so a failed change
        // leaves the page in place.
        setError(getApiErrorMessage(err));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [token, purchase],
  );

  // The early returns stand below the last hook, since React needs the same hooks in the same
  // order on every render. A new hook must go above this line.
  if (loading) {
    return (
      <div className="purchase-page" dir="rtl">
        <Spinner />
      </div>
    );
  }
  // A failed load shows its own message; an answer that held no purchase has error null and falls
  // back to the general text.
  if (!purchase) {
    return (
      <div className="purchase-page" dir="rtl">
        <div className="purchase-error" role="alert">
          {error ?? t('desktop.no_purchases')}
        </div>
      </div>
    );
  }

  const state = purchaseState(purchase);
  const isDraft = state === 'draft';
  const hasItems = (purchase.items ?? []).length > 0;
  // The warehouse is fixed as soon as the draft has an item. It opens again when an answer comes
  // back with an empty or absent item list, for example after the last item is removed.
  const canEditWarehouse = isDraft && !hasItems;
  const statusText =
    state === 'draft'
      ? t('desktop.incomplete')
      : state === 'awaiting_payment'
        ? t('desktop.awaiting_payment')
        : t('desktop.complete');
  // The box is offered exactly when the bill has equivalents to print: a known Afghani–dollar pair and a rate.
  const canPrintWithEquivalent = purchaseBillSummary(purchase, rateContext).equivalents.shown;
  // What the server holds, as against warehouseId, which is what the form shows. Adding items and
  // completing are checked against this one, so a choice whose request is still running or has
  // failed does not count.
  const savedWarehouse = text(purchase.company_warehouse_id);
  const refreshDashboard = () => {
    if (token) scheduleBusinessDashboardRefresh(token, userKey, companyId);
  };

  // Shows the picked value at once, before the answer, and then takes the date from the answer.
  const onDateChange = (value: string) => {
    setPurchaseDate(value);
    // Compares with the saved date, not the shown one. For a purchase with no date, clearing the
    // picker compares '' with '' and sends nothing, while picking the shown creation day still
    // saves it.
    if (value === dateOf(purchase.purchase_date)) return;
    // An empty picker value is sent as null, which means no date.
    void change(
      (tok, id) => updatePurchaseDate(tok, companyId, id, value || null),
      (next) => setPurchaseDate(dateOf(next.purchase_date)),
    );
  };
  // Sends the flag and the id together, and takeWarehouse then sets both form fields from the
  // answer.
  const sendWarehouse = (transfer: boolean, id: string | null) =>
    void change(
      (tok, pid) =>
        updatePurchaseWarehouse(tok, companyId, pid, { transfer_to_warehouse: transfer, company_warehouse_id: id }),
      takeWarehouse,
    );
  // Ticking needs a warehouse before it can be saved, while unticking can be saved at once.
  const onTransferToggle = (checked: boolean) => {
    if (!canEditWarehouse || !canManage) return;
    if (checked) {
      setTransferToWarehouse(true);
      // With no warehouse chosen the tick stays local and shows the select; onWarehouseSelect
      // sends the update when an id is picked.
      if (warehouseId) sendWarehouse(true, warehouseId);
    } else {
      // The id is cleared along with the tick, so a later tick starts from an empty select rather
      // than the warehouse just given up.
      setTransferToWarehouse(false);
      setWarehouseId('');
      sendWarehouse(false, null);
    }
  };
  const onWarehouseSelect = (id: string) => {
    if (!canEditWarehouse || !canManage) return;
    setWarehouseId(id);
    // The empty option changes only the form; a request goes out when an actual id is picked.
    if (transferToWarehouse && id) sendWarehouse(true, id);
  };
  // Refuses without a request while the box is ticked and no warehouse is saved. The order matters
  // because the first item locks the warehouse fields, and the choice could then no longer be
  // made.
  const handleAddItem = async (line: PurchaseLineInput): Promise<boolean> => {
    if (transferToWarehouse && !savedWarehouse) {
      setError(t('desktop.warehouse_required'));
      return false;
    }
    return change((tok, id) => addPurchaseItem(tok, companyId, id, line));
  };
  // The success flag is dropped here; a failure is still shown through error.
  const handleRemoveItem = async (lineId: string | number) => {
    await change((tok, id) => removePurchaseItem(tok, companyId, id, lineId));
  };
  // The dashboard refresh and the toast run only after success, since change skips the follow-up
  // on failure.
  const handleComplete = () =>
    void change(
      (tok, id) => completePurchase(tok, companyId, id),
      () => {
        refreshDashboard();
        showSuccessToast(t('desktop.complete_purchase'));
      },
    );
  const handleFinalize = ({ paidAmount, mode }: { paidAmount: number; mode: PurchasePaymentMode }) =>
    void change(
      (tok, id) => finalizePurchase(tok, companyId, id, { paid_amount: paidAmount, mode }),
      () => {
        refreshDashboard();
        showSuccessToast(t('desktop.saved_success'));
      },
    );
  // Serves both the payment panel and the confirmation dialog. The dialog closes only on success,
  // so after a failure it stays open for another try; from the panel, closing it has no effect.
  const handleBackToItems = () =>
    void change(
      (tok, id) => backPurchaseToItems(tok, companyId, id),
      () => {
        setReopenOpen(false);
        showSuccessToast(t('desktop.reopen_purchase_for_edit'));
      },
    );
  // Goes around change: it touches neither busy nor error, and a failed request rejects to the
  // bill that called it. The answer still replaces the whole purchase, as with the other changes.
  const saveNotes = async (notes: string) => {
    if (!token) return;
    const next = await updatePurchaseNotes(token, companyId, text(purchase.id), notes);
    setPurchase(next);
    showSuccessToast(t('desktop.invoice_note_saved'));
  };

  // Built once and placed either inside the draft layout or alone. The ref is what the print
  // actions receive, and the equivalent and paper settings chosen there come back into the bill
  // through state. Without canManage the bill gets no save or delete handler.
  const bill = (
    <PurchaseInvoiceBill
      ref={billRef}
      purchase={purchase}
      company={business.company}
      profile={business.profile}
      exchangeRateContext={rateContext}
      canEditItems={isDraft && canManage}
      canManageNotes={canManage}
      onSaveNotes={canManage ? saveNotes : undefined}
      onDeleteItem={isDraft && canManage ? handleRemoveItem : null}
      showEquivalentInPrint={showEquivalentInPrint}
      printPaperSize={printPaperSize}
    />
  );

  // The error banner is left out on an editable draft, because PurchaseItemSelection receives the
  // same error there. The complete button needs at least one item and, with the box ticked, a
  // saved warehouse. The dialog's onClose does nothing while busy, so it cannot be closed during
  // its own request.
  return (
    <div className="purchase-page" dir="rtl">
      <div className="purchase-toolbar no-print">
        <Link to={businessPath(companyId, 'purchases')} className="purchase-back">
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <span className="purchase-muted">
          #{purchase.purchase_number} · {statusText}
        </span>
      </div>

      {error && !(isDraft && canManage) ? (
        <div className="purchase-error no-print" role="alert">
          {error}
        </div>
      ) : null}

      {isDraft && canManage ? (
        <div className="purchase-draft-layout sale-setup-layout">
          {bill}
          <aside className="purchase-side no-print">
            <div className="purchase-field">
              <span className="purchase-label">{t('desktop.purchase_date')}</span>
              <JalaliDatePicker value={purchaseDate} onChange={onDateChange} allowEmpty disabled={busy} />
            </div>
            <label className="purchase-check">
              <input
                type="checkbox"
                checked={transferToWarehouse}
                disabled={!canEditWarehouse || busy}
                onChange={(event) => onTransferToggle(event.target.checked)}
              />
              {t('desktop.transfer_to_warehouse')}
            </label>
            {transferToWarehouse ? (
              <label className="purchase-field">
                <span className="purchase-label">{t('desktop.warehouse')}</span>
                <select
                  value={warehouseId}
                  disabled={!canEditWarehouse || busy}
                  onChange={(event) => onWarehouseSelect(event.target.value)}
                >
                  <option value="">{t('desktop.select')}</option>
                  {warehouses.map((warehouse) => (
                    <option key={String(warehouse.id)} value={String(warehouse.id)}>
                      {warehouse.address ? `${warehouse.name} — ${warehouse.address}` : warehouse.name}
                    </option>
                  ))}
                </select>
              </label>
            ) : null}
            {hasItems && purchase.warehouse?.name ? (
              <p className="purchase-muted">
                <bdi>{t('desktop.warehouse')}:</bdi> {purchase.warehouse.name}
              </p>
            ) : null}
            {hasItems ? <p className="purchase-muted">{t('desktop.warehouse_locked_after_items')}</p> : null}
            <PurchaseItemSelection
              invoice={purchase}
              items={items}
              busy={busy}
              error={error}
              companyId={companyId}
              onAddItem={handleAddItem}
              footer={
                hasItems ? (
                  <button
                    type="button"
                    className="btn btn-primary purchase-complete"
                    disabled={busy || (transferToWarehouse && !savedWarehouse)}
                    onClick={handleComplete}
                  >
                    {busy ? t('desktop.processing') : t('desktop.complete_purchase')}
                  </button>
                ) : null
              }
            />
          </aside>
        </div>
      ) : (
        bill
      )}

      {state === 'awaiting_payment' && canManage ? (
        <PurchasePayment
          invoice={purchase}
          busy={busy}
          error={error}
          onFinalSubmit={handleFinalize}
          onBackToItems={handleBackToItems}
        />
      ) : null}

      {state === 'closed' ? (
        <div className="purchase-closed-bar no-print">
          {canManage ? (
            <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(true)}>
              <i className="fa-solid fa-rotate-left" aria-hidden="true" /> {t('desktop.reopen_purchase_for_edit')}
            </button>
          ) : null}
          <SaleInvoicePrintActions
            invoiceRef={billRef}
            invoiceNumber={text(purchase.purchase_number)}
            canPrintWithEquivalent={canPrintWithEquivalent}
            showEquivalentInPrint={showEquivalentInPrint}
            onShowEquivalentChange={setShowEquivalentInPrint}
            onPaperSizeChange={setPrintPaperSize}
            busy={busy}
            onBusyChange={setBusy}
            onError={setError}
          />
          <Link to={businessPath(companyId, 'purchases')}>{t('desktop.purchases')}</Link>
        </div>
      ) : null}

      <Modal
        dir="rtl"
        open={reopenOpen}
        onClose={() => !busy && setReopenOpen(false)}
        title={t('desktop.reopen_purchase_for_edit')}
      >
        <div className="purchase-form" dir="rtl">
          <p>{t('desktop.confirm_back_to_edit_purchase')}</p>
          <div className="purchase-actions">
            <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(false)}>
              {t('desktop.cancel')}
            </button>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={handleBackToItems}>
              {busy ? t('desktop.processing') : t('desktop.reopen_purchase_for_edit')}
            </button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
