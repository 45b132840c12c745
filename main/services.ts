// What the shell's request handlers may use of the shell: settings, identity, the platform and the
// loopback server's reserved routes. Handlers get this record, so they are tested with a fake of it.
import type { AppIcon } from './appIcon';
import type { ShellSettings } from './settings';
import type { RequestRule } from './platform/types';

import type { ReservedRouteHandler } from './rendererServer';

export interface ShellServices {
  settings: ShellSettings;
  appName: string;
  appVersion: string;
  os: NodeJS.Platform;
  /** Browser-level request interception (narrow patterns; see RequestRule). */
  addRequestRule(rule: RequestRule): Promise<void>;
  /** Hands an address, file or folder to the system's opener (argument list, never a shell). */
  openWithSystem(target: string): Promise<void>;
  /** The application icon, looked up anew on each call. */
  resolveAppIcon(): AppIcon | null;
  /**
   * Serves requests whose path begins with `prefix` (e.g. "/__media/") from the loopback server, after
   * its host check.
   */
  addReservedRoute(prefix: string, handler: ReservedRouteHandler): void;
}
