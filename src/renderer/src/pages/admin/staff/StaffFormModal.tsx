// Adds a staff member or edits one; empty optional fields are left out of what is sent.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type StaffMember, type StaffPayload } from '../../../api';
import { Modal } from '../../../shared/Modal';

export interface StaffFormModalProps {
  open: boolean;
  /**
   * Null means adding: the form starts blank and the title changes to match. A staff member means
   * editing.
   */
  staff: StaffMember | null;
  onClose: () => void;
  onSubmit: (payload: StaffPayload) => Promise<unknown>;
}

/**
 * The one list of editable fields. The Field type, the form state and the filling loop are derived
 * from it, but an input still has to be added to the form by hand.
 */
const FIELDS = ['first_name', 'last_name', 'position', 'phone', 'email', 'address'] as const;
type Field = (typeof FIELDS)[number];
type FormState = Record<Field, string>;

/**
 * Gives the form's starting values, and also the baseline the render compares with to decide
 * whether closing needs a confirmation. A null or missing field becomes an empty string, which
 * keeps the inputs controlled.
 */
function formOf(staff: StaffMember | null): FormState {
  const out = {} as FormState;
  for (const f of FIELDS) out[f] = staff ? String(staff[f] ?? '') : '';
  return out;
}

export function StaffFormModal({ open, staff, onClose, onSubmit }: StaffFormModalProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<FormState>(() => formOf(staff));
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');

  // Refills the form at each opening, so abandoned edits don't return. It also runs when staff
  // becomes another object while the dialog is open, which replaces what was typed.
  useEffect(() => {
    if (!open) return;
    setError('');
    setForm(formOf(staff));
  }, [open, staff]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setProcessing(true);
    setError('');
    try {
      // Hands over a copy of all six strings, blank ones included. Closing the dialog after a
      // success is left to the parent.
      await onSubmit({ ...form });
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  // The update spreads the old state, so the keys keep the order of FIELDS. The JSON comparison
  // for unsaved changes relies on that order.
  const field = (name: Field, label: string, opts: { required?: boolean; type?: string } = {}) => (
    <label className="form-label">
      {t(label)}
      <input
        className="form-control"
        name={name}
        type={opts.type ?? 'text'}
        required={opts.required}
        value={form[name]}
        onChange={(e) => setForm((f) => ({ ...f, [name]: e.target.value }))}
      />
    </label>
  );

  return (
    <Modal
      open={open}
      onClose={onClose}
      wide
      dir="rtl"
      title={t(staff ? 'desktop.edit_staff' : 'desktop.add_staff')}
      confirmDismiss={
        JSON.stringify(form) !== JSON.stringify(formOf(staff)) ? t('desktop.dialog_discard_confirm') : undefined
      }
    >
      <form className="stf-form" onSubmit={(e) => void submit(e)}>
        {error ? <div className="stf-error">{error}</div> : null}
        <div className="stf-form-grid">
          {field('first_name', 'desktop.first_name', { required: true })}
          {field('last_name', 'desktop.last_name', { required: true })}
          {field('position', 'desktop.position')}
          {field('phone', 'desktop.phone')}
          {field('email', 'desktop.email', { type: 'email' })}
          {field('address', 'desktop.address')}
        </div>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={processing}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
