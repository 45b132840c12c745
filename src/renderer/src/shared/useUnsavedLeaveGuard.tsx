// Keeps bill lines that are not on the server yet from being lost: while `when` holds, every in-app move
// to another path or query waits for the user's answer in a dialog, and closing or reloading the window is
// held back. After a save the owner lets its own next move pass with `bypassGuard`.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocker, type BlockerFunction } from 'react-router';
import { holdWindowClose } from '../desktop/closeGuard';
import { Modal } from './Modal';

export interface UnsavedLeaveGuard {
  /** The confirm dialog; the page places it in every rendering, also while loading or showing an error. */
  guardModal: ReactNode;
  /** Lets every following move pass without question until `when` next turns false. */
  bypassGuard: () => void;
  /** Whether the confirm dialog is open. */
  isBlocked: boolean;
}

function holdBackUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
  event.returnValue = '';
}

export function useUnsavedLeaveGuard(when: boolean): UnsavedLeaveGuard {
  const { t } = useTranslation();
  const whenRef = useRef(when);
  const bypassRef = useRef(false);

  useEffect(() => {
    whenRef.current = when;
    if (!when) bypassRef.current = false;
  }, [when]);

  const shouldBlock = useCallback<BlockerFunction>(({ currentLocation, nextLocation }) => {
    if (bypassRef.current || !whenRef.current) return false;
    return currentLocation.pathname !== nextLocation.pathname || currentLocation.search !== nextLocation.search;
  }, []);
  const blocker = useBlocker(shouldBlock);

  useEffect(() => {
    if (!when) return;
    window.addEventListener('beforeunload', holdBackUnload);
    // Closing the window asks too, in the interface language (the shell hands the close to the page).
    const release = holdWindowClose();
    return () => {
      window.removeEventListener('beforeunload', holdBackUnload);
      release();
    };
  }, [when]);

  const isBlocked = blocker.state === 'blocked';
  const stay = () => {
    if (blocker.state === 'blocked') blocker.reset();
  };
  const leave = () => {
    if (blocker.state !== 'blocked') return;
    bypassRef.current = true;
    blocker.proceed();
  };
  const bypassGuard = useCallback(() => {
    bypassRef.current = true;
  }, []);

  const guardModal = (
    <Modal dir="rtl" open={isBlocked} onClose={stay} title={t('desktop.unsaved_sale_leave_title')}>
      <p className="unsaved-leave-message">{t('desktop.unsaved_sale_leave_message')}</p>
      <div className="modal-actions unsaved-leave-actions">
        <button type="button" className="btn btn-secondary" onClick={stay}>
          {t('desktop.cancel')}
        </button>
        <button type="button" className="btn btn-danger" onClick={leave}>
          {t('desktop.unsaved_sale_leave_confirm')}
        </button>
      </div>
    </Modal>
  );

  return { guardModal, bypassGuard, isBlocked };
}
