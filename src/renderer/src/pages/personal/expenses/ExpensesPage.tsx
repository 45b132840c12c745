// The owner's personal expenses, filtered on the server by personal account and date range.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchUserExpensesData, getApiErrorMessage, type UserExpense, type UserExpensesPayload } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { balanceCurrency, formatBalanceAmount } from '../counterparties/counterpartySummary';
import { DateRangeFields } from '../FilterFields';
import '../accounts/personalPanel.css';
import '../personalPages.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * The filters as the form fields hold them, as text; an empty one means no limit. load turns the
 * account id into a number.
 */
interface Filters {
  accountId: string;
  startDate: string;
  endDate: string;
}

/**
 * Zero does not count as blank, but text made of spaces does.
 */
const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/**
 * Keeps the filters on screen apart from those of the last read. Changing a field updates the
 * state alone; submitting the form hands the three values to load, which remembers them in a ref
 * and fetches. Accounts and expenses come from the same answer, so the account choice is filled by
 * the first read.
 */
export function ExpensesPage() {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  const [accounts, setAccounts] = useState<UserExpensesPayload['accounts']>([]);
  const [expenses, setExpenses] = useState<UserExpense[]>([]);
  const [accountId, setAccountId] = useState('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  // Starts as true, so the first render shows the loading text and not "no record found".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The filters of the last read, which a read after an outage asks again.
  const asked = useRef<Filters>({ accountId: '', startDate: '', endDate: '' });
  // Takes the filters as an argument and reads the token from the store when called. It thus
  // depends on no render's values and keeps one identity, so the effect below runs again for a new
  // token and not after every change of a field.
  const load = useCallback(async (filters: Filters) => {
    const current = useAuthStore.getState().token;
    if (!current) return;
    // Remembered before the request, so a failed read can be repeated with the same filters.
    asked.current = filters;
    setLoading(true);
    setError(null);
    try {
      // An account id of "6" is sent as 6, and an empty one as undefined; Number('') would ask for
      // account 0.
      const answer = await fetchUserExpensesData(current, {
        user_account_id: filters.accountId ? Number(filters.accountId) : undefined,
        start_date: filters.startDate,
        end_date: filters.endDate,
      });
      // Both lists change after a good answer only. When a read fails, the earlier expenses and
      // the account choices stay as they were.
      setAccounts(answer.accounts);
      setExpenses(answer.expenses);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs on failure too; otherwise the button would stay disabled and the loading text would
      // stay in place of the list.
      setLoading(false);
    }
  }, []);

  // The first read, and the one after a new token, asks without limits.
  useEffect(() => {
    if (token) void load({ accountId: '', startDate: '', endDate: '' });
  }, [token, load]);
  // The ref is read when the hook calls back, so the repeated read uses the filters last sent and
  // not those changed on screen since.
  useReloadOnReconnect(() => void load(asked.current), error !== null);

  const onRefresh = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Here the values on screen enter a read. The button is disabled while loading, so it cannot
    // start a second one meanwhile.
    void load({ accountId, startDate, endDate });
  };

  // The loading text takes the place of the list during a read. After a failure, earlier expenses
  // show below the alert, and the "no record" text appears only if there is neither an expense nor
  // an error. The index in each row's key keeps keys distinct even if an id repeats.
  return (
    <section className="pa-page" dir="rtl" data-page="ExpensesPage">
      <div className="pa-head">
        <div>
          <h2>{t('desktop.expenses_page')}</h2>
          <p className="pa-desc">{t('desktop.expenses_page_desc')}</p>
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
      <form className="pa-filters" onSubmit={onRefresh}>
        <label>
          <span>{t('desktop.account')}</span>
          <select name="user_account_id" value={accountId} onChange={(e) => setAccountId(e.target.value)}>
            <option value="">{t('desktop.all')}</option>
            {accounts.map((account) => (
              <option key={String(account.id)} value={String(account.id)}>
                {`${blank(account.name) ? '-' : account.name} (${balanceCurrency(account.currency, t)})`}
              </option>
            ))}
          </select>
        </label>
        <DateRangeFields
          t={t}
          startDate={startDate}
          endDate={endDate}
          onStartDate={setStartDate}
          onEndDate={setEndDate}
        />
        <button type="submit" className="pp-button" disabled={loading}>
          <i className="fa-solid fa-rotate" aria-hidden="true" />{' '}
          {loading ? t('desktop.loading') : t('desktop.refresh')}
        </button>
      </form>
      {loading ? (
        <p className="pp-muted">{t('desktop.loading')}</p>
      ) : expenses.length === 0 ? (
        error ? null : (
          <p className="pp-muted">{t('desktop.no_record_found')}</p>
        )
      ) : (
        <ul className="pp-movements">
          {expenses.map((expense, index) => (
            <li className="pp-movement" key={`${String(expense.id)}-${index}`}>
              <span className="pp-movement-icon is-out" aria-hidden="true">
                <i className="fa-solid fa-receipt" />
              </span>
              <span className="pp-movement-text">
                <span className="pp-movement-title">
                  {blank(expense.expense_title) ? t('desktop.expense_section') : expense.expense_title}
                </span>
                <span className="pp-muted">
                  {blank(expense.account_name) ? t('desktop.account') : expense.account_name} (
                  {balanceCurrency(expense.currency, t)})
                </span>
                <SolarDate className="pp-muted" value={expense.expense_date} form="slash" />
                {blank(expense.description) ? null : <span className="pp-muted">{expense.description}</span>}
              </span>
              <span className="pp-movement-amount is-out" dir="auto">
                {`${formatBalanceAmount(expense.amount)} ${balanceCurrency(expense.currency, t)}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
