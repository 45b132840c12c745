/*
 * Runs the lock protocol on real files, loopback sockets and child processes, with nothing mocked.
 * Two claims within this one process can stand for two starts, because the exclusive creation of
 * the file and the answer over its port decide who holds it. Each lock gets its own numbered
 * folder under one temporary folder, which is removed at the end. A claim that is held must be
 * released, which also closes its server.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { askHolder, claimInstance, readLock, takeFreeInstance } from './instance-lock.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-lock-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
let n = 0;
/**
 * Only names the path: claimInstance and takeFreeInstance create the folder themselves, but a case
 * that writes a lock by hand must create it first.
 */
const lockFile = () => path.join(dir, `case-${++n}`, 'instance.lock');

describe('the instance lock', () => {
  it('hands a later start over to the holder, and is free again once released', async () => {
    const file = lockFile();
    const asked: string[] = [];
    const first = await claimInstance(file, { onRequest: (r) => (asked.push(r), 'shown') });
    expect(first.held).toBe(true);
    // The file carries the token, so group and others must have no access: 0o600 & 0o077 is 0.
    expect(fs.statSync(file).mode & 0o077).toBe(0);

    const second = await claimInstance(file);
    expect(second).toEqual({ held: false, answer: 'shown' });
    // The second claim named no request, so the holder receives the default, 'show'.
    expect(asked).toEqual(['show']);

    if (first.held) await first.release();
    expect(fs.existsSync(file)).toBe(false);
    const third = await claimInstance(file);
    expect(third.held).toBe(true);
    if (third.held) await third.release();
  });

  it('lets exactly one of two starts at the same moment hold it', async () => {
    const file = lockFile();
    const both = await Promise.all([
      claimInstance(file, { onRequest: () => 'a' }),
      claimInstance(file, { onRequest: () => 'b' }),
    ]);
    expect(both.filter((c) => c.held)).toHaveLength(1);
    const other = both.find((c) => !c.held);
    // The loser may find a file that names only a pid; it then polls until the port appears, and
    // asks the winner.
    expect(other && !other.held && ['a', 'b'].includes(other.answer ?? '')).toBe(true);
    for (const c of both) if (c.held) await c.release();
  });

  it('is taken over from a holder that was killed', async () => {
    const file = lockFile();
    const child = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { claimInstance } = await import(${JSON.stringify(path.join(here, 'instance-lock.mjs'))});
         const c = await claimInstance(${JSON.stringify(file)});
         console.log(c.held ? 'held' : 'not held');
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only once its claim has settled, so by then the file names its port and
    // token.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // SIGKILL leaves no chance to release, so the file stays behind with a port where nobody
    // listens.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(readLock(file)?.pid).toBe(child.pid);

    const claim = await claimInstance(file);
    expect(claim.held).toBe(true);
    expect(readLock(file)?.pid).toBe(process.pid);
    if (claim.held) await claim.release();
  });

  it('takes over a lock left half-written, and waits on a live holder that does not answer', async () => {
    const half = lockFile();
    fs.mkdirSync(path.dirname(half), { recursive: true });
    // This parses neither as a lock nor as a starting holder, so the claim sleeps 100 ms, finds
    // the text unchanged and replaces the file.
    fs.writeFileSync(half, '{"pid":');
    const claim = await claimInstance(half);
    expect(claim.held).toBe(true);
    if (claim.held) await claim.release();

    // A live process that took the connection and never answered: not taken over, no answer.
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const file = lockFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const port = (silent.address() as net.AddressInfo).port;
    fs.writeFileSync(file, JSON.stringify({ pid: process.pid, port, token: 'x' }));
    // After 300 ms of silence the pid decides: it is this live process, so the lock stays with it.
    expect(await claimInstance(file, { timeoutMs: 300 })).toEqual({ held: false, answer: null });
    silent.close();
  });

  it('is taken at once when free: a start meanwhile waits for the holder, a dead one that named only itself is replaced', async () => {
    const file = lockFile();
    const fresh = takeFreeInstance(file, { onRequest: () => 'starting' })!;
    expect(fresh.held).toBe(true);
    // The file names this process at once; its port follows.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ pid: process.pid });
    expect(takeFreeInstance(file)).toBeNull();
    const second = claimInstance(file);
    // Well within the 3000 ms that a start waits for a port, so the second claim is still polling
    // when serve() writes it.
    await new Promise((r) => setTimeout(r, 100));
    await fresh.serve();
    expect(await second).toEqual({ held: false, answer: 'starting' });
    await fresh.release();
    expect(fs.existsSync(file)).toBe(false);

    const gone = spawn(process.execPath, ['-e', '0']);
    await new Promise((r) => gone.once('exit', r));
    const left = lockFile();
    fs.mkdirSync(path.dirname(left), { recursive: true });
    // A pid without a port looks like a starting holder, but the process is dead, so the wait ends
    // at once.
    fs.writeFileSync(left, JSON.stringify({ pid: gone.pid }));
    const claim = await claimInstance(left);
    expect(claim.held).toBe(true);
    expect(readLock(left)?.pid).toBe(process.pid);
    if (claim.held) await claim.release();
  });

  it('answers nothing to a caller without the token', async () => {
    const file = lockFile();
    const asked: string[] = [];
    const claim = await claimInstance(file, { onRequest: (r) => (asked.push(r), 'shown') });
    const lock = readLock(file)!;
    // A wrong token of the right length gets as far as the timing-safe comparison; the short one
    // below stops at the length check, without which that comparison would throw.
    expect(await askHolder({ ...lock, token: 'f'.repeat(lock.token.length) }, 'show')).toEqual({ kind: 'gone' });
    expect(await askHolder({ ...lock, token: 'short' }, 'show')).toEqual({ kind: 'gone' });
    expect(asked).toEqual([]);
    if (claim.held) await claim.release();
  });
});
