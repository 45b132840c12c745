/*
 * Sends the API oversized, malformed, repeated and simultaneous requests, and checks how they are
 * refused and, in several tests, that the server still answers afterwards. Ordinary calls go
 * through t.call; tests that depend on the exact bytes or on reusing a connection build them with
 * rawRequest and send them with overOneConnection. The server, its clock and its stored files are
 * shared by the whole file, so tests register accounts of their own and move the clock forward
 * instead of waiting. Loops compare a label together with the result, so a failure names its case.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmailAddress } from './http';
import { imageForm, testServer } from './testing/client';

/**
 * Set in beforeAll, so the helpers below that read the server's origin work inside a running test
 * but not while the describe blocks are being collected.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * Has to be longer than the time a password limit lasts, since tests move the clock by this much
 * and then expect the right password to be accepted.
 */
const WINDOW = 16 * 60 * 1000;

/** A PNG of exactly `size` bytes (its signature, then padding). */
function pngOfSize(size: number): Buffer {
  // The size must be at least 8, or the copy below would cut the signature short. After the
  // signature there is no picture data, so a test that expects such a file to be stored counts on
  // the server not decoding it.
  const b = Buffer.alloc(size, 0x41);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}

/**
 * Sends raw requests over one connection, one after the other, and answers the status lines received
 * once `expected` answers have come (or the connection has ended).
 */
function overOneConnection(requests: Buffer[], expected: number): Promise<string[]> {
  const { port } = new URL(t.server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    // Searches the whole text received so far, because a chunk may end in the middle of a status
    // line. Bodies are searched too, so an answer that contained such a line would be counted as
    // well.
    const statuses = () => [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    const done = () => {
      socket.destroy();
      resolve(statuses());
    };
    socket.on('error', reject);
    // If the server closes early, the promise resolves with fewer statuses than expected and the
    // comparison fails with a readable list. There is no timer here: a server that neither answers
    // nor closes leaves the wait to the test runner's timeout.
    socket.on('end', done);
    socket.on('data', (chunk) => {
      // In latin1 each byte becomes one character, so a chunk border cannot split a character.
      received += chunk.toString('latin1');
      if (statuses().length >= expected) done();
    });
    socket.on('connect', () => {
      // The requests are written without waiting for answers, so the second is already queued
      // behind the first one's body. HTTP/1.1 answers in the order of the requests, which lets
      // callers match statuses by position.
      for (const r of requests) socket.write(r);
    });
  });
}

function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer = Buffer.alloc(0),
): Buffer {
  const { host } = new URL(t.server.origin);
  const lines = [`${method} ${path} HTTP/1.1`, `Host: ${host}`];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // The two empty strings become, once joined, the line end of the last header and the blank line
  // that closes the head. The length is that of the buffer, so it counts bytes and not characters.
  lines.push(`Content-Length: ${body.length}`, '', '');
  return Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), body]);
}

