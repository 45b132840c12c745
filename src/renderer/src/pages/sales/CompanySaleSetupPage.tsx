// One sale in four steps: customer, bill account, rate and date; the lines (held on the client until
// payment, then sent in one batch); discount and payment; and the finished bill with reopening, notes
// and printing.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  addSaleItemsBatch,
  fetchBusinessAccountsList,
  fetchBusinessCustomers,
  fetchSaleShow,
  finalizeSale,
  getApiErrorMessage,
  removeSaleItem,
  reopenSale,
  setSaleClient,
  suggestedExchangeRateInput,
  updateSaleItemQuantity,
  updateSaleNotes,
  type BusinessAccount,
  type CatalogItem,
  type Customer,
  type ExchangeRateContext,
  type SaleClientPayload,
  type SaleInvoice,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency } from '../../i18n/currency';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { Spinner } from '../../shared/Spinner';
import { todayLocalYmd } from '../../shared/calendar';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import {
  hasCatalogPurchaseCost,
  numericInputText,
  toNum,
  DEFAULT_PAPER_SIZE,
  RATE_LIMITS,
  TYPED_DIGITS,
  type PaperSize,
} from '../../shared/trading';
import { useUnsavedLeaveGuard } from '../../shared/useUnsavedLeaveGuard';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { InvoiceBillStage } from '../../print/InvoiceBillStage';
import { DEFAULT_INVOICE_PRINT_THEME, type InvoicePrintTheme } from '../../print/invoiceThemes';
import { SaleItemSelection, type SaleLineInput } from './SaleItemSelection';
import { SalePayment, type SalePaymentSubmission } from './SalePayment';
import {
  adjustCatalogStock,
  batchEntries,
  buildPendingLine,
  changePendingQuantity,
  deductPendingFromCatalog,
  isPendingSaleItem,
  mergeInvoice,
  pendingLinesOf,
  sellableCatalog,
  withLines,
} from './saleLines';
import {
  currencyKey,
  initialAccountId,
  loadedRateContext,
  pairFromCapitalAndAccount,
  resolveInitialStep,
  type SaleStep,
} from './fourStepSale';
import './fourStepSale.css';

