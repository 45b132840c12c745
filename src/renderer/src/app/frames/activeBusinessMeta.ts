// Display data of the active business for the toolbar, rebuilt from each business record the frames set.
import type { ActiveBusinessMeta } from '../../stores/companyContextStore';
import { permissionFlag } from '../../api/records/business';
import { localizeCompanyRoleTitle } from '../sidebar/navScope';

export type { ActiveBusinessMeta } from '../../stores/companyContextStore';

type Translate = (key: string, options?: Record<string, unknown>) => string;

export function buildActiveBusinessMeta(
  record: { company?: unknown; permissions?: unknown },
  t: Translate,
): ActiveBusinessMeta {
  // A missing company or permissions object becomes an empty one, so the field reads below give
  // undefined instead of throwing.
  const company = (record.company ?? {}) as Record<string, unknown>;
  const permissions = (record.permissions ?? {}) as Record<string, unknown>;
  const isOwner = permissionFlag(permissions, 'isOwner');
  // Ownership wins over the stated code: isOwner with roleCode "accountant" still gives "owner".
  // For others, a code that is not a string becomes null.
  const roleCode = isOwner ? 'owner' : typeof permissions.roleCode === 'string' ? permissions.roleCode : null;
  const fallback = typeof permissions.roleTitle === 'string' ? permissions.roleTitle : undefined;
  // The record's own title goes along as the fallback for the localized one. If the result is
  // still empty, an owner gets the translated owner title and anyone else null.
  let roleTitle: string | null = localizeCompanyRoleTitle(roleCode, t, fallback);
  if (!roleTitle) roleTitle = isOwner ? t('desktop.role_owner') : null;
  return {
    companyId: company.company_id == null ? '' : String(company.company_id),
    name: company.name == null ? '' : String(company.name),
    logo: company.logo == null || company.logo === '' ? null : String(company.logo),
    roleCode,
    roleTitle,
  };
}
