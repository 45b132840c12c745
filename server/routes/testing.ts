import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, invalid, notFound, pathText } from '../http';
import { addNotification } from './notifications';
import { DEFAULT_DEMO_EMAIL, seedDemoPeople } from '../demo';
import type { AppFactory } from '../demoBooks';
import { setBusinessClock } from '../testClock';
import { moneyField } from '../books/amounts';

/**
 * Routes that exist only with --test, at the server root: what an end-to-end test needs to see
 * and set that a real service would e-mail or publish by other roads.
 */
export function testRoutes(app: FastifyInstance, ctx: Ctx, makeApp: AppFactory): void {
  // The latest code "e-mailed" to an address.
  app.get('/__test/codes', async (req) => {
    const email = String((req.query as Record<string, unknown>).email ?? '')
      .trim()
      .toLowerCase();
    const code = ctx.testCodes.get(email);
    if (!code) throw notFound('No code was sent to this address.');
    return { code };
  });

  // A market rate published for a pair, as the service's rate desk would record it.
  app.post('/__test/exchange-rates', async (req) => {
    const f = new Fields(req.body);
    const from = f.text('from', { required: true, max: 3, min: 3 }).toLowerCase();
    const to = f.text('to', { required: true, max: 3, min: 3 }).toLowerCase();
    const rate = Number((req.body as Record<string, unknown> | null)?.rate);
    if (!(Number.isFinite(rate) && rate > 0)) f.fail('rate', 'The rate must be a number above 0.');
    f.check();
    const now = isoNow(ctx);
    const id = ctx.db
      .prepare(
        `INSERT INTO exchange_rates (currency_code, to_currency_code, currency_name, to_currency_name, rate, created_at, updated_at)
         VALUES (?, ?, '', '', ?, ?, ?)`,
      )
      .run(from, to, rate, now, now).lastInsertRowid;
    return { id: Number(id) };
  });

  // A notification for a user (by e-mail) or, with company_id, for that business.
  app.post('/__test/notifications', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email', false);
    const companyId = f.id('company_id', false);
    const type = f.text('type', { max: 100 });
    const title = f.text('title', { max: 200 }) || type;
    const body = f.text('body', { max: 1000 });
    f.check();
    return tx(ctx, () => {
      let userId: number | null = null;
      if (!companyId) {
        const u = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
        if (!u) throw notFound('No user has this address.');
        userId = u.id;
      } else if (!ctx.db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId))
        throw notFound('No such business.');
      addNotification(ctx, { userId, companyId, type: type || null, title: title || 'Notification', body });
      return { message: 'Created.' };
    });
  });

  // The demo account and its business with a month of books, as a stand-in started without --test
  // makes them; made once, later calls only answer the account's address.
  app.post('/__test/demo', async () => {
    const email = (process.env.TARVELO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL).trim();
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      await seedDemoPeople(ctx, process.env, makeApp);
    return { email };
  });

  // One business's clock set `days` whole days from the real one (negative: earlier; 0 puts it back):
  // its entries, bills, payments and expenses then carry that day and its dashboard counts it as today.
  app.post('/__test/business-clock', async (req) => {
    const f = new Fields(req.body);
    const companyId = f.id('company_id');
    const days = Number((req.body as Record<string, unknown> | null)?.days);
    if (!(Number.isInteger(days) && Math.abs(days) <= 3660)) f.fail('days', 'The days must be a whole number.');
    const minutes = Number((req.body as Record<string, unknown> | null)?.minutes ?? 0);
    if (!(Number.isInteger(minutes) && Math.abs(minutes) <= 1440))
      f.fail('minutes', 'The minutes must be a whole number up to a day.');
    f.check();
    if (!ctx.db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId)) throw notFound('No such business.');
    setBusinessClock(ctx.db, companyId!, days, minutes);
    return minutes ? { company_id: companyId, days, minutes } : { company_id: companyId, days };
  });

  // The service's decision on an identity record sent for review: approved or rejected.
  app.post('/__test/identity-review', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const decision = f.oneOf('decision', ['approved', 'rejected'] as const, { required: true });
    f.check();
    return tx(ctx, () => {
      const u = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (!u) throw notFound('No user has this address.');
      const changed = ctx.db
        .prepare("UPDATE kyc_profiles SET status = ?, updated_at = ? WHERE user_id = ? AND status = 'requested'")
        .run(decision, isoNow(ctx), u.id).changes;
      if (!changed) throw invalid('decision', 'Only a record sent for review can be decided.');
      return { message: 'Decided.', status: decision };
    });
  });

  // Publishes a version of the program for a platform.
  app.put('/__test/app-versions/:platform', async (req) => {
    const platform = pathText(req, 'platform').trim().toLowerCase();
    const f = new Fields(req.body);
    const version = f.text('version', { required: true, max: 40 });
    const downloadUrl = f.text('download_url', { max: 500 }) || null;
    const sha256 = f.text('sha256', { max: 64 }) || null;
    const notes = f.text('notes', { max: 2000 }) || null;
    const force = f.raw('force_update') === true;
    f.check();
    tx(ctx, () =>
      ctx.db
        .prepare(
          'INSERT INTO app_versions (platform, version, download_url, sha256, notes, force_update, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(platform, version, downloadUrl, sha256, notes, force ? 1 : 0, isoNow(ctx)),
    );
    return { message: 'Published.' };
  });

  // The user (by e-mail) that a test route acts for.
  const userByEmail = (email: string): number => {
    const u = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (!u) throw notFound('No user has this address.');
    return u.id;
  };
  // A timestamp the test gives (to place a line in time), else now.
  const stamp = (f: Fields, name: string): string => {
    const given = f.text(name, { max: 40 });
    if (!given) return isoNow(ctx);
    if (Number.isNaN(Date.parse(given))) f.fail(name, 'Not a timestamp.');
    return given;
  };

  // Wallet lines, bonuses and deposits, as the service's payment desk would record them.
  app.post('/__test/wallet-lines', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const direction = f.oneOf('direction', ['in', 'out'] as const, { required: true });
    const amount = moneyField(f, 'amount');
    const source = f.text('source', { max: 200 });
    const createdAt = stamp(f, 'created_at');
    const date = f.date('date') || createdAt.slice(0, 10);
    f.check();
    return tx(ctx, () => {
      const id = ctx.db
        .prepare(
          'INSERT INTO wallet_transactions (user_id, direction, amount, source, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userByEmail(email), direction, amount, source, date, createdAt).lastInsertRowid;
      return { id: Number(id) };
    });
  });

  app.post('/__test/wallet-bonuses', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const amount = moneyField(f, 'amount');
    const status = f.text('status', { max: 100 });
    const createdAt = stamp(f, 'created_at');
    f.check();
    return tx(ctx, () => {
      const id = ctx.db
        .prepare('INSERT INTO wallet_bonuses (user_id, amount, status, created_at) VALUES (?, ?, ?, ?)')
        .run(userByEmail(email), amount, status, createdAt).lastInsertRowid;
      return { id: Number(id) };
    });
  });

  app.post('/__test/wallet-deposits', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const amount = moneyField(f, 'amount');
    const source = f.text('source', { max: 200 });
    const status = f.text('status', { max: 100 });
    const createdAt = stamp(f, 'created_at');
    const date = f.date('date') || createdAt.slice(0, 10);
    f.check();
    return tx(ctx, () => {
      const id = ctx.db
        .prepare(
          'INSERT INTO wallet_deposits (user_id, amount, source, status, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userByEmail(email), amount, source, status, date, createdAt).lastInsertRowid;
      return { id: Number(id) };
    });
  });

  // The review of a user's pending affiliate application: approved with a share (which opens the
  // affiliate account) or rejected with a note.
  app.post('/__test/affiliate-review', async (req) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const decision = f.oneOf('decision', ['approve', 'reject'] as const, { required: true });
    const note = f.text('note', { max: 1000 });
    const raw = (req.body as Record<string, unknown> | null)?.percentage;
    const percentage = Number(raw);
    if (decision === 'approve' && !(Number.isFinite(percentage) && percentage >= 0 && percentage <= 100))
      f.fail('percentage', 'The percentage must be a number from 0 to 100.');
    f.check();
    return tx(ctx, () => {
      const userId = userByEmail(email);
      const request = ctx.db
        .prepare("SELECT id FROM affiliate_requests WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1")
        .get(userId) as { id: number } | undefined;
      if (!request) throw notFound('This user has no pending application.');
      ctx.db
        .prepare('UPDATE affiliate_requests SET status = ?, admin_note = ? WHERE id = ?')
        .run(decision === 'approve' ? 'approved' : 'rejected', note, request.id);
      if (decision === 'approve')
        ctx.db
          .prepare('INSERT INTO affiliate_accounts (user_id, status, percentage, created_at) VALUES (?, 1, ?, ?)')
          .run(userId, percentage, isoNow(ctx));
      return { message: 'Reviewed.' };
    });
  });
}