const STEPS: { step: SaleStep; key: string }[] = [
  { step: 1, key: 'desktop.sale_step_customer' },
  { step: 2, key: 'desktop.sale_step_items' },
  { step: 3, key: 'desktop.sale_step_payment' },
  { step: 4, key: 'desktop.sale_step_complete' },
];

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function CompanySaleSetupPage() {
  const { t } = useTranslation();
  const params = useParams();
  const companyId = params.companyId ?? '';
  const invoiceId = params.invoiceId ?? '';
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const { business } = useCompanyFrame();
  const canCreateSales = permissionFlag(business.permissions, 'canCreateSales');

  const [invoice, setInvoiceState] = useState<SaleInvoice | null>(null);
  const [rateContext, setRateContext] = useState<ExchangeRateContext | null>(null);
  const [catalog, setCatalogState] = useState<CatalogItem[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [accountId, setAccountId] = useState('');
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState<string | null>(null);
  const [itemError, setItemError] = useState<string | null>(null);
  const [paymentError, setPaymentError] = useState<string | null>(null);
  const [step, setStep] = useState<SaleStep>(1);
  const [withoutCustomer, setWithoutCustomer] = useState(false);
  const [customerId, setCustomerId] = useState('');
  const [rateText, setRateText] = useState('1');
  const [busy, setBusy] = useState(false);
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  const [theme, setTheme] = useState<InvoicePrintTheme>(DEFAULT_INVOICE_PRINT_THEME);
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [withPrevious, setWithPrevious] = useState(false);
  const [reopenOpen, setReopenOpen] = useState(false);
  const [saleDate, setSaleDate] = useState(todayLocalYmd());
  const [reloadKey, setReloadKey] = useState(0);
  const billRef = useRef<HTMLDivElement>(null);
  const nextPendingId = useRef(-1);

  // The held sale and catalogue are read back at once by the line operations, before React renders.
  const invoiceRef = useRef<SaleInvoice | null>(null);
  const catalogRef = useRef<CatalogItem[]>([]);
  const setInvoice = useCallback((next: SaleInvoice | null | ((held: SaleInvoice | null) => SaleInvoice | null)) => {
    const value = typeof next === 'function' ? next(invoiceRef.current) : next;
    invoiceRef.current = value;
    setInvoiceState(value);
  }, []);
  const setCatalog = useCallback((next: CatalogItem[]) => {
    catalogRef.current = next;
    setCatalogState(next);
  }, []);
  const applyInvoice = useCallback(
    (next: SaleInvoice | null | undefined, keepPending = false) => {
      if (!next) return;
      setInvoice((held) => mergeInvoice(held, next, keepPending));
    },
    [setInvoice],
  );

  const finalized = toNum(invoice?.status) === 1;
  const canEdit = canCreateSales && !!invoice && !finalized;
  const selected = accounts.find((account) => idText(account.id) === accountId);
  const capital = accounts.find((account) => Boolean(account.is_capital));
  const accountCurrency = currencyKey(selected?.currency) || currencyKey(invoice?.currency);
  const livePair = useMemo(() => {
    if (selected && capital && idText(selected.id) === idText(capital.id)) return null;
    return pairFromCapitalAndAccount(capital, selected);
  }, [selected, capital]);
  const hasDirectionalRate = Boolean(livePair?.from_currency && livePair?.to_currency);
  const hasUnsavedPending = pendingLinesOf(invoice).length > 0;
  const guard = useUnsavedLeaveGuard(hasUnsavedPending);

  // Load: the sale with its catalogue and the accounts, together.
  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    let live = true;
    setLoading(true);
    setPageError(null);
    Promise.all([fetchSaleShow(token, companyId, invoiceId), fetchBusinessAccountsList(token, companyId)])
      .then(([payload, accountRows]) => {
        if (!live) return;
        const sale = payload.invoice;
        applyInvoice(sale);
        const list = accountRows.filter((account) => account.status !== false);
        setAccounts(list);
        setAccountId(initialAccountId(payload, list));
        const context = loadedRateContext(payload);
        setRateContext(context);
        setCatalog(sellableCatalog(payload.items));
        const customer = idText(sale?.customer_id);
        setCustomerId(customer);
        setWithoutCustomer(!customer && idText(sale?.exchange_rate_id) !== '');
        setSaleDate(sale?.sale_date ? String(sale.sale_date).slice(0, 10) : todayLocalYmd());
        setRateText(
          suggestedExchangeRateInput(
            sale?.exchange_rate?.rate,
            payload.exchangeRate?.rate ?? context.suggested_rate,
            Boolean(payload.exchangeRateContext?.from_currency && payload.exchangeRateContext?.to_currency),
          ),
        );
        setStep(resolveInitialStep(sale));
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setPageError(getApiErrorMessage(failure));
        setInvoice(null);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId, reloadKey, applyInvoice, setCatalog, setInvoice]);

  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    let live = true;
    fetchBusinessCustomers(token, companyId)
      .then((rows) => live && setCustomers(rows))
      .catch(() => live && setCustomers([]));
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId]);

  // The bill account decides whether a rate is asked: only for another currency than the capital's.
  const selectedCurrency = currencyKey(selected?.currency);
  const capitalCurrency = currencyKey(capital?.currency);
  useEffect(() => {
    if (!selected || !capital) return;
    const clearPair = () =>
      setRateContext((held) => (held ? { ...held, from_currency: null as never, to_currency: null as never } : held));
    if (idText(selected.id) === idText(capital.id)) {
      setRateText('1');
      clearPair();
      return;
    }
    const pair = pairFromCapitalAndAccount(capital, selected);
    if (!pair) {
      setRateText((text) => (toNum(text) > 0 ? text : '1'));
      clearPair();
      return;
    }
    setRateContext((held) => ({ ...(held ?? {}), ...pair }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected?.id, capital?.id, selectedCurrency, capitalCurrency]);

  const refreshDashboard = () => scheduleBusinessDashboardRefresh(token, userKey, companyId);

  const saveClient = async (event: FormEvent) => {
    event.preventDefault();
    if (!token || !canEdit) return;
    if (!accountId) {
      setPageError(t('desktop.required_field'));
      return;
    }
    if (hasDirectionalRate && !(toNum(rateText) > 0)) {
      setPageError(t('desktop.exchange_rate_required'));
      return;
    }
    const rateProblem = hasDirectionalRate
      ? numberFieldsCheck([{ label: t('desktop.exchange_rate'), text: rateText, limits: RATE_LIMITS }], t)
      : '';
    if (rateProblem) {
      setPageError(rateProblem);
      return;
    }
    setBusy(true);
    setPageError(null);
    try {
      const body: SaleClientPayload = {
        without_customer: withoutCustomer,
        company_account_id: accountId,
        exchange_rate: hasDirectionalRate ? rateText : 1,
        sale_date: saleDate || null,
      };
      if (!withoutCustomer) body.customer_id = customerId;
      const answer = await setSaleClient(token, companyId, invoiceId, body);
      applyInvoice(answer);
      setStep(2);
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      applyInvoice(payload.invoice);
      setRateContext(payload.exchangeRateContext ?? null);
      setCatalog(sellableCatalog(payload.items));
      if (idText(payload.invoice?.company_account_id)) setAccountId(idText(payload.invoice.company_account_id));
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const handleAddItem = async (line: SaleLineInput): Promise<boolean> => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return false;
    const item = catalogRef.current.find((row) => idText(row.id) === idText(line.item_id));
    if (!item) {
      setItemError(t('desktop.item_not_found'));
      return false;
    }
    const quantity = toNum(line.quantity);
    const price = toNum(line.price);
    if (!hasCatalogPurchaseCost(item) || !(quantity > 0) || !(price > 0)) {
      setItemError(t('desktop.item_purchase_cost_required'));
      return false;
    }
    if (toNum(item.stock) < quantity) {
      setItemError(t('desktop.insufficient_stock'));
      return false;
    }
    const id = nextPendingId.current;
    nextPendingId.current -= 1;
    const pending = buildPendingLine({
      item,
      id,
      quantity,
      price,
      currency: accountCurrency || currencyKey(held.currency),
      serial_number: line.serial_number,
      remark: line.remark,
    });
    setItemError(null);
    setInvoice((current) => (current ? withLines(current, [...(current.items ?? []), pending]) : current));
    setCatalog(adjustCatalogStock(catalogRef.current, item.id, -quantity));
    return true;
  };

  /** After a server line changed: the answer with the pending lines, then the stock read anew. */
  const changeServerLine = async (request: () => Promise<SaleInvoice>) => {
    if (!token) return;
    const pending = pendingLinesOf(invoiceRef.current);
    setBusy(true);
    setItemError(null);
    try {
      applyInvoice(await request(), true);
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      setCatalog(deductPendingFromCatalog(sellableCatalog(payload.items), pending));
    } catch (failure) {
      setItemError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const removeItem = async (lineId: string | number) => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const line = (held.items ?? []).find((row) => idText(row.id) === idText(lineId));
    if (!line) return;
    if (isPendingSaleItem(line)) {
      setInvoice(
        withLines(
          held,
          (held.items ?? []).filter((row) => row !== line),
        ),
      );
      if (toNum(line.item_id) && toNum(line.quantity))
        setCatalog(adjustCatalogStock(catalogRef.current, line.item_id, toNum(line.quantity)));
      return;
    }
    await changeServerLine(() => removeSaleItem(token as string, companyId, invoiceId, line.id));
  };

  const changeQuantity = (lineId: string | number, delta: 1 | -1) => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const line = (held.items ?? []).find((row) => idText(row.id) === idText(lineId));
    if (!line) return;
    if (isPendingSaleItem(line)) {
      const change = changePendingQuantity(held, catalogRef.current, lineId, delta);
      if (change.kind === 'insufficient') setItemError(t('desktop.insufficient_stock'));
      else if (change.kind === 'remove') void removeItem(lineId);
      else if (change.kind === 'set') {
        setInvoice(change.invoice);
        setCatalog(change.catalog);
      }
      return;
    }
    const next = Math.max(0, toNum(line.quantity) + delta);
    void changeServerLine(() =>
      updateSaleItemQuantity(token as string, companyId, invoiceId, { invoice_item_id: line.id, quantity: next }),
    );
  };

  const goToPayment = async () => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const pending = pendingLinesOf(held);
    if (pending.length === 0) {
      if ((held.items ?? []).length > 0) setStep(3);
      return;
    }
    if (!token) return;
    setBusy(true);
    setItemError(null);
    try {
      applyInvoice(await addSaleItemsBatch(token, companyId, invoiceId, batchEntries(pending, accountCurrency)));
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      applyInvoice(payload.invoice);
      setCatalog(sellableCatalog(payload.items));
      setStep(3);
    } catch (failure) {
      setItemError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const finalize = async (submission: SalePaymentSubmission) => {
    if (!token || !canEdit) return;
    setBusy(true);
    setPaymentError(null);
    setPageError(null);
    const held = invoiceRef.current;
    const paidAccount =
      idText(held?.company_account_id) !== '' ? held?.company_account_id : accountId ? Number(accountId) : undefined;
    try {
      const answer = await finalizeSale(token, companyId, invoiceId, {
        paid_amount: submission.paidAmount,
        mode: submission.mode,
        paid_account_id: paidAccount,
        discount_percent: submission.discountPercent ?? 0,
        discount_amount: submission.discountAmount ?? 0,
      });
      applyInvoice(answer);
      setStep(4);
      refreshDashboard();
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      setPaymentError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const handleReopen = async () => {
    const held = invoiceRef.current;
    if (!token || !held || toNum(held.status) !== 1 || busy || !canCreateSales) return;
    setBusy(true);
    setPageError(null);
    try {
      applyInvoice(await reopenSale(token, companyId, invoiceId));
      setReopenOpen(false);
      setReloadKey((key) => key + 1);
      refreshDashboard();
      showSuccessToast(t('desktop.back_to_edit_sale'));
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const saveNotes = async (text: string) => {
    if (!token) return;
    applyInvoice(await updateSaleNotes(token, companyId, invoiceId, text), true);
    showSuccessToast(t('desktop.invoice_note_saved'));
  };

  if (loading) {
    return (
      <div className="four-step-sale" dir="rtl">
        <div className="sale-start-wait">
          <Spinner />
        </div>
        {guard.guardModal}
      </div>
    );
  }

  if (!invoice) {
    return (
      <div className="four-step-sale" dir="rtl">
        <div className="sale-alert sale-alert--error" role="alert">
          {pageError || t('desktop.no_sales')}
        </div>
        {guard.guardModal}
      </div>
    );
  }

  const hasLines = (invoice.items ?? []).length > 0;
  const showBill = step >= 2 || hasLines || finalized;
  const editingItems = step === 2 && canEdit;
  const hasCustomer = idText(invoice.customer_id) !== '' && idText(invoice.customer_id) !== '0';
  const currencyLabel = (code: unknown) => localizeCurrency(code, t);
  const suggested = rateContext?.suggested_rate;
  const hintRate =
    suggested !== undefined && suggested !== null && String(suggested) !== ''
      ? String(suggested)
      : toNum(rateText) > 0
        ? rateText
        : '';

  const bill = (
    <SaleInvoiceBill
      ref={billRef}
      invoice={invoice}
      company={business.company}
      profile={business.profile}
      exchangeRateContext={rateContext}
      canEditItems={canEdit && step === 2}
      canManageNotes={canCreateSales}
      onSaveNotes={saveNotes}
      onDeleteItem={removeItem}
      onChangeQuantity={changeQuantity}
      showEquivalentInPrint={withEquivalent}
      showPreviousRemainingInPrint={withPrevious}
      printPaperSize={paper}
      printTheme={theme}
    />
  );

  return (
    <div className="four-step-sale" dir="rtl" data-testid="four-step-sale" data-step={step}>
      <div className="party-toolbar no-print sale-toolbar">
        <Link className="btn" to={businessPath(companyId, 'sales')}>
          {t('desktop.back')}
        </Link>
        <span className="sale-toolbar__status">
          #{invoice.invoice_number} · {finalized ? t('desktop.finalized') : t('desktop.draft')}
        </span>
      </div>
      <h2 className="dash-header no-print">
        {t('desktop.sale')} #{invoice.invoice_number}
      </h2>
      <ol className="sale-steps sale-step-chips no-print">
        {STEPS.map(({ step: number, key }) => (
          <li
            key={number}
            className={`sale-step${number === step ? ' is-active' : ''}${number < step ? ' is-done' : ''}`}
            aria-current={number === step ? 'step' : undefined}
          >
            <span className="sale-step__number">{number}</span>
            <span>{t(key)}</span>
          </li>
        ))}
      </ol>
      {pageError ? (
        <div className="sale-alert sale-alert--error no-print" role="alert">
          {pageError}
        </div>
      ) : null}

      {showBill ? (
        editingItems ? (
          <div className="sale-setup-layout">
            <div className="sale-invoice-wrap">{bill}</div>
            <SaleItemSelection
              invoice={invoice}
              items={catalog}
              exchangeRateContext={rateContext}
              busy={busy}
              error={itemError}
              onAddItem={handleAddItem}
              onGoToPayment={() => void goToPayment()}
            />
          </div>
        ) : (
          <InvoiceBillStage theme={theme} onThemeChange={setTheme} busy={busy}>
            {bill}
          </InvoiceBillStage>
        )
      ) : null}

      {step === 1 && canEdit ? (
        <form className="party-summary sale-client-form" onSubmit={(event) => void saveClient(event)}>
          <h3>{t('desktop.sale_step_customer')}</h3>
          <label className="sale-check">
            <input
              type="checkbox"
              checked={withoutCustomer}
              disabled={busy}
              onChange={(event) => setWithoutCustomer(event.target.checked)}
            />
            <span>{t('desktop.without_customer')}</span>
          </label>
          {!withoutCustomer ? (
            <label className="sale-field">
              <span>{t('desktop.customers')}</span>
              <select
                required
                value={customerId}
                disabled={busy}
                onChange={(event) => setCustomerId(event.target.value)}
              >
                <option value="">{t('desktop.select')}</option>
                {customers.map((customer) => (
                  <option key={idText(customer.id)} value={idText(customer.id)}>
                    {customer.name}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <div className="sale-field">
            <span>{t('desktop.sale_date')}</span>
            <JalaliDatePicker value={saleDate} onChange={setSaleDate} disabled={busy} allowEmpty />
          </div>
          <label className="sale-field">
            <span>{t('desktop.sale_bill_currency')}</span>
            <select required value={accountId} disabled={busy} onChange={(event) => setAccountId(event.target.value)}>
              <option value="">{t('desktop.select')}</option>
              {accounts
                .filter((account) => account.status !== 0)
                .map((account) => (
                  <option key={idText(account.id)} value={idText(account.id)}>
                    {account.name || `#${account.id}`} - {currencyLabel(account.currency)}
                    {account.is_sell_account ? ` (${t('desktop.sell_account')})` : ''}
                  </option>
                ))}
            </select>
          </label>
          {hasDirectionalRate && livePair ? (
            <>
              <label className="sale-field">
                <span>
                  {t('desktop.exchange_rate_pair', {
                    from: currencyLabel(livePair.from_currency),
                    to: currencyLabel(livePair.to_currency),
                  })}
                </span>
                <input
                  {...TYPED_DIGITS}
                  required
                  dir="ltr"
                  value={rateText}
                  disabled={busy}
                  onChange={(event) => setRateText(numericInputText(event.target.value))}
                />
              </label>
              <p className="sale-muted" data-testid="rate-direction">
                {t('desktop.exchange_rate_direction', {
                  from: currencyLabel(livePair.from_currency),
                  to: currencyLabel(livePair.to_currency),
                })}
                {hintRate ? ` — ${t('desktop.latest_exchange_rate')}: ${hintRate}` : ''}
              </p>
            </>
          ) : null}
          <div className="sale-actions">
            <button type="submit" className="btn btn-primary" disabled={busy}>
              {busy ? t('desktop.processing') : t('desktop.next_step')}
            </button>
          </div>
        </form>
      ) : null}

      {step === 2 && !canEdit ? (
        <div className="sale-actions no-print">
          <button type="button" className="btn" disabled={!hasLines} onClick={() => setStep(3)}>
            {t('desktop.go_to_payment')}
          </button>
        </div>
      ) : null}

      {step === 3 && canEdit ? (
        <SalePayment
          invoice={invoice}
          busy={busy}
          error={paymentError}
          onFinalSubmit={(submission) => void finalize(submission)}
          onBackToItems={() => {
            setPaymentError(null);
            setStep(2);
          }}
        />
      ) : null}

      {step === 4 ? (
        <section className="party-summary no-print sale-complete">
          <h3>{t('desktop.sale_step_complete')}</h3>
          <p className="sale-complete__status">{finalized ? t('desktop.finalized') : t('desktop.awaiting_payment')}</p>
          {finalized && canCreateSales ? (
            <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(true)}>
              {t('desktop.back_to_edit_sale')}
            </button>
          ) : null}
          {finalized ? (
            <SaleInvoicePrintActions
              invoiceRef={billRef}
              invoiceNumber={invoice.invoice_number ?? ''}
              canPrintWithEquivalent={hasDirectionalRate}
              showEquivalentInPrint={withEquivalent}
              onShowEquivalentChange={setWithEquivalent}
              canPrintWithPreviousRemaining={hasCustomer}
              showPreviousRemainingInPrint={withPrevious}
              onShowPreviousRemainingChange={setWithPrevious}
              onPaperSizeChange={setPaper}
              printTheme={theme}
              onPrintThemeChange={setTheme}
              showThemePicker={false}
              busy={busy}
              onBusyChange={setBusy}
              onError={setPageError}
            />
          ) : null}
          <div className="sale-actions">
            {!finalized && canEdit ? (
              <button type="button" className="btn" onClick={() => setStep(3)}>
                {t('desktop.prev_step')}
              </button>
            ) : null}
            <Link className="btn" to={businessPath(companyId, 'sales')}>
              {t('desktop.sales')}
            </Link>
          </div>
        </section>
      ) : null}

      <Modal
        dir="rtl"
        open={reopenOpen}
        onClose={() => (busy ? undefined : setReopenOpen(false))}
        title={t('desktop.back_to_edit_sale')}
      >
        <p>{t('desktop.confirm_back_to_edit_sale')}</p>
        <div className="sale-actions">
          <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(false)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void handleReopen()}>
            {busy ? t('desktop.processing') : t('desktop.confirm')}
          </button>
        </div>
      </Modal>
      {guard.guardModal}
    </div>
  );
}
