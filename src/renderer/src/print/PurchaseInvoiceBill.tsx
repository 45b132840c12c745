// The printable purchase bill: vendor, number, date, currency and warehouse, the lines as an A5
// table and an 80 mm list, and the summary of total, paid, payment account and remaining.
import { useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { BusinessCompany, BusinessProfile } from '../api/records/business';
import type { ExchangeRateContext, Purchase, PurchaseLine } from '../api/records/trade';
import { toNumber as num } from '../api/records/common';
import { localizeCurrency } from '../i18n/currency';
import { formatJalaliSlash } from '../shared/calendar';
import { billLineName, purchaseBillSummary, purchaseItemDetailEntries, purchaseLineTotal } from './billSummary';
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
import './bill.css';

/**
 * Editing stays off unless the caller turns it on: canEditItems draws the remove column while
 * onDeleteItem does the removal itself, and the note editor needs both canManageNotes and
 * onSaveNotes. The ref lands on the printable container rather than the outer wrapper, so whoever
 * holds it gets the bill without the note button and the dialogs.
 */
export interface PurchaseInvoiceBillProps {
  purchase: Purchase;
  company: BusinessCompany;
  profile?: BusinessProfile | null;
  exchangeRateContext?: ExchangeRateContext | null;
  canEditItems?: boolean;
  canManageNotes?: boolean;
  onSaveNotes?: (text: string) => Promise<unknown>;
  onDeleteItem?: ((lineId: string | number) => Promise<unknown>) | null;
  showEquivalentInPrint?: boolean;
  printPaperSize?: PaperSize;
  ref?: Ref<HTMLDivElement>;
}

/** Quantities exactly as the record holds them, 0 when missing. */
function rawQuantity(value: unknown): string {
  // Nothing is rounded or grouped: the text "2.500" stays "2.500" and a numeric 0 gives "0". Text
  // made of spaces alone counts as missing, which is why the test trims while the returned value
  // does not.
  if (value === undefined || value === null || String(value).trim() === '') return '0';
  return String(value);
}

/** A base-unit line's quantity with the unit's name ("2.5 kg"); the bare figure without one. */
function withBaseUnit(line: PurchaseLine): string {
  const unit = (line.base_unit_name ?? '').trim();
  return unit ? `${rawQuantity(line.quantity)} ${unit}` : rawQuantity(line.quantity);
}

/** A line bought in a larger unit: that unit's quantity and price, and the base quantity it makes. */
function boughtIn(line: PurchaseLine): { quantity: string; price: number; base: string } | null {
  // The result is null unless the line has a unit name, a positive quantity of that unit and more
  // than one base unit in it; callers then fall back to the base quantity and purchase_price. With
  // unit_name "carton", unit_quantity 2, unit_to_base_qty 12 and unit_price 600 it gives the
  // quantity "2 carton" and the price 600. A unit worth exactly 1 base unit is refused, since its
  // base quantity would only repeat the same figure.
  const unit = (line.unit_name ?? '').trim();
  // Both figures are tested as !(x > limit), which also turns away NaN; x <= limit would let it
  // through.
  if (!unit || !(num(line.unit_quantity) > 0) || !(num(line.unit_to_base_qty) > 1)) return null;
  return { quantity: `${rawQuantity(line.unit_quantity)} ${unit}`, price: num(line.unit_price), base: unit };
}

export function PurchaseInvoiceBill({
  purchase,
  company,
  profile,
  exchangeRateContext = null,
  canEditItems = false,
  canManageNotes = false,
  onSaveNotes,
  onDeleteItem = null,
  showEquivalentInPrint = false,
  printPaperSize = 'a5',
  ref,
}: PurchaseInvoiceBillProps) {
  const { t } = useTranslation();
  // The line waiting for confirmation: the remove cell sets its id and name, and null keeps the
  // dialog closed. RemoveLineDialog calls onClose after a successful removal as well as on cancel,
  // so one handler resets it in both cases.
  const [removal, setRemoval] = useState<LineChoice | null>(null);
  const s = purchaseBillSummary(purchase, exchangeRateContext);
  const label = localizeCurrency(s.currency, t);
  const eq = s.equivalents;
  // This is a hook, so it has to run here on each render and not inside the row loops. The
  // function it returns is an ordinary one that cells and total rows may call freely; it gives
  // null when the bill has no equivalents.
  const equivalent = useBillEquivalent(eq, showEquivalentInPrint);
  const lines = purchase.items ?? [];
  const vendorName = purchase.vendor?.name || purchase.vendor?.company_name || t('desktop.without_vendor');
  // The purchase date wins over the creation date; with neither, a dash is printed and the
  // formatter is not called.
  const dateSource = purchase.purchase_date || purchase.created_at || '';
  const date = dateSource ? formatJalaliSlash(dateSource) : '—';
  const payment = purchase.payment;
  const accountName = (payment?.company_account?.name ?? '').trim();
  const accountId = payment?.company_account_id;
  // An account known only by its id still counts, 0 included, because the test is against
  // undefined, null and empty text, not truthiness. The row then prints "#7" for id 7. When the
  // name is empty the id must have passed this test, so the row cannot read "#undefined".
  const hasAccount = accountName !== '' || (accountId !== undefined && accountId !== null && String(accountId) !== '');
  const accountCurrency = (payment?.company_account?.currency ?? '').trim();

  // Called only for lines where boughtIn gave a result: 2 cartons of 12 would carry 24 in
  // quantity, and that is the count named here. A line without a base unit name takes the general
  // small-unit word.
  const baseEquals = (line: PurchaseLine) =>
    t('desktop.base_quantity_equals', {
      count: rawQuantity(line.quantity),
      name: (line.base_unit_name ?? '').trim() || t('desktop.unit_small'),
    });

  const totalLine = (key: string, amount: number) => (
    <div className="invoice-total-line">
      <div>
        <strong>{t(key)}:</strong> <bdi dir="auto">{`${fmt(amount)} ${label}`}</bdi>
      </div>
      {equivalent(amount)}
    </div>
  );

  return (
    <div className="sale-invoice-wrap">
      <div ref={ref} dir="rtl" className={`invoice-container printable print-paper-${printPaperSize}`}>
        <BillHeader company={company} profile={profile} />

        <div className="invoice-info">
          <div>
            <strong>{t('desktop.vendor_name')}:</strong> <BillPartyName name={vendorName} />
          </div>
          <div>
            <strong>{t('desktop.invoice_number')}:</strong> {purchase.purchase_number ?? ''}
          </div>
          <div>
            <strong>{t('desktop.date')}:</strong> {date}
            <span className="invoice-info-gap" />
            <strong>{t('desktop.currency')}:</strong> {label}
          </div>
          <div>
            <strong>{t('desktop.warehouse')}:</strong> {purchase.warehouse?.name || t('desktop.not_assigned')}
          </div>
        </div>

        <div className="invoice-table">
          <table className="invoice-bill-table">
            <BillTableHead label={label} canEditItems={canEditItems} />
            <tbody>
              {lines.map((line, index) => {
                const name = billLineName(line);
                const details = purchaseItemDetailEntries(line);
                const bought = boughtIn(line);
                // The price has to belong to the same unit as the quantity shown: "2 carton" goes
                // with the carton's 600, not with the price of one piece.
                const unit = bought ? bought.price : num(line.purchase_price);
                const lineTotal = purchaseLineTotal(line);
                return (
                  <tr key={String(line.id)}>
                    <td>{index + 1}</td>
                    <td>
                      <BillLineName name={name} details={details} />
                    </td>
                    <td>
                      {bought ? (
                        <>
                          <bdi dir="auto">{bought.quantity}</bdi>
                          <div className="invoice-line-details">{baseEquals(line)}</div>
                        </>
                      ) : (
                        <bdi dir="auto">{withBaseUnit(line)}</bdi>
                      )}
                    </td>
                    <td>
                      {fmt(unit)}
                      {equivalent(unit)}
                    </td>
                    <td>
                      {fmt(lineTotal)}
                      {equivalent(lineTotal)}
                    </td>
                    {canEditItems ? <BillRemoveCell onRemove={() => setRemoval({ id: line.id, name })} /> : null}
                  </tr>
                );
              })}
            </tbody>
          </table>

          <div className="invoice-list-80">
            {lines.map((line, index) => {
              const name = billLineName(line);
              const details = purchaseItemDetailEntries(line);
              // The narrow list reads the same helpers as the table, so a line shows the same
              // quantity, price and total in both. Here the base quantity sits in brackets on the
              // same line, and neither equivalents nor a remove button are drawn.
              const bought = boughtIn(line);
              return (
                <div className="invoice-list-80-row" key={String(line.id)}>
                  <BillList80Head index={index} name={name} details={details} />
                  <div className="invoice-list-80-line">
                    <span>
                      <bdi>{t('desktop.quantity')}:</bdi>{' '}
                      {bought ? (
                        <bdi dir="auto">{`${bought.quantity} (${baseEquals(line)})`}</bdi>
                      ) : (
                        <bdi dir="auto">{withBaseUnit(line)}</bdi>
                      )}
                    </span>
                    <span>
                      <bdi>{t('desktop.unit_price_short')}:</bdi>{' '}
                      {fmt(bought ? bought.price : num(line.purchase_price))} {label}
                    </span>
                  </div>
                  <div>
                    <bdi>{t('desktop.total')}:</bdi> {fmt(purchaseLineTotal(line))} {label}
                  </div>
                </div>
              );
            })}
          </div>

          <BillRateNote eq={eq} showInPrint={showEquivalentInPrint} />
        </div>

        <div className={s.hasVendor ? 'invoice-summary' : 'invoice-summary no-vendor-summary'}>
          <div className="invoice-summary-title">{t('desktop.invoice_summary')}</div>
          <div className="invoice-total">
            {totalLine('desktop.total', s.total)}
            {totalLine('desktop.paid_amount', s.paid)}
            {hasAccount ? (
              <div className="invoice-total-line">
                <div>
                  <strong>{t('desktop.payment_account')}:</strong> {accountName || `#${String(accountId)}`}
                  {accountCurrency ? ` (${localizeCurrency(accountCurrency, t)})` : ''}
                </div>
              </div>
            ) : null}
            {s.remaining > 0 ? totalLine('desktop.remaining_balance', s.remaining) : null}
          </div>
        </div>

        <BillNote notes={purchase.notes} />
        <BillFooter profile={profile} />
      </div>

      {canManageNotes && onSaveNotes ? <BillNoteEditor notes={purchase.notes} onSaveNotes={onSaveNotes} /> : null}
      <RemoveLineDialog line={removal} onClose={() => setRemoval(null)} onDeleteItem={onDeleteItem} />
    </div>
  );
}
