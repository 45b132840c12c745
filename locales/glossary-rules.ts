// The writing rules of GLOSSARY.md as data, for the resources check: forms that no text may use, and the
// Dari and Pashto texts that the screens show word for word, which keep their words on their own key.

export interface ForbiddenForm {
  /**
   * The language whose texts the form is tested against; the same form may stand in the others.
   * `POS.` is listed for Dari and for Pashto but not for English, so English texts may write it. A
   * form wrong in two languages needs an entry for each.
   */
  lang: 'fa' | 'ps' | 'en';
  /**
   * Matched with `test` against one text after another, so it must not carry the `g` flag: a
   * global regex remembers `lastIndex` after a match and could skip a match in the next text. One
   * hit anywhere in the text counts, so a form that is also part of a longer, correct word needs
   * its own boundaries.
   */
  form: RegExp;
  /** The form to write instead, or why the form is wrong. */
  use: string;
  /** Keys whose fixed text holds the form. */
  except?: string[];
}

/** Dari and Pashto texts that stand as written (non-joiners restored where print lost them). */
export const QUOTED_TEXTS: Record<string, { fa?: string; ps?: string }> = {
  brand_slogan: { fa: 'مدیریت کسب و کار', ps: 'د سوداګرۍ مدیریت' },
  account_progress: { fa: 'تعداد اکونت\u200cهای شما', ps: 'ستاسو د حسابونو شمېر' },
  send_receipt_whatsapp: { fa: 'ارسال رسید در واتساپ', ps: 'رسېد په واتساپ واستوئ' },
};

/**
 * Matches `w` as a whole word. `\b` does not help here, since JavaScript counts just Latin
 * letters, digits and `_` as word characters, so the edges are spelled out. A non-joiner may
 * follow, so «لیست» is also found when a suffix hangs on it by one, but not when more letters join
 * directly. `w` is put in as regex source: alternatives need their own brackets, as in
 * `(بسازید|ویژه)`, or the `|` would split the whole pattern and each half would lose one edge.
 */
const word = (w: string) => new RegExp(`(^|[\\s«(/،])${w}(?=$|[\\s.،:؛!؟»)/\u200c])`);

/**
 * Entries are tested independently, so their order is free and one text can be reported by
 * several. Some patterns leave the right form room: `هنوز` is refused at the start or after a word
 * not ending in «ا», so «تا هنوز» passes, and `POS.` needs a character after it, so a bare "POS"
 * label passes. `بزرگتر` matches just the joined spelling, since a non-joiner breaks the match.
 * The `except` key for «واستوئ» matches the Pashto text fixed in `QUOTED_TEXTS`; without it the
 * two checks would contradict each other.
 */
