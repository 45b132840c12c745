// The drop-down of one customer payment row: receipts on A5 or the 80 mm roll as PDF or picture, and
// deleting. It is drawn into the document body at window coordinates, so the table never clips it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { menuPlacement } from './partyRules';

export type ReceiptPaper = 'a5' | '80mm';

/**
 * The parent owns `open` and `busy`; the menu only asks for changes through the callbacks.
 * `showDelete` decides whether the delete entry is drawn, and `deletable` whether it can be
 * pressed. A drawn but blocked entry carries `blockedDeleteTitle` as its tooltip.
 */
export interface PaymentRowMenuProps {
  open: boolean;
  busy: boolean;
  deletable: boolean;
  showDelete: boolean;
  blockedDeleteTitle: string;
  onToggle: () => void;
  onClose: () => void;
  onPdf: (paper: ReceiptPaper) => void;
  onImage: (paper: ReceiptPaper) => void;
  onDelete: () => void;
}

export function PaymentRowMenu({
  open,
  busy,
  deletable,
  showDelete,
  blockedDeleteTitle,
  onToggle,
  onClose,
  onPdf,
  onImage,
  onDelete,
}: PaymentRowMenuProps) {
  const { t } = useTranslation();
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Null means not placed yet, and the menu is then drawn at -9999, outside the window, where its
  // height can still be measured without being seen.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Takes the trigger's box in window coordinates and leaves the choice of position to
  // `menuPlacement`. The height counts as 0 while no menu is mounted. The empty dependency list
  // keeps the function the same across renders, so the effects using it do not restart.
  const measure = useCallback(() => {
    const trigger = triggerRef.current;
    if (!trigger) return;
    const box = trigger.getBoundingClientRect();
    const height = menuRef.current?.offsetHeight ?? 0;
    const { left, top } = menuPlacement(
      { left: box.left, top: box.top, bottom: box.bottom },
      { width: window.innerWidth, height: window.innerHeight },
      height,
    );
    setPlace({ left, top });
  }, []);

  // A layout effect runs before the browser paints, so the opened menu is not first seen at its
  // off-screen position.
  useLayoutEffect(() => {
    if (!open) {
      // Forgets the old position, so the next opening does not start where the row stood earlier.
      setPlace(null);
      return;
    }
    measure();
    // Placed again once the menu's real height is known.
    const frame = requestAnimationFrame(measure);
    // Drops the pending measurement if the menu closes or unmounts before the next frame.
    return () => cancelAnimationFrame(frame);
  }, [open, measure]);

  // The listeners exist only while the menu is open, so closed rows of a long table add none.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The menu hangs under the body, not inside the trigger, so each is checked by itself. The
      // trigger has to be left out: otherwise its mousedown would close the menu and the click
      // that follows would toggle it open again.
      if (target && (triggerRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('resize', measure);
    // Scroll events of inner elements do not bubble. The capture flag lets the document see them
    // too, so the menu follows its row when a container around the table scrolls.
    document.addEventListener('scroll', measure, true);
    document.addEventListener('mousedown', onPointer);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('resize', measure);
      // The capture flag must match the one used when adding, or the listener would stay attached.
      document.removeEventListener('scroll', measure, true);
      document.removeEventListener('mousedown', onPointer);
      window.removeEventListener('keydown', onKey);
    };
  }, [open, measure, onClose]);

  // Builds a click handler that closes the menu first and then runs the action, so the menu is
  // already asked to close when an export or delete begins.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };

  // The trigger stays in the table row while the menu is drawn through a portal. React still
  // passes the menu's events along the component tree, so a click in it also reaches React
  // handlers around this component.
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className="party-icon-button party-row-menu-trigger"
        aria-label={t('desktop.payment_row_menu')}
        title={t('desktop.payment_row_menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={busy}
        onClick={onToggle}
      >
        {busy ? (
          <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />
        ) : (
          <i className="fa-solid fa-ellipsis-vertical" aria-hidden="true" />
        )}
      </button>
      {open && typeof document !== 'undefined'
        ? createPortal(
            <div
              ref={menuRef}
              className="party-row-menu"
              role="menu"
              dir="rtl"
              style={{ left: place?.left ?? -9999, top: place?.top ?? -9999 }}
            >
              <button type="button" role="menuitem" disabled={busy} onClick={choose(() => onPdf('a5'))}>
                <i className="fa-solid fa-file-pdf" aria-hidden="true" /> {t('desktop.download_pdf_a5')}
              </button>
              <button type="button" role="menuitem" disabled={busy} onClick={choose(() => onPdf('80mm'))}>
                <i className="fa-solid fa-file-pdf" aria-hidden="true" /> {t('desktop.download_pdf_80mm')}
              </button>
              <button type="button" role="menuitem" disabled={busy} onClick={choose(() => onImage('a5'))}>
                <i className="fa-solid fa-image" aria-hidden="true" /> {t('desktop.download_image_a5')}
              </button>
              <button type="button" role="menuitem" disabled={busy} onClick={choose(() => onImage('80mm'))}>
                <i className="fa-solid fa-image" aria-hidden="true" /> {t('desktop.download_image_80mm')}
              </button>
              {showDelete ? (
                <button
                  type="button"
                  role="menuitem"
                  className="party-row-menu-danger"
                  disabled={busy || !deletable}
                  title={deletable ? undefined : blockedDeleteTitle}
                  onClick={choose(onDelete)}
                >
                  <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete')}
                </button>
              ) : null}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
