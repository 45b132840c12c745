// The one router of the page: locations live in the address's hash, and every path draws the frame.
import { createHashRouter } from 'react-router';
import { AppShell } from './AppShell';

export const appRoutes = [{ path: '*', element: <AppShell /> }];

export const appRouter = createHashRouter(appRoutes);
