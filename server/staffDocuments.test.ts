/*
 * Checks how staff documents are named, stored, listed, served, deleted and purged, and which
 * requests each role may make. One server is started for the whole run and its stored files
 * outlive a single test, so the first upload test counts files from zero while later ones compare
 * with a count taken beforehand. The server tests call `shop` for a business, a staff member and a
 * token per role, then send requests with those tokens, using `upload` for multipart ones. The
 * name table instead calls its function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok } from './testing/client';
import { storedDocumentName } from './books/staffDocuments';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
// Environment variables belong to the whole process, so the size limit is cleared here as well as
// in the test that sets it; deleting an absent one does nothing. Returning the promise of `close`
// makes vitest wait for the shutdown.
afterAll(() => {
  delete process.env.TARVELO_ATTACHMENT_MAX_BYTES;
  return t.close();
});

/**
 * `as const` keeps the literal names, from which `shop` derives the type of its `roles` parameter.
 * The owner is absent because that token comes from the sign-up itself.
 */
const ROLES = ['admin', 'manager', 'sales_full_manager', 'sales_manager', 'accountant', 'analyser', 'hr'] as const;

/** A business with a till and one staff member, and a member of each of `roles` (every role unless told). */
async function shop(name: string, roles: readonly (typeof ROLES)[number][] = ROLES) {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان');
  const base = `/user/business/${companyId}`;
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const afn = templates.find((x: any) => x.currency === 'afn').id;
  const till = (
    await ok(
      t.call('POST', `${base}/accounts`, {
        token: owner.token,
        body: { account_template_id: afn, name: 'صندوق', set_as_capital: true },
      }),
    )
  ).data.account.id;
  const staff = (
    await ok(t.call('POST', `${base}/staff`, { token: owner.token, body: { first_name: 'احمد', last_name: 'رحیمی' } }))
  ).data.staff;
  // Keyed by role name, with the owner under `owner`, so a test can look up a token by the same
  // word it uses in its expectations.
  const tokens: Record<string, string> = { owner: owner.token };
  for (const role of roles) {
    const m = await t.register(`${name}-${role}`);
    // The grant is confirmed with the owner's password, not the member's. The member's token was
    // issued at sign-up, before this grant, and is used unchanged afterwards, so access has to be
    // resolved for a token that already exists.
    await ok(
      t.call('POST', `${base}/settings/access`, {
        token: owner.token,
        body: { email: m.email, role_code: role, password: owner.password },
      }),
    );
    tokens[role] = m.token;
  }
  return { owner, companyId, base, till, staff, tokens };
}

/**
 * Leaves a part out of the form when it is not given, which is how the missing title and missing
 * file cases are made; a blank title is still sent. The raw answer is returned so that refusals
 * can be inspected, and callers that need success wrap it in `ok`.
 */
function upload(base: string, staffId: number, token: string, parts: { title?: string; file?: [Uint8Array, string] }) {
  const form = new FormData();
  if (parts.title !== undefined) form.append('title', parts.title);
  if (parts.file) form.append('file', new Blob([parts.file[0] as BlobPart]), parts.file[1]);
  return t.call('POST', `${base}/staff/${staffId}/documents`, { token, form });
}

describe('the stored name of a document', () => {
  // Folders are dropped with either kind of slash, and a name with nothing usable left, such as
  // `..`, falls back to `export`. A leading dot and the Windows device name `nul` are defused with
  // an underscore. The long case shows the cut: 145 letters plus the 5 characters of `.xlsx` make
  // 150, counted in characters rather than bytes, and the extension survives.
  it.each([
    ['contract.pdf', 'contract.pdf'],
    ['C:\\scans\\id card.png', 'id card.png'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'export'],
    ['.htaccess', '_.htaccess'],
    ['nul.txt', 'nul_.txt'],
    ['a:b?.docx', 'a_b_.docx'],
    ['', 'export'],
    [`${'ب'.repeat(200)}.xlsx`, `${'ب'.repeat(145)}.xlsx`],
  ])('%j is kept as %j', (sent, kept) => {
    expect(storedDocumentName(sent)).toBe(kept);
  });
});

