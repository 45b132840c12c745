/*
 * Renders the title bar against a fake desktop bridge placed on the window object, or against none
 * at all. The bridge decides the platform, the buttons and the maximised state, while the i18n
 * language decides the order of the parts. Both are global, so the language is set before each
 * test and the bridge is removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n';
import type { TarveloDesktop } from '../../desktop/bridge';
import { WindowTitlebarFrame } from './WindowTitlebarFrame';
import { getDesktopPlatform, hasWindowControls, isMacPadding } from './windowApi';

/**
 * Returns the mocks so that a test can count calls or change an answer. Without further setup,
 * maximize answers true and isMaximized answers the given flag.
 */
function installBridge(platform: string, maximized = false) {
  const windowApi = {
    minimize: vi.fn(async () => {}),
    maximize: vi.fn(async () => true),
    close: vi.fn(async () => {}),
    isMaximized: vi.fn(async () => maximized),
  };
  window.tarveloDesktop = { platform, window: windowApi } as unknown as TarveloDesktop;
  return windowApi;
}

beforeEach(async () => {
  await i18n.changeLanguage('fa');
});

afterEach(() => {
  cleanup();
  // A bridge left behind would break the test that expects the defaults without one.
  delete window.tarveloDesktop;
});

/**
 * Lists the bar's parts in document order, with buttons by their label and the rest by class name.
 * The wrapper around the buttons matches the selector too and is filtered out, leaving only its
 * buttons.
 */
const order = (root: ParentNode) =>
  [...root.querySelectorAll('.window-titlebar > *, .titlebar-controls > button')]
    .map((el) => el.getAttribute('aria-label') ?? el.className)
    .filter((name) => name !== 'titlebar-controls');

describe('window title bar', () => {
  it('counts as Windows without the bridge, and buttons do nothing', () => {
    expect(getDesktopPlatform()).toBe('win32');
    expect(hasWindowControls()).toBe(true);
    expect(isMacPadding()).toBe(false);
    render(<WindowTitlebarFrame />);
    // With no window group the handler returns early, so the glyph must still be the maximise one.
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(document.querySelector('[data-glyph="maximize"]')).not.toBeNull();
  });

  it('lays out Close, Minimize, Maximize, then strip or spacer and the brand at the right in Dari', () => {
    installBridge('win32');
    const { container, rerender } = render(<WindowTitlebarFrame />);
    expect(order(container)).toEqual(['Close', 'Minimize', 'Maximize', 'titlebar-spacer', 'titlebar-brand']);
    // The bar itself stays left to right even in a right-to-left language; only the brand inside
    // it turns.
    expect(container.querySelector('.window-titlebar')?.getAttribute('dir')).toBe('ltr');
    expect(container.querySelector('.titlebar-brand')?.getAttribute('dir')).toBe('rtl');
    // The strip takes the spacer's place, and the other parts keep their positions.
    rerender(<WindowTitlebarFrame showTabStrip tabStrip={<span>tabs</span>} />);
    expect(order(container)).toEqual(['Close', 'Minimize', 'Maximize', 'titlebar-tab-strip', 'titlebar-brand']);
  });

  it('puts the brand after the buttons in English', async () => {
    installBridge('win32');
    await i18n.changeLanguage('en');
    const { container } = render(<WindowTitlebarFrame showTabStrip tabStrip={<span>tabs</span>} />);
    expect(order(container)).toEqual(['Close', 'Minimize', 'Maximize', 'titlebar-brand', 'titlebar-tab-strip']);
    expect(screen.getByText('Tarvelo')).toBeTruthy();
    expect(screen.getByText('Business management')).toBeTruthy();
  });

  it('draws no buttons on macOS and leaves room for the system ones', () => {
    installBridge('darwin');
    const { container } = render(<WindowTitlebarFrame />);
    // The mac layout drops the buttons altogether, so no button role may be found anywhere.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.window-titlebar')?.getAttribute('data-mac-padding')).toBe('true');
  });

  it('calls the bridge and shows the maximise answer', async () => {
    const api = installBridge('win32', true);
    render(<WindowTitlebarFrame />);
    // The bar first draws the maximise glyph and changes it once the bridge's promise resolves,
    // hence the wait.
    await vi.waitFor(() => expect(document.querySelector('[data-glyph="restore"]')).not.toBeNull());
    expect(api.isMaximized).toHaveBeenCalledTimes(1);

    // The mock normally answers true, which would leave the restore glyph in place; a single false
    // makes the change visible.
    api.maximize.mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    });
    expect(api.maximize).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.querySelector('[data-glyph="maximize"]')).not.toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Close passes through the close guard before it reaches the bridge, so the call is awaited
    // rather than expected at once.
    await vi.waitFor(() => expect(api.close).toHaveBeenCalledTimes(1));
    expect(api.minimize).toHaveBeenCalledTimes(1);
  });
});
