// Pieces the sale and purchase bills share: the head, the note and footer blocks, the line
// removal and note dialogs, and the note button beside the bill.
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { BusinessCompany, BusinessProfile } from '../api/records/business';
import { useCachedAsset } from '../api/cachedAssets';
import { getApiErrorMessage } from '../api/errors';
import { logoUrl } from '../shared/brand';
import { Modal } from '../shared/Modal';

export { fmt } from '../shared/trading';

export function BillHeader({
  company,
  profile,
  titleClassName,
}: {
  company: BusinessCompany;
  profile?: BusinessProfile | null;
  titleClassName?: string;
}) {
  const { t } = useTranslation();
  const cachedLogo = useCachedAsset(company.logo);
  const slogan = (profile?.slogan ?? '').trim() || t('desktop.brand_slogan');
  return (
    <div className="invoice-header">
      <img className="invoice-logo" src={cachedLogo || logoUrl} alt={company.name || 'Tarvelo'} width={70} />
      <div className="company-name">{company.name}</div>
      <div className="invoice-slogan">{slogan}</div>
      <div className={titleClassName ?? 'invoice-title'}>{t('desktop.invoice_details')}</div>
    </div>
  );
}

export function BillNote({ notes }: { notes?: string | null }) {
  const { t } = useTranslation();
  const text = (notes ?? '').trim();
  if (!text) return null;
  return (
    <div className="invoice-note">
      <strong>{t('desktop.note')}:</strong> <span className="invoice-note-text">{text}</span>
    </div>
  );
}

export function BillFooter({ profile }: { profile?: BusinessProfile | null }) {
  const { t } = useTranslation();
  const address = (profile?.address_dari ?? '').trim() || (profile?.address ?? '').trim() || '—';
  const phone = (profile?.phone ?? '').trim() || '—';
  return (
    <div className="invoice-footer">
      <div>
        <span className="invoice-label">{t('desktop.address')}:</span> {address}
      </div>
      <div>
        <span className="invoice-label">{t('desktop.phone')}:</span> {phone}
      </div>
    </div>
  );
}

export interface LineChoice {
  id: string | number;
  name: string;
}

/** The "remove this line?" confirmation; it cannot be dismissed while the removal runs. */
export function RemoveLineDialog({
  line,
  onClose,
  onDeleteItem,
}: {
  line: LineChoice | null;
  onClose: () => void;
  onDeleteItem?: ((id: string | number) => Promise<unknown>) | null;
}) {
  const { t } = useTranslation();
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    if (!line || line.id === '' || line.id === null || line.id === undefined || !onDeleteItem) return;
    setRunning(true);
    try {
      await onDeleteItem(line.id);
      onClose();
    } catch {
      // The page reports the failure; the dialog stays open.
    } finally {
      setRunning(false);
    }
  };
  return (
    <Modal open={line !== null} onClose={() => !running && onClose()} title={t('desktop.confirm_delete_title')}>
      <div className="bill-dialog" dir="rtl">
        <p>{t('desktop.confirm_delete_item_from_invoice')}</p>
        {line?.name ? <p className="bill-dialog-muted">{line.name}</p> : null}
        <div className="bill-dialog-actions">
          <button type="button" className="btn" disabled={running} onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-danger" disabled={running} onClick={() => void confirm()}>
            {running ? t('desktop.processing') : t('desktop.confirm_delete')}
          </button>
        </div>
      </div>
    </Modal>
  );
}

/** The note button (outside the bill element) and its dialog. */
export function BillNoteEditor({
  notes,
  onSaveNotes,
}: {
  notes?: string | null;
  onSaveNotes: (text: string) => Promise<unknown>;
}) {
  const { t } = useTranslation();
  const current = (notes ?? '').trim();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const title = current ? t('desktop.edit_invoice_note') : t('desktop.add_invoice_note');

  const openDialog = () => {
    setDraft(current);
    setError('');
    setOpen(true);
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      await onSaveNotes(draft.trim());
      setOpen(false);
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <div className="invoice-note-actions no-print">
        <button type="button" className="btn" onClick={openDialog}>
          <i className={current ? 'fa-solid fa-pen' : 'fa-regular fa-note-sticky'} aria-hidden="true" /> {title}
        </button>
      </div>
      <Modal open={open} onClose={() => !saving && setOpen(false)} title={title}>
        <form className="bill-dialog" dir="rtl" onSubmit={(event) => void submit(event)}>
          {error ? (
            <div className="bill-dialog-error" role="alert">
              {error}
            </div>
          ) : null}
          <label className="bill-dialog-field">
            <span>{t('desktop.note')}</span>
            <textarea
              rows={5}
              maxLength={2000}
              placeholder={t('desktop.invoice_note_placeholder')}
              value={draft}
              disabled={saving}
              autoFocus
              onChange={(event) => setDraft(event.target.value)}
            />
          </label>
          <div className="bill-dialog-actions">
            <button type="button" className="btn" disabled={saving} onClick={() => setOpen(false)}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
    </>
  );
}
