// The request loop's side of the worker thread that runs long work (an import, a year's report, a huge
// day's journal): a job goes to the thread with what the request checked, and its value comes back
// whole or, for a large answer, as JSON in pieces that are sent on as they arrive.
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { HttpError, type FieldErrors } from './http';
import type { JobArgs, JobName, JobValue } from './longJobs';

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
  | { id: number; type: 'value'; value: unknown }
  | { id: number; type: 'piece'; text: string }
  | { id: number; type: 'end' }
  | {
      id: number;
      type: 'fail';
      refusal?: { status: number; message: string; errors: FieldErrors; extra: Record<string, unknown> };
      crash?: string;
    };

export interface LongWork {
  /** Runs a job in the worker thread and answers its value; a refusal comes back as the same HttpError. */
  run<J extends JobName>(job: J, args: JobArgs<J>, now: number): Promise<JobValue<J>>;
  /**
   * Runs a job whose value is answered as JSON: the stream is handed out once the value is ready
   * (a refusal is thrown before), and its text follows as the worker writes it.
   */
  stream<J extends JobName>(job: J, args: JobArgs<J>, now: number): Promise<Readable>;
  /** How many jobs were handed to the thread and have not ended yet. */
  running(): number;
  close(): Promise<void>;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(err: unknown): void;
  /** For a streamed answer, once its first piece came. */
  out?: Readable;
}

export function startLongWork(opts: { dbFile: string; uploadsDir: string; test: boolean; log(line: string): void }) {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();

  const failAll = (err: Error) => {
    for (const w of waiting.values()) {
      if (w.out) w.out.destroy(err);
      else w.reject(err);
    }
    waiting.clear();
  };

  const onMessage = (msg: FromWorker) => {
    if (msg.type === 'log') return opts.log(msg.line);
    const w = waiting.get(msg.id);
    if (!w) return;
    if (msg.type === 'value') {
      waiting.delete(msg.id);
      w.resolve(msg.value);
    } else if (msg.type === 'piece') {
      if (!w.out) {
        w.out = new Readable({ read() {} });
        w.resolve(w.out);
      }
      w.out.push(msg.text, 'utf8');
    } else if (msg.type === 'end') {
      waiting.delete(msg.id);
      if (!w.out) w.resolve(Readable.from([]));
      else w.out.push(null);
    } else {
      waiting.delete(msg.id);
      const r = msg.refusal;
      const err = r
        ? new HttpError(r.status, r.message, r.errors, r.extra)
        : new Error(msg.crash ?? 'long work failed');
      if (w.out) w.out.destroy(err);
      else w.reject(err);
    }
  };

  const thread = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./longWorker.mjs', import.meta.url), {
      workerData: { dbFile: opts.dbFile, uploadsDir: opts.uploadsDir, test: opts.test },
    });
    w.on('message', onMessage);
    w.on('error', (err) => {
      opts.log(`error: long work thread: ${err.message}`);
      if (worker === w) worker = null;
      failAll(err);
    });
    w.on('exit', () => {
      if (worker === w) worker = null;
      failAll(new Error('the long work thread stopped'));
    });
    // The thread keeps no request waiting once none is asked of it.
    w.unref();
    worker = w;
    return w;
  };

  const send = (job: string, args: unknown, now: number, stream: boolean) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      thread().postMessage({ id, job, args, now, stream } satisfies ToWorker);
    });

  const work: LongWork = {
    run: (job, args, now) => send(job, args, now, false) as Promise<JobValue<typeof job>>,
    stream: (job, args, now) => send(job, args, now, true) as Promise<Readable>,
    running: () => waiting.size,
    async close() {
      const w = worker;
      worker = null;
      failAll(new Error('the stand-in is closing'));
      if (w) await w.terminate();
    },
  };
  return { work, warm: () => void thread() };
}
