// The personal bottom bar: home, profile, businesses, notifications with the unread dot, and the menu.
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchNotifications, markNotificationsRead } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { isRouteActive } from '../sidebar/routeActive';
import { BottomBarEntry } from './BottomBarEntry';
import './bottombar.css';

/**
 * Home and notifications are buttons with handlers because each has work to finish before the page
 * changes; profile and businesses are plain links.
 */
export function UserBottomBar() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const token = useAuthStore((state) => state.token);
  const isOpen = useSidebarStore((state) => state.isOpen);
  const toggle = useSidebarStore((state) => state.toggle);
  const [unread, setUnread] = useState(false);

  // Runs again on every path change as well as on a new token, so moving between pages refreshes
  // the dot. Without a token nothing is asked.
  useEffect(() => {
    if (!token) return;
    let alive = true;
    fetchNotifications(token).then(
      (answer) => {
        // The flag belongs to this run of the effect. Once the cleanup has cleared it, a late
        // answer is dropped instead of replacing a newer one.
        if (alive) setUnread(Boolean(answer?.notReadNote));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [token, pathname]);

  // The switch to the personal context is awaited first, so the home page is not opened while it
  // is still under way. A failure is swallowed and the home page opens all the same.
  const goHome = async () => {
    try {
      await useCompanyContextStore.getState().setUserContext();
    } catch {}
    navigate('/');
  };

  // The dot goes out only after the service accepted the marking. Navigation comes last, since the
  // path change fetches the unread state again and should find it already updated.
  const openNotifications = async () => {
    if (token) {
      try {
        await markNotificationsRead(token);
        setUnread(false);
      } catch {}
    }
    navigate('/notifications');
  };

  return (
    <nav className="bottom-bar" dir="rtl" data-bottom-bar="personal" aria-label={t('desktop.menu')}>
      <BottomBarEntry
        name="home"
        icon="fa-solid fa-house"
        label={t('desktop.nav_dashboard')}
        active={isRouteActive(pathname, '/', true)}
        onClick={() => void goHome()}
      />
      <BottomBarEntry
        name="profile"
        icon="fa-solid fa-id-badge"
        label={t('desktop.nav_profile')}
        active={isRouteActive(pathname, '/profile')}
        to="/profile"
      />
      <BottomBarEntry
        name="companies"
        icon="fa-solid fa-building"
        label={t('desktop.nav_companies')}
        active={isRouteActive(pathname, '/companies')}
        to="/companies"
      />
      <BottomBarEntry
        name="notifications"
        icon="fa-solid fa-bell"
        label={t('desktop.nav_notifications')}
        active={isRouteActive(pathname, '/notifications', true)}
        dot={unread}
        onClick={() => void openNotifications()}
      />
      <BottomBarEntry name="menu" icon="fa-solid fa-bars" label={t('desktop.menu')} active={isOpen} onClick={toggle} />
    </nav>
  );
}
