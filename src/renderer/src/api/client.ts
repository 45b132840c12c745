import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { filenameFromContentDisposition } from '../../../../bridge/fileNames';
import { apiBaseUrl } from '../config';
import { i18n } from '../i18n';
import { useToastStore } from '../stores/toastStore';
import { isOnline, useOnlineStatusStore } from '../stores/onlineStatusStore';
import { announceOwnStockChange, stockChangeOf } from './stockChanges';

export { isOnline };

/** The failure the HTTP client gives for a request that was sent or whose sending failed. */
export type ApiRequestError<T = unknown> = AxiosError<T>;

export function isApiRequestError(error: unknown): error is ApiRequestError {
  return axios.isAxiosError(error);
}

export const OFFLINE_ERROR_CODE = 'ERR_OFFLINE';
export const NETWORK_ERROR_CODE = 'ERR_NETWORK';
/** The service answered, but its answer broke off midway or could not be read. */
export const UNREADABLE_ANSWER_CODE = 'ERR_UNREADABLE_ANSWER';
export const REQUEST_TIMEOUT_MS = 20000;
/** How often the client asks whether the service answers again after a request could not reach it. */
export const SERVICE_PROBE_MS = 3000;
/** A cheap public read the client asks while the service is unreachable. */
export const SERVICE_PROBE_PATH = '/public/stats';

/** Request methods that change data on the server; refused with a toast while offline. */
export const MUTATING_METHODS: ReadonlySet<string> = new Set(['post', 'put', 'patch', 'delete']);

/** Looks up an interface text in the language current at this moment. */
export function translate(key: string, values?: Record<string, string | number>): string {
  const text = i18n.t(key, values as never) as unknown;
  return typeof text === 'string' && text ? text : key;
}

/** The failure of every request made while the computer is offline. */
export class OfflineError extends Error {
  readonly code = OFFLINE_ERROR_CODE;
  readonly isOffline = true;

  constructor(message?: string) {
    super(message ?? translate('desktop.offline_operation_blocked'));
    this.name = 'OfflineError';
  }
}

/** A request that got no answer: refused offline, or the service could not be reached or did not answer in time. */
export function isNoAnswerError(error: unknown): boolean {
  if (isOfflineError(error)) return true;
  return isApiRequestError(error) && !error.response && error.code !== UNREADABLE_ANSWER_CODE;
}

/** The service answered, but what it sent broke off midway or is no JSON: a failed read, not an outage. */
export function isUnreadableAnswerError(error: unknown): boolean {
  return isApiRequestError(error) && error.code === UNREADABLE_ANSWER_CODE;
}

export function isOfflineError(error: unknown): boolean {
  if (error instanceof OfflineError) return true;
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === OFFLINE_ERROR_CODE;
}

function currentLanguage(): string {
  const language = typeof i18n.language === 'string' ? i18n.language.slice(0, 2) : '';
  return language || 'fa';
}

// Codes Node's own sockets give for a connection that could not be made or broke off; the page's
// adapters report all of these as ERR_NETWORK, so they are given that one code here as well.
const CONNECTION_FAILURE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

// Set on a request the client sends itself to learn whether the service answers again.
const PROBE_FLAG = 'tarveloServiceProbe';
// Set on a request once the first bytes of its answer came: a failure after that is a broken answer.
const ANSWER_BEGAN = 'tarveloAnswerBegan';

/** The client's own marks on a request, kept beside its settings. */
function marksOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return config as unknown as Record<string, unknown>;
}

function isMarked(config: InternalAxiosRequestConfig | undefined, mark: string): boolean {
  return Boolean(config && marksOf(config)[mark]);
}

const isProbe = (config: InternalAxiosRequestConfig | undefined) => isMarked(config, PROBE_FLAG);
const answerBegan = (config: InternalAxiosRequestConfig | undefined) => isMarked(config, ANSWER_BEGAN);

/** Notes on the request when its answer begins to come, beside the caller's own progress handler. */
function watchAnswer(config: InternalAxiosRequestConfig): void {
  const own = config.onDownloadProgress;
  config.onDownloadProgress = (event) => {
    marksOf(config)[ANSWER_BEGAN] = true;
    own?.(event);
  };
}

/** An answer whose status says success and whose JSON cannot be read (the client leaves such text as it came). */
function unreadableJson(response: AxiosResponse): boolean {
  const type = response.config?.responseType;
  if (type && type !== 'json') return false;
  if (typeof response.data !== 'string' || response.data.trim() === '') return false;
  const contentType = String(response.headers?.['content-type'] ?? '');
  if (!/\bjson\b/i.test(contentType)) return false;
  try {
    JSON.parse(response.data);
    return false;
  } catch {
    return true;
  }
}

// While a request could not reach the service: the base address it used, and the timer of the next probe.
let unreachableBase: string | undefined | null = null;
let probeTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleProbe(): void {
  if (probeTimer !== null || unreachableBase === null) return;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    if (unreachableBase === null) return;
    const config = { baseURL: unreachableBase, [PROBE_FLAG]: true };
    // An answer ends the watch in the response hook; a failure that is no answer asks again later.
    api.get(SERVICE_PROBE_PATH, config).then(
      () => undefined,
      () => scheduleProbe(),
    );
  }, SERVICE_PROBE_MS);
}

/** A request got no answer from the service: the banner shows and the client asks until it answers. */
function serviceUnreachable(baseURL: string | undefined): void {
  unreachableBase = baseURL ?? apiBaseUrl;
  useOnlineStatusStore.getState().setOnline(false);
  scheduleProbe();
}

