// The dialog that adds a warehouse or edits one: name (required), address and remark.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Warehouse } from '../../api';
import { Modal } from '../../shared/Modal';
import { warehousePayload } from './stockRules';
import { RemarkField, StockError, StockFormButtons, useStockSave } from './stockParts';

export interface WarehouseModalProps {
  /** `new` for a new warehouse, the warehouse to edit, or null while closed. */
  row: 'new' | Warehouse | null;
  onClose: () => void;
  /**
   * Expected to reject on failure. This dialog does not close itself after a save; it stays open
   * until the parent sets row to null.
   */
  onSave: (payload: ReturnType<typeof warehousePayload>) => Promise<void>;
}

/**
 * Turns a missing value into empty text, since an input needs a string to stay controlled; other
 * values, 0 included, are converted with String.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The row prop decides both whether the dialog is open and what it edits. The fields are a local
 * draft filled from it, so typing does not change the warehouse held by the parent.
 */
export function WarehouseModal({ row, onClose, onSave }: WarehouseModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const { busy: saving, setBusy: setSaving, error, setError, run } = useStockSave();

  // Refills the draft whenever row changes. Going from one warehouse to 'new' empties all three
  // fields, and closing with null does the same, so no text carries over to the next opening.
  useEffect(() => {
    // 'new' and null both give a null source, which textOf then turns into empty fields.
    const source = row && row !== 'new' ? row : null;
    setName(textOf(source?.name));
    setAddress(textOf(source?.address));
    setRemark(textOf(source?.remark));
    // The component stays mounted while closed, so a busy flag or error from the previous row has
    // to be cleared by hand.
    setSaving(false);
    setError('');
  }, [row, setSaving, setError]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The input's required attribute accepts spaces, so a name such as "   " would pass the
    // browser's check; trimming catches it here.
    if (name.trim() === '') return;
    // The values are handed over as typed; the trimmed name serves the check above alone.
    await run(() => onSave(warehousePayload({ name, address, remark })));
  };

  return (
    <Modal
      dir="rtl"
      open={row !== null}
      onClose={onClose}
      title={t(row === 'new' ? 'desktop.add_warehouse' : 'desktop.edit_warehouse')}
    >
      <form className="stk-form" dir="rtl" onSubmit={submit}>
        <StockError message={error} />
        <label className="stk-field">
          <span>{t('desktop.name')}</span>
          <input name="name" required value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="stk-field">
          <span>{t('desktop.address')}</span>
          <input name="address" value={address} onChange={(event) => setAddress(event.target.value)} />
        </label>
        <RemarkField value={remark} onChange={setRemark} />
        <StockFormButtons
          leaveText={t('desktop.close')}
          onLeave={onClose}
          leaveDisabled={saving}
          saveClassName="btn btn-primary"
          saveDisabled={saving || name.trim() === ''}
          saving={saving}
        />
      </form>
    </Modal>
  );
}