describe('staff documents', () => {
  it('keeps any file under its own name, lists it on the show answer and serves it back as an attachment', async () => {
    const s = await shop('docs');
    // The value 255 cannot occur in UTF-8, and 10 and 13 are line break characters, so decoding
    // the upload as text or converting its line ends would change these bytes and fail the
    // comparison below.
    const bytes = new Uint8Array([0, 255, 7, 0x4d, 0x5a, 10, 13]);
    const saved = await upload(s.base, s.staff.id, s.owner.token, {
      title: '  قرارداد کاری ',
      file: [bytes, 'قرارداد 1405.docx'],
    });
    expect(saved.status).toBe(200);
    const doc = saved.body.data.document;
    expect(doc).toMatchObject({ title: 'قرارداد کاری', creator: { name: 'Test docs' } });
    // The random-looking folder of 32 hex digits sits between the fixed prefix and the name, so
    // the name itself can stay readable, with its space and Persian letters.
    expect(doc.file).toMatch(/^staff-documents\/[a-f0-9]{32}\/قرارداد 1405\.docx$/);
    expect(doc.created_at).toBeTruthy();

    const shown = (await ok(t.call('GET', `${s.base}/staff/${s.staff.id}`, { token: s.tokens.analyser }))).data;
    // Strict equality with the upload's answer means both routes must describe a document in the
    // same shape. Reading as the analyser also shows that this role may see documents although it
    // may not add them.
    expect(shown.documents).toEqual([doc]);

    // A name that climbs out of the folder stays one name inside it.
    const climbing = (
      await ok(upload(s.base, s.staff.id, s.owner.token, { title: 'x', file: [bytes, '../../evil.sh'] }))
    ).data.document;
    expect(climbing.file).toMatch(/^staff-documents\/[a-f0-9]{32}\/evil\.sh$/);
    // An absolute count, which holds only while no earlier test in this run has stored a staff
    // document.
    expect(t.storedFiles('staff-documents')).toHaveLength(2);

    // Plain `fetch` is used because the check needs the raw bytes and the response headers.
    const res = await fetch(`${t.server.apiBaseUrl}${s.base}/staff/${s.staff.id}/documents/${doc.id}/download`, {
      headers: { Authorization: `Bearer ${s.tokens.hr}` },
    });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    const disposition = res.headers.get('content-disposition') ?? '';
    expect(disposition).toMatch(/^attachment; /);
    // Header values cannot carry Persian letters directly, so the name travels percent-encoded in
    // the `filename*` form, where the space becomes `%20`.
    expect(disposition).toContain(`filename*=UTF-8''${encodeURIComponent('قرارداد 1405.docx')}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    // The public storage route never serves a staff member's file.
    expect((await t.call('GET', `/storage/${doc.file}`)).status).toBe(404);
    // Encoding turns the slashes into `%2F`, so the whole path arrives as one segment and may take
    // a different way through routing than the plain form above.
    expect((await t.call('GET', `/storage/${encodeURIComponent(doc.file)}`)).status).toBe(404);

    // Deleting removes the row and the file.
    expect(
      (await t.call('DELETE', `${s.base}/staff/${s.staff.id}/documents/${doc.id}`, { token: s.tokens.admin })).status,
    ).toBe(200);
    expect(t.storedFiles('staff-documents')).toHaveLength(1);
    const left = (await ok(t.call('GET', `${s.base}/staff/${s.staff.id}`, { token: s.owner.token }))).data.documents;
    expect(left.map((d: any) => d.id)).toEqual([climbing.id]);
  });

  it('refuses a missing or long title, a missing or too large file, a delete without the right and another business’s document', async () => {
    // The server is already running, so this limit works only because it is read after startup. It
    // must be set before the uploads below.
    process.env.TARVELO_ATTACHMENT_MAX_BYTES = '1024';
    try {
      const s = await shop('refusals');
      const other = await shop('other');
      const small: [Uint8Array, string] = [new Uint8Array(10), 'a.pdf'];
      const kept = (await ok(upload(s.base, s.staff.id, s.owner.token, { title: 'ID card', file: small }))).data
        .document;
      // Taken after `kept` is stored, so that document is part of the baseline.
      const before = t.storedFiles('staff-documents').length;
      // Each request is wrapped in a function so that it is sent in its turn by the loop, not
      // while the table is built. The file of 1025 bytes is one over the limit. The 404 cases use
      // owners, who have full rights, so the refusal comes from a document id that does not belong
      // to the business or staff member in the path.
      const cases: [string, () => ReturnType<typeof t.call>, number, string?][] = [
        ['no title', () => upload(s.base, s.staff.id, s.owner.token, { file: small }), 422, 'title'],
        ['blank title', () => upload(s.base, s.staff.id, s.owner.token, { title: '   ', file: small }), 422, 'title'],
        [
          'title of 256',
          () => upload(s.base, s.staff.id, s.owner.token, { title: 'x'.repeat(256), file: small }),
          422,
          'title',
        ],
        ['no file', () => upload(s.base, s.staff.id, s.owner.token, { title: 'Contract' }), 422, 'file'],
        [
          'too large',
          () => upload(s.base, s.staff.id, s.owner.token, { title: 'Big', file: [new Uint8Array(1025), 'big.bin'] }),
          413,
          'file',
        ],
        [
          'upload by an analyser',
          () => upload(s.base, s.staff.id, s.tokens.analyser, { title: 'A', file: small }),
          403,
        ],
        [
          'delete by a manager',
          () => t.call('DELETE', `${s.base}/staff/${s.staff.id}/documents/${kept.id}`, { token: s.tokens.manager }),
          403,
        ],
        [
          'delete by hr',
          () => t.call('DELETE', `${s.base}/staff/${s.staff.id}/documents/${kept.id}`, { token: s.tokens.hr }),
          403,
        ],
        [
          'delete under another business',
          () =>
            t.call('DELETE', `${other.base}/staff/${other.staff.id}/documents/${kept.id}`, {
              token: other.owner.token,
            }),
          404,
        ],
        [
          'download under another business',
          () =>
            t.call('GET', `${other.base}/staff/${other.staff.id}/documents/${kept.id}/download`, {
              token: other.owner.token,
            }),
          404,
        ],
        [
          'download under another member',
          () =>
            t.call('GET', `${s.base}/staff/${other.staff.id}/documents/${kept.id}/download`, { token: s.owner.token }),
          404,
        ],
      ];
      for (const [name, call, status, field] of cases) {
        const r = await call();
        // The case name is compared along with the status so that a failure says which row broke.
        expect([name, r.status]).toEqual([name, status]);
        if (field) expect([name, Object.keys(r.body.errors)]).toEqual([name, [field]]);
      }
      // A title of exactly 255 characters is kept.
      expect((await upload(s.base, s.staff.id, s.owner.token, { title: 'y'.repeat(255), file: small })).status).toBe(
        200,
      );
      // Only the 255-character title adds a file: the refused uploads left nothing behind and the
      // refused deletes removed nothing.
      expect(t.storedFiles('staff-documents')).toHaveLength(before + 1);
    } finally {
      delete process.env.TARVELO_ATTACHMENT_MAX_BYTES;
    }
  });

  // Only the two owners are signed up (each sign-up hashes a password), so a busy machine does not
  // spend the test's time on members it never uses.
  it('are removed with their files by the data purge', async () => {
    const s = await shop('purge', []);
    const other = await shop('kept', []);
    await ok(upload(s.base, s.staff.id, s.owner.token, { title: 'A', file: [new Uint8Array([1]), 'a.txt'] }));
    const theirs = (
      await ok(
        upload(other.base, other.staff.id, other.owner.token, { title: 'B', file: [new Uint8Array([2]), 'b.txt'] }),
      )
    ).data.document;
    const before = t.storedFiles('staff-documents').length;
    // The code exists only after this request, so it has to come before `latestCode`, whose result
    // the confirm call needs.
    await ok(t.call('POST', `${s.base}/data-purge-checkpoint/send-code`, { token: s.owner.token, body: {} }));
    const code = await t.latestCode(s.owner.email);
    await ok(t.call('POST', `${s.base}/data-purge-checkpoint/confirm`, { token: s.owner.token, body: { code } }));
    expect(t.storedFiles('staff-documents')).toHaveLength(before - 1);
    // The count alone would not tell whose file went, so the other business's document is
    // downloaded to show that it survived.
    const res = await t.call('GET', `${other.base}/staff/${other.staff.id}/documents/${theirs.id}/download`, {
      token: other.owner.token,
    });
    expect(res.status).toBe(200);
  });
});

describe('rights of each role over HTTP', () => {
  it('answer 200 or 403 to a staff, sales, money and settings request as the role grants', async () => {
    const s = await shop('rights');
    // The order of these rows is the column order of `expected`. Four roles add the same staff
    // name and each gets 200, so names need not be unique.
    const requests: [string, string, string, () => unknown][] = [
      ['staff page', 'GET', `/staff/${s.staff.id}`, () => undefined],
      ['add staff', 'POST', '/staff', () => ({ first_name: 'Karim', last_name: 'Nazari' })],
      ['sales list', 'GET', '/sales', () => undefined],
      ['money movements', 'GET', '/accounts/recent-transactions', () => undefined],
      ['cash deposit', 'POST', `/accounts/${s.till}/deposit`, () => ({ amount: 10 })],
      ['settings', 'GET', '/settings', () => undefined],
    ];
    const Y = 200;
    const N = 403;
    // One row per role, one column per request: `hr` may open the staff page and add staff, then
    // gets 403 for the other four.
    const expected: Record<string, number[]> = {
      owner: [Y, Y, Y, Y, Y, Y],
      admin: [Y, Y, Y, Y, Y, Y],
      manager: [Y, Y, Y, Y, Y, N],
      sales_full_manager: [N, N, Y, N, N, N],
      sales_manager: [N, N, Y, N, N, N],
      accountant: [Y, N, Y, Y, Y, N],
      analyser: [Y, N, Y, Y, N, N],
      hr: [Y, Y, N, N, N, N],
    };
    const got: Record<string, number[]> = {};
    for (const role of Object.keys(expected)) {
      got[role] = [];
      for (const [, method, path, body] of requests) {
        const r = await t.call(method, `${s.base}${path}`, { token: s.tokens[role], body: body() });
        got[role].push(r.status);
      }
    }
    // Comparing the whole table at once lets a failure show every differing cell.
    expect(got).toEqual(expected);
  });
});
