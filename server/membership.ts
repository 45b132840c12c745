import type { FastifyRequest } from 'fastify';
import { fileUrl, isoNow, type Ctx } from './context';
import { forbidden, notFound, pathId, requestLang } from './http';
import { hasRight, permissionsRecord, roleTitle, type PermissionFlag } from './roles';
import { requireSession, type Session, type UserRow } from './session';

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

/**
 * The signed-in member of the business named by the path's {companyId}. A business the user
 * has no access to answers 404, exactly as one that does not exist.
 */
export function requireMember(ctx: Ctx, req: FastifyRequest): Member {
  const session = requireSession(ctx, req);
  const companyId = pathId(req, 'companyId');
  const company = ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as CompanyRow | undefined;
  if (!company) throw notFound('Business not found.');
  const m = ctx.db
    .prepare('SELECT role_code FROM company_members WHERE company_id = ? AND user_id = ?')
    .get(companyId, session.user.id) as { role_code: string } | undefined;
  const role = company.owner_id === session.user.id ? 'owner' : m?.role_code;
  if (!role) throw notFound('Business not found.');
  return { session, user: session.user, company, role, lang: requestLang(req) };
}

/** Refuses (403) a member whose role lacks the right. */
export function requireRight(m: Member, flag: PermissionFlag): void {
  if (!hasRight(m.role, flag)) throw forbidden();
}

export function requireOwner(m: Member): void {
  if (m.role !== 'owner') throw forbidden();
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

export const PROFILE_FIELDS = [
  'name_dari',
  'name_pashto',
  'name_uzbek',
  'name_english',
  'slogan',
  'address_dari',
  'address_pashto',
  'address_uzbek',
  'address_english',
  'phone',
  'whatsapp',
  'facebook',
  'telegram',
  'instagram',
  'youtube',
  'linkedin',
  'twitter',
] as const;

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

/** Writes a line of the business's activity log; call it inside the change's transaction. */
export function logActivity(
  ctx: Ctx,
  m: Member,
  entry: {
    action: 'created' | 'edited' | 'deleted';
    entity: string;
    summary: string;
    subject?: string;
    subjectLabel?: string;
    details?: string[];
    method?: string;
  },
): void {
  const actionLabel = { created: 'ایجاد کرد', edited: 'ویرایش کرد', deleted: 'حذف کرد' }[entry.action];
  const defaultMethod = { created: 'POST', edited: 'POST', deleted: 'DELETE' }[entry.action];
  ctx.db
    .prepare(
      `INSERT INTO activity_logs (company_id, user_id, role_label, action_label, entity_label, summary, subject_model,
        subject_model_label, detail_lines, method, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'success', ?)`,
    )
    .run(
      m.company.id,
      m.user.id,
      roleTitle(m.role, 'fa'),
      actionLabel,
      entry.entity,
      entry.summary,
      entry.subject ?? '',
      entry.subjectLabel ?? entry.entity,
      JSON.stringify(entry.details ?? []),
      entry.method ?? defaultMethod,
      isoNow(ctx),
    );
}
