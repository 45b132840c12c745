// Moves money from one active account to another of the same currency; the caller sends it and closes it.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, isBusinessAccountActive, type BusinessAccount } from '../../api';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import { Modal } from '../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { ErrorBox } from './AccountDialogs';
import { moneyText } from './AccountWidgets';
import {
  accountTitle,
  keptDestination,
  transferBody,
  transferDestinations,
  transferExceedsBalance,
  type TransferBody,
} from './moneyRules';

/** An amount of money: at least 0.01, in steps of 0.01. */
export const AMOUNT_LIMITS: NumberLimits = { required: true, min: 0.01, step: 0.01 };

/**
 * The dialog checks the input and builds the body, and the caller owns the request and the open
 * flag.
 */
export interface TransferBetweenAccountsModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Takes every account, inactive ones too: the source list is narrowed here and the destinations
   * are worked out by transferDestinations.
   */
  accounts: BusinessAccount[];
  /**
   * Must reject when the transfer fails, since that is how the error reaches the form. On success
   * nothing here closes the dialog, so the caller has to set open to false.
   */
  onSubmit: (body: TransferBody) => Promise<void>;
}

/**
 * The picked ids are the state; the source account and its possible destinations are derived from
 * them on each change of the accounts. A balance reloaded while the dialog is open is therefore
 * the one shown and checked.
 */
export function TransferBetweenAccountsModal({ open, onClose, accounts, onSubmit }: TransferBetweenAccountsModalProps) {
  const { t, i18n } = useTranslation();
  const [sourceId, setSourceId] = useState('');
  const [destinationId, setDestinationId] = useState('');
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Mirrors busy but changes at once. State changes only with the next render, so two submits
  // fired before it would both still read busy as false.
  const busyRef = useRef(false);

  useEffect(() => {
    // Clears everything on closing, not on opening, so the next opening starts empty without first
    // showing the old input.
    if (open) return;
    setSourceId('');
    setDestinationId('');
    setAmount('');
    setRemark('');
    setBusy(false);
    setError('');
    busyRef.current = false;
  }, [open]);

  // Only active accounts can be picked as the source.
  const active = useMemo(() => accounts.filter((account) => isBusinessAccountActive(account)), [accounts]);
  // While no source is found, the destination select and the save button stay disabled.
  const { source, destinations } = useMemo(() => transferDestinations(accounts, sourceId), [accounts, sourceId]);

  // A new source or a reloaded account list can rule out the destination already picked, so it is
  // checked again on each such change. Writing the result runs this effect once more, so
  // keptDestination has to return its own result unchanged for the updates to settle.
  useEffect(() => {
    const kept = keptDestination(accounts, sourceId, destinationId);
    if (kept !== destinationId) setDestinationId(kept);
  }, [accounts, sourceId, destinationId]);

  // Both the modal's own closing and the cancel button come through here, so the dialog cannot be
  // dismissed while a transfer is being sent.
  const close = () => {
    if (!busyRef.current) onClose();
  };
  // The balance is part of the option text, so both lists show what each account holds before it
  // is picked.
  const label = (account: BusinessAccount) =>
    `${accountTitle(account, t, i18n.language)} — ${moneyText(account.balance, account.currency, t)}`;

  // Checks run from the typed text to the account's balance, and the first failure ends the save
  // before anything is sent. The busy mark is set only after all of them pass, so a refused input
  // never locks the form.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    // Works on the text as typed, and its message names the field. By the limits an amount of 0 or
    // 10.005 is out: the first is below 0.01, the second is off the 0.01 steps.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: amount, limits: AMOUNT_LIMITS }], t);
    if (problem) {
      setError(problem);
      return;
    }
    if (!source || !destinationId) return;
    const value = Number(amount);
    // Written as a negated comparison so that NaN is refused too; value <= 0 would be false for
    // NaN and let it through.
    if (!(value > 0)) return;
    // Compares with the balance in the loaded accounts, so an obvious shortfall is reported
    // without a request.
    if (transferExceedsBalance(source, value)) {
      setError(t('desktop.transfer_insufficient_balance'));
      return;
    }
    // Has to come before the await: from here on a second submit returns early and closing is
    // ignored.
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      // Passes the typed amount, not the number parsed for the checks.
      await onSubmit(transferBody(source, destinationId, amount, remark));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Released after failure as well, so the user can correct the input, which is still in
      // place, and send again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Modal open={open} onClose={close} dir="rtl" title={t('desktop.transfer_between_accounts')}>
      <form className="money-form" onSubmit={(event) => void save(event)}>
        <ErrorBox text={error} />
        <div className="money-note">{t('desktop.transfer_same_currency_only')}</div>
        <label className="money-field">
          <span>{t('desktop.transfer_from_account')}</span>
          <select
            name="from_account_id"
            required
            value={sourceId}
            onChange={(event) => setSourceId(event.target.value)}
          >
            <option value="">{t('desktop.select')}</option>
            {active.map((account) => (
              <option key={String(account.id)} value={String(account.id)}>
                {label(account)}
              </option>
            ))}
          </select>
        </label>
        <label className="money-field">
          <span>{t('desktop.transfer_to_account')}</span>
          <select
            name="to_account_id"
            required
            disabled={!source}
            value={destinationId}
            onChange={(event) => setDestinationId(event.target.value)}
          >
            <option value="">{t('desktop.select')}</option>
            {destinations.map((account) => (
              <option key={String(account.id)} value={String(account.id)}>
                {label(account)}
              </option>
            ))}
          </select>
        </label>
        {source ? (
          <div className="money-muted">
            <bdi>{t('desktop.balance')}:</bdi> <bdi>{moneyText(source.balance, source.currency, t)}</bdi>
          </div>
        ) : null}
        <label className="money-field">
          <span>{t('desktop.amount')}</span>
          <input
            {...TYPED_DIGITS}
            name="amount"
            required
            dir="ltr"
            value={amount}
            onChange={(event) => setAmount(signedNumericInputText(event.target.value))}
          />
        </label>
        <label className="money-field">
          <span>{t('desktop.remark')}</span>
          <input name="remark" value={remark} onChange={(event) => setRemark(event.target.value)} />
        </label>
        <div className="money-form-actions">
          <button type="button" className="btn" onClick={close} disabled={busy}>
            {t('desktop.cancel')}
          </button>
          <button
            type="submit"
            className="btn btn-primary"
            disabled={busy || !source || !destinationId || destinations.length === 0}
          >
            {busy ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
