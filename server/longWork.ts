// The request loop's side of the worker threads that run long work (an import, a year's report, a huge
// day's journal): a job goes to a thread with what the request checked, and its value comes back
// whole or, for a large answer, as JSON in pieces that are sent on as they arrive.
//
// A small pool of threads serves every business, and each business has its own turn: at most one job
// of one business runs at a time, the next one of that business waits for it, and a free thread takes
// the job of the business that waited longest. So one business's long work never queues another's
// (unless every thread is busy with other businesses' work). A job whose asker went away is stopped,
// and a streamed answer is written only as fast as its reader takes it: a thread waits while the pieces
// it sent are not read yet, so a slow reader slows its own job and never fills the memory. A job's
// write is taken in turns with the request loop's: while a thread writes, the requests that write
// wait for it off the request loop (see `whenWritable`), so the reads of every business go on.
import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Ctx } from './context';
import { HttpError, type FieldErrors } from './http';
import { businessOfJob, type JobArgs, type JobName, type JobValue } from './longJobs';

export interface ToWorker {
  id: number;
  job: string;
  args: unknown;
  /** The asking request's clock, in milliseconds since the epoch. */
  now: number;
  stream: boolean;
}

export type FromWorker =
  | { type: 'log'; line: string }
  /** The thread's job is about to write: it waits for its turn to hold the one writer's place. */
  | { type: 'turn' }
  /** The thread's write has ended (or it no longer wants its turn). */
  | { type: 'turnEnd' }
  | { id: number; type: 'value'; value: unknown }
  | { id: number; type: 'piece'; text: string }
  | { id: number; type: 'end' }
  | {
      id: number;
      type: 'fail';
      refusal?: { status: number; message: string; errors: FieldErrors; extra: Record<string, unknown> };
      crash?: string;
      /** The job stopped because its asker went away. */
      stopped?: boolean;
    };

/**
 * What a thread and the request loop share, as 32-bit cells: how many pieces the thread has sent that
 * the reader has not taken yet, whether the running job is to stop, and whether the thread holds the
 * turn to write.
 */
export const SHARED = { inFlight: 0, stop: 1, turn: 2, cells: 3 } as const;
/** Pieces a thread may send ahead of its reader. */
export const PIECES_AHEAD = 4;

/**
 * The asker of a job, as the reply it will be answered with: once its connection closes before the
 * answer was written whole, the job is given up.
 */
export interface Asker {
  raw: { writableFinished: boolean; once(event: 'close', listener: () => void): unknown };
}

export interface LongWork {
  /** Runs a job in a worker thread and answers its value; a refusal comes back as the same HttpError. */
  run<J extends JobName>(job: J, args: JobArgs<J>, now: number, asker?: Asker): Promise<JobValue<J>>;
  /**
   * Runs a job whose value is answered as JSON: the stream is handed out once the value is ready
   * (a refusal is thrown before), and its text follows as the worker writes it and the reader takes it.
   */
  stream<J extends JobName>(job: J, args: JobArgs<J>, now: number, asker?: Asker): Promise<Readable>;
  /** How many jobs were asked for and have not ended yet (waiting for their turn or running). */
  running(): number;
  /**
   * While a thread's job writes (its one short transaction), a promise of the end of that write: a
   * request that will write waits for it without holding the request loop, where its transaction
   * would otherwise wait for the writer's place and hold every other request meanwhile.
   */
  whenWritable(): Promise<void> | undefined;
  close(): Promise<void>;
}

/** The context of the request loop: the one every module is given, and the long work's handle. */
export interface ServerCtx extends Ctx {
  /** The worker threads that run long work off the request loop (absent inside those threads). */
  longWork?: LongWork;
}

/**
 * The end of a job whose asker went away before it ran or while it ran: an answer nobody reads (as the
 * status some servers give a request closed by its client), never a server error.
 */
export class AskerGone extends HttpError {
  constructor() {
    super(499, 'The request was closed before its answer.');
  }
}

interface Job {
  id: number;
  message: ToWorker;
  business: string;
  resolve(value: unknown): void;
  reject(err: unknown): void;
  /** For a streamed answer, once its first piece came. */
  out?: Readable;
  slot?: Slot;
  /** Pieces pushed while the reader's buffer was full: taken back once the reader asks for more. */
  held: number;
  gone: boolean;
}

