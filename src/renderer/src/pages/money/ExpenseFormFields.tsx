// The fields of an expense form, shared by the expenses page's dialog and the dashboard's quick expense.
import type { Dispatch, SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { businessAccountName, type BusinessAccount, type ExpenseField, type StaffMember } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { signedNumericInputText } from '../../shared/trading';
import type { ExpenseForm } from './expenseRules';

/**
 * The fields hold no state of their own: what they show comes from these props and each edit goes
 * back through setForm, so the parent can fill, reset or send the form at any time.
 */
export interface ExpenseFormFieldsProps {
  /**
   * Each value is a text, ids included, because the inputs and selects bind to it directly.
   */
  form: ExpenseForm;
  /**
   * Has to accept an updater function, not just a new form, since every edit here is written as a
   * change to the latest form.
   */
  setForm: Dispatch<SetStateAction<ExpenseForm>>;
  /**
   * Offered as given, with no filter for inactive accounts here; a caller that wants fewer choices
   * must narrow the list first.
   */
  accounts: readonly BusinessAccount[];
  sections: readonly ExpenseField[];
  staff: readonly StaffMember[];
  staffLabel: (member: StaffMember) => string;
  /**
   * Keyed by input name, for example errors.amount or errors.field_id. An error under a name that
   * has no input here is not drawn, so the caller must show it elsewhere.
   */
  errors: Record<string, string>;
  /**
   * Passed as disabled to every input, the date picker included, so the form cannot change while
   * the caller is sending it.
   */
  busy: boolean;
  /** Where staff members are added: named beside the spender when there is nobody to choose. */
  staffPath: string;
}

/**
 * Renders nothing for a missing or empty text, which lets each field place it without a check of
 * its own.
 */
function FieldError({ text }: { text?: string }) {
  return text ? <div className="exp-field-error">{text}</div> : null;
}

/**
 * Draws a grid without a form element or a submit button: the caller wraps it in its own form. The
 * required marks on the account, section and spender selects take effect through that form's
 * browser check. The amount and the date carry no such mark, so their checks rest with the caller
 * and come back through errors.
 */
export function ExpenseFormFields({
  form,
  setForm,
  accounts,
  sections,
  staff,
  staffLabel,
  errors,
  busy,
  staffPath,
}: ExpenseFormFieldsProps) {
  // The language is needed beside t because an account's name is chosen by it.
  const { t, i18n } = useTranslation();
  // Returns the change handler for one field. It builds on the form React hands in, not on the
  // form prop of this render, so two edits before the next render both survive: setting amount and
  // then date keeps the new amount.
  const set = (name: keyof ExpenseForm) => (value: string) => setForm((f) => ({ ...f, [name]: value }));
  // Option values and keys are ids turned into text, so a numeric id 3 matches the form's '3'. The
  // first option's empty value is what makes a required select count as unanswered. The amount is
  // filtered through signedNumericInputText at each keystroke, while the bill number and the
  // remark are stored exactly as typed.
  return (
    <div className="exp-form-grid">
      <label className="form-label">
        {t('desktop.select_account')}
        <select
          className="form-control"
          name="company_account_id"
          required
          value={form.company_account_id}
          disabled={busy}
          onChange={(e) => set('company_account_id')(e.target.value)}
        >
          <option value="">{t('desktop.select')}</option>
          {accounts.map((a) => (
            <option key={String(a.id)} value={String(a.id)}>
              {`${businessAccountName(a, i18n.language) || t('desktop.account')} — ${localizeCurrency(a.currency, t)}`}
            </option>
          ))}
        </select>
        <FieldError text={errors.company_account_id} />
      </label>
      <label className="form-label">
        {t('desktop.amount')}
        <input
          type="text"
          inputMode="decimal"
          className="form-control"
          name="amount"
          value={form.amount}
          disabled={busy}
          onChange={(e) => set('amount')(signedNumericInputText(e.target.value))}
        />
        <FieldError text={errors.amount} />
      </label>
      <label className="form-label">
        {t('desktop.date')}
        <JalaliDatePicker name="date" value={form.date} onChange={set('date')} disabled={busy} />
        <FieldError text={errors.date} />
      </label>
      <label className="form-label">
        {t('desktop.account_name')}
        <select
          className="form-control"
          name="field_id"
          required
          value={form.field_id}
          disabled={busy}
          onChange={(e) => set('field_id')(e.target.value)}
        >
          <option value="">{t('desktop.select')}</option>
          {sections.map((s) => (
            <option key={String(s.id)} value={String(s.id)}>
              {`${String(s.account_name ?? '')} (${String(s.account_code ?? '')})`}
            </option>
          ))}
        </select>
        <FieldError text={errors.field_id} />
      </label>
      <label className="form-label">
        {t('desktop.spender')}
        <select
          className="form-control"
          name="spender"
          required
          value={form.spender}
          disabled={busy}
          onChange={(e) => set('spender')(e.target.value)}
        >
          <option value="">{t('desktop.select')}</option>
          {staff.map((m) => (
            <option key={String(m.id)} value={String(m.id)}>
              {staffLabel(m)}
            </option>
          ))}
        </select>
        {staff.length === 0 ? (
          <div className="exp-field-note">
            {t('desktop.expense_spender_needs_staff')}{' '}
            <Link to={staffPath}>{t('desktop.expense_open_staff_page')}</Link>
          </div>
        ) : null}
        <FieldError text={errors.spender} />
      </label>
      <label className="form-label">
        {t('desktop.bill_number')}
        <input
          type="text"
          className="form-control"
          name="bill_number"
          value={form.bill_number}
          disabled={busy}
          onChange={(e) => set('bill_number')(e.target.value)}
        />
        <FieldError text={errors.bill_number} />
      </label>
      <label className="form-label exp-wide">
        {t('desktop.remark')}
        <input
          type="text"
          className="form-control"
          name="remark"
          value={form.remark}
          disabled={busy}
          onChange={(e) => set('remark')(e.target.value)}
        />
        <FieldError text={errors.remark} />
      </label>
    </div>
  );
}
