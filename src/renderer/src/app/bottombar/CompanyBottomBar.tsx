// The business bottom bar: home, profile, notifications with the unread dot, and the menu.
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchBusinessNotifications, markBusinessNotificationsRead } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { isRouteActive } from '../sidebar/routeActive';
import { BottomBarEntry } from './BottomBarEntry';
import './bottombar.css';

/**
 * The id is used both for the requests and for every address built here, so the bar reads and
 * marks the notifications of the same business it links to.
 */
export function CompanyBottomBar({ companyId }: { companyId: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const token = useAuthStore((state) => state.token);
  const isOpen = useSidebarStore((state) => state.isOpen);
  const toggle = useSidebarStore((state) => state.toggle);
  const [unread, setUnread] = useState(false);

  // The path is a dependency although the body does not read it: each page change asks again,
  // which keeps the dot current without a timer.
  useEffect(() => {
    if (!token || !companyId) return;
    let alive = true;
    fetchBusinessNotifications(token, companyId).then(
      (answer) => {
        // An answer that arrives after the business, token or page changed is ignored, so it
        // cannot overwrite the dot of the newer request. A failed request leaves the dot as it
        // was.
        if (alive) setUnread(Boolean(answer?.notReadNote));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [token, companyId, pathname]);

  // Marking is awaited before the page changes, because the new path starts another fetch that
  // could otherwise still report unread entries. If marking fails, the dot stays and the page
  // opens anyway.
  const openNotifications = async () => {
    if (token && companyId) {
      try {
        await markBusinessNotificationsRead(token, companyId);
        setUnread(false);
      } catch {}
    }
    navigate(businessPath(companyId, 'notifications'));
  };

  const home = businessPath(companyId);
  // Notifications gets a handler instead of an address so that the marking runs first.
  return (
    <nav className="bottom-bar" dir="rtl" data-bottom-bar="company" aria-label={t('desktop.menu')}>
      <BottomBarEntry
        name="home"
        icon="fa-solid fa-house"
        label={t('desktop.nav_dashboard')}
        active={isRouteActive(pathname, home, true)}
        to={home}
      />
      <BottomBarEntry
        name="profile"
        icon="fa-solid fa-id-badge"
        label={t('desktop.nav_profile')}
        active={isRouteActive(pathname, businessPath(companyId, 'profile'))}
        to={businessPath(companyId, 'profile')}
      />
      <BottomBarEntry
        name="notifications"
        icon="fa-solid fa-bell"
        label={t('desktop.nav_notifications')}
        active={pathname.includes('/notifications')}
        dot={unread}
        onClick={() => void openNotifications()}
      />
      <BottomBarEntry name="menu" icon="fa-solid fa-bars" label={t('desktop.menu')} active={isOpen} onClick={toggle} />
    </nav>
  );
}
