// Keeps the translation resources whole: every key in every language, the same placeholders, and a
// text for every literal key that the page's code looks up.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ITEM_IMAGE_MAX_BYTES } from '../src/renderer/src/pages/catalogue/UploadItemImageModal';
import { TRADING_SCREEN_KEYS } from './trading-keys';
import { ACTIVITY_KINDS, ENTITY_FA } from '../server/activity';
import { STAFF_TEXTS } from '../server/books/staffTexts';
import { ADMIN_SCREEN_KEYS, DEBT_REASON_CODES, FIXED_ENGLISH_TEXTS, PARTY_MONEY_SCREEN_KEYS } from './business-keys';
import { FORBIDDEN_FORMS, QUOTED_TEXTS } from './glossary-rules';
import { MEMBER_FIXED_ENGLISH_TEXTS, MEMBER_KEY_FAMILIES, PERSONAL_MEMBER_SCREEN_KEYS } from './member-keys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LANGS = ['fa', 'ps', 'en'] as const;
const TABLES = ['desktop', 'desktop-recent', 'auth', 'public'] as const;
type Table = Record<string, string>;

function load(lang: string, table: string): Table {
  return JSON.parse(fs.readFileSync(path.join(root, 'locales', lang, `${table}.json`), 'utf8')) as Table;
}

const data = Object.fromEntries(
  LANGS.map((lang) => [lang, Object.fromEntries(TABLES.map((table) => [table, load(lang, table)]))]),
) as Record<(typeof LANGS)[number], Record<(typeof TABLES)[number], Table>>;

