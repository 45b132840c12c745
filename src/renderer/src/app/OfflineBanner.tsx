// Strip under the chrome block while the computer is offline.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import './toast.css';

/**
 * Draws an alert strip whenever the store's online flag is false and nothing otherwise.
 */
export function OfflineBanner() {
  const { t } = useTranslation();
  const online = useOnlineStatusStore((state) => state.online);

  useEffect(() => {
    useOnlineStatusStore.getState().hydrate();
  }, []);

  // Stays below the hooks, so the mount effect hydrates the store even when the banner starts out
  // online and draws nothing.
  if (online) return null;
  return (
    <div className="offline-banner" role="alert" aria-live="assertive">
      <i className="fa-solid fa-wifi offline-banner-icon" aria-hidden="true" />
      <span>{t('desktop.offline_banner')}</span>
    </div>
  );
}
