// What the shell's request handlers may use of the shell: settings, identity, the platform and the
// loopback server's reserved routes. Handlers get this record, so they are tested with a fake of it.
import type { AppIcon } from './appIcon';
import type { ShellSettings } from './settings';
import type { DocumentRender, RequestRule } from './platform/types';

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
  /** Shows a file selected in the system's file manager (or opens its folder). */
  showItemInFolder(file: string): Promise<void>;
  /**
   * A desktop notification; resolves false when the system offers none. `onClick` runs when the user
   * clicks it. The icon is read from the file it names.
   */
  notify(request: { title: string; body: string; icon: AppIcon | null; onClick?: () => void }): Promise<boolean>;
  /** The loopback server's address once it listens (none with a development page address). */
  loopbackUrl(): string | null;
  /** Path under which the loopback server serves cached pictures to the page, with the run's secret (see MEDIA_ROUTE). */
  mediaRoute: string;
  /** The browser lays out a document and answers its PDF or PNG bytes (see DocumentRender). */
  renderDocument(job: DocumentRender): Promise<Buffer>;
  /** The application icon, looked up anew on each call. */
  resolveAppIcon(): AppIcon | null;
  /**
   * Serves requests whose path begins with `prefix` (e.g. "/__media/") from the loopback server, after
   * its host check.
   */
  addReservedRoute(prefix: string, handler: ReservedRouteHandler): void;
}
