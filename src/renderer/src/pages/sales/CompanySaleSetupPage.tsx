// One sale in four steps: customer, bill account, rate and date; the lines (held on the client until
// payment, then sent in one batch); discount and payment; and the finished bill with reopening, notes
// and printing.
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { ReopenPaymentNote } from './ReopenPaymentNote';
import { businessPath } from '../../stores/companyContextStore';
import { localizeCurrency } from '../../i18n/currency';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { Spinner } from '../../shared/Spinner';
import {
  signedNumericInputText,
  rateReadingPair,
  toNum,
  DEFAULT_PAPER_SIZE,
  TYPED_DIGITS,
  type PaperSize,
} from '../../shared/trading';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { InvoiceBillStage } from '../../print/InvoiceBillStage';
import { DEFAULT_INVOICE_PRINT_THEME, type InvoicePrintTheme } from '../../print/invoiceThemes';
import { SaleItemSelection } from './SaleItemSelection';
import { SalePayment } from './SalePayment';
import type { SaleStep } from './fourStepSale';
import { useFourStepSale } from './useFourStepSale';
import './fourStepSale.css';

/**
 * The numbers are the same values as the hook's step, so each chip's state comes from comparing
 * them. At step 3, chips 1 and 2 are marked done and chip 3 active; at step 4 the last chip is
 * active, not done. The chips are plain list items, so they show progress but do not navigate.
 */
const STEPS: { step: SaleStep; key: string }[] = [
  { step: 1, key: 'desktop.sale_step_customer' },
  { step: 2, key: 'desktop.sale_step_items' },
  { step: 3, key: 'desktop.sale_step_payment' },
  { step: 4, key: 'desktop.sale_step_complete' },
];

/**
 * Turns ids into text for option values and keys. Only undefined and null become empty; a numeric
 * 0 becomes '0', which is why the customer check below tests for both '' and '0'.
 */
const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The hook holds the sale and its actions, while this component keeps only what concerns display:
 * print choices, the reopen dialog and keyboard focus. Every hook has to run before the two early
 * returns below, since React needs the same hooks in the same order on each render.
 */
