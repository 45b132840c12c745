/*
 * Sends a table of requests as each role of a business and checks that the answers agree with the
 * role's rights, and that a refused request changes neither the database nor the stored uploads.
 * Each table entry names the rights it needs and prepares, as the owner, something fresh to act
 * on; the test then snapshots the books, sends the request with the role's token and compares. A
 * second connection to the server's database file makes the snapshots possible. The table's order
 * matters, as the purge at its end empties the books that the earlier entries use. A last test
 * covers what the accounts list shows to each role.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRight, ROLE_CODES, type PermissionFlag, type RoleCode } from './roles';
import { imageForm, ok, testServer, type Answer } from './testing/client';

/**
 * The database has to be a real file here, because the snapshots read it over a connection of
 * their own beside the server's.
 */
const dir = mkdtempSync(join(tmpdir(), 'role-rights-'));
const dbFile = join(dir, 'books.sqlite');
let t: Awaited<ReturnType<typeof testServer>>;
let books: Database.Database;
beforeAll(async () => {
  t = await testServer({ dbFile });
  // Opened after the server has started, since a read-only connection cannot create the file.
  // Being read-only, it also cannot disturb the books it is there to compare.
  books = new Database(dbFile, { readonly: true });
});
// Both connections are closed before the directory goes, so no open file is removed from under
// them.
afterAll(async () => {
  books.close();
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every row of every table and every stored upload: what a refused request must leave as it was. */
function booksNow(): string {
  // SQLite's own bookkeeping tables are left out. Reading the names from the schema means a newly
  // added table joins the comparison by itself.
  const tables = books
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const rows = tables.map(({ name }) => [name, books.prepare(`SELECT * FROM "${name}"`).all()]);
  // Uploads are listed beside the rows, so a file stored by a refused request shows up even when
  // no row points to it. Sorting keeps the listing order from counting as a change.
  const files = ['logos', 'sliders', 'staff-documents'].map((f) => [f, t.storedFiles(f).sort()]);
  // JSON.stringify throws on a bigint, so one is written as a string. The result is a single text
  // that two snapshots can be compared by.
  return JSON.stringify([rows, files], (_k, v: unknown) =>
    Buffer.isBuffer(v) ? v.toString('hex') : typeof v === 'bigint' ? String(v) : v,
  );
}

/** The books' day is 2026-03-01: a till and a bank holding Afghani, a customer, a vendor and one member under contract since January. */
async function shop() {
  const owner = await t.register('owner');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  const base = `/user/business/${companyId}`;
  // Takes the token first and gives back a caller for that user, so one business can be addressed
  // as any role. It returns the raw answer, refusals included.
  const as =
    (token: string) =>
    (method: string, path: string, opts: { body?: unknown; form?: FormData } = {}) =>
      t.call(method, `${base}${path}`, { token, ...opts });
  const call = as(owner.token);
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const afn = templates.find((x: { currency: string }) => x.currency === 'afn').id;
  const account = async (name: string, extra: object = {}) =>
    (await ok(call('POST', '/accounts', { body: { account_template_id: afn, name, ...extra } }))).data.account.id;
  // The till is the capital and the selling account in one, and most of the payments below go
  // through it.
  const till = await account('صندوق', { set_as_capital: true, set_as_sell: true });
  const bank = await account('بانک');
  // Enough for the payouts that the table makes again and again, the largest being 50000 paid back
  // to a customer.
  await ok(call('POST', `/accounts/${till}/deposit`, { body: { amount: '1000000' } }));
  const customer = (await ok(call('POST', '/customers', { body: { name: 'احمد' } }))).data.customer.id;
  const vendor = (await ok(call('POST', '/vendors', { body: { name: 'کریم' } }))).data.vendor.id;
  const newStaff = async () =>
    (await ok(call('POST', '/staff', { body: { first_name: 'محمود', last_name: 'نوری' } }))).data.staff.id;
  const staff = await newStaff();
  const contract = (
    await ok(
      call('POST', `/staff/${staff}/contracts`, {
        body: {
          start_date: '2026-01-01',
          end_date: null,
          status: 'active',
          monthly_salary: 31000,
          company_account_id: till,
        },
      }),
    )
  ).data.contract.id;
  const field = (await ok(call('POST', '/expense-fields', { body: { account_code: 'RT', account_name: 'کرایه' } })))
    .data.expenseField.id;
  // One token for each role code, the owner's first and then a newly registered user for each
  // other role. A role added to ROLE_CODES is therefore tested without further setup, as long as
  // the settings accept it.
  const tokens: Record<string, string> = { owner: owner.token };
  for (const role of ROLE_CODES.filter((r) => r !== 'owner')) {
    const m = await t.register(role);
    await ok(
      t.call('POST', `${base}/settings/access`, {
        token: owner.token,
        body: { email: m.email, role_code: role, password: owner.password },
      }),
    );
    tokens[role] = m.token;
  }
  // A member who only waits to be removed again, and another business of the owner to link as the parent.
  const newMember = async () => {
    const m = await t.register('member');
    await ok(call('POST', '/settings/access', { body: { email: m.email, role_code: 'hr', password: owner.password } }));
    // The id needed to remove a member is that of the access entry, not of the user, so it is
    // looked up in the access list by email.
    const list = (await ok(call('GET', '/settings/access'))).data.accessUsers as {
      id: number;
      user: { email: string };
    }[];
    return list.find((a) => a.user.email === m.email)!.id;
  };
  // The running number gives each business a name of its own.
  const newBusiness = () => t.createBusiness(owner.token, `شاخه ${++serial}`);
  return {
    call,
    as,
    tokens,
    owner,
    till,
    bank,
    customer,
    vendor,
    staff,
    contract,
    field,
    newStaff,
    newAccount: account,
    newMember,
    newBusiness,
    latestCode: (email: string) => t.latestCode(email),
  };
}

type Shop = Awaited<ReturnType<typeof shop>>;
/**
 * The form is a function, so that its FormData is built when the request is sent. The type hides
 * the global Request within this module.
 */
type Request = { method: string; path: string; body?: unknown; form?: () => FormData };
/** What a request asks: a right, any one of some rights, or the business's owner. */
type Need = PermissionFlag | PermissionFlag[] | 'owner';
/**
 * A list inside the needs means any one of its rights will do, while the needs themselves must all
 * hold. So [['canViewStaff', 'canManageStaff'], 'canManageAccounts'] asks for either staff right
 * together with the accounts right. 'owner' is no right at all and compares the role itself.
 */
const grants = (role: RoleCode, need: Need) =>
  need === 'owner'
    ? role === 'owner'
    : Array.isArray(need)
      ? need.some((f) => hasRight(role, f))
      : hasRight(role, need);

let day = 0;
/** A day of January or February not used by an earlier absence. */
const freshDay = () => {
  // Date.UTC carries extra days over, so day 32 becomes 2026-02-01. Day 59 is the last of
  // February; a sixtieth call would give 1 March, outside the range promised above, so mind this
  // when adding roles or absence entries.
  day += 1;
  const d = new Date(Date.UTC(2026, 0, day));
  return d.toISOString().slice(0, 10);
};
/**
 * Shared by the names and codes that the table makes up, so that repeated runs of an entry do not
 * send the same one twice.
 */
let serial = 0;
/**
 * Holds the promise rather than the code, so the first entry to need it sends the request and the
 * later ones wait on the same answer.
 */
let modeCode: Promise<string> | undefined;
/**
 * Returns a builder, not a form. An entry passes salaryForm(id) as its request's form, but must
 * call it once more, salaryForm(id)(), to send a payment itself.
 */
const salaryForm = (contract: number) => () => {
  const form = new FormData();
  form.append('contract_id', String(contract));
  form.append('amount', '10');
  form.append('payment_date', '2026-03-01');
  return form;
};
const documentForm = () => {
  const form = new FormData();
  form.append('title', 'قرارداد');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'contract.pdf');
  return form;
};
const attachmentForm = () => {
  const form = new FormData();
  form.append('attachment', new Blob([new Uint8Array([4, 5])]), 'receipt.pdf');
  return form;
};
/**
 * A whole expense booked on the till. The entries that change or delete an expense first create
 * one from this same body.
 */
const expenseBody = (s: Shop) => ({
  amount: '15',
  date: '2026-02-20',
  field_id: String(s.field),
  spender: String(s.staff),
  company_account_id: String(s.till),
});
/**
 * Takes the first row, so it relies on the list starting with the newest and on being called right
 * after the record was made. An empty list would throw here, before the request under test is
 * sent.
 */
const latestId = async (p: Promise<Answer>, pick: (body: any) => { id: number }[]) => pick(await ok(p))[0].id;

/**
 * Each request that moves money, staff records or files, or keeps the settings only the owner keeps, with
 * the rights the roles guide and the permission table ask of it (all of them), and how to make a fresh
 * thing for it to act on.
 */
const ROUTES: [string, Need[], (s: Shop) => Promise<Request>][] = [
  // Customers and vendors.
  [
    'new customer',
    [['canManageCustomers', 'canCreateSales']],
    async () => ({ method: 'POST', path: '/customers', body: { name: `مشتری ${++serial}` } }),
  ],
  [
    'new vendor',
    ['canManageVendors'],
    async () => ({ method: 'POST', path: '/vendors', body: { name: `فروشنده ${++serial}` } }),
  ],
  [
    'opening receivable of a customer',
    ['canManageCustomers', 'canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: `/customers/${s.customer}/previous-payables`,
      body: { company_account_id: s.till, amount: '0', mode: 'set' },
    }),
  ],
  [
    'payment received from a customer',
    ['canManageCustomers'],
    async (s) => ({
      method: 'POST',
      path: `/customers/${s.customer}/general-payment`,
      body: { company_account_id: s.till, amount: '5' },
    }),
  ],
  [
    'money paid back to a customer',
    ['canManageCustomers', 'canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: `/customers/${s.customer}/general-payment`,
      body: { company_account_id: s.till, amount: '-50000' },
    }),
  ],
  [
    'delete of a customer payment',
    ['canManageCustomers', 'canManageAccounts', 'canDeleteRecords'],
    async (s) => {
      const path = `/customers/${s.customer}`;
      // The owner makes a new payment for every role, because a role that is allowed the delete
      // uses it up. This happens before the snapshot, so it does not count as a change.
      await ok(s.call('POST', `${path}/general-payment`, { body: { company_account_id: s.till, amount: '5' } }));
      const id = await latestId(s.call('GET', path), (b) => b.data.customerPayments);
      return { method: 'DELETE', path: `${path}/payments/${id}` };
    },
  ],
  [
    'opening payable of a vendor',
    ['canManageVendors', 'canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: `/vendors/${s.vendor}/previous-payables`,
      body: { company_account_id: s.till, amount: '100', mode: 'add' },
    }),
  ],
  [
    'payment to a vendor',
    ['canManageVendors', 'canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: `/vendors/${s.vendor}/general-payment`,
      body: { company_account_id: s.till, amount: '5' },
    }),
  ],
  [
    'delete of a vendor payment',
    ['canManageVendors', 'canManageAccounts', 'canDeleteRecords'],
    async (s) => {
      const path = `/vendors/${s.vendor}`;
      await ok(s.call('POST', `${path}/general-payment`, { body: { company_account_id: s.till, amount: '5' } }));
      // The vendor's page lists its payments under another key than the customer's, which is why
      // latestId is handed a function to pick the list.
      const id = await latestId(s.call('GET', path), (b) => b.data.vendorPayments);
      return { method: 'DELETE', path: `${path}/payments/${id}` };
    },
  ],
  // Money accounts.
  [
    'new account',
    ['canManageAccounts'],
    async () => ({ method: 'POST', path: '/accounts', body: { account_template_id: 1, name: `A${++serial}` } }),
  ],
  [
    'renamed account',
    ['canManageAccounts'],
    async (s) => ({ method: 'PATCH', path: `/accounts/${s.bank}`, body: { name: `B${++serial}` } }),
  ],
  [
    'account switched off',
    ['canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: `/accounts/${await s.newAccount(`C${++serial}`)}/toggle-status`,
      body: { status: false },
    }),
  ],
  [
    'account deleted',
    ['canManageAccounts', 'canDeleteRecords'],
    async (s) => ({ method: 'DELETE', path: `/accounts/${await s.newAccount(`D${++serial}`)}` }),
  ],
  [
    'deposit',
    ['canManageAccounts'],
    async (s) => ({ method: 'POST', path: `/accounts/${s.till}/deposit`, body: { amount: '1' } }),
  ],
  [
    'withdrawal',
    ['canManageAccounts'],
    async (s) => ({ method: 'POST', path: `/accounts/${s.till}/withdraw`, body: { amount: '1' } }),
  ],
  [
    'delete of a hand-entered movement',
    ['canManageAccounts', 'canDeleteRecords'],
    async (s) => {
      // A deposit is the hand-entered movement to delete. Its id comes from the till's own list of
      // transactions, which sits at the top of the reply rather than under data.
      await ok(s.call('POST', `/accounts/${s.till}/deposit`, { body: { amount: '2' } }));
      const id = await latestId(s.call('GET', `/accounts/${s.till}/transactions`), (b) => b.transactions);
      return { method: 'DELETE', path: `/accounts/${s.till}/transactions/${id}` };
    },
  ],
  [
    'transfer',
    ['canManageAccounts'],
    async (s) => ({
      method: 'POST',
      path: '/accounts/transfer',
      body: { from_account_id: s.till, to_account_id: s.bank, amount: '1' },
    }),
  ],
  [
    'delete of a transfer',
    ['canManageAccounts', 'canDeleteRecords'],
    async (s) => {
      await ok(
        s.call('POST', '/accounts/transfer', { body: { from_account_id: s.till, to_account_id: s.bank, amount: '1' } }),
      );
      // The transfer is deleted as one record by its own id, not through the movements of the two
      // accounts.
      const id = await latestId(s.call('GET', '/accounts/transfers'), (b) => b.data.transfers);
      return { method: 'DELETE', path: `/accounts/transfers/${id}` };
    },
  ],
  // Expenses.
  [
    'new expense section',
    ['canManageExpenses'],
    async () => ({
      method: 'POST',
      path: '/expense-fields',
      body: { account_code: `S${++serial}`, account_name: 'برق' },
    }),
  ],
  [
    'renamed expense section',
    ['canManageExpenses'],
    async (s) => ({
      method: 'PUT',
      path: `/expense-fields/${s.field}`,
      body: { account_code: 'RT', account_name: `کرایه ${++serial}` },
    }),
  ],
  [
    'delete of an expense section',
    ['canManageExpenses', 'canDeleteRecords'],
    async (s) => {
      // Deletes a section made for the purpose. The shop's own section must stay, since the
      // expense entries after this one still book on it.
      const body = { account_code: `X${++serial}`, account_name: 'آب' };
      const id = (await ok(s.call('POST', '/expense-fields', { body }))).data.expenseField.id;
      return { method: 'DELETE', path: `/expense-fields/${id}` };
    },
  ],
  ['expense', ['canManageExpenses'], async (s) => ({ method: 'POST', path: '/expenses', body: expenseBody(s) })],
  [
    'changed expense',
    ['canManageExpenses'],
    async (s) => {
      const id = (await ok(s.call('POST', '/expenses', { body: expenseBody(s) }))).data.expense.id;
      // The update sends the complete expense again with just the amount changed, from 15 to 16.
      return { method: 'PUT', path: `/expenses/${id}`, body: { ...expenseBody(s), amount: '16' } };
    },
  ],
  [
    'delete of an expense',
    ['canDeleteRecords'],
    async (s) => {
      // The delete right alone is asked for here, unlike the expense section above, whose delete
      // also asks for canManageExpenses.
      const id = (await ok(s.call('POST', '/expenses', { body: expenseBody(s) }))).data.expense.id;
      return { method: 'DELETE', path: `/expenses/${id}` };
    },
  ],
  // Staff.
  [
    'new staff member',
    ['canManageStaff'],
    async () => ({ method: 'POST', path: '/staff', body: { first_name: 'نادر', last_name: 'احمدی' } }),
  ],
  [
    'changed staff member',
    ['canManageStaff'],
    async (s) => ({
      method: 'PUT',
      path: `/staff/${s.staff}`,
      body: { first_name: 'محمود', last_name: `نوری ${++serial}` },
    }),
  ],
  [
    'contract',
    ['canManageStaff'],
    async (s) => ({
      method: 'POST',
      path: `/staff/${await s.newStaff()}/contracts`,
      body: { start_date: '2026-02-01', status: 'active', monthly_salary: 9000, company_account_id: s.till },
    }),
  ],
  [
    'absence',
    ['canManageStaff'],
    async (s) => ({ method: 'POST', path: `/staff/${s.staff}/absences`, body: { date: freshDay() } }),
  ],
  [
    'delete of an absence',
    ['canManageStaff', 'canDeleteRecords'],
    async (s) => {
      const path = `/staff/${s.staff}/absences`;
      // The day comes from the same counter as in the entry before, so the two never record the
      // same member absent twice on one day.
      const id = (await ok(s.call('POST', path, { body: { date: freshDay() } }))).data.absence.id;
      return { method: 'DELETE', path: `${path}/${id}` };
    },
  ],
  [
    'salary payment',
    [['canViewStaff', 'canManageStaff'], 'canManageAccounts'],
    async (s) => ({ method: 'POST', path: `/staff/${s.staff}/salary-payments`, form: salaryForm(s.contract) }),
  ],
  [
    'document of a salary payment',
    [['canViewStaff', 'canManageStaff'], 'canManageAccounts'],
    async (s) => {
      const path = `/staff/${s.staff}/salary-payments`;
      // The inner form is built and sent at once to create the payment, while attachmentForm is
      // handed over uncalled, to be built when the role's request goes out.
      const id = (await ok(s.call('POST', path, { form: salaryForm(s.contract)() }))).data.payment.id;
      return { method: 'POST', path: `${path}/${id}/attachment`, form: attachmentForm };
    },
  ],
  [
    'delete of a salary payment',
    [['canViewStaff', 'canManageStaff'], 'canManageAccounts', 'canDeleteRecords'],
    async (s) => {
      const path = `/staff/${s.staff}/salary-payments`;
      // Paid anew for each role on the shop's one contract, in small amounts of 10.
      const id = (await ok(s.call('POST', path, { form: salaryForm(s.contract)() }))).data.payment.id;
      return { method: 'DELETE', path: `${path}/${id}` };
    },
  ],
  [
    'staff document',
    ['canManageStaff'],
    async (s) => ({ method: 'POST', path: `/staff/${s.staff}/documents`, form: documentForm }),
  ],
  [
    'delete of a staff document',
    ['canViewStaff', 'canDeleteRecords'],
    async (s) => {
      const path = `/staff/${s.staff}/documents`;
      // Adding a document needs canManageStaff, but removing one asks for canViewStaff and the
      // delete right, so the two entries can differ for the same role.
      const id = (await ok(s.call('POST', path, { form: documentForm() }))).data.document.id;
      return { method: 'DELETE', path: `${path}/${id}` };
    },
  ],
  // The business's pictures.
  [
    'logo',
    ['canViewBusinessSettings'],
    async () => ({ method: 'POST', path: '/update/logo', form: () => imageForm('image') }),
  ],
  [
    'web-page picture',
    ['canManageWebsiteSettings'],
    async () => ({ method: 'POST', path: '/sliders', form: () => imageForm('image') }),
  ],
  [
    'delete of a web-page picture',
    ['canManageWebsiteSettings', 'canDeleteRecords'],
    async (s) => {
      // The picture is uploaded by the owner, so a role that may not delete still has a real one
      // to be refused on.
      const id = (await ok(s.call('POST', '/sliders', { form: imageForm('image') }))).data.slider.id;
      return { method: 'DELETE', path: `/sliders/${id}` };
    },
  ],
  // The settings only the owner keeps: the business's modes, who works in it, its parent, its purge.
  ['business status', ['owner'], async () => ({ method: 'GET', path: '/settings/business-status' })],
  ['mode code', ['owner'], async () => ({ method: 'POST', path: '/settings/capability/service/send-code' })],
  [
    'mode switched on',
    ['owner'],
    async (s) => {
      // One code, asked once: the owner, whose request comes first, uses it.
      modeCode ??= ok(s.call('POST', '/settings/capability/production/send-code')).then(() =>
        s.latestCode(s.owner.email),
      );
      // The roles after the owner send the same code again. They are expected to get 403, so it
      // does not matter that it has been used.
      return { method: 'POST', path: '/settings/capability/production/activate', body: { code: await modeCode } };
    },
  ],
  ['mode switched off', ['owner'], async () => ({ method: 'POST', path: '/settings/capability/store/deactivate' })],
  ['members', ['owner'], async () => ({ method: 'GET', path: '/settings/access' })],
  [
    'member looked up',
    ['owner'],
    async (s) => ({ method: 'GET', path: `/settings/access/lookup-user?email=${encodeURIComponent(s.owner.email)}` }),
  ],
  [
    'member added',
    ['owner'],
    async (s) => {
      // A new user for each role, with the owner's correct password in the body, so that a refusal
      // comes from the sender's role and not from a wrong password or an existing member.
      const m = await t.register('invitee');
      return {
        method: 'POST',
        path: '/settings/access',
        body: { email: m.email, role_code: 'analyser', password: s.owner.password },
      };
    },
  ],
  [
    'member removed',
    ['owner'],
    async (s) => ({
      method: 'DELETE',
      path: `/settings/access/${await s.newMember()}`,
      body: { password: s.owner.password },
    }),
  ],
  ['parent business', ['owner'], async () => ({ method: 'GET', path: '/settings/parent-company' })],
  [
    'parent business linked',
    ['owner'],
    async (s) => ({ method: 'POST', path: '/settings/parent-company', body: { parent_id: await s.newBusiness() } }),
  ],
  ['purge page', ['owner'], async () => ({ method: 'GET', path: '/data-purge-checkpoint' })],
  ['purge code', ['owner'], async () => ({ method: 'POST', path: '/data-purge-checkpoint/send-code' })],
  // Last, as it empties the books: with the code the owner was just sent.
  [
    'purge',
    ['owner'],
    async (s) => ({
      method: 'POST',
      path: '/data-purge-checkpoint/confirm',
      body: { code: await s.latestCode(s.owner.email) },
    }),
  ],
];

