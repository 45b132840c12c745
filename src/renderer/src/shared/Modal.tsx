// The one dialog frame: a grey backdrop over the window with a centred panel. The dialog never
// closes itself; the close button, a click on the backdrop and Escape ask its owner to close it.
// It follows the interface language's direction unless its owner gives one: a dialog whose form is
// always right to left passes `dir="rtl"`, so that its head and close button agree with its body.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  wide?: boolean;
  /** The direction of the whole panel, when its content has a fixed one. */
  dir?: 'rtl' | 'ltr';
  /** Set while the dialog holds typed work: Escape and a click on the backdrop ask this question first. */
  confirmDismiss?: string;
  children?: ReactNode;
}

const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The first element of the dialog's body that takes the keyboard, or null. */
function firstField(body: Element | null): HTMLElement | null {
  if (!body) return null;
  for (const el of body.querySelectorAll<HTMLElement>(FOCUSABLE))
    if (!el.closest('[hidden], [inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility()))
      return el;
  return null;
}

export function Modal({ open, onClose, title, wide = false, dir, confirmDismiss, children }: ModalProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const closeRef = useRef(onClose);
  const pressStartedOnBackdrop = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const question = useRef(confirmDismiss);
  useEffect(() => {
    question.current = confirmDismiss;
  }, [confirmDismiss]);
  // A dismissal by Escape or the backdrop, which a dialog holding typed work confirms first.
  const dismiss = () => {
    if (question.current && !window.confirm(question.current)) return;
    closeRef.current();
  };

  // Focus moves into the dialog when it opens (unless a field inside took it) and back when it closes.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const focusLost = !active || active === document.body || (panel?.contains(active) ?? false);
      if (before?.isConnected && focusLost) before.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  if (!open || typeof document === 'undefined') return null;
  const hasTitle = title !== undefined && title !== null && title !== '';

  return createPortal(
    <div
      className="modal-backdrop"
      data-testid="modal-backdrop"
      onMouseDown={(event) => {
        // The second press of a double click is no request to close: a double click on a button whose
        // first click shrank the panel (a dialog's next step) would otherwise land here and lose the form.
        pressStartedOnBackdrop.current = event.target === event.currentTarget && event.detail < 2;
      }}
      onClick={(event) => {
        const fromBackdrop = event.target === event.currentTarget && pressStartedOnBackdrop.current;
        pressStartedOnBackdrop.current = false;
        if (fromBackdrop) dismiss();
      }}
    >
      <div
        ref={panelRef}
        tabIndex={-1}
        onKeyDown={(event) => {
          // The first Tab from the opened panel goes to the dialog's first field, not to × in its head.
          if (event.key !== 'Tab' || event.shiftKey || event.target !== event.currentTarget) return;
          const first = firstField(event.currentTarget.querySelector('.modal-body'));
          if (!first) return;
          event.preventDefault();
          first.focus();
        }}
        className={`modal-panel${wide ? ' modal-panel--wide' : ''}`}
        dir={dir}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
      >
        <div className="modal-head">
          {hasTitle ? (
            <h2 className="modal-title" id={titleId}>
              {title}
            </h2>
          ) : (
            <span className="modal-title-space" />
          )}
          <button
            type="button"
            className="modal-close"
            aria-label={t('desktop.close')}
            title={t('desktop.close')}
            onClick={onClose}
          >
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        <div className="modal-body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
