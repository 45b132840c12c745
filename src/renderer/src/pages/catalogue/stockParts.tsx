// Pieces the stock pages and dialogs share: the error line, the remark field, a dialog's cancel and
// save buttons, and the warehouse choices of a select.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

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
