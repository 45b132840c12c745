// One warehouse with the items it holds, read anew each time the page opens.
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchWarehouseShow } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useMeasurementUnits } from './units';
import { StockError } from './stockParts';
import { usePageLoad } from '../../shared/usePageLoad';
import './stockPages.css';

/**
 * Both ids come from the address and fall back to an empty string, so the calls below get strings.
 * The page has no actions that change anything: it reads one warehouse and shows it.
 */
export function CompanyWarehouseShowPage() {
  const { t } = useTranslation();
  const { companyId = '', warehouseId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const { resolveName } = useMeasurementUnits(companyId);
  // With no token the loader is null, so there is no request to make. The list names each value
  // the loader uses; one missing from it could leave the page on the previous warehouse.
  const { data: warehouse, error } = usePageLoad(
    token ? () => fetchWarehouseShow(token, companyId, warehouseId) : null,
    [token, companyId, warehouseId],
  );

  // Empty while the business or its name is missing, so the heading then shows the warehouse part
  // alone.
  const businessName = business?.company?.name ? String(business.company.name) : '';

  // Until a warehouse is there, the page shows either the error or the loading text, not both. A
  // warehouse without items gives a table with headings only. Each line may carry its name and
  // code under either of two fields, and the first that is not empty wins; a missing quantity
  // shows as 0. The index in the key keeps repeated items apart.
  return (
    <section className="stk-page" dir="rtl" data-page="CompanyWarehouseShowPage">
      <div className="stk-toolbar">
        <Link className="btn" to={businessPath(companyId, 'warehouses')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
      </div>
      <h1 className="stk-title">
        {warehouse?.name || t('desktop.warehouse')} {businessName}
      </h1>
      <StockError message={error ?? ''} />
      {!warehouse ? (
        error ? null : (
          <p className="stk-muted">{t('desktop.loading')}</p>
        )
      ) : (
        <>
          <p className="stk-muted stk-address">
            {warehouse.address || '\u2014'}
            {warehouse.remark ? ` \u2014 ${warehouse.remark}` : ''}
          </p>
          <div className="stk-table-wrap">
            <table className="stk-table stk-warehouse-items">
              <thead>
                <tr>
                  <th>{t('desktop.name')}</th>
                  <th>{t('desktop.barcode')}</th>
                  <th>{t('desktop.quantity')}</th>
                  <th>{t('desktop.unit_label')}</th>
                </tr>
              </thead>
              <tbody>
                {(warehouse.items ?? []).map((line, index) => (
                  <tr key={`${line.id ?? line.item_id}-${index}`}>
                    <td>{line.name || line.item_name || '\u2014'}</td>
                    <td dir="ltr">{line.code || line.item_code || '\u2014'}</td>
                    <td>{String(line.quantity ?? 0)}</td>
                    <td>{resolveName(line.unit_id, line.unit_name)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
