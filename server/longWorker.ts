// A worker thread of the stand-in: it runs the long jobs (see longJobs.ts), one at a time, on a database
// connection of its own, so that the request loop keeps answering every other business meanwhile. In
// WAL mode this connection reads while the request loop's connection writes.
import { parentPort, workerData } from 'node:worker_threads';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { HttpError } from './http';
import { wholeValue, writeJson } from './jsonPieces';
import { LONG_JOBS, type JobName } from './longJobs';
import { PIECES_AHEAD, SHARED, type FromWorker, type ToWorker } from './longWork';

/** Size of the pieces in which a streamed answer is handed to the request loop. */
const PIECE_CHARS = 64 * 1024;
/** How long a streamed answer waits for a reader who takes nothing before it is given up. */
const READER_PATIENCE_MS = 120_000;

const port = parentPort;
if (!port) throw new Error('longWorker runs as a worker thread');
const setup = workerData as { dbFile: string; uploadsDir: string; test: boolean; shared: Int32Array };
const shared = setup.shared;
const db = openDatabase(setup.dbFile);
// A job's write may fill the write-ahead log with thousands of pages; copying them into the database
// is left until the turn has been handed back (see `writeTurn`), so that the writes waiting for it do
// not wait for the copy as well.
db.pragma('wal_autocheckpoint = 0');
const post = (message: FromWorker) => port.postMessage(message);

class Stopped extends Error {}

/** Throws once the request loop has asked the running job to stop (its asker went away). */
function checkAsker(): void {
  if (Atomics.load(shared, SHARED.stop) !== 0) throw new Stopped();
}

/** Hands a piece on, once the reader has taken enough of the ones before it. */
function sendPiece(id: number, text: string): void {
  const since = Date.now();
  for (;;) {
    checkAsker();
    const ahead = Atomics.load(shared, SHARED.inFlight);
    if (ahead < PIECES_AHEAD) break;
    if (Date.now() - since > READER_PATIENCE_MS) throw new Stopped();
    Atomics.wait(shared, SHARED.inFlight, ahead, 1000);
  }
  Atomics.add(shared, SHARED.inFlight, 1);
  post({ id, type: 'piece', text });
}

/**
 * Runs a job's write in the thread's turn: the request loop lets it hold the writer's place while the
 * requests that would write wait off the loop, and they go on once it ends.
 */
function writeTurn<T>(write: () => T): T {
  post({ type: 'turn' });
  try {
    while (Atomics.load(shared, SHARED.turn) === 0) {
      checkAsker();
      Atomics.wait(shared, SHARED.turn, 0, 1000);
    }
    return write();
  } finally {
    Atomics.store(shared, SHARED.turn, 0);
    post({ type: 'turnEnd' });
    // A passive copy goes on beside the other connection's writes and never waits for them.
    db.pragma('wal_checkpoint(PASSIVE)');
  }
}

port.on('message', (msg: ToWorker) => void runJob(msg));

async function runJob(msg: ToWorker): Promise<void> {
  // Each job keeps the clock of the request that asked for it.
  const ctx: Ctx = {
    db,
    now: () => msg.now,
    log: (line) => post({ type: 'log', line }),
    origin: '',
    uploadsDir: setup.uploadsDir,
    test: setup.test,
    testCodes: new Map(),
    failedLogins: new Map(),
    checkAsker,
    writeTurn,
  };
  // A streamed answer reads all its rows from one state of the books, however long its reader takes.
  const snapshot = msg.stream;
  if (snapshot) db.exec('BEGIN');
  try {
    checkAsker();
    const job = LONG_JOBS[msg.job as JobName] as (ctx: Ctx, args: unknown) => unknown;
    const value = await job(ctx, msg.args);
    checkAsker();
    if (!msg.stream) return post({ id: msg.id, type: 'value', value: wholeValue(value) });
    // The rows are read while they are written: each piece goes to the request loop as soon as it is
    // full and its reader has room for it.
    let piece = '';
    let rows = 0;
    writeJson(value, (text) => {
      piece += text;
      if (++rows % 256 === 0) checkAsker();
      if (piece.length >= PIECE_CHARS) {
        sendPiece(msg.id, piece);
        piece = '';
      }
    });
    if (piece) sendPiece(msg.id, piece);
    post({ id: msg.id, type: 'end' });
  } catch (err) {
    if (err instanceof Stopped) post({ id: msg.id, type: 'fail', stopped: true });
    else if (err instanceof HttpError)
      post({
        id: msg.id,
        type: 'fail',
        refusal: { status: err.status, message: err.message, errors: err.errors, extra: err.extra },
      });
    else post({ id: msg.id, type: 'fail', crash: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  } finally {
    if (snapshot && db.inTransaction) db.exec('ROLLBACK');
  }
}
