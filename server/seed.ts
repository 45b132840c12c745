/*
 * Fills the lookup tables inside one transaction, each block looking first whether its own table
 * has rows. A table with rows gets no new ones, so running it again is harmless to what is there,
 * while a table that was emptied is filled again. The help guides differ: when some are stored
 * already, their missing translations are filled in instead.
 */
import type { Ctx } from './context';
import { isoNow } from './context';

/** The service's own reference data (kinds of business, account templates, rates, guides), added once to an empty database. */
export function seedReferenceData(ctx: Ctx): void {
  const db = ctx.db;
  // The table name goes straight into the SQL text, since a name cannot be a bound parameter. Pass
  // only fixed names, as the calls below do.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const now = isoNow(ctx);
  // All blocks commit together. Without the transaction, a failure halfway through a list would
  // leave a few rows behind, and the next run would count them and take the table as done.
  db.transaction(() => {
    if (count('business_types') === 0) {
      const ins = db.prepare('INSERT INTO business_types (name, name_fa, name_ps, name_en) VALUES (?, ?, ?, ?)');
      for (const t of [
        ['Shop', 'دکان', 'دوکان', 'Shop'],
        ['Wholesale', 'عمده‌فروشی', 'عمده پلورنځی', 'Wholesale'],
        ['Pharmacy', 'دواخانه', 'درملتون', 'Pharmacy'],
        ['Mobile shop', 'موبایل‌فروشی', 'د موبایل پلورنځی', 'Mobile shop'],
        ['Restaurant', 'رستورانت', 'رستورانت', 'Restaurant'],
        ['Workshop', 'کارگاه', 'کارځای', 'Workshop'],
        ['Services', 'خدمات', 'خدمات', 'Services'],
      ])
        ins.run(...t);
    }
    if (count('account_templates') === 0) {
      const ins = db.prepare('INSERT INTO account_templates (currency, name_fa, name_ps, name_en) VALUES (?, ?, ?, ?)');
      // Each row follows the column order of the INSERT, because it is spread into the parameters.
      // The staff tests look templates up by the lower-case currency and expect the Afghani names
      // exactly as written here.
      for (const t of [
        ['afn', 'صندوق افغانی', 'د افغانیو صندوق', 'Afghani cash'],
        ['usd', 'صندوق دالر', 'د ډالرو صندوق', 'Dollar cash'],
        ['eur', 'صندوق یورو', 'د یورو صندوق', 'Euro cash'],
        ['pkr', 'صندوق کلدار', 'د کلدارو صندوق', 'Pakistani rupee cash'],
        ['irr', 'صندوق تومان', 'د تومانو صندوق', 'Iranian rial cash'],
      ])
        ins.run(...t);
    }
    if (count('user_expense_accounts') === 0) {
      const ins = db.prepare(
        'INSERT INTO user_expense_accounts (code, title_fa, title_ps, title_en) VALUES (?, ?, ?, ?)',
      );
      for (const t of [
        ['food', 'خوراک', 'خواړه', 'Food'],
        ['rent', 'کرایه خانه', 'د کور کرایه', 'Rent'],
        ['transport', 'ترانسپورت', 'ټرانسپورت', 'Transport'],
        ['bills', 'بل برق و آب', 'د برېښنا او اوبو بل', 'Utility bills'],
        ['health', 'صحت', 'روغتیا', 'Health'],
        ['education', 'تعلیم', 'زده کړه', 'Education'],
        ['other', 'سایر', 'نور', 'Other'],
      ])
        ins.run(...t);
    }
    if (count('exchange_rates') === 0) {
      const ins = db.prepare(
        `INSERT INTO exchange_rates (currency_code, to_currency_code, currency_name, to_currency_name, rate, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Each pair reads as one unit of the first currency in units of the second: 1 usd is 70.5
      // afn.
      const pairs: [string, string, string, string, number][] = [
        ['usd', 'afn', 'US Dollar', 'Afghani', 70.5],
        ['eur', 'afn', 'Euro', 'Afghani', 76.2],
        ['pkr', 'afn', 'Pakistani Rupee', 'Afghani', 0.25],
        ['irr', 'afn', 'Iranian Rial', 'Afghani', 0.0016],
        ['usd', 'pkr', 'US Dollar', 'Pakistani Rupee', 281.4],
      ];
      // A short history per pair: five earlier days, then today's rate last.
      for (const [from, to, fromName, toName, rate] of pairs) {
        // Counting down inserts the oldest day first, so ids and dates rise together and the last
        // row of a pair is the current rate.
        for (let d = 5; d >= 0; d--) {
          // 86400000 is one day in milliseconds, so the six rows of a pair share one time of day
          // in UTC.
          const at = new Date(ctx.now() - d * 86400000).toISOString();
          // Odd days lie above today's rate and even days below, further off the older they are.
          // For 70.5, five days back gives 70.5 * 1.02 = 71.91 and four days back 70.5 * 0.988 =
          // 69.654. Rounding to four decimals leaves the 0.0016 rate the same on all six days.
          const r = d === 0 ? rate : Math.round(rate * (1 + (d % 2 ? 0.004 : -0.003) * d) * 10000) / 10000;
          ins.run(from, to, fromName, toName, r, at, at);
        }
      }
    }
    if (count('app_versions') === 0) {
      db.prepare(
        'INSERT INTO app_versions (platform, version, download_url, notes, force_update, updated_at) VALUES (?, ?, ?, ?, 0, ?)',
      ).run('computer', '1.2.0', null, null, now);
    }
    if (count('measurement_units') === 0) {
      const ins = db.prepare(
        'INSERT INTO measurement_units (name, name_fa, name_ps, name_en, name_uz, symbol) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // The order is code name, Dari, Pashto, English, Uzbek, symbol, as in the INSERT.
      for (const u of [
        ['piece', 'دانه', 'دانه', 'Piece', 'Dona', 'pc'],
        ['kilogram', 'کیلوگرام', 'کیلوګرام', 'Kilogram', 'Kilogramm', 'kg'],
        ['gram', 'گرام', 'ګرام', 'Gram', 'Gramm', 'g'],
        ['metre', 'متر', 'متر', 'Metre', 'Metr', 'm'],
        ['litre', 'لیتر', 'لیتر', 'Litre', 'Litr', 'l'],
        ['box', 'کارتن', 'کارتن', 'Box', 'Quti', 'box'],
        ['pack', 'بسته', 'بسته', 'Pack', 'Paket', 'pack'],
      ])
        ins.run(...u);
    }
    // The guides in Dari, Pashto and English: title, description, category each, then the video.
    const guides: string[][] = [
      [
        'ساختن کسب‌وکار',
        'د سوداګرۍ جوړول',
        'Creating a business',
        'چطور یک کسب‌وکار تازه بسازید و نوع آن را انتخاب کنید.',
        'څنګه نوې سوداګري جوړه کړئ او ډول یې وټاکئ.',
        'How to create a new business and choose its kind.',
        'شروع کار',
        'پیل',
        'Getting started',
        'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
      ],
      [
        'ثبت نام و ورود',
        'نوم لیکنه او ننوتل',
        'Signing up and signing in',
        'ساختن حساب کاربری با کد ایمیل و ورود به برنامه.',
        'د برېښنالیک کوډ سره د کارن حساب جوړول او پروګرام ته ننوتل.',
        'Creating a user account with an e-mailed code and signing in to the program.',
        'شروع کار',
        'پیل',
        'Getting started',
        'https://youtu.be/ScMzIvxBSi4',
      ],
      [
        'فروش سریع',
        'چټک پلور',
        'Quick sale',
        'ثبت یک فروش در چند ثانیه.',
        'په څو ثانیو کې د یو پلور ثبتول.',
        'Recording a sale in a few seconds.',
        'فروش',
        'پلور',
        'Sales',
        'https://www.youtube.com/embed/jNQXAC9IVRw',
      ],
      [
        'حساب‌های پول',
        'د پیسو حسابونه',
        'Money accounts',
        'ساختن صندوق و ثبت آمد و رفت پول.',
        'د صندوق جوړول او د پیسو د راتګ او وتلو ثبتول.',
        'Creating a cash box and recording money in and out.',
        'حساب‌ها',
        'حسابونه',
        'Accounts',
        'dQw4w9WgXcQ',
      ],
    ];
    if (count('help_guides') === 0) {
      const ins = db.prepare(
        `INSERT INTO help_guides (title, title_ps, title_en, description, description_ps, description_en,
           category, category_ps, category_en, link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // A guide's ten values stand in the column order of the INSERT, so a value added to or moved
      // in the list must be changed there and in the destructuring below too.
      for (const g of guides) ins.run(...g);
    } else {
      // Guides stored before they had other languages take them, as long as none were written for them.
      const fill = db.prepare(
        `UPDATE help_guides SET title_ps = ?, title_en = ?, description_ps = ?, description_en = ?,
           category_ps = ?, category_en = ? WHERE title = ? AND title_ps = '' AND title_en = ''`,
      );
      // The gaps skip the Dari description and category, which stay as stored, and the link is
      // left out as well. The Dari title finds the row, so a guide whose title was changed gets no
      // translation.
      for (const [fa, ps, en, , dPs, dEn, , cPs, cEn] of guides) fill.run(ps, en, dPs, dEn, cPs, cEn, fa);
    }
  })();
}
