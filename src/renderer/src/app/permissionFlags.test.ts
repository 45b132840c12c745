// Permission flags are read by truth wherever the page reads them: the frame, the sidebar, the
// dashboard and every page through one reader.
import { describe, expect, it } from 'vitest';
import { permissionFlag, resolvePermission } from '../api';
import { dashboardPermissions } from '../pages/dashboard/dashboardRules';
import { companySidebarInputs } from './sidebar/navScope';
import { buildActiveBusinessMeta } from './frames/activeBusinessMeta';

/**
 * Truthy values in several types, so a reader comparing strictly with true would fail on 1 or
 * 'yes'.
 */
const TRUE = [true, 1, '1', 'yes', 'true'];
const FALSE = [false, 0, '', null, undefined];
/**
 * Returns the key itself, so no translations have to be loaded.
 */
const t = (key: string) => key;

describe('permission flags', () => {
  it('are read by truth by the frame, the sidebar, the dashboard and the pages alike', () => {
    // Pairs each of the ten raw values with the answer expected from the readers.
    for (const [value, held] of [...TRUE.map((v) => [v, true] as const), ...FALSE.map((v) => [v, false] as const)]) {
      // The role is 'manager' throughout, so the frame can report 'owner' just because of the
      // isOwner flag.
      const permissions = {
        roleCode: 'manager',
        isOwner: value,
        canViewAccounts: value,
        canViewSales: value,
        canCreateSales: value,
        canViewInventory: value,
        canManageInventory: value,
        canViewReports: value,
      };
      const record = { company: { company_id: 7, name: 'Shop' }, permissions };
      const dash = dashboardPermissions(record as never);
      const side = companySidebarInputs(record);
      const seen = {
        reader: permissionFlag(permissions, 'canManageInventory'),
        resolved: resolvePermission('canViewSales', permissions as never),
        dashboardAccounts: dash.canViewAccounts,
        dashboardSales: dash.canCreateSales,
        sidebarOwner: side.isOwner,
        sidebarInventory: side.canManageInventory,
        frameOwner: buildActiveBusinessMeta(record, t).roleCode === 'owner',
      };
      // The expected object is built from the keys of seen, so a reader added there is checked
      // without further changes. The raw value stands on both sides so that a failure names the
      // input that caused it.
      expect({ value, seen }).toEqual({
        value,
        seen: Object.fromEntries(Object.keys(seen).map((k) => [k, held])),
      });
    }
  });
});
