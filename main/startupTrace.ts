// The start-up trace: named moments from the process start to the page's DOMContentLoaded, printed on
// the error output when TARVELO_STARTUP_TRACE=1. Recording a moment costs one clock read.
import { performance } from 'node:perf_hooks';

export interface TraceMark {
  name: string;
  /** Milliseconds since the process started. */
  at: number;
}

const marks: TraceMark[] = [];

/** Records a moment of the start-up (the first record of a name counts). */
export function traceStartup(name: string): void {
  if (!marks.some((m) => m.name === name)) marks.push({ name, at: performance.now() });
}

/** The moments recorded so far, with the runtime's own first moments before them. */
export function startupMarks(): TraceMark[] {
  const timing = performance.nodeTiming;
  const own: TraceMark[] = [
    { name: 'node started', at: Math.max(0, timing.nodeStart) },
    { name: 'node bootstrap complete', at: Math.max(0, timing.bootstrapComplete) },
  ];
  return [...own, ...marks].sort((a, b) => a.at - b.at);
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
