// Small card with the running and the published version, and the installer download when an update is needed.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { selectUpdateNeeded } from '../../desktop/appVersion';
import { UpdateDownloadButton } from './UpdateDownloadButton';
import { VersionPair } from './VersionPair';
import './version.css';

/**
 * The card renders in every state: while loading, with no published version, up to date or
 * outdated. The download button appears just when an update is needed and an address for it is
 * known.
 */
export function AppVersionStatus({ className }: { className?: string }) {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const ensureLoaded = useAppVersionStore((state) => state.ensureLoaded);
  // Called without a selector, so any change in the version store renders the card again.
  const { localVersion, serverVersion, downloadUrl, downloadSha256, loading, loaded } = useAppVersionStore();
  // The same selector also decides whether the blocking overlay appears, so the two agree on when
  // an update is needed.
  const updateNeeded = useAppVersionStore(selectUpdateNeeded);

  useEffect(() => {
    // Asks for the version data on mount and again when the token changes. The result arrives
    // through the store, not through the returned promise.
    void ensureLoaded(token);
  }, [ensureLoaded, token]);

  // Chooses the style modifier. A needed update wins; otherwise a known server version gives
  // current, and with none known the card stays plain. The text below follows the same order,
  // except that the loading line shows first until something has loaded.
  const state = updateNeeded ? 'outdated' : serverVersion ? 'current' : 'plain';
  return (
    <section className={['app-version-status', `app-version-status--${state}`, className].filter(Boolean).join(' ')}>
      <header className="app-version-status-head">
        <i
          className={updateNeeded ? 'fa-solid fa-triangle-exclamation' : 'fa-solid fa-shield-halved'}
          aria-hidden="true"
        />
        <h3>{t('desktop.app_status_title')}</h3>
        {updateNeeded ? <span className="app-version-badge">{t('desktop.app_version_new')}</span> : null}
      </header>
      {loading && !loaded ? (
        <p className="app-version-status-text">{t('desktop.loading')}</p>
      ) : !serverVersion ? (
        <p className="app-version-status-text">{t('desktop.app_version_unknown')}</p>
      ) : (
        <>
          <VersionPair localVersion={localVersion} serverVersion={serverVersion} />
          {updateNeeded ? (
            <p className="app-version-status-text app-version-warning">{t('desktop.app_version_update_needed')}</p>
          ) : (
            <p className="app-version-status-text">{t('desktop.app_version_up_to_date')}</p>
          )}
        </>
      )}
      {updateNeeded && downloadUrl ? <UpdateDownloadButton downloadUrl={downloadUrl} sha256={downloadSha256} /> : null}
    </section>
  );
}
