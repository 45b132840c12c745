// The title bar of the running application: tabs while signed in and off the sign-in pages.
import { useLocation } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { useAppTabStore } from '../../stores/appTabStore';
import { TitlebarTabs } from '../tabs/TitlebarTabs';
import { WindowTitlebarFrame } from './WindowTitlebarFrame';

const SIGN_IN_ROUTE = /^\/(login|register|forgot-password|reset-password)(\/|$)/;

/** True for the sign-in routes and every path beneath them. */
export function isSignInPath(pathname: string): boolean {
  return SIGN_IN_ROUTE.test(pathname);
}

export function WindowTitlebar() {
  const token = useAuthStore((state) => state.token);
  const hasTabs = useAppTabStore((state) => state.tabs.length > 0);
  const { pathname } = useLocation();
  const showTabs = Boolean(token) && !isSignInPath(pathname) && hasTabs;
  return <WindowTitlebarFrame showTabStrip={showTabs} tabStrip={showTabs ? <TitlebarTabs /> : null} />;
}
