// Pages of the business workspace load on demand, so the page's first script stays small as the
// catalogue, purchase and sale screens grow.
import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { FrameSpinner } from '../frames/FrameSpinner';

/**
 * A route element whose page module is fetched the first time it is shown. `load` imports the
 * module and picks the page component from it, e.g. `() => import('…/ItemsPage').then((m) => m.ItemsPage)`.
 *
 * The spinner stands in for the page while its module arrives, and the page follows in the next render
 * once it has. The module is not awaited through Suspense: React holds content back for 300 ms after a
 * boundary showed its fallback, and a page restart straight onto a list would wait that long for its
 * first rows.
 * A module that fails to load is thrown to the nearest error boundary, and asked for again when the page is
 * next shown.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return function LazyPage(props: P) {
    const [state, setState] = useState<{ page: ComponentType<P> | null; error?: unknown }>(() => ({ page: loaded }));
    useEffect(() => {
      if (state.page || state.error) return;
      let alive = true;
      start().then(
        (page) => {
          if (alive) setState({ page });
        },
        (error: unknown) => {
          if (alive) setState({ page: null, error: error ?? new Error('page not loaded') });
        },
      );
      return () => {
        alive = false;
      };
    }, [state]);
    if (state.error) throw state.error;
    const Page = state.page;
    // What the page itself may suspend on stays within the frame, as before.
    return Page ? (
      <Suspense fallback={<FrameSpinner />}>
        <Page {...props} />
      </Suspense>
    ) : (
      <FrameSpinner />
    );
  };
}