export const FORBIDDEN_FORMS: ForbiddenForm[] = [
  { lang: 'fa', form: /(^|\s)شماره (بل|خرید|فروش|سریال|رسید|معامله)/, use: '«نمبر» for the number of a document' },
  { lang: 'fa', form: /بزرگتر|کوچکتر|کمتر/, use: 'a non-joiner before «تر»: «بزرگ‌تر»' },
  { lang: 'fa', form: /دست ?\u200c?کم/, use: '«حد اقل»' },
  { lang: 'fa', form: word('پس از'), use: '«بعد از»' },
  { lang: 'fa', form: word('فقط'), use: '«تنها»' },
  { lang: 'fa', form: word('لیست'), use: '«فهرست»' },
  { lang: 'fa', form: /دیتابیس/, use: '«سیستم»' },
  { lang: 'fa', form: /هٔ/, use: 'no Iranian ezafe «هٔ»' },
  { lang: 'fa', form: /بارگذاری دوباره/, use: '«تازه‌سازی» for refresh' },
  { lang: 'fa', form: /برش (دهید|دادن)/, use: '«قطع کنید» for crop' },
  { lang: 'fa', form: /(^|[^ا]\s)هنوز/, use: '«تا هنوز» for "yet"' },
  { lang: 'fa', form: word('(بسازید|ویژه)'), use: '«ایجاد کنید», «مخصوص»' },
  { lang: 'fa', form: /POS./, use: '«صندوق فروش» in prose' },
  { lang: 'fa', form: /به حساب .*گرفت/, use: '«… را به حساب … واریز کرد» for paid into' },
  { lang: 'fa', form: /کسب‌وکار اصلی گذاشت/, use: '«به کسب‌وکار اصلی … وصل کرد» for linking' },
  { lang: 'fa', form: /یکجا می‌شو/, use: '«تداخل دارند» for overlap: «یکجا شدن» is to be merged' },
  { lang: 'fa', form: /(^|\s)بار می‌شو/, use: '«بارگذاری می‌شود»: «بار شدن» is loading cargo' },
  { lang: 'fa', form: /دوباره بارگذاری کنید/, use: '«تازه‌سازی کنید», as the button says' },
  { lang: 'fa', form: /دوباره تنظیم/, use: '«… جدید تعیین کنید» for reset' },
  { lang: 'fa', form: word('تصویر'), use: '«عکس»' },
  { lang: 'fa', form: /صفحه وب/, use: '«ویب‌سایت»' },
  { lang: 'fa', form: /این‌جا/, use: '«اینجا»' },
  { lang: 'fa', form: /حداکثر/, use: '«حد اکثر»' },
  { lang: 'ps', form: /اسانه پلور/, use: '«اسان پلور» («پلور» is masculine)' },
  { lang: 'ps', form: /ویب ?پاڼ/, use: '«وېبپاڼه»' },
  { lang: 'ps', form: word('عامه'), use: '«عمومي» for public' },
  { lang: 'ps', form: word('واستوئ'), use: '«ولېږئ»', except: ['send_receipt_whatsapp'] },
  { lang: 'ps', form: /لږترلږه/, use: '«لږ تر لږه»' },
  { lang: 'ps', form: /بیا راوړل/, use: '«تازه کول» for refresh' },
  { lang: 'ps', form: /ډیټابیس/, use: '«سیسټم»' },
  { lang: 'ps', form: /(^|\s)سمه? \S+ پته/, use: '«سمه پته» with nothing between' },
  { lang: 'ps', form: /\{\{\w+\}\} (جنسونه|کسان|کرښې|کرښو)/, use: 'a label and a colon, never a plural after a number' },
  { lang: 'ps', form: /(^|\s)بل پړاو/, use: '«راتلونکی» for next: «بل» reads "bill"' },
  { lang: 'ps', form: /تادیه شوې اندازه/, use: '«تادیه شوی مبلغ» for an amount' },
  { lang: 'ps', form: /POS./, use: '«د پلور صندوق» in prose' },
  { lang: 'ps', form: word('اسعاري'), use: '«د څو ډوله پیسو»: «اسعار» is Dari' },
  { lang: 'ps', form: /\{\{money\}\} (یې|زیات)/, use: '«د {{money}} مبلغ …»: the verb agrees with «مبلغ», not with the currency' },
  { lang: 'ps', form: word('واخیست'), use: '«واریز کړ» for paid into: «اخیستل» is to take or to buy' },
  { lang: 'ps', form: /ګډېږي/, use: '«تداخل لري» for overlap: «ګډېدل» is to mix' },
  { lang: 'ps', form: word('نږدې'), use: '«تقریبي» for approximate: «نږدې» is near' },
  { lang: 'ps', form: /(^|\s)له (ګدام|حساب|حسابونو) (?!څخه|سره)/, use: '«له … څخه» in full' },
  { lang: 'ps', form: /وړ انداز/, use: '«د تادیې وړ مبلغ» for an amount' },
  { lang: 'ps', form: /خوندي شو/, use: '«ذخیره شوي» for saved' },
  { lang: 'ps', form: word('و?تړل( شي)?'), use: '«بندول», «بنده شي» for close' },
  { lang: 'ps', form: /بیا یې راوړئ/, use: '«تازه یې کړئ» for reload' },
  { lang: 'ps', form: word('عددونه'), use: '«رقمونه» for digits' },
  { lang: 'ps', form: /بیا استول/, use: '«بیا لېږل» for resend' },
  { lang: 'ps', form: /(\d|\}\}) کس(ان)?(?=$|[\s.،])/, use: 'a label and a colon: «ستاسو د ټولنې غړي: {{count}}»' },
  { lang: 'ps', form: /پینځ/, use: '«پنځ» (from «پنځه»)' },
  { lang: 'en', form: /the remaining of/, use: '"balance", not "remaining", as a noun' },
  { lang: 'en', form: /without (customer|vendor)\b/, use: '"without a customer", "without a vendor"' },
  { lang: 'en', form: /Transfer (in|out) reversal/, use: '"Incoming transfer reversal", "Outgoing transfer reversal"' },
  { lang: 'en', form: /beyond payable/, use: '"Overpaid"' },
  { lang: 'en', form: /gives no answer/, use: '"is not responding"' },
];
