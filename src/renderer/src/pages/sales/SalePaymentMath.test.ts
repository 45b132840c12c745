/*
 * Follows typed payment texts through the sale's payment arithmetic: texts become figures, figures
 * decide refusals, and texts and figures together become the submission. The discount cases check
 * that typing a percent or an amount fills in the other one. Further cases cover the limits on a
 * partial payment, what each mode submits, the formatting of amounts and the refusal messages. The
 * helpers return new values, so the cases can share the constants below.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from '../../i18n';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import type { SaleInvoice } from '../../api/records/trade';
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
} from './SalePaymentMath';

const EMPTY: PaymentTexts = { paid: '', percent: '', amount: '' };
/**
 * Has no customer_id unless a case adds one, so by default it is a sale without a customer.
 */
const sale = (fields: Partial<SaleInvoice>): SaleInvoice => ({ id: 1, status: 0, total_price: 0, ...fields });

describe('coupled discount fields', () => {
  // The typed field keeps its text and the other is derived: 100 of 1250 is 8 percent, and 333 of
  // 1000 is 33.3. Out-of-range input stays as typed while its partner is clamped, so 150 percent
  // shows an amount of 1000. Persian digits and the thousands comma are turned into plain digits,
  // and an amount of 0 leaves the percent empty.
  it.each([
    // [typed into, text, total, percent field, amount field]
    ['percent', '10', 1250, '10', '125'],
    ['amount', '100', 1250, '8', '100'],
    ['amount', '333', 1000, '33.3', '333'],
    ['percent', '12.5', 1000, '12.5', '125'],
    ['percent', '150', 1000, '150', '1000'],
    ['amount', '2000', 1000, '100', '2000'],
    ['amount', '0', 1000, '', '0'],
    ['percent', '', 1000, '', ''],
    ['amount', '۱۲۳٫۵', 1000, '12.35', '123.5'],
    ['amount', '1,234', 5000, '24.68', '1234'],
    // A minus stays in sight for the completion to refuse; it counts as no discount meanwhile.
    ['percent', '-5', 1000, '-5', ''],
    ['amount', '-۵۰', 1000, '', '-50'],
  ])('%s %s on total %d', (field, text, total, percent, amount) => {
    // Starting from empty texts proves that the partner value comes from this one keystroke and
    // not from an earlier entry.
    const next = field === 'percent' ? typePercent(EMPTY, text, total) : typeAmount(EMPTY, text, total);
    expect(next).toMatchObject({ percent, amount });
  });

  it('sends the clamped discount and a payable of 0 when it exceeds the total', () => {
    const invoice = sale({ total_price: 1000, customer_id: 4 });
    const texts = typePercent(EMPTY, '150', 1000);
    const figures = paymentFigures(invoice, texts);
    expect(figures.payable).toBe(0);
    // The field still reads 150, yet the submission carries 100 percent and 1000, so the clamping
    // reaches what is sent and not just what is shown.
    expect(submission(texts, figures, 'full')).toEqual({
      paidAmount: 0,
      mode: 'full',
      discountPercent: 100,
      discountAmount: 1000,
    });
  });
});

describe('payment limits', () => {
  // The most that can be paid now is payable plus previous remaining, here 1000 + 300 = 1300. The
  // rows below test that edge and one cent beyond it.
  const withDebt = sale({ total_price: 1000, customer_id: 4, previous_remaining: 300 });
  it.each([
    // [invoice, paid text, refusal]
    [withDebt, '1300', null],
    [withDebt, '1300.01', 'desktop.paid_amount_not_exceed'],
    [withDebt, '0', 'desktop.paid_amount_positive'],
    [withDebt, '', 'desktop.paid_amount_positive'],
    [sale({ total_price: 12.75, customer_id: 4 }), '12.75', null],
    [sale({ total_price: 12.75, customer_id: 4 }), '12.76', 'desktop.paid_amount_not_exceed'],
    // Without a customer no previous remaining counts, whatever the sale carries.
    [sale({ total_price: 1000, previous_remaining: 300 }), '1001', 'desktop.paid_amount_not_exceed'],
  ])('paid %s', (invoice, paid, refusal) => {
    expect(partialRefusal(paymentFigures(invoice, { ...EMPTY, paid }))).toBe(refusal);
  });

  // A 10 percent discount on 1000 leaves 900 payable. Full mode sends that 900 without adding the
  // previous remaining of 300, partial sends the typed 450.5, and remaining sends 0 although a
  // paid text is present.
  it('submits per mode: payable, typed paid, nothing', () => {
    const texts = { ...typePercent(EMPTY, '10', 1000), paid: '450.5' };
    const figures = paymentFigures(withDebt, texts);
    expect(submission(texts, figures, 'full').paidAmount).toBe(900);
    expect(submission(texts, figures, 'partial').paidAmount).toBe(450.5);
    expect(submission(texts, figures, 'remaining').paidAmount).toBe(0);
    // The figures come from another sale than the texts, showing that the paid amount of 80
    // follows the figures and ignores the typed 450.5.
    expect(submission(texts, paymentFigures(sale({ total_price: 80 }), EMPTY), 'without_customer')).toMatchObject({
      paidAmount: 80,
      mode: 'without_customer',
    });
  });

  // An empty field counts as 0, so a step up gives 0.01 and a step down stops at 0.00. The result
  // keeps two decimals, as with 2 becoming 2.01.
  it('steps the paid amount by cents, never below 0', () => {
    expect(stepPaid(EMPTY, -1).paid).toBe('0.00');
    expect(stepPaid(EMPTY, 1).paid).toBe('0.01');
    expect(stepPaid({ ...EMPTY, paid: '2' }, 1).paid).toBe('2.01');
  });
});

describe('amounts on screen', () => {
  // Whole amounts show no decimals and others show exactly two, so 1250.5 is padded to 1,250.50.
  // Rounding comes first: 99.999 becomes 100 and then counts as whole.
  it.each([
    [1125, '1,125'],
    [12.75, '12.75'],
    [1250.75, '1,250.75'],
    [1250.5, '1,250.50'],
    [99.999, '100'],
  ])('total or payable %d shows %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it('shows the discount and the previous remaining with at most three decimals', () => {
    expect(preciseText(1234.5678)).toBe('1,234.568');
    expect(preciseText(300)).toBe('300');
  });
});

describe('typed payment fields refused in words', () => {
  // Uses the application's own translations, so the expected sentences break if the English
  // wording changes.
  const i18n = createI18n();
  const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);
  const labels = { percent: 'Discount %', amount: 'Discount amount', paid: 'Paid amount' };
  it.each<[Partial<PaymentTexts>, 'partial' | 'full', string]>([
    [{ percent: '-5' }, 'full', 'Discount %: Enter a number of 0 or more.'],
    [{ amount: '-50' }, 'partial', 'Discount amount: Enter a number of 0 or more.'],
    [{ paid: '-10' }, 'partial', 'Paid amount: Enter a number of 0 or more.'],
    [{ paid: '10.005' }, 'partial', 'Paid amount: Use at most two decimals, such as 700.50.'],
    // The paid field counts only when part is paid now.
    [{ paid: '-10' }, 'full', ''],
    [{ percent: '12.5', amount: '125', paid: '100.5' }, 'partial', ''],
  ])('%j on %s', async (typed, mode, expected) => {
    // The language must be set before the check, because the message is translated at the moment
    // the check runs. An empty result means that nothing was refused.
    await i18n.changeLanguage('en');
    expect(numberFieldsCheck(paymentFields({ ...EMPTY, ...typed }, mode, labels), t)).toBe(expected);
  });
});
