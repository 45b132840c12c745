// Stands in for a page that a later part of the program delivers: its title and a "not available yet" note.
// It reads the same route values and business frame context the real page will read.
import { useLocation, useParams, useSearchParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useOptionalCompanyFrame } from '../frames/CompanyFrameContext';
import { itemClassificationOf } from './itemClassification';
import './routes.css';

export interface PlaceholderPageProps {
  /** Name of the page this placeholder stands for. */
  page: string;
  /** Title key under `desktop.`. */
  titleKey: string;
  /** Title key for the raw-material list, when the page serves both classifications. */
  rawMaterialTitleKey?: string;
  /** Whether the page reads the business frame context. */
  usesFrame?: boolean;
  /** Query parameters the page reads. */
  query?: string[];
}

export function PlaceholderPage({
  page,
  titleKey,
  rawMaterialTitleKey,
  usesFrame = false,
  query = [],
}: PlaceholderPageProps) {
  const { t } = useTranslation();
  const params = useParams();
  const { pathname } = useLocation();
  const [searchParams] = useSearchParams();
  const frame = useOptionalCompanyFrame();
  const classification = rawMaterialTitleKey ? itemClassificationOf(pathname) : undefined;
  const key = classification === 'raw_material' && rawMaterialTitleKey ? rawMaterialTitleKey : titleKey;
  const business = usesFrame ? frame?.business : undefined;
  const company = (business?.company ?? null) as { company_id?: unknown; name?: unknown } | null;
  const routeValues: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) if (name !== '*' && value != null) routeValues[name] = value;
  for (const name of query) {
    const value = searchParams.get(name);
    if (value != null) routeValues[name] = value;
  }
  return (
    <section
      className="placeholder-page"
      data-page={page}
      data-route-values={JSON.stringify(routeValues)}
      data-classification={classification}
      data-business-id={company?.company_id != null ? String(company.company_id) : undefined}
    >
      <h1 className="placeholder-page-title">{t(`desktop.${key}`)}</h1>
      {company?.name ? <p className="placeholder-page-business">{String(company.name)}</p> : null}
      <p className="placeholder-page-note">
        <i className="fa-solid fa-person-digging" aria-hidden="true" />
        <span>{t('desktop.page_not_available_yet')}</span>
      </p>
    </section>
  );
}
