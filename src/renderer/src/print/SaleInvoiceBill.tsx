// The printable sale bill: one element holding the A5 table and the 80 mm list; the print and
// capture styles choose between them by paper.
import { useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { BusinessCompany, BusinessProfile } from '../api/records/business';
import type { ExchangeRateContext, SaleInvoice, SaleInvoiceLine } from '../api/records/trade';
import { toNumber as num } from '../api/records/common';
import { localizeCurrency } from '../i18n/currency';
import { formatJalaliSlash } from '../shared/calendar';
import { formatQty } from '../shared/format';
import { billLineName, itemDetailEntries, saleBillSummary } from './billSummary';
import {
  BillFooter,
  BillHeader,
  BillLineName,
  BillPartyName,
  BillList80Head,
  BillNote,
  BillNoteEditor,
  BillRateNote,
  BillRemoveCell,
  BillTableHead,
  fmt,
  RemoveLineDialog,
  useBillEquivalent,
  type LineChoice,
} from './BillParts';
import type { PaperSize } from '../shared/trading';
import type { InvoicePrintTheme } from './invoiceThemes';
import './bill.css';

/**
 * Passed on so that users of this bill can take the paper type from here; being a type-only
 * export, it adds nothing at run time.
 */
export type { PaperSize };

/**
 * The two print switches work differently: without showEquivalentInPrint the equivalents stay on
 * screen and are only marked to be hidden in print, while without showPreviousRemainingInPrint the
 * earlier debt is not drawn at all. onChangeQuantity gets a step of 1 or -1, not a new quantity,
 * so the caller works out the result. The ref lands on the printable container, which leaves the
 * note button and the dialogs outside it.
 */
export interface SaleInvoiceBillProps {
  invoice: SaleInvoice;
  company: BusinessCompany;
  profile?: BusinessProfile | null;
  exchangeRateContext?: ExchangeRateContext | null;
  canEditItems?: boolean;
  canManageNotes?: boolean;
  onSaveNotes?: (text: string) => Promise<unknown>;
  onDeleteItem?: (lineId: string | number) => Promise<unknown>;
  onChangeQuantity?: (lineId: string | number, step: 1 | -1) => void;
  showEquivalentInPrint?: boolean;
  showPreviousRemainingInPrint?: boolean;
  printPaperSize?: PaperSize;
  printTheme?: InvoicePrintTheme;
  ref?: Ref<HTMLDivElement>;
}

/** A line sold in a larger unit: "2 cartons" and that unit's price; null for a line in base units. */
function soldIn(line: SaleInvoiceLine): { quantity: string; price: number } | null {
  // Null also covers a unit without a name, without a positive quantity or worth no more than one
  // base unit, so such a line prints in base units. For unit_name "carton", unit_quantity 2,
  // unit_to_base_qty 12 and unit_price 600, the result is the formatted 2 followed by "carton", at
  // the price 600.
  const unit = (line.unit_name ?? '').trim();
  // The comparisons are negated so that NaN, which fails both of them, is turned away too.
  if (!unit || !(num(line.unit_quantity) > 0) || !(num(line.unit_to_base_qty) > 1)) return null;
  return { quantity: `${formatQty(line.unit_quantity)} ${unit}`, price: num(line.unit_price) };
}

/** A quantity in the item's base unit with that unit's name ("2.5 kg"), the bare figure without one. */
function inBaseUnit(quantity: SaleInvoiceLine['quantity'], unitName: string | null | undefined): string {
  const unit = (unitName ?? '').trim();
  return unit ? `${formatQty(quantity)} ${unit}` : formatQty(quantity);
}

export function SaleInvoiceBill({
  invoice,
  company,
  profile,
  exchangeRateContext,
  canEditItems = false,
  canManageNotes = false,
  onSaveNotes,
  onDeleteItem,
  onChangeQuantity,
  showEquivalentInPrint = false,
  showPreviousRemainingInPrint = false,
  printPaperSize = 'a5',
  printTheme = 'classic',
  ref,
}: SaleInvoiceBillProps) {
  const { t } = useTranslation();
  // Holds the line whose removal awaits confirmation; its id and name come from the table's remove
  // cell, and null closes the dialog. Cancelling and a finished removal both end in the same reset
  // to null.
  const [removal, setRemoval] = useState<LineChoice | null>(null);
  const s = saleBillSummary(invoice, exchangeRateContext);
  const label = localizeCurrency(s.currency, t);
  const eq = s.equivalents;
  const equivalent = useBillEquivalent(eq, showEquivalentInPrint);
  const lines = invoice.items ?? [];
  const customerName = invoice.customer?.name || invoice.customer?.company_name || '';
  const date = formatJalaliSlash(invoice.sale_date || invoice.created_at || '');
  // The screen shows what the file will hold: the customer's earlier debt only when it is printed too.
  const withPrevious = s.hasCustomer && showPreviousRemainingInPrint;
  // The bill keeps no quantity of its own: a press only reports the line and the direction, and
  // the new figure shows once a changed invoice is passed in. Without a handler the call does
  // nothing.
  const step = (id: string | number, by: 1 | -1) => onChangeQuantity?.(id, by);
  // The line's quantity is its count in base units, so 2 cartons of 12 pieces would hold 24 here.
  const baseEquals = (line: SaleInvoiceLine) =>
    t('desktop.base_quantity_equals', {
      count: formatQty(line.quantity),
      name: (line.base_unit_name ?? '').trim() || t('desktop.unit_small'),
    });
  // A line in cartons reads "2 cartons" with the pieces it makes under it, as a purchase bill does.
  const quantityText = (line: SaleInvoiceLine, inline: boolean) => {
    // The table asks for the stacked form, with the base count in a block under the quantity; the
    // 80 mm list asks for the inline one, with that count in brackets. A line in base units looks
    // the same in both.
    const sold = soldIn(line);
    if (!sold) return <bdi dir="auto">{inBaseUnit(line.quantity, line.base_unit_name)}</bdi>;
    if (inline) return <bdi dir="auto">{`${sold.quantity} (${baseEquals(line)})`}</bdi>;
    return (
      <>
        <bdi dir="auto">{sold.quantity}</bdi>
        <div className="invoice-line-details">{baseEquals(line)}</div>
      </>
    );
  };
  // The ?? matters: a larger unit priced at 0 keeps its 0, where || would fall through to the base
  // unit's price. Choosing through soldIn, as quantityText does, keeps price and quantity in the
  // same unit, so a quantity in cartons stands beside the price of a carton.
  const unitPrice = (line: SaleInvoiceLine) => soldIn(line)?.price ?? num(line.price);

  // The extra text goes between the label and its colon, which is where the discount's percent
  // appears in brackets. The two rows built on the earlier debt pass withEquivalent as false and
  // show the bill's currency alone.
  const totalLine = (key: string, amount: number, extra?: string, withEquivalent = true, className = '') => (
    <div className={`invoice-total-line ${className}`.trim()}>
      <div>
        <strong>
          {t(key)}
          {extra}:
        </strong>{' '}
        <bdi dir="auto">{`${fmt(amount)} ${label}`}</bdi>
      </div>
      {withEquivalent ? equivalent(amount) : null}
    </div>
  );

  // In the summary, the discount and payable rows appear together and only for a discount above 0,
  // with the percent added only when it is above 0 too. The remaining row needs a balance above 0,
  // while total and paid are printed even at 0. The two earlier-debt rows hang on withPrevious, so
  // they come and go as a pair.
  return (
    <div className="sale-invoice-wrap">
      <div
        ref={ref}
        dir="rtl"
        className={`invoice-container printable print-paper-${printPaperSize} invoice-theme-${printTheme}`}
      >
        <div className="invoice-accent invoice-accent-top" aria-hidden="true" />
        <BillHeader company={company} profile={profile} titleClassName="invoice-title-badge" />

        <div className="invoice-info">
          {s.hasCustomer ? (
            <div>
              <strong>{t('desktop.customer_name')}:</strong> <BillPartyName name={customerName} />
            </div>
          ) : null}
          <div>
            <strong>{t('desktop.invoice_number')}:</strong> {invoice.invoice_number ?? ''}
          </div>
          <div>
            <strong>{t('desktop.date')}:</strong> {date}
            <span className="invoice-info-gap" />
            <strong>{t('desktop.currency')}:</strong> {label}
          </div>
        </div>

        <div className="invoice-table">
          <table className="invoice-bill-table">
            <BillTableHead label={label} canEditItems={canEditItems} />
            <tbody>
              {lines.map((line, index) => {
                const name = billLineName(line);
                const details = itemDetailEntries(line);
                // The step buttons carry no-print while the figure between them does not, so a
                // bill printed while editable still shows the quantity. The line total is read
                // from total_price and not multiplied out here.
                return (
                  <tr key={String(line.id)}>
                    <td>{index + 1}</td>
                    <td>
                      <BillLineName name={name} details={details} />
                    </td>
                    <td>
                      {canEditItems ? (
                        <span className="invoice-qty-edit">
                          <button type="button" className="invoice-qty-btn no-print" onClick={() => step(line.id, -1)}>
                            −
                          </button>
                          <span>{quantityText(line, false)}</span>
                          <button type="button" className="invoice-qty-btn no-print" onClick={() => step(line.id, 1)}>
                            +
                          </button>
                        </span>
                      ) : (
                        quantityText(line, false)
                      )}
                    </td>
                    <td>
                      {fmt(unitPrice(line))}
                      {equivalent(unitPrice(line))}
                    </td>
                    <td>
                      {fmt(num(line.total_price))}
                      {equivalent(num(line.total_price))}
                    </td>
                    {canEditItems ? <BillRemoveCell onRemove={() => setRemoval({ id: line.id, name })} /> : null}
                  </tr>
                );
              })}
            </tbody>
          </table>

          <div className="invoice-list-80">
            {lines.map((line, index) => {
              // The list goes through the same lines with the same helpers as the table, so both
              // agree on quantity, price and total. It offers the step buttons when editing is
              // allowed, but has no remove button and no equivalents.
              const name = billLineName(line);
              const details = itemDetailEntries(line);
              return (
                <div className="invoice-list-80-row" key={String(line.id)}>
                  <BillList80Head index={index} name={name} details={details} />
                  <div className="invoice-list-80-line">
                    <span>
                      <bdi>{t('desktop.quantity')}:</bdi> {quantityText(line, true)}
                    </span>
                    {canEditItems ? (
                      <span className="no-print">
                        <button type="button" className="invoice-qty-btn" onClick={() => step(line.id, -1)}>
                          −
                        </button>
                        <button type="button" className="invoice-qty-btn" onClick={() => step(line.id, 1)}>
                          +
                        </button>
                      </span>
                    ) : null}
                    <span>
                      <bdi>{t('desktop.unit_price_short')}:</bdi> {fmt(unitPrice(line))} {label}
                    </span>
                  </div>
                  <div>
                    <strong>
                      <bdi>{t('desktop.total')}:</bdi> {fmt(num(line.total_price))} {label}
                    </strong>
                  </div>
                </div>
              );
            })}
          </div>

          <BillRateNote eq={eq} showInPrint={showEquivalentInPrint} roundedDollarNote />
        </div>

        <div className={s.hasCustomer ? 'invoice-summary' : 'invoice-summary no-customer-summary'}>
          <div className="invoice-summary-title">{t('desktop.invoice_summary')}</div>
          <div className="invoice-total">
            {totalLine('desktop.total', s.total)}
            {s.discount > 0
              ? totalLine('desktop.discount', s.discount, s.discountPercent > 0 ? ` (${fmt(s.discountPercent)}%)` : '')
              : null}
            {s.discount > 0 ? totalLine('desktop.total_payable', s.payable) : null}
            {totalLine('desktop.paid_amount', s.paid)}
            {withPrevious ? totalLine('desktop.previous_remaining', s.previousShown, '', false) : null}
            {s.remaining > 0 ? totalLine('desktop.remaining_balance', s.remaining) : null}
            {withPrevious ? totalLine('desktop.total_remaining', s.totalRemaining, '', false) : null}
          </div>
        </div>

        <BillNote notes={invoice.notes} />
        <BillFooter profile={profile} />
        <div className="invoice-accent invoice-accent-bottom" aria-hidden="true" />
      </div>

      {canManageNotes && onSaveNotes ? <BillNoteEditor notes={invoice.notes} onSaveNotes={onSaveNotes} /> : null}
      <RemoveLineDialog line={removal} onClose={() => setRemoval(null)} onDeleteItem={onDeleteItem} />
    </div>
  );
}
