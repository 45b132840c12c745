/*
 * Checks that stored files and database rows stay in step when uploads run at the same time or a
 * run stops halfway. The first two tests send many pictures at once and compare the answers, the
 * record and the files left on disk. The last one closes a server, rearranges its files as an
 * interrupted run would leave them, and starts a second server on the same database and folders.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { imageForm, ok, PNG_1PX, testServer } from './testing/client';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('uploads under races and stops', () => {
  it('holds the cap of web-page pictures when thirty large ones arrive side by side', async () => {
    const t = await testServer();
    try {
      const owner = await t.register('sliders');
      const id = await t.createBusiness(owner.token, 'دکان');
      // Pictures large enough that every upload is still being read when the others are counted.
      const picture = Buffer.alloc(900 * 1024, 0x41);
      PNG_1PX.copy(picture);
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          t.call('POST', `/user/business/${id}/sliders`, { token: owner.token, form: imageForm('image', picture) }),
        ),
      );
      // Which uploads win is not fixed, so the statuses are sorted before ten 200s and twenty 422s
      // are expected.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([...Array(10).fill(200), ...Array(20).fill(422)]);
      const site = await ok(t.call('GET', `/user/business/${id}/website`, { token: owner.token }));
      expect(site.data.sliders).toHaveLength(10);
      // The files must match the cap as well as the rows: a refused upload may not leave its
      // picture behind.
      expect(t.storedFiles('sliders')).toHaveLength(10);
    } finally {
      await t.close();
    }
  });

  it('leaves only the picture stored last when twenty replace one side by side', { timeout: 60_000 }, async () => {
    const t = await testServer();
    try {
      const owner = await t.register('pictures');
      const id = await t.createBusiness(owner.token, 'دکان');
      const item = (await ok(t.call('POST', `/user/business/${id}/items`, { token: owner.token, body: {} }))).data.item
        .id;
      // Large enough that every upload is still being read when the others store theirs.
      const picture = Buffer.alloc(600 * 1024, 0x41);
      PNG_1PX.copy(picture);
      // Each entry holds the storage folder, the upload route, and a way to read the name the
      // record now holds.
      const kinds: [string, string, () => Promise<string>][] = [
        [
          'items',
          `/user/business/${id}/items/${item}/image`,
          async () =>
            (await ok(t.call('GET', `/user/business/${id}/items/${item}`, { token: owner.token }))).data.item.image,
        ],
        [
          'logos',
          `/user/business/${id}/update/logo`,
          async () => (await ok(t.call('GET', `/user/business/${id}`, { token: owner.token }))).data.company.logo ?? '',
        ],
        [
          'photos',
          '/user/profile-profile/update',
          async () =>
            (await ok(t.call('GET', '/user/profile-data', { token: owner.token }))).data.user.profile_photo_path ?? '',
        ],
      ];
      for (const [folder, path, named] of kinds) {
        const answers = await Promise.all(
          Array.from({ length: 20 }, () =>
            t.call('POST', path, { token: owner.token, form: imageForm('image', picture) }),
          ),
        );
        // No upload may be refused here, since replacing has no cap: all twenty answer 200 and
        // nineteen of the pictures are then replaced.
        expect([folder, answers.map((a) => a.status)]).toEqual([folder, Array(20).fill(200)]);
        const files = t.storedFiles(folder);
        expect([folder, files.length]).toEqual([folder, 1]);
        // One file is not enough; it must be the one the record names. The record may put a path
        // before the name, hence toContain.
        expect(await named()).toContain(files[0]);
      }
    } finally {
      await t.close();
    }
  });

  it('settles at start what a stopped run left half written', async () => {
    const dbFile = join(dir, 'stand-in.sqlite');
    const dataDir = join(dir, 'files');
    const uploads = join(dataDir, 'uploads');
    // Both servers get the same database file and data folder, so the second finds what the first
    // left.
    const first = await testServer({ dbFile, dataDir });
    const owner = await first.register('stopped');
    const id = await first.createBusiness(owner.token, 'دکان');
    const base = `/user/business/${id}`;
    const staff = (
      await ok(
        first.call('POST', `${base}/staff`, { token: owner.token, body: { first_name: 'احمد', last_name: 'رحیمی' } }),
      )
    ).data.staff.id;
    const form = new FormData();
    form.append('title', 'قرارداد');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'contract.pdf');
    const doc = (await ok(first.call('POST', `${base}/staff/${staff}/documents`, { token: owner.token, form }))).data
      .document;
    const slider = (await ok(first.call('POST', `${base}/sliders`, { token: owner.token, form: imageForm('image') })))
      .data.slider;
    // Closed before the files are touched, so that the first server no longer works on them.
    await first.close();

    // Stopped after the document's row was committed but before its file had its name; stopped while
    // writing another document and a picture, whose rows never came.
    renameSync(join(uploads, doc.file), join(uploads, doc.file, '..', '.upload.part'));
    // A folder with only a half-written file and no row. The hyphen in staff-documents keeps it
    // out of the folder filter in removeUnfinishedUploads, so this case does not rest on that
    // function.
    const stray = join(uploads, 'staff-documents', 'f'.repeat(32));
    mkdirSync(stray);
    writeFileSync(join(stray, '.upload.part'), 'half');
    // A file with its full name but no row must go too, so the missing row decides and not the
    // temporary name.
    const older = join(uploads, 'staff-documents', 'e'.repeat(32));
    mkdirSync(older);
    writeFileSync(join(older, 'written-before.pdf'), 'no row');
    writeFileSync(join(uploads, 'sliders', `${'a'.repeat(32)}.png.part`), 'half');

    const again = await testServer({ dbFile, dataDir });
    try {
      // Plain fetch is used because the test needs the raw bytes of the download.
      const res = await fetch(`${again.server.apiBaseUrl}${base}/staff/${staff}/documents/${doc.id}/download`, {
        headers: { Authorization: `Bearer ${owner.token}` },
      });
      expect(res.status).toBe(200);
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
      // The temporary file was given its name back, not copied: nothing else remains in the
      // folder.
      expect(readdirSync(join(uploads, doc.file, '..'))).toEqual(['contract.pdf']);
      expect([existsSync(stray), existsSync(older)]).toEqual([false, false]);
      // The finished picture survives while the .part file beside it is gone. The record's prefix
      // is cut off to compare bare names.
      expect(again.storedFiles('sliders')).toEqual([slider.image.replace('storage/sliders/', '')]);
    } finally {
      await again.close();
    }
  });
});
