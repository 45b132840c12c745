// Version of the running program, comparison with the server's published version and the installer download.
import { getDesktop, type DownloadUrlRequest } from './bridge';
import { pageVersion } from '../config';
import { i18n } from '../i18n';

/** The platform whose newest version the server is asked for. */
export const APP_PLATFORM = 'computer';

/** File name the installer is saved under in the export folder. */
export const INSTALLER_FILE_NAME = 'Tarvelo-Setup.exe';
const NOTIFICATION_TITLE = 'تارولو';

function text(value: unknown): string {
  return value == null ? '' : String(value).trim();
}

/** The local version without waiting for the shell: the bridge's synchronous answer, the built-in version, else 0.0.0. */
export function getLocalAppVersion(): string {
  let fromBridge = '';
  try {
    fromBridge = text(getDesktop()?.app?.getVersion?.());
  } catch {
    fromBridge = '';
  }
  return fromBridge || text(pageVersion) || '0.0.0';
}

function versionPieces(value: unknown): number[] {
  let s = text(value);
  if (s.startsWith('v') || s.startsWith('V')) s = s.slice(1);
  return s.split(/[.+-]/).map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? Number.parseInt(digits[0], 10) : 0;
  });
}

/** Above 0 when a is newer than b, below 0 when older, 0 when equal. */
export function compareVersions(a: unknown, b?: unknown): number {
  const left = versionPieces(a);
  const right = versionPieces(b ?? '');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}

export interface VersionComparable {
  serverVersion: string | null;
  localVersion: string;
}

/** True when the server published a version newer than the running one. */
export function selectUpdateNeeded(state: VersionComparable): boolean {
  const server = text(state.serverVersion);
  return server !== '' && compareVersions(server, state.localVersion) > 0;
}

export type DownloadAppUpdateResult = { ok: true; path: string; folder: string } | { ok: false; error: string };

function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : path;
}

/**
 * Why a download gave no file, from the shell's answer: refused before anything was asked because the
 * address (or a redirect on the way) is plain http ("insecure") or no SHA-256 was published
 * ("no_checksum"); fetched but of another digest, so removed ("unverified"); or not fetched ("failed").
 */
export type UpdateDownloadFailure = 'failed' | 'insecure' | 'no_checksum' | 'unverified';

const FAILURE_OF_ERROR: Record<string, UpdateDownloadFailure> = {
  insecure_url: 'insecure',
  insecure_redirect: 'insecure',
  checksum_missing: 'no_checksum',
  checksum_mismatch: 'unverified',
};

export function updateDownloadFailure(error: string): UpdateDownloadFailure {
  return Object.hasOwn(FAILURE_OF_ERROR, error) ? FAILURE_OF_ERROR[error] : 'failed';
}

/**
 * Saves the installer into the desktop export folder through the shell, which keeps it only when its
 * SHA-256 is the published `sha256`; never runs it.
 */
export async function downloadAppUpdate(address: unknown, sha256?: unknown): Promise<DownloadAppUpdateResult> {
  const url = text(address);
  if (!/^https?:\/\//i.test(url)) return { ok: false, error: 'invalid_url' };
  const files = getDesktop()?.files;
  if (!files || typeof files.downloadUrl !== 'function') return { ok: false, error: 'download_unavailable' };
  const body = i18n.t('desktop.download_saved_success');
  const request: DownloadUrlRequest = {
    url,
    filename: INSTALLER_FILE_NAME,
    ...(text(sha256) ? { sha256: text(sha256) } : {}),
    notificationTitle: NOTIFICATION_TITLE,
    notificationBody: body,
    openFolder: true,
  };
  const result = (await files.downloadUrl(request)) as { ok: boolean; path?: string; folder?: string; error?: string };
  if (result && result.ok) {
    const path = text(result.path);
    return { ok: true, path, folder: text(result.folder) || folderOf(path) };
  }
  return { ok: false, error: text(result?.error) || 'download_failed' };
}
