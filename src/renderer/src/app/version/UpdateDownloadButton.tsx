import { useTranslation } from 'react-i18next';
import { useUpdateDownload } from './useUpdateDownload';

export function UpdateDownloadButton({ downloadUrl, sha256 = null }: { downloadUrl: string; sha256?: string | null }) {
  const { t } = useTranslation();
  const { downloading, failure, start } = useUpdateDownload(downloadUrl, sha256);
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
      {failure ? (
        <p className="app-version-download-error" role="alert" dir="auto" data-failure={failure}>
          {t(
            failure === 'unverified'
              ? 'desktop.app_version_download_unverified'
              : 'desktop.app_version_download_failed',
          )}
        </p>
      ) : null}
    </div>
  );
}
