// What the title bar needs of the bridge: the platform and the window group.
import { getDesktop, type TarveloDesktop } from '../../desktop/bridge';

export type WindowApi = TarveloDesktop['window'];

/** The desktop platform text; "win32" without the bridge. */
export function getDesktopPlatform(): string {
  const platform = getDesktop()?.platform;
  return typeof platform === 'string' && platform ? platform : 'win32';
}

/** Window buttons are drawn on every platform but macOS. */
export function hasWindowControls(): boolean {
  return getDesktopPlatform() !== 'darwin';
}

/** True when the bar must leave room at its left for the system's own buttons (macOS only). */
export function isMacPadding(): boolean {
  const desktop = getDesktop();
  return desktop !== null && desktop.platform === 'darwin';
}

/** The bridge's window group, or undefined without the bridge. */
export function getWindowApi(): WindowApi | undefined {
  return getDesktop()?.window ?? undefined;
}
