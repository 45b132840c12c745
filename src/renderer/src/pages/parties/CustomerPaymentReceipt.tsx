// The printable receipt of one customer payment. It is drawn off-screen and captured by the export
// pipeline; the bill style sheet lays it out for A5 (the table) or the 80 mm roll (the list).
import { forwardRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { BusinessCompany, BusinessProfile, PartyPayment } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { BillFooter, BillHeader, BillNote } from '../../print/BillParts';
import { formatJalaliSlash } from '../../shared/calendar';
import { documentNumber, receiptKindText } from './partyRules';
import '../../print/bill.css';

/**
 * What the receipt prints. It loads nothing itself, so the caller has to supply the payment, the
 * name and the company.
 */
export interface CustomerPaymentReceiptProps {
  /**
   * `remaining_after` may be missing on it; the line for the remaining balance is then left out.
   */
  payment: PartyPayment;
  customerName: string;
  company: BusinessCompany;
  profile?: BusinessProfile | null;
  /**
   * Ends up in the class name, as `print-paper-a5` or `print-paper-80mm`, and changes nothing else
   * in the markup. A5 is used when it is not given.
   */
  printPaperSize?: 'a5' | '80mm';
}

/**
 * The ref is attached to the outermost element, so its holder gets the whole receipt. The table
 * and the list are both rendered for every paper size and repeat the same kind, account and
 * amount; a field added to one has to be added to the other as well, or it will be missing on one
 * paper.
 */
export const CustomerPaymentReceipt = forwardRef<HTMLDivElement, CustomerPaymentReceiptProps>(
  function CustomerPaymentReceipt({ payment, customerName, company, profile, printPaperSize = 'a5' }, ref) {
    const { t } = useTranslation();
    // Formatted once and used in the table, the list and the total, so the three places cannot
    // show different figures.
    const amountText = documentNumber(payment.amount);
    const currency = localizeCurrency(payment.currency, t);
    const kind = receiptKindText(payment, t);
    // `||` rather than `??` after the conversion, so an empty name gives the dash too, just like a
    // missing one.
    const account = (payment.account_name ?? '').toString() || '—';
    // What the customer still owes on that account after this payment; below 0 the business owes them.
    const remainingValue = payment.remaining_after;
    // Null needs its own test because `Number(null)` is 0 and would print a balance that nobody
    // recorded. Text that is not a number is dropped as well, while '3200' becomes 3200 and a true
    // 0 is kept and printed.
    const remaining =
      remainingValue === undefined || remainingValue === null || !Number.isFinite(Number(remainingValue))
        ? null
        : Number(remainingValue);
    // The remaining line tests `remaining !== null` and not its truthiness, so a fully settled
    // account still prints 0. A value of -500 keeps its sign and gets the note that the business
    // owes the customer.
    return (
      <div
        ref={ref}
        dir="rtl"
        className={`invoice-container printable print-paper-${printPaperSize} payment-receipt`}
        data-testid="payment-receipt"
      >
        <BillHeader company={company} profile={profile} title={t('desktop.payment_receipt')} />
        <div className="invoice-info">
          <div>
            <strong>{t('desktop.customer_name')}:</strong> {customerName || '—'}
          </div>
          <div>
            <strong>{t('desktop.payment_receipt_number')}:</strong> {String(payment.id)}
          </div>
          <div>
            <strong>{t('desktop.date')}:</strong> {formatJalaliSlash(payment.created_at as never)}
            <span className="invoice-info-gap" />
            <strong>{t('desktop.currency')}:</strong> {currency}
          </div>
        </div>
        <div className="invoice-table">
          <table className="invoice-bill-table">
            <thead>
              <tr>
                <th>#</th>
                <th>{t('desktop.description')}</th>
                <th>{t('desktop.account')}</th>
                <th>
                  {t('desktop.amount')} <small>({currency})</small>
                </th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>1</td>
                <td>{kind}</td>
                <td>{account}</td>
                <td>
                  <bdi>{amountText}</bdi>
                </td>
              </tr>
            </tbody>
          </table>
          <div className="invoice-list-80">
            <div className="invoice-list-80-row">
              <div className="invoice-list-80-head">
                1. <strong>{kind}</strong>
              </div>
              <div className="invoice-list-80-meta">
                <bdi>{t('desktop.account')}:</bdi> {account}
              </div>
              <div className="invoice-list-80-total">
                <bdi>{t('desktop.amount')}:</bdi> <bdi>{amountText}</bdi> {currency}
              </div>
            </div>
          </div>
        </div>
        <div className="invoice-summary">
          <div className="invoice-total">
            <strong>{t('desktop.paid_amount')}:</strong> <bdi>{amountText}</bdi> {currency}
          </div>
          {remaining !== null ? (
            <div className="invoice-total" data-testid="receipt-remaining">
              <strong>{t('desktop.remaining_after_payment')}:</strong> <bdi>{documentNumber(remaining)}</bdi> {currency}
              {remaining < 0 ? ` (${t('desktop.business_owes_customer')})` : null}
            </div>
          ) : null}
        </div>
        <BillNote notes={payment.description ?? ''} labelKey="desktop.remark" />
        <BillFooter profile={profile} />
      </div>
    );
  },
);