/** The service answered (any status): after an outage, the store counts one reconnection. */
function serviceAnswered(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
  if (unreachableBase !== null) {
    unreachableBase = null;
    useOnlineStatusStore.getState().noteReconnected();
  } else {
    useOnlineStatusStore.getState().setOnline(true);
  }
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const online = isOnline();
  // A probe leaves the banner as it is until its answer; any other request copies the platform's flag.
  if (!isProbe(config) || !online) useOnlineStatusStore.getState().setOnline(online);
  config.headers = AxiosHeaders.from(config.headers);
  config.headers.set('Accept-Language', currentLanguage());
  if (online) {
    watchAnswer(config);
    return config;
  }
  const method = (config.method ?? 'get').toLowerCase();
  if (MUTATING_METHODS.has(method)) {
    useToastStore.getState().showError(translate('desktop.offline_operation_blocked'));
  }
  throw new OfflineError();
}

/** A failure after the answer began, other than a time-out or a cancel: the answer broke off midway. */
function brokenAnswer(error: ApiRequestError): boolean {
  if (!answerBegan(error.config) || axios.isCancel(error)) return false;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return false;
  return !error.response || error.response.status < 300;
}

export type AnswerListener = (response: AxiosResponse) => void;
export type FailedAnswerListener = (error: ApiRequestError) => void;

const answerListeners = new Set<AnswerListener>();
const failedAnswerListeners = new Set<FailedAnswerListener>();

/** Calls `listener` for every answer the client hands on as a success; gives the unsubscribe. */
export function onAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => void answerListeners.delete(listener);
}

/**
 * Calls `listener` for every request the service answered with a failure status (after the client's own
 * handling); gives the unsubscribe. Whoever cares about a kind of refusal reads it from the error.
 */
export function onFailedAnswer(listener: FailedAnswerListener): () => void {
  failedAnswerListeners.add(listener);
  return () => void failedAnswerListeners.delete(listener);
}

function onFailure(error: unknown): Promise<never> {
  if (isApiRequestError(error) && brokenAnswer(error)) {
    error.code = UNREADABLE_ANSWER_CODE;
    serviceAnswered();
    return Promise.reject(error);
  }
  if (isApiRequestError(error) && !error.response) {
    if (error.code && CONNECTION_FAILURE_CODES.has(error.code)) error.code = NETWORK_ERROR_CODE;
    if (error.code === NETWORK_ERROR_CODE) serviceUnreachable(error.config?.baseURL);
  } else if (isApiRequestError(error) && error.response && unreachableBase !== null) {
    serviceAnswered();
  }
  if (isApiRequestError(error) && error.response) {
    for (const listener of [...failedAnswerListeners]) listener(error);
  }
  return Promise.reject(error);
}

/** The page's one HTTP client: every server request goes through it. */
export const api: AxiosInstance = axios.create({
  baseURL: apiBaseUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

api.interceptors.request.use(onRequest);
api.interceptors.response.use((response) => {
  serviceAnswered();
  if (unreadableJson(response)) {
    const failure = new AxiosError(
      'The answer could not be read',
      UNREADABLE_ANSWER_CODE,
      response.config,
      response.request,
      response,
    );
    return Promise.reject(failure);
  }
  const change = stockChangeOf(response.config?.method, response.config?.url);
  if (change) announceOwnStockChange(change);
  for (const listener of [...answerListeners]) listener(response);
  return response;
}, onFailure);

export function authHeaders(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** The same header set, under the name the sign-in calls use. */
export const buildAuthHeaders = authHeaders;

/** The content of the server's envelope: the `data` member when the payload has one, else the payload itself. */
export function unwrap<T = any>(payload: unknown): T {
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'data' in payload) {
    return (payload as { data: T }).data;
  }
  return payload as T;
}

/**
 * Percent-encodes a value as exactly one path segment. An empty value, "." or ".." would name another
 * endpoint (the address parser drops or climbs such segments even when encoded), so those are refused
 * before anything is sent.
 */
export function pathSegment(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '' || text === '.' || text === '..') throw new RangeError('Invalid path segment');
  return encodeURIComponent(text);
}

/** Query values with the empty ones (absent, null or the empty text) left out. */
export function queryParams(values: Record<string, unknown> | null | undefined): Record<string, unknown> | undefined {
  if (!values) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === '') continue;
    out[key] = value;
  }
  return Object.keys(out).length ? out : undefined;
}

/** A JSON body with the members that hold no value (absent or null) left out. */
export function compactBody<T extends object>(body: T | null | undefined): Partial<T> {
  const out: Record<string, unknown> = {};
  if (!body) return out as Partial<T>;
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || value === null) continue;
    out[key] = value;
  }
  return out as Partial<T>;
}

/** The file name a Content-Disposition header offers, read as the shell reads it; undefined for none. */
export function parseFilenameFromContentDisposition(value: string | null | undefined): string | undefined {
  return filenameFromContentDisposition(value) ?? undefined;
}

/** Saves bytes in the page under a file name, through the page engine's own download of a link. */
export function triggerBrowserDownload(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1500);
}

/** The body with the named members left out when they are empty texts (or hold no value). */
export function dropEmpty<T extends object>(body: T, ...members: Array<keyof T & string>): Partial<T> {
  const out = compactBody(body) as Record<string, unknown>;
  for (const member of members) {
    const value = out[member];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) delete out[member];
  }
  return out as Partial<T>;
}

/** Multipart header for uploads; the client completes it with the boundary. */
export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;
