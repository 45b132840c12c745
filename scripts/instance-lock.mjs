// One running program per user-data folder. The first process to start holds a lock file there that names
// a loopback port and a random token; a later start reads it, asks the holder over that port (with the token)
// to bring its window to the front, and stops. A lock file whose holder is gone is taken over.
// Shared by the shell (main/index.ts) and npm start (scripts/start.mjs).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** The lock of the running shell, and the lock that npm start holds while it runs, in the user-data folder. */
export const SHELL_LOCK = 'instance.lock';
export const START_LOCK = 'start.lock';

/** How long a later start waits for the holder's answer before it gives up on it. */
const ANSWER_TIMEOUT_MS = 5000;
const MAX_MESSAGE = 4096;

/** The holder named in a lock file, or null when there is none or it cannot be read. */
export function readLock(file) {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (
      value &&
      Number.isInteger(value.pid) &&
      Number.isInteger(value.port) &&
      value.port > 0 &&
      value.port < 65536 &&
      typeof value.token === 'string'
    )
      return value;
  } catch {}
  return null;
}

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

/**
 * Sends one request to the holder named in a lock. Answers { kind: 'answered', answer }, { kind: 'silent' }
 * (it took the connection but gave no answer in time) or { kind: 'gone' } (nobody listens there, or it
 * closed without an answer).
 */
export function askHolder(lock, request, timeoutMs = ANSWER_TIMEOUT_MS) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: lock.port });
    let text = '';
    let settled = false;
    const done = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => done({ kind: 'silent' }), timeoutMs);
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(JSON.stringify({ token: lock.token, request }) + '\n'));
    socket.on('data', (chunk) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end < 0) {
        if (text.length > MAX_MESSAGE) done({ kind: 'gone' });
        return;
      }
      try {
        const reply = JSON.parse(text.slice(0, end));
        done(typeof reply?.answer === 'string' ? { kind: 'answered', answer: reply.answer } : { kind: 'gone' });
      } catch {
        done({ kind: 'gone' });
      }
    });
    socket.once('error', () => done({ kind: 'gone' }));
    socket.once('close', () => done({ kind: 'gone' }));
  });
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/** How long a later start waits on a holder that has named itself but not yet its port. */
const STARTING_WAIT_MS = 3000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The process named by a lock file that holds only a pid: a holder still getting its port ready. */
function startingHolder(text) {
  try {
    const value = JSON.parse(text);
    if (value && Number.isInteger(value.pid) && value.pid > 0 && value.port === undefined) return value.pid;
  } catch {}
  return null;
}

/** Removes the lock file while it names only this process (taken, not yet served). */
function removeOwnStartingFile(file) {
  if (startingHolder(readText(file) ?? '') === process.pid) fs.rmSync(file, { force: true });
}

/** Creates the lock file when nobody has it (naming only this process); false when it is there already. */
function createLockFile(file) {
  let fd;
  try {
    fd = fs.openSync(file, 'wx', 0o600);
  } catch (error) {
    if (error?.code === 'EEXIST') return false;
    throw error;
  }
  try {
    fs.writeSync(fd, JSON.stringify({ pid: process.pid }));
  } finally {
    fs.closeSync(fd);
  }
  return true;
}

/**
 * Serves the lock file this process has just created: listens for later starts and then names its port
 * and token in the file. Answers the release function once the file says so.
 */
