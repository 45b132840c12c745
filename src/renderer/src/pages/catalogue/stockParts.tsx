// Pieces the stock pages and dialogs share: a dialog's save in progress and its failure, the error
// line, the remark field, a dialog's cancel and save buttons, and the warehouse choices of a select.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage } from '../../api';

/**
 * A dialog's save: `run` does one save at a time, clears the last failure first and shows the new
 * one; `busy` holds while it runs.
 */
export function useStockSave() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const run = async (save: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await save();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, setBusy, error, setError, run };
}

/** One failure message as an alert; nothing while there is none. */
export function StockError({ message }: { message: ReactNode }) {
  if (!message) return null;
  return (
    <div className="stk-error" role="alert">
      {message}
    </div>
  );
}

/** The optional remark of a stock form. */
export function RemarkField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <label className="stk-field">
      <span>{t('desktop.remark')}</span>
      <input name="remark" disabled={disabled} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/** A stock dialog's buttons: leave (cancel or close) and save, which reads "processing" while it runs. */
export function StockFormButtons({
  leaveText,
  onLeave,
  leaveDisabled,
  saveClassName = 'btn btn-primary stk-submit',
  saveDisabled,
  saving,
}: {
  leaveText: string;
  onLeave: () => void;
  leaveDisabled?: boolean;
  saveClassName?: string;
  saveDisabled: boolean;
  /** Whether the save runs now; left out where the button keeps its name throughout. */
  saving?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className="stk-form-buttons">
      <button type="button" className="btn" onClick={onLeave} disabled={leaveDisabled}>
        {leaveText}
      </button>
      <button type="submit" className={saveClassName} disabled={saveDisabled}>
        {saving ? t('desktop.processing') : t('desktop.save')}
      </button>
    </div>
  );
}

/** The warehouses as the options of a select, after its "choose" option. */
export function WarehouseOptions({ options }: { options: readonly { id: string | number; name?: string | null }[] }) {
  return (
    <>
      {options.map((option) => (
        <option key={String(option.id)} value={String(option.id)}>
          {option.name}
        </option>
      ))}
    </>
  );
}
