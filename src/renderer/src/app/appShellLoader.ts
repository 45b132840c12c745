// Scripts of the page fetched on their own while the splash is up, so that the page's first scripts hold
// no more than the splash needs.

/** A module's fetch made once: later calls share it, and a failed fetch is tried again on the next call. */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let module: Promise<T> | null = null;
  return () =>
    (module ??= load().catch((error: unknown) => {
      module = null;
      throw error;
    }));
}

/** The frame and everything under it. */
export const loadAppShell = importOnce(() => import('./AppShell'));
