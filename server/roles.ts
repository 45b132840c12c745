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

type Texts = { fa: string; ps: string; en: string };

interface Role {
  title: Texts;
  /** What the roles guide tells the owner about the role (the page's own texts of the same role). */
  description: Texts;
  grants: readonly PermissionFlag[];
}

const except = (...left: PermissionFlag[]) => PERMISSION_FLAGS.filter((f) => !left.includes(f));

/**
 * Every role: its title, what the owner is told it may do, and the rights that make that true. A
 * grant changes with its description, never apart from it.
 */
const ROLES: Record<RoleCode, Role> = {
  owner: {
    title: { fa: 'مالک', ps: 'مالک', en: 'Owner' },
    description: {
      fa: 'دسترسی کامل به همه بخش‌ها، به شمول حذف ریکاردها، مدیریت دسترسی کاربران، وصل کردن شرکت اصلی و پاک کردن معلومات شرکت.',
      ps: 'ټولو برخو ته بشپړ لاسرسی، د ریکارډونو حذف، د کاروونکو د لاسرسي مدیریت، د اصلي شرکت نښلول او د شرکت د معلوماتو پاکول پکې شامل دي.',
      en: 'Full access to every area, including deleting records, managing user access, linking a parent company, and purging company data.',
    },
    grants: PERMISSION_FLAGS,
  },
  admin: {
    title: { fa: 'ادمین', ps: 'اډمین', en: 'Admin' },
    description: {
      fa: 'دسترسی کامل به شمول حذف ریکاردها. دسترسی کاربران و حالت‌های دکان، تولید و خدمات را مدیریت کرده نمی‌تواند، مالک را حذف کرده نمی‌تواند، شرکت را به شرکت اصلی وصل کرده نمی‌تواند و معلومات شرکت را پاک کرده نمی‌تواند (تنها مالک).',
      ps: 'بشپړ لاسرسی د ریکارډونو د حذف په ګډون. د کاروونکو لاسرسی او د هټۍ، تولید او خدمتونو بڼې نه شي اداره کولای، مالک نه شي لرې کولای، شرکت اصلي شرکت ته نه شي نښلولای او د شرکت معلومات نه شي پاکولای (یوازې مالک).',
      en: 'Full access including deleting records. Cannot manage user access or the store, production and service modes, remove the owner, link the company to a main company, or purge company data (owner only).',
    },
    grants: PERMISSION_FLAGS,
  },
  // Daily work: no deletes, and neither the settings nor the activity log that the admin keeps.
  manager: {
    title: { fa: 'مدیر', ps: 'مدیر', en: 'Manager' },
    description: {
      fa: 'دسترسی کامل به کارهای روزمره بدون حذف ریکاردها، بدون مدیریت دسترسی کاربران و با محدودیت‌های ادمین.',
      ps: 'ورځنیو کارونو ته بشپړ لاسرسی، د ریکارډونو له حذف او د کاروونکو د لاسرسي له اداره کولو پرته، د اډمین له محدودیتونو سره.',
      en: 'Full daily operation access without deleting records, without managing user access, and with admin restrictions.',
    },
    grants: except('canDeleteRecords', 'canViewActivityLogs', 'canViewBusinessSettings'),
  },
  // Purchases are kept with the stock (items, warehouses, purchases share one right), and buying needs
  // its vendors: listed, added and kept. Money out of an account stays with the roles that keep them.
  sales_full_manager: {
    title: { fa: 'مدیر کامل فروش', ps: 'د پلور بشپړ مدیر', en: 'Sales Full Manager' },
    description: {
      fa: 'فروشات و خریدات را با محدودیت‌های مدیر مدیریت کرده می‌تواند؛ راپورها را دیده نمی‌تواند و ریکاردها را حذف کرده نمی‌تواند.',
      ps: 'پلور او پېرود د مدیر له محدودیتونو سره اداره کولای شي؛ راپورونه نه شي لیدلای او ریکارډونه نه شي حذف کولای.',
      en: 'Can manage sales and purchases with manager restrictions; cannot view reports and cannot delete records.',
    },
    grants: [
      'canCreateSales',
      'canViewSales',
      'canViewCustomers',
      'canManageCustomers',
      'canViewReceivables',
      'canViewInventory',
      'canManageInventory',
      'canViewVendors',
      'canManageVendors',
    ],
  },
  sales_manager: {
    title: { fa: 'مدیر فروش', ps: 'د پلور مدیر', en: 'Sales Manager' },
    description: {
      fa: 'فروشات را ایجاد و مدیریت کرده می‌تواند، اما ریکاردها را حذف کرده نمی‌تواند.',
      ps: 'پلور جوړولای او اداره کولای شي، خو ریکارډونه نه شي حذف کولای.',
      en: 'Can create and manage sales, but cannot delete records.',
    },
    grants: ['canCreateSales', 'canViewSales', 'canViewCustomers', 'canViewInventory'],
  },
  // The money of the business: its accounts, expenses and salary payments, and the reports. A salary is
  // paid with the account right to a staff member the role may see; the staff records themselves (a
  // contract's salary, absences) and the customer and vendor records are kept by other roles.
  accountant: {
    title: { fa: 'محاسب', ps: 'محاسب', en: 'Accountant' },
    description: {
      fa: 'حساب‌ها، مصارف، پرداخت معاشات و راپورهای مالی را مدیریت کرده می‌تواند؛ به تنظیمات دسترسی، حذف ریکاردهای مهم و تنظیمات حساس کسب‌وکار دسترسی ندارد.',
      ps: 'حسابونه، لګښتونه، د معاشونو تادیې او مالي راپورونه اداره کولای شي؛ د لاسرسي ترتیباتو، د مهمو ریکارډونو حذف او د سوداګرۍ حساسو ترتیباتو ته لاسرسی نه لري.',
      en: 'Can manage accounts, expenses, salary payments, and financial reports without access settings, destructive deletes, or destructive business settings.',
    },
    grants: [
      'canManageAccounts',
      'canManageExpenses',
      'canViewAccounts',
      'canViewTransactions',
      'canViewExpenses',
      'canViewCustomers',
      'canViewVendors',
      'canViewStaff',
      'canViewReceivables',
      'canViewPayables',
      'canViewReports',
      'canViewSales',
    ],
  },
  // Reading only: the lists and reports, not the activity log or the settings.
  analyser: {
    title: { fa: 'تحلیل‌گر', ps: 'شنونکی', en: 'Analyser' },
    description: {
      fa: 'دسترسی تنها برای دیدن فروشات، خریدات، موجودی، مشتریان، فروشندگان، حساب‌ها و روزنامچه، مصارف، کارمندان و پرداخت‌های معاش و راپورها؛ بدون راپور فعالیت و تنظیمات.',
      ps: 'پلورونو، پېرودونو، موجودۍ، پېرودونکو، پلورونکو، حسابونو او روزنامچې، لګښتونو، کارمندانو او د معاش تادیو او راپورونو ته یوازې د لوستلو لاسرسی؛ د فعالیت راپور او ترتیبات پکې نه دي.',
      en: 'Read-only access to sales, purchases, stock, customers, vendors, accounts and the journal, expenses, staff and salary payments, and reports; no activity log or settings.',
    },
    grants: PERMISSION_FLAGS.filter(
      (f) => f.startsWith('canView') && f !== 'canViewBusinessSettings' && f !== 'canViewActivityLogs',
    ),
  },
  // Staff records without money: salaries are paid by a role that also keeps the accounts.
  hr: {
    title: { fa: 'منابع بشری', ps: 'بشري سرچینې', en: 'HR' },
    description: {
      fa: 'تنها به مدیریت کارمندان (کارمندان، قراردادها، غیرحاضری‌ها و اسناد) محدود است؛ معاش را از حساب‌ها پرداخت کرده نمی‌تواند و ریکاردها را حذف کرده نمی‌تواند.',
      ps: 'یوازې د کارمندانو مدیریت (کارمندان، تړونونه، غیرحاضرۍ او اسناد) ته محدود دی؛ له حسابونو څخه معاش نه شي تادیه کولای او ریکارډونه نه شي حذف کولای.',
      en: 'Limited to staff management (staff, contracts, absences and documents); cannot pay salaries out of the accounts or delete records.',
    },
    grants: ['canManageStaff', 'canViewStaff'],
  },
};

const GRANTS = Object.fromEntries(ROLE_CODES.map((r) => [r, new Set<PermissionFlag>(ROLES[r].grants)])) as Record<
  RoleCode,
  Set<PermissionFlag>
>;

export function isRoleCode(v: string): v is RoleCode {
  return (ROLE_CODES as readonly string[]).includes(v);
}

export function roleTitle(role: string, lang: 'fa' | 'ps' | 'en'): string {
  return isRoleCode(role) ? ROLES[role].title[lang] : role;
}

export function roleDescription(role: string, lang: 'fa' | 'ps' | 'en'): string {
  return isRoleCode(role) ? ROLES[role].description[lang] : '';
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
