/*
 * Creates businesses and serves their profile, name, slug, logo, notifications and settings to
 * members. Handlers under a company id start with guard, which yields the membership `m` that the
 * later queries and log entries use; handlers that change business details also name a permission
 * there. Input is validated before a transaction opens, and inside it the change is written
 * together with its activity entry. Creation is the exception: it needs just a session, and
 * createCompany sets up the rows that the listing and the profile handlers later rely on.
 */
import type { FastifyInstance } from 'fastify';
import { PROFILE_FIELDS } from '../../common/businessProfile';
import { fileUrl, isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, requestLang } from '../http';
import { businessRecord, companyRecord, type CompanyRow, guard, logActivity, profileRecord } from '../membership';
import { roleTitle } from '../roles';
import { requireSession } from '../session';
import { readImage, replaceStoredFile } from '../uploads';
import { notificationsPayload, markRead } from './notifications';

/**
 * Lower-case Latin words joined by single hyphens: 'my-shop' passes, while 'shop1', '-shop' and
 * 'my--shop' fail.
 */
export const SLUG_FORM = /^[a-z]+(-[a-z]+)*$/;

// The profile's social fields are shown as links: only an empty text or a web address may be stored.
const SOCIAL_FIELDS = new Set(['facebook', 'telegram', 'instagram', 'youtube', 'linkedin', 'twitter']);
export const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** Creates a business owned by the user, with its owner membership and empty profile. */
export function createCompany(
  ctx: Ctx,
  ownerId: number,
  name: string,
  typeId: number | null,
  platform = 'tarvelo',
): number {
  // Opens no transaction of its own. The caller wraps the call in one, or a failure midway would
  // leave a business without its profile or owner.
  const now = isoNow(ctx);
  const r = ctx.db
    .prepare(
      `INSERT INTO companies (name, platform, business_type_id, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(name, platform, typeId, ownerId, now, now);
  const id = Number(r.lastInsertRowid);
  // The row has to exist from the start, because saving a profile uses UPDATE and would silently
  // change nothing without it.
  ctx.db.prepare('INSERT INTO company_profiles (company_id) VALUES (?)').run(id);
  // The owner gets a membership row as well, since the list of a user's businesses is read from
  // company_members and not from owner_id.
  ctx.db
    .prepare(
      'INSERT INTO company_members (company_id, user_id, role_code, granted_by, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, ownerId, 'owner', ownerId, now);
  return id;
}

export function businessRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/user/companies', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    const platform = String((req.query as Record<string, unknown>).platform ?? '')
      .trim()
      .toLowerCase();
    // The platform is bound twice: an empty text makes the first test true and turns the filter
    // off, any other text must equal c.platform. The LEFT JOIN keeps businesses that have no
    // parent.
    const rows = ctx.db
      .prepare(
        `SELECT c.*, m.role_code, p.name AS parent_company_name
         FROM company_members m JOIN companies c ON c.id = m.company_id LEFT JOIN companies p ON p.id = c.parent_id
         WHERE m.user_id = ? AND (? = '' OR c.platform = ?) ORDER BY c.id`,
      )
      .all(s.user.id, platform, platform) as (CompanyRow & { role_code: string; parent_company_name: string | null })[];
    // owner_id outranks the stored role: a member who owns the business is reported as 'owner' in
    // both the title and the code, whatever role_code says.
    return {
      data: rows.map((c) => ({
        company_id: c.id,
        name: c.name,
        logo: fileUrl(ctx, c.logo),
        platform: c.platform,
        parent_id: c.parent_id,
        parent_company_name: c.parent_company_name,
        access_role_title: roleTitle(c.owner_id === s.user.id ? 'owner' : c.role_code, lang),
        role_code: c.owner_id === s.user.id ? 'owner' : c.role_code,
      })),
    };
  });

  api.get('/user/business-types', async (req) => {
    requireSession(ctx, req);
    const lang = requestLang(req);
    const rows = ctx.db.prepare('SELECT * FROM business_types ORDER BY id').all() as {
      id: number;
      name: string;
      name_fa: string;
      name_ps: string;
      name_en: string;
    }[];
    // The column is chosen by name from the request language: 'ps' reads name_ps.
    return { data: rows.map((t) => ({ id: t.id, name: t.name, translated_name: t[`name_${lang}`] })) };
  });

  api.post('/user/business/create', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: 120 });
    const typeId = f.id('business_type_id');
    // Lower-cased because the list above lower-cases its platform filter before comparing. A blank
    // value becomes 'tarvelo'.
    const platform = f.text('platform', { max: 40 }).toLowerCase() || 'tarvelo';
    f.check();
    if (!ctx.db.prepare('SELECT 1 FROM business_types WHERE id = ?').get(typeId))
      throw new HttpError(422, 'The selected business type id is invalid.', {
        business_type_id: ['The selected business type id is invalid.'],
      });
    const id = tx(ctx, () => createCompany(ctx, s.user.id, name, typeId, platform));
    const company = ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow;
    return { message: 'Business created.', data: { company: companyRecord(ctx, company) } };
  });

  api.get('/user/business/:companyId', async (req) => {
    const m = guard(ctx, req);
    return { data: businessRecord(ctx, m) };
  });

  api.get('/user/business/:companyId/profile', async (req) => {
    const m = guard(ctx, req);
    return { data: { company: companyRecord(ctx, m.company), profile: profileRecord(ctx, m.company.id) } };
  });

  api.post('/user/business/:companyId/profile', async (req) => {
    const m = guard(ctx, req, 'canViewBusinessSettings');
    const f = new Fields(req.body);
    const values: Record<string, string> = {};
    // Collects just the fields that were sent, so an absent field keeps its stored value while one
    // sent empty is cleared.
    for (const field of PROFILE_FIELDS) if (f.has(field)) values[field] = f.text(field, { max: 500 });
    for (const field of Object.keys(values))
      if (SOCIAL_FIELDS.has(field) && values[field] !== '' && !WEB_ADDRESS.test(values[field]))
        f.fail(field, 'The address must start with http:// or https://.');
    f.check();
    tx(ctx, () => {
      // Only what the save changed is named in the log.
      const before = (ctx.db.prepare('SELECT * FROM company_profiles WHERE company_id = ?').get(m.company.id) ??
        {}) as Record<string, unknown>;
      // A stored NULL is compared as an empty text, so sending '' for a field that was never
      // filled is no change and is neither written nor logged.
      const fields = Object.keys(values).filter((field) => String(before[field] ?? '') !== values[field]);
      // Column names come from the fixed list above, never from the request.
      for (const field of fields)
        ctx.db
          .prepare(`UPDATE company_profiles SET ${field} = ? WHERE company_id = ?`)
          .run(values[field], m.company.id);
      // A save that changed nothing leaves no entry. Otherwise the changed names are joined into
      // one text, such as 'facebook,youtube'.
      if (fields.length)
        logActivity(ctx, m, {
          code: 'profile_edited',
          values: { fields: fields.join(',') },
          subject: 'CompanyProfile',
        });
    });
    return { message: 'Profile saved.', data: { updatedProfile: profileRecord(ctx, m.company.id) } };
  });

  api.post('/user/business/:companyId/update/name', async (req) => {
    const m = guard(ctx, req, 'canViewBusinessSettings');
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: 120 });
    f.check();
    tx(ctx, () => {
      ctx.db.prepare('UPDATE companies SET name = ?, updated_at = ? WHERE id = ?').run(name, isoNow(ctx), m.company.id);
      // m.company was loaded before the update, so it still carries the old name for the log.
      logActivity(ctx, m, { code: 'name_changed', values: { old: m.company.name, name }, subject: 'Company' });
    });
    return { message: 'Name saved.' };
  });

  api.post('/user/business/:companyId/update/slug', async (req) => {
    const m = guard(ctx, req, 'canViewBusinessSettings');
    const f = new Fields(req.body);
    const slug = f.text('username', { required: true, max: 60 });
    if (slug && !SLUG_FORM.test(slug)) f.fail('username', 'The username format is invalid.');
    f.check();
    // The slug can be set once; after that this handler refuses any other value, and the same one
    // too.
    if (m.company.slug)
      throw new HttpError(422, 'The address name is already set.', { username: ['The address name is already set.'] });
    tx(ctx, () => {
      // Looked up in the same transaction as the update, so no other write can claim the slug
      // between the two steps.
      if (ctx.db.prepare('SELECT 1 FROM companies WHERE slug = ?').get(slug))
        throw new HttpError(422, 'The username has already been taken.', {
          username: ['The username has already been taken.'],
        });
      ctx.db.prepare('UPDATE companies SET slug = ?, updated_at = ? WHERE id = ?').run(slug, isoNow(ctx), m.company.id);
      logActivity(ctx, m, { code: 'slug_set', values: { slug }, subject: 'Company' });
    });
    return { message: 'Saved.' };
  });

  api.post('/user/business/:companyId/update/logo', async (req) => {
    const m = guard(ctx, req, 'canViewBusinessSettings');
    // The upload is awaited before the transaction, whose callback is synchronous.
    const file = await readImage(req, 'image');
    const stored = replaceStoredFile(ctx, 'logos', file, (name) =>
      tx(ctx, () => {
        // Read again here and not taken from m.company, because another upload may have changed
        // the logo while this image was being received. The callback hands back the former name as
        // `replaced` and the new one as `out`, which becomes the result used for the reply.
        const row = ctx.db.prepare('SELECT logo FROM companies WHERE id = ?').get(m.company.id) as
          { logo: string | null } | undefined;
        ctx.db
          .prepare('UPDATE companies SET logo = ?, updated_at = ? WHERE id = ?')
          .run(name, isoNow(ctx), m.company.id);
        logActivity(ctx, m, { code: 'logo_changed', subject: 'Company' });
        return { replaced: row?.logo, out: name };
      }),
    );
    return { message: 'Logo saved.', data: { newPath: fileUrl(ctx, stored) } };
  });

  api.get('/user/business/:companyId/notifications', async (req) => {
    const m = guard(ctx, req);
    return { data: notificationsPayload(ctx, { companyId: m.company.id }) };
  });

  api.post('/user/business/:companyId/notifications/mark-read', async (req) => {
    const m = guard(ctx, req);
    // The company id is the sole key passed, so the notifications are marked for the business and
    // not for one member.
    tx(ctx, () => markRead(ctx, { companyId: m.company.id }));
    return { message: 'Done.' };
  });

  api.get('/user/business/:companyId/settings', async (req) => {
    const m = guard(ctx, req, 'canViewBusinessSettings');
    // Both flags follow the owner role. Another member who holds the settings permission can open
    // this page but gets false for each.
    return { data: { isOwner: m.role === 'owner', canPurgeCompanyData: m.role === 'owner' } };
  });
}
