/*
 * Shows a dialog that records one expense through storeUserExpense. Opening it resets the fields
 * and preselects the first category and account; submitting checks the amount text, sends the
 * request and, on success, shows a toast, closes and then tells the opener. A failure keeps the
 * dialog open with its message and the typed values. The saving state drives the buttons, while a
 * ref with the same meaning lets the close handler refuse to close during a request.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, storeUserExpense, type ExpenseAccount, type PersonalAccount } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { useLocaleStore } from '../../../i18n/localeStore';
import { numberFieldsCheck, type NumberLimits } from '../../../shared/formCheckTexts';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { Modal } from '../../../shared/Modal';
import { todayYmd } from '../../../shared/pageHelpers';
import { signedNumericInputText, TYPED_DIGITS } from '../../../shared/trading';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { expenseAccountLabel } from '../accounts/personalDisplay';
import '../accounts/personalPanel.css';

/**
 * The opener owns the open flag and both lists. onSaved is optional and runs after onClose,
 * following a successful save; a cancel calls onClose alone.
 */
export interface AddExpenseModalProps {
  open: boolean;
  onClose: () => void;
  onSaved?: () => void;
  expenseAccounts: ExpenseAccount[];
  userAccounts: PersonalAccount[];
}

/** An expense is an amount of at least 1, with at most two decimals as every amount of money. */
const AMOUNT_LIMITS: NumberLimits = { required: true, min: 1, step: 0.01 };

/** The account as the expense form lists it: its Dari name, else English, else the currency, then the currency label. */
function accountOption(account: PersonalAccount, t: (key: string) => string): string {
  // The trim is just a test for blank text, so the chosen name keeps its own spaces. With a blank
  // name_fa and name_en "Afghani box", the option reads "Afghani box" and then the currency label
  // in brackets.
  const name =
    [account.name_fa, account.name_en].find((v) => typeof v === 'string' && v.trim()) ?? String(account.currency ?? '');
  // A blank currency counts as AFN for the label in brackets, but not for the name, which can then
  // be empty.
  const currency = account.currency && String(account.currency).trim() ? account.currency : 'AFN';
  return `${name} (${localizeCurrency(currency, t)})`;
}

/** Records one personal expense paid from a personal account. */
export function AddExpenseModal({ open, onClose, onSaved, expenseAccounts, userAccounts }: AddExpenseModalProps) {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const token = useAuthStore((s) => s.token);
  const [amount, setAmount] = useState('');
  // The function itself is passed, so the date is worked out on the first render and not on each
  // one.
  const [date, setDate] = useState(todayYmd);
  const [categoryId, setCategoryId] = useState('');
  const [accountId, setAccountId] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref is read at its present value at once, while the saving state seen by a handler is the
  // one of its render.
  const savingRef = useRef(false);

  // Runs on opening, and again when either list arrives as a new array while the dialog is open,
  // which also clears the typed text. An opener should therefore keep the same arrays between its
  // renders.
  useEffect(() => {
    if (!open) return;
    setAmount('');
    setDescription('');
    setError(null);
    setDate(todayYmd());
    setCategoryId(expenseAccounts.length ? String(expenseAccounts[0].id) : '');
    setAccountId(userAccounts.length ? String(userAccounts[0].id) : '');
  }, [open, expenseAccounts, userAccounts]);

  // Keeps the chosen account within the list: if "5" is chosen and the list becomes 6 and 7, the
  // choice moves to "6". Ids are compared as text because a select holds text. After the change
  // the condition no longer holds, so the effect settles.
  useEffect(() => {
    if (userAccounts.length === 0) setAccountId('');
    else if (!userAccounts.some((a) => String(a.id) === accountId)) setAccountId(String(userAccounts[0].id));
  }, [userAccounts, accountId]);

  // Handed to Modal for its own ways of closing, which are ignored while a request is under way.
  const close = () => {
    if (savingRef.current) return;
    onClose();
  };

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Without a token or a category the submit ends here, with no message and no request.
    if (!token || !categoryId) return;
    // The text is checked before Number turns it into an amount: "0" falls below the minimum and
    // "700.505" has a decimal too many, while "700.5" passes.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: amount, limits: AMOUNT_LIMITS }], t);
    if (problem) {
      setError(problem);
      return;
    }
    // Set after the checks, so an early return above cannot leave the dialog marked as saving.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The select values go back from text to numbers. The account id is left out of the request
      // when none is chosen, since Number('') would send 0.
      await storeUserExpense(token, {
        amount: Number(amount),
        date,
        user_expense_account_id: Number(categoryId),
        ...(accountId ? { user_account_id: Number(accountId) } : {}),
        description,
      });
      showSuccessToast(t('desktop.expense_saved_success'));
      // Lowered before the callbacks, so a close request they cause through Modal is not refused.
      savingRef.current = false;
      onClose();
      onSaved?.();
    } catch (failure) {
      // The fields are not reset here, so the user can correct them and submit again.
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike, so the buttons become usable again in both cases.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The amount passes through signedNumericInputText on each change, so the state holds the
  // converted text that the check and Number read. Saving is disabled during a request and when
  // there is no personal account to pay from.
  return (
    <Modal open={open} onClose={close} title={t('desktop.add_expense')}>
      <form className="home-form" onSubmit={(event) => void onSubmit(event)}>
        {error ? (
          <div className="home-error" role="alert">
            {error}
          </div>
        ) : null}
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
          <JalaliDatePicker name="date" value={date} onChange={setDate} />
        </label>
        <label className="home-field">
          <span>{t('desktop.expense_section')}</span>
          <select
            name="user_expense_account_id"
            required
            value={categoryId}
            onChange={(e) => setCategoryId(e.target.value)}
          >
            {expenseAccounts.map((category) => (
              <option key={String(category.id)} value={String(category.id)}>
                {expenseAccountLabel(category, language)}
              </option>
            ))}
          </select>
        </label>
        <label className="home-field">
          <span>{t('desktop.account')}</span>
          <select name="user_account_id" required value={accountId} onChange={(e) => setAccountId(e.target.value)}>
            {userAccounts.map((account) => (
              <option key={String(account.id)} value={String(account.id)}>
                {accountOption(account, t)}
              </option>
            ))}
          </select>
        </label>
        <label className="home-field">
          <span>{t('desktop.description')}</span>
          <textarea
            name="description"
            rows={3}
            maxLength={1000}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        <div className="home-form-actions">
          <button type="button" className="home-button home-button-ghost" onClick={onClose} disabled={saving}>
            {t('desktop.cancel')}
          </button>
          <button
            type="submit"
            className="home-button home-button-primary"
            disabled={saving || userAccounts.length === 0}
          >
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
