// The quick scanned sale: every scan or picked item goes to the service at once and the answer is the
// whole bill, drawn with a stepper and a delete button on each line. Completed without a customer,
// paid in full into the sell account; a completed sale can be reopened, printed and exported.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { ReopenPaymentNote } from './ReopenPaymentNote';
import {
  fetchQuickSaleSetup,
  finalizeSale,
  getApiErrorMessage,
  quickScanSaleItem,
  removeSaleItem,
  reopenSale,
  updateSaleItemQuantity,
  type CatalogItem,
  type ExchangeRateContext,
  type Id,
  type SaleInvoice,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { Modal } from '../../shared/Modal';
import { Spinner } from '../../shared/Spinner';
import { DEFAULT_PAPER_SIZE, fmt, normalizeDigits, toNum, type PaperSize } from '../../shared/trading';
import {
  QUICK_SEARCH_DELAY_MS,
  SCAN_FLASH_MS,
  catalogOf,
  lowerStockAfterAdd,
  playScanSuccessTone,
  quickItemCount,
  searchQuickCatalog,
} from './quickSale';
import './salesPageFrame.css';
import './quickSale.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * True for null, undefined and text of spaces only. The number 0 is not blank, because it becomes
 * '0'.
 */
const blank = (value: unknown) => (value === null || value === undefined ? '' : String(value)).trim() === '';

/**
 * The bill has one source, the last answer of the service: every change replaces the invoice
 * whole, and nothing is added up here. The catalogue is held apart from it, because an add lowers
 * its stock on the spot while a changed or removed line reads it again. Status and permission
 * together decide which half of the panel is drawn.
 */
export function CompanyQuickSaleSetupPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A missing parameter becomes '', which the load effect treats as nothing to read.
  const companyId = params.companyId ?? '';
  const invoiceId = params.invoiceId ?? '';
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const canCreateSales = permissionFlag(business.permissions, 'canCreateSales');

  const [invoice, setInvoice] = useState<SaleInvoice | null>(null);
  const [catalog, setCatalog] = useState<CatalogItem[]>([]);
  const [context, setContext] = useState<ExchangeRateContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scanMessage, setScanMessage] = useState('');
  const [scanFlash, setScanFlash] = useState(false);
  const [barcode, setBarcode] = useState('');
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<CatalogItem[]>([]);
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [reopenOpen, setReopenOpen] = useState(false);

  const billRef = useRef<HTMLDivElement>(null);
  const barcodeRef = useRef<HTMLInputElement>(null);
  const busyRef = useRef(false);
  const catalogRef = useRef(catalog);
  // Renewed on each render, so that a delayed search reads the stock of that moment and not the
  // list captured when the key was pressed.
  catalogRef.current = catalog;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const finalized = toNum(invoice?.status) === 1;
  // The add row, the bill's buttons and the handlers that change a draft all depend on this, so a
  // finished sale has to be reopened before a line can change.
  const editable = canCreateSales && Boolean(invoice) && !finalized;
  const total = toNum(invoice?.total_price);

  // Busy lives in a ref as well, so that a second Enter in the same turn is refused too.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // The field is disabled while busy, and a disabled field cannot take the focus. The zero timeout
  // lets React draw it enabled first; the optional call covers a field that is no longer on the
  // page.
  const focusBarcodeSoon = () => setTimeout(() => barcodeRef.current?.focus(), 0);

  // Runs at unmount only. Both timers set state, so a search or flash still waiting is cancelled;
  // the refs hold the latest timer at that time.
  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  // Only a sale never read is read again by itself: once it shows, the errors are those of its changes.
  const round = useReconnectRound(error !== null && invoice === null);

  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    // Belongs to this one read. When the sale, company, token or round changes, the cleanup turns
    // it off and a late answer of the old read is dropped instead of overwriting the new sale.
    let live = true;
    setLoading(true);
    setError(null);
    fetchQuickSaleSetup(token, companyId, invoiceId)
      .then((answer) => {
        if (!live) return;
        setInvoice(answer.invoice ?? null);
        setContext(answer.exchangeRateContext ?? null);
        setCatalog(catalogOf(answer));
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setError(getApiErrorMessage(failure));
        // Clearing the invoice brings up the error block, and together with the error it is the
        // condition for reading again on reconnect.
        setInvoice(null);
      })
      .finally(() => {
        // A read that was replaced must not end the spinner of the one that replaced it.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId, round]);

  // The barcode field stays ready for the next scan whenever the page is idle on a draft.
  useEffect(() => {
    // Runs after the render in which busy or loading went off, when the input is enabled again. A
    // new invoice object triggers it too.
    if (!busy && !loading && invoice && !finalized) barcodeRef.current?.focus();
  }, [busy, loading, invoice?.status, finalized, invoice]);

  /** Reads the set-up again for the catalogue's stock (and the rate context after a reopening). */
  const rereadSetup = useCallback(
    async (withContext: boolean) => {
      if (!token) return;
      try {
        // The invoice in this answer is not used, because the callers have already set the bill
        // from the answer to their own change.
        const answer = await fetchQuickSaleSetup(token, companyId, invoiceId);
        setCatalog(catalogOf(answer));
        if (withContext) setContext(answer.exchangeRateContext ?? null);
      } catch {
        // The catalogue keeps the stock it showed.
      }
    },
    [token, companyId, invoiceId],
  );

  // Shared by the barcode field, the add button and the search results. Exactly one of id and code
  // is sent, and an id wins if both are given. A typed ' ۱۲۳ ' goes out as '123'.
  const handleAdd = async (added: { barcode?: string; itemId?: Id }) => {
    // A code typed on a Dari or Pashto keyboard is sent with the Latin digits the codes are kept in.
    const code = normalizeDigits(added.barcode ?? '').trim();
    // Tests for null and undefined, not for truth, so an id of 0 still counts as an id.
    const byId = added.itemId !== undefined && added.itemId !== null;
    // busyRef is asked and not the busy state, which keeps its old value until the next render; a
    // scanner can send its next Enter sooner than that.
    if (!token || !editable || busyRef.current || (!byId && code === '')) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await quickScanSaleItem(
        token,
        companyId,
        invoiceId,
        byId ? { item_id: added.itemId } : { barcode: code },
      );
      setInvoice(answer.invoice);
      // The answer is used for the bill only, so the stock is lowered here by the same id or code
      // that was sent, without another read: 5 becomes 4. Items sharing a scanned code are all
      // lowered.
      setCatalog((items) => lowerStockAfterAdd(items, byId ? { itemId: added.itemId } : { barcode: code }));
      // Cleared only after success. A refused code stays in the field, where it can be read and
      // corrected.
      setBarcode('');
      setSearchText('');
      setResults([]);
      // A search still waiting would fill the results again for the text that was just cleared.
      if (searchTimer.current) clearTimeout(searchTimer.current);
      setScanFlash(true);
      // Restarts the flash for quick scans; otherwise the timer of the previous scan would cut
      // this one short.
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setScanFlash(false), SCAN_FLASH_MS);
      const message = answer.message ?? t('desktop.barcode_item_added');
      setScanMessage(message);
      playScanSuccessTone();
      showSuccessToast(message);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
      setScanMessage('');
    } finally {
      // Runs after success and failure alike. Busy has to go off before the focus is asked for,
      // since the field is disabled until then.
      setBusy(false);
      focusBarcodeSoon();
    }
  };

  // Common path for changing and removing a line. The request comes as a function so that it
  // starts only after busy is set. Busy lasts until the catalogue is read again, so the next add
  // lowers the fresh stock. rereadSetup swallows its own failure, so a change that worked is not
  // reported as an error.
  const changeLines = async (call: () => Promise<SaleInvoice>) => {
    setBusy(true);
    setError(null);
    try {
      setInvoice(await call());
      await rereadSetup(false);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
      focusBarcodeSoon();
    }
  };

  // Works out the new quantity from the line now shown: 2 with step 1 is sent as 3, while 1 with
  // step -1 gives 0 and becomes a removal.
  const changeQuantity = (lineId: string | number, step: 1 | -1) => {
    if (!token || !editable || !invoice || busyRef.current) return;
    // Ids may be numbers or text, so they are compared as text; 40 and '40' are the same line.
    const line = (invoice.items ?? []).find((entry) => String(entry.id) === String(lineId));
    if (!line) return;
    // The floor matters for fractions: 0.5 less 1 would be negative, and is turned into 0 and so
    // into a removal.
    const quantity = Math.max(0, toNum(line.quantity) + step);
    void changeLines(() =>
      quantity > 0
        ? updateSaleItemQuantity(token, companyId, invoiceId, { invoice_item_id: line.id, quantity })
        : removeSaleItem(token, companyId, invoiceId, line.id),
    );
  };

  // Sends the removal at once; this page asks no question of its own before it.
  const removeItem = async (lineId: string | number) => {
    if (!token || !editable) return;
    await changeLines(() => removeSaleItem(token, companyId, invoiceId, lineId));
  };

  const handleComplete = async () => {
    if (!token || !editable || !invoice || busyRef.current) return;
    // Written as a negation so that NaN is refused along with 0 and negative totals. The button
    // uses the same test.
    if (!(total > 0)) {
      setError(t('desktop.invoice_empty'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The account comes from the rate context of the last set-up read. If it is blank the field
      // is left out of the request, and the choice of account is left to the service.
      const sellAccount = context?.sell_account_id;
      const done = await finalizeSale(token, companyId, invoiceId, {
        paid_amount: total,
        mode: 'without_customer',
        ...(blank(sellAccount) ? {} : { paid_account_id: sellAccount }),
      });
      // The answer's status makes the sale finalized, which swaps the add row for the print bar
      // and takes the handlers off the bill.
      setInvoice(done);
      setScanMessage('');
      // Only a completed sale schedules this; a failed one goes to the catch with the draft and
      // its lines as they were.
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // The reverse of handleComplete, for a finished sale only. The guard repeats what the button
  // already hides, because the dialog may still be open when the state changes.
  const handleReopen = async () => {
    if (!token || !invoice || !finalized || busyRef.current || !canCreateSales) return;
    setBusy(true);
    setError(null);
    try {
      const reopened = await reopenSale(token, companyId, invoiceId);
      setInvoice(reopened);
      setScanMessage('');
      // Closed only on success. After a failure the dialog stays open, so the user can try again
      // or cancel.
      setReopenOpen(false);
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      showSuccessToast(t('desktop.back_to_edit_sale'));
      // Comes last because the sale is already reopened by then. It also renews the rate context,
      // from which the next completion takes its sell account; a failed read keeps the old one.
      await rereadSetup(true);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Each key shows its text at once but restarts the delay, so only the last text of a quick run
  // is searched. An emptied field goes the same way and ends in an empty list.
  const onSearchChange = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setResults(searchQuickCatalog(catalogRef.current, text));
    }, QUICK_SEARCH_DELAY_MS);
  };

  const onPick = (item: CatalogItem) => {
    // Without an id, handleAdd would fall back to an empty barcode and return silently; here the
    // user is told instead.
    if (blank(item.id)) {
      setError(t('desktop.item_not_found'));
      return;
    }
    void handleAdd({ itemId: item.id });
  };

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter is used up as the end of a code, so the browser does nothing else with it; other keys
    // go on to the input.
    event.preventDefault();
    void handleAdd({ barcode });
  };

  // Checked before the missing invoice, since the invoice is also null during the first read and
  // the user would see an error too early. Hooks have to stay above these early returns, so that
  // each render calls the same ones.
  if (loading) {
    return (
      <div className="quick-sale-page" dir="rtl">
        <div className="quick-sale-loading">
          <Spinner label={t('desktop.loading')} />
        </div>
      </div>
    );
  }

  // The fallback text is for a read that succeeded but brought no invoice.
  if (!invoice) {
    return (
      <div className="quick-sale-page" dir="rtl">
        <div className="quick-sale-error" role="alert">
          {error || t('desktop.no_sales')}
        </div>
      </div>
    );
  }

  const salesPath = businessPath(companyId, 'sales');
  // Both currencies have to be named, but they may be equal: afn to afn still offers the
  // equivalent.
  const offersEquivalent = !blank(context?.from_currency) && !blank(context?.to_currency);
  const busyLabel = (
    <>
      <Spinner size={14} /> {t('desktop.processing')}
    </>
  );

  // The bill gets its change handlers only while the sale is editable. In the panel an error hides
  // the message of the last scan, so the two never show together.
  return (
    <div className="quick-sale-page" dir="rtl">
      <div className="quick-sale-toolbar no-print">
        <Link className="btn btn-small" to={salesPath}>
          {t('desktop.back')}
        </Link>
        <span className="quick-sale-title">
          {`${t('desktop.quick_sale')} #${invoice.invoice_number ?? ''} · ${
            finalized ? t('desktop.finalized') : t('desktop.draft')
          }`}
        </span>
      </div>

      <SaleInvoiceBill
        ref={billRef}
        invoice={invoice}
        company={business.company}
        profile={business.profile}
        exchangeRateContext={context}
        showEquivalentInPrint={withEquivalent}
        printPaperSize={paper}
        canEditItems={editable}
        onChangeQuantity={editable ? changeQuantity : undefined}
        onDeleteItem={editable ? removeItem : undefined}
      />

      <section className="quick-sale-panel no-print">
        <h3>{t('desktop.quick_sale')}</h3>
        <p className="quick-sale-count">
          <bdi>{t('desktop.total_items')}:</bdi> <span dir="ltr">{fmt(quickItemCount(invoice))}</span>
        </p>
        {error ? (
          <div className="quick-sale-error" role="alert">
            {error}
          </div>
        ) : scanMessage ? (
          <div className="quick-sale-success" role="status">
            {scanMessage}
          </div>
        ) : null}

        {editable ? (
          <>
            <div className="quick-sale-add-row">
              <label className="quick-sale-field">
                <span>{t('desktop.barcode')}</span>
                <input
                  ref={barcodeRef}
                  className={scanFlash ? 'quick-sale-barcode is-flash' : 'quick-sale-barcode'}
                  type="text"
                  dir="ltr"
                  autoComplete="off"
                  placeholder={t('desktop.barcode_scan_placeholder')}
                  value={barcode}
                  disabled={busy}
                  onChange={(event) => {
                    // Typing a new code also drops the outcome of the previous one, so an old
                    // refusal is not taken for the answer to this code.
                    setBarcode(event.target.value);
                    setError(null);
                    setScanMessage('');
                  }}
                  onKeyDown={onBarcodeKey}
                />
              </label>
              <button
                type="button"
                className="btn"
                disabled={busy || barcode.trim() === ''}
                onClick={() => void handleAdd({ barcode })}
              >
                {busy ? busyLabel : t('desktop.add_item')}
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={busy || !(total > 0)}
                onClick={() => void handleComplete()}
              >
                {busy ? busyLabel : t('desktop.complete_without_customer')}
              </button>
            </div>
            <label className="quick-sale-field">
              <span>{t('desktop.search_item')}</span>
              <input
                type="search"
                autoComplete="off"
                placeholder={t('desktop.search_item_placeholder')}
                value={searchText}
                disabled={busy}
                onChange={(event) => onSearchChange(event.target.value)}
              />
            </label>
            {searchText.trim() !== '' ? (
              <div className="quick-sale-results">
                {results.length === 0 ? (
                  <p className="quick-sale-muted">{t('desktop.no_matching_items')}</p>
                ) : (
                  results.map((item, index) => (
                    <button
                      key={`${String(item.id)}-${index}`}
                      type="button"
                      className="quick-sale-result"
                      disabled={busy || !(toNum(item.stock) > 0)}
                      onClick={() => onPick(item)}
                    >
                      <span>
                        {item.name || `#${String(item.id)}`}
                        {item.code ? ` — ${item.code}` : ''}
                      </span>{' '}
                      <span className="quick-sale-muted">
                        (<bdi>{t('desktop.quantity')}:</bdi> {fmt(item.stock)})
                      </span>
                    </button>
                  ))
                )}
              </div>
            ) : null}
          </>
        ) : (
          <div className="quick-sale-done">
            {canCreateSales ? (
              <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(true)}>
                {t('desktop.back_to_edit_sale')}
              </button>
            ) : null}
            <SaleInvoicePrintActions
              invoiceRef={billRef}
              invoiceNumber={invoice.invoice_number ?? ''}
              canPrintWithEquivalent={offersEquivalent}
              showEquivalentInPrint={withEquivalent}
              onShowEquivalentChange={setWithEquivalent}
              canPrintWithPreviousRemaining={false}
              onPaperSizeChange={setPaper}
              showThemePicker={false}
              busy={busy}
              onBusyChange={setBusy}
              onError={setError}
            />
            <Link className="btn btn-small" to={salesPath}>
              {t('desktop.sales')}
            </Link>
          </div>
        )}
      </section>

      <Modal
        dir="rtl"
        open={reopenOpen}
        onClose={() => !busy && setReopenOpen(false)}
        title={t('desktop.back_to_edit_sale')}
      >
        <p>{t('desktop.confirm_back_to_edit_sale')}</p>
        <ReopenPaymentNote invoice={invoice} />
        <div className="quick-sale-dialog-actions">
          <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(false)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void handleReopen()}>
            {busy ? t('desktop.processing') : t('desktop.confirm')}
          </button>
        </div>
      </Modal>
    </div>
  );
}
