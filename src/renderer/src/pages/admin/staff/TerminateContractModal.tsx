// Terminates a contract: the whole contract is sent again with its termination day and reason.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  buildContractTermination,
  getApiErrorMessage,
  storeStaffContract,
  type Id,
  type StaffContract,
} from '../../../api';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { Modal } from '../../../shared/Modal';

export interface TerminateContractModalProps {
  open: boolean;
  token: string;
  companyId: Id;
  staffId: Id;
  /**
   * May be null while no contract is chosen. The dialog still renders then, with Save disabled.
   */
  contract: StaffContract | null;
  onClose: () => void;
  onSaved: () => unknown;
}

/**
 * On success the parent's onSaved finishes before onClose is called. A failure in the request or
 * in onSaved keeps the dialog open with the message and the typed values.
 */
export function TerminateContractModal(props: TerminateContractModalProps) {
  const { open, token, companyId, staffId, contract, onClose, onSaved } = props;
  const { t } = useTranslation();
  const [date, setDate] = useState('');
  const [reason, setReason] = useState('');
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');

  // Each opening starts blank, so a day or reason meant for one contract is not carried to the
  // next. It follows open alone: a new contract object arriving meanwhile does not wipe the input.
  useEffect(() => {
    if (!open) return;
    setError('');
    setDate('');
    setReason('');
  }, [open]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Covers a submit that does not come from the disabled Save button, and narrows contract to
    // non-null for the call below.
    if (!contract || !date) return;
    setProcessing(true);
    setError('');
    try {
      // The reason goes out exactly as typed, blanks at the ends included; the textarea's required
      // attribute is what asks for one.
      await storeStaffContract(token, companyId, staffId, buildContractTermination(contract, date, reason));
      await onSaved();
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  return (
    <Modal open={open} onClose={onClose} dir="rtl" title={t('desktop.terminate_contract')}>
      <form className="stf-form" onSubmit={(e) => void submit(e)}>
        {error ? <div className="stf-error">{error}</div> : null}
        <label className="form-label">
          {t('desktop.termination_date')}
          <JalaliDatePicker name="termination_date" value={date} onChange={setDate} />
        </label>
        <label className="form-label">
          {t('desktop.termination_reason')}
          <textarea
            className="form-control"
            name="termination_reason"
            rows={3}
            required
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </label>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          {/* The picker takes no part in the form's own checks: the required day is kept here. */}
          <button type="submit" className="btn btn-primary" disabled={processing || !contract || !date}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
