// Refusals of one business's requests, told to whoever shows that business (its frame checks whether
// the user can still open it). The client tells this module of every failed answer; it knows nothing of it.
import { onFailedAnswer, type ApiRequestError } from './client';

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

onFailedAnswer(announceBusinessRefusal);