export function CompanySaleSetupPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A missing route parameter becomes an empty string, so the hook below is still called
  // unconditionally and with text.
  const companyId = params.companyId ?? '';
  const invoiceId = params.invoiceId ?? '';
  // Kept whole as well as destructured, because the reopen action and the rate-of-one question are
  // read from it directly further down.
  const sale = useFourStepSale(companyId, invoiceId);
  const {
    business,
    canCreateSales,
    invoice,
    rateContext,
    catalog,
    customers,
    accounts,
    accountId,
    setAccountId,
    loading,
    pageError,
    setPageError,
    itemError,
    paymentError,
    setPaymentError,
    step,
    setStep,
    withoutCustomer,
    setWithoutCustomer,
    customerId,
    setCustomerId,
    rateText,
    setRateText,
    busy,
    setBusy,
    saleDate,
    setSaleDate,
    finalized,
    canEdit,
    livePair,
    hasDirectionalRate,
    guard,
    setPickerTyping,
  } = sale;
  const { saveClient, handleAddItem, removeItem, changeQuantity, goToPayment, finalize, saveNotes } = sale;
  // Held here because the print controls choose the paper size while the bill, a sibling of
  // theirs, has to be laid out for it.
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  // Two places can set the theme, the stage around the bill and the print actions. Both write this
  // one value, so the bill on screen and the printed one agree.
  const [theme, setTheme] = useState<InvoicePrintTheme>(DEFAULT_INVOICE_PRINT_THEME);
  // Both print extras start switched off. They are passed to the bill on every step, but the
  // controls that change them appear only at step 4 once the sale is finalized.
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [withPrevious, setWithPrevious] = useState(false);
  const [reopenOpen, setReopenOpen] = useState(false);
  // Shared by the bill and the print actions, so that printing works on the very bill being shown.
  // A finalized sale makes showBill true, so the bill is mounted whenever the print actions are.
  const billRef = useRef<HTMLDivElement>(null);
  // The hook receives the closing of the dialog as a callback and decides when to run it; pressing
  // confirm does not close the dialog by itself.
  const handleReopen = () => sale.handleReopen(() => setReopenOpen(false));
  // A move to the next step ("Next step", "Go to payment") takes the keyboard to that step's first
  // field, so that the form goes on from the keyboard instead of from the top of the page.
  const pageRef = useRef<HTMLDivElement>(null);
  // Null means that no step has been shown since the last load. It is a ref because changing it
  // must not cause another render.
  const shownStep = useRef<number | null>(null);
  // Compares the step now shown with the one before. A sale that loads at step 3 finds null and
  // leaves the focus alone; going from 1 to 2 finds 1 and focuses the item picker; going back from
  // 3 to 2 does nothing.
  useEffect(() => {
    const before = shownStep.current;
    // Recorded before the early return, so that steps which move no focus are still remembered. A
    // new load resets it to null, and the step shown afterwards counts as a first one again.
    shownStep.current = loading ? null : step;
    if (loading || before === null || step <= before) return;
    // The areas are found by their test ids, so renaming those attributes would stop the focus
    // move without an error. Steps 3 and 4 both look for the payment area, but the payment form is
    // rendered only at step 3, and a missing area simply leaves the focus where it is.
    const area = pageRef.current?.querySelector(
      step === 2 ? '[data-testid="sale-item-picker"]' : '[data-testid="sale-payment"]',
    );
    // The match is the first in document order, not in the order of this list, so a button placed
    // before the inputs would win. Disabled controls are left out because they cannot take focus.
    const first = area?.querySelector<HTMLElement>(
      'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])',
    );
    first?.focus();
  }, [step, loading]);

  // While loading, the step forms are unmounted and lose their own state, but this page stays
  // mounted and keeps its theme, paper and print choices. The guard's modal is included in all
  // three returns so that its question can appear in any state.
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

  // Loading has ended without an invoice: show the error if there is one, otherwise a general
  // text. Everything below may rely on invoice being present.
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
  // At step 1 a new sale without lines shows only the form, while a sale that already has lines
  // shows its bill above the form too. From step 2 on the bill is shown even when empty.
  const showBill = step >= 2 || hasLines || finalized;
  // Chooses between the bill beside the item picker and the bill on its theme stage. The two have
  // different parents, so switching mounts the bill anew, and any state kept inside it is lost.
  const editingItems = step === 2 && canEdit;
  // A customer id of 0 counts as no customer, just like a missing one. This decides whether
  // printing the previous remaining balance is offered.
  const hasCustomer = idText(invoice.customer_id) !== '' && idText(invoice.customer_id) !== '0';
  const currencyLabel = (code: unknown) => localizeCurrency(code, t);
  // The rate field is labelled from this reading pair, whereas the rate-of-one question at the end
  // names livePair's own currencies. Missing codes are passed on as empty text.
  const livePairRead = livePair
    ? rateReadingPair(String(livePair.from_currency ?? ''), String(livePair.to_currency ?? ''))
    : null;
  // The field label and the direction line under it both use this one pair, so they cannot name
  // different directions.
  const readPair = livePairRead ? { from: currencyLabel(livePairRead.from), to: currencyLabel(livePairRead.to) } : null;
  const suggested = rateContext?.suggested_rate;
  // The suggested rate comes first, then a typed rate above zero, then nothing. With 71.5
  // suggested the hint is '71.5'; with no suggestion and '70' typed it is '70'; with neither, the
  // hint is left out of the line.
  const hintRate =
    suggested !== undefined && suggested !== null && String(suggested) !== ''
      ? String(suggested)
      : toNum(rateText) > 0
        ? rateText
        : '';

  // Built once and placed in exactly one of the two layouts below, so billRef never has two bills
  // to choose from. Lines can be edited only at step 2, while notes depend on the right to create
  // sales and not on the step.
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

  // The ref sits on the root so that the focus search stays within this page. The step sections
  // below are chosen by step and canEdit together, so a sale that cannot be edited gets neither
  // the customer form nor the payment form, only a plain button from step 2 to step 3.
  return (
    <div ref={pageRef} className="four-step-sale" dir="rtl" data-testid="four-step-sale" data-step={step}>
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
              onTypingChange={setPickerTyping}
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
          {hasDirectionalRate && livePair && readPair ? (
            <>
              <label className="sale-field">
                <span>{t('desktop.exchange_rate_pair', readPair)}</span>
                <input
                  {...TYPED_DIGITS}
                  required
                  dir="ltr"
                  value={rateText}
                  disabled={busy}
                  onChange={(event) => setRateText(signedNumericInputText(event.target.value))}
                />
              </label>
              <p className="sale-muted" data-testid="rate-direction">
                {t('desktop.exchange_rate_direction', readPair)}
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
            // Cleared before leaving, so that an old payment error is not waiting when the user
            // comes back to step 3.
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
        <ReopenPaymentNote invoice={invoice} />
        <div className="sale-actions">
          <button type="button" className="btn" disabled={busy} onClick={() => setReopenOpen(false)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void handleReopen()}>
            {busy ? t('desktop.processing') : t('desktop.confirm')}
          </button>
        </div>
      </Modal>
      <Modal
        dir="rtl"
        open={sale.rateOfOneAsked}
        onClose={() => sale.answerRateOfOne(false)}
        title={t('desktop.rate_one_confirm_title')}
      >
        <p data-testid="rate-one-confirm">
          {livePair
            ? t('desktop.rate_one_confirm_message', {
                from: currencyLabel(livePair.from_currency),
                to: currencyLabel(livePair.to_currency),
              })
            : null}
        </p>
        <div className="sale-actions">
          <button type="button" className="btn" onClick={() => sale.answerRateOfOne(false)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => sale.answerRateOfOne(true)}>
            {t('desktop.confirm')}
          </button>
        </div>
      </Modal>
      {guard.guardModal}
    </div>
  );
}
