// The window once the splash has ended: the page's one router. It and the router library are a script of
// their own, fetched while the splash is up (see App).
import { RouterProvider } from 'react-router';
import { appRouter } from './router';

export default function RoutedApp() {
  return <RouterProvider router={appRouter} />;
}
