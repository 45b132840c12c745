// The money dialog of the party pages: opening balances and signed payments on one account. The
// customer page uses it with the add-or-set choice; the vendor page's `CashActionModal` is the same
// dialog without it. Both show what remains after a payment, and name a balance that goes past zero.
// It only collects the form: the page sends it.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type BusinessAccount, type PartyDebt } from '../../api';
import { formatMoney } from '../../shared/format';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { Modal } from '../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { accountOptions, moneyFormBody, remainingPreview, type BalanceMode, type MoneyForm } from './partyRules';

/**
 * Props that the customer and the vendor dialog share. The three flags are false unless the page
 * sets them, which gives the plain payment form: an amount of at least 0.01 on one of the offered
 * accounts.
 */
interface CommonProps {
  open: boolean;
  title: string;
  accounts: readonly BusinessAccount[];
  debts: readonly PartyDebt[];
  /**
   * Lowers the smallest accepted amount from 0.01 to 0. It makes no difference once
   * `allowNegative` is set, because that removes the lower limit altogether.
   */
  allowZero?: boolean;
  allowNegative?: boolean;
  /**
   * Changes two things: it is handed to `accountOptions` when the choices are built, and it turns
   * off the automatic choice of an account on opening.
   */
  useAllAccounts?: boolean;
  hint?: string | null;
  onClose: () => void;
  /**
   * Has to reject when saving fails, since a rejection is what puts an error into the dialog.
   * After it resolves the dialog stays open until the parent sets `open` to false.
   */
  onSubmit: (form: MoneyForm) => Promise<void>;
}

interface CoreProps extends CommonProps {
  kind: 'customer' | 'vendor';
  /**
   * Shows the add-or-set radios. It also goes with `mode` into the preview and the submitted form,
   * because `mode` holds a value even while the radios are hidden.
   */
  balanceModes: boolean;
}

/**
 * The shared body of both exported dialogs. The fields are kept as typed text; the preview and the
 * check before saving read that same text, and `moneyFormBody` turns it into the form that the
 * page receives.
 */
