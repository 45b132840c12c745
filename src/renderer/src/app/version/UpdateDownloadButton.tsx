/*
 * Shows the download button and, after a failed attempt, the reason beneath it. The work and its
 * state live in useUpdateDownload; this component turns them into a label, an icon and a message.
 * FAILURE_TEXT is typed over the whole failure union, so adding a kind without a text fails type
 * checking.
 */
import { useTranslation } from 'react-i18next';
import type { UpdateDownloadFailure } from '../../desktop/appVersion';
import { useUpdateDownload } from './useUpdateDownload';

/** What the card says of a download that gave no file. */
const FAILURE_TEXT: Record<UpdateDownloadFailure, string> = {
  failed: 'desktop.app_version_download_failed',
  insecure: 'desktop.app_version_download_insecure',
  no_checksum: 'desktop.app_version_download_no_checksum',
  unverified: 'desktop.app_version_download_unverified',
};

/**
 * A checksum left out is passed on as null, the same as one that was never published.
 */
export function UpdateDownloadButton({ downloadUrl, sha256 = null }: { downloadUrl: string; sha256?: string | null }) {
  const { t } = useTranslation();
  // failure is cleared when a new attempt starts, so an old message disappears while the button is
  // busy.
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
          {t(FAILURE_TEXT[failure])}
        </p>
      ) : null}
    </div>
  );
}
