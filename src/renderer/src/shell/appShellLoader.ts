// The frame and everything under it are a script of their own, fetched while the splash is up, so that
// the page's first scripts hold no more than the splash needs.
let shellModule: Promise<typeof import('./AppShell')> | null = null;

/** Fetches the frame's script once; later calls share the first fetch (a failed fetch is tried again). */
export function loadAppShell(): Promise<typeof import('./AppShell')> {
  shellModule ??= import('./AppShell').catch((error: unknown) => {
    shellModule = null;
    throw error;
  });
  return shellModule;
}
