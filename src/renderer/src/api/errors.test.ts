// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { api, OfflineError } from './client';
import { fieldLabel, firstValidationError, getApiErrorMessage, localizeApiMessage } from './errors';
import { startLocalServer, clientTestServer, type Reply } from './testing/localServer';

const server = clientTestServer();

beforeEach(async () => {
  // The sentences depend on the shared `i18n` language, which one test switches to `fa`. Without
  // this reset, the English expectations after it would fail.
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // Removes the stubbed `navigator`, so that the offline state of one test does not leak into the
  // next.
  vi.unstubAllGlobals();
});

/**
 * Resolves to the error that `api.request` rejects with, so the cases can pass it straight to
 * `getApiErrorMessage`. A test that uses it must expect a failing status.
 */
async function failureOf(reply: Reply, config: Parameters<typeof api.request>[0] = {}): Promise<unknown> {
  // The reply has to be in place before the request goes out, as the server answers with what was
  // set last.
  server.reply(reply);
  return api.request({ url: '/fail', ...config }).then(
    () => {
      // This throw is not caught by the second handler, since both belong to the same `then`. An
      // unexpected success therefore rejects and fails the test instead of being returned as if it
      // were the request's error.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('getApiErrorMessage', () => {
  // Each row goes through a real request to the local server, so the body is parsed by the HTTP
  // client before it is read. The rows fix the precedence: 429 ignores its body, 403 prefers its
  // own message, and a field message beats the general one.
  it.each<[string, Reply, string]>([
    [
      '429 with a body message',
      { status: 429, body: { message: 'slow down' } },
      'Too many requests. Please wait a moment and try again.',
    ],
    [
      '403 Unauthorized.',
      { status: 403, body: { message: 'Unauthorized.' } },
      'You do not have permission to perform this action.',
    ],
    [
      '403 with its own message',
      { status: 403, body: { message: 'Only the owner may do this' } },
      'Only the owner may do this',
    ],
    ['403 without a body', { status: 403 }, 'You do not have permission to perform this action.'],
    [
      '422 field message wins',
      {
        status: 422,
        body: { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } },
      },
      'The Email has already been taken.',
    ],
    [
      '422 blank entries passed over',
      { status: 422, body: { errors: { name: ['   '], email: ['The email field is required.'] } } },
      'The Email field is required.',
    ],
    ['401 unknown message as it is', { status: 401, body: { message: 'Token expired' } }, 'Token expired'],
    [
      'wrong credentials',
      { status: 422, body: { message: 'These credentials do not match our records.' } },
      'The provided credentials are incorrect.',
    ],
    ['500 without a body', { status: 500 }, 'Request failed. Please try again.'],
    [
      '500 with an HTML page',
      { status: 500, bytes: Buffer.from('<html>oops</html>'), headers: { 'content-type': 'text/html' } },
      'Request failed. Please try again.',
    ],
  ])('%s', async (_name, reply, expected) => {
    expect(getApiErrorMessage(await failureOf(reply))).toBe(expected);
  });

  it('reads a failed file download with status 403 as forbidden', async () => {
    // An `arraybuffer` request does not get its error body as parsed JSON, and the message in it
    // is blank anyway. The status alone has to lead to the sentence.
    const failure = await failureOf(
      { status: 403, bytes: Buffer.from('{"message":""}'), headers: { 'content-type': 'application/octet-stream' } },
      { responseType: 'arraybuffer' },
    );
    expect(getApiErrorMessage(failure)).toBe('You do not have permission to perform this action.');
  });

  it('gives the offline sentence for the offline refusal and for a record with its code', () => {
    expect(getApiErrorMessage(new OfflineError('whatever'))).toBe(
      'You are offline. This operation cannot be performed.',
    );
    // A plain object is enough here, so the offline refusal is recognised by its code and need not
    // be an `OfflineError` instance.
    expect(getApiErrorMessage({ code: 'ERR_OFFLINE' })).toBe('You are offline. This operation cannot be performed.');
  });

  it('tells a connection failure while online from one after going offline', async () => {
    const closed = await startLocalServer();
    const address = closed.apiBaseUrl;
    // Closing the server leaves an address where nothing listens, so the request fails without any
    // response.
    await closed.close();
    const failure = await api.get('/x', { baseURL: address }).catch((error: unknown) => error);
    expect(getApiErrorMessage(failure)).toBe('Could not connect to the server. Check the API.');
    // The same error object is read a second time. The sentence changes because the online state
    // is looked up when the message is built, not when the request failed.
    vi.stubGlobal('navigator', { onLine: false });
    expect(getApiErrorMessage(failure)).toBe('You are offline. This operation cannot be performed.');
  });

  it('gives the generic sentence for failures that are no request failure', () => {
    expect(getApiErrorMessage(new Error('render failed'))).toBe('Request failed. Please try again.');
    expect(getApiErrorMessage(undefined)).toBe('Request failed. Please try again.');
  });

  it('speaks the interface language', async () => {
    await i18n.changeLanguage('fa');
    const text = getApiErrorMessage({ code: 'ERR_OFFLINE' });
    // A missing translation would show up as the key itself, and a fallback to English as the
    // English sentence. Ruling out both shows that a text in the chosen language was found,
    // without fixing its wording.
    expect(text).not.toBe('desktop.offline_operation_blocked');
    expect(text).not.toBe('You are offline. This operation cannot be performed.');
  });
});

describe('localizeApiMessage', () => {
  // Known sentences match by exact case after trimming, so `logout successful.` comes back
  // unchanged, while the validation patterns ignore case and accept `the code must be 6 digits.`
  // too. A field without a label, such as `first name`, keeps its words.
  it.each([
    ['The first name field is required.', 'The first name field is required.'],
    ['The password must be at least 8 characters', 'The Password must be at least 8 characters.'],
    ['the code must be 6 digits.', 'The Code must be 6 digits.'],
    ['The password confirmation does not match.', 'The Password confirmation does not match.'],
    ['The email must be a valid email address.', 'The Email must be a valid email address.'],
    ['Logout successful', 'Logged out successfully.'],
    ['  Logout successful.  ', 'Logged out successfully.'],
    ['logout successful.', 'logout successful.'],
    ['شما دسترسی لازم را ندارید.', 'You do not have permission to perform this action.'],
    ['   ', ''],
  ])('%s', (message, expected) => {
    expect(localizeApiMessage(message)).toBe(expected);
  });

  it('labels known fields and spells out the others', () => {
    expect(fieldLabel('current_password')).toBe('Current password');
    expect(fieldLabel('company_account_id')).toBe('company account id');
    // `toString` exists on every object through its prototype, so a plain lookup in the label
    // table would find a function instead of nothing.
    expect(fieldLabel('toString')).toBe('toString');
  });

  it('finds the first usable validation message', () => {
    expect(firstValidationError(undefined)).toBeUndefined();
    // `a` is skipped because it is not a list, then 3 and the blank entry in `b` are passed over.
    // The result keeps its spaces, as trimming is left to `localizeApiMessage`.
    expect(firstValidationError({ a: 'not a list', b: [3, ' ', ' x '] })).toBe(' x ');
    expect(firstValidationError({ a: [] })).toBeUndefined();
  });
});
