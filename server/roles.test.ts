/*
 * Checks that what a role may do agrees with the description the owner reads of it. One server
 * runs for both tests, and each test registers its own owner and business on it. GUIDE ties
 * phrases of the English description to permission flags: the first test finds each phrase in the
 * locale file and compares its flags with those the service reports to a member of that role. The
 * second test sends requests with the tokens of four roles and compares the status codes, so a
 * flag that a route does not enforce shows up as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERMISSION_FLAGS, type PermissionFlag } from './roles';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * Reads the desktop app's own text file, so the service's wording is compared with what the
 * screens show and not with a copy kept in the test.
 */
const locale = (lang: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'locales', lang, 'desktop.json'), 'utf8')) as Record<string, string>;
const LOCALES = { fa: locale('fa'), ps: locale('ps'), en: locale('en') };

/**
 * The owner is left out: that member comes from creating the business, while these roles are
 * handed out through the access settings.
 */
type Role = 'admin' | 'manager' | 'sales_full_manager' | 'sales_manager' | 'accountant' | 'analyser' | 'hr';
/**
 * Picked by prefix, so a new canManage flag joins by itself and the manager and analyser claims
 * below then cover it. Today it gives eight flags: seven canManage ones and canCreateSales.
 * canDeleteRecords is not among them and has to be named separately.
 */
const MANAGE = PERMISSION_FLAGS.filter((f) => f.startsWith('canManage') || f === 'canCreateSales');
/**
 * Answers for every flag, the missing ones as false. For hr that is 2 flags true and the other 20
 * false, so one right too many fails the test.
 */
const only = (...yes: PermissionFlag[]) =>
  Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, yes.includes(f)])) as Record<PermissionFlag, boolean>;
/**
 * Unlike only, none and all give a partial record: a flag they do not name is left unchecked by
 * that claim.
 */
const none = (...flags: PermissionFlag[]) => Object.fromEntries(flags.map((f) => [f, false]));
const all = (...flags: PermissionFlag[]) => Object.fromEntries(flags.map((f) => [f, true]));

/** Each role, the words of its description the owner reads in the roles guide, and the rights those words mean. */
const GUIDE: [Role, [string, Partial<Record<PermissionFlag, boolean>>][]][] = [
  ['admin', [['Full access including deleting records', all(...PERMISSION_FLAGS)]]],
  [
    'manager',
    [
      ['Full daily operation access', all(...MANAGE, 'canViewReports', 'canViewAccounts', 'canViewSales')],
      ['without deleting records', none('canDeleteRecords')],
    ],
  ],
  [
    'sales_full_manager',
    [
      [
        'Can manage sales and purchases',
        all('canCreateSales', 'canManageInventory', 'canViewInventory', 'canManageVendors', 'canViewVendors'),
      ],
      ['cannot view reports', none('canViewReports')],
      ['cannot delete records', none('canDeleteRecords')],
    ],
  ],
  [
    'sales_manager',
    [
      ['Can create and manage sales', all('canCreateSales', 'canViewSales')],
      ['cannot delete records', none('canDeleteRecords')],
    ],
  ],
  [
    'accountant',
    [
      [
        'Can manage accounts, expenses, salary payments, and financial reports',
        {
          ...all('canManageAccounts', 'canManageExpenses', 'canViewStaff', 'canViewReports'),
          // Nothing more to manage: a salary is paid, a contract's salary is not changed.
          ...none('canManageStaff', 'canManageCustomers', 'canManageVendors', 'canManageInventory', 'canCreateSales'),
        },
      ],
      [
        'without access settings, destructive deletes, or destructive business settings',
        none('canDeleteRecords', 'canViewBusinessSettings', 'canManageWebsiteSettings'),
      ],
    ],
  ],
  [
    'analyser',
    [
      ['Read-only access', none(...MANAGE, 'canDeleteRecords', 'canViewBusinessSettings', 'canViewActivityLogs')],
      [
        'sales, purchases, stock, customers, vendors, accounts and the journal, expenses, staff and salary payments, and reports',
        all(
          'canViewSales',
          'canViewInventory',
          'canViewCustomers',
          'canViewVendors',
          'canViewAccounts',
          'canViewTransactions',
          'canViewExpenses',
          'canViewStaff',
          'canViewReports',
        ),
      ],
      ['no activity log or settings', none('canViewActivityLogs', 'canViewBusinessSettings')],
    ],
  ],
  [
    'hr',
    [
      ['Limited to staff management', only('canManageStaff', 'canViewStaff')],
      ['cannot pay salaries out of the accounts or delete records', none('canManageAccounts', 'canDeleteRecords')],
    ],
  ],
];

