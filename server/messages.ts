// The stand-in's own sentences in Dari and Pashto, chosen by the request's Accept-Language.
// Sentences that the page itself recognises and translates (the Laravel-style validation forms,
// "The provided credentials are incorrect.", "Logged out successfully." and the like) stay in
// English so that the page can put its own field labels into them.

import { CATALOGUE_PATTERNS, CATALOGUE_TEXTS } from './books/catalogueTexts';
import { STAFF_TEXTS } from './books/staffTexts';
import { TRADE_PATTERNS, TRADE_TEXTS } from './books/tradeTexts';

/**
 * Both languages are required, so the compiler refuses an entry that has only one of them. There
 * is no English member: the English text is the sentence being looked up, which is why the
 * functions below return before they index with 'en'.
 */
type Texts = { fa: string; ps: string };

/**
 * One object shared by the seven "saved" sentences of EXACT, so a change of wording here changes
 * the answer to all of them.
 */
const SAVED: Texts = { fa: 'ذخیره شد.', ps: 'خوندي شو.' };
/**
 * Shared by the three sentences about a body that is not JSON, a request that is not valid and an
 * unsupported body type. A request that is too large has wording of its own.
 */
const INVALID_REQUEST: Texts = { fa: 'درخواست درست نیست.', ps: 'غوښتنه سمه نه ده.' };

/**
 * Keys are whole English sentences, matched character for character, the final full stop included.
 * If the wording changes where a sentence is sent, its key must change too, or the lookup misses.
 * The spreads come first and later keys win: staff texts replace trade texts, trade texts replace
 * catalogue texts, and an entry written out below replaces all three.
 */
