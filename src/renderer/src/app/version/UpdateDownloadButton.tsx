import { useTranslation } from 'react-i18next';
import { useUpdateDownload } from './useUpdateDownload';

export function UpdateDownloadButton({ downloadUrl }: { downloadUrl: string }) {
  const { t } = useTranslation();
  const { downloading, failed, start } = useUpdateDownload(downloadUrl);
  return (
    <div className="app-version-download">
      <button
        type="button"
        className="app-version-download-button"
        onClick={() => void start()}
        disabled={downloading}
        aria-busy={downloading || undefined}
      >
        <i className={downloading ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-download'} aria-hidden="true" />
        <span>{downloading ? t('desktop.app_version_downloading') : t('desktop.app_version_download')}</span>
      </button>
      {failed ? (
        <p className="app-version-download-error" role="alert" dir="auto">
          {t('desktop.app_version_download_failed')}
        </p>
      ) : null}
    </div>
  );
}
