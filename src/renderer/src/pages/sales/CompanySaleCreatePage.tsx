// The "new sale" entry: creates a draft sale on the service and replaces itself with that sale's page,
// so that going back does not create another one.
import { useEffect, useRef, useState } from 'react';
import type { SaleInvoice } from '../../api';
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { createSaleDraft, getApiErrorMessage, permissionFlag } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { Spinner } from '../../shared/Spinner';
import './fourStepSale.css';

/**
 * Draws only a wait or an error, as the real work is the effect below: it starts the draft, waits
 * for its id and leaves for the path of that sale.
 */
export function CompanySaleCreatePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const companyId = useParams().companyId ?? '';
  const token = useAuthStore((state) => state.token);
  const { business } = useCompanyFrame();
  const canCreate = permissionFlag(business.permissions, 'canCreateSales');
  const [error, setError] = useState<string | null>(null);
  // One draft per visit, also when the effect is run a second time for the same visit.
  const started = useRef<{ key: string; answer: Promise<SaleInvoice> } | null>(null);

  useEffect(() => {
    if (!token || !companyId || !canCreate) return;
    let live = true;
    setError(null);
    const key = `${companyId}|${token}`;
    // The promise itself is kept, not just a flag. A second run for the same company and token
    // joins the first request and can still navigate, although the first run's live is already
    // false. A rejected promise is kept as well, so joining it shows the error and creates
    // nothing.
    if (started.current?.key !== key) started.current = { key, answer: createSaleDraft(token, companyId) };
    started.current.answer
      .then((invoice) => {
        if (live) navigate(businessPath(companyId, `sales/${invoice.id}`), { replace: true });
      })
      .catch((failure: unknown) => {
        if (live) setError(getApiErrorMessage(failure));
      });
    // After leaving the page, a late answer must not pull the user to the new sale.
    return () => {
      live = false;
    };
  }, [token, companyId, canCreate, navigate]);

  // A missing permission comes before any error, because in that case no request was made.
  const message = !canCreate ? t('desktop.no_sales') : error;
  return (
    <div className="four-step-sale four-step-sale--start" dir="rtl">
      {message ? (
        <div className="sale-start-message">
          <div className="sale-alert sale-alert--error" role="alert">
            {message}
          </div>
          <Link className="btn" to={businessPath(companyId, 'sales')}>
            {t('desktop.sales')}
          </Link>
        </div>
      ) : (
        <div className="sale-start-wait">
          <Spinner />
          <span>{t('desktop.processing')}</span>
        </div>
      )}
    </div>
  );
}