const EXACT: Record<string, Texts> = {
  ...CATALOGUE_TEXTS,
  ...TRADE_TEXTS,
  ...STAFF_TEXTS,
  'The WhatsApp number is not a phone number.': {
    fa: 'شماره واتساپ شماره تماس نیست.',
    ps: 'د واتساپ شمېره د اړیکې شمېره نه ده.',
  },
  'Unauthenticated.': { fa: 'لطفاً دوباره وارد شوید.', ps: 'مهرباني وکړئ بیا ننوځئ.' },
  'Not found.': { fa: 'پیدا نشد.', ps: 'ونه موندل شو.' },
  'Business not found.': { fa: 'کسب‌وکار پیدا نشد.', ps: 'سوداګري ونه موندل شوه.' },
  'Counterparty not found.': { fa: 'طرف حساب پیدا نشد.', ps: 'د حساب غاړه ونه موندل شوه.' },
  'User not found.': { fa: 'کاربر پیدا نشد.', ps: 'کارن ونه موندل شو.' },
  'No user was found for this invitation.': {
    fa: 'برای این دعوت کاربری پیدا نشد.',
    ps: 'د دې بلنې لپاره کارن ونه موندل شو.',
  },
  'No rate is published for this pair.': {
    fa: 'برای این دو ارز نرخی نشر نشده است.',
    ps: 'د دې دوو اسعارو لپاره نرخ نه دی خپور شوی.',
  },
  'No account uses this email address.': {
    fa: 'هیچ حسابی با این ایمیل ثبت نشده است.',
    ps: 'په دې برېښنالیک هېڅ حساب نه دی ثبت شوی.',
  },
  'The request body is not valid JSON.': INVALID_REQUEST,
  'The request is not valid.': INVALID_REQUEST,
  'The request body type is not supported.': INVALID_REQUEST,
  'The request is too large.': { fa: 'درخواست بیش از حد بزرگ است.', ps: 'غوښتنه ډېره لویه ده.' },
  'Server error.': { fa: 'خطای سرور.', ps: 'د سرور ستونزه.' },
  'The code has already been used.': { fa: 'این کد قبلاً استفاده شده است.', ps: 'دا کوډ مخکې کارول شوی دی.' },
  'The amount may not be greater than the account balance.': {
    fa: 'مبلغ از بیلانس حساب بیشتر است.',
    ps: 'اندازه د حساب له بیلانس څخه ډېره ده.',
  },
  'This money has already been spent; deleting it would leave the account below zero.': {
    fa: 'این پول مصرف شده است؛ با حذف آن بیلانس حساب منفی می‌شود.',
    ps: 'دا پیسې لګول شوې دي؛ په ړنګولو یې د حساب بیلانس منفي کېږي.',
  },
  'An account with movements cannot be deleted.': {
    fa: 'حسابی که آمد و رفت دارد حذف نمی‌شود.',
    ps: 'هغه حساب چې آمد او رفت لري نه ړنګېږي.',
  },
  'The current password is incorrect.': { fa: 'پسورد فعلی درست نیست.', ps: 'اوسنی پاسورډ سم نه دی.' },
  'The password is incorrect.': { fa: 'پسورد درست نیست.', ps: 'پاسورډ سم نه دی.' },
  'The address name is already set.': {
    fa: 'نام آدرس صفحه قبلاً تعیین شده است.',
    ps: 'د پاڼې د پتې نوم مخکې ټاکل شوی دی.',
  },
  'The username format is invalid.': { fa: 'شکل نام کاربری درست نیست.', ps: 'د کارن نوم بڼه سمه نه ده.' },
  'This is already your username.': { fa: 'این همین حالا نام کاربری شماست.', ps: 'دا همدا اوس ستاسو د کارن نوم دی.' },
  'Your identity record can no longer be changed.': {
    fa: 'معلومات تأیید هویت شما دیگر تغییر داده نمی‌شود.',
    ps: 'ستاسو د هویت معلومات نور نه بدلېږي.',
  },
  'Fill in every part of your identity record first.': {
    fa: 'اول همه بخش‌های تأیید هویت را تکمیل کنید.',
    ps: 'لومړی د هویت د تایید ټولې برخې بشپړې کړئ.',
  },
  'A review cannot be asked for now.': { fa: 'فعلاً درخواست بررسی ممکن نیست.', ps: 'اوس د کتنې غوښتنه نه شي کېدای.' },
  'You cannot send an application now.': { fa: 'فعلاً درخواست فرستاده نمی‌شود.', ps: 'اوس غوښتنلیک نه شي لېږل کېدای.' },
  'Give at least one address of your social pages.': {
    fa: 'حداقل آدرس یکی از صفحه‌های اجتماعی خود را بنویسید.',
    ps: 'لږ تر لږه د خپلې یوې ټولنیزې پاڼې پته ولیکئ.',
  },
  'The owner already has every right.': { fa: 'مالک همه دسترسی‌ها را دارد.', ps: 'مالک ټول لاسرسي لري.' },
  'A web page holds at most 10 pictures.': {
    fa: 'سلایدر ویب‌سایت حد اکثر 10 عکس دارد.',
    ps: 'وېبپاڼه له 10 انځورونو زیات نه شي لرلای.',
  },
  'A verification code was sent to your email address.': {
    fa: 'کد تأیید به ایمیل شما فرستاده شد.',
    ps: 'د تایید کوډ ستاسو برېښنالیک ته ولېږل شو.',
  },
  'If an account uses this address, a reset code was sent to it.': {
    fa: 'اگر حسابی با این ایمیل باشد، کد بازیابی به آن فرستاده شد.',
    ps: 'که په دې برېښنالیک حساب وي، د بیا جوړولو کوډ ورته ولېږل شو.',
  },
  'Your password has been reset. You can sign in now.': {
    fa: 'پسورد شما تغییر کرد. حالا وارد شده می‌توانید.',
    ps: 'ستاسو پاسورډ بدل شو. اوس ننوتلای شئ.',
  },
  'Your password has been changed.': { fa: 'پسورد شما تغییر کرد.', ps: 'ستاسو پاسورډ بدل شو.' },
  'Registration successful.': { fa: 'ثبت نام انجام شد.', ps: 'نوم لیکنه بشپړه شوه.' },
  'Login successful.': { fa: 'وارد شدید.', ps: 'ننوتلئ.' },
  'Settings saved.': SAVED,
  'Profile saved.': SAVED,
  'Name saved.': SAVED,
  'Logo saved.': SAVED,
  'Photo saved.': SAVED,
  'Username saved.': SAVED,
  'Saved.': SAVED,
  'Deleted.': { fa: 'حذف شد.', ps: 'ړنګ شو.' },
  'Done.': { fa: 'انجام شد.', ps: 'ترسره شو.' },
  'Business created.': { fa: 'کسب‌وکار ساخته شد.', ps: 'سوداګري جوړه شوه.' },
  'Accounts created.': { fa: 'حساب‌ها ساخته شدند.', ps: 'حسابونه جوړ شول.' },
  'The mode is now on.': { fa: 'این حالت فعال شد.', ps: 'دا حالت فعال شو.' },
  'The mode is now off.': { fa: 'این حالت غیرفعال شد.', ps: 'دا حالت غیرفعال شو.' },
  'All operational data of the business was deleted.': {
    fa: 'همه داده‌های کاری کسب‌وکار پاک شد.',
    ps: 'د سوداګرۍ ټول کاري معلومات پاک شول.',
  },
  'Your identity record was sent for review.': {
    fa: 'معلومات هویت شما برای بررسی فرستاده شد.',
    ps: 'ستاسو د هویت معلومات کتنې ته ولېږل شول.',
  },
  'Your application was sent.': { fa: 'درخواست شما فرستاده شد.', ps: 'ستاسو غوښتنلیک ولېږل شو.' },
};

