// Prints, once the end-to-end run has ended, how long each file took, slowest first, so that a run that
// grows slower shows where.
import type { Reporter, TestModule } from 'vitest/node';

export default class FileTimesReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const rows = modules
      .map((m) => ({ file: m.relativeModuleId, seconds: m.diagnostic().duration / 1000, state: m.state() }))
      .sort((a, b) => b.seconds - a.seconds);
    if (rows.length === 0) return;
    const total = rows.reduce((sum, r) => sum + r.seconds, 0);
    const lines = rows.map(
      (r) => `  ${r.seconds.toFixed(1).padStart(7)} s  ${r.file}${r.state === 'failed' ? '  (failed)' : ''}`,
    );
    process.stdout.write(`\nTime per end-to-end file (${total.toFixed(0)} s in all):\n${lines.join('\n')}\n`);
  }
}
