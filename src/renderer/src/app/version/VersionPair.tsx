/*
 * Shows the running and the published version side by side, adding the v prefix itself, so callers
 * pass the bare number.
 */
import { useTranslation } from 'react-i18next';

export function VersionPair({ localVersion, serverVersion }: { localVersion: string; serverVersion: string }) {
  const { t } = useTranslation();
  return (
    <dl className="app-version-pair">
      <div>
        <dt>{t('desktop.app_version_current')}</dt>
        <dd dir="ltr">v{localVersion}</dd>
      </div>
      <div>
        <dt>{t('desktop.app_version_server')}</dt>
        <dd dir="ltr">v{serverVersion}</dd>
      </div>
    </dl>
  );
}
