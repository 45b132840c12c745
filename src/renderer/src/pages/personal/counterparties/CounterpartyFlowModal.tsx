/*
 * Records one movement by letting the user pick a counterparty and an account, then posting the
 * form to the server. Searches go through load, which refills the counterparty list and keeps the
 * current choice if the new list still has it. One effect resets the fields on opening, and a
 * second keeps the chosen account within the accounts prop. Two refs hold the latest choice and
 * open state for code that resumes after an await. A successful save calls onDone and then
 * onClose, while a failed one leaves the entered values in place.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  fetchCounterparties,
  getApiErrorMessage,
  storeCounterpartyTransaction,
  type Counterparty,
  type PersonalAccount,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import type { AppLanguage } from '../../../i18n/localeStore';
import { numberFieldsCheck, type NumberLimits } from '../../../shared/formCheckTexts';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { Modal } from '../../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../../shared/trading';
import { showErrorToast } from '../../../stores/toastStore';
import { accountDisplayName } from '../accounts/personalDisplay';
import '../accounts/personalPanel.css';

/** The amount of a movement: a number of at least 1. */
const AMOUNT_LIMITS: NumberLimits = { required: true, min: 1 };

/**
 * The value is sent unchanged as the movement's type; 'debit' gives the outgoing title and
 * 'credit' the incoming one.
 */
export type FlowDirection = 'credit' | 'debit';

/**
 * The parent owns open and accounts, and accounts may change while the form is open. onDone runs
 * only after a movement was stored, whereas onClose also serves the cancel button.
 */
export interface CounterpartyFlowModalProps {
  open: boolean;
  direction: FlowDirection;
  token: string;
  accounts: PersonalAccount[];
  locale: AppLanguage;
  onClose: () => void;
  onDone?: () => void;
}

