// Refusals of one business's requests, and the member's rights its answers state, told to whoever
// shows that business (its frame checks whether the user can still open it, and in which role). The
// client tells this module of every answer; it knows nothing of it.
import { onAnswer, onFailedAnswer, type ApiRequestError } from './client';

export type BusinessRefusalListener = (companyId: string, error: ApiRequestError) => void;

const listeners = new Set<BusinessRefusalListener>();

/** Calls `listener` for every request of a business that the service refused; gives the unsubscribe. */
export function onBusinessRefused(listener: BusinessRefusalListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const BUSINESS_PATH = /^\/?user\/business\/([^/?#]+)/;

/**
 * The business whose request this is, when the service refused it (403) or found nothing (404: the
 * business, or a record of it, in the service's language): the frame then asks for the business again.
 */
export function refusedBusinessOf(error: ApiRequestError): string | null {
  const response = error.response;
  if (!response || (response.status !== 403 && response.status !== 404)) return null;
  const match = BUSINESS_PATH.exec(String(error.config?.url ?? ''));
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function announceBusinessRefusal(error: ApiRequestError): void {
  const companyId = refusedBusinessOf(error);
  if (companyId === null) return;
  for (const listener of [...listeners]) listener(companyId, error);
}

/** The rights of the member that an answer of a business states: its `permissions` flags and role code. */
export type BusinessRights = Readonly<Record<string, boolean | string>>;
export type BusinessRightsListener = (companyId: string, rights: BusinessRights) => void;

const rightsListeners = new Set<BusinessRightsListener>();

/** Calls `listener` for every answer of a business that states the member's rights; gives the unsubscribe. */
export function onBusinessRightsSeen(listener: BusinessRightsListener): () => void {
  rightsListeners.add(listener);
  return () => void rightsListeners.delete(listener);
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The business and the member's rights an answer states (its `permissions`, at the top or in its `data`),
 * or null: only the flags (`is…`, `can…` booleans) and the role code count, never a title in a language.
 */
export function statedBusinessRights(
  url: unknown,
  body: unknown,
): { companyId: string; rights: BusinessRights } | null {
  const match = BUSINESS_PATH.exec(String(url ?? ''));
  if (!match) return null;
  const top = objectOf(body);
  const permissions = objectOf(top?.permissions) ?? objectOf(objectOf(top?.data)?.permissions);
  if (!permissions) return null;
  const rights: Record<string, boolean | string> = {};
  for (const [key, value] of Object.entries(permissions)) {
    if (/^(?:is|can)[A-Z]/.test(key) && typeof value === 'boolean') rights[key] = value;
    else if (key === 'roleCode' && typeof value === 'string' && value !== '') rights[key] = value;
  }
  if (Object.keys(rights).length === 0) return null;
  try {
    return { companyId: decodeURIComponent(match[1]), rights };
  } catch {
    return null;
  }
}

export function announceBusinessRights(url: unknown, body: unknown): void {
  const stated = statedBusinessRights(url, body);
  if (!stated) return;
  for (const listener of [...rightsListeners]) listener(stated.companyId, stated.rights);
}

onFailedAnswer(announceBusinessRefusal);
onAnswer((response) => announceBusinessRights(response.config?.url, response.data));
