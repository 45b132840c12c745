/*
 * Recognises one particular refusal among failed requests. Status 422 is required first; then the
 * error code is tried, and the message wording serves as a fallback.
 */
import { isApiRequestError } from '../../api';

const HAS_ITEMS_CODE = 'category_has_items';
/**
 * Compared with a lower-cased message, so Latin entries must be lower case to match.
 */
const HAS_ITEMS_WORDS = ['جنس مرتبط', 'has items', 'detach'];

/**
 * Accepts a list or plain text and looks for a part, so "error:category_has_items" matches too.
 */
function codeSaysHasItems(code: unknown): boolean {
  if (Array.isArray(code)) return code.some((entry) => typeof entry === 'string' && entry.includes(HAS_ITEMS_CODE));
  return typeof code === 'string' && code.includes(HAS_ITEMS_CODE);
}

/** True when the server refused to delete a category because items are still filed under it. */
export function isCategoryHasItemsError(error: unknown): boolean {
  if (!isApiRequestError(error) || error.response?.status !== 422) return false;
  const body = error.response.data as { errors?: unknown; message?: unknown } | null | undefined;
  if (!body || typeof body !== 'object') return false;
  const errors = body.errors;
  if (errors && typeof errors === 'object' && codeSaysHasItems((errors as Record<string, unknown>).code)) return true;
  if (typeof body.message !== 'string') return false;
  const message = body.message.toLowerCase();
  return HAS_ITEMS_WORDS.some((word) => message.includes(word));
}
