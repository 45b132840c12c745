// The panel that pays and closes a purchase whose item entry is finished: full, part or nothing now.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Purchase } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { NumericStepper } from '../../shared/NumericStepper';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import { round2, signedNumericInputText, toNum } from '../../shared/trading';
import { paymentRefusal, purchaseRemaining, TYPED_DIGITS, type PurchasePaymentMode } from './purchaseRules';
import { formatFigure } from '../../shared/numbers';

/**
 * The amounts and the currency come from `invoice` on each render, so a reloaded purchase updates
 * them, while the text typed so far stays in the panel's own state.
 */
export interface PurchasePaymentProps {
  invoice: Purchase;
  busy?: boolean;
  error?: string | null;
  /**
   * `paidAmount` is what is paid now, not the running total: with 100 to pay and 40 already paid,
   * `full` hands over 60, `partial` the typed sum and `remaining` 0. The call is not awaited, so
   * the caller reports progress through `busy` and failure through `error`.
   */
  onFinalSubmit: (choice: { paidAmount: number; mode: PurchasePaymentMode }) => void;
  onBackToItems: () => void;
}

/** What a part paid now may be: a sum in cents of 0 or more (the refusals below then ask for more than 0). */
const PAID_LIMITS: NumberLimits = { required: true, min: 0, step: 0.01 };

const formatAmount = (value: unknown) => formatFigure(toNum(value), 'cents');

export function PurchasePayment({ invoice, busy = false, error, onFinalSubmit, onBackToItems }: PurchasePaymentProps) {
  const { t } = useTranslation();
  // Kept as text, because the check in `run` reads what was typed; `paid` is derived from it on
  // each render.
  const [typed, setTyped] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  const label = localizeCurrency(invoice.currency || 'afn', t);
  // Without a vendor the part-payment field and its buttons are left out, and full payment is the
  // one payment offered.
  const withoutVendor = !invoice.vendor_id || toNum(invoice.vendor_id) === 0;
  const total = toNum(invoice.total_price);
  const alreadyPaid = toNum(invoice.payment?.amount);
  const remaining = purchaseRemaining(invoice);
  const paid = toNum(typed);
  // A local refusal hides the caller's error; once it is cleared, an `error` still passed in shows
  // again.
  const shownError = localError ?? error ?? null;

  // The typed text is checked first, then the numbers. With 10.25 remaining, `paymentRefusal`
  // turns down a partial 0 or 10.5 and accepts 10.25 itself.
  const run = (mode: PurchasePaymentMode) => {
    // A part paid is checked as typed first, so a minus or a third decimal is refused in words.
    const problem =
      mode === 'partial'
        ? numberFieldsCheck([{ label: t('desktop.paid_amount'), text: typed, limits: PAID_LIMITS }], t)
        : '';
    if (problem) return setLocalError(problem);
    const refusal = paymentRefusal(mode, paid, remaining);
    if (refusal) return setLocalError(t(refusal));
    // Must be cleared before handing over: an older refusal left here would cover the error the
    // caller reports for this attempt.
    setLocalError(null);
    // A sum left in the field has no effect on the other modes: with 3 typed and 60 remaining,
    // `full` still sends 60.
    onFinalSubmit({ paidAmount: mode === 'full' ? remaining : mode === 'partial' ? paid : 0, mode });
  };
  // Typing and both step buttons pass through here, so a refusal about the old text disappears
  // with it. The steps stay between 0 and `remaining` (10 steps up to 10.25, not 11), but typed
  // text is not clamped, which is why `run` has to check it.
  const edit = (value: string) => {
    setTyped(value);
    setLocalError(null);
  };
  const payLabel = (key: string) => (busy ? t('desktop.processing') : t(key));
  // Also governs the button that pays nothing now: once nothing remains, every payment button is
  // disabled.
  const canPay = !busy && remaining > 0;

  return (
    <div className="purchase-payment no-print" dir="rtl">
      <h3>{t('desktop.payment')}</h3>
      {shownError ? (
        <div className="purchase-error" role="alert">
          {shownError}
        </div>
      ) : null}
      <div className="purchase-payment-lines">
        <div>
          <strong>{t('desktop.total')}:</strong> {formatAmount(total)} {label}
        </div>
        <div>
          <strong>{t('desktop.paid_amount')}:</strong> {formatAmount(alreadyPaid)} {label}
        </div>
        <div>
          <strong>{t('desktop.remaining_balance')}:</strong> {formatAmount(remaining)} {label}
        </div>
      </div>
      {withoutVendor ? (
        <p className="purchase-muted">{t('desktop.full_auto_payment_no_vendor')}</p>
      ) : (
        <div className="purchase-field">
          <span className="purchase-label">
            {t('desktop.enter_paid_amount')} ({label})
          </span>
          <NumericStepper
            value={typed}
            disabled={busy || remaining === 0}
            onChange={(value) => edit(signedNumericInputText(value))}
            onDecrement={() => edit(String(Math.max(0, round2(paid - 1))))}
            onIncrement={() => edit(String(Math.min(remaining, round2(paid + 1))))}
            inputProps={{ ...TYPED_DIGITS, min: 0, step: 'any', placeholder: '0' }}
          />
        </div>
      )}
      <div className="purchase-payment-actions">
        {withoutVendor ? (
          <button type="button" className="btn btn-primary" disabled={!canPay} onClick={() => run('full')}>
            {payLabel('desktop.perform_payment')}
          </button>
        ) : (
          <>
            <button type="button" className="btn btn-primary" disabled={!canPay} onClick={() => run('full')}>
              {payLabel('desktop.finalize_full_payment')}
            </button>
            <button type="button" className="btn btn-primary" disabled={!canPay} onClick={() => run('partial')}>
              {payLabel('desktop.finalize_partial_payment')}
            </button>
            <button type="button" className="btn" disabled={!canPay} onClick={() => run('remaining')}>
              {payLabel('desktop.finalize_remaining_only')}
            </button>
          </>
        )}
        <button type="button" className="btn" disabled={busy} onClick={onBackToItems}>
          {t('desktop.add_more_item')}
        </button>
      </div>
    </div>
  );
}
