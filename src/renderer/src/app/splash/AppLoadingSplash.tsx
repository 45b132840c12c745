// Content of the start-up splash: the logo built once, the product name and a subtitle line.
import { useTranslation } from 'react-i18next';
import { TarveloLogoAnimationClassic } from './TarveloLogoAnimationClassic';

export interface AppLoadingSplashProps {
  /** Second line under the name; the slogan when not given, no line when empty. */
  subtitle?: string;
}

export function AppLoadingSplash({ subtitle }: AppLoadingSplashProps) {
  const { t } = useTranslation();
  const line = subtitle === undefined ? t('desktop.brand_slogan') : subtitle;
  return (
    <div className="app-loading-splash" role="status" aria-live="polite">
      <TarveloLogoAnimationClassic size={100} loop={false} />
      <p className="app-loading-splash-name">{t('desktop.app_name')}</p>
      {line ? <p className="app-loading-splash-subtitle">{line}</p> : null}
    </div>
  );
}
