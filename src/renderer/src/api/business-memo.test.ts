// @vitest-environment node
// Calls that send more than one request or read files: the business record's memo, the creation of a
// business with its read-back, and the file answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBusiness, fetchBusiness, fetchReferrer, invalidateBusinessShow } from './index';
import {
  downloadItemsExcelTemplate,
  downloadStaffDocument,
  downloadStaffSalaryPaymentAttachment,
  exportItemsExcel,
} from './index';
import { clientTestServer } from './testing/localServer';

/**
 * One server for all the tests. It gives its replies in the order they were queued, and the
 * request counts rely on its list starting empty in each test.
 */
const server = clientTestServer();

beforeEach(() => {
  // The memo outlives a single test, so without this a record of business 7 kept by one test could
  // answer the next one without a request.
  invalidateBusinessShow();
});

afterEach(() => {
  // Done here and not at the end of the test, so that the real clock comes back even when an
  // expectation fails midway.
  vi.useRealTimers();
});

/**
 * The company id is 7 in each reply and only the name differs, so the name tells which reply an
 * answer came from.
 */
const record = (name: string) => ({ body: { data: { company: { company_id: 7, name }, permissions: {} } } });

describe('fetchBusiness', () => {
  it('shares one request, serves the memo for ten minutes and asks again after', async () => {
    // Only Date is replaced. The real timers keep running, since the requests to the local server
    // may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T08:00:00Z'));
    server.reply(record('first'));
    // Both calls start before either is answered, one with a number and one with a string. Getting
    // the same object from one request shows that 7 and '7' share a memo entry.
    const [a, b] = await Promise.all([fetchBusiness('t', 7), fetchBusiness('t', '7')]);
    expect(a).toBe(b);
    expect(a.company.name).toBe('first');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/user/business/7');

    // Nine minutes after the first answer the memo still holds, so the count stays at one.
    vi.setSystemTime(new Date('2026-01-01T08:09:00Z'));
    expect((await fetchBusiness('t', 7)).company.name).toBe('first');
    expect(server.requests).toHaveLength(1);

    // Eleven minutes is past the limit of ten, so a second request goes out and takes the second
    // reply.
    vi.setSystemTime(new Date('2026-01-01T08:11:00Z'));
    server.reply(record('second'));
    expect((await fetchBusiness('t', 7)).company.name).toBe('second');
    expect(server.requests).toHaveLength(2);
  });

  it('asks again when forced, after a failure and after the memo is emptied', async () => {
    server.reply(record('first'), record('forced'));
    await fetchBusiness('t', 7);
    // A forced call passes over the memo but refills it: the plain call after it also gets
    // 'forced', and the count stays at two.
    expect((await fetchBusiness('t', 7, { force: true })).company.name).toBe('forced');
    expect((await fetchBusiness('t', 7)).company.name).toBe('forced');
    expect(server.requests).toHaveLength(2);

    invalidateBusinessShow();
    // A failure is not kept. The call after the 500 sends its own request, which brings the count
    // from two to four.
    server.reply({ status: 500, body: {} }, record('after failure'));
    await expect(fetchBusiness('t', 7)).rejects.toMatchObject({ response: { status: 500 } });
    expect((await fetchBusiness('t', 7)).company.name).toBe('after failure');
    expect(server.requests).toHaveLength(4);
  });

  it('keeps one business id to one path segment and sends nothing for a segment that would climb', async () => {
    server.reply(record('x'));
    // The slashes are encoded as %2F, so an id cannot reach into another path below the business.
    await fetchBusiness('t', '7/settings/access');
    expect(server.requests[0].path).toBe('/user/business/7%2Fsettings%2Faccess');
    // URL handling resolves dot segments, so '..' would end up at a different path. These ids are
    // refused before sending, and the final count of one is the request made above.
    for (const id of ['..', '.', '']) {
      await expect(fetchBusiness('t', id)).rejects.toBeInstanceOf(RangeError);
    }
    await expect(fetchReferrer('..')).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(1);
  });
});

describe('createBusiness', () => {
  // The platform given here differs from the one expected in the request, which shows that
  // createBusiness replaces the caller's value.
  const payload = { name: 'Shop', business_type_id: 2, platform: 'elsewhere' };

  it('creates under this platform and resolves to the list read again', async () => {
    server.reply(
      { body: { data: { company_id: 9 } } },
      {
        body: {
          data: [
            { company_id: 9, platform: 'tarvelo' },
            { company_id: 8, platform: 'x' },
          ],
        },
      },
    );
    const result = await createBusiness('t', payload);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /user/business/create',
      'GET /user/companies',
    ]);
    expect(server.requests[0].json).toEqual({ name: 'Shop', business_type_id: 2, platform: 'tarvelo' });
    // Company 8 was in the list that came back but belongs to another platform, so it is left out
    // of the result.
    expect(result).toEqual({ companies: [{ company_id: 9, platform: 'tarvelo' }], needsRefresh: false });
  });

  it('resolves once the business exists even when reading the list fails', async () => {
    // The business already exists at this point. A rejection would look like a failed creation and
    // invite a second attempt, so null with needsRefresh tells the caller to load the list later.
    server.reply({ body: {} }, { status: 500, body: { message: 'list down' } });
    const result = await createBusiness('t', payload);
    expect(result.companies).toBeNull();
    expect(result.needsRefresh).toBe(true);
  });

  it('fails without reading the list when the creation fails', async () => {
    server.reply({ status: 422, body: { errors: { name: ['The name field is required.'] } } });
    await expect(createBusiness('t', payload)).rejects.toMatchObject({ response: { status: 422 } });
    // A single request proves that the list was not asked for after the refused creation.
    expect(server.requests).toHaveLength(1);
  });
});

describe('file answers', () => {
  it('reads the spreadsheets as bytes with the name the header gives', async () => {
    // The first reply carries its name as percent-encoded UTF-8, which must come out decoded. The
    // second has no such header, so its filename is null.
    server.reply(
      {
        bytes: Buffer.from('PK-sheet'),
        headers: { 'content-disposition': "attachment; filename*=UTF-8''%D8%A7%D9%82%D9%84%D8%A7%D9%85.xlsx" },
      },
      { bytes: Buffer.from('PK-export') },
    );
    const template = await downloadItemsExcelTemplate('t', 7, 'raw_material');
    expect(await template.blob.text()).toBe('PK-sheet');
    expect(template.filename).toBe('اقلام.xlsx');
    // No classification is passed here, and the query below shows that 'product' is then sent.
    const exported = await exportItemsExcel('t', 7);
    expect(await exported.blob.text()).toBe('PK-export');
    expect(exported.filename).toBeNull();
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/user/business/7/items/excel-template', { classification: 'raw_material' }],
      ['/user/business/7/items/excel-export', { classification: 'product' }],
    ]);
  });

  it('reads staff files as bytes', async () => {
    // Unlike the spreadsheet calls, these two resolve to the blob itself, with no filename beside
    // it.
    server.reply({ bytes: Buffer.from([0, 1, 2]) }, { bytes: Buffer.from('doc') });
    const attachment = await downloadStaffSalaryPaymentAttachment('t', 7, 1, 5);
    expect(Array.from(new Uint8Array(await attachment.arrayBuffer()))).toEqual([0, 1, 2]);
    const document = await downloadStaffDocument('t', 7, 1, 6);
    expect(await document.text()).toBe('doc');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/user/business/7/staff/1/salary-payments/5/download',
      '/user/business/7/staff/1/documents/6/download',
    ]);
  });
});
