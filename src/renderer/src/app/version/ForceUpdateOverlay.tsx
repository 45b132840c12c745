// Blocking card over everything below the title bar while the server publishes a newer version.
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { selectUpdateNeeded } from '../../desktop/appVersion';
import { UpdateDownloadButton } from './UpdateDownloadButton';
import { VersionPair } from './VersionPair';
import './version.css';

/**
 * Subscribes to the version store and renders nothing until a finished check says an update is
 * needed. It offers no close control, so it goes away when the store's state changes.
 */
export function ForceUpdateOverlay() {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const ensureLoaded = useAppVersionStore((state) => state.ensureLoaded);
  const { localVersion, serverVersion, downloadUrl, downloadSha256, notes, loading, loaded } = useAppVersionStore();
  const updateNeeded = useAppVersionStore(selectUpdateNeeded);
  // Generated ids tie the dialog to its title and message for screen readers, without the risk of
  // clashing with other elements.
  const titleId = useId();
  const messageId = useId();
  // All three must hold. While a check is running the overlay stays hidden, even if earlier data
  // already called for an update.
  const shown = loaded && !loading && updateNeeded;

  useEffect(() => {
    // The overlay requests the data itself, so it does not depend on the status card being
    // mounted.
    void ensureLoaded(token);
  }, [ensureLoaded, token]);

  // Stops the page behind from scrolling while the overlay is up. The cleanup runs when shown
  // turns false or the component unmounts.
  useEffect(() => {
    if (!shown) return;
    // The earlier inline value is remembered and put back, so a value set by other code survives
    // instead of being cleared.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [shown]);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!shown) return null;
  return (
    <div className="force-update-overlay">
      <div
        className="force-update-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        dir="rtl"
      >
        <i className="fa-solid fa-triangle-exclamation force-update-icon" aria-hidden="true" />
        <h2 id={titleId}>{t('desktop.force_update_title')}</h2>
        <p id={messageId} dir="auto">
          {t('desktop.force_update_message')}
        </p>
        <VersionPair localVersion={localVersion} serverVersion={serverVersion ?? ''} />
        {notes ? (
          <p className="force-update-notes" dir="auto">
            {notes}
          </p>
        ) : null}
        {downloadUrl ? (
          <UpdateDownloadButton downloadUrl={downloadUrl} sha256={downloadSha256} />
        ) : (
          <p className="force-update-hint" dir="auto">
            {t('desktop.force_update_no_link')}
          </p>
        )}
        <p className="force-update-hint" dir="auto">
          {t('desktop.force_update_pages_closed')}
        </p>
      </div>
    </div>
  );
}
