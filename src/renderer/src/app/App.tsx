// Root component: starts the stores, keeps the splash up for the logo's length and until the
// language is ready, then hands the window to the router for the rest of the run.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocaleStore } from '../i18n/localeStore';
import { useSidebarStore } from '../stores/sidebarStore';
import { useCompanyContextStore } from '../stores/companyContextStore';
import { LOGO_ANIMATION_TOTAL_MS } from './splash/splashTiming';
import { SplashFrame } from './splash/SplashFrame';
import { importOnce } from './appShellLoader';

/**
 * The router's script (the router library and the page's routes): the splash does not need it, and it
 * arrives while the splash is up.
 */
const loadRoutedApp = importOnce(() => import('./RoutedApp'));
const LazyRoutedApp = lazy(loadRoutedApp);

/** Starts one asynchronous start-up step without waiting for it; its failure is its store's business. */
function start(step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch(() => undefined);
  } catch {}
}

export function App() {
  const languageReady = useLocaleStore((state) => state.isReady);
  const [minimumShown, setMinimumShown] = useState(false);
  const [framed, setFramed] = useState(false);

  useEffect(() => {
    start(() => useLocaleStore.getState().initialize());
    start(() => useSidebarStore.getState().hydrate());
    start(() => useCompanyContextStore.getState().hydrate());
    start(loadRoutedApp);
    // The sign-in store and the service client under it are a script of their own: the splash needs
    // neither, and the store's start (a call to the service) has the splash's length to answer.
    start(() => import('../stores/authStore').then((m) => m.useAuthStore.getState().bootstrap()));
    const timer = setTimeout(() => setMinimumShown(true), LOGO_ANIMATION_TOTAL_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = framed || (minimumShown && languageReady);
  useEffect(() => {
    if (ready && !framed) setFramed(true);
  }, [ready, framed]);

  if (!ready) {
    return <SplashFrame />;
  }
  return (
    <Suspense fallback={<SplashFrame />}>
      <LazyRoutedApp />
    </Suspense>
  );
}
