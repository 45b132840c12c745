/*
 * Keeps a user's own money, apart from any company: accounts made from templates, deposits and
 * withdrawals, dealings with counterparties, and expenses. Account balances are not stored but
 * summed from user_account_transactions, and movements enter that table through book, which checks
 * the balance first. A counterparty dealing, or an expense paid from an account, also has a row in
 * its own table that points to the account movement by transaction_id. Deleting the movement
 * removes that row too. Handlers start from the session and limit personal rows to its user id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoNow, today, tx, type Ctx } from '../context';
import { Fields, HttpError, invalid, isEmailAddress, notFound, pathId, requestLang } from '../http';
import { publicNumber } from '../security';
import { normalizePhone } from '../../common/phone';
import { requireSession } from '../session';
import { moneyField } from '../books/amounts';
import { fromDb, MSG_PAST_CAP, pastStoredCap, toNumber } from '../books/fixed';

/**
 * The name and title helpers below treat 'fa' as the default when the language is neither 'ps' nor
 * 'en'.
 */
type Lang = 'fa' | 'ps' | 'en';

/**
 * A personal account. The currency and the three names are copied from the template on creation,
 * so the account keeps its own copy of them.
 */
interface AccountRow {
  id: number;
  user_id: number;
  template_id: number | null;
  currency: string;
  name_fa: string;
  name_ps: string;
  name_en: string;
  created_at: string;
}

/**
 * A counterparty has two numbers: id links the tables and is what a new transaction sends as
 * counterparty_id, while customer_id is the drawn number used in the URLs.
 */
interface CounterpartyRow {
  id: number;
  user_id: number;
  customer_id: number;
  name: string;
  company_name: string;
  phone: string;
  email: string;
  address: string;
  personality: string;
  created_at: string;
  updated_at: string;
}

const PERSONALITIES = ['human', 'company'] as const;

/**
 * Returns the first non-empty name, starting with the reader's language, and the currency code in
 * capitals when all three are empty. In Pashto, a row with only an English name is still shown
 * under that name.
 */
function localName(row: { name_fa: string; name_ps: string; name_en: string; currency?: string }, lang: Lang): string {
  const order =
    lang === 'ps'
      ? ['name_ps', 'name_fa', 'name_en']
      : lang === 'en'
        ? ['name_en', 'name_fa', 'name_ps']
        : ['name_fa', 'name_ps', 'name_en'];
  for (const k of order) {
    const v = (row as Record<string, string>)[k];
    if (v) return v;
  }
  return (row.currency ?? '').toUpperCase();
}

/**
 * Falls back to the Persian title and then to the code. Unlike localName it does not try the
 * remaining language.
 */
function localTitle(row: { title_fa: string; title_ps: string; title_en: string; code: string }, lang: Lang): string {
  return (lang === 'ps' ? row.title_ps : lang === 'en' ? row.title_en : row.title_fa) || row.title_fa || row.code;
}

/**
 * Amounts are kept as the business books keep them: INTEGER columns of 1/10 000 (fixed.ts), read by
 * `moneyField`, so that sums stay exact (0.1 + 0.2 is 0.3, never 0.30000000000000004).
 */
const amountOf = (v: unknown) => toNumber(fromDb(v));

/**
 * Sums the whole history of the account on each call: credits count up, debits count down, and an
 * account without movements gives 0. Credits of 500 and 200 with a debit of 300 give 400. The
 * result is a bigint in stored units, so it can be compared with moneyField amounts directly.
 */
