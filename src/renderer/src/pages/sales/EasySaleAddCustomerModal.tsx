// Adds a customer by name without leaving the sale; the owner closes the dialog once it has the customer.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage } from '../../api/errors';
import { Modal } from '../../shared/Modal';

export interface EasySaleAddCustomerModalProps {
  open: boolean;
  onClose: () => void;
  onSubmit: (name: string) => Promise<void> | void;
}

/**
 * The owner decides about closing: a save that succeeds leaves the dialog open until the owner
 * sets open to false.
 */
export function EasySaleAddCustomerModal({ open, onClose, onSubmit }: EasySaleAddCustomerModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  // Closing clears the name, the error and the busy mark, so the next opening starts blank
  // although the component itself stays mounted.
  useEffect(() => {
    if (!open) {
      setName('');
      setError(null);
      setProcessing(false);
      return;
    }
    // The focus waits 40 ms so that the field has had time to appear; closing or unmounting sooner
    // cancels the timer.
    const timer = setTimeout(() => inputRef.current?.focus(), 40);
    return () => clearTimeout(timer);
  }, [open]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    // The required attribute alone would let a name of spaces through: "   " trims to an empty
    // text and stops here, before anything is handed on.
    if (!trimmed) {
      setError(t('desktop.customer_name'));
      return;
    }
    setProcessing(true);
    setError(null);
    try {
      // Awaiting works for a promise and for a plain return alike. A rejection lands in the catch
      // below, where its message is shown and the typed name stays in the field for another try.
      await onSubmit(trimmed);
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the field and
      // both buttons disabled.
      setProcessing(false);
    }
  };

  return (
    <Modal dir="rtl" open={open} onClose={() => (processing ? undefined : onClose())} title={t('desktop.add_customer')}>
      <form className="easy-sale-dialog" dir="rtl" onSubmit={submit}>
        {error ? <div className="alert alert-danger">{error}</div> : null}
        <label className="form-label" htmlFor="easy-sale-new-customer">
          {t('desktop.customer_name')}
        </label>
        <input
          ref={inputRef}
          id="easy-sale-new-customer"
          className="form-control"
          required
          value={name}
          placeholder={t('desktop.customer_name')}
          autoComplete="off"
          disabled={processing}
          onChange={(event) => setName(event.target.value)}
        />
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" disabled={processing} onClick={onClose}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={processing || !name.trim()}>
            {processing ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
