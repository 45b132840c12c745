// One account transaction: its amount and the balances around it, the other movements of its batch, and the
// document it came from with a link to that document's page under the business on screen.
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchTransactionShow,
  getApiErrorMessage,
  type AccountTransaction,
  type TransactionShow,
  type TransactionSourceDocument,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import {
  formatMoney,
  isCreditTransaction,
  translateTransactionDescription,
  translateTransactionLabel,
} from '../../shared/format';
import { Spinner } from '../../shared/Spinner';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { ErrorBox } from './AccountDialogs';
import { KV, moneyText } from './AccountWidgets';
import { moneyLocale, sourceDocumentPath, type MoneyLocale } from './moneyRules';
import { useCurrentRequest } from './useCurrentRequest';
import './money.css';
import { SolarDate, isolatedSolarDate } from '../../shared/SolarDate';
import { languageDirection } from '../../i18n/localeStore';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * A narrow form of the translation function, so the panel and the cards can take it as a prop and
 * need no hook of their own.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Only null and undefined count as missing. Zero, false and an empty text are present, which
 * matters for amounts: a 0 must be shown, not skipped.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Gives 0 as "0" and a missing value as an empty text, so callers can add `|| '—'` without losing
 * a zero.
 */
const asText = (value: unknown) => (present(value) ? String(value) : '');

/**
 * Shows just the fields the document has, since a sale and an expense fill different ones. The
 * link appears only when `sourceDocumentPath` finds a page under this business for the document's
 * address.
 */
export function SourceDocumentPanel({
  source,
  companyId,
  t,
}: {
  source: TransactionSourceDocument | null | undefined;
  companyId: string;
  t: Translate;
}) {
  if (!source) return <div className="money-muted">{t('desktop.no_related_document')}</div>;
  // `amount` wins whenever it is present: with an `amount` of 0 and a `total_price` of 500 the
  // panel shows 0. Using `||` here would show 500.
  const amount = present(source.amount) ? source.amount : source.total_price;
  // Chosen by the same rule, so a remark that is present but empty is kept, and the description
  // does not take its place.
  const remark = present(source.remark) ? source.remark : source.description;
  const customer = source.customer;
  const path = sourceDocumentPath(source.url, companyId);
  // A blank currency gives a dash beside the amount, and `localizeCurrency` is not called for it.
  const currencyLabel = asText(source.currency).trim() ? localizeCurrency(source.currency, t) : '—';
  // The amount line needs one of the two fields to be present, so `formatMoney` never gets a
  // missing value here; the `as never` cast merely quiets the type check and converts nothing.
  return (
    <div className="money-column">
      <KV label={t('desktop.related_source')} value={asText(source.kind) || '—'} />
      {present(source.invoice_number) ? <KV label={t('desktop.sale')} value={asText(source.invoice_number)} /> : null}
      {present(source.bill_number) ? <KV label={t('desktop.expenses')} value={asText(source.bill_number)} /> : null}
      {present(source.amount) || present(source.total_price) ? (
        <KV label={t('desktop.amount')} value={<bdi>{`${formatMoney(amount as never)} ${currencyLabel}`}</bdi>} />
      ) : null}
      {present(source.remark) || present(source.description) ? (
        <KV label={t('desktop.remark')} value={asText(remark)} />
      ) : null}
      {customer && typeof customer === 'object' && 'name' in customer ? (
        <KV label={t('desktop.customers')} value={asText(customer.name)} />
      ) : null}
      {path ? (
        <Link className="btn money-small-btn" to={path}>
          {t('desktop.view_all')}
        </Link>
      ) : null}
    </div>
  );
}

/**
 * The card links to the same page with another `transactionId`. That id is among the effect's
 * dependencies there, so following the link loads the other movement.
 */