/**
 * What the descriptions of the accountant and the sales full manager give among the requests above,
 * written out on their own rather than read from the grants: every other request is refused to them.
 */
const DESCRIBED: Partial<Record<RoleCode, string[]>> = {
  // "Can manage accounts, expenses, salary payments, and financial reports without access settings,
  // destructive deletes, or destructive business settings."
  accountant: [
    'new account',
    'renamed account',
    'account switched off',
    'deposit',
    'withdrawal',
    'transfer',
    'new expense section',
    'renamed expense section',
    'expense',
    'changed expense',
    'salary payment',
    'document of a salary payment',
  ],
  // "Can manage sales and purchases with manager restrictions; cannot view reports and cannot delete
  // records." Buying needs its vendors; money out of the accounts is not theirs.
  sales_full_manager: ['new customer', 'new vendor', 'payment received from a customer'],
};

describe('the rights of every role', () => {
  // Needs no server: it compares the table's needs and the granted rights with the lists written
  // by hand. This catches a right given to a role by mistake, which the next test would accept, as
  // it takes its expectations from the same grants.
  it('follow the descriptions of the accountant and the sales full manager', () => {
    for (const [role, allowed] of Object.entries(DESCRIBED) as [RoleCode, string[]][]) {
      // The filter keeps the table's order, so the names in DESCRIBED must be listed in that order
      // too.
      const got = ROUTES.filter(([, needs]) => needs.every((need) => grants(role, need))).map(([name]) => name);
      // The role goes into both sides so that a failure says whose list differs.
      expect([role, got]).toEqual([role, allowed]);
    }
  });

  // Runs one request at a time on one shared shop, since two at once would blur whose change a
  // snapshot shows. The long time limit allows for preparing, snapshotting and sending each entry
  // once per role.
  it('decide every request that moves money, staff records or files, or keeps the owner’s settings, and a refusal leaves the books as they were', async () => {
    const s = await shop();
    const expected: string[] = [];
    const got: string[] = [];
    for (const [name, needs, prepare] of ROUTES)
      for (const role of ROLE_CODES) {
        // Has to come before the snapshot: preparing writes to the books as the owner, and that
        // must not be taken for a change by the role.
        const req = await prepare(s);
        const before = booksNow();
        const r = await s.as(s.tokens[role])(req.method, req.path, { body: req.body, form: req.form?.() });
        const allowed = needs.every((need) => grants(role, need));
        // One line of text per entry and role, such as "deposit / accountant: 200" or "account
        // deleted / accountant: 403 unchanged".
        expected.push(`${name} / ${role}: ${allowed ? 200 : 403}${allowed ? '' : ' unchanged'}`);
        // The second snapshot is taken only after a 403. A refusal that still altered something
        // loses the word "unchanged" and so fails the comparison.
        const unchanged = r.status === 403 && booksNow() === before ? ' unchanged' : '';
        got.push(`${name} / ${role}: ${r.status}${unchanged}`);
      }
    // Compared once at the end, so a single run shows all the pairs that differ instead of
    // stopping at the first.
    expect(got).toEqual(expected);
  }, 120_000);
});

