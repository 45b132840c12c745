/*
 * Exercises the store against real files: each test gets a new temporary folder as its user data
 * folder and checks both what the store answers and which files lie on disk. A second store made
 * over the same folder stands for a later run, since it starts with empty memory and shares just
 * the files. One random key serves the whole test file, so what one available store seals another
 * can open. A store moves the old single file on its first request, so a test must write that file
 * before then. Spies replace functions on the `fs` object that the store uses too, so they are
 * restored before other checks rely on it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptionWithKey } from './platform/keyring';
import { createSecureStore, entryName, removeStaleTempFiles, SEALED_PREFIX } from './secureStore';

const key = randomBytes(32);
const available = () => encryptionWithKey(key);
/**
 * The tests also need this encryption not to count as waiting: a value set under it must remove
 * the key's older file at once instead of holding on to it.
 */
const unavailable = () => encryptionWithKey(null);

let dir: string;
let session: string;
let entries: string;
// Only `dir` exists after this. `session` and `entries` are mere paths until a store's first
// request or `writeLegacy` creates them, so a test that writes an entry file by hand first lets a
// store write something.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-store-'));
  session = path.join(dir, 'session');
  entries = path.join(session, 'entries');
});

/**
 * The parameter hides the sealing key of the same name; here it is the name a value is stored
 * under.
 */
const entryFile = (key: string) => path.join(entries, entryName(key));
/**
 * A folder not created yet counts as empty. Temporary files are listed too, so an exact comparison
 * with entry names also proves that no write left one behind.
 */
const entryNames = () => (fs.existsSync(entries) ? fs.readdirSync(entries).sort() : []);
/**
 * An entry of the old single file in clear: the base64 of the text's own bytes, without
 * `SEALED_PREFIX`, which is how the store tells it from a sealed one.
 */
const plain = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const writeLegacy = (content: string) => {
  fs.mkdirSync(session, { recursive: true });
  fs.writeFileSync(path.join(session, 'secure.json'), content);
};

