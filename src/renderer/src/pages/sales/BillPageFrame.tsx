// The frame the bill pages share: the loading line, the error box, and once the sale is read a head
// (left out of print) above the bill area. A failed read with no sale to show leaves only the error.
import { useEffect, useState, type ReactNode } from 'react';
import { getApiErrorMessage, type ExchangeRateContext, type SaleInvoice } from '../../api';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import './salesPageFrame.css';
import './billPage.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

export interface BillPageFrameProps {
  loading: boolean;
  error: string | null;
  /** The page's heading, shown with the bill. */
  heading: string;
  /** A muted note beside the heading, such as the bill's number. */
  note?: ReactNode;
  /** The bill area; none while there is no sale to show. */
  children?: ReactNode;
}

export function BillPageFrame({ loading, error, heading, note, children }: BillPageFrameProps) {
  const { t } = useTranslation();
  let body: ReactNode;
  if (loading) {
    body = <p className="bill-page__muted">{t('desktop.loading')}</p>;
  } else if (!children) {
    body = error ? <BillPageError message={error} /> : null;
  } else {
    body = (
      <>
        <div className="bill-page__head no-print">
          <h2>{heading}</h2>
          {note ? <span className="bill-page__muted">{note}</span> : null}
        </div>
        {error ? <BillPageError message={error} /> : null}
        {children}
      </>
    );
  }
  return <BillPageRoot>{body}</BillPageRoot>;
}

/** The page root: laid out right to left in every interface language, like the other trading pages. */
export function BillPageRoot({ children }: { children: ReactNode }) {
  return (
    <div className="bill-page" dir="rtl">
      {children}
    </div>
  );
}

function BillPageError({ message }: { message: string }) {
  return (
    <div className="bill-page__error no-print" role="alert">
      {message}
    </div>
  );
}

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim().toLowerCase());

/** Printing with equivalents is offered when the bill's rate pair names two different currencies. */
export function hasDirectionalPair(invoice: SaleInvoice, context: ExchangeRateContext | null): boolean {
  const from = lower(context?.from_currency) || lower(invoice.exchange_rate?.from_currency);
  const to = lower(context?.to_currency) || lower(invoice.exchange_rate?.to_currency);
  return from !== '' && to !== '' && from !== to;
}

type BillRead = (
  token: string,
  companyId: string,
  invoiceId: string,
) => Promise<{ invoice?: SaleInvoice | null; exchangeRateContext?: ExchangeRateContext | null }>;

export interface SaleBillState {
  loading: boolean;
  error: string | null;
  setError: (message: string | null) => void;
  invoice: SaleInvoice | null;
  context: ExchangeRateContext | null;
}

/**
 * Reads the sale a bill page shows, with its rate context. A read that fails, or a page with no sale to
 * name, shows no bill: never the bill of the sale shown before.
 */
export function useSaleBill(read: BillRead, companyId: string, invoiceId: string): SaleBillState {
  const token = useAuthStore((state) => state.token);
  const [loading, setLoading] = useState(Boolean(invoiceId));
  const [error, setError] = useState<string | null>(null);
  const [invoice, setInvoice] = useState<SaleInvoice | null>(null);
  const [context, setContext] = useState<ExchangeRateContext | null>(null);
  // Only a failed read is read again by itself; the error of an action on a bill shown leaves it alone.
  const round = useReconnectRound(error !== null && invoice === null);

  useEffect(() => {
    setError(null);
    setInvoice(null);
    setContext(null);
    if (!token || !companyId || !invoiceId) {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    read(token, companyId, invoiceId)
      .then((answer) => {
        if (!live) return;
        setInvoice(answer.invoice ?? null);
        setContext(answer.exchangeRateContext ?? null);
      })
      .catch((failure: unknown) => {
        if (live) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [read, token, companyId, invoiceId, round]);

  return { loading, error, setError, invoice, context };
}