describe('the accounts list', () => {
  // Each role gets a 200 and both accounts by name, currency and status, because the list is also
  // open to roles without the right to view accounts. What the right decides is whether the money
  // fields are there.
  it('carries balances only to the roles that may see the accounts, and names every account to the others', async () => {
    const s = await shop();
    const expected: Record<string, unknown> = {};
    const got: Record<string, unknown> = {};
    for (const role of ROLE_CODES) {
      const r = await s.as(s.tokens[role])('GET', '/accounts');
      // A refused or odd reply counts as an empty list, so it shows up in the comparison together
      // with its status instead of throwing.
      const rows = (r.body?.accounts ?? []) as Record<string, unknown>[];
      // Tests for the presence of the key, not its value: a balance sent as null or 0 to a role
      // without the right would still be caught.
      got[role] = [r.status, rows.map((a) => [a.name, a.currency, a.status, 'balance' in a, 'can_deactivate' in a])];
      const sees = hasRight(role, 'canViewAccounts');
      // The rows are expected in the order the accounts were made, the till before the bank.
      expected[role] = [
        200,
        [
          ['صندوق', 'afn', true, sees, sees],
          ['بانک', 'afn', true, sees, sees],
        ],
      ];
    }
    expect(got).toEqual(expected);
  });
});
