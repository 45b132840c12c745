// Round button on the sidebar's inner edge that opens and closes it (wide windows only).
import { useTranslation } from 'react-i18next';
import { useSidebarStore } from '../../stores/sidebarStore';
import { useLocaleStore } from '../../i18n/localeStore';
import { useIsMobileSidebar } from './useMediaQuery';
import './sidebar.css';

export function SidebarEdgeToggle() {
  const { t } = useTranslation();
  const isOpen = useSidebarStore((state) => state.isOpen);
  const toggle = useSidebarStore((state) => state.toggle);
  const language = useLocaleStore((state) => state.language);
  const isNarrow = useIsMobileSidebar();
  if (isNarrow) return null;
  const rtl = language !== 'en';
  // Toward the start edge (where the sidebar lies) while open, away from it while closed.
  const pointsRight = rtl === isOpen;
  const label = isOpen ? t('desktop.sidebar_close') : t('desktop.sidebar_open');
  return (
    <button
      type="button"
      className={`sidebar-edge-toggle${isOpen ? ' is-open' : ''}`}
      aria-label={label}
      title={label}
      onClick={toggle}
    >
      <i className={pointsRight ? 'fa-solid fa-chevron-right' : 'fa-solid fa-chevron-left'} aria-hidden="true" />
    </button>
  );
}
