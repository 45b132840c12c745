// The dialog that makes personal accounts from the server's templates, shared by the accounts page and
// the home panel. The hook holds its state; the component draws it.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { createUserAccounts, fetchAccountTemplates, getApiErrorMessage, type AccountTemplate } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { useLocaleStore } from '../../../i18n/localeStore';
import { Modal } from '../../../shared/Modal';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { accountDisplayName } from './personalDisplay';
import './personalPanel.css';

export interface TemplateDialogOptions {
  /** Runs after a creation, before the creating flag goes off. */
  afterCreate: () => Promise<void>;
  /** The accounts page confirms a creation with a toast; the panel does not. */
  toastOnCreate: boolean;
}

/**
 * The contract between the hook and the component: the component draws these values and calls
 * these functions, and keeps no state of its own.
 */
export interface TemplateDialog {
  open: boolean;
  templates: AccountTemplate[];
  loading: boolean;
  /**
   * The ids that Save sends, in the order they were last ticked.
   */
  chosen: Array<AccountTemplate['id']>;
  creating: boolean;
  error: string | null;
  openTemplateModal: () => void;
  close: () => void;
  toggle: (id: AccountTemplate['id'], on: boolean) => void;
  handleCreateAccounts: () => Promise<void>;
}

/**
 * Each caller gets its own dialog state. The path runs from opening, through loading and ticking,
 * to a creation that closes the dialog and then waits for the caller's reload.
 */
export function useTemplateDialog({ afterCreate, toastOnCreate }: TemplateDialogOptions): TemplateDialog {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  const [open, setOpen] = useState(false);
  const [templates, setTemplates] = useState<AccountTemplate[]>([]);
  const [loading, setLoading] = useState(false);
  const [chosen, setChosen] = useState<Array<AccountTemplate['id']>>([]);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles the creating state as a ref, because close must see the current value even when called
  // from a render made before the flag changed.
  const creatingRef = useRef(false);

  const openTemplateModal = () => {
    if (!token) return;
    setError(null);
    setOpen(true);
    // Every opening ticks all templates again.
    if (templates.length > 0) {
      // Templates that were loaded once are kept, so a later opening makes no request. An empty or
      // failed answer leaves the list empty, and the next opening asks again.
      setChosen(templates.map((template) => template.id));
      return;
    }
    setLoading(true);
    // The failure handler is the second argument of then, so it gets the fetch's own rejection and
    // leaves the lists as they were.
    fetchAccountTemplates(token)
      .then(
        (list) => {
          setTemplates(list);
          setChosen(list.map((template) => template.id));
        },
        (failure) => setError(getApiErrorMessage(failure)),
      )
      .finally(() => setLoading(false));
  };

  // A creation under way holds the dialog open, so its outcome or error has a place to appear.
  const close = () => {
    if (creatingRef.current) return;
    setOpen(false);
  };

  const toggle = (id: AccountTemplate['id'], on: boolean) => {
    setChosen((list) => {
      // Takes the id out first, so ticking twice cannot add it twice: with [1, 2], ticking 1 gives
      // [2, 1] and unticking it gives [2]. Ids are compared as strings, so 1 and '1' count as the
      // same.
      const rest = list.filter((x) => String(x) !== String(id));
      return on ? [...rest, id] : rest;
    });
  };

  const handleCreateAccounts = async () => {
    // An empty choice stops here with a message, and no request is sent.
    if (!token || chosen.length === 0) {
      setError(t('desktop.select_at_least_one_template'));
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    setError(null);
    try {
      await createUserAccounts(token, chosen);
      // Cleared before the reload, because close would otherwise refuse a dialog opened again
      // while afterCreate still runs. The creating state stays on until the finally block, which
      // keeps Save disabled through the reload.
      creatingRef.current = false;
      setOpen(false);
      if (toastOnCreate) showSuccessToast(t('desktop.saved_success'));
      await afterCreate();
    } catch (failure) {
      // The dialog stays open with its ticks after a refused creation, so the user can try again.
      setError(getApiErrorMessage(failure));
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  return { open, templates, loading, chosen, creating, error, openTemplateModal, close, toggle, handleCreateAccounts };
}

export interface AccountTemplateModalProps {
  dialog: TemplateDialog;
  /** The page's form: the currency note, the empty-list text, and Save held while templates load. */
  variant: 'page' | 'panel';
}

export function AccountTemplateModal({ dialog, variant }: AccountTemplateModalProps) {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const onPage = variant === 'page';
  // Loading is tested before emptiness: during the first load the template list is still empty,
  // and the other order would announce that there are no templates.
  let list;
  if (dialog.loading) list = <div className="pp-muted">{t('desktop.loading')}</div>;
  else if (dialog.templates.length === 0)
    list = onPage ? <div className="pp-muted">{t('desktop.no_account_templates')}</div> : null;
  else
    list = (
      <ul className="pp-templates">
        {dialog.templates.map((template) => {
          // Uses the same string comparison as toggle, so a box and the chosen list cannot
          // disagree over an id's type.
          const checked = dialog.chosen.some((id) => String(id) === String(template.id));
          return (
            <li key={String(template.id)}>
              <label className="pp-template">
                <input
                  type="checkbox"
                  checked={checked}
                  disabled={dialog.creating}
                  onChange={(event) => dialog.toggle(template.id, event.target.checked)}
                />
                <span className="pp-template-name">{accountDisplayName(template, language)}</span>
                <span className="pp-muted">{localizeCurrency(template.currency, t)}</span>
              </label>
            </li>
          );
        })}
      </ul>
    );
  return (
    <Modal open={dialog.open} onClose={dialog.close} title={t('desktop.create_user_accounts')} wide dir="rtl">
      {onPage ? <p className="pp-muted">{t('desktop.choose_trade_currencies_note')}</p> : null}
      {list}
      {dialog.error ? (
        <div className="home-error" role="alert">
          {dialog.error}
        </div>
      ) : null}
      <div className="home-form-actions">
        <button
          type="button"
          className="home-button home-button-ghost"
          onClick={dialog.close}
          disabled={dialog.creating}
        >
          {t('desktop.cancel')}
        </button>
        <button
          type="button"
          className="home-button home-button-primary"
          onClick={() => void dialog.handleCreateAccounts()}
          disabled={dialog.creating || (onPage && dialog.loading)}
        >
          {dialog.creating ? t('desktop.processing') : t('desktop.save')}
        </button>
      </div>
    </Modal>
  );
}
