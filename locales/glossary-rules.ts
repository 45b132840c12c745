// The writing rules of GLOSSARY.md as data, for the resources check: forms that no text may use, and the
// Dari and Pashto texts that the screens show word for word, which keep their words on their own key.

export interface ForbiddenForm {
  lang: 'fa' | 'ps' | 'en';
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

const word = (w: string) => new RegExp(`(^|[\\s«(/،])${w}(?=$|[\\s.،:؛!؟»)/\u200c])`);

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
];