function assembled(lang: (typeof LANGS)[number]): Record<string, Table> {
  return {
    desktop: { ...data[lang].desktop, ...data[lang]['desktop-recent'] },
    auth: data[lang].auth,
    public: data[lang].public,
  };
}

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** Literal lookups such as t('desktop.save') or "auth.email"; prefixes joined to a value are skipped. */
function literalKeys(source: string): string[] {
  const keys: string[] = [];
  const pattern = /(['"`])((?:desktop|auth|public)\.[A-Za-z0-9_]+)\1(\s*\+)?/g;
  for (const match of source.matchAll(pattern)) {
    if (match[3]) continue;
    const key = match[2];
    if (key.endsWith('_')) continue;
    keys.push(key);
  }
  return keys;
}

describe('translation resources', () => {
  it.each(TABLES)('table %s has the same keys in all three languages, each with a text', (table) => {
    const problems: string[] = [];
    const all = new Set(LANGS.flatMap((lang) => Object.keys(data[lang][table])));
    for (const key of all) {
      if (!/^[A-Za-z0-9_]+$/.test(key)) problems.push(`${table}.${key}: key holds characters other than letters, digits and _`);
      for (const lang of LANGS) {
        const text = data[lang][table][key];
        if (typeof text !== 'string' || !text.trim()) problems.push(`${lang}/${table}.${key}: no text`);
        else if (/[\r\n]/.test(text)) problems.push(`${lang}/${table}.${key}: more than one line`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('every key has the same placeholder names in all three languages', () => {
    const problems: string[] = [];
    for (const table of TABLES) {
      for (const key of Object.keys(data.fa[table])) {
        const names = LANGS.map((lang) => placeholders(data[lang][table][key] ?? '').join(','));
        if (new Set(names).size > 1) problems.push(`${table}.${key}: ${LANGS.map((l, i) => `${l}=[${names[i]}]`).join(' ')}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('placeholders are written without spaces inside the braces', () => {
    const problems: string[] = [];
    for (const lang of LANGS)
      for (const table of TABLES)
        for (const [key, text] of Object.entries(data[lang][table]))
          if (/\{\{\s|\s\}\}/.test(text) || /\{\{[^}]*$/.test(text)) problems.push(`${lang}/${table}.${key}`);
    expect(problems).toEqual([]);
  });

  it('Dari texts use Persian letters and keep the zero-width non-joiner in common compounds', () => {
    const joined = /کسبوکار|دستهبندی|نرخهای|تبهای|نمیتوان|میتوان|نمیشود|میشود|پیشنویس|پیشپرداخت|بروزرسانی/;
    // The same compounds written with a blank: «کسب و کار», «به زودی», «می پذیرید», «دعوت کننده».
    const spaced = /کسب و کار|به زودی|به روزرسانی|(^|[\s«(])ن?می (?=[\u0622-\u06cc])|[\u0622-\u06cc] کننده/;
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, written] of Object.entries(data.fa[table])) {
        // A text quoted with its blanks («مدیریت کسب و کار») keeps them on its own key and where the slogan
        // hint quotes it.
        if (QUOTED_TEXTS[key]?.fa === written) continue;
        const text = written.replace(`«${QUOTED_TEXTS.brand_slogan.fa}»`, '«»');
        if (/[\u064A\u0643\u0649]/.test(text)) problems.push(`fa/${table}.${key}: Arabic ي, ك or ى`);
        // The language's own name «پښتو» is the one Dari text written in Pashto letters.
        if (key !== 'language_ps' && /[ګښړډټږځڅڼېۍ]/.test(text)) problems.push(`fa/${table}.${key}: Pashto letter: ${text}`);
        if (joined.test(text)) problems.push(`fa/${table}.${key}: missing zero-width non-joiner`);
        if (spaced.test(text)) problems.push(`fa/${table}.${key}: blank in place of the zero-width non-joiner`);
      }
    expect(problems).toEqual([]);
  });

  it('Pashto texts write gaf as ګ and kaf as ک, never ى, and keep to Pashto words', () => {
    // ي stays at the end of words, where Pashto spelling has it («اصلي», «موجودي»); inside a word Pashto
    // writes ی. The Dari words and verb forms below have their own Pashto words («راتګ», «پلور», «کوئ»…).
    const dariWords = ['آمد', 'رفت', 'فروش', 'فروشات', 'خرید', 'خریدات', 'مشتری', 'مشتریان', 'فروشنده', 'تنظیمات'];
    dariWords.push('ویرایش', 'جستجو', 'جستجوی', 'افزودن', 'بستن', 'مصارف', 'مفاد', 'ضرر', 'گزارش', 'کاربر');
    dariWords.push('است', 'کنید', 'شده', 'شود', 'باشد', 'را', 'می', 'نمی');
    const dari = new RegExp(`(^|[\\s«(/])(${dariWords.join('|')})(?=$|[\\s.،:؛!؟»)/\u200c])`);
    // Feminine nouns take feminine adjectives and verbs: «سمه پته», «وروستۍ نسخه», «بیه نه ده ټاکل شوې».
    const feminine = '(نېټه|پته|تادیه|کچه|بیه|اندازه|کینډۍ|نسخه|غوښتنه|پاڼه|بلنه|واریزه|ایستنه|موجودي)';
    const masculineBefore = new RegExp(`(^|\\s)(سم|نوی|لومړنی|وروستی|اوسنی|پخوانی|ټاکل شوی|تادیه شوی) ${feminine}(?=$|[\\s.،:؛!؟»)])`);
    const masculineAfter = new RegExp(`(^|\\s)${feminine} (نه )?دی(?=$|[.،:؛!؟»)])`);
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, text] of Object.entries(data.ps[table])) {
        if (/[\u06AF\u0643\u0649]/.test(text)) problems.push(`ps/${table}.${key}: Dari گ, Arabic ك or ى: ${text}`);
        if (/\u064A(?=[\u0620-\u064A\u066E-\u06D3])/.test(text)) problems.push(`ps/${table}.${key}: ي inside a word: ${text}`);
        if (dari.test(text)) problems.push(`ps/${table}.${key}: Dari word: ${text}`);
        if (/پیرود/.test(text)) problems.push(`ps/${table}.${key}: «پیرود» for «پېرود»: ${text}`);
        if (masculineBefore.test(text) || masculineAfter.test(text)) problems.push(`ps/${table}.${key}: agreement: ${text}`);
      }
    expect(problems).toEqual([]);
  });

  it('texts write Latin digits', () => {
    // exchange_one_equals keeps its Persian one in Dari and Pashto, as the rate badges show it.
    const problems: string[] = [];
    for (const lang of LANGS)
      for (const table of TABLES)
        for (const [key, text] of Object.entries(data[lang][table])) {
          const rest = key === 'exchange_one_equals' ? text.replace(/^\u06F1 /, '') : text;
          if (/[\u0660-\u0669\u06F0-\u06F9]/.test(rest)) problems.push(`${lang}/${table}.${key}: ${text}`);
        }
    expect(problems).toEqual([]);
  });

  it('the sign-in account is «حساب کاربری» in Dari and «کارن حساب» in Pashto', () => {
    // «حساب» alone is a money account; every text about the account a user signs in with names it in full.
    const signInKeys = new Set([
      'guest_panel_eyebrow',
      'guest_panel_description',
      'guest_chip_access',
      'register_heading',
      'sidebar_personal_account',
      'sidebar_switch_account',
    ]);
    const signIn = /sign[ -]?in|log ?in|saved account|another account|Belvora/i;
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, en] of Object.entries(data.en[table])) {
        if (!/account/i.test(en) || !(signInKeys.has(key) || signIn.test(en))) continue;
        const fa = data.fa[table][key] ?? '';
        const ps = data.ps[table][key] ?? '';
        if (!/حساب(\u200cهای)? کاربری/.test(fa)) problems.push(`fa/${table}.${key}: ${fa}`);
        if (!/کارن حساب/.test(ps)) problems.push(`ps/${table}.${key}: ${ps}`);
      }
    expect(problems).toEqual([]);
  });

  it('Dari texts use the glossary words, not their Iranian counterparts', () => {
    // انبار → گدام, فاکتور → بل, کالا → جنس, رمز عبور → پسورد, تأمین‌کننده → فروشنده, سود/زیان → مفاد/ضرر,
    // هشدار → اخطار, گزینه → انتخاب, بپیوندید → عضو شوید, گزارش → راپور
    const foreign = /(^|[\s،.:(«])(انبار|انبارها|فاکتور|فاکتورها|کالا|کالاها|رمز عبور|تأمین\u200cکننده|تامین کننده|تأمین کننده|سود|زیان|هشدار|گزینه|گزینه‌ها|گزینه‌های|بپیوندید|گزارش|گزارش‌ها)(?=$|[\s،.:)»؟!])/;
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, text] of Object.entries(data.fa[table])) if (foreign.test(text)) problems.push(`fa/${table}.${key}: ${text}`);
    expect(problems).toEqual([]);
  });

  it('commands and check-box labels speak in the polite plural', () => {
    // Dari «… کنید», Pashto «… کړئ»: never the singular «کن», «بزن», «وګوره», «ولیکه». The fixed sign-in texts
    // of the auth table stand as they are written.
    const singular = {
      fa: /(^|[\s«(])(ب?کن|بزن|بده|بگیر|ببین|بنویس|بساز|بفرست|بخوان|بگذار|بپذیر|بیاور|بمان)(?=$|[\s.،:؛!؟»)])/,
      ps: /(^|[\s«(])(وګوره|ولیکه|وټاکه|وساته|وښیه|ولټوه|پرېږده|راوړه|واخله|ولېږه|ننوځه)(?=$|[\s.،:؛!؟»)])/,
    };
    const problems: string[] = [];
    for (const lang of ['fa', 'ps'] as const)
      for (const table of TABLES.filter((t) => t !== 'auth'))
        for (const [key, text] of Object.entries(data[lang][table]))
          if (singular[lang].test(text)) problems.push(`${lang}/${table}.${key}: ${text}`);
    expect(problems).toEqual([]);
  });

  it('the zero-width non-joiner stands only between two letters of one word', () => {
    const problems: string[] = [];
    for (const lang of LANGS)
      for (const table of TABLES)
        for (const [key, text] of Object.entries(data[lang][table])) {
          const where = `${lang}/${table}.${key}: ${text}`;
          if (lang === 'en' && /[\u200c\u0600-\u06ff]/.test(text)) problems.push(`${where} (Arabic script in English)`);
          // At the edge of a word, beside a blank or a sign, or doubled, it does nothing but hide a slip.
          if (/(^|[^\u0620-\u06ff])\u200c|\u200c($|[^\u0620-\u06ff])/.test(text)) problems.push(`${where} (stray non-joiner)`);
          if (lang !== 'fa') continue;
          // «شده» and «کننده» never join the word before them, and «ها», «های», «ترین» never stand apart.
          if (/[\u0620-\u06ff][بپتثجچحخسشصضطظعغفقکگلمنهی](شده|کننده)/.test(text)) problems.push(`${where} (joined «شده» or «کننده»)`);
          if (/[\u0620-\u06ff] (ها|های|هایی|ترین)(?=$|[\s.،:؛!؟»)])/.test(text)) problems.push(`${where} (blank before «ها»)`);
        }
    expect(problems).toEqual([]);
  });

  it('a text names the same numbers in all three languages', () => {
    // The Persian «۱» of the rate badges counts as 1; placeholders are not numbers.
    const numbers = (text: string) =>
      (text.replace(/\{\{[^}]*\}\}/g, '').replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).match(/\d+/g) ?? [])
        .sort()
        .join(',');
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, en] of Object.entries(data.en[table])) {
        const fa = numbers(data.fa[table][key] ?? '');
        const ps = numbers(data.ps[table][key] ?? '');
        if (fa !== numbers(en) || ps !== numbers(en)) problems.push(`${table}.${key}: en=[${numbers(en)}] fa=[${fa}] ps=[${ps}]`);
      }
    expect(problems).toEqual([]);
  });

  it('a text ends with the same sign in all three languages', () => {
    // A message ends with a full stop where its English does, a badge or label without one; «؟» stands for "?".
    const ending = (text: string) => (text.trim().match(/(\.\.\.|…|[.!?؟:])$/)?.[1] ?? '').replace('؟', '?');
    const problems: string[] = [];
    for (const table of TABLES)
      for (const [key, en] of Object.entries(data.en[table]))
        for (const lang of ['fa', 'ps'] as const) {
          const text = data[lang][table][key] ?? '';
          if (ending(text) !== ending(en)) problems.push(`${lang}/${table}.${key}: «${text}» beside "${en}"`);
        }
    expect(problems).toEqual([]);
  });

  it('the item photo texts name the limit that the upload applies', () => {
    const limit = `${ITEM_IMAGE_MAX_BYTES / 1024}KB`;
    for (const lang of LANGS)
      for (const key of ['item_image_crop_hint', 'item_image_compress_failed'])
        expect(assembled(lang).desktop[key], `${lang}: ${key}`).toContain(limit);
  });

  it('texts that name a trading word use the glossary word for it', () => {
    // [the English word, the Dari word, the Pashto word] as the glossary gives them.
    const words: [RegExp, RegExp, RegExp][] = [
      [/\bwarehouses?\b/i, /گدام/, /ګدام/],
      [/\bvendors?\b/i, /فروشند/, /پلورونک/],
      [/\bcustomers?\b/i, /مشتری/, /پېرودونک/],
      [/\bbarcodes?\b/i, /بارکود/, /بارکوډ/],
      [/\b(invoices?|bills?)\b(?! of materials)/i, /(^|[\s«(])بل/, /(^|[\s«(])بل/],
      [/\bdrafts?\b/i, /پیش‌نویس/, /مسود/],
      [/\bcategor(y|ies)\b/i, /دسته‌بندی/, /کټګور/],
      [/\bdiscounts?\b/i, /تخفیف/, /تخفیف/],
      [/\bexchange rates?\b/i, /نرخ/, /نرخ/],
      [/\braw materials?\b/i, /مواد خام/, /خام مواد/],
      [/\bbill of materials\b/i, /فهرست مواد/, /د موادو لېست/],
      [/\bpurchases?\b/i, /خرید/, /پېرود/],
      [/\bsales?\b/i, /فروش/, /پلور/],
      [/\bstock\b/i, /موجود|تمام/, /موجود|خلاص/],
      [/\bitems?\b/i, /جنس|اجناس/, /جنس/],
      [/\bexpenses?\b/i, /مصرف|مصارف/, /لګښت/],
      [/\btransfers?\b/i, /انتقال/, /انتقال/],
      [/\bpayments?\b/i, /پرداخت/, /تادی/],
      [/\bprofit\b/i, /مفاد/, /ګټ/],
      [/\breports?\b/i, /راپور/, /راپور/],
      [/\bunits?\b/i, /واحد/, /واحد/],
      [/\bremaining\b/i, /باقی/, /پاتې/],
      [/\bprice\b/i, /قیمت|فی واحد/, /بیه|بیې/],
      [/\bquantit(y|ies)\b/i, /تعداد/, /شمېر/],
      [/\breopen/i, /بازگشایی/, /بیا پران/],
      [/\brevers/i, /ابطال/, /ابطال/],
      [/\bsettings?\b/i, /تنظیم/, /ترتیب/],
      [/\bnotifications?\b/i, /اعلان/, /خبرتیا/],
    ];
    // Texts in which the English word has another sense: "Click any item" of the help list is a guide.
    // The quoted English texts of the stock value, the bill currency and the bill lines keep words whose
    // Dari and Pashto texts say what is meant ("before sales" is the value at purchase cost).
    const otherSense: Record<string, RegExp> = {
      help_videos_intro: /\bitems?\b/i,
      item_rows: /\bitems?\b/i,
      inventory_purchase_value_total: /\bsales?\b/i,
      sale_bill_currency: /\bsales?\b/i,
    };
    const problems: string[] = [];
    for (const table of ['desktop', 'desktop-recent'] as const)
      for (const [key, en] of Object.entries(data.en[table]))
        for (const [english, fa, ps] of words) {
          if (!english.test(en) || otherSense[key]?.source === english.source) continue;
          if (!fa.test(data.fa[table][key])) problems.push(`fa/${table}.${key} (${english.source}): ${data.fa[table][key]}`);
          if (!ps.test(data.ps[table][key])) problems.push(`ps/${table}.${key} (${english.source}): ${data.ps[table][key]}`);
        }
    expect(problems).toEqual([]);
  });

  it.each([
    ['catalogue, stock, purchase, bill and sale', TRADING_SCREEN_KEYS],
    ['customer, vendor, money, dashboard, expense and report', PARTY_MONEY_SCREEN_KEYS],
    ['staff and business administration', ADMIN_SCREEN_KEYS],
    ['personal workspace and member', PERSONAL_MEMBER_SCREEN_KEYS],
  ])('every key of the %s screens has a text in all three languages', (_, screens) => {
    const problems: string[] = [];
    for (const lang of LANGS) {
      const desktop = assembled(lang).desktop;
      for (const [screen, keys] of Object.entries(screens))
        for (const key of keys) if (!desktop[key]?.trim()) problems.push(`${lang}: ${key} (${screen})`);
    }
    expect(problems).toEqual([]);
  });

  it('the texts of the party, money, report, staff and administration screens hold no placeholder', () => {
    // These screens join their values to the texts themselves (a label, ": " and the value).
    const keys = [...Object.values(PARTY_MONEY_SCREEN_KEYS), ...Object.values(ADMIN_SCREEN_KEYS)].flat();
    const problems: string[] = [];
    for (const lang of LANGS) {
      const desktop = assembled(lang).desktop;
      for (const key of keys) if (placeholders(desktop[key] ?? '').length) problems.push(`${lang}: ${key}`);
    }
    expect(problems).toEqual([]);
  });

  it('the slogan hint quotes the slogan of its own language in that language\'s quotation marks', () => {
    const marks = { fa: ['«', '»'], ps: ['«', '»'], en: ['\u201c', '\u201d'] } as const;
    for (const lang of LANGS) {
      const desktop = assembled(lang).desktop;
      const [open, close] = marks[lang];
      expect(desktop.company_slogan_hint, lang).toContain(`${open}${desktop.brand_slogan}${close}`);
    }
  });

  it('the invitation message holds its link marker once, at its end, in every language', () => {
    for (const lang of LANGS) {
      const text = assembled(lang).desktop.invitation_message;
      expect(text.split(':link').length - 1, lang).toBe(1);
      expect(text.endsWith(' :link'), lang).toBe(true);
    }
  });

  it('the texts that screens show word for word stand as written', () => {
    const desktop = assembled('en').desktop;
    const problems = Object.entries({ ...FIXED_ENGLISH_TEXTS, ...MEMBER_FIXED_ENGLISH_TEXTS })
      .filter(([key, text]) => desktop[key] !== text)
      .map(([key, text]) => `${key}: "${desktop[key]}" in place of "${text}"`);
    expect(problems).toEqual([]);
  });

  it('no text uses a form that the glossary rules out', () => {
    const problems: string[] = [];
    for (const { lang, form, use, except = [] } of FORBIDDEN_FORMS)
      for (const table of TABLES)
        for (const [key, text] of Object.entries(data[lang][table]))
          if (form.test(text) && !except.includes(key)) problems.push(`${lang}/${table}.${key}: ${text} (${use})`);
    expect(problems).toEqual([]);
  });

  it("the stand-in's own Dari and Pashto sentences follow the same rules", () => {
    // The activity log's Dari copies (what the search reads) and the staff books' refusals are shown to a
    // reader as they stand, beside the texts of the resources.
    const own: [string, 'fa' | 'ps', string][] = [
      ...Object.entries(ACTIVITY_KINDS).map(([code, kind]): [string, 'fa', string] => [`activity ${code}`, 'fa', kind.fa]),
      ...Object.entries(ENTITY_FA).map(([entity, name]): [string, 'fa', string] => [`activity entity ${entity}`, 'fa', name]),
      ...Object.entries(STAFF_TEXTS).flatMap(([english, texts]): [string, 'fa' | 'ps', string][] => [
        [english, 'fa', texts.fa],
        [english, 'ps', texts.ps],
      ]),
    ];
    const problems: string[] = [];
    for (const { lang, form, use } of FORBIDDEN_FORMS)
      for (const [where, textLang, text] of own) if (lang === textLang && form.test(text)) problems.push(`${lang}: ${where}: ${text} (${use})`);
    expect(problems).toEqual([]);
  });

  it("the glossary's own word tables follow its rules", () => {
    // A writer takes the word from the tables, so a table cell must not hold a form that the rules refuse.
    // A remark in brackets («POS (صندوق فروش in prose)») is a note to the writer, not a word.
    const glossary = fs.readFileSync(path.join(root, 'locales', 'GLOSSARY.md'), 'utf8');
    const problems: string[] = [];
    for (const line of glossary.split('\n')) {
      const cells = line.split('|').slice(1, -1).map((cell) => cell.replace(/\([^()]*\)/g, '').trim());
      if (cells.length !== 4 || cells[0] === 'term' || /^-+$/.test(cells[0])) continue;
      const [term, fa, ps, en] = cells;
      for (const { lang, form, use } of FORBIDDEN_FORMS) {
        const cell = { fa, ps, en }[lang];
        if (form.test(cell)) problems.push(`${term} (${lang}): ${cell} (${use})`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('the Dari and Pashto texts that the screens show word for word stand as written', () => {
    const problems: string[] = [];
    for (const [key, texts] of Object.entries(QUOTED_TEXTS))
      for (const lang of ['fa', 'ps'] as const) {
        const text = assembled(lang).desktop[key];
        if (texts[lang] !== undefined && text !== texts[lang]) problems.push(`${lang}: ${key}: ${text}`);
      }
    // The Dari wallet note adds the maker's promise to pay deposits and earnings on time.
    if (!/بلوورا متعهد است/.test(assembled('fa').desktop.wallet_note_1)) problems.push('fa: wallet_note_1');
    expect(problems).toEqual([]);
  });

  it('no screen writes a Dari or Pashto word or a Persian digit beside its looked-up texts', () => {
    // Words the screens compare with the server's own texts, and the fixed Dari texts that the production
    // pages, the item set-up form and the items page's refusals show in every language as they stand.
    const allowed: Record<string, string[]> = {
      'pages/admin/adminShared.tsx': ['حذف کرد', 'ویرایش کرد'],
      'pages/catalogue/CompanyItemsPage.tsx': ['دسترسی ندارید.', 'مواد خام فقط برای شرکت\u200cهای تولیدی فعال است.'],
      'pages/catalogue/CompanyProductionsPage.tsx': [
        'تولید برای این شرکت فعال نیست.',
        'هزینه واحد',
        'هزینه کل',
        'برگشت',
        'آیا برگشت شود؟',
      ],
      'pages/catalogue/ProductionModal.tsx': ['ثبت تولید', 'انتخاب'],
      'pages/catalogue/CompanyItemSetupPage.tsx': [
        'مثلاً ۱۰',
        'مثلاً ۱۲۰',
        'دسته‌بندی',
        'قیمت فروش',
        'مبلغ',
        'مواد اولیه (',
        'انتخاب ماده خام',
        'حذف',
        'افزودن ردیف',
      ],
    };
    const problems: string[] = [];
    const pageRoot = path.join(root, 'src', 'renderer', 'src');
    for (const file of sourceFiles(pageRoot).filter((f) => f.endsWith('.tsx'))) {
      const where = path.relative(pageRoot, file).split(path.sep).join('/');
      const code = fs
        .readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
      for (const [run] of code.matchAll(/[\u0600-\u06ff][\u0600-\u06ff\u200c\s.،؛:؟!()]*/g)) {
        const text = run.trim();
        if (!(allowed[where] ?? []).includes(text)) problems.push(`${where}: ${text}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('every literal key looked up by the page has a text', () => {
    const tables = assembled('fa');
    const problems: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src', 'renderer'))) {
      const source = fs.readFileSync(file, 'utf8');
      for (const full of literalKeys(source)) {
        const dot = full.indexOf('.');
        const table = full.slice(0, dot);
        const key = full.slice(dot + 1);
        if (!(key in tables[table])) problems.push(`${path.relative(root, file)}: ${full}`);
      }
    }
    expect([...new Set(problems)]).toEqual([]);
  });

  it('every key that code forms from a prefix and a known code has a text', () => {
    // The literal-key scan cannot see these: the screens join a prefix to a design, type or role code.
    const families: Record<string, string[]> = {
      invoice_theme_: ['classic', 'ocean', 'ember', 'forest', 'sky'],
      '': ['warehouse_to_warehouse', 'warehouse_to_company', 'company_to_warehouse'],
      currency_: ['afn', 'usd', 'eur', 'irr', 'pkr', 'gbp', 'aed', 'try', 'cny', 'inr', 'sar'],
      company_role_title_: ['owner', 'admin', 'manager', 'sales_full_manager', 'sales_manager', 'accountant', 'analyser', 'hr'],
      company_role_description_: ['owner', 'admin', 'manager', 'sales_full_manager', 'sales_manager', 'accountant', 'analyser', 'hr'],
      debt_reason_: [...DEBT_REASON_CODES],
      activity_: Object.keys(ACTIVITY_KINDS),
      activity_entity_: [...new Set(Object.values(ACTIVITY_KINDS).map((kind) => kind.entity))],
      ...MEMBER_KEY_FAMILIES,
    };
    const problems: string[] = [];
    for (const lang of LANGS) {
      const desktop = assembled(lang).desktop;
      for (const [prefix, codes] of Object.entries(families))
        for (const code of codes) if (!desktop[prefix + code]?.trim()) problems.push(`${lang}: ${prefix}${code}`);
    }
    expect(problems).toEqual([]);
  });

  it('finds literal keys and skips prefixes that code completes', () => {
    const source = `t('desktop.save'); t("auth.email"); t(\`public.first_name\`); t('desktop.currency_' + c);
      t(\`desktop.tx_\${x}\`); t('desktop.note' + suffix); t('desktop.company_role_title_');`;
    expect(literalKeys(source)).toEqual(['desktop.save', 'auth.email', 'public.first_name']);
  });
});
