/*
 * Registers the settings routes of one business: working modes, member access, parent business,
 * data purge, web page pictures and the activity log. Each handler starts with guard, which yields
 * the member along with the company, user and language that the queries and texts then use. Input
 * is read through Fields or the path helpers before anything changes. Changes to the business's
 * rows run inside tx together with their log entry, so slow steps such as password checks and
 * uploads come before it. Stored files are deleted only after the transaction that removed their
 * rows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkOwnPassword } from '../attempts';
import { fileUrl, isoNow, tx, type Ctx } from '../context';
import { checkCode, codeSentMessage, sendCode, useCode } from '../codes';
import { BUSINESS_OPERATIONAL_TABLES } from '../db';
import { businessDocumentFiles, removeDocumentFile } from '../books/staffDocuments';
import { Fields, invalid, notFound, pathId, pathText } from '../http';
import { companyRecord, type CompanyRow, guard, logActivity, type Member } from '../membership';
import { ASSIGNABLE_ROLES, roleDescription, roleTitle } from '../roles';
import { getUser, type UserRow } from '../session';
import { readImage, removeFile, withStoredFile } from '../uploads';
import { afghanDayStartIso, shiftCalendarDay } from '../../common/afghanDay';

/**
 * Maps the word used in the path to its column in companies. The values are spliced into SQL by
 * switchMode, so they must stay fixed column names.
 */
const MODES = { store: 'is_store', production: 'is_production', service: 'is_service' } as const;
type Mode = keyof typeof MODES;
/**
 * The activity log derives its limit, offset, last page and row numbers from this one value.
 */
const PER_PAGE = 30;

/**
 * Narrows the path word to a key of MODES; an unknown word ends the request as not found before
 * any code is sent or column written.
 */
function mode(raw: string): Mode {
  // Own members only: "constructor" or "toString" are no modes.
  if (Object.prototype.hasOwnProperty.call(MODES, raw)) return raw as Mode;
  throw notFound();
}

function ownerOf(ctx: Ctx, c: CompanyRow): UserRow {
  return getUser(ctx, c.owner_id);
}

/**
 * Reads the row again because the copy in the member was loaded before the change. The cast hides
 * a missing row, so the id must belong to an existing company.
 */
function freshCompany(ctx: Ctx, id: number): CompanyRow {
  return ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow;
}

/** Turns a working mode of the member's business on or off; call it inside the change's transaction. */
function switchMode(ctx: Ctx, m: Member, md: Mode, on: boolean): CompanyRow {
  // A column name cannot be a bound parameter, hence the splice from MODES; the flag is stored as
  // 1 or 0.
  ctx.db
    .prepare(`UPDATE companies SET ${MODES[md]} = ?, updated_at = ? WHERE id = ?`)
    .run(on ? 1 : 0, isoNow(ctx), m.company.id);
  logActivity(ctx, m, { code: on ? 'mode_activated' : 'mode_deactivated', values: { mode: md }, subject: 'Company' });
  // Read after the update, so the caller answers with the new flag and not the one guard loaded.
  return freshCompany(ctx, m.company.id);
}

/** Confirms a change with the owner's own sign-in password. */
async function confirmOwnerPassword(ctx: Ctx, req: FastifyRequest, m: Member): Promise<void> {
  // Reads the password from the request body itself, so a route calling this needs a password
  // field there. Callers await it before opening their transaction, whose callback is synchronous.
  const f = new Fields(req.body);
  // Spaces are kept because they can be part of a password; trimming would make a correct one
  // fail.
  const password = f.text('password', { required: true, keepSpaces: true, max: 200 });
  f.check();
  if (!(await checkOwnPassword(ctx, req, m.user, password))) throw invalid('password', 'The password is incorrect.');
}

/**
 * The type name is present only on rows from a query that joins business_types; a missing or null
 * one becomes an empty string.
 */