describe('secure store with the encryption available', () => {
  it('keeps values across runs, sealed, one file per key named by its hash', () => {
    const a = createSecureStore(dir, available());
    a.setSecureItem('tarvelo_desktop_token', 'secret-token');
    a.setSecureItem('tarvelo_desktop_language', 'ps');
    const bytes = fs.readFileSync(entryFile('tarvelo_desktop_token'));
    // Latin-1 turns each byte into one character, so the ASCII token would show up wherever it
    // stood among the sealed bytes.
    expect(bytes.toString('latin1')).not.toContain('secret-token');
    expect(bytes.subarray(0, SEALED_PREFIX.length).equals(SEALED_PREFIX)).toBe(true);
    expect(entryNames()).toEqual([entryName('tarvelo_desktop_language'), entryName('tarvelo_desktop_token')].sort());

    const b = createSecureStore(dir, available());
    expect(b.getSecureItem('tarvelo_desktop_token')).toBe('secret-token');
    expect(b.getSecureItem('tarvelo_desktop_language')).toBe('ps');
    expect(b.getSecureItem('never_stored')).toBeNull();
  });

  it('writes only the changed key: the other entries are neither read nor rewritten', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('big', 'x'.repeat(1_000_000));
    s.setSecureItem('small', '1');
    // `mtimeNs` is present only on a bigint stat. The inode matters as well: a write renames a new
    // file over the old one, so a rewrite would show as another inode even with an equal time.
    const bigBefore = fs.statSync(entryFile('big'), { bigint: true });
    // Set after the two writes on purpose: a store's first request looks for the old single file
    // with `readFileSync`, and that read would be counted. The spy still calls the real function.
    const reads = vi.spyOn(fs, 'readFileSync');
    s.setSecureItem('small', '2');
    s.deleteSecureItem('gone');
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    const bigAfter = fs.statSync(entryFile('big'), { bigint: true });
    expect([bigAfter.ino, bigAfter.mtimeNs]).toEqual([bigBefore.ino, bigBefore.mtimeNs]);
    expect(createSecureStore(dir, available()).getSecureItem('small')).toBe('2');
  });

  it('stores the empty text and any key, "__proto__", a very long key and "../" included', () => {
    const s = createSecureStore(dir, available());
    // Each key becomes a 64-digit hash, so neither its length nor its path parts reach the file
    // system. Five different keys must give five files, and nothing may appear in `dir` beside the
    // session folder.
    const keys = ['', '__proto__', 'کلید', 'k'.repeat(5000), '../../outside'];
    for (const k of keys) s.setSecureItem(k, `value of ${k.slice(0, 20)}`);
    const again = createSecureStore(dir, available());
    for (const k of keys) expect(again.getSecureItem(k)).toBe(`value of ${k.slice(0, 20)}`);
    expect(entryNames()).toHaveLength(keys.length);
    expect(fs.readdirSync(dir).sort()).toEqual(['session']);
  });

  it('reads an empty entry and bytes that do not decrypt as null, leaving other entries', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('good', 'value');
    fs.writeFileSync(entryFile('empty'), '');
    // This entry lacks the prefix, so with the encryption available it reads as null before any
    // decryption is tried.
    fs.writeFileSync(entryFile('plainOld'), 'written by an earlier version');
    // Sealed with a different random key: the prefix matches, so this entry gets as far as the
    // decryption, and a failure there must come back as null instead of an error.
    fs.writeFileSync(
      entryFile('otherKey'),
      Buffer.concat([SEALED_PREFIX, encryptionWithKey(randomBytes(32)).encrypt('x')]),
    );
    // Comparing the key together with the result makes a failure name the key.
    for (const k of ['empty', 'plainOld', 'otherKey']) expect([k, s.getSecureItem(k)]).toEqual([k, null]);
    expect(s.getSecureItem('good')).toBe('value');
  });

  it('removes a key, also when it had no entry', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('a', '1');
    s.setSecureItem('b', '2');
    s.deleteSecureItem('a');
    s.deleteSecureItem('missing');
    expect(entryNames()).toEqual([entryName('b')]);
    expect(s.getSecureItem('a')).toBeNull();
  });

  it('creates the session folder when it is missing, and only on the first request', () => {
    const root = path.join(dir, 'deeper', 'user-data');
    // Making the store only looks for leftover temporary files; the folders come with the first
    // call that needs an entry's path.
    const s = createSecureStore(root, available());
    expect(fs.existsSync(root)).toBe(false);
    s.setSecureItem('k', 'v');
    expect(fs.existsSync(path.join(root, 'session', 'entries', entryName('k')))).toBe(true);
  });
});

