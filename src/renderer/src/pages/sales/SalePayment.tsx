// Step 3 of the four-step sale: the discount (percent and amount describe one discount), what is payable,
// the amount paid now and the completion buttons. The panel makes no request: the page sends the
// submission and hands the service's refusal back as `error`.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PaymentMode, SaleInvoice } from '../../api/records/trade';
import { localizeCurrency } from '../../i18n/currency';
import { NumericStepper } from '../../shared/NumericStepper';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { signedNumericInputText } from '../../shared/trading';
import {
  moneyText,
  partialRefusal,
  paymentFields,
  paymentFigures,
  preciseText,
  stepPaid,
  submission,
  typeAmount,
  typePercent,
  type PaymentTexts,
  type SalePaymentSubmission,
} from './SalePaymentMath';

export type { SalePaymentSubmission } from './SalePaymentMath';

/**
 * While `busy` is true, every input and button is disabled. `onFinalSubmit` runs only after the
 * checks in `complete` have passed; `error` is shown when the panel has no message of its own.
 */
export interface SalePaymentProps {
  invoice: SaleInvoice;
  busy?: boolean;
  error?: string | null;
  onFinalSubmit: (submission: SalePaymentSubmission) => void;
  onBackToItems: () => void;
}

/**
 * All three fields hold text, not numbers, so half-typed input survives a render and an empty
 * field stays distinct from a typed 0.
 */
const EMPTY: PaymentTexts = { paid: '', percent: '', amount: '' };

/**
 * Only the typed texts and the local message are state. Totals, discount, payable and limits are
 * worked out again on every render from the invoice and the texts, so they cannot drift apart. A
 * new invoice passed to a mounted panel changes the figures but leaves the typed texts in place.
 */
