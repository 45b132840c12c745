// The window's one toast, drawn into the document body above every overlay.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useToastStore } from '../stores/toastStore';
import './toast.css';

/**
 * The hooks run before the early return below, because React needs the same hooks in the same
 * order on every render.
 */
export function SuccessToastHost() {
  const show = useToastStore((state) => state.show);
  const message = useToastStore((state) => state.message);
  const durationMs = useToastStore((state) => state.durationMs);
  const tone = useToastStore((state) => state.tone);

  // A change of message or duration clears the old timer before the new one starts, so a toast
  // replaced halfway can't have its successor closed by its own timeout.
  useEffect(() => {
    if (!show || !message) return;
    const timer = setTimeout(() => useToastStore.getState().hideToast(), durationMs);
    return () => clearTimeout(timer);
  }, [show, message, durationMs]);

  // The document check keeps the portal from being built where there is no DOM to hold it.
  if (!show || !message || typeof document === 'undefined') return null;
  const isError = tone === 'error';
  return createPortal(
    <div
      key={`${tone}:${message}`}
      className={`app-toast app-toast--${isError ? 'error' : 'success'}`}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      data-tone={tone}
    >
      <p className="app-toast-message" dir="auto">
        {message}
      </p>
    </div>,
    document.body,
  );
}