describe('moving the single file of earlier versions', () => {
  it('moves every entry into its own file once, then removes the old file', () => {
    // Builds the old form of a sealed entry. Moving it only undoes the base64, so prefix and
    // ciphertext reach the new file unchanged.
    const sealed = (text: string) =>
      Buffer.concat([SEALED_PREFIX, encryptionWithKey(key).encrypt(text)]).toString('base64');
    // "__proto__" as a key of the JSON text, as JSON.parse reads it.
    writeLegacy(
      JSON.stringify({
        tarvelo_desktop_token: sealed('old token'),
        proto_key: sealed('proto'),
        legacyPlain: plain('قدیمی'),
        empty: '',
        number: 5,
      }).replace('"proto_key"', '"__proto__"'),
    );
    const s = createSecureStore(dir, available());
    // This first read triggers the move of all entries, not just of the key asked for.
    expect(s.getSecureItem('tarvelo_desktop_token')).toBe('old token');
    expect(s.getSecureItem('__proto__')).toBe('proto');
    expect(s.getSecureItem('empty')).toBeNull();
    expect(fs.existsSync(path.join(session, 'secure.json'))).toBe(false);
    // Five keys give three files: the empty text and the number are skipped, because only a
    // non-empty text counts as an entry.
    expect(entryNames()).toHaveLength(3);
    s.setSecureItem('tarvelo_desktop_token', 'new token');
    // Read once: a later start does not bring the old value back.
    expect(createSecureStore(dir, available()).getSecureItem('tarvelo_desktop_token')).toBe('new token');
    // The clear entry was moved as it was. A store with the encryption available would read it as
    // null, so its text is checked through one without.
    expect(createSecureStore(dir, unavailable()).getSecureItem('legacyPlain')).toBe('قدیمی');
  });

  // The first two fail to parse; the others parse but are not plain objects. Each counts as an old
  // file without entries, which is still removed, unlike an absent one. Were the list accepted,
  // its index "0" would become a key and leave an extra file.
  it.each([
    ['truncated', '{"a":"QQ=='],
    ['not JSON', 'hello'],
    ['a list', '["a"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('treats an old file that is %s as empty and removes it', (_name, content) => {
    writeLegacy(content);
    const s = createSecureStore(dir, available());
    expect(s.getSecureItem('a')).toBeNull();
    s.setSecureItem('b', 'new');
    expect(entryNames()).toEqual([entryName('b')]);
    expect(fs.existsSync(path.join(session, 'secure.json'))).toBe(false);
  });

  it('moves the entries again after a start cut short before the old file was removed', () => {
    writeLegacy(JSON.stringify({ a: plain('1'), b: plain('2') }));
    // Only the first removal fails. With nothing else to clean up, that is the removal of the old
    // file, which comes after both entries have been written.
    const rm = vi.spyOn(fs, 'rmSync').mockImplementationOnce(() => {
      throw new Error('killed');
    });
    try {
      // The error reaches the caller because the move runs while the entry's path is worked out,
      // outside the part of the read that turns failures into null.
      expect(() => createSecureStore(dir, unavailable()).getSecureItem('a')).toThrow('killed');
    } finally {
      rm.mockRestore();
    }
    const s = createSecureStore(dir, unavailable());
    expect([s.getSecureItem('a'), s.getSecureItem('b')]).toEqual(['1', '2']);
    expect(fs.existsSync(path.join(session, 'secure.json'))).toBe(false);
  });
});

describe('secure store with the encryption unavailable', () => {
  it('keeps a value in memory for the run only, never on disk', () => {
    const s = createSecureStore(dir, unavailable());
    s.setSecureItem('tarvelo_desktop_token', 'in-memory');
    s.setSecureItem('empty', '');
    expect(s.getSecureItem('tarvelo_desktop_token')).toBe('in-memory');
    // The empty text held in memory is a real value: the store asks whether the key is there, not
    // whether its value is truthy.
    expect(s.getSecureItem('empty')).toBe('');
    expect(entryNames()).toEqual([]);
    expect(createSecureStore(dir, unavailable()).getSecureItem('tarvelo_desktop_token')).toBeNull();
  });

  it('drops the file of a key it stores in memory, so a later run finds no older value', () => {
    createSecureStore(dir, available()).setSecureItem('k', 'old');
    const s = createSecureStore(dir, unavailable());
    // Memory now holds "new" and the sealed "old" is unlinked. Left in place, it would come back
    // as the current value in a run that has the key.
    s.setSecureItem('k', 'new');
    expect(entryNames()).toEqual([]);
    expect(createSecureStore(dir, available()).getSecureItem('k')).toBeNull();
  });

  it('forgets a removed in-memory key in this run and the next', () => {
    const s = createSecureStore(dir, unavailable());
    s.setSecureItem('k', 'v');
    s.deleteSecureItem('k');
    expect(s.getSecureItem('k')).toBeNull();
    expect(createSecureStore(dir, unavailable()).getSecureItem('k')).toBeNull();
  });

  it('reads an entry of an earlier version as its text, and a sealed entry as null (not its ciphertext)', () => {
    createSecureStore(dir, available()).setSecureItem('sealed', 'secret');
    // Written directly, since the store itself no longer writes clear entries. The sealed write
    // before it has created the folder.
    fs.writeFileSync(entryFile('legacy'), 'قدیمی');
    const s = createSecureStore(dir, unavailable());
    expect(s.getSecureItem('legacy')).toBe('قدیمی');
    expect(s.getSecureItem('sealed')).toBeNull();
    // The sealed entry is kept for a run that has the keyring again.
    expect(createSecureStore(dir, available()).getSecureItem('sealed')).toBe('secret');
  });

  it('removes what earlier versions wrote in clear once the keyring answers, and only then', () => {
    createSecureStore(dir, available()).setSecureItem('sealed', 'secret');
    fs.writeFileSync(entryFile('token'), 'clear-token');
    // One byte is shorter than the four-byte prefix, so the number of bytes read has to be checked
    // as well as their content; the empty file below is the same case with zero bytes.
    fs.writeFileSync(entryFile('short'), 'x');
    fs.writeFileSync(entryFile('empty'), '');
    // Without the encryption clear entries are still readable values, so nothing is removed and
    // the count is 0.
    expect(createSecureStore(dir, unavailable()).removeClearEntries()).toBe(0);
    expect(entryNames()).toHaveLength(4);
    const s = createSecureStore(dir, available());
    expect(s.removeClearEntries()).toBe(3);
    expect(entryNames()).toEqual([entryName('sealed')]);
    expect(s.getSecureItem('sealed')).toBe('secret');
    expect(s.getSecureItem('token')).toBeNull();
  });
});

describe('secure store with a keyring that answers late', () => {
  // An encryption whose keyring has not answered yet; `answer` gives its key, or null for "cannot serve".
  const lateKeyring = () => {
    // Only this state changes what the store sees. It asks again on each operation, so an answer
    // takes effect with the next call. Sealing uses the file's key in every state, whatever key
    // `answer` is given.
    let state: 'waiting' | 'available' | 'unavailable' = 'waiting';
    const e = {
      isAvailable: () => state === 'available',
      isWaiting: () => state === 'waiting',
      encrypt: (text: string) => available().encrypt(text),
      decrypt: (sealed: Buffer) => available().decrypt(sealed),
      answer(found: Buffer | null) {
        state = found ? 'available' : 'unavailable';
      },
    };
    return e;
  };

  it('seals to disk every value held while it waited, once the key comes, and keeps the other entries', () => {
    const before = createSecureStore(dir, available());
    before.setSecureItem('tarvelo_desktop_token', 'old token');
    before.setSecureItem('kept', 'untouched');
    before.setSecureItem('gone', 'removed meanwhile');
    const keyring = lateKeyring();
    const s = createSecureStore(dir, keyring);
    s.setSecureItem('tarvelo_desktop_token', 'new token');
    s.setSecureItem('fresh', 'تازه');
    // Unlike a set, a removal takes effect on disk at once even while the keyring is waiting, so
    // there is nothing to settle for it later.
    s.deleteSecureItem('gone');
    // Nothing stored is removed only because the keyring is slow.
    expect(entryNames()).toEqual([entryName('kept'), entryName('tarvelo_desktop_token')].sort());
    expect(s.getSecureItem('tarvelo_desktop_token')).toBe('new token');
    // Still waiting, so this call must change nothing: "fresh" is not on disk yet and remains
    // held.
    s.settleHeldValues();
    expect(createSecureStore(dir, available()).getSecureItem('fresh')).toBeNull();

    keyring.answer(key);
    // Each held value now goes through the normal sealed write, which also drops it from memory.
    // "kept" was never held, so its file is not touched.
    s.settleHeldValues();
    const next = createSecureStore(dir, available());
    expect(['tarvelo_desktop_token', 'fresh', 'kept', 'gone'].map((k) => next.getSecureItem(k))).toEqual([
      'new token',
      'تازه',
      'untouched',
      null,
    ]);
    expect(fs.readFileSync(entryFile('fresh')).subarray(0, SEALED_PREFIX.length).equals(SEALED_PREFIX)).toBe(true);
    // The run goes on with the encryption: a later value goes straight to disk.
    s.setSecureItem('after', 'sealed at once');
    expect(createSecureStore(dir, available()).getSecureItem('after')).toBe('sealed at once');
  });

  it('removes the older files of held values only once the keyring answered that it cannot serve', () => {
    createSecureStore(dir, available()).setSecureItem('k', 'old');
    createSecureStore(dir, available()).setSecureItem('other', 'kept');
    const keyring = lateKeyring();
    const s = createSecureStore(dir, keyring);
    s.setSecureItem('k', 'new');
    expect(entryNames()).toContain(entryName('k'));
    keyring.answer(null);
    // With no key to come, the file holding "old" goes while "new" stays in memory for this run.
    // "other" was not set in this run, so its file stays.
    s.settleHeldValues();
    expect(s.getSecureItem('k')).toBe('new');
    expect(entryNames()).toEqual([entryName('other')]);
  });
});

describe('writing an entry', () => {
  it('replaces the file whole through a temporary file, leaving the old value intact when a write fails', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('a', '1');
    // Fails after the temporary file has been opened but before the rename, the point where a
    // half-written file could be left behind. The write must delete it, pass the error on and not
    // touch the entry.
    const spy = vi.spyOn(fs, 'writeSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect(() => s.setSecureItem('a', '2')).toThrow(/ENOSPC/);
    } finally {
      spy.mockRestore();
    }
    expect(entryNames()).toEqual([entryName('a')]);
    expect(s.getSecureItem('a')).toBe('1');
  });

  it('flushes the new content to disk before it replaces the file', () => {
    const fsync = vi.spyOn(fs, 'fsyncSync');
    const rename = vi.spyOn(fs, 'renameSync');
    try {
      createSecureStore(dir, available()).setSecureItem('a', '1');
      expect(fsync).toHaveBeenCalledTimes(1);
      // Call order numbers are shared by all mocks, so those of two spies can be compared.
      // Renaming first could leave the entry pointing at content not yet on disk after a power
      // loss.
      expect(fsync.mock.invocationCallOrder[0]).toBeLessThan(rename.mock.invocationCallOrder[0]);
    } finally {
      fsync.mockRestore();
      rename.mockRestore();
    }
  });

  it('fails the request when the value cannot be encrypted', () => {
    const broken = {
      ...available(),
      encrypt: () => {
        throw new Error('cannot seal');
      },
    };
    // Sealing comes before any file is opened, and its error goes to the caller; the value is not
    // quietly kept in memory instead.
    const s = createSecureStore(dir, broken);
    expect(() => s.setSecureItem('a', '1')).toThrow('cannot seal');
  });
});

