/*
 * Feeds isCategoryHasItemsError hand-built failures and one plain Error. The accepted cases are
 * 422 answers naming the refusal by code or by message; the rejected ones each lack one condition:
 * the status, a matching text, a body or a request failure.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { isCategoryHasItemsError } from './categoryErrors';

/**
 * Builds a real AxiosError with a response, so the check sees the same shape as after a failed
 * request. The fourth argument is the request, which is not needed here.
 */
function failure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('isCategoryHasItemsError', () => {
  it.each<[string, unknown, boolean]>([
    ['code in a list', failure(422, { errors: { code: ['category_has_items'] } }), true],
    ['code as text', failure(422, { errors: { code: 'error:category_has_items' } }), true],
    ['English message in any case', failure(422, { message: 'Category HAS ITEMS' }), true],
    ['Dari message', failure(422, { message: 'این دسته جنس مرتبط دارد' }), true],
    ['detach hint', failure(422, { message: 'Use detach_items to delete' }), true],
    ['same message with 400', failure(400, { message: 'Category has items' }), false],
    ['other 422', failure(422, { errors: { name: ['required'] }, message: 'Invalid' }), false],
    ['422 without a body', failure(422, null), false],
    ['not a request failure', new Error('category has items'), false],
  ])('%s', (_label, error, expected) => {
    expect(isCategoryHasItemsError(error)).toBe(expected);
  });
});
