// The start-up trace: named moments from the process start to the page's DOMContentLoaded, printed on
// the error output when TARVELO_STARTUP_TRACE=1. Recording a moment costs one clock read: the monotonic
// clock of the process, which the runtime's performance clock counts on too; the performance object
// itself is made only to print (making it costs the start a millisecond).

export interface TraceMark {
  name: string;
  /** Milliseconds since the process started. */
  at: number;
}

/** Recorded moments, in nanoseconds of the monotonic clock. */
const marks: Array<{ name: string; ns: bigint }> = [];

/** Records a moment of the start-up (the first record of a name counts). */
export function traceStartup(name: string): void {
  if (!marks.some((m) => m.name === name)) marks.push({ name, ns: process.hrtime.bigint() });
}

/** The moments recorded so far, with the runtime's own first moments before them. */
export function startupMarks(): TraceMark[] {
  // The runtime's global performance object, made on first use; its clock is the same monotonic clock,
  // counted from the process start.
  const performance = globalThis.performance as unknown as import('node:perf_hooks').Performance;
  const now = process.hrtime.bigint();
  const origin = performance.now();
  const at = (ns: bigint) => origin - Number(now - ns) / 1e6;
  const timing = performance.nodeTiming;
  const own: TraceMark[] = [
    { name: 'node started', at: Math.max(0, timing.nodeStart) },
    { name: 'node bootstrap complete', at: Math.max(0, timing.bootstrapComplete) },
  ];
  return [...own, ...marks.map((m) => ({ name: m.name, at: at(m.ns) }))].sort((a, b) => a.at - b.at);
}

/** The trace as lines: time since the process start, the step since the moment before, the name. */
export function formatStartupTrace(list: TraceMark[]): string {
  let previous = 0;
  return list
    .map((m) => {
      const line = `[startup] ${m.at.toFixed(1).padStart(7)} ms  (+${(m.at - previous).toFixed(1).padStart(6)})  ${m.name}`;
      previous = m.at;
      return line;
    })
    .join('\n');
}
