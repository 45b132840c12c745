// What customers owe the business and what it owes vendors, per money account. Every change is one
// row of party_debt_records with its reason and source; the balance row is their running sum.
import { isoNow, type Ctx } from '../context';
import { HttpError } from '../http';
import { fromDb, MSG_PAST_CAP, pastStoredCap, toNumber } from './fixed';
import { accountName, type TemplateNames } from './money';

export type PartyType = 'customer' | 'vendor';

export interface DebtChange {
  companyId: number;
  partyType: PartyType;
  partyId: number;
  accountId: number;
  /** Signed, scale 4: customer above 0 owes more; vendor above 0 we owe more. */
  change: bigint;
  reason: string;
  description?: string;
  sourceType?: string;
  sourceId?: number | null;
}

export function debtOf(ctx: Ctx, partyType: PartyType, partyId: number, accountId: number): bigint {
  const r = ctx.db
    .prepare('SELECT amount FROM party_debts WHERE party_type = ? AND party_id = ? AND account_id = ?')
    .get(partyType, partyId, accountId) as { amount: number } | undefined;
  return r ? fromDb(r.amount) : 0n;
}

/** Changes a party's balance on one account; a change of 0 records nothing. Returns the record id. */
export function changeDebt(ctx: Ctx, c: DebtChange): number | null {
  if (c.change === 0n) return null;
  const now = isoNow(ctx);
  const before = debtOf(ctx, c.partyType, c.partyId, c.accountId);
  const after = before + c.change;
  if (pastStoredCap(after) || pastStoredCap(c.change))
    throw new HttpError(422, MSG_PAST_CAP, { amount: [MSG_PAST_CAP] });
  ctx.db
    .prepare(
      `INSERT INTO party_debts (company_id, party_type, party_id, account_id, amount, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (party_type, party_id, account_id) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
    )
    .run(c.companyId, c.partyType, c.partyId, c.accountId, after, now);
  const r = ctx.db
    .prepare(
      `INSERT INTO party_debt_records (company_id, party_type, party_id, account_id, previous_amount, change_amount,
         new_amount, reason, description, source_type, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.companyId,
      c.partyType,
      c.partyId,
      c.accountId,
      before,
      c.change,
      after,
      c.reason,
      c.description ?? '',
      c.sourceType ?? '',
      c.sourceId ?? null,
      now,
    );
  return Number(r.lastInsertRowid);
}

/** Undoes every debt change a source made (a sale or purchase reopened), as records of their own. */
export function reverseDebts(ctx: Ctx, companyId: number, sourceType: string, sourceId: number, reason: string): void {
  const rows = ctx.db
    .prepare(
      `SELECT party_type, party_id, account_id, SUM(change_amount) AS net FROM party_debt_records
       WHERE company_id = ? AND source_type = ? AND source_id = ? GROUP BY party_type, party_id, account_id`,
    )
    .all(companyId, sourceType, sourceId) as {
    party_type: PartyType;
    party_id: number;
    account_id: number;
    net: number;
  }[];
  for (const r of rows)
    changeDebt(ctx, {
      companyId,
      partyType: r.party_type,
      partyId: r.party_id,
      accountId: r.account_id,
      change: -fromDb(r.net),
      reason,
      sourceType,
      sourceId,
    });
}

type DebtJoined = {
  id: number;
  party_id: number;
  account_id: number;
  amount: number;
  currency: string;
  account_own_name: string;
} & TemplateNames;

const DEBT_SELECT = `SELECT d.id, d.party_id, d.account_id, d.amount, a.currency, a.name AS account_own_name,
    t.name_fa, t.name_ps, t.name_en
  FROM party_debts d JOIN company_accounts a ON a.id = d.account_id LEFT JOIN account_templates t ON t.id = a.template_id`;

type Namer = (r: { account_id: number; account_own_name: string; currency: string } & TemplateNames) => string;

/** An answer's account names, worked out once per account rather than once per row. */
function accountNamer(lang: 'fa' | 'ps' | 'en'): Namer {
  const names = new Map<number, string>();
  return (r) => {
    let name = names.get(r.account_id);
    if (name === undefined) {
      name = accountName({ ...r, name: r.account_own_name } as never, lang);
      names.set(r.account_id, name);
    }
    return name;
  };
}

function debtRecord(r: DebtJoined, name: Namer) {
  return {
    id: r.id,
    company_account_id: r.account_id,
    account_name: name(r),
    currency: r.currency,
    amount: toNumber(fromDb(r.amount)),
  };
}

/** The `PartyDebt` rows of every party of one type, grouped by party id (one query). */
export function debtsByParty(ctx: Ctx, companyId: number, partyType: PartyType, lang: 'fa' | 'ps' | 'en') {
  const rows = ctx.db
    .prepare(`${DEBT_SELECT} WHERE d.company_id = ? AND d.party_type = ? ORDER BY d.account_id`)
    .all(companyId, partyType) as DebtJoined[];
  const out = new Map<number, ReturnType<typeof debtRecord>[]>();
  const name = accountNamer(lang);
  for (const r of rows) {
    const list = out.get(r.party_id) ?? [];
    list.push(debtRecord(r, name));
    out.set(r.party_id, list);
  }
  return out;
}

export function debtsOf(ctx: Ctx, partyType: PartyType, partyId: number, lang: 'fa' | 'ps' | 'en') {
  const name = accountNamer(lang);
  return (
    ctx.db
      .prepare(`${DEBT_SELECT} WHERE d.party_type = ? AND d.party_id = ? ORDER BY d.account_id`)
      .all(partyType, partyId) as DebtJoined[]
  ).map((r) => debtRecord(r, name));
}

/** The party's debt records, newest first, read while they are written (see jsonPieces.ts). */
export function* debtRecordsOf(ctx: Ctx, partyType: PartyType, partyId: number, lang: 'fa' | 'ps' | 'en') {
  const name = accountNamer(lang);
  const rows = ctx.db
    .prepare(
      `SELECT r.*, a.currency, a.name AS account_own_name, t.name_fa, t.name_ps, t.name_en
       FROM party_debt_records r JOIN company_accounts a ON a.id = r.account_id LEFT JOIN account_templates t ON t.id = a.template_id
       WHERE r.party_type = ? AND r.party_id = ? ORDER BY r.id DESC`,
    )
    .iterate(partyType, partyId) as IterableIterator<Record<string, string & number> & TemplateNames>;
  for (const r of rows)
    yield {
      id: r.id,
      company_account_id: r.account_id,
      account_name: name(r as never),
      currency: r.currency,
      previous_amount: toNumber(fromDb(r.previous_amount)),
      change_amount: toNumber(fromDb(r.change_amount)),
      new_amount: toNumber(fromDb(r.new_amount)),
      reason: r.reason,
      description: r.description,
      source_type: r.source_type || null,
      source_id: r.source_id,
      created_at: r.created_at,
    };
}

interface PaymentPlace {
  company_id: number;
  party_type: string;
  account_id: number;
  id: number;
  invoice_id: number | null;
  purchase_id: number | null;
  created_at: string;
}

/**
 * What the party owed on a payment's account right after it: the balance its own debt record left
 * (a bill's payment shares the bill's record; of several, the latest), else, when it changed no debt,
 * the latest balance recorded up to its time. The party's records are read once, so a page of tens
 * of thousands of payments costs one pass over them.
 */
export function remaindersOf(ctx: Ctx, partyType: PartyType, partyId: number): (p: PaymentPlace) => number {
  const rows = ctx.db
    .prepare(
      `SELECT id, company_id, account_id, source_type, source_id, new_amount, created_at FROM party_debt_records
       WHERE party_type = ? AND party_id = ? ORDER BY id`,
    )
    .all(partyType, partyId) as {
    id: number;
    company_id: number;
    account_id: number;
    source_type: string;
    source_id: number | null;
    new_amount: number;
    created_at: string;
  }[];
  const sourceKey = (company: number, type: string, id: number, account: number) =>
    `${company}\n${type}\n${id}\n${account}`;
  const own = new Map<string, number>();
  const byAccount = new Map<number, typeof rows>();
  for (const r of rows) {
    // In the order of ids: the latest record of a source is the one kept.
    if (r.source_id !== null) own.set(sourceKey(r.company_id, r.source_type, r.source_id, r.account_id), r.new_amount);
    const list = byAccount.get(r.account_id);
    if (list) list.push(r);
    else byAccount.set(r.account_id, [r]);
  }
  // Per account, the records in the order of their times (ids break ties), each beside the balance of
  // the latest record (by id) up to it: the answer for any time is one binary search away.
  const timeline = new Map<number, { times: string[]; amounts: number[] }>();
  for (const [account, list] of byAccount) {
    list.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
    const times: string[] = [];
    const amounts: number[] = [];
    let latest = list[0];
    for (const r of list) {
      if (r.id > latest.id) latest = r;
      times.push(r.created_at);
      amounts.push(latest.new_amount);
    }
    timeline.set(account, { times, amounts });
  }
  return (p) => {
    const [type, id] = p.invoice_id
      ? ['sale', p.invoice_id]
      : p.purchase_id
        ? ['purchase', p.purchase_id]
        : [`${p.party_type}_payment`, p.id];
    let amount = own.get(sourceKey(p.company_id, type, id, p.account_id));
    if (amount === undefined) {
      const line = timeline.get(p.account_id);
      if (line) {
        // The last record whose time is not after the payment's.
        let lo = 0;
        let hi = line.times.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (line.times[mid] <= p.created_at) lo = mid + 1;
          else hi = mid;
        }
        if (lo > 0) amount = line.amounts[lo - 1];
      }
    }
    return amount === undefined ? 0 : toNumber(fromDb(amount));
  };
}

