// A finished (or still open) easy sale drawn as a printable bill, with the print bar and a link to
// start the next easy sale.
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchEasySaleSetup, getApiErrorMessage, type ExchangeRateContext, type SaleInvoice } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../shell/frames/CompanyFrameContext';
import { SaleInvoiceBill } from '../../print/SaleInvoiceBill';
import { SaleInvoicePrintActions } from '../../print/SaleInvoicePrintActions';
import { DEFAULT_PAPER_SIZE, type PaperSize } from '../../shared/trading';
import { BillPageFrame, hasDirectionalPair } from './BillPageFrame';

export function CompanyEasySaleBillPage() {
  const { t } = useTranslation();
  const params = useParams();
  const companyId = params.companyId ?? '';
  const invoiceId = params.invoiceId ?? '';
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);

  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [invoice, setInvoice] = useState<SaleInvoice | null>(null);
  const [context, setContext] = useState<ExchangeRateContext | null>(null);
  const [withEquivalent, setWithEquivalent] = useState(false);
  const [paper, setPaper] = useState<PaperSize>(DEFAULT_PAPER_SIZE);
  const billRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    let live = true;
    setLoading(true);
    setError(null);
    fetchEasySaleSetup(token, companyId, invoiceId)
      .then((answer) => {
        if (!live) return;
        setInvoice(answer.invoice ?? null);
        setContext(answer.exchangeRateContext ?? null);
      })
      .catch((failure: unknown) => {
        if (!live) return;
        // A failed read shows only its message, never the bill of the sale shown before.
        setError(getApiErrorMessage(failure));
        setInvoice(null);
        setContext(null);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId]);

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