/** Records money received from, or paid to, one counterparty on one personal account. */
export function CounterpartyFlowModal({
  open,
  direction,
  token,
  accounts,
  locale,
  onClose,
  onDone,
}: CounterpartyFlowModalProps) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const [counterparties, setCounterparties] = useState<Counterparty[]>([]);
  const [counterpartyId, setCounterpartyId] = useState('');
  const [accountId, setAccountId] = useState('');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // load resumes after a request, when the counterpartyId of its own render may be out of date.
  // The ref is rewritten on each render, so a choice made while a search was running is the one
  // load tries to keep.
  const chosenRef = useRef('');
  chosenRef.current = counterpartyId;
  // Lets onSubmit see, once the save has answered, whether the form is still open; the open value
  // it closed over would still be true.
  const openRef = useRef(open);
  openRef.current = open;

  // Replaces the options with the matches for the text. On failure the old options and choice stay
  // and only the message changes.
  const load = async (text: string) => {
    try {
      const answer = await fetchCounterparties(token, text);
      // An answer without a proper list counts as no matches, so the select below can map over it.
      const list = Array.isArray(answer?.counterparties) ? answer.counterparties : [];
      setCounterparties(list);
      // Select values are strings, so ids are compared as strings. With '7' chosen, an answer
      // holding 3 and 7 keeps '7', one holding 3 and 4 moves the choice to '3', and an empty one
      // gives '', which disables saving.
      const keep = list.some((row) => String(row.id) === chosenRef.current);
      setCounterpartyId(keep ? chosenRef.current : list.length ? String(list[0].id) : '');
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  };

  // counterpartyId is not cleared here: load('') keeps the earlier choice if the returned list
  // still contains it and otherwise takes the first row. Adding accounts to the dependencies would
  // wipe typed values whenever that list changed.
  useEffect(() => {
    if (!open) return;
    setError(null);
    setAmount('');
    setDescription('');
    setDate('');
    setSearch('');
    setAccountId(accounts.length ? String(accounts[0].id) : '');
    void load('');
    // Only an opening resets the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Covers an account list that changes while the form is open. With '5' chosen and accounts 8 and
  // 9 left, the choice becomes '8'; a choice still listed is not touched. Setting accountId runs
  // the effect once more, which then finds the account and stops.
  useEffect(() => {
    if (!open) return;
    if (accounts.length === 0) setAccountId('');
    else if (!accounts.some((a) => String(a.id) === accountId)) setAccountId(String(accounts[0].id));
  }, [open, accounts, accountId]);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Number('') is 0, so without this guard an empty choice would be sent as id 0.
    if (!counterpartyId || !accountId) return;
    // The check works on the typed text, before Number(amount) converts it. A problem ends the
    // submit before saving is set, so nothing is sent and the buttons stay usable.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: amount, limits: AMOUNT_LIMITS }], t);
    if (problem) {
      setError(problem);
      return;
    }
    // Disables both the cancel and the save button, so a second click cannot store the same
    // movement twice.
    setSaving(true);
    setError(null);
    try {
      // The ids return from select strings to numbers here. The date goes out as held in state,
      // which is '' when none was picked, since the picker allows that.
      await storeCounterpartyTransaction(token, {
        counterparty_id: Number(counterpartyId),
        user_account_id: Number(accountId),
        type: direction,
        amount: Number(amount),
        transaction_date: date,
        note: description,
      });
      // Reached only once the server has accepted the movement, so the parent can refresh its data
      // before the form closes.
      onDone?.();
      onClose();
    } catch (failure) {
      // Closed while saving: the next opening clears the form, so the failure is told as a toast.
      if (openRef.current) setError(getApiErrorMessage(failure));
      else showErrorToast(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike. The reset on opening does not touch saving, so
      // leaving it true would keep the buttons disabled at the next opening.
      setSaving(false);
    }
  };

  // The search is sent when its field loses focus, not on each key. A counterparty named Ali with
  // customer_id 11 reads "Ali (11)", and one without an id shows the name alone. An account with a
  // blank currency is labelled as AFN.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={t(direction === 'debit' ? 'desktop.cp_outgoing' : 'desktop.cp_incoming')}
      wide
    >
      <form className="home-form" onSubmit={(event) => void onSubmit(event)}>
        {error ? (
          <div className="home-error" role="alert">
            {error}
          </div>
        ) : null}
        <label className="home-field">
          <span>{t('desktop.search_counterparty')}</span>
          <input
            type="text"
            name="search"
            placeholder={t('desktop.search')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onBlur={() => void load(search)}
          />
        </label>
        <label className="home-field">
          <span>{t('desktop.counterparty')}</span>
          <select
            name="counterparty_id"
            required
            value={counterpartyId}
            onChange={(e) => setCounterpartyId(e.target.value)}
          >
            {counterparties.length === 0 ? (
              <option value="">{t('desktop.no_record_found')}</option>
            ) : (
              counterparties.map((row) => (
                <option key={String(row.id)} value={String(row.id)}>
                  {row.customer_id !== undefined && row.customer_id !== null && String(row.customer_id) !== ''
                    ? `${row.name} (${row.customer_id})`
                    : row.name}
                </option>
              ))
            )}
          </select>
        </label>
        <label className="home-field">
          <span>{t('desktop.account')}</span>
          <select name="user_account_id" required value={accountId} onChange={(e) => setAccountId(e.target.value)}>
            {accounts.map((account) => (
              <option key={String(account.id)} value={String(account.id)}>
                {`${accountDisplayName(account, locale)} (${localizeCurrency(account.currency && String(account.currency).trim() ? account.currency : 'AFN', t)})`}
              </option>
            ))}
          </select>
        </label>
        <label className="home-field">
          <span>{t('desktop.amount')}</span>
          <input
            {...TYPED_DIGITS}
            name="amount"
            required
            value={amount}
            onChange={(e) => setAmount(signedNumericInputText(e.target.value))}
            dir="ltr"
          />
        </label>
        <label className="home-field">
          <span>{t('desktop.date')}</span>
          <JalaliDatePicker name="transaction_date" allowEmpty value={date} onChange={setDate} />
        </label>
        <label className="home-field">
          <span>{t('desktop.description')}</span>
          <input type="text" name="note" value={description} onChange={(e) => setDescription(e.target.value)} />
        </label>
        <div className="home-form-actions">
          <button type="button" className="home-button home-button-ghost" onClick={onClose} disabled={saving}>
            {t('desktop.cancel')}
          </button>
          <button
            type="submit"
            className="home-button home-button-primary"
            disabled={saving || !counterpartyId || !accountId}
          >
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
