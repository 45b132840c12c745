/*
 * Serves the money accounts of a business over HTTP: opening, renaming, switching off and deleting
 * them, moving money in, out and between them, and reading the movements back. Each handler begins
 * with guard, which yields the member, whose company id then limits the lookups, and routes with a
 * body call f.check() before they use its values. Writes run inside tx together with their
 * activity log entry, so a refusal thrown halfway leaves neither behind. Money moves by posting
 * entries through ../books/money, and undoing a movement posts a reversal instead of erasing it.
 */
import type { FastifyInstance } from 'fastify';
import { moneyField, takeOut } from '../books/amounts';
import { accountNameValues, moneyValues } from '../activityValues';
import { isoNow, tx, type Ctx } from '../context';
import type { ServerCtx } from '../longWork';
import { Fields, HttpError, invalid, notFound, pathId, sendJson } from '../http';
import { anyOf, guard, logActivity, type Member } from '../membership';
import { hasRight } from '../roles';
import { fromDb, toNumber } from '../books/fixed';
import {
  accountOf,
  accountHasEntries,
  accountName,
  removeAccountEntries,
  reverseEntry,
  entryRecord,
  ENTRY_SELECT,
  isHandEntered,
  journalDay,
  listAccounts,
  listEntries,
  oneAccountRecord,
  postAccountEntry,
  requireAccount,
  type EntryRow,
  type TemplateNames,
} from '../books/money';
import { afghanDayStartIso, booksToday, flagField, limitOf } from '../books/tradeFields';

const P = '/user/business/:companyId';
const TYPES = ['cash', 'bank', 'etc'] as const;
/** The longest account name the rename dialog lets one type. */
const NAME_MAX = 160;

/** An account as a chooser shows it: what names and marks it, without its money. */
function accountChoice(a: ReturnType<typeof listAccounts>[number]) {
  // Takes four fields out and passes on the rest, so a field newly added to the listAccounts
  // records reaches choosers too unless it is also named here.
  const { balance: _balance, has_transactions: _entries, can_deactivate: _off, can_delete: _delete, ...choice } = a;
  return choice;
}

