import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptionWithKey } from './platform/keyring';
import { createSecureStore, removeStaleTempFiles, SEALED_PREFIX } from './secureStore';

const key = randomBytes(32);
const available = () => encryptionWithKey(key);
const unavailable = () => encryptionWithKey(null);

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-store-'));
  file = path.join(dir, 'session', 'secure.json');
});

const readFile = () => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
const plain = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('secure store with the encryption available', () => {
  it('keeps values across runs, sealed, in one JSON object without indentation', () => {
    const a = createSecureStore(dir, available());
    a.setSecureItem('tarvelo_desktop_token', 'secret-token');
    a.setSecureItem('tarvelo_desktop_language', 'ps');
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('\n');
    const entry = Buffer.from(readFile().tarvelo_desktop_token, 'base64');
    expect(entry.subarray(0, SEALED_PREFIX.length).equals(SEALED_PREFIX)).toBe(true);

    const b = createSecureStore(dir, available());
    expect(b.getSecureItem('tarvelo_desktop_token')).toBe('secret-token');
    expect(b.getSecureItem('tarvelo_desktop_language')).toBe('ps');
    expect(b.getSecureItem('never_stored')).toBeNull();
  });

  it('reads the file again only once it changed: by its own write, another writer or a hand edit', () => {
    const a = createSecureStore(dir, available());
    const b = createSecureStore(dir, available());
    a.setSecureItem('k', '1');
    expect(b.getSecureItem('k')).toBe('1');
    const reads = vi.spyOn(fs, 'readFileSync');
    expect(b.getSecureItem('k')).toBe('1');
    b.setSecureItem('other', 'x');
    expect(b.getSecureItem('k')).toBe('1');
    expect(reads).not.toHaveBeenCalled();
    a.setSecureItem('k', '2');
    expect(b.getSecureItem('k')).toBe('2');
    expect(b.getSecureItem('other')).toBe('x');
    fs.writeFileSync(file, '{}');
    expect(b.getSecureItem('k')).toBeNull();
    reads.mockRestore();
  });

  it('stores the empty text and any key, "__proto__" included', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('', '');
    s.setSecureItem('__proto__', 'proto value');
    s.setSecureItem('کلید', 'مقدار');
    const again = createSecureStore(dir, available());
    expect(again.getSecureItem('__proto__')).toBe('proto value');
    expect(again.getSecureItem('کلید')).toBe('مقدار');
    expect(Object.keys(readFile()).sort()).toEqual(['', '__proto__', 'کلید'].sort());
  });

  it('reads an empty entry, a non-text entry and bytes that do not decrypt as null, leaving other entries', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('good', 'value');
    const data = readFile();
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...data,
        empty: '',
        number: 5,
        plainOld: plain('written by an earlier version'),
        otherKey: Buffer.concat([SEALED_PREFIX, encryptionWithKey(randomBytes(32)).encrypt('x')]).toString('base64'),
        garbage: '!!!not base64!!!',
      }),
    );
    for (const k of ['empty', 'number', 'plainOld', 'otherKey', 'garbage'])
      expect([k, s.getSecureItem(k)]).toEqual([k, null]);
    expect(s.getSecureItem('good')).toBe('value');
  });

  it('removes a key from the file, also when it had no entry', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('a', '1');
    s.setSecureItem('b', '2');
    s.deleteSecureItem('a');
    s.deleteSecureItem('missing');
    expect(Object.keys(readFile())).toEqual(['b']);
    expect(s.getSecureItem('a')).toBeNull();
  });

  it.each([
    ['missing', null],
    ['truncated', '{"a":"QQ=='],
    ['not JSON', 'hello'],
    ['a list', '["a"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('treats a file that is %s as empty', (_name, content) => {
    if (content !== null) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    }
    const s = createSecureStore(dir, available());
    expect(s.readStore()).toEqual({});
    expect(s.getSecureItem('a')).toBeNull();
    s.setSecureItem('b', 'new');
    expect(Object.keys(readFile())).toEqual(['b']);
  });

  it('creates the session folder when it is missing', () => {
    const s = createSecureStore(path.join(dir, 'deeper', 'user-data'), available());
    s.setSecureItem('k', 'v');
    expect(fs.existsSync(path.join(dir, 'deeper', 'user-data', 'session', 'secure.json'))).toBe(true);
  });
});

