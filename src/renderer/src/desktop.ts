// The page's typed view of the bridge object that the shell puts on the page before its first script.
// Page code reaches it only through getDesktop(); callers treat it as optional and fall back without it.

export interface ExportFileRequest {
  /** File name proposed by the page (the shell keeps it inside the export folder). */
  fileName: string;
  /** The file's bytes. */
  data: ArrayBuffer | Uint8Array | number[];
  /** Notification title and body (the saved path follows the body on a new line). */
  title?: string;
  body?: string;
}

export interface DownloadUrlRequest {
  url: string;
  fileName?: string;
  title?: string;
  body?: string;
}

export type SavedFileResult = { ok: true; path: string; name?: string } | { ok: false; error: string };
export type MediaResolveResult = { ok: true; url: string; cached?: boolean } | { ok: false; error: string };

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
  };
  readonly media: {
    resolve(url: string): Promise<MediaResolveResult>;
    prefetch(urls: string[]): Promise<Array<{ url: string; ok: boolean }>>;
  };
  readonly app: {
    getVersion(): string;
    getVersionAsync(): Promise<string>;
  };
  readonly shell: {
    openExternal(url: string): Promise<{ ok: true } | { ok: false; error: string }>;
  };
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
