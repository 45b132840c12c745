// Floating buttons of the guest pages: the language chooser and the help centre.
import { useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { LanguageModal } from './LanguageModal';
import './language.css';

/**
 * Keeps only the dialog's open state. No onSelect is passed, so the dialog switches the language
 * itself and calls onClose once that succeeds or the current language is picked. The Link needs a
 * router above this component.
 */
export function GuestLanguageButton() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The icons are hidden from assistive technology, so these labels give both controls their
  // accessible names as well as their tooltips.
  const languageLabel = t('desktop.language_title');
  const helpLabel = t('desktop.help_center');

  return (
    <>
      <div className="guest-float-buttons">
        <button
          type="button"
          className="guest-float-button"
          title={languageLabel}
          aria-label={languageLabel}
          onClick={() => setOpen(true)}
        >
          <i className="fa-solid fa-language" aria-hidden="true" />
        </button>
        <Link to="/help" className="guest-float-button" title={helpLabel} aria-label={helpLabel}>
          <i className="fa-regular fa-circle-question" aria-hidden="true" />
        </Link>
      </div>
      <LanguageModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}

export default GuestLanguageButton;