describe('secure store with the encryption unavailable', () => {
  it('keeps a value in memory for the run only, never on disk', () => {
    const s = createSecureStore(dir, unavailable());
    s.setSecureItem('tarvelo_desktop_token', 'in-memory');
    s.setSecureItem('empty', '');
    expect(s.getSecureItem('tarvelo_desktop_token')).toBe('in-memory');
    expect(s.getSecureItem('empty')).toBe('');
    expect(fs.existsSync(file) ? readFile() : {}).toEqual({});
    expect(createSecureStore(dir, unavailable()).getSecureItem('tarvelo_desktop_token')).toBeNull();
  });

  it('drops the file entry of a key it stores in memory, so a later run finds no older value', () => {
    createSecureStore(dir, available()).setSecureItem('k', 'old');
    const s = createSecureStore(dir, unavailable());
    s.setSecureItem('k', 'new');
    expect(readFile()).toEqual({});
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
    const data = readFile();
    fs.writeFileSync(file, JSON.stringify({ ...data, legacy: plain('قدیمی') }));
    const s = createSecureStore(dir, unavailable());
    expect(s.getSecureItem('legacy')).toBe('قدیمی');
    expect(s.getSecureItem('sealed')).toBeNull();
    // The sealed entry is kept for a run that has the keyring again.
    expect(createSecureStore(dir, available()).getSecureItem('sealed')).toBe('secret');
  });
});

describe('writing the file', () => {
  it('replaces the file whole through a temporary file, leaving the old file intact when a write fails', () => {
    const s = createSecureStore(dir, available());
    s.setSecureItem('a', '1');
    const before = fs.readFileSync(file, 'utf8');
    const spy = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect(() => s.setSecureItem('b', '2')).toThrow(/ENOSPC/);
    } finally {
      spy.mockRestore();
    }
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['secure.json']);
    expect(s.getSecureItem('a')).toBe('1');
  });

  it('flushes the new content to disk before it replaces the file', () => {
    const fsync = vi.spyOn(fs, 'fsyncSync');
    const rename = vi.spyOn(fs, 'renameSync');
    try {
      createSecureStore(dir, available()).setSecureItem('a', '1');
      expect(fsync).toHaveBeenCalledTimes(1);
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
    const s = createSecureStore(dir, broken);
    expect(() => s.setSecureItem('a', '1')).toThrow('cannot seal');
  });
});

describe('after a crash', () => {
  const tempName = (pid: number) => `secure.json.${pid}.${randomBytes(4).toString('hex')}.tmp`;

  it('removes the temporary files of writes cut short, keeping those of a running process', () => {
    const session = path.join(dir, 'session');
    fs.mkdirSync(session, { recursive: true });
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    const alive = process.ppid;
    const names = {
      dead: tempName(dead),
      own: tempName(process.pid),
      aliveFresh: tempName(alive),
      aliveOld: tempName(alive),
      other: 'notes.tmp',
    };
    for (const name of Object.values(names)) fs.writeFileSync(path.join(session, name), 'x');
    const old = new Date(Date.now() - 10 * 60 * 1000);
    fs.utimesSync(path.join(session, names.aliveOld), old, old);
    fs.writeFileSync(file, '{}');

    createSecureStore(dir, available());
    expect(fs.readdirSync(session).sort()).toEqual([names.aliveFresh, names.other, 'secure.json'].sort());
    // A missing folder is no failure.
    expect(() => removeStaleTempFiles(path.join(dir, 'nowhere'))).not.toThrow();
  });

  it('keeps every acknowledged write and a sound file through kills during writes', async () => {
    // A child process writes large values one after another and reports each write once it returned.
    const script = path.join(dir, 'writer.ts');
    fs.writeFileSync(
      script,
      [
        `import { encryptionWithKey } from ${JSON.stringify(path.resolve(__dirname, 'platform/keyring'))};`,
        `import { createSecureStore } from ${JSON.stringify(path.resolve(__dirname, 'secureStore'))};`,
        `const store = createSecureStore(process.argv[2], encryptionWithKey(Buffer.from(process.argv[3], 'hex')));`,
        `const big = 'x'.repeat(256 * 1024);`,
        `for (let i = Number(process.argv[4]); ; i++) { store.setSecureItem('k' + (i % 8), i + ':' + big); process.stdout.write(i + '\\n'); }`,
      ].join('\n'),
    );
    const acknowledged = new Map<string, number>();
    let next = 0;
    for (let run = 0; run < 4; run++) {
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir, key.toString('hex'), String(next)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Killed at a different point of a write each run.
          if (out.split('\n').length > 6 + run * 3) {
            child.kill('SIGKILL');
            resolve();
          }
        });
      });
      await new Promise((r) => child.once('exit', r));
      for (const line of out.split('\n').slice(0, -1)) {
        const i = Number(line);
        acknowledged.set(`k${i % 8}`, i);
        next = i + 1;
      }
      const store = createSecureStore(dir, available());
      expect(fs.readdirSync(path.dirname(file))).toEqual(['secure.json']);
      for (const [k, i] of acknowledged) {
        // The write after the last report may have landed too: never older than acknowledged.
        const got = Number(store.getSecureItem(k)?.split(':')[0]);
        expect([k, got >= i]).toEqual([k, true]);
      }
    }
  }, 60_000);
});
