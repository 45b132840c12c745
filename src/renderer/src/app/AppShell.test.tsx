/*
 * Renders AppShell inside a memory router with its larger children replaced by empty marked divs,
 * while the title bar and offline banner stay real. The tests set store state, draw the shell at a
 * path, and read back which parts appear and in what order. The mocks read a shared tabState
 * object at render time, so a test has to change it before drawing.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '../stores/authStore';
import { useAppVersionStore } from '../stores/appVersionStore';
import { useWorkspaceSwitchStore } from '../stores/workspaceSwitchStore';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import '../i18n';

/**
 * Hoisted because the mock factories are lifted above ordinary declarations and need this object
 * to exist already.
 */
const tabState = vi.hoisted(() => ({ pos: false, tabs: [] as unknown[] }));

vi.mock('../stores/appTabStore', () => ({
  useIsPosTabActive: () => tabState.pos,
  useAppTabStore: (select: (s: { tabs: unknown[] }) => unknown) => select({ tabs: tabState.tabs }),
}));
vi.mock('./routes/AppRoutes', () => ({ AppRoutes: () => <div data-part="routes" /> }));
vi.mock('./toolbar/NavigationBar', () => ({
  NavigationBar: () => <div data-part="toolbar" className="navigation-bar" />,
}));
vi.mock('./tabs/TitlebarTabs', () => ({ TitlebarTabs: () => <div data-part="tabs" /> }));
vi.mock('./tabs/TabLocationSync', () => ({ TabLocationSync: () => <div data-part="tab-sync" /> }));
vi.mock('./version/ForceUpdateOverlay', () => ({ ForceUpdateOverlay: () => <div data-part="update-overlay" /> }));
vi.mock('./workspace/WorkspaceSwitchOverlay', () => ({
  WorkspaceSwitchOverlay: () => <div data-part="switch-overlay" />,
}));

/**
 * Imported after the mocks are registered, so the shell picks up the replaced children.
 */
const { AppShell } = await import('./AppShell');

const ensureLoaded = vi.fn(async () => {});

beforeEach(() => {
  tabState.pos = false;
  tabState.tabs = [{ id: 'main' }];
  ensureLoaded.mockClear();
  // With no server version known there is no forced update, so the toolbar is drawn by default.
  useAppVersionStore.setState({ ensureLoaded, serverVersion: null, localVersion: '1.2.0' });
  useAuthStore.setState({ token: null } as never);
  useWorkspaceSwitchStore.setState({ isActive: false });
  // The banner calls hydrate when it mounts; the empty version keeps that call from touching the
  // offline flag set on the next line.
  useOnlineStatusStore.setState({ hydrate: () => {} });
  useOnlineStatusStore.getState().setOnline(false);
});

afterEach(cleanup);

function draw(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppShell />
    </MemoryRouter>,
  );
}

/**
 * Lists the parts in document order, since querySelectorAll returns them that way. An element
 * without a data-part is named by its class: the title bar as 'titlebar', anything else matched as
 * 'banner'.
 */
const parts = (root: ParentNode) =>
  [...root.querySelectorAll('[data-part], .window-titlebar, .offline-banner')].map(
    (el) => el.getAttribute('data-part') ?? (el.classList.contains('window-titlebar') ? 'titlebar' : 'banner'),
  );

describe('AppShell', () => {
  it('draws chrome, body and overlays in order and checks the version with the token', async () => {
    useAuthStore.setState({ token: 'tok' } as never);
    const { container } = draw();
    expect(parts(container)).toEqual([
      'titlebar',
      'tabs',
      'toolbar',
      'banner',
      'tab-sync',
      'routes',
      'update-overlay',
      'switch-overlay',
    ]);
    expect(container.querySelector('.app-chrome .window-titlebar')).not.toBeNull();
    expect(container.querySelector('.app-body .offline-banner')).not.toBeNull();
    // The shell defers the version check to a promise callback, so the call is not there yet when
    // render returns and has to be waited for.
    await vi.waitFor(() => expect(ensureLoaded).toHaveBeenCalledWith('tok'));
    // A changed token reruns the shell's effect, which checks the version again with the new
    // value.
    act(() => useAuthStore.setState({ token: 'other' } as never));
    await vi.waitFor(() => expect(ensureLoaded).toHaveBeenLastCalledWith('other'));
  });

  it('drops toolbar and banner on a point-of-sale tab and marks the frame', () => {
    tabState.pos = true;
    const { container } = draw('/pos/5');
    // The tabs go as well, though the token is null here in any case; the toolbar and banner go
    // because of the point-of-sale flag.
    expect(parts(container)).toEqual(['titlebar', 'tab-sync', 'routes', 'update-overlay', 'switch-overlay']);
    expect(container.querySelector('.app-shell')?.getAttribute('data-pos-tab')).toBe('true');
  });

  it('hides the toolbar under a forced update and marks a workspace switch', () => {
    // Server 9.0.0 against local 1.2.0 is enough to make the selector report a forced update.
    useAppVersionStore.setState({ serverVersion: '9.0.0', localVersion: '1.2.0' });
    const { container } = draw();
    const shell = container.querySelector('.app-shell')!;
    expect(shell.getAttribute('data-force-update')).toBe('true');
    expect(parts(container)).not.toContain('toolbar');
    // The attribute is absent rather than 'false' when no switch is running, so its presence alone
    // is the signal.
    expect(shell.hasAttribute('data-workspace-switching')).toBe(false);
    act(() => useWorkspaceSwitchStore.setState({ isActive: true }));
    expect(shell.getAttribute('data-workspace-switching')).toBe('true');
  });

  it('shows no tabs while signed out or on a sign-in page', () => {
    const signedOut = draw('/');
    expect(parts(signedOut.container)).not.toContain('tabs');
    expect(signedOut.container.querySelector('.titlebar-spacer')).not.toBeNull();
    // Removes the first shell before the second is drawn. The second has a token, so there the
    // path alone hides the tabs.
    cleanup();
    useAuthStore.setState({ token: 'tok' } as never);
    const onLogin = draw('/reset-password/abc');
    expect(parts(onLogin.container)).not.toContain('tabs');
  });
});
