// The one router of the page: locations live in the address's hash, and every path draws the frame.
// The frame and everything under it are a script of their own, fetched while the splash is up
// (loadAppShell), so that the page's first script holds no more than the splash needs.
import { lazy, Suspense } from 'react';
import { createHashRouter } from 'react-router';
import { SplashFrame } from './splash/SplashFrame';

let shellModule: Promise<typeof import('./AppShell')> | null = null;

/** Fetches the frame's script once; later calls share the first fetch (a failed fetch is tried again). */
export function loadAppShell(): Promise<typeof import('./AppShell')> {
  shellModule ??= import('./AppShell').catch((error: unknown) => {
    shellModule = null;
    throw error;
  });
  return shellModule;
}

const LazyAppShell = lazy(() => loadAppShell().then((m) => ({ default: m.AppShell })));

export const appRoutes = [
  {
    path: '*',
    element: (
      <Suspense fallback={<SplashFrame />}>
        <LazyAppShell />
      </Suspense>
    ),
  },
];

export const appRouter = createHashRouter(appRoutes);
