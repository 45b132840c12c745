// The one router of the page: locations live in the address's hash, and every path draws the frame,
// whose script is fetched on its own (loadAppShell).
import { lazy, Suspense } from 'react';
import { createHashRouter } from 'react-router';
import { loadAppShell } from './appShellLoader';
import { SplashFrame } from './splash/SplashFrame';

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
