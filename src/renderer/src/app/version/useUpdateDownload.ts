// The installer download action shared by the status card and the blocking card.
import { useCallback, useRef, useState } from 'react';
import { downloadAppUpdate } from '../../desktop/appVersion';

export function useUpdateDownload(downloadUrl: string | null) {
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const start = useCallback(async () => {
    if (!downloadUrl || running.current) return;
    running.current = true;
    setDownloading(true);
    setFailed(false);
    try {
      const result = await downloadAppUpdate(downloadUrl);
      if (!result.ok) setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      running.current = false;
      setDownloading(false);
    }
  }, [downloadUrl]);

  return { downloading, failed, start };
}