interface Slot {
  worker: Worker | null;
  shared: Int32Array;
  job: Job | null;
}

export function startLongWork(opts: {
  dbFile: string;
  uploadsDir: string;
  test: boolean;
  log(line: string): void;
  /** How many threads at most (default: a few, fewer on a small machine). */
  threads?: number;
}) {
  const size = Math.max(1, opts.threads ?? Math.min(4, Math.max(2, availableParallelism() - 1)));
  const slots: Slot[] = Array.from({ length: size }, () => ({
    worker: null,
    shared: new Int32Array(new SharedArrayBuffer(SHARED.cells * 4)),
    job: null,
  }));
  let nextId = 1;
  /** Jobs waiting for their turn, by business, in the order the businesses began to wait. */
  const waiting = new Map<string, Job[]>();
  const runningBusinesses = new Set<string>();
  let count = 0;
  let closing = false;
  /** The thread that holds the turn to write, the ones waiting for it, and the requests waiting for its end. */
  let writer: Slot | null = null;
  const writersWaiting: Slot[] = [];
  let writableWaiters: (() => void)[] = [];

  const grantTurn = (slot: Slot) => {
    writer = slot;
    Atomics.store(slot.shared, SHARED.turn, 1);
    Atomics.notify(slot.shared, SHARED.turn);
  };

  const endTurn = (slot: Slot) => {
    const at = writersWaiting.indexOf(slot);
    if (at >= 0) writersWaiting.splice(at, 1);
    if (writer !== slot) return;
    writer = null;
    const waiters = writableWaiters;
    writableWaiters = [];
    for (const w of waiters) w();
    // The requests that waited write first; the next thread's turn comes after them.
    setImmediate(() => {
      const next = writersWaiting.shift();
      if (!writer && next) grantTurn(next);
    });
  };

  const settle = (job: Job, err: unknown) => {
    if (job.out) job.out.destroy(err as Error);
    else job.reject(err);
  };

  /** The job has ended (well or not): its business's next job and any waiting one may start. */
  const ended = (job: Job) => {
    count--;
    runningBusinesses.delete(job.business);
    if (job.slot) job.slot.job = null;
    job.slot = undefined;
    pump();
  };

  /** Takes back the pieces the reader has taken, so that the thread may write on. */
  const release = (job: Job, pieces: number) => {
    const slot = job.slot;
    if (!slot || pieces <= 0) return;
    Atomics.sub(slot.shared, SHARED.inFlight, pieces);
    Atomics.notify(slot.shared, SHARED.inFlight);
  };

  const onMessage = (slot: Slot, msg: FromWorker) => {
    if (msg.type === 'log') return opts.log(msg.line);
    if (msg.type === 'turn') {
      if (!writer) grantTurn(slot);
      else writersWaiting.push(slot);
      return;
    }
    if (msg.type === 'turnEnd') return endTurn(slot);
    const job = slot.job;
    if (!job || job.id !== msg.id) return;
    if (msg.type === 'value') {
      ended(job);
      job.resolve(msg.value);
    } else if (msg.type === 'piece') {
      if (!job.out) {
        job.out = new Readable({
          highWaterMark: 256 * 1024,
          read() {
            const held = job.held;
            job.held = 0;
            release(job, held);
          },
          destroy(err, done) {
            // The reader stopped reading (its connection closed): the job is given up.
            if (job.slot) stop(job);
            done(err);
          },
        });
        job.resolve(job.out);
      }
      if (job.out.push(msg.text, 'utf8')) release(job, 1);
      else job.held++;
    } else if (msg.type === 'end') {
      ended(job);
      if (!job.out) job.resolve(Readable.from([]));
      else job.out.push(null);
    } else {
      ended(job);
      const r = msg.refusal;
      const err = msg.stopped
        ? new AskerGone()
        : r
          ? new HttpError(r.status, r.message, r.errors, r.extra)
          : new Error(msg.crash ?? 'long work failed');
      settle(job, err);
    }
  };

  const threadOf = (slot: Slot): Worker => {
    if (slot.worker) return slot.worker;
    const w = new Worker(new URL('./longWorker.mjs', import.meta.url), {
      workerData: { dbFile: opts.dbFile, uploadsDir: opts.uploadsDir, test: opts.test, shared: slot.shared },
    });
    const lost = (err: Error) => {
      if (slot.worker !== w) return;
      slot.worker = null;
      endTurn(slot);
      const job = slot.job;
      if (job) {
        ended(job);
        settle(job, err);
      }
    };
    w.on('message', (msg: FromWorker) => onMessage(slot, msg));
    w.on('error', (err) => {
      opts.log(`error: long work thread: ${err.message}`);
      lost(err);
    });
    w.on('exit', () => lost(new Error('the long work thread stopped')));
    // A thread keeps no process alive once no job is asked of it.
    w.unref();
    slot.worker = w;
    return w;
  };

  /** Starts waiting jobs on free threads: the business that waited longest first, one job per business. */
  const pump = () => {
    if (closing) return;
    for (const [business, jobs] of waiting) {
      if (runningBusinesses.has(business)) continue;
      const slot = slots.find((s) => !s.job && s.worker) ?? slots.find((s) => !s.job);
      if (!slot) return;
      const job = jobs.shift() as Job;
      if (jobs.length === 0) waiting.delete(business);
      else {
        // The business's next job waits behind the businesses that are waiting now.
        waiting.delete(business);
        waiting.set(business, jobs);
      }
      runningBusinesses.add(business);
      slot.job = job;
      job.slot = slot;
      Atomics.store(slot.shared, SHARED.inFlight, 0);
      Atomics.store(slot.shared, SHARED.stop, 0);
      Atomics.store(slot.shared, SHARED.turn, 0);
      threadOf(slot).postMessage(job.message);
    }
  };

  /** Gives a job up: a waiting one leaves the queue, a running one is told to stop where it is. */
  const stop = (job: Job) => {
    if (job.gone) return;
    job.gone = true;
    const slot = job.slot;
    if (slot) {
      Atomics.store(slot.shared, SHARED.stop, 1);
      Atomics.notify(slot.shared, SHARED.inFlight);
      return;
    }
    const jobs = waiting.get(job.business);
    const at = jobs?.indexOf(job) ?? -1;
    if (!jobs || at < 0) return;
    jobs.splice(at, 1);
    if (jobs.length === 0) waiting.delete(job.business);
    count--;
    settle(job, new AskerGone());
  };

  const send = (job: JobName, args: unknown, now: number, stream: boolean, asker?: Asker) =>
    new Promise<unknown>((resolve, reject) => {
      if (closing) return reject(new Error('the stand-in is closing'));
      const id = nextId++;
      const entry: Job = {
        id,
        message: { id, job, args, now, stream },
        business: businessOfJob(job, args as never),
        resolve,
        reject,
        held: 0,
        gone: false,
      };
      count++;
      const jobs = waiting.get(entry.business);
      if (jobs) jobs.push(entry);
      else waiting.set(entry.business, [entry]);
      asker?.raw.once('close', () => {
        if (!asker.raw.writableFinished) stop(entry);
      });
      pump();
    });

  const work: LongWork = {
    run: (job, args, now, asker) => send(job, args, now, false, asker) as Promise<JobValue<typeof job>>,
    stream: (job, args, now, asker) => send(job, args, now, true, asker) as Promise<Readable>,
    running: () => count,
    whenWritable: () => (writer ? new Promise<void>((resolve) => writableWaiters.push(resolve)) : undefined),
    async close() {
      closing = true;
      const err = new Error('the stand-in is closing');
      for (const jobs of waiting.values()) for (const job of jobs) settle(job, err);
      waiting.clear();
      const threads: Worker[] = [];
      for (const slot of slots) {
        const job = slot.job;
        slot.job = null;
        if (job) settle(job, err);
        if (slot.worker) threads.push(slot.worker);
        slot.worker = null;
      }
      count = 0;
      writer = null;
      writersWaiting.length = 0;
      for (const w of writableWaiters) w();
      writableWaiters = [];
      await Promise.all(threads.map((w) => w.terminate()));
    },
  };
  return { work, warm: () => void threadOf(slots[0]) };
}
