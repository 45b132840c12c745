// The workspace switcher at the head of both sidebars.
import { Link, useLocation } from 'react-router';
import { useTranslation } from 'react-i18next';
import type { UserCompany } from '../../api';
import { CompanyLogoThumb } from '../../shared/CompanyLogoThumb';
import { isRouteActive } from './routeActive';

export interface AccountSwitcherProps {
  id: string;
  isOpen: boolean;
  companies: UserCompany[];
  /**
   * Matched against the text form of each company's id, so a company_id of 7 is marked active when
   * this is '7'.
   */
  activeCompanyId: string;
  /**
   * Serves both as the link target and as the route tested for highlighting, so the two cannot
   * drift apart.
   */
  profileTo: string;
  /** The personal dashboard entry: a link in the personal sidebar, a workspace switch in the business sidebar. */
  onPersonal?: () => void;
  /**
   * Gets the id as text. The result is not awaited here, so a caller that starts asynchronous work
   * must handle its failure itself.
   */
  onCompany: (companyId: string) => void;
  onClose: () => void;
}

/**
 * Holds no open state of its own: the parent passes isOpen and must change it in onClose, or the
 * panel stays up after a choice. The entries remain mounted while closed and are only hidden, so
 * the id stays in the document for other elements to refer to.
 */
export function AccountSwitcher({
  id,
  isOpen,
  companies,
  activeCompanyId,
  profileTo,
  onPersonal,
  onCompany,
  onClose,
}: AccountSwitcherProps) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const dashboardLabel = t('desktop.user_dashboard');
  return (
    <div id={id} className={`sidebar-switcher${isOpen ? ' is-open' : ''}`} hidden={!isOpen}>
      {onPersonal ? (
        <button
          type="button"
          className="sidebar-switcher-entry"
          onClick={() => {
            // Closing comes first, so the panel folds even if the callback after it throws.
            onClose();
            onPersonal();
          }}
        >
          <i className="fa-solid fa-user" aria-hidden="true" />
          <span>{dashboardLabel}</span>
        </button>
      ) : (
        <Link
          to="/"
          className={`sidebar-switcher-entry${isRouteActive(pathname, '/', true) ? ' is-active' : ''}`}
          onClick={onClose}
        >
          <i className="fa-solid fa-user" aria-hidden="true" />
          <span>{dashboardLabel}</span>
        </Link>
      )}
      <Link
        to={profileTo}
        className={`sidebar-switcher-entry${isRouteActive(pathname, profileTo) ? ' is-active' : ''}`}
        onClick={onClose}
      >
        <i className="fa-solid fa-id-badge" aria-hidden="true" />
        <span>{t('desktop.nav_profile')}</span>
      </Link>
      {companies.map((company) => {
        // One text form serves as the React key, the active check and the callback argument,
        // whether the id arrives as a number or a string.
        const companyId = String(company.company_id ?? '');
        return (
          <button
            key={companyId}
            type="button"
            className={`sidebar-switcher-entry sidebar-switcher-company${companyId === activeCompanyId ? ' is-active' : ''}`}
            onClick={() => {
              onClose();
              onCompany(companyId);
            }}
          >
            <CompanyLogoThumb logo={company.logo} name={String(company.name ?? '')} className="sidebar-switcher-logo" />
            <span>{String(company.name ?? '')}</span>
          </button>
        );
      })}
    </div>
  );
}