export function accountRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // The sale and purchase screens choose an account too, and so does the contract dialog of the staff pages.
  const choose = anyOf(
    'canViewAccounts',
    'canCreateSales',
    'canManageInventory',
    'canManageCustomers',
    'canManageVendors',
    'canManageStaff',
  );
  api.get(`${P}/accounts`, async (req) => {
    const m = guard(ctx, req, choose);
    const accounts = listAccounts(ctx, m.company.id, m.lang);
    // Who only chooses an account (sales, purchases, a contract) gets what the choice needs, never
    // a balance or what follows from one.
    if (hasRight(m.role, 'canViewAccounts')) return { accounts };
    return { accounts: accounts.map(accountChoice) };
  });

  api.post(`${P}/accounts`, async (req) => {
    // Looking at accounts and opening them are separate rights: the chooser rights accepted by the
    // list above do not open an account.
    const m = guard(ctx, req, 'canManageAccounts');
    const f = new Fields(req.body);
    const templateId = f.id('account_template_id');
    const type = f.oneOf('type', TYPES, { fallback: 'cash' });
    // The name is not marked as required here, while renaming an account does require one.
    const name = f.text('name', { max: NAME_MAX });
    const asCapital = flagField(f, 'set_as_capital');
    const asSell = flagField(f, 'set_as_sell');
    f.check();
    const id = tx(ctx, () => {
      // The template decides the currency: it is copied into the account row, and the request has
      // no currency field. An unknown template is reported as a fault of its form field.
      const t = ctx.db.prepare('SELECT * FROM account_templates WHERE id = ?').get(templateId) as
        ({ id: number; currency: string } & TemplateNames) | undefined;
      if (!t) throw invalid('account_template_id', 'The selected account template id is invalid.');
      // A column name cannot be a bound parameter, so it is written into the SQL text. Pass
      // nothing but a fixed column name, as the two calls below do.
      const taken = (flag: string) =>
        !!ctx.db.prepare(`SELECT 1 FROM company_accounts WHERE company_id = ? AND ${flag} = 1`).get(m.company.id);
      // A business has at most one capital account and at most one sell account. Both checks run
      // in the same transaction as the insert; one account may be both.
      if (asCapital && taken('is_capital'))
        throw invalid('set_as_capital', 'The business already has a capital account.');
      if (asSell && taken('is_sell_account')) throw invalid('set_as_sell', 'The business already has a sell account.');
      // New accounts go to the end of the list. A first account gets 1, since COALESCE turns the
      // missing maximum into 0; after 1, 2 and 5 the next gets 6, so gaps are not filled.
      const order = (
        ctx.db
          .prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM company_accounts WHERE company_id = ?')
          .get(m.company.id) as { n: number }
      ).n;
      const now = isoNow(ctx);
      const r = ctx.db
        .prepare(
          `INSERT INTO company_accounts (company_id, template_id, name, type, currency, is_capital, is_sell_account,
             sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(m.company.id, t.id, name, type, t.currency, asCapital ? 1 : 0, asSell ? 1 : 0, order, now, now);
      const created = Number(r.lastInsertRowid);
      // Logged after the insert because the name values are looked up by the new account's id.
      logActivity(ctx, m, {
        code: 'account_created',
        values: accountNameValues(ctx, created),
        subject: 'CompanyAccount',
      });
      return created;
    });
    return { message: 'Saved.', data: { account: oneAccountRecord(ctx, m.company.id, id, m.lang) } };
  });

  // Fastify matches a fixed path segment before a parameter, so this path and /accounts/transfers
  // are not taken for an :accountId. Movements across the whole business need canViewTransactions,
  // whereas the list of a single account asks for canViewAccounts.
  api.get(`${P}/accounts/recent-transactions`, async (req) => {
    const m = guard(ctx, req, 'canViewTransactions');
    return { transactions: listEntries(ctx, m.company.id, { limit: limitOf(req.query, 200, 500) }, m.lang) };
  });

  // The day's cash journal; without a date, today on Afghanistan's clock, as the dashboard counts days.
  // A day may hold a hundred thousand movements: the journal is read off the request loop and sent as it is written.
  api.get(`${P}/journal`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewTransactions');
    const f = new Fields(req.query);
    const asked = f.date('date');
    f.check();
    // An absent and an empty date both fall back to today.
    const day = asked || booksToday(ctx);
    // Counting in UTC keeps each day at exactly 86,400,000 ms, with no clock changes, and rolls
    // over months and years: 31 December gives 1 January.
    const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // The two bounds are the start of the asked day and the start of the next one, both on
    // Afghanistan's clock. That clock runs four and a half hours ahead of UTC, so a calendar day
    // there does not line up with a UTC day.
    const fromIso = afghanDayStartIso(day);
    const toIso = afghanDayStartIso(next);
    // Without the long-work runner the same journal is built right here, on the request loop.
    if (!ctx.longWork) return { data: { date: day, ...journalDay(ctx, m.company.id, fromIso, toIso, m.lang) } };
    // The job gets plain ids and strings, with the names' language among them, and the current
    // time is handed over separately; neither ctx nor the member goes along.
    const args = { companyId: m.company.id, day, fromIso, toIso, lang: m.lang };
    return sendJson(reply, await ctx.longWork.stream('journal', args, ctx.now(), reply));
  });

  api.get(`${P}/accounts/transfers`, async (req) => {
    const m = guard(ctx, req, 'canViewAccounts');
    // The two subqueries find the movement on each side of a transfer, so the page can link to
    // both. Their reverses_id IS NULL keeps reversing entries out, which would otherwise be
    // candidates for the same side. The templates are joined with LEFT JOIN so that an account
    // without one still shows its transfer.
    const rows = ctx.db
      .prepare(
        `SELECT tr.*, fa.name AS from_name, fa.currency, ft.name_fa AS from_fa, ft.name_ps AS from_ps, ft.name_en AS from_en,
           ta.name AS to_name, tt.name_fa AS to_fa, tt.name_ps AS to_ps, tt.name_en AS to_en,
           (SELECT id FROM account_entries e WHERE e.company_id = tr.company_id AND e.source_type = 'transfer' AND e.source_id = tr.id AND e.account_id = tr.from_account_id AND e.reverses_id IS NULL) AS out_id,
           (SELECT id FROM account_entries e WHERE e.company_id = tr.company_id AND e.source_type = 'transfer' AND e.source_id = tr.id AND e.account_id = tr.to_account_id AND e.reverses_id IS NULL) AS in_id
         FROM account_transfers tr
         JOIN company_accounts fa ON fa.id = tr.from_account_id LEFT JOIN account_templates ft ON ft.id = fa.template_id
         JOIN company_accounts ta ON ta.id = tr.to_account_id LEFT JOIN account_templates tt ON tt.id = ta.template_id
         WHERE tr.company_id = ? ORDER BY tr.id DESC`,
      )
      .all(m.company.id) as Record<string, string & number>[];
    // Puts the aliased columns back into the shape accountName expects. The cast to never switches
    // off type checking here, so these keys must be kept in step with accountName by hand.
    const name = (own: string, fa: string, ps: string, en: string, currency: string) =>
      accountName({ name: own, currency, name_fa: fa, name_ps: ps, name_en: en } as never, m.lang);
    // The currency is read from the paying account and serves both names, because a transfer is
    // refused when the two currencies differ.
    return {
      data: {
        transfers: rows.map((r) => ({
          id: r.id,
          created_at: r.created_at,
          from_account_id: r.from_account_id,
          to_account_id: r.to_account_id,
          from_account_name: name(r.from_name, r.from_fa, r.from_ps, r.from_en, r.currency),
          to_account_name: name(r.to_name, r.to_fa, r.to_ps, r.to_en, r.currency),
          amount: toNumber(fromDb(r.amount)),
          currency: r.currency,
          remark: r.remark,
          out_transaction_id: r.out_id,
          in_transaction_id: r.in_id,
        })),
      },
    };
  });

  api.post(`${P}/accounts/transfer`, async (req) => {
    const m = guard(ctx, req, 'canManageAccounts');
    const f = new Fields(req.body);
    const fromId = f.id('from_account_id');
    const toId = f.id('to_account_id');
    const amount = moneyField(f, 'amount');
    const remark = f.text('remark', { max: 500 });
    f.check();
    tx(ctx, () => {
      // Accounts are read inside the transaction, so the status and balance checked below are the
      // ones the posting works with. A bad id is reported on its own form field, which
      // requireAccount is not told about.
      const from = requireAccountField(ctx, m, fromId!, 'from_account_id');
      const to = requireAccountField(ctx, m, toId!, 'to_account_id');
      if (from.id === to.id) throw invalid('to_account_id', 'Choose two different accounts.');
      if (from.status !== 1) throw invalid('from_account_id', 'This account is not active.');
      if (to.status !== 1) throw invalid('to_account_id', 'This account is not active.');
      // One amount is posted on both sides and no exchange rate is recorded, so it has to mean the
      // same in both accounts.
      if (from.currency !== to.currency) throw invalid('to_account_id', 'Both accounts must hold the same currency.');
      // What takeOut returns for the asked amount and the present balance is the figure used for
      // the transfer row and for both movements. With 500 moved, one account gets -500 and the
      // other +500, so the business total stays unchanged.
      const moved = takeOut(amount!, fromDb(from.balance));
      const now = isoNow(ctx);
      // The transfer row comes first because its id goes into both movements, as their source and
      // in their batch: transfer 7 gives the batch transfer:7. That shared batch lets the page of
      // one movement show the other.
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO account_transfers (company_id, from_account_id, to_account_id, amount, remark, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(m.company.id, from.id, to.id, moved, remark, m.user.id, now).lastInsertRowid,
      );
      const base = { companyId: m.company.id, sourceType: 'transfer', sourceId: id, remark, date: booksToday(ctx) };
      const batch = `transfer:${id}`;
      postAccountEntry(ctx, {
        ...base,
        accountId: from.id,
        amount: -moved,
        kind: 'transfer_out',
        batch,
        userId: m.user.id,
      });
      postAccountEntry(ctx, {
        ...base,
        accountId: to.id,
        amount: moved,
        kind: 'transfer_in',
        batch,
        userId: m.user.id,
      });
      logActivity(ctx, m, {
        code: 'transfer_created',
        values: {
          ...accountNameValues(ctx, from.id, 'from'),
          ...accountNameValues(ctx, to.id, 'to'),
          ...moneyValues(amount!, from.currency),
        },
        subject: 'AccountTransfer',
      });
    });
    return { message: 'Saved.' };
  });

  api.delete(`${P}/accounts/transfers/:transferId`, async (req) => {
    // Both rights are named here, without the anyOf that marks alternatives on other routes.
    const m = guard(ctx, req, 'canManageAccounts', 'canDeleteRecords');
    const id = pathId(req, 'transferId');
    tx(ctx, () => {
      // The company is part of the condition, so a transfer of another business is answered as not
      // found.
      const row = ctx.db
        .prepare('SELECT * FROM account_transfers WHERE id = ? AND company_id = ?')
        .get(id, m.company.id) as { from_account_id: number; to_account_id: number; amount: number } | undefined;
      if (!row) throw notFound();
      // Needed for the log entry alone.
      const currency = accountOf(ctx, m.company.id, row.from_account_id)?.currency ?? '';
      // Both sides go back by a reversing pair dated today (refused when the received money has been
      // spent since); the movements stay in the history and keep naming the deleted transfer.
      removeAccountEntries(ctx, m.company.id, 'transfer', id, { userId: m.user.id, date: booksToday(ctx) });
      // Comes after the reversal and in the same transaction: if the reversal is refused, the
      // transfer row stays and still matches its movements.
      ctx.db.prepare('DELETE FROM account_transfers WHERE id = ?').run(id);
      logActivity(ctx, m, {
        code: 'transfer_reversed',
        values: {
          ...accountNameValues(ctx, row.from_account_id, 'from'),
          ...accountNameValues(ctx, row.to_account_id, 'to'),
          ...moneyValues(row.amount, currency),
        },
        subject: 'AccountTransfer',
      });
    });
    return { message: 'Deleted.' };
  });

  api.get(`${P}/accounts/:accountId`, async (req) => {
    const m = guard(ctx, req, 'canViewAccounts');
    const account = oneAccountRecord(ctx, m.company.id, pathId(req, 'accountId'), m.lang);
    if (!account) throw notFound();
    // The two rights travel with the account so the page can tell which actions this member has.
    return {
      data: {
        account,
        permissions: {
          canManageAccounts: hasRight(m.role, 'canManageAccounts'),
          canDeleteRecords: hasRight(m.role, 'canDeleteRecords'),
        },
      },
    };
  });

  api.patch(`${P}/accounts/:accountId`, async (req) => {
    const m = guard(ctx, req, 'canManageAccounts');
    const id = pathId(req, 'accountId');
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: NAME_MAX });
    f.check();
    tx(ctx, () => {
      // This check ties the account to the company. The UPDATE below selects by id alone, so it
      // must not run before this line.
      requireAccount(ctx, m.company.id, id);
      // The old name has to be read before the UPDATE, or the log would give the new name twice.
      const old = accountNameValues(ctx, id, 'old');
      ctx.db.prepare('UPDATE company_accounts SET name = ?, updated_at = ? WHERE id = ?').run(name, isoNow(ctx), id);
      logActivity(ctx, m, { code: 'account_renamed', values: { ...old, account: name }, subject: 'CompanyAccount' });
    });
    return { message: 'Saved.' };
  });

  api.post(`${P}/accounts/:accountId/toggle-status`, async (req) => {
    const m = guard(ctx, req, 'canManageAccounts');
    const id = pathId(req, 'accountId');
    const f = new Fields(req.body);
    // flagField also reads flags that may be left out, so a missing status is refused first and
    // cannot pass for a wish to switch the account off.
    if (!f.has('status')) f.fail('status', 'The status field is required.');
    // Despite the path, nothing is flipped: the request states the wanted status, and sending it
    // twice ends in the same state.
    const status = flagField(f, 'status');
    f.check();
    tx(ctx, () => {
      const a = requireAccount(ctx, m.company.id, id);
      // Only switching off has conditions; an account can always be switched on again.
      if (!status) {
        if (a.is_capital === 1 || a.is_sell_account === 1)
          throw invalid('status', 'A capital or sell account cannot be deactivated.');
        // A balance of exactly zero does not stand in the way. The comparison is between bigints,
        // hence 0n.
        if (fromDb(a.balance) > 0n) throw invalid('status', 'An account that holds money cannot be deactivated.');
      }
      ctx.db
        .prepare('UPDATE company_accounts SET status = ?, updated_at = ? WHERE id = ?')
        .run(status ? 1 : 0, isoNow(ctx), id);
      logActivity(ctx, m, {
        code: status ? 'account_activated' : 'account_deactivated',
        values: accountNameValues(ctx, id),
        subject: 'CompanyAccount',
      });
    });
    return { message: 'Saved.' };
  });

  api.delete(`${P}/accounts/:accountId`, async (req) => {
    const m = guard(ctx, req, 'canManageAccounts', 'canDeleteRecords');
    const id = pathId(req, 'accountId');
    tx(ctx, () => {
      const a = requireAccount(ctx, m.company.id, id);
      // The checks go from movements to special accounts to documents, and the first that applies
      // gives the message.
      if (accountHasEntries(ctx, id)) throw new HttpError(422, 'An account with movements cannot be deleted.');
      if (a.is_capital === 1 || a.is_sell_account === 1)
        throw new HttpError(422, 'A capital or sell account cannot be deleted.');
      // Debts, sales and purchases can name an account that has no movement of its own, and
      // deleting it would leave them pointing at nothing. Each of the three queries takes the id
      // once, and LIMIT 1 stops at the first hit.
      const used = ctx.db
        .prepare(
          `SELECT 1 FROM party_debts WHERE account_id = ? UNION ALL SELECT 1 FROM sale_invoices WHERE company_account_id = ?
           UNION ALL SELECT 1 FROM purchases WHERE company_account_id = ? LIMIT 1`,
        )
        .get(id, id, id);
      if (used) throw new HttpError(422, 'An account with movements cannot be deleted.');
      // The name is looked up by id, so it must be collected while the row still exists.
      const values = accountNameValues(ctx, id);
      ctx.db.prepare('DELETE FROM company_accounts WHERE id = ?').run(id);
      logActivity(ctx, m, { code: 'account_deleted', values, subject: 'CompanyAccount' });
    });
    return { message: 'Deleted.' };
  });

  api.get(`${P}/accounts/:accountId/transactions`, async (req) => {
    const m = guard(ctx, req, 'canViewAccounts');
    const id = pathId(req, 'accountId');
    // Called for its refusal alone: an account that is not this company's ends the request before
    // anything is listed.
    requireAccount(ctx, m.company.id, id);
    return {
      transactions: listEntries(ctx, m.company.id, { accountId: id, limit: limitOf(req.query, 30, 500) }, m.lang),
    };
  });

  // Deposit and withdrawal differ in path, sign and log code, so one function registers either
  // route with its kind; the two calls after it do the registering.
  const cash = (kind: 'deposit' | 'withdraw') =>
    api.post(`${P}/accounts/:accountId/${kind}`, async (req) => {
      const m = guard(ctx, req, 'canManageAccounts');
      const id = pathId(req, 'accountId');
      const f = new Fields(req.body);
      const amount = moneyField(f, 'amount');
      const remark = f.text('remark', { max: 500 });
      f.check();
      tx(ctx, () => {
        // Read inside the transaction because a withdrawal is worked out against this balance.
        const account = requireAccount(ctx, m.company.id, id);
        // Logging ahead of the posting does no harm: if the posting throws, the transaction takes
        // the log entry back too.
        logActivity(ctx, m, {
          code: kind === 'deposit' ? 'account_deposit' : 'account_withdraw',
          values: { ...accountNameValues(ctx, id), ...moneyValues(amount!, account.currency) },
          subject: 'AccountTransaction',
        });
        // The sign carries the direction. A deposit of 200 is posted as +200; a withdrawal passes
        // through takeOut with the present balance and is posted as a negative amount. No document
        // stands behind either, so sourceId is null.
        postAccountEntry(ctx, {
          companyId: m.company.id,
          accountId: id,
          amount: kind === 'deposit' ? amount! : -takeOut(amount!, fromDb(account.balance)),
          kind,
          sourceType: '',
          sourceId: null,
          remark,
          date: booksToday(ctx),
          userId: m.user.id,
        });
      });
      return { message: 'Saved.' };
    });
  cash('deposit');
  cash('withdraw');

  api.delete(`${P}/accounts/:accountId/transactions/:transactionId`, async (req) => {
    const m = guard(ctx, req, 'canManageAccounts', 'canDeleteRecords');
    const accountId = pathId(req, 'accountId');
    const id = pathId(req, 'transactionId');
    tx(ctx, () => {
      // Entry, account and company must all match, so a movement addressed under the wrong account
      // is not found.
      const row = ctx.db
        .prepare('SELECT * FROM account_entries WHERE id = ? AND account_id = ? AND company_id = ?')
        .get(id, accountId, m.company.id) as EntryRow | undefined;
      if (!row) throw notFound();
      // A movement posted by a sale, a transfer or another record has to be undone through that
      // record. Reversing it here would leave the record claiming money the account no longer
      // shows.
      if (!isHandEntered(row)) throw new HttpError(422, 'Only a deposit or withdrawal entered by hand can be deleted.');
      // The original stays and an opposite entry dated today is posted, so the journal of an
      // earlier day keeps its figures.
      reverseEntry(ctx, row, { userId: m.user.id, date: booksToday(ctx) });
      const account = requireAccount(ctx, m.company.id, accountId);
      // The code follows the kind of the original movement, which is either a deposit or a
      // withdrawal once the check above has passed.
      logActivity(ctx, m, {
        code: row.kind === 'deposit' ? 'account_deposit_deleted' : 'account_withdraw_deleted',
        values: { ...accountNameValues(ctx, accountId), ...moneyValues(row.amount, account.currency) },
        subject: 'AccountTransaction',
      });
    });
    return { message: 'Deleted.' };
  });

  api.get(`${P}/transactions/:transactionId`, async (req) => {
    // Either right is enough, since a movement can be reached from the journal as well as from the
    // page of its account.
    const m = guard(ctx, req, anyOf('canViewTransactions', 'canViewAccounts'));
    const id = pathId(req, 'transactionId');
    const row = ctx.db.prepare(`${ENTRY_SELECT} WHERE e.id = ? AND e.company_id = ?`).get(id, m.company.id) as
      (EntryRow & { currency: string; account_name: string } & TemplateNames) | undefined;
    if (!row) throw notFound();
    const actor = row.user_id
      ? (ctx.db.prepare('SELECT name, lastname FROM users WHERE id = ?').get(row.user_id) as
          { name: string; lastname: string } | undefined)
      : undefined;
    // Finds the other movements posted together with this one, leaving out the movement itself:
    // opening the outgoing side of a transfer lists the incoming side. The source is compared with
    // IS because source_id may be null, and = would then match nothing. A movement without a batch
    // gets an empty list.
    const batch = row.batch
      ? (
          ctx.db
            // The movements of one batch share its source, whose index finds them at once.
            .prepare(
              `${ENTRY_SELECT} WHERE e.company_id = ? AND e.source_type = ? AND e.source_id IS ? AND e.batch = ? AND e.id <> ? ORDER BY e.id`,
            )
            .all(m.company.id, row.source_type, row.source_id, row.batch, row.id) as (EntryRow & {
            currency: string;
            account_name: string;
          } & TemplateNames)[]
        ).map((r) => entryRecord(r, m.lang))
      : [];
    return {
      data: {
        transaction: entryRecord(row, m.lang),
        actor: actor ? { name: `${actor.name} ${actor.lastname}`.trim() } : null,
        batchTransactions: batch,
        sourceDocument: sourceDocument(ctx, m, row),
      },
    };
  });
}

/**
 * Finds an account of this company or reports the fault on the given form field: from_account_id
 * becomes "The selected from account id is invalid." Inactive accounts are returned too, so the
 * caller has to check the status.
 */
function requireAccountField(ctx: Ctx, m: Member, id: number, field: string) {
  const a = ctx.db.prepare('SELECT * FROM company_accounts WHERE id = ? AND company_id = ?').get(id, m.company.id) as
    import('../books/money').AccountRow | undefined;
  if (!a) throw invalid(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
  return a;
}

/** The bill or record that posted a movement, as the transaction page links to it. */
function sourceDocument(ctx: Ctx, m: Member, row: EntryRow & { currency: string }) {
  // These are page paths for the browser, not the /user/business paths of this API.
  const base = `/business/${m.company.id}`;
  // Each branch also asks for a source id, so a movement with a source type but no id falls
  // through to null.
  if (row.source_type === 'sale' && row.source_id) {
    const s = ctx.db
      .prepare(
        `SELECT s.id, s.invoice_number, s.total, s.discount_amount, s.currency, s.notes, c.name AS customer_name
         FROM sale_invoices s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.id = ? AND s.company_id = ?`,
      )
      .get(row.source_id, m.company.id) as Record<string, string & number> | undefined;
    // The movement can outlast its bill, so a bill that is not found gives no link instead of an
    // error.
    if (!s) return null;
    // The amount is the total less the discount: 1000 with a discount of 50 gives an amount of 950
    // beside a total_price of 1000. The subtraction is done on the fixed-point values, before they
    // become floating-point numbers.
    return {
      kind: 'sale',
      url: `${base}/sales/${s.id}`,
      invoice_number: s.invoice_number,
      amount: toNumber(fromDb(s.total) - fromDb(s.discount_amount)),
      total_price: toNumber(fromDb(s.total)),
      currency: s.currency,
      remark: s.notes,
      customer: s.customer_name ? { name: s.customer_name } : null,
    };
  }
  if (row.source_type === 'purchase' && row.source_id) {
    const p = ctx.db
      .prepare('SELECT id, purchase_number, total, currency, notes FROM purchases WHERE id = ? AND company_id = ?')
      .get(row.source_id, m.company.id) as Record<string, string & number> | undefined;
    if (!p) return null;
    // A purchase page is addressed by its purchase number, whereas a sale page is addressed by its
    // id.
    return {
      kind: 'purchase',
      url: `${base}/purchases/${p.purchase_number}`,
      bill_number: p.purchase_number,
      amount: toNumber(fromDb(p.total)),
      total_price: toNumber(fromDb(p.total)),
      currency: p.currency,
      remark: p.notes,
    };
  }
  // Customer and vendor payments share one table. The party_type stored on the payment, not the
  // movement's source type, picks the table to read the name from and the page to link to.
  if ((row.source_type === 'customer_payment' || row.source_type === 'vendor_payment') && row.source_id) {
    const pay = ctx.db
      .prepare('SELECT * FROM party_payments WHERE id = ? AND company_id = ?')
      .get(row.source_id, m.company.id) as Record<string, string & number> | undefined;
    if (!pay) return null;
    // Looked up by id alone; the company was already checked on the payment that names this party.
    const party = ctx.db
      .prepare(`SELECT id, name FROM ${pay.party_type === 'customer' ? 'customers' : 'vendors'} WHERE id = ?`)
      .get(pay.party_id) as { id: number; name: string } | undefined;
    // The link is built from the payment, so it is given even when the party's row is missing. A
    // vendor's name is also returned under the key customer.
    return {
      kind: row.source_type,
      url: `${base}/${pay.party_type === 'customer' ? 'customers' : 'vendors'}/${pay.party_id}`,
      amount: toNumber(fromDb(pay.amount)),
      currency: row.currency ?? '',
      description: pay.description,
      customer: party ? { name: party.name } : null,
    };
  }
  if (row.source_type === 'expense' && row.source_id) {
    const x = ctx.db
      .prepare(
        `SELECT x.id, x.amount, x.currency, x.bill_number, x.remark, f.account_code, f.account_name
         FROM expenses x LEFT JOIN expense_fields f ON f.id = x.field_id WHERE x.id = ? AND x.company_id = ?`,
      )
      .get(row.source_id, m.company.id) as Record<string, string & number> | undefined;
    if (!x) return null;
    // The link goes to the expense list, as no path to a single expense is built here. The field
    // is null when the expense has none, because the LEFT JOIN then leaves account_code null.
    return {
      kind: 'expense',
      url: `${base}/expenses`,
      bill_number: x.bill_number || null,
      amount: toNumber(fromDb(x.amount)),
      currency: x.currency,
      remark: x.remark,
      field: x.account_code === null ? null : { account_code: x.account_code, account_name: x.account_name },
    };
  }
  // A salary payment leads to the page of the contract it was paid on.
  if (row.source_type === 'salary_payment' && row.source_id) {
    // Both the staff member and the contract are read because the page path needs the two ids. The
    // currency is taken from the movement, not from this row.
    const p = ctx.db
      .prepare(
        'SELECT id, staff_id, staff_contract_id, amount, description FROM staff_salary_payments WHERE id = ? AND company_id = ?',
      )
      .get(row.source_id, m.company.id) as
      | { id: number; staff_id: number; staff_contract_id: number; amount: number | bigint; description: string }
      | undefined;
    if (!p) return null;
    return {
      kind: 'salary_payment',
      url: `${base}/staff/${p.staff_id}/contracts/${p.staff_contract_id}`,
      amount: toNumber(fromDb(p.amount)),
      currency: row.currency ?? '',
      remark: p.description,
    };
  }
  // Transfers and movements entered by hand end here with no document; the other side of a
  // transfer is shown through its batch instead.
  return null;
}
