// The question asked before the window closes over unsaved work, in the interface language.
import { useTranslation } from 'react-i18next';
import { Modal } from '../shared/Modal';
import { answerCloseRequest, useCloseGuardStore } from '../desktop/closeGuard';

/**
 * Shows a modal while the close guard store is asking, and passes the user's choice to
 * answerCloseRequest. Only the close button answers true; cancelling and dismissing the modal both
 * answer false, so leaving the question without a choice never counts as consent.
 */
export function CloseGuardDialog() {
  const { t } = useTranslation();
  const asking = useCloseGuardStore((state) => state.asking);
  return (
    <Modal
      dir="rtl"
      open={asking}
      onClose={() => answerCloseRequest(false)}
      title={t('desktop.unsaved_sale_leave_title')}
    >
      <p className="unsaved-leave-message" data-testid="close-guard-message">
        {t('desktop.close_unsaved_confirm')}
      </p>
      <div className="modal-actions unsaved-leave-actions">
        <button type="button" className="btn btn-secondary" onClick={() => answerCloseRequest(false)}>
          {t('desktop.cancel')}
        </button>
        <button type="button" className="btn btn-danger" onClick={() => answerCloseRequest(true)}>
          {t('desktop.close')}
        </button>
      </div>
    </Modal>
  );
}
