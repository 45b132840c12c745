// The small interface that the rest of the shell programs against. The Chromium implementation is in
// chromium.ts; tests of the shell's logic use fakes of these records.

/** One bridge request as the bridge script sends it. */
export interface BridgeRequest {
  id: number;
  channel: string;
  args: unknown[];
}

/** Who sent a bridge request. */
export interface BridgeCaller {
  /** The window whose page sent the request, or null when that window is gone. */
  window: PlatformWindow | null;
  /** True only for the default world of the window's top frame showing the program's own page. */
  fromAppPage: boolean;
}

export type BridgeHandler = (channel: string, args: unknown[], caller: BridgeCaller) => Promise<unknown>;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** Source of the bridge script, run in every document of the window before the document's own scripts. */
  bridgeSource: (names: BridgeNames) => string;
  onBridgeRequest: BridgeHandler;
  /** One-time slots on the page's own origin for large requests and answers; none: all go over DevTools. */
  bulk?: BridgeBulk;
}

/** One-time slots through which large bridge messages travel beside the DevTools pipe (see bridgeBulk.ts). */
export interface BridgeBulk {
  putAnswer(body: string, kind: 'text' | 'json'): string;
  openUpload(deliver: (text: string) => void, expire: () => void): string;
  deliverUpload(token: string, text: string): boolean;
}

/** Per-run random names that only the bridge script and the shell know. */
export interface BridgeNames {
  binding: string;
  resolver: string;
}

export interface PlatformWindow {
  readonly id: string;
  readonly closed: boolean;
  /** Starts loading the address; resolves once the navigation has begun. */
  load(url: string): Promise<void>;
  show(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): Promise<boolean>;
  close(): Promise<void>;
  /** Called once, when the first page loaded with `load` is ready to show. */
  onceReadyToShow(handler: () => void): void;
  onClosed(handler: () => void): void;
}

/** What a request rule does with one paused request. */
export type RequestAction =
  | { action: 'continue'; url?: string; headers?: Array<{ name: string; value: string }> }
  | { action: 'fulfill'; status: number; headers?: Array<{ name: string; value: string }>; body?: Buffer }
  | { action: 'fail'; reason?: 'Failed' | 'Aborted' | 'AccessDenied' | 'NameNotResolved' };

export interface PausedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  resourceType?: string;
}

/**
 * Browser-level request interception. `patterns` are the browser's URL patterns (`*` and `?` wildcards)
 * and only narrow the requests that are paused; `handle` sees each paused request whose pattern matched,
 * checks it exactly, and answers what to do. Requests that no rule takes go on untouched.
 */
export interface RequestRule {
  name: string;
  patterns: string[];
  handle(request: PausedRequest): RequestAction | Promise<RequestAction>;
}

export interface StringEncryption {
  /** Whether the key could be read or created in the system keyring this run. */
  isAvailable(): boolean;
  /**
   * True while the keyring has not answered yet (it was slow at start and is still being asked); false once
   * it gave its key or answered that it cannot serve. Absent: the answer is already known.
   */
  isWaiting?(): boolean;
  /** Settles once the keyring has answered, with its key or that it cannot serve. Absent: it has answered. */
  answered?: Promise<void>;
  encrypt(text: string): Buffer;
  /** Fails when the bytes were not sealed with this key. */
  decrypt(sealed: Buffer): string;
}

export interface NotificationRequest {
  title: string;
  body: string;
  /** PNG or SVG bytes of the icon, or null for none. */
  icon: { bytes: Buffer; mimeType: string } | null;
  /** Called when the user clicks the notification. */
  onClick?: () => void;
}

/**
 * A whole HTML document laid out and turned into a file by the browser itself: a PDF through its printer
 * (the document's own page rules decide, the paper given here where it names none), or a PNG of the
 * document laid out `viewportWidth` CSS pixels wide, scaled to `widthPx` pixels, as tall as its content.
 */
export type DocumentRender =
  | {
      format: 'pdf';
      html: string;
      paperWidthMm: number;
      paperHeightMm: number;
    }
  | { format: 'png'; html: string; viewportWidth: number; widthPx: number };

export interface DesktopPlatform {
  readonly os: NodeJS.Platform;
  /**
   * Lays out a document in a target of its own where no script runs and nothing is fetched, and answers
   * the file's bytes. Missing where the browser offers no such target.
   */
  renderDocument?(job: DocumentRender): Promise<Buffer>;
  /**
   * Creates a window (the first one is the browser's own start window, which may already be on its way
   * to the address the platform was started with: loading that address then only lets it go on).
   */
  createWindow(options: WindowOptions): Promise<PlatformWindow>;
  /** Adds a rule; it is in force once this resolves, from the moment interceptRequests was called. */
  addRequestRule(rule: RequestRule): Promise<void>;
  /**
   * Puts request interception in force (the rules added, those added later, and the guard that keeps
   * each window on its page's origin) and resolves once it is; the same promise on every call. Before
   * the first call nothing is paused. A window that loads an address puts it in force first; the first
   * window, on its way to its page since the browser's start, does not: whoever serves that page calls
   * it before the page's first script runs.
   */
  interceptRequests(): Promise<void>;
  /**
   * Shows a desktop notification (through the browser, which uses the system's notification service
   * where one runs). Resolves false when the system offers no notifications or no window is open.
   */
  notify(request: NotificationRequest): Promise<boolean>;
  windowCount(): number;
  onAllWindowsClosed(handler: () => void): void;
  /** macOS: the user asked for the program again while it had no window. */
  onActivate(handler: () => void): void;
  /**
   * The browser went away (closed by the user or crashed); `windowsOpen` tells whether windows of the
   * program were still open then (a crash), rather than all closed before.
   */
  onBrowserExit(handler: (windowsOpen: boolean) => void): void;
  quit(): Promise<void>;
}
