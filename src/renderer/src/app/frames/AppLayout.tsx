// Frame of the personal workspace: sign-in gate, personal sidebar, bottom bar and edge toggle around the page.
import { useEffect } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { useIsMobileSidebar } from '../sidebar/useMediaQuery';
import { FrameBackdrop } from './FrameBackdrop';
import { FrameSpinner } from './FrameSpinner';
import { frameClass } from './frameClass';
import { useNarrowWindowRules } from './useNarrowWindowRules';
import { AppSidebar } from '../sidebar/AppSidebar';
import { UserBottomBar } from '../bottombar/UserBottomBar';
import { SidebarEdgeToggle } from '../sidebar/SidebarEdgeToggle';
import './frames.css';

/**
 * All hooks stand above the early returns, because React needs them to run in the same order on
 * every draw.
 */
export function AppLayout() {
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const token = useAuthStore((state) => state.token);
  const isOpen = useSidebarStore((state) => state.isOpen);
  const isNarrow = useIsMobileSidebar();
  const { pathname } = useLocation();

  // Started once per mount and not awaited; the frame draws with the current sidebar state
  // meanwhile.
  useEffect(() => {
    void useSidebarStore.getState().hydrate();
  }, []);
  // Waits for a token, and runs again when another one takes its place.
  useEffect(() => {
    if (token) void useAppVersionStore.getState().ensureLoaded(token);
  }, [token]);
  useNarrowWindowRules(isNarrow, pathname);

  // This test must come before the token test. Until the sign-in state has been restored, a
  // missing token proves nothing, and a signed-in user would be sent to the login page.
  if (!isHydrated) return <FrameSpinner />;
  // Replaces the history entry, so going back does not land on the gate again.
  if (!token) return <Navigate to="/login" replace />;
  return (
    <div
      className={frameClass('workspace-frame personal-frame', { collapsed: !isOpen, narrow: isNarrow })}
      data-frame="personal"
    >
      <FrameBackdrop isNarrow={isNarrow} />
      <AppSidebar />
      <main className="frame-content">
        <Outlet />
      </main>
      <UserBottomBar />
      <SidebarEdgeToggle />
    </div>
  );
}
