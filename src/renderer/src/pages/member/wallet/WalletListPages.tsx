// The wallet's bonuses and deposits, newest first, and the transfer and withdrawal notices.
import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchWalletData, getApiErrorMessage, type WalletBonus, type WalletDeposit } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { formatWalletAmount, listOf, newestFirst } from './walletFormat';
import './wallet.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Null, undefined and the empty string all become "—", while 0 becomes "0" because the emptiness
 * test is made on the text and not on the value.
 */
function dash(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text || '—';
}

/**
 * Loads the whole wallet answer and keeps one of its lists, chosen by pick and sorted by
 * newestFirst on the given keys. A failed load sets the error but leaves the rows alone, so rows
 * from an earlier load remain available.
 */
function useWalletList<T extends Record<string, unknown>>(
  pick: 'bonuses' | 'userDeposits',
  order: readonly (keyof T)[],
): { rows: T[]; loading: boolean; error: string | null } {
  const token = useAuthStore((state) => state.token);
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The hook is told whether the last load failed. Its result is a dependency of the effect below,
  // so a changed value loads the list again.
  const round = useReconnectRound(error !== null);
  useEffect(() => {
    if (!token) return;
    // Belongs to one run of the effect. The cleanup sets it when the token, list or round changes
    // or the page goes away, and the late answer of that run is then ignored.
    let cancelled = false;
    setLoading(true);
    // An old message must not stand beside the new attempt; clearing it also turns the reconnect
    // hook's argument back to false.
    setError(null);
    fetchWalletData(token)
      .then((data) => {
        // The optional access hands listOf an undefined value when the answer is missing, instead
        // of throwing here and showing a type error as the load's failure.
        if (!cancelled) setRows(newestFirst(listOf<T>(data?.[pick]), order));
      })
      .catch((failure: unknown) => {
        // A replaced request may fail late; its message must not appear over the result of the
        // request that followed it.
        if (cancelled) return;
        setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        // Reached after success and after a handled failure alike. The check keeps a replaced run
        // from ending the spinner of the run that took its place.
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
    };
    // The order is fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, pick, round]);
  return { rows, loading, error };
}

/**
 * Chooses what stands under the title. The error shows whenever there is one; below it loading
 * comes first, then emptiness, then the children. An empty list with an error shows no "no record"
 * line, because a failed load does not prove there are no records. With three rows from an earlier
 * load and a new error, both the alert and the table appear.
 */
function ListFrame(props: {
  title: string;
  loading: boolean;
  error: string | null;
  empty: boolean;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="wallet-page" dir="rtl">
      <section className="wallet-list">
        <header className="wallet-list__head">
          <h2 dir="auto">{props.title}</h2>
          <Link to="/wallet">{t('desktop.back_to_wallet')}</Link>
        </header>
        {props.error ? (
          <div className="wallet-error" role="alert" dir="auto">
            {props.error}
          </div>
        ) : null}
        {props.loading ? (
          <p className="wallet-loading">
            <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> {t('desktop.loading')}
          </p>
        ) : props.empty && props.error ? null : props.empty ? (
          <p className="wallet-empty">{t('desktop.no_record_found')}</p>
        ) : (
          props.children
        )}
      </section>
    </div>
  );
}

/**
 * The number is isolated as left-to-right text, so that its sign, separators and digits keep their
 * order inside the right-to-left page; the currency word stays outside and follows the page's
 * direction.
 */
function Amount({ value }: { value: unknown }) {
  const { t } = useTranslation();
  return (
    <>
      <bdi dir="ltr">{formatWalletAmount(value)}</bdi> {t('desktop.afn')}
    </>
  );
}

/**
 * Sorting uses created_at alone, the same field that the date column shows. Before the first
 * answer the rows are empty, but ListFrame tests loading first, so no "no record" line flashes up.
 */
export function WalletBonusesPage() {
  const { t } = useTranslation();
  const { rows, loading, error } = useWalletList<WalletBonus>('bonuses', ['created_at']);
  return (
    <ListFrame title={t('desktop.bonuses')} loading={loading} error={error} empty={rows.length === 0}>
      <table className="wallet-table">
        <thead>
          <tr>
            <th>{t('desktop.amount')}</th>
            <th>{t('desktop.status')}</th>
            <th>{t('desktop.date')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={String(row.id ?? index)} data-testid="wallet-row">
              <td>
                <Amount value={row.amount} />
              </td>
              <td>{dash(row.status)}</td>
              <td>
                <SolarDate value={row.created_at} form="slash" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </ListFrame>
  );
}

/**
 * Works like the bonuses page, with a source column and two date fields handed to the sort.
 */
export function WalletDepositsPage() {
  const { t } = useTranslation();
  const { rows, loading, error } = useWalletList<WalletDeposit>('userDeposits', ['created_at', 'date']);
  // The date cell shows row.date when it is filled and otherwise created_at, so a deposit with a
  // null or empty date still gets a value. The row key falls back to the index when a deposit has
  // no id.
  return (
    <ListFrame title={t('desktop.deposits')} loading={loading} error={error} empty={rows.length === 0}>
      <table className="wallet-table">
        <thead>
          <tr>
            <th>{t('desktop.amount')}</th>
            <th>{t('desktop.source')}</th>
            <th>{t('desktop.status')}</th>
            <th>{t('desktop.date')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={String(row.id ?? index)} data-testid="wallet-row">
              <td>
                <Amount value={row.amount} />
              </td>
              <td>{dash(row.source)}</td>
              <td>{dash(row.status)}</td>
              <td>
                <SolarDate value={row.date ? row.date : row.created_at} form="slash" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </ListFrame>
  );
}

/**
 * A plain notice that loads nothing and keeps no state. The icon is the Font Awesome class name
 * without the common fa-solid part, and condition becomes the one item of the list.
 */
function Notice(props: { icon: string; title: string; text: string; heading: string; condition: string }) {
  const { t } = useTranslation();
  return (
    <div className="wallet-page" dir="rtl">
      <section className="wallet-notice">
        <i className={`fa-solid ${props.icon} wallet-notice__icon`} aria-hidden="true" />
        <h2 dir="auto">{props.title}</h2>
        <p dir="auto">{props.text}</p>
        <div className="wallet-notice__box">
          <strong>{props.heading}</strong>
          <ul>
            <li dir="auto">{props.condition}</li>
          </ul>
        </div>
        <Link to="/wallet">
          <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.back_to_wallet')}
        </Link>
      </section>
    </div>
  );
}

/**
 * Offers no form and sends no request; the page is Notice filled with the transfer texts and a
 * link back to the wallet.
 */
export function WalletTransferPage() {
  const { t } = useTranslation();
  return (
    <Notice
      icon="fa-right-left"
      title={t('desktop.wallet_transfer')}
      text={t('desktop.transfer_soon')}
      heading={t('desktop.transfer_conditions')}
      condition={t('desktop.transfer_condition_identity')}
    />
  );
}

/**
 * The counterpart for withdrawals, differing from the transfer page just in its icon and
 * translation keys.
 */
export function WalletWithdrawPage() {
  const { t } = useTranslation();
  return (
    <Notice
      icon="fa-money-bill-wave"
      title={t('desktop.wallet_withdraw')}
      text={t('desktop.withdraw_soon')}
      heading={t('desktop.withdraw_conditions')}
      condition={t('desktop.withdraw_condition_identity')}
    />
  );
}