function multipartBody(parts: { field: string; data: Buffer }[]): { body: Buffer; type: string } {
  // Must not occur inside the data of a part. The files from pngOfSize are a signature followed by
  // the letter A, so they cannot contain it.
  const boundary = 'x-boundary-7d91';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

describe('hostile texts', () => {
  it('checks e-mail addresses by their form, in time that grows with the length only', () => {
    const cases: [string, boolean][] = [
      ['a@b.cd', true],
      ['first.last@mail.example.af', true],
      ['a@b.c.', true],
      ['a@b', false],
      ['a@.b', false],
      ['a@b.', false],
      ['@b.cd', false],
      ['a@@b.cd', false],
      ['a@b@c.de', false],
      ['a b@c.de', false],
      ['a@b.c\nd', false],
      ['', false],
    ];
    for (const [text, ok] of cases) expect([text, isEmailAddress(text)]).toEqual([text, ok]);
    // The shape that made the former pattern backtrack for minutes.
    expect(isEmailAddress(`a@${'a.'.repeat(200_000)}@`)).toBe(false);
  });

  it('refuses a 160 000-character e-mail on every form that takes one, and keeps serving', async () => {
    const { token } = await t.register('longmail');
    // Read through Fields.email, the trailing blank is trimmed and the remaining 160 002
    // characters exceed the maximum. The text is then answered as '', so the form check is skipped
    // and the length message is the first one for the field.
    const email = `a@${'a.'.repeat(80_000)} `;
    const cases: [string, string, Record<string, unknown>, string?][] = [
      ['POST', '/auth/login', { email, password: 'x' }],
      ['POST', '/auth/register/email-code', { email }],
      ['POST', '/auth/register', { email, name: 'N', password: 'p', email_verification_code: '123456' }],
      ['POST', '/auth/forgot-password', { email }],
      ['POST', '/auth/reset-password', { email, email_verification_code: '123456', password: 'p' }],
      ['POST', '/user/profile-info/update', { email, name: 'N' }, token],
      ['POST', '/user/counterparties', { email, name: 'N' }, token],
    ];
    const answers = await Promise.all(
      cases.map(([method, path, body, tok]) => t.call(method, path, { body, token: tok })),
    );
    // Promise.all keeps the order of its input, so answer i belongs to case i even though the
    // calls ran side by side.
    for (const [i, a] of answers.entries()) {
      expect([cases[i][1], a.status]).toEqual([cases[i][1], 422]);
      expect(a.body.errors.email[0]).toMatch(/may not be greater than \d+ characters/);
    }
    expect((await t.call('GET', '/public/stats')).status).toBe(200);
  });

  it('keeps injected SQL and markup as plain text, in fields and in path segments', async () => {
    const { token } = await t.register('inject');
    const hostile = ["x' OR '1'='1", "'); DROP TABLE users; --", '<img src=x onerror=alert(1)>', 'a\u0000b', '%_\\'];
    // The names stay stored from round to round, so the last search runs over five of them. If its
    // percent sign or underscore worked as a wildcard, it could find the earlier names too, and
    // the list would not equal the one name.
    for (const name of hostile) {
      const made = await t.call('POST', '/user/counterparties', { token, body: { name } });
      expect(made.status).toBe(200);
      expect(made.body.data.counterparty.name).toBe(name);
      const found = await t.call('GET', `/user/counterparties/list?search=${encodeURIComponent(name)}`, { token });
      expect(found.body.data.counterparties.map((c: { name: string }) => c.name)).toEqual([name]);
    }
    // pathId takes one to fifteen digits and nothing else. Number() would read '1e3' as 1000 and
    // '-1' as a number, but both fail that pattern and become an unknown record, not a validation
    // error.
    for (const segment of ["1' OR '1'='1", '1;DROP TABLE users', '..%2F..%2Fetc', '-1', '1e3']) {
      const r = await t.call('GET', `/user/counterparties/${encodeURIComponent(segment)}/details`, { token });
      expect([segment, r.status]).toEqual([segment, 404]);
    }
    for (const path of ['/storage/..%2F..%2Fstand-in.sqlite', '/storage/photos/..%2F..%2Fx.png', '/storage/a/b']) {
      expect([path, (await t.call('GET', path)).status]).toEqual([path, 404]);
    }
    // The session still answers after the texts that tried to drop the users table.
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(200);
  });
});

describe('password tries', () => {
  it('gives a burst of parallel wrong passwords no more tries than the limit', async () => {
    const { email, password } = await t.register('burst');
    // All thirty start before an answer is awaited. A limit that counted a failure only after
    // comparing the password would let more than five through; the split must be exactly 5 and 25.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => t.call('POST', '/auth/login', { body: { email, password: 'wrong-guess' } })),
    );
    const statuses = burst.map((a) => a.status);
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    // The right password is refused too until the window has passed.
    expect((await t.call('POST', '/auth/login', { body: { email, password } })).status).toBe(429);
    t.advance(WINDOW);
    expect((await t.call('POST', '/auth/login', { body: { email, password } })).status).toBe(200);
  });

  it('limits the current password of a change and the owner’s password as sign-in is limited', async () => {
    const cases: [string, (token: string, pw: string, companyId: number) => Promise<{ status: number }>][] = [
      [
        'password change',
        (token, pw) =>
          t.call('POST', '/auth/password', {
            token,
            body: { current_password: pw, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
          }),
      ],
      [
        'owner’s confirmation',
        (token, pw, companyId) =>
          t.call('POST', `/user/business/${companyId}/settings/access`, {
            token,
            body: { email: 'nobody@example.af', role_code: 'sales_manager', password: pw },
          }),
      ],
    ];
    for (const [label, attempt] of cases) {
      // A new account for each case, since the first case uses up its tries and ends by changing
      // its password.
      const a = await t.register('guarded');
      const companyId = await t.createBusiness(a.token);
      const wrong = await Promise.all(Array.from({ length: 8 }, () => attempt(a.token, 'wrong-guess', companyId)));
      expect([label, wrong.filter((r) => r.status === 422).length]).toEqual([label, 5]);
      expect([label, wrong.filter((r) => r.status === 429).length]).toEqual([label, 3]);
      const blocked = await attempt(a.token, a.password, companyId);
      expect([label, blocked.status]).toEqual([label, 429]);
      t.advance(WINDOW);
      // Past the window the right password works again (the grant then fails on the unknown address).
      const after = await attempt(a.token, a.password, companyId);
      expect([label, after.status]).toEqual([label, label === 'password change' ? 200 : 422]);
    }
  });

  it('answers a known and an unknown address of forgot-password alike, also when asked twice', async () => {
    const { email } = await t.register('forgot');
    const unknown = 'nobody-here@example.af';
    const ask = (address: string) => t.call('POST', '/auth/forgot-password', { body: { email: address } });
    const first = [await ask(email), await ask(unknown)];
    expect(first.map((a) => a.status)).toEqual([200, 200]);
    expect(first[0].body).toEqual(first[1].body);
    // The clock has not been moved, so both addresses are still within their wait. The unknown one
    // must have a wait too, or a 200 here would tell the two apart.
    const second = [await ask(email), await ask(unknown)];
    expect(second.map((a) => a.status)).toEqual([429, 429]);
    expect(second[0].body).toEqual(second[1].body);
    expect((await t.call('GET', `/__test/codes?email=${unknown}`)).status).toBe(404);
    // The unknown address's wait holds no usable code.
    for (const code of ['000000', '123456']) {
      // The code has six digits and the passwords match, so what is left to refuse is the code
      // itself.
      const r = await t.call('POST', '/auth/reset-password', {
        body: {
          email: unknown,
          email_verification_code: code,
          password: 'new-pass-12',
          password_confirmation: 'new-pass-12',
        },
      });
      expect(r.status).toBe(422);
    }
    t.advance(61 * 1000);
    expect((await ask(unknown)).status).toBe(200);
  });
});

describe('uploads', () => {
  it('refuses a file over the limit with 413 and stores nothing; a file of exactly the limit is stored', async () => {
    const { token } = await t.register('upload');
    const limit = 2 * 1024 * 1024;
    // Twenty refused uploads, from one byte over to double the limit, so the limit is crossed both
    // at the very end of the file and halfway through it. The limit of 2 097 152 bytes is the 2048
    // kilobytes of the message.
    for (const size of [limit + 1, limit + 100, limit + 65_536, 2 * limit]) {
      for (let i = 0; i < 5; i++) {
        const r = await t.call('POST', '/user/profile-profile/update', {
          token,
          form: imageForm('image', pngOfSize(size)),
        });
        expect([size, r.status]).toEqual([size, 413]);
        expect(r.body.errors.image[0]).toBe('The image may not be greater than 2048 kilobytes.');
      }
    }
    // Holds only while no earlier test of this file has stored a photo, because the folder is
    // shared.
    expect(t.storedFiles('photos')).toEqual([]);
    const exact = await t.call('POST', '/user/profile-profile/update', {
      token,
      form: imageForm('image', pngOfSize(limit)),
    });
    expect(exact.status).toBe(200);
    expect(t.storedFiles('photos')).toHaveLength(1);
  });

  it('refuses a second file in a one-file form with one clear validation answer, storing nothing', async () => {
    const { token } = await t.register('twofiles');
    const companyId = await t.createBusiness(token, 'Two Files');
    // The test before leaves a photo behind, so the comparison is with this list and not with an
    // empty one.
    const storedBefore = t.storedFiles('photos');
    const twice = (field: string) => {
      const form = imageForm(field, pngOfSize(100));
      // append keeps the first file and adds another under the same name, where set would replace
      // it.
      form.append(field, new Blob([new Uint8Array(pngOfSize(100))], { type: 'image/png' }), 'b.png');
      return form;
    };
    const cases: [string, string, string, string][] = [
      ['/user/profile-profile/update', 'image', 'en', 'The image must be a single file.'],
      ['/user/profile-profile/update', 'image', 'fa', 'تنها یک فایل بفرستید.'],
      [`/user/business/${companyId}/items/excel-import`, 'file', 'en', 'The file must be a single file.'],
      [`/user/business/${companyId}/items/excel-import`, 'file', 'ps', 'یوازې یو فایل ولېږئ.'],
    ];
    for (const [path, field, lang, message] of cases) {
      const r = await t.call('POST', path, { token, form: twice(field), headers: { 'Accept-Language': lang } });
      // This is the body that invalid() builds: the text once as the message and once under the
      // field. The import answers the same way although it was sent PNG files, so the number of
      // files is what gets reported.
      expect([path, lang, r.status, r.body]).toEqual([path, lang, 422, { message, errors: { [field]: [message] } }]);
    }
    expect(t.storedFiles('photos')).toEqual(storedBefore);
  });

  it('answers the next request on a connection after an upload refused before its body was read', async () => {
    const { token } = await t.register('keepalive');
    // Half the upload limit, so the cases using it are refused for the field name, the second file
    // or the missing token and not for size.
    const big = pngOfSize(1024 * 1024);
    const next = rawRequest('GET', '/api/public/stats', { Accept: 'application/json' });
    const cases: [string, { field: string; data: Buffer }[], Record<string, string>, string][] = [
      ['a wrong field name', [{ field: 'picture', data: big }], { Authorization: `Bearer ${token}` }, '422'],
      [
        'a second file',
        [
          { field: 'image', data: pngOfSize(100) },
          { field: 'image', data: big },
        ],
        { Authorization: `Bearer ${token}` },
        '422',
      ],
      ['no token', [{ field: 'image', data: big }], {}, '401'],
      [
        'a file over the limit',
        [{ field: 'image', data: pngOfSize(3 * 1024 * 1024) }],
        { Authorization: `Bearer ${token}` },
        '413',
      ],
    ];
    for (const [label, parts, headers, status] of cases) {
      const { body, type } = multipartBody(parts);
      const upload = rawRequest('POST', '/api/user/profile-profile/update', { ...headers, 'Content-Type': type }, body);
      // If the rest of a refused upload stayed on the connection, its bytes would be read as the
      // start of the next request. The 200 in second place shows that the body was passed over and
      // the connection kept open.
      const statuses = await overOneConnection([upload, next], 2);
      expect([label, statuses]).toEqual([label, [status, '200']]);
    }
  });
});

describe('races', () => {
  it('lets 50 parallel withdrawals take no more than the balance', async () => {
    const { token } = await t.register('race');
    const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates;
    await t.call('POST', '/user/account', { token, body: { template_ids: [templates[0].id] } });
    const account = (await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0];
    const move = (direction: string, amount: number) =>
      t.call('POST', '/user/accounts/deposit', { token, body: { amount, direction, account_id: account.id } });
    expect((await move('credit', 1000)).status).toBe(200);
    // The debits ask for 1500 of the 1000 there is. 33 of them take 990 and leave 10, too little
    // for another 30, so 17 must be refused however the calls interleave.
    const answers = await Promise.all(Array.from({ length: 50 }, () => move('debit', 30)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(33);
    expect(statuses.filter((s) => s === 422)).toHaveLength(17);
    const after = (await t.call('GET', '/user/account-deposits', { token })).body.data;
    expect(after.accounts[0].current_balance).toBe(10);
    // One credit and 33 debits; a refused withdrawal leaves no entry.
    expect(after.deposits).toHaveLength(34);
  });
});

describe('requests', () => {
  it('refuses a request with two Host headers', async () => {
    const { host } = new URL(t.server.origin);
    const twice = Buffer.from(`GET /api/public/stats HTTP/1.1\r\nHost: ${host}\r\nHost: other.example\r\n\r\n`);
    expect(await overOneConnection([twice], 1)).toEqual(['400']);
    // The same address with a single Host header gets 200, so the 400 above comes from the second
    // header and not from sending the request by hand.
    expect(await overOneConnection([rawRequest('GET', '/api/public/stats', {})], 1)).toEqual(['200']);
  });
});
