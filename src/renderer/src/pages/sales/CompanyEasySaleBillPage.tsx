// A finished (or still open) easy sale drawn as a printable bill, with the print bar and a link to
// start the next easy sale.
import { useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchEasySaleSetup } from '../../api';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { DEFAULT_PAPER_SIZE, type PaperSize } from '../../shared/trading';
import { BillPageFrame, hasDirectionalPair, useSaleBill } from './BillPageFrame';

/**
 * Ties the bill and the print bar together: the bar changes the paper size and the equivalent
 * switch held here, and the bill is drawn again from them. Without a sale it passes null to the
 * frame, which then shows only the loading line or the error.
 */
export function CompanyEasySaleBillPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A missing id becomes an empty string, for which useSaleBill skips the read and ends loading.
  const companyId = params.companyId ?? '';
  const invoiceId = params.invoiceId ?? '';
  const { business } = useCompanyFrame();
  // The read function is a dependency of the hook's effect, so it must keep its identity; an
  // inline arrow here would start a new read after every render. setError also takes export
  // failures, which appear above the bill and cause no new read, as the sale is still there.
  const { loading, error, setError, invoice, context } = useSaleBill(fetchEasySaleSetup, companyId, invoiceId);
  const [busy, setBusy] = useState(false);
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  // Filled by the bill and handed to the print bar; both are mounted together, once there is a
  // sale.
  const billRef = useRef<HTMLDivElement>(null);

  return (
    <BillPageFrame loading={loading} error={error} heading={t('desktop.easy_sale')}>
      {invoice ? (
        <>
          <SaleInvoiceBill
            ref={billRef}
            invoice={invoice}
            company={business.company}
            profile={business.profile}
            exchangeRateContext={context}
            showEquivalentInPrint={withEquivalent}
            printPaperSize={paper}
          />
          <div className="bill-page__actions no-print">
            <SaleInvoicePrintActions
              invoiceRef={billRef}
              invoiceNumber={invoice.invoice_number ?? ''}
              canPrintWithEquivalent={hasDirectionalPair(invoice, context)}
              showEquivalentInPrint={withEquivalent}
              onShowEquivalentChange={setWithEquivalent}
              canPrintWithPreviousRemaining={false}
              onPaperSizeChange={setPaper}
              showThemePicker={false}
              busy={busy}
              onBusyChange={setBusy}
              onError={setError}
            />
            <Link className="btn btn-primary" to={businessPath(companyId, 'easy-sale')}>
              {t('desktop.easy_sale_new')}
            </Link>
          </div>
        </>
      ) : null}
    </BillPageFrame>
  );
}
