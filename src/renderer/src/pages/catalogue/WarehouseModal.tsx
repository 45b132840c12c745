// The dialog that adds a warehouse or edits one: name (required), address and remark.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type Warehouse } from '../../api';
import { Modal } from '../../shared/Modal';
import { warehousePayload } from './stockRules';

export interface WarehouseModalProps {
  /** `new` for a new warehouse, the warehouse to edit, or null while closed. */
  row: 'new' | Warehouse | null;
  onClose: () => void;
  onSave: (payload: ReturnType<typeof warehousePayload>) => Promise<void>;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function WarehouseModal({ row, onClose, onSave }: WarehouseModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    const source = row && row !== 'new' ? row : null;
    setName(textOf(source?.name));
    setAddress(textOf(source?.address));
    setRemark(textOf(source?.remark));
    setSaving(false);
    setError('');
  }, [row]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || name.trim() === '') return;
    setSaving(true);
    setError('');
    try {
      await onSave(warehousePayload({ name, address, remark }));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      open={row !== null}
      onClose={onClose}
      title={t(row === 'new' ? 'desktop.add_warehouse' : 'desktop.edit_warehouse')}
    >
      <form className="stk-form" dir="rtl" onSubmit={submit}>
        {error ? (
          <div className="stk-error" role="alert">
            {error}
          </div>
        ) : null}
        <label className="stk-field">
          <span>{t('desktop.name')}</span>
          <input name="name" required value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="stk-field">
          <span>{t('desktop.address')}</span>
          <input name="address" value={address} onChange={(event) => setAddress(event.target.value)} />
        </label>
        <label className="stk-field">
          <span>{t('desktop.remark')}</span>
          <input name="remark" value={remark} onChange={(event) => setRemark(event.target.value)} />
        </label>
        <div className="stk-form-buttons">
          <button type="button" className="btn" onClick={onClose} disabled={saving}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving || name.trim() === ''}>
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
