// Brand corner of the title bar: the logo, then the product's name and slogan on two lines.
import { useTranslation } from 'react-i18next';
import { logoUrl } from '../../shared/brand';

export function TitlebarBrand({ isRtl }: { isRtl: boolean }) {
  const { t } = useTranslation();
  const name = t('desktop.app_name');
  return (
    <div className="titlebar-brand" dir={isRtl ? 'rtl' : 'ltr'} data-drag-region="true">
      <img className="titlebar-brand-logo" src={logoUrl} alt={name} draggable={false} />
      <div className="titlebar-brand-text">
        <span className="titlebar-brand-name">{name}</span>
        <span className="titlebar-brand-slogan">{t('desktop.brand_slogan')}</span>
      </div>
    </div>
  );
}
