// The toolbar clock: solar date and time; opens the Gregorian equivalent.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from '../../shared/Modal';
import { resolveLanguage, useLocaleStore } from '../../i18n/localeStore';
import { useLocalClock } from './useLocalClock';

/**
 * A single clock value feeds both the button and the dialog, so the two show the same moment and
 * the dialog keeps ticking while it is open.
 */
export function ToolbarDateTime() {
  const { t } = useTranslation();
  // Selecting just the language keeps other changes in the locale store from rendering the clock
  // again.
  const language = useLocaleStore((state) => state.language);
  // The stored language setting goes through resolveLanguage before it reaches the formatter. When
  // the result changes, the hook reformats at once instead of waiting for the next tick.
  const clock = useLocalClock(resolveLanguage(language));
  // Set by the button and cleared through the modal's onClose; the clock runs whether or not the
  // dialog is open.
  const [open, setOpen] = useState(false);
  const label = t('desktop.click_for_gregorian');
  return (
    <>
      <button type="button" className="toolbar-clock" aria-label={label} title={label} onClick={() => setOpen(true)}>
        <i className="fa-regular fa-calendar" aria-hidden="true" />
        <span className="toolbar-clock-date">{clock.jalaliDate}</span>
        <span className="toolbar-clock-time" dir="ltr">
          {clock.jalaliTime}
        </span>
      </button>
      <Modal open={open} onClose={() => setOpen(false)} title={t('desktop.gregorian_equivalent')}>
        <dl className="toolbar-clock-dialog">
          <dt>{t('desktop.jalali_date')}</dt>
          <dd>{clock.jalaliFull}</dd>
          <dt>{t('desktop.gregorian_date')}</dt>
          <dd dir="ltr">{clock.gregorianDate}</dd>
          <dd dir="ltr">{clock.gregorianTime}</dd>
        </dl>
        <p className="toolbar-clock-note">{t('desktop.local_timezone_note')}</p>
      </Modal>
    </>
  );
}
