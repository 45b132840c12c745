/*
 * Turns any failure into one sentence in the interface language. `getApiErrorMessage` sorts the
 * failure by kind and status, picks a server message where one may be shown, and hands it to
 * `localizeApiMessage`. That function looks for an exact known sentence first, then for a
 * validation pattern whose field name goes through `fieldLabel`, and otherwise keeps the server's
 * text. The tables hold translation keys, not texts, so a language change takes effect at the next
 * call.
 */
import { isApiRequestError, isOfflineError, isOnline, isUnreadableAnswerError, translate } from './client';

/** The JSON body of a failed request. */
export interface ApiErrorBody {
  /**
   * The types here are only a claim about the server's answer; nothing checks them at run time, so
   * readers test for a string first.
   */
  message?: string;
  errors?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Keys are compared with the whole trimmed text, including case and final period, so a sentence
 * that comes with and without the period needs two entries.
 */
const KNOWN_SENTENCES: Record<string, string> = {
  'The provided credentials are incorrect.': 'desktop.auth_invalid_credentials',
  'These credentials do not match our records.': 'desktop.auth_invalid_credentials',
  'Logout successful.': 'desktop.logout_success',
  'Logout successful': 'desktop.logout_success',
  'Logged out successfully.': 'desktop.logout_success',
  'The given data was invalid.': 'desktop.validation_invalid_data',
  Unauthorized: 'desktop.forbidden',
  'Unauthorized.': 'desktop.forbidden',
  'You do not have permission to perform this action.': 'desktop.forbidden',
  'شما دسترسی لازم را ندارید.': 'desktop.forbidden',
  'تاسو د دې عمل لپاره اړین لاسرسی نه لرئ.': 'desktop.forbidden',
};

interface ValidationPattern {
  pattern: RegExp;
  key: string;
  /**
   * The placeholder in the translation that receives the second captured group. A pattern that
   * sets it must capture a number there.
   */
  number?: 'min' | 'digits';
}

// The field is the shortest run after "The " that lets the rest match; one final period is optional.
const VALIDATION_PATTERNS: ValidationPattern[] = [
  { pattern: /^The (.+?) field is required\.?$/i, key: 'desktop.validation_required' },
  { pattern: /^The (.+?) must be a valid email address\.?$/i, key: 'desktop.validation_email' },
  {
    pattern: /^The (.+?) must be at least ([0-9]+) characters\.?$/i,
    key: 'desktop.validation_min_string',
    number: 'min',
  },
  { pattern: /^The (.+?) confirmation does not match\.?$/i, key: 'desktop.validation_confirmed' },
  { pattern: /^The (.+?) has already been taken\.?$/i, key: 'desktop.validation_unique' },
  { pattern: /^The (.+?) must be ([0-9]+) digits\.?$/i, key: 'desktop.validation_digits', number: 'digits' },
];

const FIELD_LABELS: Record<string, string> = {
  name: 'desktop.name',
  lastname: 'desktop.lastname',
  email: 'auth.email',
  password: 'auth.password_label',
  password_confirmation: 'auth.password_confirmation',
  email_verification_code: 'desktop.email_verification_code',
  code: 'desktop.code',
  current_password: 'desktop.current_password',
};

/** The label of a server field name, or the name with its underscores turned into spaces. */
export function fieldLabel(attribute: string): string {
  // Only own entries count, so a server field called `toString` does not pick up an inherited
  // member.
  const key = Object.prototype.hasOwnProperty.call(FIELD_LABELS, attribute) ? FIELD_LABELS[attribute] : undefined;
  return key ? translate(key) : attribute.replace(/_/g, ' ');
}

/** The interface's own text for a known server sentence or validation message, else the trimmed text. */
export function localizeApiMessage(message: string): string {
  const text = message.trim();
  if (!text) return text;
  const known = Object.prototype.hasOwnProperty.call(KNOWN_SENTENCES, text) ? KNOWN_SENTENCES[text] : undefined;
  if (known) return translate(known);
  for (const { pattern, key, number } of VALIDATION_PATTERNS) {
    const match = pattern.exec(text);
    if (!match) continue;
    // Messages write field names with spaces, while the label table uses underscores: `current
    // password` becomes `current_password` and finds its label. Names without a label get their
    // spaces back from `fieldLabel`.
    const values: Record<string, string> = { field: fieldLabel(match[1].replace(/ /g, '_')) };
    // For `The password must be at least 8 characters` this sets `min` to `8`, next to `field`.
    if (number) values[number] = match[2];
    return translate(key, values);
  }
  return text;
}

/** The first non-blank validation message of an `errors` member, in the server's field order. */
export function firstValidationError(errors: unknown): string | undefined {
  if (typeof errors !== 'object' || errors === null) return undefined;
  for (const value of Object.values(errors as Record<string, unknown>)) {
    if (!Array.isArray(value)) continue;
    // Numbers, nulls and blank strings in a list are passed over; if none is left, the search goes
    // on with the next field.
    const entry = value.find((item) => typeof item === 'string' && item.trim() !== '');
    if (typeof entry === 'string') return entry;
  }
  return undefined;
}

/**
 * Strings such as an HTML page, arrays, raw `ArrayBuffer` data and a missing body all become an
 * empty object, so the caller can read members without checking for null.
 */
function bodyOf(data: unknown): ApiErrorBody {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof ArrayBuffer)
    ? (data as ApiErrorBody)
    : {};
}

/** Whether the service refused a request because the user lacks the right to it (HTTP 403). */
export function isRightRefusal(error: unknown): boolean {
  // A request that got no response has no status and gives false.
  return isApiRequestError(error) && error.response?.status === 403;
}

/** One sentence in the interface language for any failure. */
export function getApiErrorMessage(error: unknown): string {
  // This comes before the request checks, so an operation refused for being offline never gets a
  // connection or generic sentence.
  if (isOfflineError(error)) return translate('desktop.offline_operation_blocked');
  if (isUnreadableAnswerError(error)) return translate('desktop.answer_unreadable');
  if (isApiRequestError(error)) {
    const response = error.response;
    const body = bodyOf(response?.data);
    // Decided before the body is used, so a message sent along with a 429 is not shown.
    if (response?.status === 429) return translate('desktop.too_many_requests');
    if (response?.status === 403) {
      if (typeof body.message === 'string' && body.message.trim()) return localizeApiMessage(body.message);
      return translate('desktop.forbidden');
    }
    // Field messages say more than the general `message`, which is used only when no field has a
    // usable one.
    const candidate =
      firstValidationError(body.errors) ?? (typeof body.message === 'string' ? body.message : undefined);
    if (candidate !== undefined && candidate.trim()) return localizeApiMessage(candidate);
    // Only a request that got no answer is blamed on the connection. An answer without a usable
    // message, such as a 500 with an empty body, falls through to the generic sentence.
    if (!response) {
      return translate(isOnline() ? 'desktop.api_connection_error' : 'desktop.offline_operation_blocked');
    }
  }
  return translate('desktop.generic_request_error');
}