// A pattern's maker gets its first group, and the whole match for sentences with more than one.
const PATTERNS: [RegExp, (n: string, m: RegExpExecArray) => Texts][] = [
  ...CATALOGUE_PATTERNS,
  ...TRADE_PATTERNS,
  [
    /^The .+ is invalid or has expired\.$/,
    () => ({ fa: 'کد نادرست است یا وقت آن تمام شده است.', ps: 'کوډ ناسم دی یا یې وخت پای ته رسېدلی.' }),
  ],
  [/^The selected .+ is invalid\.$/, () => ({ fa: 'گزینهٔ انتخاب‌شده درست نیست.', ps: 'ټاکل شوی انتخاب سم نه دی.' })],
  [/^The .+ must be a string\.$/, () => ({ fa: 'مقدار واردشده درست نیست.', ps: 'ورکړل شوی ارزښت سم نه دی.' })],
  [
    /^The .+ may not be greater than (\d+) characters\.$/,
    (n) => ({ fa: `متن بیش از ${n} حرف است.`, ps: `متن له ${n} تورو ډېر دی.` }),
  ],
  [/^The .+ must be a number\.$/, () => ({ fa: 'یک عدد وارد کنید.', ps: 'یوه شمېره ولیکئ.' })],
  [
    /^The .+ must be greater than 0\.$/,
    () => ({ fa: 'مبلغ باید بیشتر از صفر باشد.', ps: 'اندازه باید له صفر څخه ډېره وي.' }),
  ],
  [
    /^The .+ may not be greater than 1000000000000\.$/,
    () => ({ fa: 'مبلغ بیش از حد بزرگ است.', ps: 'اندازه ډېره لویه ده.' }),
  ],
  [/^The .+ is not a valid date\.$/, () => ({ fa: 'تاریخ درست نیست.', ps: 'نېټه سمه نه ده.' })],
  [
    /^The .+ may not be greater than (\d+) kilobytes\.$/,
    (n) => ({ fa: `فایل بیش از ${n} کیلوبایت است.`, ps: `فایل له ${n} کیلوبایټه لوی دی.` }),
  ],
  [
    /^The .+ must be an image \(jpeg, png or webp\)\.$/,
    () => ({ fa: 'فایل باید عکس (jpeg، png یا webp) باشد.', ps: 'فایل باید انځور (jpeg، png یا webp) وي.' }),
  ],
  [/^The .+ failed to upload\.$/, () => ({ fa: 'فایل بارگذاری نشد.', ps: 'فایل پورته نه شو.' })],
  [/^The .+ must be a single file\.$/, () => ({ fa: 'تنها یک فایل بفرستید.', ps: 'یوازې یو فایل ولېږئ.' })],
  [
    /^You can change your username again in (\d+) days\.$/,
    (n) => ({
      fa: `نام کاربری را ${n} روز بعد دوباره تغییر داده می‌توانید.`,
      ps: `د کارن نوم بیا ${n} ورځې وروسته بدلولای شئ.`,
    }),
  ],
  [
    /^Please wait (\d+) seconds before asking for another code\.$/,
    (n) => ({
      fa: `لطفاً ${n} ثانیه صبر کنید و بعد کد تازه بخواهید.`,
      ps: `مهرباني وکړئ ${n} ثانیې انتظار وکړئ او بیا نوی کوډ وغواړئ.`,
    }),
  ],
  [
    /^Too many sign-in attempts\. Please try again in (\d+) seconds\.$/,
    (n) => ({
      fa: `تلاش‌های ورود زیاد شد. ${n} ثانیه بعد دوباره کوشش کنید.`,
      ps: `د ننوتلو هڅې ډېرې شوې. ${n} ثانیې وروسته بیا هڅه وکړئ.`,
    }),
  ],
  [
    /^Too many password attempts\. Please try again in (\d+) seconds\.$/,
    (n) => ({
      fa: `پسورد چند بار نادرست وارد شد. ${n} ثانیه بعد دوباره کوشش کنید.`,
      ps: `پاسورډ څو ځله ناسم ولیکل شو. ${n} ثانیې وروسته بیا هڅه وکړئ.`,
    }),
  ],
];