export function accountBalance(ctx: Ctx, accountId: number): bigint {
  const r = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN amount ELSE -amount END), 0) AS b
       FROM user_account_transactions WHERE account_id = ?`,
    )
    .get(accountId) as { b: number };
  return fromDb(r.b);
}

/**
 * Finds an account of this user for a form field. A missing id, an unknown id and another user's
 * account all give the same validation error on that field, for example "The selected user account
 * id is invalid."
 */
function ownAccount(ctx: Ctx, userId: number, id: number | null, field: string): AccountRow {
  const row = id
    ? (ctx.db.prepare('SELECT * FROM user_accounts WHERE id = ? AND user_id = ?').get(id, userId) as
        AccountRow | undefined)
    : undefined;
  if (!row) throw invalid(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
  return row;
}

/** Books one money movement on a personal account; money out may not exceed the balance. */
function book(
  ctx: Ctx,
  m: {
    userId: number;
    account: AccountRow;
    /**
     * Seen from the account: credit is money coming in, debit is money going out.
     */
    type: 'credit' | 'debit';
    kind: 'deposit' | 'expense' | 'counterparty';
    amount: bigint;
    date: string;
    description: string;
    /**
     * The id of the expense heading, filled for expenses; other movements store null.
     */
    section?: number | null;
    counterpartyId?: number | null;
  },
): number {
  // Must be read in the same tx as the insert below, so callers wrap book in one. It covers the
  // movements of the account whatever their dates, so a backdated debit is measured against
  // today's total.
  const balance = accountBalance(ctx, m.account.id);
  // Spending the exact balance is allowed: with 100 in the account a debit of 100 passes and
  // leaves 0, while anything above it is refused.
  if (m.type === 'debit' && balance < m.amount)
    throw invalid('amount', 'The amount may not be greater than the account balance.');
  // Tests the balance after the credit, not just the amount, because many permitted credits could
  // together pass the stored limit.
  if (m.type === 'credit' && pastStoredCap(balance + m.amount)) throw invalid('amount', MSG_PAST_CAP);
  const r = ctx.db
    .prepare(
      `INSERT INTO user_account_transactions (user_id, account_id, type, kind, amount, date, description, section, counterparty_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.account.id,
      m.type,
      m.kind,
      m.amount,
      m.date,
      m.description,
      m.section ?? null,
      m.counterpartyId ?? null,
      isoNow(ctx),
    );
  // Callers that keep a row of their own store this id as transaction_id.
  return Number(r.lastInsertRowid);
}

function accountRecord(ctx: Ctx, a: AccountRow) {
  // One row is enough to know that the account has been used, so the query stops there. The delete
  // route applies the same test, and the two must agree or the client would offer a deletion that
  // is refused.
  const moves = ctx.db.prepare('SELECT 1 FROM user_account_transactions WHERE account_id = ? LIMIT 1').get(a.id);
  return {
    id: a.id,
    template_id: a.template_id,
    currency: a.currency,
    name_fa: a.name_fa,
    name_ps: a.name_ps,
    name_en: a.name_en,
    current_balance: toNumber(accountBalance(ctx, a.id)),
    created_at: a.created_at,
    can_delete: !moves,
  };
}

/**
 * The headings carry no user id and are shared by all users. The order by id is the order the
 * client receives.
 */
function expenseAccounts(ctx: Ctx) {
  return ctx.db
    .prepare('SELECT id, code, title_fa, title_ps, title_en FROM user_expense_accounts ORDER BY id')
    .all() as {
    id: number;
    code: string;
    title_fa: string;
    title_ps: string;
    title_en: string;
  }[];
}

/** Debit minus credit per personal account and currency: positive means the counterparty owes the member. */
function balanceLines(ctx: Ctx, counterpartyId: number, lang: Lang, withSums = false) {
  // The join starts from the transactions, so an account appears only if this counterparty has
  // movements on it. Grouping by account keeps currencies apart, as an account has one currency.
  const rows = ctx.db
    .prepare(
      `SELECT a.id AS user_account_id, a.name_fa, a.name_ps, a.name_en, a.currency,
              SUM(CASE t.type WHEN 'debit' THEN t.amount ELSE 0 END) AS debit_cents,
              SUM(CASE t.type WHEN 'credit' THEN t.amount ELSE 0 END) AS credit_cents
       FROM counterparty_transactions t JOIN user_accounts a ON a.id = t.account_id
       WHERE t.counterparty_id = ? GROUP BY a.id ORDER BY a.id`,
    )
    .all(counterpartyId) as {
    user_account_id: number;
    name_fa: string;
    name_ps: string;
    name_en: string;
    currency: string;
    debit_cents: number;
    credit_cents: number;
  }[];
  return rows.map((r) => {
    // Subtracts in exact stored units and converts to a number only at the end. Debits of 500 and
    // credits of 200 give a net of 300.
    const net = amountOf(fromDb(r.debit_cents) - fromDb(r.credit_cents));
    // The sign moves into balance_type and net_balance is left without one: a net of -300 is sent
    // as 'baqi' with 300, a net of 300 as 'talab' with 300. The separate sums are added only for
    // the details page.
    return {
      user_account_id: r.user_account_id,
      account_name: localName(r, lang),
      currency: r.currency,
      balance_type: net > 0 ? 'talab' : net < 0 ? 'baqi' : 'settled',
      net_balance: Math.abs(net),
      ...(withSums ? { debit_sum: amountOf(r.debit_cents), credit_sum: amountOf(r.credit_cents) } : {}),
    };
  });
}