async function serveLock(file, onRequest, timeoutMs) {
  try {
    // Loaded here, not with the module: the lock file is taken before the program has needed it.
    const { randomBytes, timingSafeEqual } = await import('node:crypto');
    const token = randomBytes(24).toString('hex');
    const sameToken = (a) => {
      const x = Buffer.from(String(a));
      const y = Buffer.from(token);
      return x.length === y.length && timingSafeEqual(x, y);
    };
    const server = net.createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(timeoutMs, () => socket.destroy());
      socket.on('error', () => {});
      socket.on('data', (chunk) => {
        text += chunk;
        const end = text.indexOf('\n');
        if (end < 0) {
          if (text.length > MAX_MESSAGE) socket.destroy();
          return;
        }
        let message = null;
        try {
          message = JSON.parse(text.slice(0, end));
        } catch {}
        // Only a process that could read the lock file (the same user) may ask anything.
        if (!message || !sameToken(message.token) || typeof message.request !== 'string') {
          socket.destroy();
          return;
        }
        Promise.resolve()
          .then(() => onRequest?.(message.request))
          .then(
            (answer) => String(answer ?? 'ok'),
            () => 'failed',
          )
          .then((answer) => socket.end(JSON.stringify({ answer }) + '\n'));
      });
    });
    const port = await listen(server);
    server.unref();
    const content = JSON.stringify({ pid: process.pid, port, token });
    try {
      // In place (the file is ours; it is never made anew here if someone removed it meanwhile).
      fs.writeFileSync(file, content, { flag: 'r+' });
    } catch (error) {
      server.close();
      throw error;
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      if (readText(file) === content) fs.rmSync(file, { force: true });
      await new Promise((resolve) => server.close(() => resolve()));
    };
  } catch (error) {
    removeOwnStartingFile(file);
    throw error;
  }
}

/**
 * Takes the lock `file` at once when nobody has it, without waiting for anything; null when the file is
 * there already (claimInstance then sorts out whether its holder still lives). Later starts wait for the
 * holder until `serve()` has made it reachable: call it as soon as the moment allows.
 */
export function takeFreeInstance(file, { onRequest, timeoutMs = ANSWER_TIMEOUT_MS } = {}) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!createLockFile(file)) return null;
  let serving = null;
  let release = null;
  let released = false;
  const serve = () => {
    serving ??= serveLock(file, onRequest, timeoutMs).then((served) => {
      release = served;
      if (released) return release();
    });
    return serving;
  };
  return {
    held: true,
    serve,
    // Synchronous to its first await, as claimInstance's, so that a release on the way out takes effect.
    release: async () => {
      released = true;
      if (release) return release();
      // Not served yet: the file that names only this process goes now, before the process may end.
      removeOwnStartingFile(file);
      await serving?.catch(() => {});
    },
  };
}

/**
 * Takes the lock `file` for this process, or hands `request` over to the process that holds it.
 *
 * Answers { held: true, release() } when this process now holds the lock: every later start's request goes
 * to `onRequest(request)`, whose text is sent back as the answer. Answers { held: false, answer } when another
 * live process holds it: `answer` is its answer, or null when it did not answer in time.
 */
export async function claimInstance(file, { request = 'show', onRequest, timeoutMs = ANSWER_TIMEOUT_MS } = {}) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 20; attempt++) {
    if (createLockFile(file)) return { held: true, release: await serveLock(file, onRequest, timeoutMs) };
    const seen = readText(file);
    if (seen === null) continue;
    const other = readLock(file);
    if (!other) {
      const starting = startingHolder(seen);
      const since = Date.now();
      if (starting !== null) {
        // A holder on its way names its process first, and its port a moment later.
        while (readText(file) === seen && processAlive(starting) && Date.now() - since < STARTING_WAIT_MS)
          await sleep(20);
      } else {
        // Just created and not yet written, or left half-written by a crash: look again shortly.
        await sleep(100);
      }
      if (readText(file) !== seen) continue;
    } else {
      const reply = await askHolder(other, request, timeoutMs);
      if (reply.kind === 'answered' || (reply.kind === 'silent' && processAlive(other.pid))) {
        return { held: false, answer: reply.kind === 'answered' ? reply.answer : null };
      }
    }
    // The holder is gone: take its place, unless another start has just done so.
    if (readText(file) === seen) fs.rmSync(file, { force: true });
  }
  throw new Error(`could not take the lock ${file}`);
}

/** What a start that found the program running tells the user, from the running program's answer. */
export function alreadyRunningMessage(answer, userDataDir) {
  if (answer === 'shown') return 'Tarvelo is already running: its window was brought to the front.';
  if (answer === 'starting') return 'Tarvelo is already starting: its window opens in a moment.';
  return `Tarvelo is already running with the data folder ${userDataDir}, but it does not answer.`;
}
