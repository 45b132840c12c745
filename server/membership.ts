import type { FastifyRequest } from 'fastify';
import { PROFILE_FIELDS } from '../common/businessProfile';
import { fileUrl, type Ctx } from './context';
import { forbidden, notFound, pathId, requestLang } from './http';
import { hasRight, permissionsRecord, roleTitle, type PermissionFlag } from './roles';
import { requireSession, type Session, type UserRow } from './session';

// The routes write the log through the member they guard with; the writer itself lies below the books.
export { logActivity } from './activity';

export interface CompanyRow {
  id: number;
  name: string;
  slug: string | null;
  logo: string;
  platform: string;
  business_type_id: number | null;
  owner_id: number;
  parent_id: number | null;
  is_store: number;
  is_production: number;
  is_service: number;
  created_at: string;
  updated_at: string;
}

export interface Member {
  session: Session;
  user: UserRow;
  company: CompanyRow;
  role: string;
  lang: 'fa' | 'ps' | 'en';
}

/** Met by a role that has any one of the flags. */
export interface AnyOf {
  anyOf: readonly PermissionFlag[];
}

/** What a route asks of its member: a right, any one of some rights, or the business's owner. */
export type Need = PermissionFlag | AnyOf | 'owner';

export const anyOf = (...flags: PermissionFlag[]): AnyOf => ({ anyOf: flags });

function meets(role: string, need: Need): boolean {
  if (need === 'owner') return role === 'owner';
  if (typeof need === 'string') return hasRight(role, need);
  return need.anyOf.some((f) => hasRight(role, f));
}

/**
 * The signed-in member of the business named by the path's {companyId}, once every need is met.
 * A business the user has no access to answers 404, exactly as one that does not exist; a member
 * short of a need answers 403.
 */
export function guard(ctx: Ctx, req: FastifyRequest, ...needs: Need[]): Member {
  const session = requireSession(ctx, req);
  const companyId = pathId(req, 'companyId');
  const company = ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as CompanyRow | undefined;
  if (!company) throw notFound('Business not found.');
  const m = ctx.db
    .prepare('SELECT role_code FROM company_members WHERE company_id = ? AND user_id = ?')
    .get(companyId, session.user.id) as { role_code: string } | undefined;
  const role = company.owner_id === session.user.id ? 'owner' : m?.role_code;
  if (!role) throw notFound('Business not found.');
  if (!needs.every((need) => meets(role, need))) throw forbidden();
  return { session, user: session.user, company, role, lang: requestLang(req) };
}

export function companyRecord(ctx: Ctx, c: CompanyRow) {
  return {
    company_id: c.id,
    id: c.id,
    name: c.name,
    slug: c.slug ?? '',
    logo: fileUrl(ctx, c.logo),
    platform: c.platform,
    parent_id: c.parent_id,
    is_store: c.is_store === 1,
    is_production: c.is_production === 1,
    is_service: c.is_service === 1,
    created_at: c.created_at,
  };
}

export function profileRecord(ctx: Ctx, companyId: number): Record<string, string> {
  const row = ctx.db.prepare('SELECT * FROM company_profiles WHERE company_id = ?').get(companyId) as
    Record<string, string> | undefined;
  const out: Record<string, string> = {};
  for (const f of [...PROFILE_FIELDS, 'address'] as const) out[f] = row?.[f] ?? '';
  return out;
}

/** The `BusinessRecord` of a member: company, permissions and profile. */
export function businessRecord(ctx: Ctx, m: Member) {
  return {
    company: companyRecord(ctx, m.company),
    permissions: permissionsRecord(m.role, m.lang),
    profile: profileRecord(ctx, m.company.id),
  };
}

export function roleTitleOf(m: Member): string {
  return roleTitle(m.role, m.lang);
}
