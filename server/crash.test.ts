import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-crash-'));
const dbFile = join(dir, 'stand-in.sqlite');
let child: ChildProcess | null = null;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the stand-in as its own process on the database file and answers its REST root. */
async function start(): Promise<string> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output.
  // `--test` opens `/__test/codes`, which registration below needs.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'main.ts'), '--port', '0', '--db', dbFile, '--test'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child = proc;
  return new Promise((resolveRoot, reject) => {
    let out = '';
    // This listener stays after the start has succeeded; a later exit then rejects a settled
    // promise, which has no effect.
    proc.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
    proc.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive cut anywhere, so the pattern is tried on all text so far.
      out += chunk.toString();
      const m = /REST root (\S+)\)/.exec(out);
      if (m) resolveRoot(m[1]);
    });
  });
}

async function kill(): Promise<void> {
  const proc = child!;
  // Listening starts before the signal, so the exit cannot be missed.
  const ended = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGKILL');
  await ended;
  child = null;
}

async function call(root: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${root}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('a stand-in killed during writes', () => {
  it('keeps every acknowledged write and a sound database', async () => {
    let root = await start();
    const email = 'crash@example.af';
    await call(root, 'POST', '/auth/register/email-code', { email });
    const origin = new URL(root).origin;
    const code = (await (await fetch(`${origin}/__test/codes?email=${email}`)).json()).code;
    const password = 'secret-pass-1';
    const reg = await call(root, 'POST', '/auth/register', {
      name: 'Crash',
      email,
      email_verification_code: code,
      password,
      password_confirmation: password,
    });
    const token: string = reg.body.token;

    const acknowledged: string[] = [];
    let n = 0;
    for (let run = 0; run < 3; run++) {
      // Eight writers at once; the process is killed while some of their writes are in flight.
      let stop = false;
      const writer = async () => {
        while (!stop) {
          const name = `party ${n++}`;
          try {
            const r = await call(root, 'POST', '/user/counterparties', { name }, token);
            if (r.status === 200) acknowledged.push(name);
          } catch {
            return;
          }
        }
      };
      // The rounds wait for 25, 36 and 47 further acknowledged writes, so the kill falls at
      // different points.
      const target = acknowledged.length + 25 + run * 11;
      const writers = Array.from({ length: 8 }, writer);
      while (acknowledged.length < target) await new Promise((r) => setTimeout(r, 2));
      await kill();
      // Set after the kill, so that the writers are still busy when it strikes.
      stop = true;
      await Promise.all(writers);

      const check = new Database(dbFile);
      try {
        expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        check.close();
      }
      root = await start();
      const list = await call(root, 'GET', '/user/counterparties/list', undefined, token);
      expect(list.status).toBe(200);
      const stored = new Set(list.body.data.counterparties.map((c: { name: string }) => c.name));
      // Checked one way: a write cut off before its answer may be stored or not.
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
    }
    await kill();
  }, 60_000);
});
