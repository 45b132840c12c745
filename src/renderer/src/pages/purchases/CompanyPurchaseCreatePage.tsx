// The new-purchase page: the draft form on its own page, for members who manage stock.
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { CreatePurchaseModal } from './CreatePurchaseModal';
import './purchases.css';

/**
 * Wraps CreatePurchaseModal in its page variant and turns its callbacks into navigation: closing
 * leads to the purchase list, creating leads to the new purchase.
 */
export function CompanyPurchaseCreatePage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const navigate = useNavigate();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // The links and the close callback share this path, so each way out ends at the same list.
  const listPath = businessPath(companyId, 'purchases');

  // Missing permissions count as no permission. The form is then not mounted at all, and a message
  // with a link to the list stands in its place.
  if (!business.permissions?.canManageInventory) {
    return (
      <div className="purchase-page" dir="rtl">
        <div className="purchase-error" role="alert">
          {t('desktop.no_purchases')}
        </div>
        <Link to={listPath}>{t('desktop.purchases')}</Link>
      </div>
    );
  }

  // After creating, the address replaces the form's history entry, so going back does not reopen
  // the form. A purchase numbered 12 opens at "purchases/12" of this company.
  return (
    <div className="purchase-page" dir="rtl">
      <CreatePurchaseModal
        open
        variant="page"
        companyId={companyId}
        token={token}
        onClose={() => navigate(listPath)}
        onCreated={(number) => navigate(businessPath(companyId, `purchases/${number}`), { replace: true })}
        pageHeader={
          <div className="purchase-toolbar">
            <h2>{t('desktop.insert_purchase')}</h2>
            <Link to={listPath} className="purchase-back">
              <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
            </Link>
          </div>
        }
      />
    </div>
  );
}
