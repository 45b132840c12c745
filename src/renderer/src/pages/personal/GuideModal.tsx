// A guide of the personal workspace: an information note, a numbered list and a Close button.
import { useTranslation } from 'react-i18next';
import { Modal } from '../../shared/Modal';

/** The steps of the guide to money in and out with counterparties. */
export const FLOW_GUIDE = [
  'desktop.cp_guide_incoming',
  'desktop.cp_guide_outgoing',
  'desktop.cp_guide_account',
  'desktop.cp_guide_balance',
];

export interface GuideModalProps {
  open: boolean;
  onClose: () => void;
  title: string;
  intro: string;
  steps: string[];
}

export function GuideModal({ open, onClose, title, intro, steps }: GuideModalProps) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={title} wide dir="rtl">
      <div className="pa-info" role="note">
        <i className="fa-solid fa-circle-info" aria-hidden="true" /> {intro}
      </div>
      <ol className="pa-guide">
        {steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <div className="home-form-actions">
        <button type="button" className="home-button home-button-ghost" onClick={onClose}>
          {t('desktop.close')}
        </button>
      </div>
    </Modal>
  );
}
