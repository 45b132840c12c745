// A dialog holding typed input does not throw it away unasked: while `dirty` holds, a request to close
// (its close button, the backdrop, Escape) opens a question first, and only "Discard" closes it.
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from './Modal';

export interface DiscardAsk {
  /** Closes at once when nothing is typed, else asks first. */
  requestClose: () => void;
  /** The question; the owner places it beside its own dialog. */
  discardModal: ReactNode;
}

export function useDiscardAsk(dirty: boolean, close: () => void): DiscardAsk {
  const { t } = useTranslation();
  const [asking, setAsking] = useState(false);
  const requestClose = useCallback(() => {
    if (dirty) setAsking(true);
    else close();
  }, [dirty, close]);
  const stay = () => setAsking(false);
  const discard = () => {
    setAsking(false);
    close();
  };
  const discardModal = (
    <Modal open={asking} onClose={stay} title={t('desktop.discard_input_title')}>
      <p className="unsaved-leave-message">{t('desktop.discard_input_message')}</p>
      <div className="modal-actions unsaved-leave-actions">
        <button type="button" className="btn btn-secondary" onClick={stay}>
          {t('desktop.keep_editing')}
        </button>
        <button type="button" className="btn btn-danger" onClick={discard}>
          {t('desktop.discard_input_confirm')}
        </button>
      </div>
    </Modal>
  );
  return { requestClose, discardModal };
}
