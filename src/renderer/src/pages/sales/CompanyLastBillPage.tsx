// The last-bill tab: the sale named in the address, else the business's remembered last bill,
// drawn as a printable bill with the side theme picker and the print bar under it.
import { hasPartyId } from '../../print/billSummary';
import { useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchSaleShow } from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { readLastBillInvoiceId } from '../../stores/lastBillMemory';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { InvoiceBillStage } from '../../print/InvoiceBillStage';
import { DEFAULT_INVOICE_PRINT_THEME, type InvoicePrintTheme } from '../../print/invoiceThemes';
import { DEFAULT_PAPER_SIZE, type PaperSize } from '../../shared/trading';
import { BillPageFrame, BillPageRoot, hasDirectionalPair, useSaleBill } from './BillPageFrame';

/**
 * The print choices live here because siblings share them: the print bar changes them and the bill
 * draws them.
 */
export function CompanyLastBillPage() {
  const { t } = useTranslation();
  const params = useParams();
  const companyId = params.companyId ?? '';
  const { business } = useCompanyFrame();
  // Uses || so that a blank id in the address also falls through to the remembered one. With 7
  // remembered, /last-bill/12 gives '7' and /last-bill/12/8 gives '8'; with nothing remembered the
  // result is empty.
  const invoiceId = (params.invoiceId ?? '').trim() || readLastBillInvoiceId(companyId).trim();
  // Called even with an empty id, since hooks must run in the same order on every render; no
  // request is sent in that case.
  const { loading, error, setError, invoice, context } = useSaleBill(fetchSaleShow, companyId, invoiceId);
  // Set by the print bar through onBusyChange and handed to both the stage and the bar, so the two
  // agree on when a print is running.
  const [busy, setBusy] = useState(false);
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [withPrevious, setWithPrevious] = useState(false);
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  // Both the stage and the print bar can set the theme, but the bar's own picker is switched off
  // below, leaving one picker on the page.
  const [theme, setTheme] = useState<InvoicePrintTheme>(DEFAULT_INVOICE_PRINT_THEME);
  // Links the drawn bill to the print bar, which receives this ref as invoiceRef. It is null until
  // an invoice has loaded.
  const billRef = useRef<HTMLDivElement>(null);

  // Must stay below all the hooks: an id that appears on a later render would otherwise change the
  // hook count.
  if (!invoiceId) {
    return (
      <BillPageRoot>
        <div className="bill-page__empty">
          <i className="fa-solid fa-receipt" aria-hidden="true" />
          <h2>{t('desktop.last_bill_tab')}</h2>
          <p dir="auto">{t('desktop.last_bill_empty')}</p>
        </div>
      </BillPageRoot>
    );
  }

  // A walk-in bill (no customer, or customer id 0) offers no previous-balance print.
  const hasCustomer = hasPartyId(invoice?.customer_id);
  // Children stay null until there is an invoice, so a failed load leaves just the frame's
  // message. The print bar reports through the same setError, which puts printing errors in the
  // same place as loading errors.
  return (
    <BillPageFrame
      loading={loading}
      error={error}
      heading={t('desktop.last_bill_tab')}
      note={invoice?.invoice_number ? `${t('desktop.invoice_number')}: ${invoice.invoice_number}` : null}
    >
      {invoice ? (
        <>
          <InvoiceBillStage theme={theme} onThemeChange={setTheme} busy={busy}>
            <SaleInvoiceBill
              ref={billRef}
              invoice={invoice}
              company={business.company}
              profile={business.profile}
              exchangeRateContext={context}
              showEquivalentInPrint={withEquivalent}
              showPreviousRemainingInPrint={withPrevious}
              printPaperSize={paper}
              printTheme={theme}
            />
          </InvoiceBillStage>
          <div className="no-print">
            <SaleInvoicePrintActions
              invoiceRef={billRef}
              invoiceNumber={invoice.invoice_number ?? ''}
              canPrintWithEquivalent={hasDirectionalPair(invoice, context)}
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
              onError={setError}
            />
          </div>
        </>
      ) : null}
    </BillPageFrame>
  );
}
