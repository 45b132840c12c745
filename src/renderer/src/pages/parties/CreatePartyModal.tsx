// The new-customer and new-vendor dialogs: one form, the customer's with company name and
// personality. It always opens empty; a failed save keeps everything typed, and closing it with
// something typed asks first.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage } from '../../api';
import { Modal } from '../../shared/Modal';
import { useDiscardAsk } from '../../shared/useDiscardAsk';
import { EMPTY_PARTY_FORM, partyBody, type PartyForm, type PartyKind } from './partyRules';

/**
 * The parent owns `open`. The dialog never closes itself after a save, so the parent has to set
 * `open` to false when its work is done.
 */
export interface CreatePartyModalProps {
  kind: PartyKind;
  open: boolean;
  onClose: () => void;
  /**
   * Resolving means saved; rejecting keeps the dialog and its content and shows the failure's
   * message.
   */
  onSubmit: (body: Record<string, string>) => Promise<void>;
}

/**
 * The inputs alone, without state of their own: values come from `form`, and each edit reports
 * just the changed field, which the owner must merge. Company name and personality are drawn for
 * customers only.
 */
export function PartyFormFields({
  kind,
  form,
  onChange,
}: {
  kind: PartyKind;
  form: PartyForm;
  onChange: (change: Partial<PartyForm>) => void;
}) {
  const { t } = useTranslation();
  // Builds one text input. `name` is at once the input's name, the key read from the form and the
  // key in the reported change, so typing in the phone field calls onChange({ phone: '...' }).
  const field = (name: 'name' | 'company_name' | 'phone' | 'address', label: string, required = false) => (
    <label className="party-field">
      <span>{t(label)}</span>
      <input
        type="text"
        name={name}
        value={form[name]}
        required={required}
        onChange={(event) => onChange({ [name]: event.target.value })}
      />
    </label>
  );
  return (
    <>
      {field('name', 'desktop.name', true)}
      {kind === 'customer' ? field('company_name', 'desktop.company_name') : null}
      {field('phone', 'desktop.phone')}
      <label className="party-field">
        <span>{t('desktop.email')}</span>
        <input
          type="email"
          name="email"
          dir="ltr"
          value={form.email}
          onChange={(event) => onChange({ email: event.target.value })}
        />
      </label>
      {field('address', 'desktop.address')}
      {kind === 'customer' ? (
        <label className="party-field">
          <span>{t('desktop.personality')}</span>
          <select
            name="personality"
            value={form.personality}
            onChange={(event) => onChange({ personality: event.target.value === 'company' ? 'company' : 'human' })}
          >
            <option value="human">{t('desktop.personality_human')}</option>
            <option value="company">{t('desktop.personality_company')}</option>
          </select>
        </label>
      ) : null}
    </>
  );
}

/**
 * Holds the form, the error and the saving flag for one dialog. Edits are merged into `form`,
 * submit turns it into a body with partyBody, and the close requests pass through useDiscardAsk
 * first.
 */
export function CreatePartyModal({ kind, open, onClose, onSubmit }: CreatePartyModalProps) {
  const { t } = useTranslation();
  // A copy, so the shared empty form is never the state object itself.
  const [form, setForm] = useState<PartyForm>({ ...EMPTY_PARTY_FORM });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Every close, by any means, empties the dialog.
  useEffect(() => {
    if (open) return;
    setForm({ ...EMPTY_PARTY_FORM });
    setError(null);
  }, [open]);

  // Compares trimmed values with the empty form, so a name of three spaces does not count as
  // typed, while a changed personality does.
  const typed = (Object.keys(EMPTY_PARTY_FORM) as (keyof PartyForm)[]).some(
    (key) => String(form[key]).trim() !== String(EMPTY_PARTY_FORM[key]).trim(),
  );
  // The question is switched off during a save.
  const { requestClose, discardModal } = useDiscardAsk(typed && !saving, onClose);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled in these cases too, but this check also stops a second submit during
    // a save and a name of spaces, which the browser's `required` accepts.
    if (saving || !form.name.trim()) return;
    setError(null);
    setSaving(true);
    try {
      await onSubmit(partyBody(kind, form));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after failure as well, so the user can correct the form and save again.
      setSaving(false);
    }
  };

  return (
    <>
      <Modal
        open={open}
        onClose={requestClose}
        wide
        dir="rtl"
        title={t(kind === 'customer' ? 'desktop.add_customer' : 'desktop.add_vendor')}
      >
        <form className="party-form" onSubmit={submit} data-testid={`create-${kind}`}>
          {error ? (
            <div className="page-error" role="alert">
              {error}
            </div>
          ) : null}
          <PartyFormFields
            kind={kind}
            form={form}
            onChange={(change) => setForm((current) => ({ ...current, ...change }))}
          />
          <div className="party-dialog-buttons">
            <button type="button" className="btn" onClick={requestClose}>
              {t('desktop.close')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={saving || !form.name.trim()}>
              {saving ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
      {discardModal}
    </>
  );
}
