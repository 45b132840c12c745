// Records one day of absence for a staff member under an active contract.
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, storeStaffAbsence, type StaffMember } from '../../api';
import { staffFullName } from '../../api/records/staff';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { absenceChoice, hasActiveStaffContract } from './expenseRules';
import './expenses.css';

/**
 * The caller keeps the dialog mounted and switches open; opening it is what resets the day and the
 * error.
 */
export interface StaffAbsenceModalProps {
  open: boolean;
  token: string;
  companyId: string;
  /**
   * May be empty at first and filled while the dialog is open. Members without an active contract
   * may be included, as they are filtered out here.
   */
  staff: readonly StaffMember[];
  onClose: () => void;
  /**
   * May return a promise, for instance a reload of the list; the dialog waits for it before
   * closing.
   */
  onSaved: () => unknown;
}

/**
 * Two effects prepare the form, one tied to opening alone and one also to the staff rows.
 * Submitting then stores the absence, tells the caller and closes, in that order.
 */
export function StaffAbsenceModal({ open, token, companyId, staff, onClose, onSaved }: StaffAbsenceModalProps) {
  const { t } = useTranslation();
  // Memoized because the effect that picks a member depends on this array: a fresh one on each
  // render would run that effect each time.
  const eligible = useMemo(() => staff.filter(hasActiveStaffContract), [staff]);
  const [chosen, setChosen] = useState('');
  // The function form computes today once, at the first render; later openings set it again in the
  // effect.
  const [day, setDay] = useState(() => afghanToday());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // The day and the error start afresh only when the dialog opens: rows arriving later must not
  // take away a day already picked.
  useEffect(() => {
    if (!open) return;
    setError('');
    setDay(afghanToday());
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Keeps the current choice while it is still eligible, otherwise takes the only member left,
    // or none. With members 1 and 3, a former choice '2' becomes ''; with member 3 alone it
    // becomes '3'.
    setChosen((previous) => absenceChoice(eligible, previous));
  }, [open, eligible]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Both are empty texts when unset, and nothing is sent without them.
    if (!chosen || !day) return;
    setSaving(true);
    setError('');
    try {
      await storeStaffAbsence(token, companyId, chosen, { date: day });
      // Awaited before closing, so the dialog is still open while the caller refreshes its data.
      await onSaved();
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike, so the save button is usable again when the dialog
      // stays open or is opened later.
      setSaving(false);
    }
  };

  // With no eligible member a notice replaces the fields and saving stays disabled. A disabled
  // submit button also keeps the Enter key from submitting the form, which blocks a second send
  // while one is running.
  return (
    <Modal open={open} onClose={onClose} title={t('desktop.add_staff_absence')} dir="rtl">
      <form className="exp-absence-form" onSubmit={(e) => void submit(e)}>
        {error ? <div className="exp-error">{error}</div> : null}
        {eligible.length === 0 ? (
          <div className="exp-info">{t('desktop.no_staff_with_active_contract')}</div>
        ) : (
          <div className="exp-form-grid">
            <label className="form-label">
              {t('desktop.staff')}
              <select
                className="form-control"
                name="staff"
                required
                value={chosen}
                onChange={(e) => setChosen(e.target.value)}
              >
                <option value="">{t('desktop.select')}</option>
                {eligible.map((m) => (
                  <option key={String(m.id)} value={String(m.id)}>
                    {staffFullName(m)}
                    {m.position ? ` — ${String(m.position)}` : ''}
                  </option>
                ))}
              </select>
            </label>
            <label className="form-label">
              {t('desktop.absence_date')}
              <JalaliDatePicker value={day} onChange={setDay} disabled={saving} />
            </label>
          </div>
        )}
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button
            type="submit"
            className="btn btn-primary exp-submit"
            disabled={saving || eligible.length === 0 || !chosen || !day}
          >
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
