// Adds an employment contract or edits one; the server judges every rule beyond the form's own checks.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  businessAccountName,
  fetchBusinessAccountsList,
  getApiErrorMessage,
  storeStaffContract,
  type BusinessAccount,
  type Id,
  type StaffContract,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { numberFieldsCheck, type NumberLimits } from '../../../shared/formCheckTexts';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { Modal } from '../../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../../shared/trading';

/**
 * `initialContract` decides the mode: null adds a contract, anything else edits that one.
 * `latestContract` matters only when adding, where its presence brings up the note about the
 * previous contract.
 */
export interface StaffContractModalProps {
  open: boolean;
  token: string;
  companyId: Id;
  staffId: Id;
  initialContract: StaffContract | null;
  latestContract: StaffContract | null;
  /** Salary has been paid on the contract being edited: it keeps its account's currency. */
  hasPayments?: boolean;
  onClose: () => void;
  /**
   * May return a promise; it is awaited before `onClose`.
   */
  onSaved: () => unknown;
}

/** A monthly salary is an amount of 0 or more, with at most two decimals as every amount of money. */
const SALARY_LIMITS: NumberLimits = { required: true, min: 0, step: 0.01 };

/**
 * Makes a controlled input's value: null and undefined become '', while a salary of 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Opening fills the fields from the contract and loads the company's accounts; the currency lock
 * then narrows the choice, and submitting sends the fields and closes after the page has reloaded.
 * Save stays disabled until there is a start date and an account.
 */
export function StaffContractModal(props: StaffContractModalProps) {
  const { open, token, companyId, staffId, initialContract, latestContract, hasPayments, onClose, onSaved } = props;
  const { t, i18n } = useTranslation();
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [salary, setSalary] = useState('');
  const [accountId, setAccountId] = useState('');
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [accountsLoading, setAccountsLoading] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');

  // Refills the fields whenever the dialog opens, and also when the contract object, token or
  // company changes while it is open, which discards unsaved edits.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // opening or company cannot overwrite the newer list.
    let live = true;
    setError('');
    // Keeps the date part alone: a value such as 2026-01-01T00:00:00Z becomes 2026-01-01, and a
    // missing date stays ''.
    setStartDate(text(initialContract?.start_date).slice(0, 10));
    setEndDate(text(initialContract?.end_date).slice(0, 10));
    setSalary(text(initialContract?.monthly_salary));
    // Held as text because option values are strings; the lookups below compare with
    // `String(a.id)` for the same reason.
    setAccountId(text(initialContract?.company_account_id));
    setAccountsLoading(true);
    fetchBusinessAccountsList(token, companyId)
      .then((list) => {
        if (live) setAccounts(list);
      })
      .catch(() => {
        // A failed load empties the list, so accounts from an earlier opening are not offered.
        if (live) setAccounts([]);
      })
      .finally(() => {
        if (live) setAccountsLoading(false);
      });
    return () => {
      live = false;
    };
  }, [open, initialContract, token, companyId]);

  // Searched in the full list and not in `offered`; undefined until the accounts have loaded, and
  // then the currency line is left out.
  const chosen = accounts.find((a) => String(a.id) === accountId);
  // Once salary has been paid, the contract's money stays in one currency.
  const lockedCurrency =
    initialContract && hasPayments
      ? String(
          accounts.find((a) => String(a.id) === text(initialContract.company_account_id))?.currency ??
            initialContract.account?.currency ??
            '',
        ).toLowerCase()
      : '';
  // Both sides are lowercased, so AFN and afn are the same currency. The lock follows the
  // contract's stored account and not the one now selected; if that account is not in the list,
  // the currency carried by the contract itself is used. An empty lock, as for a new or unpaid
  // contract, offers the full list.
  const offered = lockedCurrency
    ? accounts.filter((a) => String(a.currency ?? '').toLowerCase() === lockedCurrency)
    : accounts;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Backs up the disabled Save button: the date picker is outside the browser's own
    // required-field check.
    if (!startDate) return;
    // The salary is checked here, with the interface's own message, not by the browser in its language.
    const problem = numberFieldsCheck([{ label: t('desktop.monthly_salary'), text: salary, limits: SALARY_LIMITS }], t);
    // Stops before `processing` is set, so nothing is sent and the button stays usable.
    if (problem) {
      setError(problem);
      return;
    }
    setProcessing(true);
    setError('');
    try {
      // `contract_id` is left out when adding; its presence marks an edit. An empty end date goes
      // out as null and not as '', and the salary as the typed text.
      await storeStaffContract(token, companyId, staffId, {
        ...(initialContract ? { contract_id: initialContract.id } : {}),
        start_date: startDate,
        end_date: endDate || null,
        status: 'active',
        monthly_salary: salary,
        company_account_id: accountId,
      });
      // The reload comes before the close, so the page behind already has the new terms when the
      // dialog goes away.
      await onSaved();
      onClose();
    } catch (failure) {
      // The dialog stays open with the typed values in place, ready to be corrected and sent
      // again.
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      wide
      dir="rtl"
      title={t(initialContract ? 'desktop.edit_staff_contract' : 'desktop.add_staff_contract')}
    >
      <form className="stf-form" onSubmit={(e) => void submit(e)}>
        {error ? <div className="stf-error">{error}</div> : null}
        {!initialContract && latestContract ? (
          <div className="stf-info">{t('desktop.previous_contract_info')}</div>
        ) : null}
        <div className="stf-form-grid">
          <label className="form-label">
            {t('desktop.start_date')}
            <JalaliDatePicker name="start_date" value={startDate} onChange={setStartDate} />
          </label>
          <label className="form-label">
            {t('desktop.end_date')}
            <JalaliDatePicker name="end_date" allowEmpty value={endDate} onChange={setEndDate} />
          </label>
          <label className="form-label">
            {t('desktop.monthly_salary')}
            <input
              {...TYPED_DIGITS}
              className="form-control"
              name="monthly_salary"
              required
              dir="ltr"
              value={salary}
              onChange={(e) => setSalary(signedNumericInputText(e.target.value))}
            />
          </label>
          <label className="form-label">
            {t('desktop.select_account')}
            <select
              className="form-control"
              name="company_account_id"
              required
              disabled={accountsLoading}
              value={accountId}
              onChange={(e) => setAccountId(e.target.value)}
            >
              <option value="">{accountsLoading ? t('desktop.loading') : t('desktop.select')}</option>
              {offered.map((a) => (
                <option key={String(a.id)} value={String(a.id)}>
                  {`${businessAccountName(a, i18n.language) || '—'} - ${localizeCurrency(a.currency, t)}`}
                </option>
              ))}
            </select>
          </label>
        </div>
        {lockedCurrency ? <div className="stf-info">{t('desktop.contract_currency_locked')}</div> : null}
        {chosen ? (
          <p className="stf-muted">
            <bdi>{t('desktop.currency')}:</bdi> <strong>{localizeCurrency(chosen.currency, t)}</strong>
          </p>
        ) : null}
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          {/* The picker takes no part in the form's own checks: the required start date is kept here. */}
          <button type="submit" className="btn btn-primary" disabled={processing || !accountId || !startDate}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
