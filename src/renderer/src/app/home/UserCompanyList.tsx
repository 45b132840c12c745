/*
 * Lists businesses as buttons and hands the chosen company_id to the caller, which decides what
 * selecting means. The component keeps no state of its own: loading, an empty list and filled rows
 * are three exclusive views picked from the props, with loading winning even when rows exist. The
 * title shows in all three.
 */
import { useTranslation } from 'react-i18next';
import type { UserCompany } from '../../api';
import { CompanyLogoThumb } from '../../shared/CompanyLogoThumb';
import './home.css';

/**
 * Loading defaults to false and showIntro to true, so a caller passing just companies and onSelect
 * gets the full list with its introduction.
 */
export interface UserCompanyListProps {
  companies: UserCompany[];
  loading?: boolean;
  showIntro?: boolean;
  /**
   * Receives the id exactly as the company holds it; the string conversion below serves the React
   * key alone.
   */
  onSelect: (companyId: UserCompany['company_id']) => void;
  limit?: number;
}

/**
 * Needs both a parent id and a parent name. An id of 0 counts, since its string is '0', but an
 * empty string does not.
 */
function hasParentBadge(company: UserCompany): boolean {
  const parentId = company.parent_id;
  return parentId !== undefined && parentId !== null && String(parentId) !== '' && !!company.parent_company_name;
}

/** The user's businesses as one button per row. */
export function UserCompanyList({
  companies,
  loading = false,
  showIntro = true,
  onSelect,
  limit,
}: UserCompanyListProps) {
  const { t } = useTranslation();
  // Testing the type rather than truth lets a limit of 0 count: it yields no rows and so the empty
  // message. Without a limit all companies are listed, and a limit of 8 keeps the first 8 in the
  // given order.
  const rows = typeof limit === 'number' ? companies.slice(0, limit) : companies;
  return (
    <div className="company-list">
      <h2 className="company-list-title">{t('desktop.companies_list')}</h2>
      {showIntro ? (
        <>
          <h3 className="company-list-subtitle">{t('desktop.companies_dash_title')}</h3>
          <p className="company-list-desc">{t('desktop.companies_dash_desc')}</p>
        </>
      ) : null}
      {loading ? (
        <div className="company-list-loading" role="status">
          <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> {t('desktop.loading')}
        </div>
      ) : rows.length === 0 ? (
        <div className="company-list-empty">{t('desktop.no_companies')}</div>
      ) : (
        <ul className="company-list-rows">
          {rows.map((company) => (
            <li key={String(company.company_id)}>
              <button type="button" className="company-row" onClick={() => onSelect(company.company_id)}>
                <CompanyLogoThumb logo={company.logo} name={company.name} className="company-row-logo" />
                <span className="company-row-text">
                  {hasParentBadge(company) ? (
                    <span className="company-row-parent" title={String(company.parent_company_name)}>
                      <i className="fa-solid fa-sitemap" aria-hidden="true" /> {company.parent_company_name}
                    </span>
                  ) : null}
                  <strong className="company-row-name">{company.name}</strong>
                  {company.access_role_title ? (
                    <span className="company-row-role">{company.access_role_title}</span>
                  ) : null}
                </span>
                <i className="fa-solid fa-chevron-left company-row-chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
