// @vitest-environment node
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { onBusinessRefused, onBusinessRightsSeen, refusedBusinessOf, statedBusinessRights } from './businessAccess';
import { api } from './client';
import { clientTestServer } from './testing/localServer';

/**
 * Answers the requests of the last group; the first two groups call the functions directly.
 */
const server = clientTestServer();

/**
 * Builds by hand the error axios gives for a failed answer. `refusedBusinessOf` reads the address
 * from `config` and the status from `response`, so both must be filled in.
 */
function failure(url: string, status: number, message?: string): AxiosError {
  const config = { url, headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: message === undefined ? {} : { message },
  });
}

// Status and address decide, not the message: a 404 counts with English text, Dari text or none,
// while a 422 does not. In the a%2Fb row the encoded slash keeps the id in one path segment, and
// decoding then gives 'a/b'.
describe('refusals of a business', () => {
  it.each([
    ['a refused delete of the business', failure('/user/business/42/expenses/7', 403), '42'],
    ['a business the member lost', failure('/user/business/42/accounts', 404, 'Business not found.'), '42'],
    ['the same in Dari', failure('/user/business/42/accounts', 404, 'کسب‌وکار پیدا نشد.'), '42'],
    ['the business record itself', failure('/user/business/a%2Fb', 404, 'Business not found.'), 'a/b'],
    ['a missing record of the business (checked again)', failure('/user/business/42/items/9', 404), '42'],
    ['a failed check of the form', failure('/user/business/42/items', 422, 'The name is required.'), null],
    ['a refusal outside any business', failure('/user/profile', 403), null],
  ])('%s', (_what, error, expected) => {
    expect(refusedBusinessOf(error)).toBe(expected);
  });
});

// Flags may stand at the top or inside `data`. Titles, numbers and text such as 'yes' are dropped,
// and when nothing is left the result is null, not an empty set of rights.
describe('rights stated by an answer of a business', () => {
  it.each([
    [
      'a page payload with the full record',
      '/user/business/42/staff/3',
      { data: { permissions: { isOwner: false, roleCode: 'hr', roleTitle: 'HR', canManageStaff: true } } },
      { companyId: '42', rights: { isOwner: false, roleCode: 'hr', canManageStaff: true } },
    ],
    [
      'flags at the top of the answer',
      '/user/business/a%2Fb/customers/1',
      { permissions: { canManageCustomers: false, extra: 1 } },
      { companyId: 'a/b', rights: { canManageCustomers: false } },
    ],
    ['no flags at all', '/user/business/42/staff', { data: { permissions: { roleTitle: 'HR' } } }, null],
    ['no permissions', '/user/business/42/sales', { data: [] }, null],
    ['an answer outside any business', '/user/profile', { permissions: { canManageStaff: true } }, null],
    ['a flag that is not a boolean', '/user/business/42/x', { permissions: { canManageStaff: 'yes' } }, null],
  ])('%s', (_what, url, body, expected) => {
    expect(statedBusinessRights(url, body)).toEqual(expected);
  });
});

// Importing the module is enough to connect it to the client, so plain `api.get` calls reach the
// listeners here.
describe('refusals and rights told by the client', () => {
  it.each([
    ['a refused request of a business', '/user/business/42/items', 403, ['42']],
    ['a failed check of the form', '/user/business/42/items', 422, []],
    ['a refusal outside any business', '/user/profile', 403, []],
  ])('%s', async (_what, url, status, expected) => {
    const told: string[] = [];
    const stop = onBusinessRefused((companyId) => told.push(companyId));
    try {
      server.reply({ status, body: { message: 'No.' } });
      // The caller still gets the rejection: telling the listeners does not swallow the error.
      await expect(api.get(url)).rejects.toMatchObject({ response: { status } });
      expect(told).toEqual(expected);
    } finally {
      // Listeners live in a set of the module and outlast a test, so they are removed even when an
      // expectation fails.
      stop();
    }
  });

  it('tells the rights an answer of a business states', async () => {
    const told: unknown[] = [];
    const stop = onBusinessRightsSeen((companyId, rights) => told.push([companyId, rights]));
    try {
      server.reply({ body: { data: { permissions: { roleCode: 'hr', canManageStaff: true } } } });
      await api.get('/user/business/42/staff/3');
      // The same flag from an address outside a business must add nothing, which leaves one entry
      // in `told`.
      server.reply({ body: { data: { permissions: { canManageStaff: true } } } });
      await api.get('/user/profile');
      expect(told).toEqual([['42', { roleCode: 'hr', canManageStaff: true }]]);
    } finally {
      stop();
    }
  });
});
