// Pages of the business workspace load on demand, so the page's first script stays small as the
// catalogue, purchase and sale screens grow.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { FrameSpinner } from '../frames/FrameSpinner';

/**
 * A route element whose page module is fetched the first time it is shown. `load` imports the
 * module and picks the page component from it, e.g. `() => import('…/ItemsPage').then((m) => m.ItemsPage)`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<FrameSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
