// The member's wallet: balance and address on a card, adding money through HesabPay, and the history.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchWalletData, getApiErrorMessage, type WalletData, type WalletTransaction } from '../../../api';
import { SUPPORT_WHATSAPP } from '../../../config';
import { openExternalUrl, whatsappChatUrl } from '../../../shared/externalLinks';
import { Modal } from '../../../shared/Modal';
import { useAuthStore } from '../../../stores/authStore';
import { HesabPayAccountCard } from './HesabPayAccountCard';
import { downloadWalletCardImage } from './walletCard';
import {
  CREDIT_LABEL,
  DEBIT_LABEL,
  formatWalletAmount,
  listOf,
  walletHistory,
  type WalletTypeFilter,
} from './walletFormat';
import './wallet.css';
import { latinDigits } from '../../../shared/phone';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * With null and undefined removed, the state holds an object at all times, so the page can read
 * wallet.amount without a check.
 */
type Wallet = NonNullable<WalletData['wallet']>;

/**
 * One request fills the balance, the address and the history. Filtering, copying and saving the
 * picture then work from that loaded state without asking the server again.
 */
export function WalletPage() {
  const { t, i18n } = useTranslation();
  const token = useAuthStore((state) => state.token);
  // The starting zero is a placeholder and is not shown as a balance: until loaded is true the
  // card shows "—".
  const [wallet, setWallet] = useState<Wallet>({ amount: 0 });
  const [transactions, setTransactions] = useState<WalletTransaction[]>([]);
  const [loading, setLoading] = useState(true);
  // Differs from loading: it turns true at the first success and is not set back. After a later
  // failed reload the last wallet therefore stays visible and its buttons stay usable, with the
  // error above.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [type, setType] = useState<WalletTypeFilter>('all');
  const [date, setDate] = useState('');
  const cardRef = useRef<HTMLDivElement>(null);
  // A ref changes at once, while the downloading state is seen after the next render. Two quick
  // clicks could both read the old state, but the second one finds this already true.
  const busy = useRef(false);
  // A new round makes the effect below run again, so a load that failed can be repeated without
  // the member leaving the page.
  const round = useReconnectRound(error !== null);

  // Runs again for a new token or round. Without a token no request is made, and each run has its
  // own cancelled flag to keep a late answer from overwriting newer state.
  useEffect(() => {
    if (!token) return;
    let cancelled = false;
    setLoading(true);
    setError(null);
    fetchWalletData(token)
      .then((data) => {
        if (cancelled) return;
        // A successful answer without a wallet counts as a balance of zero: loaded becomes true
        // below, so the card shows the formatted 0 and not "—".
        setWallet(data?.wallet ?? { amount: 0 });
        setTransactions(listOf<WalletTransaction>(data?.transactions));
        // Set on success alone, since it decides whether the balance is real, whether copy and
        // download are enabled, and whether an empty history may be called empty.
        setLoaded(true);
      })
      .catch((failure: unknown) => {
        if (cancelled) return;
        // A wallet already shown stays; before one, its amount reads "—".
        setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        // Without the check, a request replaced by a newer one would remove the spinner while the
        // newer one is still running.
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, [token, round]);

  // The filters apply to the transactions already in memory. The date goes in as typed, even
  // half-written, and walletHistory reports through invalidDate when the page should show its
  // warning.
  const history = useMemo(() => walletHistory(transactions, { type, date }), [transactions, type, date]);
  // The address may arrive as something other than text, so it is made a string and trimmed. Null,
  // undefined and blanks all end as '', the single form of "no address" that the copy, the card
  // and the picture test for.
  const address = wallet.address === null || wallet.address === undefined ? '' : String(wallet.address).trim();
  // Built for the support number with the add-money title as its message. An empty or null result
  // hides the receipt button in the dialog below.
  const receiptUrl = useMemo(
    () => whatsappChatUrl(SUPPORT_WHATSAPP, t('desktop.wallet_add_money_title')),
    // The prepared message follows the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );

  // The button's label changes to "copied" after the clipboard has accepted the text, so a refused
  // write never claims success.
  const copyAddress = async () => {
    // The button is disabled by loaded alone; the address is tested here, so a wallet without one
    // leaves the clipboard untouched.
    if (!loaded || !address) return;
    try {
      // Where the clipboard interface is absent, reading writeText throws, and the catch handles
      // that just like a rejected write.
      await navigator.clipboard.writeText(address);
      setCopied(true);
      // The label goes back after 1500 ms, making the button ready to confirm another copy.
      window.setTimeout(() => setCopied(false), 1500);
    } catch {
      // A failed copy leaves the button as it was.
    }
  };

  // Hands the card element to the drawing code, which reads the balance text from it, currency
  // included. The address is passed separately, because the card prints "—" when there is none
  // while the picture needs to know that it is empty.
  const saveCard = async () => {
    const card = cardRef.current;
    // The ref is null while the spinner replaces the card, so there may be no element to read from
    // even though a wallet was loaded before.
    if (!loaded || !card || busy.current) return;
    busy.current = true;
    setDownloading(true);
    try {
      await downloadWalletCardImage(card, t('desktop.available_amount'), address, t('desktop.wallet_address'));
    } catch {
      // The picture is best effort; the button becomes usable again.
    } finally {
      // Both flags are released in finally, after success and failure alike; otherwise one failed
      // picture would block the button until the page is opened again.
      busy.current = false;
      setDownloading(false);
    }
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. During a reload it takes the card and the dialogs off the page, but the
  // filters and open flags live in this component and survive.
  if (loading) {
    return (
      <div className="wallet-page" dir="rtl">
        <p className="wallet-loading">
          <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> {t('desktop.loading')}
        </p>
      </div>
    );
  }

  // An empty history gives the "no record" line only once a wallet has loaded, so a failed first
  // load shows its error without claiming there is no history. The type options use the same label
  // constants that TypeCell compares with, so the filter and the badges agree on what a credit or
  // a debit is.
  return (
    <div className="wallet-page" dir="rtl">
      {error ? (
        <div className="wallet-error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}

      <div className="wallet-top">
        <div className="wallet-card" ref={cardRef} data-testid="wallet-card">
          <div className="wallet-card__head">
            <div>
              <div className="wallet-card__title">{t('desktop.your_wallet')}</div>
              <div className="wallet-card__brand" dir="ltr">
                Tarvelo Card
              </div>
            </div>
            <i className="fa-solid fa-wallet wallet-card__icon" aria-hidden="true" />
          </div>
          <div className="wallet-card__label">{t('desktop.available_amount')}</div>
          <div className="wallet-card__balance" data-wallet-balance="">
            {loaded ? formatWalletAmount(wallet.amount) : '—'} <small>{t('desktop.afn')}</small>
          </div>
          <div className="wallet-card__label">{t('desktop.wallet_address')}</div>
          <div className="wallet-card__address" dir="ltr">
            {address || '—'}
          </div>
        </div>

        <section className="wallet-add">
          <h3 dir="auto">{t('desktop.wallet_add_money')}</h3>
          <p dir="auto">{t('desktop.wallet_add_money_lead')}</p>
          <button type="button" className="btn btn-primary" onClick={() => setAddOpen(true)}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.wallet_add_money_cta')}
          </button>
        </section>
      </div>

      <div className="wallet-actions">
        <Link className="btn btn-secondary" to="/wallet/transfer">
          {t('desktop.wallet_transfer')}
        </Link>
        <Link className="btn btn-secondary" to="/wallet/withdraw">
          {t('desktop.wallet_withdraw')}
        </Link>
        <Link className="btn btn-secondary" to="/wallet/deposits">
          {t('desktop.deposits')}
        </Link>
        <Link className="btn btn-secondary" to="/wallet/bonuses">
          {t('desktop.bonuses')}
        </Link>
        <button type="button" className="btn btn-secondary" onClick={() => setNotesOpen(true)}>
          {t('desktop.wallet_notes')}
        </button>
        <button type="button" className="btn btn-secondary" disabled={!loaded} onClick={() => void copyAddress()}>
          {t(copied ? 'desktop.copied' : 'desktop.copy')}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={!loaded || downloading}
          onClick={() => void saveCard()}
        >
          {t(downloading ? 'desktop.downloading_card' : 'desktop.download_card')}
        </button>
      </div>
      <p className="wallet-scroll-hint" aria-live="polite" dir="auto">
        ← {t('desktop.wallet_scroll_hint')} →
      </p>

      <section className="wallet-history">
        <h3 dir="auto">{t('desktop.wallet_history')}</h3>
        <div className="wallet-filters">
          <label>
            <span>{t('desktop.type')}</span>
            <select value={type} onChange={(event) => setType(event.target.value as WalletTypeFilter)}>
              <option value="all">{t('desktop.all')}</option>
              <option value={CREDIT_LABEL}>{t('desktop.credit_in')}</option>
              <option value={DEBIT_LABEL}>{t('desktop.debit_out')}</option>
            </select>
          </label>
          <label>
            <span>{t('desktop.gregorian_date_label')}</span>
            {/* A typed field, not the browser's date field, which writes its digits in the browser's language. */}
            <input
              type="text"
              name="date"
              dir="ltr"
              inputMode="numeric"
              autoComplete="off"
              maxLength={10}
              value={date}
              onChange={(event) => setDate(latinDigits(event.target.value))}
            />
          </label>
        </div>
        {history.invalidDate ? <p className="wallet-invalid">{t('desktop.invalid_gregorian_date')}</p> : null}
        {history.rows.length === 0 ? (
          loaded ? (
            <p className="wallet-empty">{t('desktop.no_record_found')}</p>
          ) : null
        ) : (
          <table className="wallet-table">
            <thead>
              <tr>
                <th>{t('desktop.amount')}</th>
                <th>{t('desktop.type')}</th>
                <th>{t('desktop.source')}</th>
                <th>{t('desktop.date')}</th>
              </tr>
            </thead>
            <tbody>
              {history.rows.map((line, index) => (
                <tr key={String(line.id ?? index)} data-testid="wallet-line">
                  <td>
                    <bdi dir="ltr">{formatWalletAmount(line.amount)}</bdi> {t('desktop.afn')}
                  </td>
                  <td>
                    <TypeCell label={line.type_label} />
                  </td>
                  <td>{line.source ? String(line.source) : '—'}</td>
                  <td>
                    <SolarDate value={line.date ? line.date : line.created_at} form="slash" />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <Modal open={notesOpen} onClose={() => setNotesOpen(false)} title={t('desktop.wallet_notes')} dir="rtl">
        <ol className="wallet-notes">
          <li dir="auto">{t('desktop.wallet_note_1')}</li>
          <li dir="auto">{t('desktop.wallet_note_2')}</li>
          <li dir="auto">{t('desktop.wallet_note_3')}</li>
        </ol>
      </Modal>

      <Modal
        open={addOpen}
        onClose={() => setAddOpen(false)}
        title={t('desktop.wallet_add_money_title')}
        wide
        dir="rtl"
      >
        <p dir="auto">{t('desktop.wallet_add_money_lead')}</p>
        <HesabPayAccountCard />
        {receiptUrl ? (
          <button
            type="button"
            className="btn btn-secondary wallet-receipt"
            onClick={() => openExternalUrl(receiptUrl)}
          >
            <i className="fa-brands fa-whatsapp" aria-hidden="true" /> {t('desktop.send_receipt_whatsapp')}
          </button>
        ) : null}
      </Modal>
    </div>
  );
}

/**
 * Compares the label exactly with the two known constants and gives each its own badge. Another
 * label is shown untranslated as it came, so a new kind of transaction stays readable.
 */
function TypeCell({ label }: { label: unknown }) {
  const { t } = useTranslation();
  const raw = label === null || label === undefined ? '' : String(label);
  if (raw === CREDIT_LABEL) {
    return (
      <span className="wallet-badge wallet-badge--in">
        <i className="fa-solid fa-arrow-down" aria-hidden="true" /> {t('desktop.credit_in')}
      </span>
    );
  }
  if (raw === DEBIT_LABEL) {
    return (
      <span className="wallet-badge wallet-badge--out">
        <i className="fa-solid fa-arrow-up" aria-hidden="true" /> {t('desktop.debit_out')}
      </span>
    );
  }
  // Null and undefined were turned into '' above, so a line without a label shows "—".
  return <>{raw || '—'}</>;
}