function BatchCard({
  row,
  companyId,
  locale,
  t,
}: {
  row: AccountTransaction;
  companyId: string;
  locale: MoneyLocale;
  t: Translate;
}) {
  // One flag drives the arrow, the colour and the fallback title, so they can't disagree about the
  // direction.
  const credit = isCreditTransaction(row);
  // Uses `||` on purpose for text: an empty title, like a missing one, falls back to credit or
  // debit.
  const title = asText(row.title) || (credit ? t('desktop.credit') : t('desktop.debit'));
  const accountName = asText(row.account?.name) || t('desktop.account');
  // For a debit `data-credit` is undefined, so React leaves the attribute out. A plain false would
  // be written as "false", and a style rule that tests for the attribute's presence would match
  // it.
  return (
    <Link
      className="money-movement money-movement-link"
      data-testid="batch-row"
      to={businessPath(companyId, `transactions/${String(row.id)}`)}
    >
      <span className="money-direction" data-credit={credit || undefined}>
        <i className={`fa-solid ${credit ? 'fa-arrow-up' : 'fa-arrow-down'}`} aria-hidden="true" />
      </span>
      <span className="money-movement-text">
        <span className="money-movement-title">{title}</span>
        <br />
        <span className="money-muted" dir={languageDirection(locale)}>
          {`${accountName} • ${isolatedSolarDate(row.created_at, locale)}`}
        </span>
      </span>
      <span className={`money-movement-amount ${credit ? 'money-in' : 'money-out'}`}>
        <bdi>{moneyText(row.amount, row.currency, t)}</bdi>
      </span>
    </Link>
  );
}

/**
 * The effect reads one movement and stores the answer whole; the details, batch and source panel
 * are all taken from it in render. A spinner replaces the page for a movement not yet shown, while
 * a repeated read of the shown one leaves it in place, with an error above it if that read fails.
 */
