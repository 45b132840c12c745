// The page's typed view of the bridge object that the shell puts on the page before its first script.
// Page code reaches it only through getDesktop(); callers treat it as optional and fall back without it.

/** Argument of `files.saveToTarvelo`: a file the page built, saved into the export folder on the desktop. */
export interface ExportFileRequest {
  /** The name wanted ("export.bin" when missing or empty); only its last path segment is used. */
  filename?: string;
  /** The file's bytes in base64; missing or empty gives an empty file. */
  dataBase64?: string;
  /** The notification's title (optional). */
  notificationTitle?: string;
  /** The notification's text (optional); "{{path}}" in it stands for the saved file's full path. */
  notificationBody?: string;
}

/** Argument of `files.downloadUrl`: a file downloaded into the export folder. */
export interface DownloadUrlRequest {
  /** Must begin with https:// (the shell refuses plain http, also in a redirect). */
  url: string;
  /** The file's SHA-256 (64 hexadecimal digits): a file of another digest is removed, not kept. */
  sha256?: string;
  /** The name wanted (optional); its last path segment names the saved file. */
  filename?: string;
  notificationTitle?: string;
  notificationBody?: string;
  /** false: do not show the folder after saving; anything else or missing: show it. */
  openFolder?: boolean;
}

/** The paper of a document that `files.renderToTarvelo` lays out. */
export type RenderPaper =
  | {
      format: 'pdf';
      /** The paper where the document's page rules name none. */
      paperWidthMm: number;
      paperHeightMm: number;
    }
  | {
      format: 'png';
      /** The CSS width the document is laid out at; the picture is as tall as the content. */
      viewportWidth: number;
      /** The picture's width in pixels. */
      widthPx: number;
    };

/**
 * Argument of `files.renderToTarvelo`: a whole HTML document that the browser lays out in a target of its
 * own (no script runs, nothing is fetched: pictures and fonts come inline) and saves into the export
 * folder as a PDF through its printer, or as a PNG of the laid-out document.
 */
export type RenderDocumentRequest = RenderPaper & {
  html: string;
  /**
   * The length of the document's first part (its head) that later requests may name by the `headId` of
   * the answer instead of sending it again.
   */
  keepHead?: number;
  filename: string;
  notificationTitle?: string;
  notificationBody?: string;
};

/** The same, for a document made of a first part the shell kept (its `headId`) and the text after it. */
export type RenderKeptHeadRequest = RenderPaper & {
  headId: string;
  body: string;
  filename: string;
  notificationTitle?: string;
  notificationBody?: string;
};

/**
 * Answer of `files.renderToTarvelo`; `headId` names the first part the request asked to keep, and the
 * error "document_head_unknown" says that the shell keeps no first part under the name given.
 */
export type RenderedFileResult = SavedFileResult & { headId?: string };

/** Answer of the `files` requests: failures are reported inside the answer. */
export type SavedFileResult = { ok: true; path: string; folder: string } | { ok: false; error: string };

/** Answer of `media.resolve`: the local `tarvelo-media://cache/…` address, or the failure. */
export type MediaResolveResult =
  | { ok: true; url: string }
  | { ok: false; error: string; /** The trimmed remote address; absent after "invalid_url". */ url?: string };

/** One entry of the answer of `media.prefetch`. */
export interface MediaPrefetchResult {
  url: string;
  ok: boolean;
}

export type OpenExternalResult = { ok: true } | { ok: false; error: string };

export interface TarveloDesktop {
  readonly session: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    deleteItem(key: string): Promise<void>;
  };
  readonly window: {
    minimize(): Promise<void>;
    maximize(): Promise<boolean>;
    close(): Promise<void>;
    isMaximized(): Promise<boolean>;
  };
  readonly files: {
    saveToTarvelo(request: ExportFileRequest): Promise<SavedFileResult>;
    downloadUrl(request: DownloadUrlRequest): Promise<SavedFileResult>;
    /** Missing on a shell older than this page. */
    renderToTarvelo?(request: RenderDocumentRequest | RenderKeptHeadRequest): Promise<RenderedFileResult>;
  };
  readonly media: {
    resolve(url: string): Promise<MediaResolveResult>;
    prefetch(urls: string[]): Promise<MediaPrefetchResult[]>;
  };
  readonly app: {
    /** The version the bridge holds: "0.0.0" until the shell has answered. */
    getVersion(): string;
    getVersionAsync(): Promise<string>;
  };
  readonly shell: {
    openExternal(url: string): Promise<OpenExternalResult>;
  };
  /** The operating system's name as the shell's process reports it ("darwin", "win32", "linux"…). */
  readonly platform: string;
}

declare global {
  interface Window {
    tarveloDesktop?: TarveloDesktop;
  }
}

/** The bridge object, or null when the page runs outside the desktop shell. */
export function getDesktop(): TarveloDesktop | null {
  if (typeof window === 'undefined') return null;
  return window.tarveloDesktop ?? null;
}