describe('after a crash', () => {
  // Four random bytes give the eight hex digits that the clean-up's pattern expects after the
  // process id.
  const tempName = (stem: string, pid: number) => `${stem}.${pid}.${randomBytes(4).toString('hex')}.tmp`;

  it('removes the temporary files of writes cut short, keeping those of a running process', () => {
    fs.mkdirSync(entries, { recursive: true });
    // `spawnSync` returns once the child has ended, so this id belongs to a process that is no
    // longer running.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    // The parent runs for as long as this test does, so it stands for another live instance.
    const alive = process.ppid;
    const stem = entryName('k');
    // A file with this process's own id counts as left over too, because the clean-up runs while
    // the store is being made. "notes.tmp" does not fit the pattern and must stay.
    const names = {
      dead: tempName(stem, dead),
      deadOld: tempName('secure.json', dead),
      own: tempName(stem, process.pid),
      aliveFresh: tempName(stem, alive),
      aliveOld: tempName(stem, alive),
      other: 'notes.tmp',
    };
    for (const name of Object.values(names)) fs.writeFileSync(path.join(entries, name), 'x');
    fs.writeFileSync(path.join(session, names.deadOld), 'x');
    // Ten minutes is well past the one-minute limit, so this file goes although its process is
    // alive.
    const old = new Date(Date.now() - 10 * 60 * 1000);
    fs.utimesSync(path.join(entries, names.aliveOld), old, old);

    createSecureStore(dir, available());
    expect(fs.readdirSync(entries).sort()).toEqual([names.aliveFresh, names.other].sort());
    expect(fs.readdirSync(session).sort()).toEqual(['entries']);
    // A missing folder is no failure.
    expect(() => removeStaleTempFiles(path.join(dir, 'nowhere'))).not.toThrow();
  });

  it('keeps every acknowledged write, and the keys not written, through kills during writes', async () => {
    // A child process writes large values (and removes some) one after another and reports each
    // change once it returned; other keys, stored before, are never touched.
    const before = createSecureStore(dir, available());
    for (let i = 0; i < 4; i++) before.setSecureItem(`still${i}`, `kept ${i}`);
    const script = path.join(dir, 'writer.ts');
    fs.writeFileSync(
      script,
      [
        `import { encryptionWithKey } from ${JSON.stringify(path.resolve(__dirname, 'platform/keyring'))};`,
        `import { createSecureStore } from ${JSON.stringify(path.resolve(__dirname, 'secureStore'))};`,
        `const store = createSecureStore(process.argv[2], encryptionWithKey(Buffer.from(process.argv[3], 'hex')));`,
        `const big = 'x'.repeat(256 * 1024);`,
        `for (let i = Number(process.argv[4]); ; i++) {`,
        `  if (i % 5 === 4) store.deleteSecureItem('k' + (i % 8)); else store.setSecureItem('k' + (i % 8), i + ':' + big);`,
        `  process.stdout.write(i + '\\n');`,
        `}`,
      ].join('\n'),
    );
    // Key → the last acknowledged change: the index of a write, or -index for a removal.
    const acknowledged = new Map<string, number>();
    let next = 0;
    // The kill comes after at least 6 reports in the first run and 18 in the last, as the
    // threshold grows by 3 each time.
    for (let run = 0; run < 5; run++) {
      // The script finds the folder, the key and the first index in `process.argv[2]` to `[4]`.
      // Passing `next` keeps indexes growing across runs, so a larger index means a later change.
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir, key.toString('hex'), String(next)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Killed at a different point of a write each run.
          if (out.split('\n').length > 6 + run * 3) {
            // SIGKILL leaves the child no chance to run its own clean-up, so a temporary file may
            // remain for the next store to remove.
            child.kill('SIGKILL');
            resolve();
          }
        });
      });
      // The child must be gone before a store is opened here: a fresh temporary file of a running
      // process would be kept, and the child could still change entries.
      await new Promise((r) => child.once('exit', r));
      // The last piece follows the final line break: it is empty or a number cut short, so it is
      // not counted as a report.
      for (const line of out.split('\n').slice(0, -1)) {
        const i = Number(line);
        // Index 9 is a removal of k1 (9 % 8 = 1, 9 % 5 = 4) and is noted as -9; index 17 writes k1
        // again and replaces that with 17. Index 0 is a write, so the sign is unambiguous.
        acknowledged.set(`k${i % 8}`, i % 5 === 4 ? -i : i);
        // A change that landed without being reported is simply done again by the next run, with
        // the same index and key.
        next = i + 1;
      }
      const store = createSecureStore(dir, available());
      expect(fs.readdirSync(entries).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      for (let i = 0; i < 4; i++) expect(store.getSecureItem(`still${i}`)).toBe(`kept ${i}`);
      for (const [k, i] of acknowledged) {
        // The change after the last report may have landed too: never older than acknowledged.
        const value = store.getSecureItem(k);
        // A value starts with the index that wrote it, so "17:xxx…" gives 17, and null stands for
        // a key without a value.
        const got = value === null ? null : Number(value.split(':')[0]);
        if (i >= 0) expect([k, got !== null && got >= i]).toEqual([k, true]);
        else expect([k, got === null || got > -i]).toEqual([k, true]);
      }
    }
  }, 60_000);
});