export function CompanyTransactionShowPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '', transactionId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const locale = moneyLocale(i18n.language);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [answer, setAnswer] = useState<TransactionShow | null>(null);
  // The key names everything the request depends on. A check taken from `begin()` tells later
  // whether that request's answer is still wanted.
  const begin = useCurrentRequest(`${token ?? ''}|${companyId}|${transactionId}`);
  // Is one of the effect's dependencies, so a new round repeats the read. The condition passed is
  // that an error is on screen.
  const round = useReconnectRound(error !== '');
  // The movement whose page is shown: a failed read of the same one keeps it.
  const shownKey = useRef('');

  useEffect(() => {
    if (!token || !companyId || !transactionId) return;
    const current = begin();
    // Includes the business, so the same transaction id under another business counts as a
    // different page.
    const key = `${companyId}|${transactionId}`;
    // Moving from movement 7 to 8 shows the spinner; a retry for 7 while 7 is on screen does not,
    // so the reader keeps the page.
    if (shownKey.current !== key) setLoading(true);
    // Both handlers go to a single `then`, so the second handles a failed request only and not an
    // error thrown by the first.
    fetchTransactionShow(token, companyId, transactionId).then(
      (data) => {
        // If the reader has moved on to another movement, a late answer must not put the earlier
        // one under the new address.
        if (!current()) return;
        setAnswer(data);
        // Recorded on success only, so the key stands for what is really on screen and not for
        // what was asked.
        shownKey.current = key;
        setError('');
        setLoading(false);
      },
      (failure) => {
        // A late failure is ignored as well; it could otherwise clear a page that a newer request
        // has filled.
        if (!current()) return;
        setError(getApiErrorMessage(failure));
        // A failure for a different movement removes the old one, whose figures would otherwise
        // stand under the new address. The emptied key matches no request, since a real key
        // contains a `|`, so the next try shows the spinner again.
        if (shownKey.current !== key) {
          shownKey.current = '';
          setAnswer(null);
        }
        setLoading(false);
      },
    );
  }, [token, companyId, transactionId, begin, round]);

  if (loading) {
    return (
      <div className="money-page" data-page="CompanyTransactionShowPage" dir="rtl">
        <div className="money-spinner">
          <Spinner />
        </div>
      </div>
    );
  }
  const transaction = answer?.transaction;
  // Covers a failed first read and an answer without a transaction. The error text comes first,
  // and the general message is for the case with no error. Below this point `transaction` is known
  // to exist.
  if (!transaction) {
    return (
      <div className="money-page" data-page="CompanyTransactionShowPage" dir="rtl">
        <ErrorBox text={error || t('desktop.no_transactions')} />
      </div>
    );
  }

  const credit = isCreditTransaction(transaction);
  const label = translateTransactionLabel(transaction, { credit: t('desktop.credit'), debit: t('desktop.debit') });
  const remark = translateTransactionDescription(transaction.description);
  const account = transaction.account;
  // An id of 0 is kept as "0", while a missing account, a missing id or an empty one gives an
  // empty text, which hides the account link.
  const accountId = account && present(account.id) && asText(account.id) !== '' ? asText(account.id) : '';
  // Anything but an array is treated as no movements, so `length` and `map` below can't fail and
  // the whole batch section is left out.
  const batch = Array.isArray(answer?.batchTransactions) ? answer.batchTransactions : [];
  // Trimmed so that a name made of spaces ends up as the dash too.
  const actorName = asText(answer?.actor?.name).trim();

  return (
    <div className="money-page" data-page="CompanyTransactionShowPage" dir="rtl">
      <ErrorBox text={error} />
      <div className="money-bar">
        <h2 className="money-title">{t('desktop.transaction_details')}</h2>
        <div className="money-bar-actions">
          {accountId ? (
            <Link className="btn money-small-btn" to={businessPath(companyId, `accounts/${accountId}`)}>
              <i className="fa-solid fa-credit-card" aria-hidden="true" /> {t('desktop.account_details')}
            </Link>
          ) : null}
          <Link className="btn money-small-btn" to={businessPath(companyId)}>
            <i className="fa-solid fa-house" aria-hidden="true" /> {t('desktop.nav_dashboard')}
          </Link>
        </div>
      </div>

      <div className="money-transaction-cards">
        <section className="money-panel money-column">
          <div className="money-bar">
            <h3 className="money-title" data-testid="transaction-title">
              {label}
            </h3>
            <span className="money-badge" data-kind={credit ? 'active' : 'inactive'}>
              {credit ? t('desktop.credit') : t('desktop.debit')}
            </span>
          </div>
          <div className="money-kv-grid">
            <KV
              label={t('desktop.amount')}
              value={<bdi>{moneyText(transaction.amount, transaction.currency, t)}</bdi>}
            />
            <KV
              label={t('desktop.balance_before')}
              value={<bdi>{formatMoney(transaction.balance_before as never)}</bdi>}
            />
            <KV
              label={t('desktop.balance_after')}
              value={<bdi>{formatMoney(transaction.balance_after as never)}</bdi>}
            />
            <KV label={t('desktop.name')} value={asText(transaction.title) || '—'} />
            <KV label={t('desktop.remark')} value={remark || '—'} />
            <KV label={t('desktop.date')} value={<SolarDate value={transaction.created_at} lang={locale} />} />
            <KV
              label={t('desktop.account')}
              value={account ? `${asText(account.name)} (${localizeCurrency(account.currency, t)})` : '—'}
            />
            <KV label={t('desktop.registered_by')} value={actorName || '—'} />
            <KV label={t('desktop.transaction_number')} value={asText(transaction.id)} />
          </div>
          {batch.length > 0 ? (
            <>
              <h3 className="money-title">{t('desktop.transactions')}</h3>
              <div className="money-movements">
                {batch.map((row) => (
                  <BatchCard key={String(row.id)} row={row} companyId={companyId} locale={locale} t={t} />
                ))}
              </div>
            </>
          ) : null}
        </section>
        <section className="money-panel money-column">
          <h3 className="money-title">{t('desktop.related_source')}</h3>
          <SourceDocumentPanel source={answer?.sourceDocument} companyId={companyId} t={t} />
          <div className="money-muted">{business?.company?.name ?? ''}</div>
        </section>
      </div>
    </div>
  );
}