/**
 * Runs a balance query for each record, so a list of 40 counterparties makes 40 of them. The
 * language affects only the account names in the lines.
 */
function counterpartyRecord(ctx: Ctx, c: CounterpartyRow, lang: Lang) {
  return {
    id: c.id,
    customer_id: c.customer_id,
    name: c.name,
    company_name: c.company_name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    personality: c.personality,
    created_at: c.created_at,
    balance_lines: balanceLines(ctx, c.id, lang),
  };
}

/**
 * Shared by create and update so that both apply the same limits. Callers must run f.check()
 * before they store the result.
 */
function counterpartyFields(f: Fields) {
  const out = {
    name: f.text('name', { required: true, max: 150 }),
    company_name: f.text('company_name', { max: 150 }),
    phone: normalizePhone(f.text('phone', { max: 40 })),
    email: f.text('email', { max: 150 }),
    address: f.text('address', { max: 500 }),
    personality: f.oneOf('personality', PERSONALITIES, { fallback: 'human' }),
  };
  if (out.email && !isEmailAddress(out.email)) f.fail('email', 'The email must be a valid email address.');
  return out;
}

function query(req: FastifyRequest): Fields {
  return new Fields(req.query);
}

/** Optional filters of a list: direction and a date range. */
function listFilters(f: Fields) {
  // An empty type means both directions, and the SQL that uses it treats an empty string as no
  // filter.
  const type = f.text('type');
  if (type && type !== 'credit' && type !== 'debit') f.fail('type', 'The selected type is invalid.');
  const start = f.date('start_date');
  const end = f.date('end_date');
  return { type, start, end };
}