export function SalePayment({ invoice, busy = false, error = null, onFinalSubmit, onBackToItems }: SalePaymentProps) {
  const { t } = useTranslation();
  const [texts, setTexts] = useState<PaymentTexts>(EMPTY);
  const [localError, setLocalError] = useState('');
  const figures = paymentFigures(invoice, texts);
  const label = localizeCurrency(figures.currency, t);
  // A local message hides the service's one. Typing clears only the local message; the `error`
  // prop stays on view until the parent changes it.
  const shownError = localError || error || '';
  // Written as a negated comparison so that NaN also counts as no total. It blocks the discount
  // fields and every completion except the partial one, which is limited by the paid amount
  // instead.
  const noTotal = !(figures.total > 0);

  // Takes the whole set of texts because one keystroke in a discount field can rewrite the other.
  // Any earlier local refusal is dropped, since it spoke of the old input.
  const edit = (next: PaymentTexts) => {
    setTexts(next);
    setLocalError('');
  };

  // Checks run from the typed text to the figures: first whether the fields hold acceptable
  // numbers, then, for a partial payment, whether the amount is within its limits. The first
  // problem stops the completion and becomes the local message.
  const complete = (mode: PaymentMode) => {
    setLocalError('');
    const labels = {
      percent: t('desktop.discount_percent'),
      amount: t('desktop.discount_amount'),
      paid: t('desktop.paid_amount'),
    };
    // This must look at the texts, not the figures: a typed minus counts as no discount in the
    // figures, so "-5" percent would otherwise go through as a sale without discount. The mode is
    // passed because the paid field matters only for a partial payment.
    const problem = numberFieldsCheck(paymentFields(texts, mode, labels), t);
    if (problem) {
      setLocalError(problem);
      return;
    }
    if (mode === 'partial') {
      // `partialRefusal` answers with a translation key or null, so its result goes through `t`,
      // while the field check above already returns finished text. For a total of 1000 and a
      // previous remaining of 300, 1300 passes and 1300.01 is refused.
      const refusal = partialRefusal(figures);
      if (refusal) {
        setLocalError(t(refusal));
        return;
      }
    }
    // The panel does not mark itself busy here. Blocking a second click depends on the parent
    // setting `busy` once it has taken the submission.
    onFinalSubmit(submission(texts, figures, mode));
  };

  const caption = (key: string) => (busy ? t('desktop.processing') : t(key));

  // Two layouts share this markup. With a customer there is a paid field and three ways to
  // complete; without one there is a single button and no paid field, as the payable is submitted
  // whole. Browsers do not enforce `min`, `max` and `step` on text inputs, so 150 percent can be
  // typed and is clamped in the figures instead. Both discount handlers pass the total, which is
  // needed to work out the partner field. The `bdi` elements keep numbers and labels from
  // reordering each other in right-to-left text.
  return (
    <section className="party-summary payment-panel sale-payment" dir="rtl" data-testid="sale-payment">
      <h3>{t('desktop.payment')}</h3>
      {shownError ? (
        <div className="sale-alert sale-alert--error" role="alert">
          {shownError}
        </div>
      ) : null}
      <p className="sale-payment__line" data-testid="payment-total">
        <bdi>{t('desktop.total')}:</bdi> <bdi>{moneyText(figures.total)}</bdi> {label}
      </p>
      <div className="sale-payment__discounts">
        <label className="sale-field">
          <span>{t('desktop.discount_percent')}</span>
          <input
            type="text"
            inputMode="decimal"
            min={0}
            max={100}
            step={0.01}
            placeholder="0"
            value={texts.percent}
            disabled={busy || noTotal}
            onChange={(event) => edit(typePercent(texts, event.target.value, figures.total))}
            data-testid="discount-percent"
          />
        </label>
        <label className="sale-field">
          <span>{t('desktop.discount_amount')}</span>
          <input
            type="text"
            inputMode="decimal"
            min={0}
            max={Math.max(0, figures.total)}
            step={0.01}
            placeholder="0"
            value={texts.amount}
            disabled={busy || noTotal}
            onChange={(event) => edit(typeAmount(texts, event.target.value, figures.total))}
            data-testid="discount-amount"
          />
        </label>
      </div>
      {figures.discount > 0 ? (
        <p className="sale-muted">
          <bdi>{t('desktop.discount')}:</bdi> <bdi>{preciseText(figures.discount)}</bdi> {label}
        </p>
      ) : null}
      <p className="sale-payment__line sale-payment__payable" data-testid="payment-payable">
        <bdi>{t('desktop.total_payable')}:</bdi> <bdi>{moneyText(figures.payable)}</bdi> {label}
      </p>
      {figures.withCustomer && figures.previousRemaining > 0 ? (
        <>
          <p className="sale-payment__line" data-testid="payment-previous">
            <bdi>{t('desktop.previous_remaining')}:</bdi> <bdi>{preciseText(figures.previousRemaining)}</bdi> {label}
          </p>
          <p className="sale-muted">{t('desktop.paid_amount_covers_previous_hint')}</p>
        </>
      ) : null}
      {!figures.withCustomer ? <p className="sale-muted">{t('desktop.without_customer_payment_hint')}</p> : null}
      {figures.withCustomer ? (
        <div className="sale-field">
          <span>
            {t('desktop.paid_amount')} ({label})
          </span>
          <NumericStepper
            value={texts.paid}
            disabled={busy}
            onChange={(text) => edit({ ...texts, paid: signedNumericInputText(text) })}
            onIncrement={() => edit(stepPaid(texts, 1))}
            onDecrement={() => edit(stepPaid(texts, -1))}
            inputProps={{
              type: 'text',
              inputMode: 'decimal',
              placeholder: t('desktop.enter_paid_amount'),
              'aria-label': t('desktop.paid_amount'),
            }}
          />
        </div>
      ) : null}
      <div className="sale-actions">
        {figures.withCustomer ? (
          <>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || noTotal}
              onClick={() => complete('full')}
            >
              {caption('desktop.finalize_full_payment')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || !(figures.paid > 0) || figures.paid > figures.maxPaid}
              onClick={() => complete('partial')}
            >
              {caption('desktop.finalize_partial_payment')}
            </button>
            <button type="button" className="btn" disabled={busy || noTotal} onClick={() => complete('remaining')}>
              {caption('desktop.finalize_remaining_only')}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy || noTotal}
            onClick={() => complete('without_customer')}
          >
            {caption('desktop.complete_without_customer')}
          </button>
        )}
        <button type="button" className="btn" disabled={busy} onClick={onBackToItems}>
          {t('desktop.add_more_item')}
        </button>
      </div>
    </section>
  );
}
