// What the benchmark scripts share: small timing helpers and the steps that attach to the built
// program's app window over its DevTools port.
import fs from 'node:fs';

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Asks `probe` every `everyMs` until it answers something truthy; throws after `timeoutMs`. */
export async function until(probe, timeoutMs, what, everyMs = 50) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(everyMs);
  }
}

/** Whether an address is the app window's page (the program serves it on localhost). */
export const isAppUrl = (url) => /^http:\/\/localhost:\d+\//.test(url);

/**
 * The DevTools port the program's browser writes into its profile, once it is there. `check` runs
 * before each look (it may throw, for example when the shell has exited).
 */
export function devToolsPort(portFile, check = () => {}) {
  return until(
    () => {
      check();
      try {
        const p = fs.readFileSync(portFile, 'utf8').split('\n')[0];
        return /^\d+$/.test(p) ? p : null;
      } catch {
        return null;
      }
    },
    60_000,
    'DevTools port',
  );
}