function PartyCashDialog({
  kind,
  open,
  title,
  accounts,
  debts,
  allowZero = false,
  allowNegative = false,
  useAllAccounts = false,
  balanceModes,
  hint,
  onClose,
  onSubmit,
}: CoreProps) {
  const { t } = useTranslation();
  const [accountId, setAccountId] = useState('');
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  // Starts at 'set' and returns to it on closing, so an earlier choice of 'add' does not carry
  // over to the next opening.
  const [mode, setMode] = useState<BalanceMode>('set');
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isCustomer = kind === 'customer';

  // `t` is among the dependencies so that the options are rebuilt when the translation function
  // changes, such as after a switch of language.
  const options = useMemo(
    () => accountOptions(accounts, debts, { useAllAccounts, remainingOnAllAccounts: isCustomer }, t),
    [accounts, debts, useAllAccounts, isCustomer, t],
  );

  // Closing empties the form; opening the payment use with one balance chooses that account.
  const wasOpen = useRef(false);
  // This effect runs again whenever `debts` changes, also while the dialog is open. `wasOpen`
  // separates a real opening from such a rerun; closing resets it together with the fields, so the
  // next opening counts as new.
  useEffect(() => {
    if (!open) {
      wasOpen.current = false;
      setError(null);
      setAccountId('');
      setAmount('');
      setRemark('');
      setMode('set');
      return;
    }
    // Without this, a reload of the balances while the user fills in the form could replace the
    // account already picked.
    if (wasOpen.current) return;
    wasOpen.current = true;
    // One balance on account 3 selects '3'. With none or several the choice stays empty and the
    // user has to make it. The id is turned into a string because it is compared with option ids
    // and used as the select's value.
    if (!useAllAccounts && debts.length === 1) {
      const only = debts[0]?.company_account_id;
      if (only !== undefined && only !== null && String(only) !== '') setAccountId(String(only));
    }
  }, [open, useAllAccounts, debts]);

  // Looked up on each render rather than stored, so the remaining amount follows fresh `debts`. It
  // is null before an account is chosen, and also if the chosen one is no longer among the
  // options.
  const chosen = options.find((option) => option.id === accountId) ?? null;
  const preview = remainingPreview({ balanceModes, mode, chosen, amountText: amount });
  // Three cases: no lower limit when negative amounts are allowed, 0 when only zero is, and 0.01
  // otherwise. `allowNegative` is tested first, so it wins when both flags are set.
  const min = allowNegative ? undefined : allowZero ? 0 : 0.01;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same condition as the save button's disabled state, repeated for a submit that does not
    // come from a click on it.
    if (processing || !accountId) return;
    // Checks the raw text before anything is sent. A problem ends the submit here, so `onSubmit`
    // is not called and `processing` never turns on.
    const problem = numberFieldsCheck(
      [{ label: t('desktop.amount'), text: amount, limits: { required: true, min, step: 0.01 } }],
      t,
    );
    if (problem) {
      setError(problem);
      return;
    }
    setProcessing(true);
    setError(null);
    try {
      // A successful save leaves the fields as they are; they are emptied by the effect above once
      // the parent closes the dialog.
      await onSubmit(moneyFormBody({ accountId, amount, remark, balanceModes, mode }));
    } catch (failure) {
      // The typed values survive a failure, so the user can correct them or simply try again.
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; otherwise the save button would stay disabled after
      // an error.
      setProcessing(false);
    }
  };

  // Set mode comes before the sign: a preview of -500 is drawn as a warning there, but as a credit
  // in add mode or for a payment. The text that names a balance below zero is added in both cases.
  let previewClass = 'party-muted';
  if (balanceModes && mode === 'set') previewClass = 'party-warning';
  else if (preview !== null && preview < 0) previewClass = 'party-amount--credit';

  return (
    <Modal open={open} onClose={onClose} title={title} dir="rtl">
      <form className="party-form" onSubmit={submit} data-testid="party-cash-dialog">
        {error ? (
          <div className="page-error" role="alert">
            {error}
          </div>
        ) : null}
        {hint ? (
          <p className="party-muted party-dialog-hint" dir="auto">
            {hint}
          </p>
        ) : null}
        {balanceModes ? (
          <fieldset className="party-modes">
            <legend>{t('desktop.previous_balance_mode')}</legend>
            <label className="party-mode">
              <input type="radio" name="mode" value="add" checked={mode === 'add'} onChange={() => setMode('add')} />
              <span>
                <strong>{t('desktop.add_previous_balance')}</strong>
                <small className="party-muted" dir="auto">
                  {t('desktop.add_previous_balance_hint')}
                </small>
              </span>
            </label>
            <label className="party-mode">
              <input type="radio" name="mode" value="set" checked={mode === 'set'} onChange={() => setMode('set')} />
              <span>
                <strong>{t('desktop.set_previous_balance')}</strong>
                <small className="party-muted" dir="auto">
                  {t('desktop.set_previous_balance_hint')}
                </small>
              </span>
            </label>
          </fieldset>
        ) : null}
        <label className="party-field">
          <span>{t('desktop.account')}</span>
          <select
            name="company_account_id"
            required
            value={accountId}
            onChange={(event) => setAccountId(event.target.value)}
          >
            <option value="">{t('desktop.select')}</option>
            {options.map((option) => (
              <option key={option.id} value={option.id}>
                {option.remaining !== null ? `${option.label} (${formatMoney(option.remaining)})` : option.label}
              </option>
            ))}
          </select>
        </label>
        {chosen && chosen.remaining !== null ? (
          <p className="party-muted" data-testid="current-remaining">
            <bdi>{`${t(isCustomer ? 'desktop.current_account_remaining' : 'desktop.payables')}:`}</bdi>{' '}
            <strong>
              <bdi>{formatMoney(chosen.remaining)}</bdi>
            </strong>
          </p>
        ) : null}
        <label className="party-field">
          <span>{t('desktop.amount')}</span>
          <input
            {...TYPED_DIGITS}
            name="amount"
            dir="ltr"
            required
            value={amount}
            onChange={(event) => setAmount(signedNumericInputText(event.target.value))}
          />
        </label>
        {preview !== null ? (
          <p className={previewClass} data-testid="remaining-preview">
            <bdi>{`${t('desktop.remaining_after_save')}:`}</bdi>{' '}
            <strong>
              <bdi>{formatMoney(preview)}</bdi>
            </strong>
            {preview < 0 ? (
              <bdi>{` (${t(isCustomer ? 'desktop.business_owes_customer' : 'desktop.prepayment')})`}</bdi>
            ) : null}
          </p>
        ) : null}
        <label className="party-field">
          <span>{t('desktop.remark')}</span>
          <textarea name="description" rows={3} value={remark} onChange={(event) => setRemark(event.target.value)} />
        </label>
        <div className="party-dialog-buttons">
          <button type="button" className="btn" onClick={onClose}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={processing || !accountId}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}

/** The customer page's dialog: opening receivables (add or set, with preview) or a signed payment. */
export function CustomerCashActionModal(props: CommonProps & { balanceModes?: boolean }) {
  // `kind` and `balanceModes` stand after the spread so that they override whatever the props
  // carry. `Boolean` turns a missing flag into false, as the core dialog requires a value.
  return <PartyCashDialog {...props} kind="customer" balanceModes={Boolean(props.balanceModes)} />;
}

/** The vendor page's dialog: opening payables or a signed payment with its preview; no add-or-set choice. */
export function CashActionModal(props: CommonProps) {
  // The fixed false comes after the spread, so a `balanceModes` that slipped in with the props
  // could not bring the radios back.
  return <PartyCashDialog {...props} kind="vendor" balanceModes={false} />;
}
