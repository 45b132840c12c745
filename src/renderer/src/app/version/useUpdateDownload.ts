// The installer download action shared by the status card and the blocking card.
import { useCallback, useRef, useState } from 'react';
import { downloadAppUpdate, updateDownloadFailure, type UpdateDownloadFailure } from '../../desktop/appVersion';

/**
 * Each call has its own state, so the status card and the blocking card do not see each other's
 * progress or failure.
 */
export function useUpdateDownload(downloadUrl: string | null, sha256: string | null = null) {
  const [downloading, setDownloading] = useState(false);
  const [failure, setFailure] = useState<UpdateDownloadFailure | null>(null);
  // A ref changes at once, while downloading changes with the next render. Two clicks before that
  // render would both see downloading as false; the ref stops the second.
  const running = useRef(false);

  const start = useCallback(async () => {
    // Without an address the call does nothing and reports no failure.
    if (!downloadUrl || running.current) return;
    running.current = true;
    setDownloading(true);
    setFailure(null);
    try {
      const result = await downloadAppUpdate(downloadUrl, sha256);
      // An answer that is not ok carries an error code, which is reduced to one of the failure
      // kinds the button has a text for.
      if (!result.ok) setFailure(updateDownloadFailure(result.error));
    } catch {
      // A thrown error has no such code, so it becomes the general kind.
      setFailure('failed');
    } finally {
      // Runs on success and failure alike; otherwise one error would leave the button disabled for
      // good.
      running.current = false;
      setDownloading(false);
    }
  }, [downloadUrl, sha256]);

  return { downloading, failed: failure !== null, failure, start };
}