export function personalRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/user/account-templates', async (req) => {
    requireSession(ctx, req);
    return {
      templates: ctx.db
        .prepare('SELECT id, currency, name_fa, name_ps, name_en FROM account_templates ORDER BY id')
        .all(),
    };
  });

  // Feeds the accounts screen in one answer. The deposits list holds the latest 50 movements of
  // every kind, including expenses and counterparty dealings, newest first.
  api.get('/user/account-deposits', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    const accounts = (
      ctx.db.prepare('SELECT * FROM user_accounts WHERE user_id = ? ORDER BY id').all(s.user.id) as AccountRow[]
    ).map((a) => accountRecord(ctx, a));
    const deposits = (
      ctx.db
        .prepare(
          `SELECT t.*, a.currency, a.name_fa, a.name_ps, a.name_en, c.name AS counterparty_name
           FROM user_account_transactions t JOIN user_accounts a ON a.id = t.account_id
           LEFT JOIN counterparties c ON c.id = t.counterparty_id
           WHERE t.user_id = ? ORDER BY t.date DESC, t.id DESC LIMIT 50`,
        )
        .all(s.user.id) as (Record<string, unknown> & {
        name_fa: string;
        name_ps: string;
        name_en: string;
        currency: string;
      })[]
    ).map((t) => ({
      transaction_id: t.id,
      id: t.id,
      type: t.type,
      amount: amountOf(t.amount),
      currency: t.currency,
      account_name: localName(t, lang),
      account_currency: t.currency,
      account_id: t.account_id,
      date: t.date,
      section: t.section,
      counterparty_id: t.counterparty_id,
      counterparty_name: t.counterparty_name,
      description: t.description,
      created_at: t.created_at,
    }));
    const templatesTotal = (ctx.db.prepare('SELECT COUNT(*) AS n FROM account_templates').get() as { n: number }).n;
    // Counts the templates this user has not taken yet. The IS NOT NULL test is needed: in SQL,
    // NOT IN against a list that holds a NULL is never true, so one account without a template
    // would turn the count to 0.
    const unused = (
      ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM account_templates WHERE id NOT IN (SELECT template_id FROM user_accounts WHERE user_id = ? AND template_id IS NOT NULL)',
        )
        .get(s.user.id) as { n: number }
    ).n;
    // The first account by id is offered as the default one, or null when the user has none.
    return {
      data: {
        accounts,
        deposits,
        expense_accounts: expenseAccounts(ctx),
        account: accounts.length ? { id: accounts[0].id } : null,
        can_create_more_accounts: unused > 0,
        templates_total: templatesTotal,
        accounts_total: accounts.length,
      },
    };
  });

  api.post('/user/account', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const ids = f.idList('template_ids');
    f.check();
    tx(ctx, () => {
      const get = ctx.db.prepare('SELECT * FROM account_templates WHERE id = ?');
      const now = isoNow(ctx);
      // The Set drops ids sent twice. An unknown id stops the request with a validation error.
      for (const id of new Set(ids)) {
        const t = get.get(id) as
          { id: number; currency: string; name_fa: string; name_ps: string; name_en: string } | undefined;
        if (!t) throw invalid('template_ids', 'The selected template ids is invalid.');
        // A template the user already has is skipped without an error, so sending the same choice
        // again leaves the existing account and its names as they are.
        ctx.db
          .prepare(
            `INSERT INTO user_accounts (user_id, template_id, currency, name_fa, name_ps, name_en, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, template_id) DO NOTHING`,
          )
          .run(s.user.id, t.id, t.currency, t.name_fa, t.name_ps, t.name_en, now);
      }
    });
    return { message: 'Accounts created.' };
  });

  api.post('/user/accounts/deposit', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const amount = moneyField(f, 'amount');
    const description = f.text('description', { max: 500 });
    const direction = f.oneOf('direction', ['credit', 'debit'] as const, { required: true });
    const accountId = f.id('account_id');
    f.check();
    tx(ctx, () => {
      const account = ownAccount(ctx, s.user.id, accountId, 'account_id');
      // Both directions are booked as kind 'deposit', so a withdrawal made here differs from a
      // deposit by its type alone. The date is always today; the form cannot choose it.
      book(ctx, {
        userId: s.user.id,
        account,
        type: direction,
        kind: 'deposit',
        amount: amount!,
        date: today(ctx),
        description,
      });
    });
    return { message: 'Saved.' };
  });

  api.delete('/user/accounts/deposit/destroy/:transactionId', async (req) => {
    const s = requireSession(ctx, req);
    const id = pathId(req, 'transactionId');
    tx(ctx, () => {
      // Finds a movement of any kind, not just deposits, which is why the related tables are
      // cleared below.
      const t = ctx.db
        .prepare('SELECT * FROM user_account_transactions WHERE id = ? AND user_id = ?')
        .get(id, s.user.id) as { id: number; account_id: number; type: string; amount: number } | undefined;
      if (!t) throw notFound();
      // Taking back a credit lowers the balance, so the balance must still cover it. With a credit
      // of 500 and 200 spent since, the balance of 300 is below 500 and the deletion is refused.
      // Removing a debit only raises the balance and needs no test.
      if (t.type === 'credit' && accountBalance(ctx, t.account_id) < fromDb(t.amount))
        throw new HttpError(
          422,
          'This money has already been spent; deleting it would leave the account below zero.',
          {},
        );
      // The expense or counterparty movement it belongs to goes with it.
      ctx.db.prepare('DELETE FROM user_expenses WHERE transaction_id = ?').run(t.id);
      ctx.db.prepare('DELETE FROM counterparty_transactions WHERE transaction_id = ?').run(t.id);
      // The movement goes last, after the rows that point to it. Balances need no correction,
      // because they are summed from what remains.
      ctx.db.prepare('DELETE FROM user_account_transactions WHERE id = ?').run(t.id);
    });
    return { message: 'Deleted.' };
  });

  api.delete('/user/accounts/:accountId', async (req) => {
    const s = requireSession(ctx, req);
    const id = pathId(req, 'accountId');
    tx(ctx, () => {
      const a = ctx.db.prepare('SELECT id FROM user_accounts WHERE id = ? AND user_id = ?').get(id, s.user.id);
      if (!a) throw notFound();
      // Movements have to be deleted first; an account that has any is refused here.
      if (ctx.db.prepare('SELECT 1 FROM user_account_transactions WHERE account_id = ? LIMIT 1').get(id))
        throw new HttpError(422, 'An account with movements cannot be deleted.', {});
      ctx.db.prepare('DELETE FROM user_expenses WHERE account_id = ?').run(id);
      ctx.db.prepare('DELETE FROM user_accounts WHERE id = ?').run(id);
    });
    return { message: 'Deleted.' };
  });

  // Counterparties.
  api.get('/user/counterparties/list', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    const search = String((req.query as Record<string, unknown>).search ?? '').slice(0, 100);
    // Puts a backslash before %, _ and the backslash itself, so they match as plain characters: a
    // search for 50% becomes %50\%%. The ESCAPE clause in the query must name the same character.
    const like = `%${search.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // An empty search switches the whole bracket off and returns all the user's counterparties.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM counterparties WHERE user_id = ?
           AND (? = '' OR name LIKE ? ESCAPE '\\' OR company_name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
         ORDER BY name`,
      )
      .all(s.user.id, search.trim(), like, like, like) as CounterpartyRow[];
    // Counted without the search, so the client can show how many there are beside how many
    // matched.
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM counterparties WHERE user_id = ?').get(s.user.id) as { n: number }
    ).n;
    return { data: { counterparties: rows.map((c) => counterpartyRecord(ctx, c, lang)), total_count: total } };
  });

  api.post('/user/counterparties', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const v = counterpartyFields(f);
    f.check();
    const c = tx(ctx, () => {
      // Draws numbers until one is free. The check covers the counterparties of all users, not
      // just this one, so a customer_id stays unique across the table.
      let customerId = publicNumber(7);
      while (ctx.db.prepare('SELECT 1 FROM counterparties WHERE customer_id = ?').get(customerId))
        customerId = publicNumber(7);
      const now = isoNow(ctx);
      const r = ctx.db
        .prepare(
          `INSERT INTO counterparties (user_id, customer_id, name, company_name, phone, email, address, personality, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.user.id, customerId, v.name, v.company_name, v.phone, v.email, v.address, v.personality, now, now);
      // Read back so that the answer has the generated id and the values as stored.
      return ctx.db.prepare('SELECT * FROM counterparties WHERE id = ?').get(r.lastInsertRowid) as CounterpartyRow;
    });
    return { message: 'Saved.', data: { counterparty: counterpartyRecord(ctx, c, requestLang(req)) } };
  });

  // Takes the customer_id from the URL, not the internal id. Another user's counterparty gives the
  // same 404 as one that does not exist.
  const ownCounterparty = (userId: number, customerId: number) => {
    const c = ctx.db
      .prepare('SELECT * FROM counterparties WHERE customer_id = ? AND user_id = ?')
      .get(customerId, userId) as CounterpartyRow | undefined;
    if (!c) throw notFound('Counterparty not found.');
    return c;
  };

  api.put('/user/counterparties/:customerId', async (req) => {
    const s = requireSession(ctx, req);
    const customerId = pathId(req, 'customerId');
    const f = new Fields(req.body);
    const v = counterpartyFields(f);
    f.check();
    const c = tx(ctx, () => {
      // Checks ownership and supplies the internal id. The UPDATE filters by that id alone, so it
      // relies on this call.
      const c0 = ownCounterparty(s.user.id, customerId);
      ctx.db
        .prepare(
          'UPDATE counterparties SET name = ?, company_name = ?, phone = ?, email = ?, address = ?, personality = ?, updated_at = ? WHERE id = ?',
        )
        .run(v.name, v.company_name, v.phone, v.email, v.address, v.personality, isoNow(ctx), c0.id);
      return ctx.db.prepare('SELECT * FROM counterparties WHERE id = ?').get(c0.id) as CounterpartyRow;
    });
    return { message: 'Saved.', data: { counterparty: counterpartyRecord(ctx, c, requestLang(req)) } };
  });

  // Reads counterparty transactions for both the details page and the combined list. At most 1000
  // rows are returned, newest first.
  const movements = (
    userId: number,
    lang: Lang,
    filter: { counterpartyId?: number; type: string; start: string; end: string; search?: string },
  ) => {
    // Without a search this stays empty, which switches the search condition off. Otherwise it is
    // the escaped pattern, matched against the counterparty's name and the note.
    const like = filter.search ? `%${filter.search.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '';
    // Each optional filter takes its value twice or more: the first placeholder turns the
    // condition off when it is null or empty, the rest do the comparison. The arguments must keep
    // the order of the placeholders. Both ends of the date range are included.
    const rows = ctx.db
      .prepare(
        `SELECT t.*, a.currency, a.name_fa, a.name_ps, a.name_en, c.name AS counterparty_name, c.customer_id AS counterparty_customer_id
         FROM counterparty_transactions t JOIN user_accounts a ON a.id = t.account_id JOIN counterparties c ON c.id = t.counterparty_id
         WHERE t.user_id = ? AND (? IS NULL OR t.counterparty_id = ?) AND (? = '' OR t.type = ?)
           AND (? = '' OR t.transaction_date >= ?) AND (? = '' OR t.transaction_date <= ?)
           AND (? = '' OR c.name LIKE ? ESCAPE '\\' OR t.note LIKE ? ESCAPE '\\')
         ORDER BY t.transaction_date DESC, t.id DESC LIMIT 1000`,
      )
      .all(
        userId,
        filter.counterpartyId ?? null,
        filter.counterpartyId ?? null,
        filter.type,
        filter.type,
        filter.start,
        filter.start,
        filter.end,
        filter.end,
        like,
        like,
        like,
      ) as (Record<string, unknown> & { name_fa: string; name_ps: string; name_en: string; currency: string })[];
    return rows.map((t) => ({
      id: t.id,
      transaction_date: t.transaction_date,
      type: t.type,
      amount: amountOf(t.amount),
      currency: t.currency,
      account_name: localName(t, lang),
      user_account_id: t.account_id,
      note: t.note,
      counterparty_name: t.counterparty_name,
      counterparty_customer_id: t.counterparty_customer_id,
      created_at: t.created_at,
    }));
  };

  api.get('/user/counterparties/:customerId/details', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    const c = ownCounterparty(s.user.id, pathId(req, 'customerId'));
    const f = query(req);
    const filter = listFilters(f);
    f.check();
    // The filters narrow the transactions only. The balance lines and the summary cover the
    // counterparty's whole history, so they need not add up to the rows listed.
    return {
      data: {
        counterparty: counterpartyRecord(ctx, c, lang),
        transactions: movements(s.user.id, lang, { ...filter, counterpartyId: c.id }),
        summary: balanceLines(ctx, c.id, lang, true),
      },
    };
  });

  api.get('/user/counterparty-transactions', async (req) => {
    const s = requireSession(ctx, req);
    const f = query(req);
    const filter = listFilters(f);
    const search = f.text('search', { max: 100 });
    f.check();
    // No counterpartyId is passed, so the query receives null and returns dealings with all of the
    // user's counterparties.
    return { data: { transactions: movements(s.user.id, requestLang(req), { ...filter, search }) } };
  });

  api.post('/user/counterparty-transactions', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const counterpartyId = f.id('counterparty_id');
    const accountId = f.id('user_account_id');
    const type = f.oneOf('type', ['credit', 'debit'] as const, { required: true });
    const amount = moneyField(f, 'amount');
    // The date may be left out and then becomes today.
    const date = f.date('transaction_date', { booked: true }) || today(ctx);
    const note = f.text('note', { max: 500 });
    f.check();
    tx(ctx, () => {
      // The body sends the internal id here, not the customer_id of the URLs, so ownCounterparty
      // does not fit. A wrong id is reported on the field instead of as a 404.
      const c = ctx.db
        .prepare('SELECT * FROM counterparties WHERE id = ? AND user_id = ?')
        .get(counterpartyId, s.user.id) as CounterpartyRow | undefined;
      if (!c) throw invalid('counterparty_id', 'The selected counterparty id is invalid.');
      const account = ownAccount(ctx, s.user.id, accountId, 'user_account_id');
      // Money received from the counterparty comes into the account; money paid to it goes out.
      const txId = book(ctx, {
        userId: s.user.id,
        account,
        type,
        kind: 'counterparty',
        amount: amount!,
        date,
        description: note,
        counterpartyId: c.id,
      });
      // Repeats the type, amount and date of the account movement, and txId ties the two rows
      // together. The delete route for movements finds this row by that id.
      ctx.db
        .prepare(
          `INSERT INTO counterparty_transactions (user_id, counterparty_id, account_id, transaction_id, type, amount, transaction_date, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.user.id, c.id, account.id, txId, type, amount, date, note, isoNow(ctx));
    });
    return { message: 'Saved.' };
  });

  // Personal expenses.
  api.get('/user/expense-accounts', async (req) => {
    requireSession(ctx, req);
    return { data: { expense_accounts: expenseAccounts(ctx) } };
  });

  api.post('/user/expenses', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const amount = moneyField(f, 'amount');
    const date = f.date('date', { required: true, booked: true });
    const headingId = f.id('user_expense_account_id');
    // The account is optional: an expense can be recorded without taking money from any account.
    const accountId = f.id('user_account_id', false);
    const description = f.text('description', { max: 500 });
    f.check();
    tx(ctx, () => {
      if (!ctx.db.prepare('SELECT 1 FROM user_expense_accounts WHERE id = ?').get(headingId))
        throw invalid('user_expense_account_id', 'The selected user expense account id is invalid.');
      // Used as the currency when no account is chosen; otherwise the account's own currency
      // replaces it.
      let currency = 'afn';
      let txId: number | null = null;
      if (accountId) {
        const account = ownAccount(ctx, s.user.id, accountId, 'user_account_id');
        currency = account.currency;
        // Booked before the expense row, so an expense larger than the balance throws here and no
        // expense is inserted. The returned id links the expense to its movement.
        txId = book(ctx, {
          userId: s.user.id,
          account,
          type: 'debit',
          kind: 'expense',
          amount: amount!,
          date,
          description,
          section: headingId,
        });
      }
      // Without an account both account_id and transaction_id are null, so the expense counts in
      // the analysis but touches no balance.
      ctx.db
        .prepare(
          `INSERT INTO user_expenses (user_id, expense_account_id, account_id, transaction_id, amount, currency, expense_date, description, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.user.id, headingId, accountId, txId, amount, currency, date, description, isoNow(ctx));
    });
    return { message: 'Saved.' };
  });

  api.get('/user/expenses/data', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    const f = query(req);
    const accountId = f.id('user_account_id', false);
    const start = f.date('start_date');
    const end = f.date('end_date');
    f.check();
    // Lists all the user's accounts whatever filter is set, so the client can offer them as
    // choices.
    const accounts = (
      ctx.db.prepare('SELECT * FROM user_accounts WHERE user_id = ? ORDER BY id').all(s.user.id) as AccountRow[]
    ).map((a) => ({
      id: a.id,
      name: localName(a, lang),
      currency: a.currency,
    }));
    // The LEFT JOIN keeps expenses that have no account; an inner join would drop them. Choosing
    // an account as filter leaves them out, because their account_id is null.
    const expenses = (
      ctx.db
        .prepare(
          `SELECT e.*, h.code, h.title_fa, h.title_ps, h.title_en, a.name_fa, a.name_ps, a.name_en, a.currency AS account_currency
           FROM user_expenses e JOIN user_expense_accounts h ON h.id = e.expense_account_id LEFT JOIN user_accounts a ON a.id = e.account_id
           WHERE e.user_id = ? AND (? IS NULL OR e.account_id = ?) AND (? = '' OR e.expense_date >= ?) AND (? = '' OR e.expense_date <= ?)
           ORDER BY e.expense_date DESC, e.id DESC LIMIT 2000`,
        )
        .all(s.user.id, accountId, accountId, start, start, end, end) as (Record<string, unknown> & {
        code: string;
        title_fa: string;
        title_ps: string;
        title_en: string;
        name_fa: string | null;
        name_ps: string | null;
        name_en: string | null;
      })[]
    ).map((e) => ({
      id: e.id,
      expense_title: localTitle(e, lang),
      user_expense_account_id: e.expense_account_id,
      account_name:
        e.name_fa !== null
          ? localName({ name_fa: e.name_fa, name_ps: e.name_ps ?? '', name_en: e.name_en ?? '' }, lang)
          : '',
      user_account_id: e.account_id,
      currency: e.currency,
      expense_date: e.expense_date,
      amount: amountOf(e.amount),
      description: e.description,
    }));
    return { data: { accounts, expenses } };
  });

  api.get('/user/expense-analysis/data', async (req) => {
    const s = requireSession(ctx, req);
    const lang = requestLang(req);
    // Grouped by currency as well as heading, because amounts in different currencies cannot be
    // added.
    const totals = ctx.db
      .prepare(
        `SELECT expense_account_id, currency, SUM(amount) AS cents FROM user_expenses
         WHERE user_id = ? GROUP BY expense_account_id, currency`,
      )
      .all(s.user.id) as { expense_account_id: number; currency: string; cents: number }[];
    // Starts from the headings, so one without expenses still appears, with an empty totals list.
    // A heading with expenses in two currencies gets two totals.
    const accounts = expenseAccounts(ctx).map((h) => ({
      id: h.id,
      title: localTitle(h, lang),
      code: h.code,
      totals: totals
        .filter((t) => t.expense_account_id === h.id)
        .map((t) => ({ currency: t.currency, amount: amountOf(t.cents) })),
    }));
    return { data: { accounts } };
  });
}