/** The sentence in the request's language; sentences it does not know stay as they are. */
export function localize(text: string, lang: 'fa' | 'ps' | 'en'): string {
  // English is the source language, so nothing is looked up for it. This return also narrows lang
  // to 'fa' or 'ps', without which the index by lang below would not compile. The typeof test
  // covers a caller whose value is not a string at run time in spite of its type; such a value
  // goes back untouched.
  if (lang === 'en' || typeof text !== 'string') return text;
  // The table is asked before the patterns, so a sentence that is listed there keeps its own
  // translation even if a pattern would also match it.
  const exact = EXACT[text];
  // The declared type promises an entry for any key, but a sentence that is not listed gives
  // undefined. This test is what sends it on to the patterns.
  if (exact) return exact[lang];
  // The first match wins, so the order of PATTERNS matters: catalogue patterns are tried before
  // trade patterns, and both before those written above. A broad pattern placed early would hide a
  // narrower one after it.
  for (const [re, make] of PATTERNS) {
    // These RegExp objects are shared by all calls. The ones written above have no g flag, so exec
    // starts at the beginning of the text each time; with that flag a match would leave lastIndex
    // behind and the next call could miss.
    const m = re.exec(text);
    // For "The name may not be greater than 160 characters." m[1] is "160", and the Dari answer
    // says that the text is longer than 160 letters. The field name is matched by .+ but not
    // captured, so it does not appear in the translation. A pattern without a group leaves m[1]
    // undefined, and its maker gets an empty string that it ignores.
    if (m) return make(m[1] ?? '', m)[lang];
  }
  // An unlisted sentence leaves in English without any error. To have a new sentence translated,
  // add it to EXACT, or to PATTERNS if part of it varies.
  return text;
}

/** An error body with its message and field messages in the request's language. */
export function localizeBody(body: Record<string, unknown>, lang: 'fa' | 'ps' | 'en'): Record<string, unknown> {
  // English gets back the very object that was passed in, while the other languages get a new one,
  // so a caller must not count on having a copy of its own.
  if (lang === 'en') return body;
  // The copy is shallow. Replacing message and errors on it leaves the caller's body as it was,
  // but other nested values are still shared with that body.
  const out: Record<string, unknown> = { ...body };
  if (typeof out.message === 'string') out.message = localize(out.message, lang);
  // typeof null is also 'object', so the truth test has to come first; a body with errors set to
  // null keeps it.
  if (out.errors && typeof out.errors === 'object') {
    // The spread copied only a reference to errors. Writing translations into that object would
    // change the caller's body, so they are gathered in a new one.
    const errors: Record<string, unknown> = {};
    // Field names stay as keys, because the page needs them to place the messages. Only strings
    // inside an array are translated: { amount: ['The amount must be a number.', 3] } keeps amount
    // and 3 and changes the sentence. A value that is not an array passes through as it is.
    for (const [k, v] of Object.entries(out.errors as Record<string, unknown>))
      errors[k] = Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? localize(x, lang) : x)) : v;
    out.errors = errors;
  }
  return out;
}
