// A small DevTools protocol client over the browser's debugging pipe (fd 3 in, fd 4 out of the browser).
// Messages are JSON texts ending in a NUL byte; sessions are flattened with `sessionId`.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type CdpMethod = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpMethod> = ProtocolMapping.Commands[M]['paramsType'] extends [infer P]
  ? P
  : ProtocolMapping.Commands[M]['paramsType'] extends [(infer P)?]
    ? P | undefined
    : undefined;
export type CdpResult<M extends CdpMethod> = ProtocolMapping.Commands[M]['returnType'];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

export interface CdpConnection {
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>>;
  /** Listens to one event; `sessionId` is the session it came from (undefined for the browser session). */
  on<E extends CdpEvent>(
    event: E,
    handler: (params: CdpEventParams<E>, sessionId: string | undefined) => void,
  ): () => void;
  onClose(handler: () => void): void;
  readonly closed: boolean;
  close(): void;
}

/**
 * The largest message sent to the browser. The browser ends the pipe (and with it the program's window) on a
 * very large message (one of 120 MB did; 60 MB passed); a bigger one is refused here, and only its call fails.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export class CdpError extends Error {
  constructor(
    message: string,
    readonly method: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'CdpError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

/** Splits a NUL-terminated message stream; keeps an unfinished tail for the next chunk. */
export function createMessageSplitter(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let tail: Buffer[] = [];
  return (chunk: Buffer) => {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end === -1) break;
      const part = chunk.subarray(start, end);
      const whole = tail.length ? Buffer.concat([...tail, part]) : part;
      tail = [];
      onMessage(whole.toString('utf8'));
      start = end + 1;
    }
    if (start < chunk.length) tail.push(Buffer.from(chunk.subarray(start)));
  };
}

export function createCdpConnection(input: NodeJS.ReadableStream, output: NodeJS.WritableStream): CdpConnection {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(params: any, sessionId: string | undefined) => void>>();
  const closeHandlers: Array<() => void> = [];

  function finish() {
    if (closed) return;
    closed = true;
    for (const p of pending.values()) p.reject(new CdpError(`${p.method}: connection closed`, p.method));
    pending.clear();
    for (const h of closeHandlers) {
      try {
        h();
      } catch {}
    }
  }

  const split = createMessageSplitter((text) => {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const p = pending.get(message.id);
      if (!p) return;
      pending.delete(message.id);
      if (message.error) p.reject(new CdpError(`${p.method}: ${message.error.message}`, p.method, message.error.code));
      else p.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const set = listeners.get(message.method);
      if (!set) return;
      for (const h of [...set]) {
        try {
          h(message.params ?? {}, message.sessionId);
        } catch {}
      }
    }
  });

  input.on('data', (chunk: Buffer) => split(chunk));
  input.on('end', finish);
  input.on('close', finish);
  input.on('error', finish);
  output.on('error', finish);

  return {
    get closed() {
      return closed;
    },
    send(method, params, sessionId) {
      if (closed) return Promise.reject(new CdpError(`${method}: connection closed`, method));
      const id = nextId++;
      const message: Record<string, unknown> = { id, method, params: params ?? {} };
      if (sessionId) message.sessionId = sessionId;
      let text: string;
      try {
        text = JSON.stringify(message);
      } catch (error) {
        return Promise.reject(new CdpError(`${method}: ${(error as Error).message}`, method));
      }
      if (text.length > MAX_MESSAGE_BYTES / 3 && Buffer.byteLength(text, 'utf8') > MAX_MESSAGE_BYTES) {
        return Promise.reject(new CdpError(`${method}: message too large`, method));
      }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
        output.write(text + '\0');
      });
    },
    on(event, handler) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(handler as any);
      return () => set.delete(handler as any);
    },
    onClose(handler) {
      if (closed) handler();
      else closeHandlers.push(handler);
    },
    close() {
      try {
        output.end();
      } catch {}
      finish();
    },
  };
}
