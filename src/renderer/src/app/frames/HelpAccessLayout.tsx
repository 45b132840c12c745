// Frame of the public pages: guests get a bar with sign-in links, signed-in users the personal navigation.
import { useEffect } from 'react';
import { Link, Outlet } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { FrameSpinner } from './FrameSpinner';
import { frameClass } from './frameClass';
import { AppSidebar } from '../sidebar/AppSidebar';
import { UserBottomBar } from '../bottombar/UserBottomBar';
import './frames.css';

/**
 * Chooses between three outputs in a fixed order: the spinner, the guest page, the signed-in
 * frame. The hooks stand above the first return because React needs the same hooks to run on each
 * render.
 */
export function HelpAccessLayout() {
  const { t } = useTranslation();
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const token = useAuthStore((state) => state.token);
  const isOpen = useSidebarStore((state) => state.isOpen);

  // Hydrates the sidebar once per mount; guests run it too, since it does not depend on the token.
  useEffect(() => {
    void useSidebarStore.getState().hydrate();
  }, []);
  // Runs again when the token changes, so a guest who signs in while this frame is mounted still
  // triggers the version load.
  useEffect(() => {
    if (token) void useAppVersionStore.getState().ensureLoaded(token);
  }, [token]);

  // Must come before the token check: until hydration ends, a missing token does not yet mean a
  // guest, and the sign-in bar could flash for a signed-in user.
  if (!isHydrated) return <FrameSpinner />;
  if (!token) {
    return (
      <div className="help-guest-frame" data-frame="help-guest">
        <div className="help-guest-bar">
          <Link to="/login" className="help-guest-link">
            <i className="fa-solid fa-right-to-bracket" aria-hidden="true" />
            <span>{t('auth.login_button')}</span>
          </Link>
          <Link to="/register" className="help-guest-link help-guest-link--primary">
            <i className="fa-solid fa-user-plus" aria-hidden="true" />
            <span>{t('auth.register_button')}</span>
          </Link>
        </div>
        <main className="help-guest-content">
          <Outlet />
        </main>
      </div>
    );
  }
  // A closed sidebar gives the class "workspace-frame help-frame is-collapsed"; an open one leaves
  // out the last word.
  return (
    <div className={frameClass('workspace-frame help-frame', { collapsed: !isOpen })} data-frame="help">
      <AppSidebar />
      <main className="frame-content">
        <Outlet />
      </main>
      <UserBottomBar />
    </div>
  );
}
