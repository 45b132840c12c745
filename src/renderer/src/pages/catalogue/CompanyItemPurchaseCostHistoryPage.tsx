// The average purchase cost of one item over time, newest first, with the latest entry above the table.
import { useEffect, useState } from 'react';
import { Link, useLocation, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchItemPurchaseCostHistory, getApiErrorMessage, type CatalogItem, type PurchaseCostEntry } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { itemSegmentOf } from '../../app/routes/itemClassification';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import './catalogue.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Tells a usable value from undefined, null or empty text. The number 0 and false count as
 * present, so an item code of 0 is still written beside the name, where a plain truthiness test
 * would drop it.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * One effect fetches the item and its cost entries together, and the render works from that single
 * answer. The back link needs only the path, so it is there even when the fetch fails, while the
 * link to the item waits for the loaded item.
 */
export function CompanyItemPurchaseCostHistoryPage() {
  const { t } = useTranslation();
  const { companyId = '', itemId = '' } = useParams();
  const { pathname } = useLocation();
  const segment = itemSegmentOf(pathname);
  const token = useAuthStore((state) => state.token);
  const [item, setItem] = useState<CatalogItem | null>(null);
  const [entries, setEntries] = useState<PurchaseCostEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The value is a dependency of the effect below, so a new round repeats the fetch. The flag
  // passed in is true only while an error stands.
  const round = useReconnectRound(error !== null);

  useEffect(() => {
    if (!token || !companyId || !itemId) return;
    // Each run of the effect has its own flag. When the item changes or the page closes, the
    // cleanup lowers it, so a late answer for the old item can neither overwrite the new one nor
    // end its loading state.
    let alive = true;
    setLoading(true);
    setError(null);
    fetchItemPurchaseCostHistory(token, companyId, itemId)
      .then((answer) => {
        if (!alive) return;
        // An answer without an item still shows its entries; the name line and the view link are
        // left out.
        setItem(answer.item ?? null);
        setEntries(answer.costHistory);
      })
      .catch((failure) => {
        if (alive) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [token, companyId, itemId, round]);

  // Takes the first entry as it came, since nothing here sorts the list: the newest must lead the
  // answer. An empty list gives undefined, which hides the summary.
  const latest = entries[0];
  const cost = (entry: PurchaseCostEntry) => `${formatMoney(entry.unit_cost)} ${localizeCurrency(entry.currency, t)}`;

  // The empty notice needs a finished fetch with no error and no entries. In every other state the
  // table is drawn, so during a first load, or after it fails, the headings stand over no rows.
  return (
    <section className="catalogue-page" dir="rtl">
      <div className="catalogue-actions">
        <Link className="btn" to={businessPath(companyId, segment)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        {item ? (
          <Link className="btn" to={businessPath(companyId, `${segment}/${String(item.id)}`)}>
            <i className="fa-solid fa-eye" aria-hidden="true" /> {t('desktop.view')}
          </Link>
        ) : null}
      </div>
      <div>
        <h1>{t('desktop.average_cost_history')}</h1>
        {item ? (
          <div className="muted">
            {item.name}
            {present(item.code) ? (
              <>
                {' — '}
                <span dir="ltr">{String(item.code)}</span>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      {error ? <div className="page-error">{error}</div> : null}
      {loading ? <div className="muted">{t('desktop.loading')}</div> : null}
      {!loading && latest ? (
        <div className="cost-summary" data-testid="cost-summary">
          <strong>{t('desktop.latest')}:</strong> <bdi>{cost(latest)}</bdi>
          {present(latest.date_jalali) ? (
            <>
              {' · '}
              <SolarDate text={String(latest.date_jalali)} form="slash" />
            </>
          ) : (
            ''
          )}
          {present(latest.source_label) ? ` · ${latest.source_label}` : ''}
        </div>
      ) : null}
      {!loading && !error && entries.length === 0 ? (
        <div className="catalogue-empty">{t('desktop.no_records')}</div>
      ) : (
        <table className="catalogue-table" data-testid="cost-history-table">
          <thead>
            <tr>
              <th>{t('desktop.date')}</th>
              <th>{t('desktop.avg_purchase_cost')}</th>
              <th>{t('desktop.quantity')}</th>
              <th>{t('desktop.source')}</th>
              <th>{t('desktop.remark')}</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={String(entry.id)}>
                <td>
                  <SolarDate text={present(entry.date_jalali) ? String(entry.date_jalali) : ''} form="slash" />
                </td>
                <td>
                  <bdi>{cost(entry)}</bdi>
                </td>
                <td>{entry.quantity === undefined || entry.quantity === null ? '—' : String(entry.quantity)}</td>
                <td>{entry.source_label || entry.source || '—'}</td>
                <td>{entry.remark || '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
