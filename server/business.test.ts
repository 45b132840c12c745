/*
 * Runs the business endpoints end to end over HTTP: membership and roles, capability modes,
 * profile fields, pictures, slugs, parent businesses and the activity log. One server serves all
 * the tests, and each test registers its own users and creates its own businesses, so it does not
 * lean on records of another. A test then sends requests with a user's token and checks the status
 * and body, often reading the data back to show that a refused request changed nothing. Within a
 * test the order of calls matters, since later steps build on earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer } from './testing/client';

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` body is being collected. Use it
 * inside tests and hooks, not beside them.
 */
let t: Awaited<ReturnType<typeof testServer>>;
// Started once for the file rather than before each test, so users, businesses and stored pictures
// pile up from test to test.
beforeAll(async () => {
  t = await testServer();
});
// Returns the result of `close()`, so if that is a promise Vitest waits for it before the file
// ends.
afterAll(() => t.close());

describe('businesses', () => {
  // A signed-in outsider gets 404 rather than 403, so the answer does not reveal that the business
  // exists.
  it('lists the businesses of their members only; another user gets 404', async () => {
    const a = await t.register('owner');
    const b = await t.register('stranger');
    const id = await t.createBusiness(a.token, 'Kabul Shop');
    const list = await t.call('GET', '/user/companies?platform=tarvelo', { token: a.token });
    expect(list.body.data).toEqual([
      expect.objectContaining({ company_id: id, name: 'Kabul Shop', platform: 'tarvelo', logo: '' }),
    ]);
    expect((await t.call('GET', '/user/companies?platform=tarvelo', { token: b.token })).body.data).toEqual([]);

    const record = await t.call('GET', `/user/business/${id}`, { token: a.token });
    expect(record.body.data.company).toMatchObject({
      company_id: id,
      is_store: true,
      is_production: false,
      is_service: false,
    });
    expect(record.body.data.permissions).toMatchObject({ isOwner: true, roleCode: 'owner', canDeleteRecords: true });
    expect(record.body.data.profile).toMatchObject({ name_dari: '', address: '' });

    // The empty path is the business record itself; the others are its sub-pages. Each has to make
    // its own membership check, hence the loop.
    for (const path of ['', '/profile', '/settings', '/notifications', '/activity-logs', '/settings/access'])
      expect((await t.call('GET', `/user/business/${id}${path}`, { token: b.token })).status).toBe(404);
    expect(
      (await t.call('POST', `/user/business/${id}/update/name`, { token: b.token, body: { name: 'Mine' } })).status,
    ).toBe(404);
    expect((await t.call('GET', `/user/business/abc`, { token: a.token })).status).toBe(404);
    // Without a token the answer is 401 even for an existing business, while a stranger's token
    // gives 404: sign-in is judged before membership.
    expect((await t.call('GET', `/user/business/${id}`)).status).toBe(401);
  });

  it('writes nothing for a refused creation', async () => {
    const a = await t.register('refused');
    const r = await t.call('POST', '/user/business/create', {
      token: a.token,
      body: { name: 'X', business_type_id: 999 },
    });
    expect(r.status).toBe(422);
    expect(r.body.errors.business_type_id).toBeDefined();
    // An empty list after the 422 shows that no half-made business was left behind for this user.
    expect((await t.call('GET', '/user/companies', { token: a.token })).body.data).toEqual([]);
    // The language header fixes the language of `translated_name`, which would otherwise depend on
    // the server's default.
    const types = await t.call('GET', '/user/business-types', { token: a.token, headers: { 'Accept-Language': 'en' } });
    expect(types.body.data[0]).toMatchObject({ id: 1, name: 'Shop', translated_name: 'Shop' });
  });

  it('enforces the member role: a sales manager is refused what the role lacks', async () => {
    const owner = await t.register('boss');
    const seller = await t.register('seller');
    const id = await t.createBusiness(owner.token);
    // Granting access asks for the owner's own password as well as the token. As a parameter, it
    // lets the same request be sent first with a wrong password and then with the right one.
    const grant = (password: string) =>
      t.call('POST', `/user/business/${id}/settings/access`, {
        token: owner.token,
        body: { email: seller.email, role_code: 'sales_manager', password },
      });
    const wrong = await grant('not-my-password');
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.password).toBeDefined();
    // Still 404 for the seller, which shows that the refused grant gave no membership.
    expect((await t.call('GET', `/user/business/${id}`, { token: seller.token })).status).toBe(404);
    const ok = await grant(owner.password);
    // In the asker's language (the page's client asks in Dari and gets ذخیره شد.).
    expect(ok.body.message).toBe('Saved.');

    const record = await t.call('GET', `/user/business/${id}`, { token: seller.token });
    expect(record.body.data.permissions).toMatchObject({
      isOwner: false,
      roleCode: 'sales_manager',
      canCreateSales: true,
      canViewBusinessSettings: false,
    });
    // Paths are relative to the business, and the optional third item is the body of a POST. The
    // expected answer is 403, not 404: a member already knows the business exists and is told that
    // the role lacks the right.
    const refused: [string, string, unknown?][] = [
      ['GET', '/settings'],
      ['GET', '/settings/access'],
      ['GET', '/settings/business-status'],
      ['GET', '/activity-logs'],
      ['GET', '/website'],
      ['POST', '/update/name', { name: 'Taken over' }],
      ['POST', '/settings/capability/production/send-code', {}],
      ['POST', '/data-purge-checkpoint/send-code', {}],
    ];
    // The path is passed as the assertion message so that a failure names the row that caused it.
    for (const [method, path, body] of refused)
      expect((await t.call(method, `/user/business/${id}${path}`, { token: seller.token, body })).status, path).toBe(
        403,
      );
    // The same member and token succeed here, so the refusals above come from the role and not
    // from a broken membership.
    expect((await t.call('GET', `/user/business/${id}/notifications`, { token: seller.token })).status).toBe(200);

    const access = await t.call('GET', `/user/business/${id}/settings/access`, { token: owner.token });
    // `toEqual` with one element also proves that the owner is not listed among the access users.
    expect(access.body.data.accessUsers).toEqual([
      expect.objectContaining({
        user: expect.objectContaining({ email: seller.email }),
        role: expect.objectContaining({ code: 'sales_manager' }),
      }),
    ]);
    // Ownership must not be on offer as a role that can be granted.
    expect(access.body.data.roleOptions.map((r: { code: string }) => r.code)).not.toContain('owner');
    // The address is encoded because a character such as '+' would otherwise be read as a space in
    // a query string.
    const lookup = await t.call(
      'GET',
      `/user/business/${id}/settings/access/lookup-user?email=${encodeURIComponent(seller.email)}`,
      {
        token: owner.token,
      },
    );
    expect(lookup.body.existing_access.role_code).toBe('sales_manager');

    const accessId = access.body.data.accessUsers[0].id;
    const del = (password: string) =>
      t.call('DELETE', `/user/business/${id}/settings/access/${accessId}`, { token: owner.token, body: { password } });
    // Removal needs the password too. The wrong one must leave the access in place, or the next
    // call would have nothing to delete.
    expect((await del('wrong-password')).status).toBe(422);
    expect((await del(owner.password)).body.message).toBe('Deleted.');
    expect((await t.call('GET', `/user/business/${id}`, { token: seller.token })).status).toBe(404);

    const log = await t.call('GET', `/user/business/${id}/activity-logs`, { token: owner.token });
    // Two rows: the grant and the removal that succeeded. The attempts with a wrong password, the
    // seller's refused requests and the reads add none.
    expect(log.body.logs.total).toBe(2);
    // The newest row comes first, so index 0 is the removal. Its label is in Dari even though the
    // messages of the calls above are in English.
    expect(log.body.logs.data[0].action_label).toBe('حذف کرد');
  });

  it('switches capability modes with an e-mailed code and purges with a code', async () => {
    const owner = await t.register('modes');
    const id = await t.createBusiness(owner.token);
    const sent = await t.call('POST', `/user/business/${id}/settings/capability/production/send-code`, {
      token: owner.token,
      body: {},
    });
    expect(sent.body.retry_after_seconds).toBeGreaterThan(0);
    // Reads the code last mailed to this address, so it has to run after `send-code` and before
    // another code goes to the same owner.
    const code = await t.latestCode(owner.email);
    // The wrong code is picked so that it can never be the right one: 123456 normally, but 654321
    // if the real code happens to be 123456.
    const bad = await t.call('POST', `/user/business/${id}/settings/capability/production/activate`, {
      token: owner.token,
      body: { code: code === '123456' ? '654321' : '123456' },
    });
    expect(bad.status).toBe(422);
    // The right code still works after one wrong try, so a failed attempt does not use it up.
    const on = await t.call('POST', `/user/business/${id}/settings/capability/production/activate`, {
      token: owner.token,
      body: { code },
    });
    expect(on.body.company.is_production).toBe(true);
    // Sending the same code again after it has worked must be refused.
    const again = await t.call('POST', `/user/business/${id}/settings/capability/production/activate`, {
      token: owner.token,
      body: { code },
    });
    expect(again.status).toBe(422);
    // Switching a mode off takes no code, as the empty body shows. Production was switched on
    // first, so the business still has one mode left.
    const off = await t.call('POST', `/user/business/${id}/settings/capability/store/deactivate`, {
      token: owner.token,
      body: {},
    });
    expect(off.body.company).toMatchObject({ is_store: false, is_production: true });
    // 'constructor' and 'toString' exist on every ordinary object through its prototype. A plain
    // lookup by name would find them, so they must get the same 404 as the unknown name 'other'.
    for (const [name, action] of [
      ['other', 'deactivate'],
      ['constructor', 'deactivate'],
      ['toString', 'send-code'],
    ])
      expect(
        (
          await t.call('POST', `/user/business/${id}/settings/capability/${name}/${action}`, {
            token: owner.token,
            body: {},
          })
        ).status,
        name,
      ).toBe(404);

    const status = await t.call('GET', `/user/business/${id}/settings/business-status`, { token: owner.token });
    expect(status.body.data.ownerEmail).toBe(owner.email);

    await t.call('POST', `/user/business/${id}/data-purge-checkpoint/send-code`, { token: owner.token, body: {} });
    // Fetched again because the purge has its own code; the earlier one belonged to the production
    // mode.
    const purgeCode = await t.latestCode(owner.email);
    const purged = await t.call('POST', `/user/business/${id}/data-purge-checkpoint/confirm`, {
      token: owner.token,
      body: { code: purgeCode },
    });
    expect(purged.status).toBe(200);
    // The purge clears data but keeps the business: its owner can still open it.
    expect((await t.call('GET', `/user/business/${id}`, { token: owner.token })).status).toBe(200);
  });

  it('takes an empty text or a web address in a social field, else 422 on that field and nothing saved', async () => {
    const owner = await t.register('social');
    const id = await t.createBusiness(owner.token, 'Links');
    const cases: [string, string, number][] = [
      ['facebook', '', 200],
      ['facebook', 'https://facebook.com/shop', 200],
      ['twitter', 'HTTP://x.com/shop', 200],
      ['facebook', 'javascript:alert(1)', 422],
      ['telegram', 'file:///etc/passwd', 422],
      ['instagram', 'instagram.com/shop', 422],
      ['youtube', ' https://x', 200],
      ['linkedin', 'https://', 422],
    ];
    for (const [field, value, status] of cases) {
      const out = await t.call('POST', `/user/business/${id}/profile`, {
        token: owner.token,
        body: { phone: 'p-' + status, [field]: value },
      });
      expect(out.status, `${field}=${value}`).toBe(status);
      // The error names the social field alone, so the phone number sent along with it is not
      // blamed.
      if (status === 422) expect(Object.keys(out.body.errors)).toEqual([field]);
    }
    // Facebook still holds the address saved before the refused value, telegram stayed empty, and
    // youtube was stored without its leading space.
    const shown = await t.call('GET', `/user/business/${id}/profile`, { token: owner.token });
    expect(shown.body.data.profile).toMatchObject({
      facebook: 'https://facebook.com/shop',
      telegram: '',
      youtube: 'https://x',
    });
  });

  it('takes pictures only as images within their limits, from members with the right, storing nothing refused', async () => {
    const owner = await t.register('pictures');
    const seller = await t.register('pictures-seller');
    const id = await t.createBusiness(owner.token, 'Pictures');
    await t.call('POST', `/user/business/${id}/settings/access`, {
      token: owner.token,
      body: { email: seller.email, role_code: 'sales_manager', password: owner.password },
    });
    // Makes a buffer of an exact size that begins with the PNG signature and is filler after that.
    // It is no complete picture, so the uploads accepted below show that the server goes by the
    // leading bytes.
    const png = (size: number) => {
      const b = Buffer.alloc(size, 0x41);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
      return b;
    };
    const MB = 1024 * 1024;
    const logo = `/user/business/${id}/update/logo`;
    const sliders = `/user/business/${id}/sliders`;
    // The sizes sit on either side of the limit: 2097152 bytes pass for a logo and 2097153 do not.
    // The statuses keep the reasons apart: 413 for size, 422 for content, 403 for a missing right.
    const cases: [string, string, string, Buffer, number][] = [
      ['a logo of exactly 2 MB', logo, owner.token, png(2 * MB), 200],
      ['a logo over 2 MB', logo, owner.token, png(2 * MB + 1), 413],
      ['text named .png', logo, owner.token, Buffer.from('not a picture at all'), 422],
      ['a logo from a member without the right', logo, seller.token, png(100), 403],
      ['a slider of exactly 1 MB', sliders, owner.token, png(MB), 200],
      ['a slider over 1 MB', sliders, owner.token, png(MB + 1), 413],
      ['a slider from a member without the right', sliders, seller.token, png(100), 403],
    ];
    for (const [name, path, token, data, status] of cases) {
      // Counted anew for each case, because accepted uploads earlier in the list have already
      // added files.
      const before = [t.storedFiles('logos').length, t.storedFiles('sliders').length];
      const r = await t.call('POST', path, { token, form: imageForm('image', data) });
      // The name is compared along with the status so that a failure shows which case it was.
      expect([name, r.status]).toEqual([name, status]);
      if (status !== 200)
        expect([name, t.storedFiles('logos').length, t.storedFiles('sliders').length]).toEqual([name, ...before]);
    }
    // The folder is shared by all businesses on this server, so the test counts from what is there
    // now instead of assuming a number.
    const held = t.storedFiles('sliders').length;
    // Nine uploads, n from 1 to 9. With the 1 MB slider accepted above, the business reaches its
    // limit of 10.
    for (let n = 1; n < 10; n++)
      expect((await t.call('POST', sliders, { token: owner.token, form: imageForm('image') })).status).toBe(200);
    const eleventh = await t.call('POST', sliders, { token: owner.token, form: imageForm('image') });
    expect(eleventh.status).toBe(422);
    // Nine more files and not ten: the refused eleventh picture was not left on disk.
    expect(t.storedFiles('sliders')).toHaveLength(held + 9);
    const site = await t.call('GET', `/user/business/${id}/website`, { token: owner.token });
    expect(site.body.data.sliders).toHaveLength(10);
  });

  it('edits the profile, name, slug once, logo, sliders and the parent business', async () => {
    const owner = await t.register('profile');
    const id = await t.createBusiness(owner.token, 'Main');
    const branch = await t.createBusiness(owner.token, 'Branch');
    // The body mixes editable fields with `address` and an unknown one. The request succeeds, but
    // address comes back empty, so fields outside the accepted set are dropped silently and not
    // reported as errors.
    const prof = await t.call('POST', `/user/business/${id}/profile`, {
      token: owner.token,
      body: { name_dari: 'دکان', phone: '0700', address: 'ignored', unknown: 'x' },
    });
    expect(prof.body.data.updatedProfile).toMatchObject({ name_dari: 'دکان', phone: '0700', address: '' });
    // Refused for its capitals and space. This must not use up the single slug change, because the
    // next request has to succeed.
    expect(
      (await t.call('POST', `/user/business/${id}/update/slug`, { token: owner.token, body: { username: 'Bad Slug' } }))
        .status,
    ).toBe(422);
    expect(
      (
        await t.call('POST', `/user/business/${id}/update/slug`, {
          token: owner.token,
          body: { username: 'kabul-shop' },
        })
      ).status,
    ).toBe(200);
    // The name is well formed and free; it is refused because this business has already chosen its
    // slug.
    expect(
      (
        await t.call('POST', `/user/business/${id}/update/slug`, {
          token: owner.token,
          body: { username: 'other-name' },
        })
      ).status,
    ).toBe(422);
    // The branch has not set a slug yet, so this refusal comes from the name being taken by the
    // other business.
    expect(
      (
        await t.call('POST', `/user/business/${branch}/update/slug`, {
          token: owner.token,
          body: { username: 'kabul-shop' },
        })
      ).status,
    ).toBe(422);

    const logo = await t.call('POST', `/user/business/${id}/update/logo`, {
      token: owner.token,
      form: imageForm('image'),
    });
    expect(logo.status).toBe(200);
    const url: string = logo.body.data.newPath;
    // The stored name is 32 hex digits and not the uploaded file name. The path has no leading
    // slash, which is why the fetch below adds one.
    expect(url).toMatch(/^storage\/logos\/[a-f0-9]{32}\.png$/);
    // A plain fetch without a token: logos are served to visitors who are not signed in.
    const served = await fetch(`${t.server.origin}/${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The file name ends in .png but the content is text, so the name does not decide what counts
    // as an image.
    const notImage = await t.call('POST', `/user/business/${id}/update/logo`, {
      token: owner.token,
      form: imageForm('image', Buffer.from('<script>alert(1)</script>'), 'x.png'),
    });
    expect(notImage.status).toBe(422);
    // Starts with the bytes of a JPEG, so the type check would accept it and the size alone, just
    // over 3 MB, causes the 413.
    const tooBig = await t.call('POST', `/user/business/${id}/update/logo`, {
      token: owner.token,
      form: imageForm(
        'image',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(3 * 1024 * 1024)]),
        'x.jpg',
      ),
    });
    expect(tooBig.status).toBe(413);
    // The slashes are encoded because a client would resolve a plain '../' before sending it.
    // Decoded on the server, the path would point outside the logo folder, and it must answer 404.
    expect((await t.call('GET', '/storage/logos/..%2F..%2Fstand-in.sqlite')).status).toBe(404);

    const slider = await t.call('POST', `/user/business/${id}/sliders`, {
      token: owner.token,
      form: imageForm('image'),
    });
    expect(slider.body.data.slider.image).toMatch(/^storage\/sliders\//);
    const site = await t.call('GET', `/user/business/${id}/website`, { token: owner.token });
    expect(site.body.data.sliders).toHaveLength(1);
    expect(
      (await t.call('DELETE', `/user/business/${id}/sliders/${slider.body.data.slider.id}`, { token: owner.token }))
        .status,
    ).toBe(200);

    const parent = await t.call('GET', `/user/business/${branch}/settings/parent-company`, { token: owner.token });
    // The branch is offered the owner's other business and not itself.
    expect(parent.body.data.parentCompanyOptions.map((o: { company_id: number }) => o.company_id)).toEqual([id]);
    expect(
      (
        await t.call('POST', `/user/business/${branch}/settings/parent-company`, {
          token: owner.token,
          body: { parent_id: '999' },
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await t.call('POST', `/user/business/${branch}/settings/parent-company`, {
          token: owner.token,
          body: { parent_id: String(id) },
        })
      ).status,
    ).toBe(200);
    // The choice was sent as text, but the list gives `parent_id` as a number, together with the
    // parent's name.
    const list = await t.call('GET', '/user/companies?platform=tarvelo', { token: owner.token });
    expect(list.body.data.find((c: { company_id: number }) => c.company_id === branch)).toMatchObject({
      parent_id: id,
      parent_company_name: 'Main',
    });
    // A business that has a child is offered no parent, which keeps the tree to two levels and
    // rules out a loop between the two.
    const main = await t.call('GET', `/user/business/${id}/settings/parent-company`, { token: owner.token });
    expect(main.body.data).toMatchObject({ hasChildCompanies: true, parentCompanyOptions: [] });

    const logs = await t.call('GET', `/user/business/${id}/activity-logs?page=1`, { token: owner.token });
    expect(logs.body.logs).toMatchObject({ current_page: 1, last_page: 1, per_page: 30, from: 1 });
    // A lower bound: the profile, slug, logo, slider upload and slider removal all succeeded on
    // this business. Setting the parent was a change to the branch.
    expect(logs.body.logs.total).toBeGreaterThanOrEqual(4);
    // The slider removal above is the DELETE request that this filter has to find. The chosen
    // method is also echoed back under `filters`.
    const filtered = await t.call('GET', `/user/business/${id}/activity-logs?method=DELETE`, { token: owner.token });
    expect(filtered.body.logs.data.every((r: { method: string }) => r.method === 'DELETE')).toBe(true);
    expect(filtered.body.filters.method).toBe('DELETE');
  });
});
