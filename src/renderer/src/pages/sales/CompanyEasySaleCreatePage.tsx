// The start of an easy sale as a business page: opens a new draft on the service (asking for the
// exchange rate when the service needs one) and moves on to the easy sale screen of that draft.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { createEasySaleDraft, type SaleCreateAnswer, permissionFlag } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { ExchangeRateDialog } from './ExchangeRateDialog';
import { useRateGatedCreate } from './useRateGatedCreate';
import { draftIdOf } from './posDraft';
import './salesPageFrame.css';
import './posPages.css';

/**
 * Opens one draft by itself when mounted and leaves for that draft's screen. The calls, the busy
 * state, the error and the rate question live in the gate; this component supplies what to create
 * and where to go afterwards.
 */
export function CompanyEasySaleCreatePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const companyId = useParams().companyId ?? '';
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const canCreateSales = permissionFlag(business.permissions, 'canCreateSales');

  // The gate calls this without a rate first and with the typed one on a retry. An undefined rate
  // gives an empty body, so the service can tell that none was given.
  const create = useCallback(
    (rate: string | undefined) =>
      createEasySaleDraft(token ?? '', companyId, rate === undefined ? {} : { exchange_rate: rate }),
    [token, companyId],
  );
  const onCreated = useCallback(
    (answer: SaleCreateAnswer) => navigate(businessPath(companyId, `easy-sale/${draftIdOf(answer)}`)),
    [navigate, companyId],
  );
  const gate = useRateGatedCreate({ token, companyId, create, onCreated });
  const { start } = gate;

  // One draft of its own per opening; the button makes the next ones.
  const started = useRef(false);
  // The ref outlives renders, so a new identity of start runs the effect again without making a
  // second draft. It is set only after the checks: a token or permission that arrives later still
  // opens the draft. Coming back to the page mounts it anew with a fresh ref, hence another draft.
  useEffect(() => {
    if (started.current || !token || !canCreateSales) return;
    started.current = true;
    void start();
  }, [token, canCreateSales, start]);

  // This return stands below the hooks because React needs them to run in the same order on every
  // render.
  if (!canCreateSales) {
    return (
      <div className="pos-page" dir="rtl">
        <div className="bill-page__error" role="alert">
          {t('desktop.permission_denied')}
        </div>
      </div>
    );
  }

  return (
    <div className="pos-page" dir="rtl">
      <div className="pos-start">
        <h2 className="bill-page__title">{t('desktop.easy_sale')}</h2>
        <p className="bill-page__muted">{gate.creating ? t('desktop.processing') : t('desktop.easy_sale_intro')}</p>
        {gate.error ? (
          <div className="bill-page__error" role="alert">
            {gate.error}
          </div>
        ) : null}
        <button type="button" className="btn btn-primary" disabled={gate.creating} onClick={() => void start()}>
          {gate.creating ? t('desktop.processing') : t('desktop.start_easy_sale')}
        </button>
      </div>
      <ExchangeRateDialog state={gate.dialog} titleKey="desktop.easy_sale" />
    </div>
  );
}
