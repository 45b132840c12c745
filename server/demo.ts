/*
 * Fills an empty database with a demo account and its business, and tops that business up with
 * generated items when asked. The two jobs are separate: any existing user skips the first, while
 * the second runs whenever a positive item count is given and finds the business again through the
 * demo email. The first job hashes the password and stores the logo, then opens one transaction in
 * which the people and the business are written directly and the books are built through the
 * service's routes. The sign-in lines are put together after the commit, so a failed seeding
 * answers none.
 */
import { isoNow, today, type Ctx } from './context';
import { createUser } from './routes/auth';
import { createCompany } from './routes/business';
import { addNotification } from './routes/notifications';
import { hashPassword } from './security';
import { demoLogoPng } from './demoLogo';
import { storeFile } from './uploads';
import { seedDemoBooks, type AppFactory } from './demoBooks';
import { seedGeneratedItems } from './demoItems';

export const DEFAULT_DEMO_EMAIL = 'demo@tarvelo.af';
export const DEFAULT_DEMO_PASSWORD = 'tarvelo-demo';

export interface DemoOptions {
  /** Fill the demo business up to this many generated items (for benchmarks). */
  items?: number;
  /** The service's app, through whose routes the demo books are kept. */
  makeApp: AppFactory;
}

/**
 * On the first start with an empty database: a demo user owning one business with members of
 * other roles, a few notifications and personal accounts, and the business's books (see
 * demoBooks.ts), all in one transaction. Answers the lines that tell how to sign in.
 * With `items`, the demo business is then filled up to that many generated items.
 */
export async function seedDemoData(
  ctx: Ctx,
  env: NodeJS.ProcessEnv = process.env,
  opts: DemoOptions,
): Promise<string[]> {
  const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // One user of any kind is enough to skip this, so a restart neither repeats nor repairs the demo
  // people. The list then starts empty and can still receive the line about generated items.
  const lines = users > 0 ? [] : await seedDemoPeople(ctx, env, opts.makeApp);
  if (opts.items && opts.items > 0) {
    // Must be worked out just as in seedDemoPeople. If the variable changed since the first start,
    // the lookup below finds no business and the call throws.
    const email = (env.TARVELO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL).trim();
    const company = ctx.db
      .prepare(
        `SELECT c.id, c.owner_id FROM companies c JOIN users u ON u.id = c.owner_id WHERE u.email = ? ORDER BY c.id LIMIT 1`,
      )
      .get(email) as { id: number; owner_id: number } | undefined;
    if (!company) throw new Error(`--seed-items: no business of ${email} to fill`);
    const added = seedGeneratedItems(ctx, company.id, opts.items);
    if (added > 0) lines.push(`added ${added} generated items to the demo business`);
  }
  return lines;
}

/**
 * Also exported to be called directly; it does not check for existing users itself, that is done
 * by seedDemoData.
 */
export async function seedDemoPeople(ctx: Ctx, env: NodeJS.ProcessEnv, makeApp: AppFactory): Promise<string[]> {
  // With || an empty variable falls back to the default just as an unset one does.
  const email = (env.TARVELO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL).trim();
  const password = env.TARVELO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // One hash serves the owner and the members, which is why they share a password. It is awaited
  // before BEGIN, so the transaction is not held open for it.
  const passwordHash = await hashPassword(password);
  // Each entry is role code, first name, last name, email. The addresses put a tag such as +admin
  // before the first @ of the owner's, which keeps them distinct as long as that address has an @.
  const members: [string, string, string, string][] = [
    ['admin', 'حمید', 'رحیمی', email.replace('@', '+admin@')],
    ['sales_manager', 'نوید', 'احمدی', email.replace('@', '+sales@')],
    ['accountant', 'مریم', 'کریمی', email.replace('@', '+accountant@')],
  ];
  const logo = storeFile(ctx, 'logos', { data: demoLogoPng(), ext: 'png' });
  // Opened by hand because seedDemoBooks awaits its requests, while a db.transaction callback, as
  // in seedPeople, has to finish synchronously.
  ctx.db.exec('BEGIN');
  try {
    const made = seedPeople(ctx, { email, passwordHash, logo, members });
    await seedDemoBooks(ctx, made.companyId, made.ownerId, makeApp);
    ctx.db.exec('COMMIT');
  } catch (err) {
    // SQLite can end a transaction itself on some errors. A ROLLBACK without an open one would
    // throw and hide the error that matters.
    if (ctx.db.inTransaction) ctx.db.exec('ROLLBACK');
    throw err;
  }
  const lines = [`sign in to the program with the demo account: ${email}`];
  // Only the built-in password is printed; one that comes from the environment is referred to by
  // its variable's name.
  if (!env.TARVELO_DEMO_PASSWORD)
    lines.push(`demo password: ${DEFAULT_DEMO_PASSWORD} (default; set TARVELO_DEMO_PASSWORD to choose another)`);
  else lines.push('demo password: the value of TARVELO_DEMO_PASSWORD');
  lines.push(`members of the demo business (same password): ${members.map((m) => `${m[3]} (${m[0]})`).join(', ')}`);
  return lines;
}

