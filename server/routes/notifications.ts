import { isoNow, type Ctx } from '../context';

type Scope = { userId: number } | { companyId: number };

function where(scope: Scope): [string, number] {
  return 'userId' in scope ? ['user_id = ? AND company_id IS NULL', scope.userId] : ['company_id = ?', scope.companyId];
}

/** The `NotificationsPayload` of a user or of a business, newest first. */
export function notificationsPayload(ctx: Ctx, scope: Scope) {
  const [clause, id] = where(scope);
  const rows = ctx.db.prepare(`SELECT * FROM notifications WHERE ${clause} ORDER BY id DESC LIMIT 200`).all(id) as {
    id: number;
    type: string | null;
    title: string;
    body: string;
    read_at: string | null;
    created_at: string;
    updated_at: string;
  }[];
  const notes = rows.map((n) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    unread: n.read_at === null,
    created_at: n.created_at,
    updated_at: n.updated_at,
  }));
  return { notes, notReadNote: notes.some((n) => n.unread) };
}

export function markRead(ctx: Ctx, scope: Scope): void {
  const [clause, id] = where(scope);
  const now = isoNow(ctx);
  // The client also counts a note whose two timestamps are equal as unread, so a note read in
  // the same millisecond it was made gets an updated_at one millisecond later.
  const rows = ctx.db
    .prepare(`SELECT id, created_at FROM notifications WHERE ${clause} AND read_at IS NULL`)
    .all(id) as {
    id: number;
    created_at: string;
  }[];
  const upd = ctx.db.prepare('UPDATE notifications SET read_at = ?, updated_at = ? WHERE id = ?');
  for (const r of rows) {
    const at = now > r.created_at ? now : new Date(Date.parse(r.created_at) + 1).toISOString();
    upd.run(now, at, r.id);
  }
}

export function addNotification(
  ctx: Ctx,
  n: { userId?: number | null; companyId?: number | null; type: string | null; title: string; body?: string },
): void {
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, company_id, type, title, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(n.userId ?? null, n.companyId ?? null, n.type, n.title, n.body ?? '', now, now);
}
