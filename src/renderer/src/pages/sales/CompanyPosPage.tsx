// The point-of-sale tab: always one open easy-sale draft, shown on the easy sale screen in
// point-of-sale mode; opening it takes up the user's empty open draft where one is left. A finished sale is confirmed, remembered as the last bill (the last-bill tab is
// pointed at it without leaving this tab) and the next draft is opened at once.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createEasySaleDraft,
  FIRST_CATALOGUE_ROWS,
  type SaleCreateAnswer,
  type SaleInvoice,
  permissionFlag,
} from '../../api';
import { warmPosCatalogue } from '../../stores/posCatalogue';
import { useAuthStore } from '../../stores/authStore';
import { openLastBillTabForCompany } from '../../stores/appTabStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { writeLastBillInvoiceId } from '../../stores/lastBillMemory';
import { CompanyEasySalePage } from './CompanyEasySalePage';
import { ExchangeRateDialog } from './ExchangeRateDialog';
import { useRateGatedCreate } from './useRateGatedCreate';
import { draftIdOf } from './posDraft';
import './salesPageFrame.css';
import './posPages.css';

export function CompanyPosPage() {
  const { t } = useTranslation();
  const companyId = useParams().companyId ?? '';
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const canCreateSales = permissionFlag(business.permissions, 'canCreateSales');
  const companyName = business.company?.name || companyId;

  const [invoiceId, setInvoiceId] = useState('');
  const [draft, setDraft] = useState<SaleInvoice | null>(null);
  // The id of the sale just finished: its draft is still shown while the next one is created, but it
  // takes no sale of its own any more.
  const [finishedId, setFinishedId] = useState('');
  // The page counts as creating until its first creation has started.
  const [booting, setBooting] = useState(true);

  const create = useCallback(
    (rate: string | undefined) =>
      createEasySaleDraft(
        token ?? '',
        companyId,
        rate === undefined ? { reuse_open_draft: true } : { exchange_rate: rate, reuse_open_draft: true },
      ),
    [token, companyId],
  );
  const onCreated = useCallback((answer: SaleCreateAnswer) => {
    setInvoiceId(draftIdOf(answer));
    setDraft(answer.invoice ?? null);
  }, []);
  const gate = useRateGatedCreate({ token, companyId, create, onCreated });
  const { start } = gate;
  const startRef = useRef(start);
  startRef.current = start;

  // The kept catalogue is read from the page's storage while the draft is created.
  useEffect(() => {
    if (companyId && canCreateSales) warmPosCatalogue(companyId, FIRST_CATALOGUE_ROWS);
  }, [companyId, canCreateSales]);

  // A new draft on opening and whenever the right, the business or the sign-in changes.
  useEffect(() => {
    setBooting(false);
    if (!token || !canCreateSales) return;
    void startRef.current();
  }, [token, companyId, canCreateSales]);

  const onSaleFinished = useCallback(
    (saleId: number) => {
      showSuccessToast(t('desktop.pos_sale_complete'));
      writeLastBillInvoiceId(companyId, saleId);
      openLastBillTabForCompany(companyId, companyName, saleId, { activate: false });
      setFinishedId(String(saleId));
      void start();
    },
    [t, companyId, companyName, start],
  );

  const creating = booting || gate.creating;
  const holdsDraft = invoiceId !== '';
  const draftIsOpen = holdsDraft && invoiceId !== finishedId;

  let body: ReactNode = null;
  if (!canCreateSales) {
    body = (
      <div className="pos-error-box">
        <div className="bill-page__error" role="alert">
          {t('desktop.permission_denied')}
        </div>
      </div>
    );
  } else if (draftIsOpen || (holdsDraft && (creating || gate.dialog.open))) {
    // The finished sale's draft stays on screen only while the next one is on its way.
    body = (
      <CompanyEasySalePage
        posMode
        invoiceIdOverride={invoiceId}
        posDraftInvoice={draft}
        onPosSaleComplete={onSaleFinished}
      />
    );
  } else if (gate.error) {
    body = (
      <div className="pos-error-box">
        <div className="bill-page__error" role="alert">
          {gate.error}
        </div>
        <button type="button" className="btn" onClick={() => void start()}>
          {t('desktop.refresh')}
        </button>
      </div>
    );
  } else if (creating) {
    body = <p className="pos-preparing">{t('desktop.pos_preparing')}</p>;
  }

  return (
    <div className="pos-page pos-page--screen" dir="rtl">
      {body}
      <ExchangeRateDialog state={gate.dialog} titleKey="desktop.pos" />
    </div>
  );
}
