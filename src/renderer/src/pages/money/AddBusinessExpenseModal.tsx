// The dashboard's quick expense: one new business expense, with today's date and the active accounts.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  createBusinessExpense,
  fetchBusinessAccountsList,
  fetchBusinessExpenses,
  fetchBusinessStaff,
  getApiErrorMessage,
  isBusinessAccountActive,
  type BusinessAccount,
  type ExpenseField,
  type StaffMember,
} from '../../api';
import { staffFullName } from '../../api/records/staff';
import { afghanToday } from '../../shared/calendar';
import { Modal } from '../../shared/Modal';
import { businessPath } from '../../stores/companyContextStore';
import { showSuccessToast } from '../../stores/toastStore';
import { ExpenseFormFields } from './ExpenseFormFields';
import {
  emptyExpenseForm,
  expenseAmountProblem,
  expenseBody,
  EXPENSE_ERROR_FIELDS,
  fieldErrors,
  shownErrors,
  type ExpenseForm,
  type FieldErrorMap,
} from './expenseRules';
import './expenses.css';

/**
 * onSaved may return a promise. It is awaited before onClose, so the dialog stays open and busy
 * until the caller has finished its own reload.
 */
export interface AddBusinessExpenseModalProps {
  open: boolean;
  token: string;
  companyId: string;
  onClose: () => void;
  onSaved?: () => unknown;
}

/**
 * Opening resets the form and starts three reads; submitting checks the amount, creates the
 * expense, then runs onSaved and onClose in that order.
 */
export function AddBusinessExpenseModal({ open, token, companyId, onClose, onSaved }: AddBusinessExpenseModalProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<ExpenseForm>(() => emptyExpenseForm(afghanToday()));
  const [sections, setSections] = useState<ExpenseField[]>([]);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [errors, setErrors] = useState<FieldErrorMap>({});
  const [busy, setBusy] = useState(false);
  // Number of the latest opening. If one company's reads took 1 and a switch to another took 2, a
  // late answer from the first fails 1 === 2 and is dropped.
  const opening = useRef(0);

  useEffect(() => {
    if (!open) return;
    const mine = ++opening.current;
    const current = () => mine === opening.current;
    // The date is worked out again on each opening, so a dialog that stayed mounted past midnight
    // does not offer yesterday.
    setForm(emptyExpenseForm(afghanToday()));
    setErrors({});
    // The three reads are independent. A failed one leaves its own list empty and shows no
    // message, so the rest of the form stays usable.
    fetchBusinessExpenses(token, companyId).then(
      (answer) => current() && setSections(answer.expenseFields),
      () => current() && setSections([]),
    );
    fetchBusinessStaff(token, companyId).then(
      (rows) => current() && setStaff(rows),
      () => current() && setStaff([]),
    );
    // The list can hold inactive accounts too; they are filtered out here so that they cannot be
    // picked.
    fetchBusinessAccountsList(token, companyId).then(
      (rows) => current() && setAccounts(rows.filter(isBusinessAccountActive)),
      () => current() && setAccounts([]),
    );
  }, [open, token, companyId]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A bad amount stops here, before any request and before busy is set. Each field maps to an
    // array of messages, hence the brackets.
    const problem = expenseAmountProblem(form.amount);
    if (problem) {
      setErrors({ amount: [t(problem.key, problem.options)] });
      return;
    }
    // While busy, both buttons are disabled and the Modal's own close request is ignored.
    setBusy(true);
    setErrors({});
    try {
      await createBusinessExpense(token, companyId, expenseBody(form));
      showSuccessToast(t('desktop.saved_success'));
      if (onSaved) await onSaved();
      onClose();
    } catch (failure) {
      const map = fieldErrors(failure);
      // A failure that names no field, such as a lost connection, would give an empty map and no
      // explanation, so its text is filed under general.
      setErrors(Object.keys(map).length > 0 ? map : { general: [getApiErrorMessage(failure)] });
    } finally {
      setBusy(false);
    }
  };

  const shown = shownErrors(errors, EXPENSE_ERROR_FIELDS);
  return (
    <Modal open={open} onClose={() => !busy && onClose()} title={t('desktop.add_expense')} wide dir="rtl">
      <form className="exp-expense-form exp-quick" onSubmit={(e) => void submit(e)}>
        {shown.top ? <div className="exp-error">{shown.top}</div> : null}
        <ExpenseFormFields
          form={form}
          setForm={setForm}
          accounts={accounts}
          sections={sections}
          staff={staff}
          staffLabel={staffFullName}
          errors={shown.byField}
          busy={busy}
          staffPath={businessPath(companyId, 'staff')}
        />
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" disabled={busy} onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button type="submit" className="btn btn-primary exp-submit" disabled={busy}>
            {busy ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