function summary(ctx: Ctx, c: CompanyRow & { type_name?: string | null }) {
  return { company_id: c.id, name: c.name, type: c.type_name ?? '', logo: fileUrl(ctx, c.logo) };
}

export function adminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const P = '/user/business/:companyId';

  api.get(`${P}/settings/business-status`, async (req) => {
    const m = guard(ctx, req, 'owner');
    return { data: { company: companyRecord(ctx, m.company), ownerEmail: m.user.email } };
  });

  api.post(`${P}/settings/capability/:mode/send-code`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const md = mode(pathText(req, 'mode'));
    // The code is requested for an address, a purpose and a target. For company 7 and the mode
    // store the target is "7:store"; activate builds the same three values, so both places must
    // change together.
    const { retry_after_seconds } = sendCode(ctx, m.user.email.toLowerCase(), 'capability', `${m.company.id}:${md}`);
    return { message: codeSentMessage(), retry_after_seconds };
  });

  api.post(`${P}/settings/capability/:mode/activate`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const md = mode(pathText(req, 'mode'));
    const f = new Fields(req.body);
    const code = f.code('code');
    f.check();
    // The check only yields the code's id. The code is spent inside the transaction below,
    // alongside the switch it permits.
    const codeId = checkCode(ctx, m.user.email.toLowerCase(), 'capability', code, 'code', `${m.company.id}:${md}`);
    const company = tx(ctx, () => {
      useCode(ctx, codeId);
      return switchMode(ctx, m, md, true);
    });
    return { message: 'The mode is now on.', company: companyRecord(ctx, company) };
  });

  // Switching off takes no mailed code: the owner guard is the only condition, and the request
  // body is not read.
  api.post(`${P}/settings/capability/:mode/deactivate`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const md = mode(pathText(req, 'mode'));
    const company = tx(ctx, () => switchMode(ctx, m, md, false));
    return { message: 'The mode is now off.', company: companyRecord(ctx, company) };
  });

  // Members and roles.
  api.get(`${P}/settings/access`, async (req) => {
    const m = guard(ctx, req, 'owner');
    // Users is joined twice, once for the member and once for whoever granted the access. The
    // second is a left join, so a member without a known grantor stays in the list. The owner is
    // left out here because the answer carries the owner separately.
    const rows = ctx.db
      .prepare(
        `SELECT m.id, m.role_code, u.name, u.lastname, u.email, g.name AS granted_name, g.lastname AS granted_lastname
         FROM company_members m JOIN users u ON u.id = m.user_id LEFT JOIN users g ON g.id = m.granted_by
         WHERE m.company_id = ? AND m.role_code <> 'owner' ORDER BY m.id`,
      )
      .all(m.company.id) as {
      id: number;
      role_code: string;
      name: string;
      lastname: string;
      email: string;
      granted_name: string | null;
      granted_lastname: string | null;
    }[];
    // Empty or null name parts are dropped before joining, so a missing last name leaves no
    // trailing space and a missing grantor gives an empty string.
    return {
      data: {
        ownerUser: { name: [m.user.name, m.user.lastname].filter(Boolean).join(' '), email: m.user.email },
        accessUsers: rows.map((r) => ({
          id: r.id,
          user: { name: [r.name, r.lastname].filter(Boolean).join(' '), email: r.email },
          role: {
            code: r.role_code,
            title: roleTitle(r.role_code, m.lang),
            description: roleDescription(r.role_code, m.lang),
          },
          granted_by_name: [r.granted_name, r.granted_lastname].filter(Boolean).join(' '),
        })),
        roleOptions: ASSIGNABLE_ROLES.map((code) => ({
          code,
          title: roleTitle(code, m.lang),
          description: roleDescription(code, m.lang),
        })),
      },
    };
  });

  api.get(`${P}/settings/access/lookup-user`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const f = new Fields(req.query);
    const email = f.email();
    f.check();
    const u = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!u) throw notFound('No account uses this email address.');
    // Unlike the access list, this query does not leave out the owner role, so an owner row, where
    // there is one, is shown as existing access.
    const existing = ctx.db
      .prepare('SELECT role_code FROM company_members WHERE company_id = ? AND user_id = ?')
      .get(m.company.id, u.id) as { role_code: string } | undefined;
    return {
      user: { name: [u.name, u.lastname].filter(Boolean).join(' '), email: u.email },
      existing_access: existing
        ? { role_code: existing.role_code, role_title: roleTitle(existing.role_code, m.lang) }
        : null,
    };
  });

  api.post(`${P}/settings/access`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const f = new Fields(req.body);
    const email = f.email();
    const role = f.oneOf('role_code', ASSIGNABLE_ROLES, { required: true });
    // The result is dropped because confirmOwnerPassword reads the password again. Asking for it
    // here puts it under the same check as the e-mail and role, ahead of the password comparison.
    f.text('password', { required: true, keepSpaces: true, max: 200 });
    f.check();
    await confirmOwnerPassword(ctx, req, m);
    tx(ctx, () => {
      const u = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
      if (!u) throw invalid('email', 'No account uses this email address.');
      // Refused before the write, so the owner's own membership can never be overwritten with an
      // assignable role.
      if (u.id === m.company.owner_id) throw invalid('email', 'The owner already has every right.');
      const existing = ctx.db
        .prepare('SELECT id, role_code FROM company_members WHERE company_id = ? AND user_id = ?')
        .get(m.company.id, u.id) as { id: number; role_code: string } | undefined;
      // A repeated grant changes the member's existing row: id and creation time stay, while the
      // role and grantor are replaced. A second row for the same user is not added.
      if (existing) {
        ctx.db
          .prepare('UPDATE company_members SET role_code = ?, granted_by = ? WHERE id = ?')
          .run(role, m.user.id, existing.id);
      } else {
        ctx.db
          .prepare(
            'INSERT INTO company_members (company_id, user_id, role_code, granted_by, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(m.company.id, u.id, role, m.user.id, isoNow(ctx));
      }
      // The code depends on whether a row existed, not on whether the role differs: granting the
      // same role again is logged as access_changed.
      logActivity(ctx, m, {
        code: existing ? 'access_changed' : 'access_granted',
        values: { email: u.email, role },
        subject: 'CompanyAccess',
      });
    });
    return { message: 'Saved.' };
  });

  api.delete(`${P}/settings/access/:accessId`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const accessId = pathId(req, 'accessId');
    await confirmOwnerPassword(ctx, req, m);
    tx(ctx, () => {
      // An id from another business, an owner row and an unknown id all find nothing and get the
      // same answer. The e-mail is fetched here because the log entry needs it after the row is
      // gone.
      const row = ctx.db
        .prepare(
          `SELECT m.id, m.role_code, u.email FROM company_members m JOIN users u ON u.id = m.user_id
           WHERE m.id = ? AND m.company_id = ? AND m.role_code <> 'owner'`,
        )
        .get(accessId, m.company.id) as { id: number; email: string } | undefined;
      if (!row) throw notFound();
      ctx.db.prepare('DELETE FROM company_members WHERE id = ?').run(row.id);
      logActivity(ctx, m, { code: 'access_removed', values: { email: row.email }, subject: 'CompanyAccess' });
    });
    return { message: 'Deleted.' };
  });

  // Parent business.
  const parentSettings = (m: Member) => {
    // Read fresh, because the saving route calls this inside its transaction and must judge the
    // current parent_id, not the one guard loaded.
    const c = freshCompany(ctx, m.company.id);
    // The language is spliced in as part of a column name, so each language a member can have
    // needs its own name column in business_types. The left join keeps businesses without a type.
    const withType = `SELECT c.*, t.name_${m.lang} AS type_name FROM companies c LEFT JOIN business_types t ON t.id = c.business_type_id`;
    const parent = c.parent_id
      ? (ctx.db.prepare(`${withType} WHERE c.id = ?`).get(c.parent_id) as CompanyRow & { type_name: string | null })
      : null;
    // Any child found here also empties the options below: if business 5 has branch 8, then 5 is
    // offered no parent. Together with the rule for parents this keeps the tree one level deep.
    const children = ctx.db.prepare(`${withType} WHERE c.parent_id = ? ORDER BY c.id`).all(c.id) as (CompanyRow & {
      type_name: string | null;
    })[];
    // A parent is another business of the same owner that is not itself a branch.
    const options =
      !parent && children.length === 0
        ? (ctx.db
            .prepare(
              `${withType} WHERE c.owner_id = ? AND c.id <> ? AND c.parent_id IS NULL AND c.platform = ? ORDER BY c.id`,
            )
            .all(c.owner_id, c.id, c.platform) as (CompanyRow & { type_name: string | null })[])
        : [];
    return {
      currentParentCompany: parent ? summary(ctx, parent) : null,
      hasChildCompanies: children.length > 0,
      childCompanies: children.map((x) => summary(ctx, x)),
      parentCompanyOptions: options.map((x) => summary(ctx, x)),
    };
  };

  api.get(`${P}/settings/parent-company`, async (req) => {
    const m = guard(ctx, req, 'owner');
    return { data: parentSettings(m) };
  });

  api.post(`${P}/settings/parent-company`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const f = new Fields(req.body);
    const parentId = f.id('parent_id');
    f.check();
    tx(ctx, () => {
      // The allowed parents are worked out again inside the transaction, so saving obeys the same
      // rules as the list shown. A business that already has a parent gets an empty list, so every
      // id is refused and this route cannot replace a parent.
      const options = parentSettings(m).parentCompanyOptions;
      const chosen = options.find((o) => o.company_id === parentId);
      if (!chosen) throw invalid('parent_id', 'The selected parent id is invalid.');
      ctx.db
        .prepare('UPDATE companies SET parent_id = ?, updated_at = ? WHERE id = ?')
        .run(parentId, isoNow(ctx), m.company.id);
      logActivity(ctx, m, { code: 'parent_set', values: { name: chosen.name }, subject: 'Company' });
    });
    return { message: 'Saved.' };
  });

  // Data purge.
  api.get(`${P}/data-purge-checkpoint`, async (req) => {
    const m = guard(ctx, req, 'owner');
    return {
      data: { ownerEmail: ownerOf(ctx, m.company).email, company: { company_id: m.company.id, name: m.company.name } },
    };
  });

  api.post(`${P}/data-purge-checkpoint/send-code`, async (req) => {
    const m = guard(ctx, req, 'owner');
    // The target is the company id alone; confirm must pass the same address, purpose and target.
    const { retry_after_seconds } = sendCode(ctx, m.user.email.toLowerCase(), 'data_purge', String(m.company.id));
    return { message: codeSentMessage(), retry_after_seconds };
  });

  api.post(`${P}/data-purge-checkpoint/confirm`, async (req) => {
    const m = guard(ctx, req, 'owner');
    const f = new Fields(req.body);
    const code = f.code('code');
    f.check();
    const codeId = checkCode(ctx, m.user.email.toLowerCase(), 'data_purge', code, 'code', String(m.company.id));
    const photos = tx(ctx, () => {
      useCode(ctx, codeId);
      // The tables point at each other (sale lines at items, entries at accounts, …): the keys are
      // checked once, when the whole business is gone, so the order of the list does not matter.
      ctx.db.pragma('defer_foreign_keys = ON');
      // File names are collected before the deletes, since the rows holding them are about to go.
      // Items with an empty or null image are skipped by the condition.
      const images = (
        ctx.db.prepare("SELECT image FROM items WHERE company_id = ? AND image != ''").all(m.company.id) as {
          image: string;
        }[]
      ).map((r) => r.image);
      const documents = businessDocumentFiles(ctx, m.company.id);
      // Table names come from the server's own list, never from the request.
      for (const table of BUSINESS_OPERATIONAL_TABLES)
        ctx.db.prepare(`DELETE FROM ${table} WHERE company_id = ?`).run(m.company.id);
      // Written after the loop, so the record of the purge is not among the rows the loop deletes,
      // whichever tables the list holds.
      logActivity(ctx, m, { code: 'data_purged', subject: 'Company' });
      return { images, documents };
    });
    // Files go only after the transaction has succeeded. Removed earlier, they would be lost even
    // if a failed delete brought back the rows that name them.
    for (const image of photos.images) removeFile(ctx, image);
    for (const file of photos.documents) removeDocumentFile(ctx, file);
    return { message: 'All operational data of the business was deleted.' };
  });

  // Public web page.
  const sliders = (companyId: number) =>
    (
      ctx.db
        .prepare('SELECT id, image, description, created_at FROM company_sliders WHERE company_id = ? ORDER BY id')
        .all(companyId) as {
        id: number;
        image: string;
        description: string;
        created_at: string;
      }[]
    ).map((s) => ({ ...s, image: fileUrl(ctx, s.image) }));

  api.get(`${P}/website`, async (req) => {
    const m = guard(ctx, req, 'canManageWebsiteSettings');
    return {
      data: {
        company: { company_id: m.company.id, name: m.company.name, slug: m.company.slug ?? '' },
        sliders: sliders(m.company.id),
      },
    };
  });

  api.post(`${P}/sliders`, async (req) => {
    const m = guard(ctx, req, 'canManageWebsiteSettings');
    // A function and not a value, so that each call counts the rows anew.
    const full = () =>
      (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM company_sliders WHERE company_id = ?').get(m.company.id) as {
          n: number;
        }
      ).n >= 10;
    // Turns a full page away before the upload is read; the count that decides is the one inside
    // the transaction.
    if (full()) throw invalid('image', 'A web page holds at most 10 pictures.');
    // The limit is 1,048,576 bytes.
    const file = await readImage(req, 'image', 1024 * 1024);
    const id = withStoredFile(ctx, 'sliders', file, (stored) =>
      tx(ctx, () => {
        // Counted again where the row is stored: uploads read side by side all passed the first count.
        if (full()) throw invalid('image', 'A web page holds at most 10 pictures.');
        const r = ctx.db
          .prepare('INSERT INTO company_sliders (company_id, image, created_at) VALUES (?, ?, ?)')
          .run(m.company.id, stored, isoNow(ctx));
        logActivity(ctx, m, { code: 'slider_added', subject: 'CompanySlider' });
        // SQLite's driver may give the row id as a bigint, which would never equal the numeric ids
        // compared below.
        return Number(r.lastInsertRowid);
      }),
    );
    // Picked from the full list so the new picture has the same shape as in the website route,
    // with a URL in place of the stored name.
    return { message: 'Saved.', data: { slider: sliders(m.company.id).find((s) => s.id === id) } };
  });

  api.delete(`${P}/sliders/:sliderId`, async (req) => {
    const m = guard(ctx, req, 'canManageWebsiteSettings', 'canDeleteRecords');
    const id = pathId(req, 'sliderId');
    const image = tx(ctx, () => {
      const row = ctx.db
        .prepare('SELECT image FROM company_sliders WHERE id = ? AND company_id = ?')
        .get(id, m.company.id) as { image: string } | undefined;
      if (!row) throw notFound();
      // The id alone is enough here, as the select above has already tied the row to this
      // business.
      ctx.db.prepare('DELETE FROM company_sliders WHERE id = ?').run(id);
      logActivity(ctx, m, { code: 'slider_deleted', subject: 'CompanySlider' });
      return row.image;
    });
    // Done after the transaction, so a failed delete never leaves a row pointing at a missing
    // picture.
    removeFile(ctx, image);
    return { message: 'Deleted.' };
  });

  // Activity log.
  api.get(`${P}/activity-logs`, async (req) => {
    const m = guard(ctx, req, 'canViewActivityLogs');
    const f = new Fields(req.query);
    const search = f.text('search', { max: 100 });
    const from = f.date('date_from');
    const to = f.date('date_to');
    // Raised to upper case because the query compares exactly: "post" finds rows stored as POST.
    const method = f.text('method', { max: 10 }).toUpperCase();
    const status = f.text('status', { max: 20 });
    const pageRaw = f.text('page', { max: 9 });
    f.check();
    // Anything but a positive whole number, such as "", "0", "-2" or "2.5", means page 1. A page
    // beyond the last is not pulled back; it returns no rows.
    const page = /^\d+$/.test(pageRaw) && Number(pageRaw) > 0 ? Number(pageRaw) : 1;
    // Wildcards typed by the user are matched literally: 50% becomes %50\%%, which relies on the
    // ESCAPE clause of every LIKE below.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The search covers what the box promises: the member's name and e-mail as well as the summary and section.
    const where = `company_id = ? AND (? = '' OR summary LIKE ? ESCAPE '\\' OR entity_label LIKE ? ESCAPE '\\'
        OR action_values LIKE ? ESCAPE '\\'
        OR user_id IN (SELECT id FROM users WHERE trim(name || ' ' || coalesce(lastname, '')) LIKE ? ESCAPE '\\'
          OR email LIKE ? ESCAPE '\\'))
      AND (? = '' OR created_at >= ?) AND (? = '' OR created_at < ?)
      AND (? = '' OR method = ?) AND (? = '' OR status = ?)`;
    // The dates are days on Kabul's clock: from the instant the From day begins to the one the day after To begins.
    const since = from ? afghanDayStartIso(from) : '';
    // The end is exclusive: a To date of the 20th gives the start of the 21st, so all of the 20th
    // is included. Bounds and created_at are compared as text, so they must share one ISO format.
    const until = to ? afghanDayStartIso(shiftCalendarDay(to, 1)) : '';
    // The order must follow the 15 placeholders: company, search, five patterns, then two each for
    // start, end, method and status. In each pair the first copy switches the filter off when
    // empty and the second does the comparing.
    const args = [
      m.company.id,
      search,
      like,
      like,
      like,
      like,
      like,
      since,
      since,
      until,
      until,
      method,
      method,
      status,
      status,
    ];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM activity_logs WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // With 61 entries and 30 per page this is 3; an empty log still has page 1.
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    // Newest first by id. Page 3 skips 60 rows, and the same condition and arguments as the count
    // keep the total in step with the pages.
    const rows = ctx.db
      .prepare(`SELECT * FROM activity_logs WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as Record<string, unknown>[];
    // Two columns hold JSON text and are parsed here. An empty or null action_values becomes an
    // empty object, while detail_lines has no such fallback and must hold valid JSON.
    const data = rows.map((r) => ({
      id: r.id,
      summary: r.summary,
      role_label: r.role_label,
      occurred_at: r.created_at,
      created_at: r.created_at,
      action_label: r.action_label,
      entity_label: r.entity_label,
      subject_model: r.subject_model,
      subject_model_label: r.subject_model_label,
      related_subject_model: r.related_subject_model,
      related_subject_model_label: r.related_subject_model_label,
      detail_lines: JSON.parse(String(r.detail_lines)),
      role_code: r.role_code,
      entity_code: r.entity_code,
      action_code: r.action_code,
      action_values: JSON.parse(String(r.action_values || '{}')),
      method: r.method,
      status: r.status,
    }));
    // Row numbers count from 1 across all pages: page 3 of 61 entries holds one row, so both from
    // and to are 61. An empty page gives null for both.
    const fromRow = data.length ? (page - 1) * PER_PAGE + 1 : null;
    return {
      filters: { search, method, status, date_from: from, date_to: to },
      logs: {
        data,
        current_page: page,
        last_page: lastPage,
        per_page: PER_PAGE,
        total,
        from: fromRow,
        to: fromRow === null ? null : fromRow + data.length - 1,
      },
    };
  });
}
