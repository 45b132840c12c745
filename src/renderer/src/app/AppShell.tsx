// The application frame: chrome block, body with banner, toasts and routes, then the overlays.
// The icon and print sheets: the splash uses neither, so they arrive with the frame.
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '../print/print.css';
import '../print/invoiceThemes.css';
import { useEffect } from 'react';
import { useAuthStore } from '../stores/authStore';
import { useAppVersionStore, selectForceUpdateBlock } from '../stores/appVersionStore';
import { useWorkspaceSwitchStore } from '../stores/workspaceSwitchStore';
import { useIsPosTabActive } from '../stores/appTabStore';
import { installOwnStockChangeRefresh } from '../stores/ownStockChanges';
import { AppRoutes } from './routes/AppRoutes';
import { NavigationBar } from './toolbar/NavigationBar';
import { TabLocationSync } from './tabs/TabLocationSync';
import { ForceUpdateOverlay } from './version/ForceUpdateOverlay';
import { WorkspaceSwitchOverlay } from './workspace/WorkspaceSwitchOverlay';
import { WindowTitlebar } from './titlebar/WindowTitlebar';
import { OfflineBanner } from './OfflineBanner';
import { SuccessToastHost } from './ToastHost';
import { CloseGuardDialog } from './CloseGuardDialog';

// The records holding a business's stock follow this program's own changes to it.
installOwnStockChangeRefresh();

/**
 * Lays out the window from three flags, each used as an attribute on the root and two of them also
 * to leave parts out. A forced update removes only the toolbar; a point-of-sale tab removes both
 * the toolbar and the offline banner. The routes and overlays stay mounted in every case.
 */
export function AppShell() {
  const switching = useWorkspaceSwitchStore((state) => state.isActive);
  const updateBlock = useAppVersionStore(selectForceUpdateBlock);
  const token = useAuthStore((state) => state.token);
  const posTab = useIsPosTabActive();

  // Runs after mount and again whenever the token changes, so signing in or out triggers a fresh
  // version check.
  useEffect(() => {
    // Calling ensureLoaded inside then turns even a synchronous throw into a rejection, which the
    // catch swallows; a failed check therefore cannot break the frame.
    void Promise.resolve()
      .then(() => useAppVersionStore.getState().ensureLoaded(token))
      .catch(() => undefined);
  }, [token]);

  // React omits an attribute whose value is undefined, so each data mark is either 'true' or
  // missing, and a selector can test for its presence.
  return (
    <div
      className="app-shell"
      data-workspace-switching={switching ? 'true' : undefined}
      data-force-update={updateBlock ? 'true' : undefined}
      data-pos-tab={posTab ? 'true' : undefined}
    >
      <div className="app-chrome">
        <WindowTitlebar />
        {!updateBlock && !posTab ? <NavigationBar /> : null}
      </div>
      <div className="app-body">
        {!posTab ? <OfflineBanner /> : null}
        <TabLocationSync />
        <SuccessToastHost />
        <AppRoutes />
      </div>
      <ForceUpdateOverlay />
      <WorkspaceSwitchOverlay />
      <CloseGuardDialog />
    </div>
  );
}