/** The demo account, its business with members of other roles, notifications and personal accounts. */
function seedPeople(
  ctx: Ctx,
  o: { email: string; passwordHash: string; logo: string; members: [string, string, string, string][] },
): { ownerId: number; companyId: number } {
  const { email, passwordHash, logo, members } = o;
  // The trailing () runs the wrapped function at once and hands back its result. Called within the
  // BEGIN of seedDemoPeople, it nests as a savepoint, so the outer COMMIT still decides whether
  // the rows stay.
  return ctx.db.transaction(() => {
    // The owner comes first because the business, the member grants and the members' referredBy
    // all need this id.
    const owner = createUser(ctx, { name: 'احمد', lastname: 'نمونه', email, passwordHash, lang: 'fa' });
    const companyId = createCompany(ctx, owner.id, 'فروشگاه نمونه تارولو', 1);
    ctx.db.prepare('UPDATE companies SET logo = ? WHERE id = ?').run(logo, companyId);
    ctx.db
      .prepare(
        `UPDATE company_profiles SET name_dari = ?, name_pashto = ?, name_english = ?, address_dari = ?, address_english = ?, phone = ?, slogan = ?
         WHERE company_id = ?`,
      )
      .run(
        'فروشگاه نمونه تارولو',
        'د تارولو نمونه پلورنځی',
        'Tarvelo Demo Shop',
        'کابل، شهر نو',
        'Shahr-e Naw, Kabul',
        '0700000000',
        'کیفیت و اعتماد',
        companyId,
      );
    // One timestamp is shared by the member, account and wallet rows written here.
    const now = isoNow(ctx);
    for (const [role, name, lastname, memberEmail] of members) {
      const u = createUser(ctx, { name, lastname, email: memberEmail, passwordHash, lang: 'fa', referredBy: owner.id });
      ctx.db
        .prepare(
          'INSERT INTO company_members (company_id, user_id, role_code, granted_by, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(companyId, u.id, role, owner.id, now);
    }
    // Notifications with userId are addressed to the owner personally; the two further down carry
    // companyId instead and belong to the business.
    addNotification(ctx, {
      userId: owner.id,
      type: 'completeYourKyc',
      title: 'completeYourKyc',
      body: 'برای استفاده از همه خدمات، تأیید هویت خود را تکمیل کنید.',
    });
    addNotification(ctx, {
      userId: owner.id,
      type: 'Referral Bonus',
      title: 'Referral Bonus',
      body: 'سه نفر با دعوت شما ثبت نام کردند.',
    });
    addNotification(ctx, { companyId, type: null, title: 'به تارولو خوش آمدید', body: 'کسب‌وکار شما آماده است.' });
    addNotification(ctx, {
      companyId,
      type: 'PaymentSuccess',
      title: 'PaymentSuccess',
      body: 'اشتراک کسب‌وکار تمدید شد.',
    });
    // Two personal cash accounts with an opening deposit.
    const templates = ctx.db.prepare('SELECT * FROM account_templates ORDER BY id LIMIT 2').all() as {
      id: number;
      currency: string;
      name_fa: string;
      name_ps: string;
      name_en: string;
    }[];
    // The currency and the three names are copied from the template into the account. With no
    // templates in the table the loop does nothing and the owner gets no personal account.
    for (const t of templates) {
      const r = ctx.db
        .prepare(
          'INSERT INTO user_accounts (user_id, template_id, currency, name_fa, name_ps, name_en, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(owner.id, t.id, t.currency, t.name_fa, t.name_ps, t.name_en, now);
      ctx.db
        .prepare(
          `INSERT INTO user_account_transactions (user_id, account_id, type, kind, amount, date, description, created_at)
           VALUES (?, ?, 'credit', 'deposit', ?, ?, ?, ?)`,
        )
        // Fixed units (1/10 000): 25 000 Afghanis, 300 of another currency.
        .run(
          owner.id,
          r.lastInsertRowid,
          t.currency === 'afn' ? 250_000_000 : 3_000_000,
          today(ctx),
          'موجودی اول',
          now,
        );
    }
    ctx.db
      .prepare(
        "INSERT INTO wallet_transactions (user_id, direction, amount, source, date, created_at) VALUES (?, 'in', 5000000, ?, ?, ?)",
      )
      .run(owner.id, 'Referral Bonus', today(ctx), now);
    return { ownerId: owner.id, companyId };
  })();
}
