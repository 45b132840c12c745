import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ResetPasswordPage } from './ResetPasswordPage';

afterEach(cleanup);

describe('ResetPasswordPage', () => {
  it.each(['/reset-password', '/reset-password/abc.DEF-123'])('replaces %s with the recovery page', async (path) => {
    const router = createMemoryRouter(
      [
        { path: '/reset-password', element: <ResetPasswordPage /> },
        { path: '/reset-password/:token', element: <ResetPasswordPage /> },
        { path: '/forgot-password', element: <div data-testid="forgot" /> },
        { path: '/login', element: <div /> },
      ],
      { initialEntries: ['/login', path], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    await waitFor(() => expect(screen.getByTestId('forgot')).toBeTruthy());
    expect(router.state.location.pathname).toBe('/forgot-password');
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/login');
  });
});
