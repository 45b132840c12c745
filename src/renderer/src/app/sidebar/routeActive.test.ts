/*
 * Checks route matching from a table of path, target, exact flag and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isRouteActive } from './routeActive';

describe('isRouteActive', () => {
  // Whole segments are compared: sales-daily-report is not sales, although the text begins the
  // same way. The root target has no segments, so without the exact flag it would match /profile
  // too.
  it.each([
    ['/business/4/sales/12', '/business/4/sales', false, true],
    ['/business/4/sales-daily-report', '/business/4/sales', false, false],
    ['/business/4/accounts/transfers', '/business/4/accounts', true, false],
    ['/business/4/accounts/transfers', '/business/4/accounts/transfers', false, true],
    ['/business/4/warehouses/inventory', '/business/4/warehouses', false, true],
    ['/business/4', '/business/4', true, true],
    ['/business/4/items', '/business/4', true, false],
    ['/', '/', true, true],
    ['/profile', '/', true, false],
    ['/wallet/transfer', '/wallet', false, true],
  ])('%s against %s (exact %s)', (path, target, exact, active) => {
    expect(isRouteActive(path, target, exact)).toBe(active);
  });
});
