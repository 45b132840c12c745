// The server's totals of the owner's personal expenses per category and currency.
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchExpenseAnalysisData, type ExpenseAnalysisRow } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { localizeCurrency } from '../../../i18n/currency';
import { formatBalanceAmount } from '../counterparties/counterpartySummary';
import { usePageLoad } from '../../../shared/usePageLoad';
import '../accounts/personalPanel.css';
import '../personalPages.css';

/**
 * Zero is not blank, since its text is "0"; text made of spaces is.
 */
const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/**
 * Reads the totals through usePageLoad and draws a card per category; nothing is added up here,
 * the amounts are just formatted.
 */
export function ExpenseAnalysisPage() {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  // Without a token there is no loader to run. The token is also the dependency, so a new one
  // brings a fresh read.
  const { data, loading, error } = usePageLoad(token ? () => fetchExpenseAnalysisData(token) : null, [token]);
  // Until an answer is there the rows are an empty list, so the branches below need no check for
  // missing data.
  const rows: ExpenseAnalysisRow[] = data?.accounts ?? [];

  // Loading comes first, so the "no record" text does not show before the answer. With an error
  // and no rows the body stays empty, because the alert above it already explains why.
  let body;
  if (loading) body = <p className="pp-muted">{t('desktop.loading')}</p>;
  else if (rows.length === 0) body = error ? null : <p className="pp-muted">{t('desktop.no_record_found')}</p>;
  else
    body = (
      <div className="pa-analysis">
        {rows.map((row, index) => {
          // A null or missing list of totals is treated as an empty one, and its card shows a bare
          // 0 without a currency.
          const totals = Array.isArray(row.totals) ? row.totals : [];
          // A row with an empty title and the code "rent" is headed "rent"; with neither, it gets
          // a dash.
          const label = !blank(row.title) ? String(row.title) : !blank(row.code) ? String(row.code) : '-';
          return (
            <div className="pa-analysis-card" key={`${String(row.id)}-${index}`}>
              <h3>{label}</h3>
              {totals.length === 0 ? (
                <span className="pp-muted" dir="ltr">
                  0
                </span>
              ) : (
                totals.map((total, line) => (
                  <span className="pa-analysis-total" dir="ltr" key={line}>
                    {`${formatBalanceAmount(total?.amount)} ${localizeCurrency(total?.currency, t, '')}`.trim()}
                  </span>
                ))
              )}
            </div>
          );
        })}
      </div>
    );

  return (
    <section className="pa-page" dir="rtl" data-page="ExpenseAnalysisPage">
      <div className="pa-head">
        <div>
          <h2>{t('desktop.expense_analysis')}</h2>
          <p className="pa-desc">{t('desktop.expense_analysis_desc')}</p>
        </div>
        <Link className="pp-button" to="/accounts">
          {t('desktop.go_to_accounts')}
        </Link>
      </div>
      {error ? (
        <div className="home-error" role="alert">
          {error}
        </div>
      ) : null}
      {body}
    </section>
  );
}
