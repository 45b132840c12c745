// The full-window camera view that reads one barcode per opening and hands it to its owner. The owner
// keeps whether it is open; a read code goes to onScan, then onClose is asked. Tries run one at a time,
// the first 280 ms after the camera starts, each next one 220 ms after the last ended.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { barcodeDetectorClass, canUseBarcodeDetector, firstCodeValue, formatsToUse } from './barcodeDetector';
import './barcodeScanner.css';

export const FIRST_TRY_DELAY_MS = 280;
/** The video's ready state once it has data for its current frame (HTMLMediaElement.HAVE_CURRENT_DATA). */
const HAVE_CURRENT_DATA = 2;
export const NEXT_TRY_DELAY_MS = 220;

export interface BarcodeScanModalProps {
  open: boolean;
  onClose: () => void;
  onScan: (code: string) => void;
}

/**
 * Both values are translation keys, handed straight to t() when the error is shown.
 */
type ScanError = 'desktop.camera_unavailable' | 'desktop.camera_permission_required';

export function BarcodeScanModal({ open, onClose, onScan }: BarcodeScanModalProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the latest callbacks so that the camera effect can depend on open alone. An owner that
  // passes new functions on each render therefore does not restart the camera.
  const handlers = useRef({ onScan, onClose });
  const [error, setError] = useState<ScanError | null>(null);
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    handlers.current = { onScan, onClose };
  }, [onScan, onClose]);

  // Escape does not close the scanner, nor a dialog beneath it.
  useEffect(() => {
    if (!open) return;
    const swallowEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    // The capture phase on window comes before any listener on document or an element, so stopping
    // the event here keeps Escape from all of them. Other capture listeners on window still run.
    window.addEventListener('keydown', swallowEscape, true);
    return () => window.removeEventListener('keydown', swallowEscape, true);
  }, [open]);

  // Each opening is one camera session with its own set of these variables. An async step left
  // over from an earlier opening still sees that opening's closed as true, so it cannot touch the
  // new one.
  useEffect(() => {
    if (!open) return;
    let closed = false;
    let readDone = false;
    let stream: MediaStream | null = null;
    // The element is kept here because React may already have emptied videoRef by the time the
    // cleanup runs.
    let attached: HTMLVideoElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stopTracks = (s: MediaStream | null) => s?.getTracks().forEach((track) => track.stop());

    const tryOnce = async (detector: { detect(v: HTMLVideoElement): Promise<Array<{ rawValue?: unknown }>> }) => {
      if (closed || readDone) return;
      const video = videoRef.current;
      let result = '';
      // A video without a current frame is not an error: result stays empty and another try is
      // scheduled.
      if (video && video.readyState >= HAVE_CURRENT_DATA) {
        try {
          result = firstCodeValue(await detector.detect(video));
        } catch {
          // A failed detection counts as nothing read, so one bad frame does not end the scanning.
          result = '';
        }
      }
      // The scanner may have closed while detect was pending. The result is then dropped, and no
      // timer is set that the finished cleanup could no longer clear.
      if (closed) return;
      if (result) {
        // No further try is scheduled after a read. The camera itself runs on until the owner sets
        // open to false and the cleanup stops it.
        readDone = true;
        handlers.current.onScan(result);
        handlers.current.onClose();
        return;
      }
      timer = setTimeout(() => void tryOnce(detector), NEXT_TRY_DELAY_MS);
    };

    const start = async () => {
      if (!canUseBarcodeDetector() || !window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
        setError('desktop.camera_unavailable');
        return;
      }
      setError(null);
      setStarting(true);
      try {
        const granted = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        });
        // Closing during the permission prompt runs the cleanup while stream is still null, so the
        // late stream has to be stopped here or the camera would stay on.
        if (closed) {
          stopTracks(granted);
          return;
        }
        stream = granted;
        const video = videoRef.current;
        if (video) {
          attached = video;
          video.srcObject = granted;
          // A rejected play() is ignored, since tryOnce checks for itself whether the video has a
          // frame.
          video.play().catch(() => {});
        }
        setStarting(false);
        const Detector = barcodeDetectorClass();
        if (!Detector) throw new Error('no detector');
        let supported: string[] | null = null;
        try {
          supported = await Detector.getSupportedFormats();
        } catch {
          supported = null;
        }
        // Checked again after the second await, because a timer set after the cleanup would not be
        // cleared.
        if (closed) return;
        const detector = new Detector({ formats: formatsToUse(supported) });
        timer = setTimeout(() => void tryOnce(detector), FIRST_TRY_DELAY_MS);
      } catch {
        // A failure that arrives after closing sets no state, as the cleanup has already reset it.
        if (closed) return;
        setStarting(false);
        setError('desktop.camera_permission_required');
      }
    };
    void start();

    return () => {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      stopTracks(stream);
      stream = null;
      if (attached) attached.srcObject = null;
      attached = null;
      // Reset so that the next opening begins with the video element and not with the last error.
      setError(null);
      setStarting(false);
    };
  }, [open]);

  // This return stands after all the hooks, whose order must be the same in every render.
  if (!open || typeof document === 'undefined') return null;
  const title = t('desktop.scan_barcode');
  return createPortal(
    <div className="barcode-scan-layer" role="dialog" aria-modal="true" aria-label={title}>
      <div className="barcode-scan-head">
        <span className="barcode-scan-title">{title}</span>
        <button
          type="button"
          className="barcode-scan-close"
          aria-label={t('desktop.cancel')}
          onClick={() => handlers.current.onClose()}
        >
          <i className="fa-solid fa-xmark" aria-hidden="true" />
        </button>
      </div>
      {error ? (
        <div className="barcode-scan-error">
          <p>{t(error)}</p>
          <button type="button" className="btn btn-secondary" onClick={() => handlers.current.onClose()}>
            {t('desktop.cancel')}
          </button>
        </div>
      ) : (
        <div className="barcode-scan-view">
          <video ref={videoRef} className="barcode-scan-video" muted playsInline autoPlay />
          <div className="barcode-scan-overlay" aria-hidden="true">
            <div className="barcode-scan-frame" />
            <div className="barcode-scan-caption">
              {starting ? t('desktop.processing') : t('desktop.barcode_scan_placeholder')}
            </div>
          </div>
        </div>
      )}
    </div>,
    document.body,
  );
}
