export const ROLE_CODES = [
  'owner',
  'admin',
  'manager',
  'sales_full_manager',
  'sales_manager',
  'accountant',
  'analyser',
  'hr',
] as const;
export type RoleCode = (typeof ROLE_CODES)[number];
export const ASSIGNABLE_ROLES = ROLE_CODES.filter((r) => r !== 'owner');

export const PERMISSION_FLAGS = [
  'canCreateSales',
  'canDeleteRecords',
  'canManageAccounts',
  'canManageCustomers',
  'canManageExpenses',
  'canManageInventory',
  'canManageStaff',
  'canManageVendors',
  'canManageWebsiteSettings',
  'canViewAccounts',
  'canViewActivityLogs',
  'canViewBusinessSettings',
  'canViewCustomers',
  'canViewExpenses',
  'canViewInventory',
  'canViewPayables',
  'canViewReceivables',
  'canViewReports',
  'canViewSales',
  'canViewStaff',
  'canViewTransactions',
  'canViewVendors',
] as const;
export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

const ALL = new Set<PermissionFlag>(PERMISSION_FLAGS);
const VIEW_ALL = PERMISSION_FLAGS.filter((f) => f.startsWith('canView') && f !== 'canViewBusinessSettings');

const GRANTS: Record<RoleCode, Set<PermissionFlag>> = {
  owner: ALL,
  admin: ALL,
  manager: new Set(PERMISSION_FLAGS.filter((f) => f !== 'canViewActivityLogs' && f !== 'canViewBusinessSettings')),
  sales_full_manager: new Set<PermissionFlag>([
    'canCreateSales',
    'canDeleteRecords',
    'canViewSales',
    'canViewCustomers',
    'canManageCustomers',
    'canViewInventory',
    'canViewReceivables',
  ]),
  sales_manager: new Set<PermissionFlag>(['canCreateSales', 'canViewSales', 'canViewCustomers', 'canViewInventory']),
  accountant: new Set<PermissionFlag>([
    'canManageAccounts',
    'canManageExpenses',
    'canManageCustomers',
    'canManageVendors',
    'canViewAccounts',
    'canViewTransactions',
    'canViewExpenses',
    'canViewCustomers',
    'canViewVendors',
    'canViewReceivables',
    'canViewPayables',
    'canViewReports',
    'canViewSales',
  ]),
  analyser: new Set<PermissionFlag>(VIEW_ALL),
  hr: new Set<PermissionFlag>(['canManageStaff', 'canViewStaff']),
};

const TITLES: Record<RoleCode, { fa: string; ps: string; en: string }> = {
  owner: { fa: 'مالک', ps: 'مالک', en: 'Owner' },
  admin: { fa: 'مدیر کل', ps: 'عمومي مدیر', en: 'Administrator' },
  manager: { fa: 'مدیر', ps: 'مدیر', en: 'Manager' },
  sales_full_manager: { fa: 'مدیر کامل فروش', ps: 'د پلور بشپړ مدیر', en: 'Full sales manager' },
  sales_manager: { fa: 'مسئول فروش', ps: 'د پلور مسؤل', en: 'Sales manager' },
  accountant: { fa: 'حسابدار', ps: 'محاسب', en: 'Accountant' },
  analyser: { fa: 'تحلیلگر', ps: 'شنونکی', en: 'Analyst' },
  hr: { fa: 'منابع بشری', ps: 'بشري سرچینې', en: 'Human resources' },
};

const DESCRIPTIONS: Record<RoleCode, { fa: string; ps: string; en: string }> = {
  owner: { fa: 'همه حقوق کسب‌وکار', ps: 'د سوداګرۍ ټول حقونه', en: 'Every right in the business' },
  admin: { fa: 'همه بخش‌ها به جز مالکیت', ps: 'ټولې برخې پرته له مالکیت', en: 'Every part except ownership' },
  manager: {
    fa: 'کارهای روزمره بدون تنظیمات',
    ps: 'ورځني کارونه پرته له تنظیماتو',
    en: 'Daily work without the settings',
  },
  sales_full_manager: {
    fa: 'فروش، مشتریان و حذف فروش',
    ps: 'پلور، پېرودونکي او د پلور ړنګول',
    en: 'Sales, customers and deleting sales',
  },
  sales_manager: { fa: 'ثبت و دیدن فروش', ps: 'د پلور ثبتول او لیدل', en: 'Recording and viewing sales' },
  accountant: {
    fa: 'حساب‌ها، مصارف و گزارش‌ها',
    ps: 'حسابونه، لګښتونه او راپورونه',
    en: 'Accounts, expenses and reports',
  },
  analyser: {
    fa: 'فقط دیدن گزارش‌ها و لیست‌ها',
    ps: 'یوازې د راپورونو او لیستونو لیدل',
    en: 'Viewing reports and lists only',
  },
  hr: { fa: 'کارمندان و معاشات', ps: 'کارکوونکي او معاشونه', en: 'Staff and salaries' },
};

export function isRoleCode(v: string): v is RoleCode {
  return (ROLE_CODES as readonly string[]).includes(v);
}

export function roleTitle(role: string, lang: 'fa' | 'ps' | 'en'): string {
  return isRoleCode(role) ? TITLES[role][lang] : role;
}

export function roleDescription(role: string, lang: 'fa' | 'ps' | 'en'): string {
  return isRoleCode(role) ? DESCRIPTIONS[role][lang] : '';
}

export function hasRight(role: string, flag: PermissionFlag): boolean {
  return isRoleCode(role) && GRANTS[role].has(flag);
}

/** The `BusinessPermissions` record of a member with this role. */
export function permissionsRecord(role: string, lang: 'fa' | 'ps' | 'en') {
  const rec: Record<string, unknown> = { isOwner: role === 'owner', roleCode: role, roleTitle: roleTitle(role, lang) };
  for (const f of PERMISSION_FLAGS) rec[f] = hasRight(role, f);
  return rec;
}
