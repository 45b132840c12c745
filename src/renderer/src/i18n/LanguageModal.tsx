// The language chooser dialog: one option per interface language, the one in force marked.
import { useTranslation } from 'react-i18next';
import { languages, type AppLanguage } from './languages';
import { useLocaleStore } from './localeStore';
import './language.css';

export interface LanguageModalProps {
  open: boolean;
  onClose: () => void;
  /** When given, called with the chosen code in place of switching here; the caller closes the dialog. */
  onSelect?: (code: AppLanguage) => Promise<void>;
  /**
   * Set by the caller while its own switch runs: it disables the options and the close button,
   * makes the backdrop ignore clicks and shows the progress line.
   */
  pending?: boolean;
}

/**
 * Ties the dialog's accessible name to its heading. The id is fixed, so two dialogs open at once
 * would share it.
 */
const TITLE_ID = 'language-modal-title';

/**
 * Reads the language in force from the locale store, so the mark moves when the store changes. A
 * choice goes either to the caller's onSelect or to the store's setLanguage, not to both.
 */
export function LanguageModal({ open, onClose, onSelect, pending = false }: LanguageModalProps) {
  const { t } = useTranslation();
  const language = useLocaleStore((state) => state.language);
  const setLanguage = useLocaleStore((state) => state.setLanguage);

  // This return stays below the hooks, because React needs the same hooks to run in the same order
  // whether the dialog is open or closed.
  if (!open) return null;

  // Has three outcomes: the current language just closes, onSelect takes over without closing, or
  // the store switches and the dialog closes on success. With 'en' in force, choosing 'en' stores
  // nothing, while 'ps' goes on to one of the other two.
  const choose = async (code: AppLanguage) => {
    if (pending || code === language) {
      onClose();
      return;
    }
    if (onSelect) {
      // The caller reports its own failure and drives `pending`.
      await onSelect(code).catch(() => undefined);
      return;
    }
    try {
      // Awaited so that onClose runs only after a successful switch.
      await setLanguage(code);
    } catch {
      // The dialog stays open; the user may choose again.
      return;
    }
    onClose();
  };

  return (
    <div
      className="lang-modal-backdrop"
      onClick={() => {
        // Clicks inside the panel are stopped at the panel, so only those on the backdrop itself
        // arrive here.
        if (!pending) onClose();
      }}
    >
      <div
        className="lang-modal-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={TITLE_ID}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="lang-modal-head">
          <div>
            <h2 id={TITLE_ID} className="lang-modal-title">
              {t('desktop.language_title')}
            </h2>
            <p className="lang-modal-hint">{t('desktop.choose_language')}</p>
          </div>
          <button
            type="button"
            className="lang-modal-close"
            aria-label={t('desktop.close')}
            title={t('desktop.close')}
            disabled={pending}
            onClick={onClose}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div className="lang-modal-list">
          {languages.map((code) => {
            // Drives the styling, the icon and aria-pressed together, so the visible mark and the
            // announced state agree.
            const active = code === language;
            return (
              <button
                key={code}
                type="button"
                className={active ? 'lang-option is-active' : 'lang-option'}
                aria-pressed={active}
                data-lang={code}
                disabled={pending}
                onClick={() => void choose(code)}
              >
                <span className="lang-option-text">
                  <strong className="lang-option-name">{t(`desktop.language_${code}`)}</strong>
                  <span className="lang-option-code">{code.toUpperCase()}</span>
                </span>
                <i
                  className={
                    active ? 'fa-solid fa-circle-check lang-option-mark' : 'fa-regular fa-circle lang-option-mark'
                  }
                  aria-hidden="true"
                />
              </button>
            );
          })}
        </div>
        {pending ? (
          <div className="lang-modal-pending" role="status">
            <span className="lang-spinner" aria-hidden="true" />
            <span>{t('desktop.changing_language')}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export default LanguageModal;