describe('roles', () => {
  it('grant what each role description in the roles guide says, and the service names and describes them in the same words', async () => {
    const owner = await t.register('owner');
    const companyId = await t.createBusiness(owner.token);
    const base = `/user/business/${companyId}`;
    for (const lang of ['fa', 'ps', 'en'] as const) {
      // The language header selects the texts of the answer, so each language is fetched anew and
      // compared with its own locale file.
      const access = await t.call('GET', `${base}/settings/access`, {
        token: owner.token,
        headers: { 'Accept-Language': lang },
      });
      // The code stands on both sides of the comparison so that a mismatch names the role; the
      // title and the description must match the locale text exactly.
      for (const option of access.body.data.roleOptions as { code: string; title: string; description: string }[])
        expect([option.code, option.title, option.description]).toEqual([
          option.code,
          LOCALES[lang][`company_role_title_${option.code}`],
          LOCALES[lang][`company_role_description_${option.code}`],
        ]);
    }
    for (const [role, claims] of GUIDE) {
      const member = await t.register(role);
      // Registering gives a plain user; this call makes the user a member with the role. It
      // carries the owner's password as well as the token.
      const granted = await t.call('POST', `${base}/settings/access`, {
        token: owner.token,
        body: { email: member.email, role_code: role, password: owner.password },
      });
      expect(granted.status).toBe(200);
      // Read with the member's own token, so these are the rights the service works out for that
      // member, not the owner's.
      const permissions = (await t.call('GET', base, { token: member.token })).body.data.permissions;
      const description = LOCALES.en[`company_role_description_${role}`];
      for (const [words, rights] of claims) {
        // The phrase must occur word for word in the English description. Rewording the
        // description therefore breaks the claim until the phrase, and the rights beside it, have
        // been looked at again.
        expect(description, role).toContain(words);
        // Narrows the member's flags to those the claim names, because toEqual on the whole record
        // would fail on flags the phrase says nothing about.
        const held = Object.fromEntries(Object.keys(rights).map((f) => [f, permissions[f]]));
        expect({ role, words, held }).toEqual({ role, words, held: rights });
      }
    }
  });

  it('refuse on the service what the description denies, and allow what it grants', async () => {
    const owner = await t.register('owner');
    const companyId = await t.createBusiness(owner.token);
    const base = `/user/business/${companyId}`;
    // Makes a new member with the role and returns the token. Whether the grant answers 200 is
    // checked in the first test, not here.
    const as = async (role: Role) => {
      const member = await t.register(role);
      await t.call('POST', `${base}/settings/access`, {
        token: owner.token,
        body: { email: member.email, role_code: role, password: owner.password },
      });
      return member.token;
    };
    const ownerCall = (method: string, path: string, body?: unknown) =>
      t.call(method, `${base}${path}`, { token: owner.token, body });
    // The owner creates the records first, so the paths below point at things that exist and a 403
    // speaks about the role, not about a missing id.
    const item = (await ownerCall('POST', '/items', { classification: 'product' })).body.data.item.id;
    const category = (await ownerCall('POST', '/item-categories', { name: 'Oil' })).body.data.category.id;
    const warehouse = (await ownerCall('POST', '/warehouses', { name: 'W' })).body.data.warehouse.id;
    await ownerCall('POST', '/accounts', {
      account_template_id: 1,
      type: 'cash',
      name: 'Cash',
      set_as_capital: true,
      set_as_sell: true,
    });
    const account = (await ownerCall('GET', '/accounts')).body.accounts[0].id;
    const tokens = {
      sales_full_manager: await as('sales_full_manager'),
      manager: await as('manager'),
      analyser: await as('analyser'),
      admin: await as('admin'),
    };
    // The role type admits just the roles that have a token above. The deletes are all expected to
    // be refused, which is why two roles can aim at the same item. The admin holds the same flags
    // as the owner, so the two settings refusals for the admin cannot come from a missing flag.
    const cases: [Role & keyof typeof tokens, string, string, unknown, number][] = [
      ['sales_full_manager', 'DELETE', `/items/${item}`, undefined, 403],
      ['sales_full_manager', 'DELETE', `/item-categories/${category}`, {}, 403],
      ['sales_full_manager', 'DELETE', `/warehouses/${warehouse}`, undefined, 403],
      ['manager', 'DELETE', `/items/${item}`, undefined, 403],
      ['analyser', 'GET', '/activity-logs', undefined, 403],
      ['analyser', 'GET', '/purchases', undefined, 200],
      ['analyser', 'GET', '/journal', undefined, 200],
      ['analyser', 'GET', `/accounts/${account}`, undefined, 200],
      ['analyser', 'GET', '/sales-profit-loss-report', undefined, 200],
      ['admin', 'GET', '/settings/access', undefined, 403],
      ['admin', 'GET', '/settings/business-status', undefined, 403],
      ['sales_full_manager', 'POST', '/purchases', { without_vendor: true, company_account_id: account }, 200],
    ];
    for (const [role, method, path, body, status] of cases) {
      const r = await t.call(method, `${base}${path}`, { token: tokens[role], body });
      // Role, method and path are compared along with the status so that a failure tells which
      // case broke.
      expect([role, method, path, r.status]).toEqual([role, method, path, status]);
    }
  });
});
