// Pays a salary against a contract from the contract's account; a refused amount shows the server's cap.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  getApiErrorMessage,
  getSalaryPaymentRemainingAllowed,
  isApiRequestError,
  storeStaffSalaryPayment,
  type Amount,
  type Id,
  type StaffContract,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { formatMoney } from '../../../shared/format';
import { numberFieldsCheck, type NumberLimits } from '../../../shared/formCheckTexts';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { JalaliMonthPicker } from '../../../shared/JalaliMonthPicker';
import { Modal } from '../../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../../shared/trading';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { scheduleBusinessDashboardRefresh } from '../../../stores/listsCacheStore';
import { todayIsoDate } from './staffRules';

/**
 * A null contract keeps Save disabled. `remainingHint` is a cap known beforehand, shown from the
 * opening on, and `onSaved` may return a promise, which is awaited before `onClose`.
 */
export interface SalaryPaymentModalProps {
  open: boolean;
  token: string;
  companyId: Id;
  staffId: Id;
  contract: StaffContract | null;
  remainingHint?: Amount | null;
  onClose: () => void;
  onSaved: () => unknown;
}

/** A salary payment is an amount of at least 0.01, with at most two decimals as every amount of money. */
const AMOUNT_LIMITS: NumberLimits = { required: true, min: 0.01, step: 0.01 };

/** The refusal's own text for the amount: its first `amount` error, else its message. */
function refusalText(failure: unknown): string {
  // The body is cast, not checked, so its parts are tested before use: `errors.amount` must be an
  // array whose first entry is a non-empty string, and `message` a non-empty string. Anything else
  // falls through to the general error text.
  if (isApiRequestError(failure)) {
    const body = failure.response?.data as { errors?: Record<string, unknown>; message?: unknown } | undefined;
    const first = Array.isArray(body?.errors?.amount) ? body?.errors?.amount[0] : undefined;
    if (typeof first === 'string' && first) return first;
    if (typeof body?.message === 'string' && body.message) return body.message;
  }
  return getApiErrorMessage(failure);
}

/**
 * Opening resets the form, submitting checks the amount and stores the payment, and a refusal with
 * a cap updates the box above the fields. The modal gets a question to ask on dismissal when a
 * field differs from its opening state; the Cancel button calls `onClose` directly and does not
 * ask.
 */
export function SalaryPaymentModal(props: SalaryPaymentModalProps) {
  const { open, token, companyId, staffId, contract, remainingHint, onClose, onSaved } = props;
  const userKey = useUserCacheKey();
  const { t } = useTranslation();
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');
  // Null hides the cap box. A cap of 0 is a real answer and is shown, so the render tests for null
  // and not for truthiness.
  const [remaining, setRemaining] = useState<Amount | null>(null);
  const [amount, setAmount] = useState('');
  const [paymentDate, setPaymentDate] = useState('');
  const [month, setMonth] = useState('');
  const [remark, setRemark] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // A file input cannot be given a value by React. Changing its key mounts a new one, which drops
  // the file name left from an earlier opening.
  const [fileKey, setFileKey] = useState(0);

  // Starts each opening with a blank form. It also runs when `contract` or `remainingHint` changes
  // while the dialog is open, so a parent that passes a new contract object on a re-render would
  // wipe what has been typed.
  useEffect(() => {
    if (!open) return;
    setError('');
    setRemaining(remainingHint ?? null);
    setAmount('');
    setMonth('');
    setRemark('');
    // The date starts at today and not empty, and the dismissal question compares against the same
    // function, so an untouched dialog closes without asking.
    setPaymentDate(todayIsoDate());
    setFile(null);
    setFileKey((k) => k + 1);
  }, [open, contract, remainingHint]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!contract) return;
    // The amount is checked here, with the interface's own message, not by the browser in its language.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: amount, limits: AMOUNT_LIMITS }], t);
    // Returns before `processing` is set, so the button stays usable and no request is made.
    if (problem) {
      setError(problem);
      return;
    }
    setProcessing(true);
    setError('');
    try {
      // The amount goes out as the typed text, without passing through a float. The picker's month
      // 2024-03 is sent as its first day, 2024-03-01, and an unset month as ''.
      await storeStaffSalaryPayment(token, companyId, staffId, {
        contract_id: contract.id,
        amount,
        payment_date: paymentDate,
        salary_month: month ? `${month}-01` : '',
        description: remark,
        attachment: file,
      });
      // The salary left an account: the dashboard and the account cards follow without a Refresh.
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      // Waits for the page's reload before closing, with Save disabled meanwhile, so the dialog
      // does not vanish over old figures.
      await onSaved();
      onClose();
    } catch (failure) {
      // Null means that the refusal carries no usable cap, and then the plain error text is
      // enough. The comparison is with null because a cap of 0 must still be shown.
      const cap = getSalaryPaymentRemainingAllowed(failure);
      if (cap === null) setError(getApiErrorMessage(failure));
      else {
        // The server's cap replaces the one from the hint. A cap of 1500 with the amount error
        // "Too much." reads "Too much. (Remaining payable: 1,500)" in English, and the box shows
        // 1,500.
        setRemaining(cap);
        setError(`${refusalText(failure)} (${t('desktop.remaining_allowed')}: ${formatMoney(cap)})`);
      }
    } finally {
      // Runs after success and failure alike, so Save is enabled again for a second try or the
      // next opening.
      setProcessing(false);
    }
  };

  const account = contract?.account;
  // Without an account name the whole text is a dash, with no currency beside it.
  const accountText = account?.name ? `${account.name} - ${localizeCurrency(account.currency, t)}` : '—';

  return (
    <Modal
      open={open}
      onClose={onClose}
      wide
      dir="rtl"
      title={t('desktop.pay_salary')}
      confirmDismiss={
        amount.trim() || month || remark.trim() || file || paymentDate !== todayIsoDate()
          ? t('desktop.dialog_discard_confirm')
          : undefined
      }
    >
      <form className="stf-form" onSubmit={(e) => void submit(e)}>
        {error ? <div className="stf-error">{error}</div> : null}
        {remaining !== null && remaining !== undefined ? (
          <div className="stf-info stf-remaining">
            <bdi>{t('desktop.remaining_allowed')}:</bdi> <strong>{formatMoney(remaining)}</strong>
          </div>
        ) : null}
        <div className="stf-form-grid">
          <label className="form-label">
            {t('desktop.account')}
            <input className="form-control" name="account" disabled value={accountText} readOnly />
          </label>
          <label className="form-label">
            {t('desktop.amount')}
            <input
              {...TYPED_DIGITS}
              className="form-control"
              name="amount"
              required
              dir="ltr"
              value={amount}
              onChange={(e) => setAmount(signedNumericInputText(e.target.value))}
            />
          </label>
          <label className="form-label">
            {t('desktop.payment_date')}
            <JalaliDatePicker name="payment_date" value={paymentDate} onChange={setPaymentDate} />
          </label>
          <label className="form-label">
            {t('desktop.salary_month')}
            <JalaliMonthPicker name="salary_month" value={month} onChange={setMonth} allowEmpty />
          </label>
          <label className="form-label stf-wide">
            {t('desktop.remark')}
            <textarea
              className="form-control"
              name="description"
              rows={3}
              value={remark}
              onChange={(e) => setRemark(e.target.value)}
            />
          </label>
          <label className="form-label stf-wide">
            {t('desktop.attachment')}
            <input
              key={fileKey}
              className="form-control"
              type="file"
              name="attachment"
              onChange={(e) => setFile(e.target.files?.[0] ?? null)}
            />
          </label>
        </div>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={processing || !contract}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
