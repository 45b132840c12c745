// What a business frame shows when the business could not be read because the service gave no answer.
import { useTranslation } from 'react-i18next';

export function BusinessUnreachable({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="frame-unreachable" role="alert" data-testid="business-unreachable">
      <p>{t('desktop.business_load_failed')}</p>
      <button type="button" className="btn" onClick={onRetry}>
        {t('desktop.reload')}
      </button>
    </div>
  );
}
