// Pieces the customer and vendor pages share: the documents table (sale invoices or purchases), the
// balance history table and the payment delete confirmation.
import { cloneElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Link } from 'react-router';
import { getApiErrorMessage, type CustomerInvoiceRow, type PartyDebtRecord, type VendorPurchaseRow } from '../../api';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { amountOf, type DateLanguage } from './partyRules';
import { SolarDate } from '../../shared/SolarDate';

/**
 * The shapes of amount that the tables hand to formatMoney; the cells cast their row fields to it.
 */
type Money = number | string | null | undefined;

/**
 * The span has to match the number of columns of the table around it, or the message will not
 * cover the full width.
 */
export function EmptyRow({ span, children }: { span: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={span} className="party-empty-cell">
        {children}
      </td>
    </tr>
  );
}

/**
 * Height in pixels assumed for a row until it has been drawn and measured. It shapes the first
 * scroll range, so 100 unmeasured rows take up 3700 pixels.
 */
const ROW_ESTIMATE = 37;

/**
 * A table in its own scroll box whose body draws only the rows in view (and a few around them), so a
 * party with years of bills and payments opens as fast as one with a few. The head stays in view.
 */
export function ScrollTable<T>({
  className,
  head,
  rows,
  span,
  emptyText,
  renderRow,
}: {
  className: string;
  head: ReactNode;
  rows: readonly T[];
  /**
   * Number of columns in the head; used only for the message of an empty table.
   */
  span: number;
  emptyText: string;
  /**
   * Must return an element that takes a ref to its DOM node, such as a plain tr, because the key,
   * the ref and data-index are cloned onto it below. The index is the row's place in the whole
   * list, so row numbers stay right while scrolling.
   */
  renderRow: (row: T, index: number) => ReactElement;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Works out which rows to draw from the scroll position. The initial rectangle stands in for the
  // box's size until it is measured, so the first render already has rows.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 10,
    initialRect: { width: 800, height: 480 },
  });
  const items = virtualizer.getVirtualItems();
  // Two spacer rows stand in for the undrawn rows and keep the scrollbar true to the full list.
  // With 100 rows of 37 pixels and rows 20 to 49 drawn (counted from 0), the upper spacer is 740
  // high and the lower one 3700 - 1850 = 1850.
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  return (
    <div className="party-table-wrap" ref={scrollRef}>
      <table className={className} data-row-count={rows.length}>
        <thead>{head}</thead>
        <tbody>
          {rows.length === 0 ? (
            <EmptyRow span={span}>{emptyText}</EmptyRow>
          ) : (
            <>
              {before > 0 ? <tr className="party-spacer" aria-hidden="true" style={{ height: before }} /> : null}
              {items.map((item) =>
                cloneElement(renderRow(rows[item.index], item.index), {
                  key: item.key,
                  ref: virtualizer.measureElement,
                  'data-index': item.index,
                } as Record<string, unknown>),
              )}
              {after > 0 ? <tr className="party-spacer" aria-hidden="true" style={{ height: after }} /> : null}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Sale invoices and purchases share these columns; what differs between them, the number and the
 * link, comes in through numberOf and linkOf.
 */
export function DocumentsTable({
  heading,
  numberHead,
  emptyText,
  rows,
  lang,
  t,
  numberOf,
  linkOf,
}: {
  heading: string;
  /**
   * A translation key, not finished text: it goes through t with the other heads and also serves
   * as a React key, so it must differ from them.
   */
  numberHead: string;
  emptyText: string;
  rows: readonly (CustomerInvoiceRow | VendorPurchaseRow)[];
  lang: DateLanguage;
  t: Lookup;
  numberOf: (row: CustomerInvoiceRow | VendorPurchaseRow) => string;
  /** The row's page, or null when the user may not open it. */
  linkOf: (row: CustomerInvoiceRow | VendorPurchaseRow) => string | null;
}) {
  // Eight heads, in the order of the cells drawn below and matching the span of 8. A new column
  // needs all three changed. The '#' is shown as it is and not translated.
  const heads = [
    '#',
    numberHead,
    'desktop.item_rows',
    'desktop.invoice_total',
    'desktop.paid_amount',
    'desktop.remaining_amount',
    'desktop.currency',
    'desktop.date',
  ];
  return (
    <section className="party-section party-card">
      <h2 className="party-section-title">{heading}</h2>
      <ScrollTable
        className="party-grid party-grid--compact"
        head={
          <tr>
            {heads.map((key) => (
              <th key={key}>{key === '#' ? '#' : t(key)}</th>
            ))}
          </tr>
        }
        rows={rows}
        span={8}
        emptyText={emptyText}
        renderRow={(row, index) => {
          // Without a link the number is still shown, as plain text.
          const link = linkOf(row);
          const label = numberOf(row);
          // Converted to a number only to choose the colour; the cell formats the original value.
          // A remaining of '250' is marked as owed, while 0 or a negative one gets the credit
          // class.
          const remaining = amountOf(row.remaining_amount);
          return (
            <tr>
              <td>{index + 1}</td>
              <td>{link ? <Link to={link}>{label}</Link> : label}</td>
              <td>{amountOf(row.items_count)}</td>
              <td>
                <bdi>{formatMoney(row.total_price as Money)}</bdi>
              </td>
              <td>
                <bdi>{formatMoney(row.paid_amount as Money)}</bdi>
              </td>
              <td>
                <strong className={remaining > 0 ? 'party-amount--owed' : 'party-amount--credit'}>
                  <bdi>{formatMoney(row.remaining_amount as Money)}</bdi>
                </strong>
              </td>
              <td>{localizeCurrency(row.currency, t)}</td>
              <td>
                <SolarDate value={row.created_at} lang={lang} />
              </td>
            </tr>
          );
        }}
      />
    </section>
  );
}

/**
 * Shows how each balance moved: the amount before, the change and the amount after, all taken from
 * the record and not recalculated here.
 */
export function RecordsTable({
  heading,
  emptyText,
  rows,
  lang,
  t,
  remarkOf,
}: {
  heading: string;
  emptyText: string;
  rows: readonly PartyDebtRecord[];
  lang: DateLanguage;
  t: Lookup;
  /**
   * Supplied by the caller, so the table needs no knowledge of whether the records belong to a
   * customer or a vendor.
   */
  remarkOf: (row: PartyDebtRecord) => string;
}) {
  // Seven keys; the '#' head is written separately in the row below, which makes the eight columns
  // that the span counts.
  const heads = [
    'desktop.account',
    'desktop.currency',
    'desktop.previous_amount',
    'desktop.change_amount',
    'desktop.new_amount',
    'desktop.remark',
    'desktop.date',
  ];
  return (
    <section className="party-section party-card" data-testid="party-records">
      <h2 className="party-section-title">{heading}</h2>
      <ScrollTable
        className="party-grid"
        head={
          <tr>
            <th>#</th>
            {heads.map((key) => (
              <th key={key}>{t(key)}</th>
            ))}
          </tr>
        }
        rows={rows}
        span={8}
        emptyText={emptyText}
        renderRow={(row, index) => {
          const change = amountOf(row.change_amount);
          // A rise in the balance is marked as owed and a fall as credit. A change of 0, or one
          // that cannot be read, gets no class and is drawn without emphasis.
          const tone = change > 0 ? 'party-amount--owed' : change < 0 ? 'party-amount--credit' : '';
          return (
            <tr>
              <td>{index + 1}</td>
              <td>{row.account_name ? String(row.account_name) : '—'}</td>
              <td>{localizeCurrency(row.currency, t)}</td>
              <td>
                <bdi>{formatMoney(row.previous_amount as Money)}</bdi>
              </td>
              <td>
                {tone ? (
                  <strong className={tone}>
                    <bdi>{formatMoney(row.change_amount as Money)}</bdi>
                  </strong>
                ) : (
                  <bdi>{formatMoney(row.change_amount as Money)}</bdi>
                )}
              </td>
              <td>
                <strong>
                  <bdi>{formatMoney(row.new_amount as Money)}</bdi>
                </strong>
              </td>
              <td>{remarkOf(row)}</td>
              <td>
                <SolarDate value={row.created_at} lang={lang} />
              </td>
            </tr>
          );
        }}
      />
    </section>
  );
}

/**
 * The payment delete confirmation. While the deletion runs, every way of closing it does nothing.
 * `onConfirm` deletes and reloads the page; its rejection is shown here.
 */
export function useDeletePaymentConfirm<P>(onConfirm: ((payment: P) => Promise<void>) | undefined) {
  // Doubles as the open state: the dialog shows while a payment is held here, and null means
  // closed.
  const [payment, setPayment] = useState<P | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The error is cleared first, so a failure from an earlier payment does not appear in the dialog
  // of the next one.
  const open = (chosen: P) => {
    setError(null);
    setPayment(chosen);
  };
  const close = () => {
    // Dropping the payment now would hide the dialog before the outcome is known, and with it the
    // message of a failed deletion.
    if (deleting) return;
    setPayment(null);
    setError(null);
  };
  const confirm = async () => {
    // Without a handler confirming does nothing, and the dialog stays as it is.
    if (payment === null || !onConfirm) return;
    setDeleting(true);
    setError(null);
    try {
      // The payment is cleared only once this resolves. If it rejects, the next line is skipped,
      // so the dialog stays open with the error and the user can try again or cancel.
      await onConfirm(payment);
      setPayment(null);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed deletion would leave the buttons
      // disabled and closing blocked.
      setDeleting(false);
    }
  };
  return { payment, deleting, error, open, close, confirm };
}

export function DeletePaymentDialog({
  state,
  body,
  t,
}: {
  /**
   * Accepts what useDeletePaymentConfirm returns. The payment can be of unknown type because it is
   * only compared with null; the wording about it comes in as body.
   */
  state: { payment: unknown; deleting: boolean; error: string | null; close: () => void; confirm: () => Promise<void> };
  body: string;
  t: Lookup;
}) {
  // The modal's own closing and the cancel button both go through state.close, so its check for a
  // running deletion covers both.
  return (
    <Modal
      open={state.payment !== null}
      onClose={state.close}
      title={t('desktop.confirm_delete_payment_title')}
      dir="rtl"
    >
      <div className="party-form" data-testid="delete-payment-dialog">
        {state.error ? (
          <div className="page-error" role="alert">
            {state.error}
          </div>
        ) : null}
        <p>{body}</p>
        <div className="party-dialog-buttons">
          <button type="button" className="btn" disabled={state.deleting} onClick={state.close}>
            {t('desktop.cancel')}
          </button>
          <button
            type="button"
            className="btn btn-danger"
            disabled={state.deleting}
            onClick={() => void state.confirm()}
          >
            {state.deleting ? t('desktop.processing') : t('desktop.delete')}
          </button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Draws label and value pairs in the order given. The label is also the React key, so no two rows
 * may share one.
 */
export function DetailsTable({ rows }: { rows: ReadonlyArray<readonly [string, ReactNode]> }) {
  return (
    <table className="party-details-table party-card">
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th>{label}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