/** The party's payments, newest first, each with what was owed after it, read while they are written. */
export function* paymentsOf(ctx: Ctx, partyType: PartyType, partyId: number, lang: 'fa' | 'ps' | 'en') {
  const name = accountNamer(lang);
  const remainingAfter = remaindersOf(ctx, partyType, partyId);
  const rows = ctx.db
    .prepare(
      `SELECT p.*, a.currency, a.name AS account_own_name, t.name_fa, t.name_ps, t.name_en, s.invoice_number
       FROM party_payments p JOIN company_accounts a ON a.id = p.account_id LEFT JOIN account_templates t ON t.id = a.template_id
       LEFT JOIN sale_invoices s ON s.id = p.invoice_id
       WHERE p.party_type = ? AND p.party_id = ? ORDER BY p.id DESC`,
    )
    .iterate(partyType, partyId) as IterableIterator<Record<string, string & number> & TemplateNames>;
  for (const p of rows)
    yield {
      id: p.id,
      company_account_id: p.account_id,
      account_name: name(p as never),
      currency: p.currency,
      amount: toNumber(fromDb(p.amount)),
      description: p.description,
      created_at: p.created_at,
      invoice_id: p.invoice_id,
      // The bill's own number, the one the customer holds on paper.
      invoice_number: p.invoice_number ?? null,
      purchase_id: p.purchase_id,
      can_delete: p.invoice_id === null && p.purchase_id === null,
      remaining_after: remainingAfter(p as never),
    };
}
