// The worker thread of the stand-in: it runs the long jobs (see longJobs.ts) on a database connection
// of its own, so that the request loop keeps answering every other business meanwhile. In WAL mode
// this connection reads while the request loop's connection writes.
import { parentPort, workerData } from 'node:worker_threads';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { HttpError } from './http';
import { wholeValue, writeJson } from './jsonPieces';
import { LONG_JOBS, type JobName } from './longJobs';
import type { FromWorker, ToWorker } from './longWork';

/** Size of the pieces in which a streamed answer is handed to the request loop. */
const PIECE_CHARS = 64 * 1024;

const port = parentPort;
if (!port) throw new Error('longWorker runs as a worker thread');
const setup = workerData as { dbFile: string; uploadsDir: string; test: boolean };
const db = openDatabase(setup.dbFile);
const post = (message: FromWorker) => port.postMessage(message);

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
  };
  try {
    const job = LONG_JOBS[msg.job as JobName] as (ctx: Ctx, args: unknown) => unknown;
    const value = await job(ctx, msg.args);
    if (!msg.stream) return post({ id: msg.id, type: 'value', value: wholeValue(value) });
    // The rows are read while they are written: each piece goes to the request loop as soon as it is full.
    let piece = '';
    writeJson(value, (text) => {
      piece += text;
      if (piece.length >= PIECE_CHARS) {
        post({ id: msg.id, type: 'piece', text: piece });
        piece = '';
      }
    });
    if (piece) post({ id: msg.id, type: 'piece', text: piece });
    post({ id: msg.id, type: 'end' });
  } catch (err) {
    if (err instanceof HttpError)
      post({
        id: msg.id,
        type: 'fail',
        refusal: { status: err.status, message: err.message, errors: err.errors, extra: err.extra },
      });
    else post({ id: msg.id, type: 'fail', crash: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  }
}
