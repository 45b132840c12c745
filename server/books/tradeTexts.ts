// The money and trade sentences of the stand-in in Dari and Pashto, keyed by their English form.
import { formatAfghanDateValue } from '../../common/calendar';

/**
 * One translated sentence in Dari (`fa`) and Pashto (`ps`). Both are required, so an entry that
 * lacks one language does not compile. There is no English member because the English sentence is
 * the key or the pattern that leads here.
 */
type Texts = { fa: string; ps: string };

/**
 * Sentences with no changing part, looked up by their full English text. A key has to equal the
 * message character for character, the closing full stop included; if the wording of a message
 * changes and its key does not, the lookup finds nothing. The type promises a `Texts` for any
 * string, but an absent key gives undefined, so a reader of this table has to allow for that. The
 * limit 100000000000 is written out in the key and in both translations, so a new limit means
 * editing all three. Sentences with a number or a date that varies belong in `TRADE_PATTERNS`.
 */
export const TRADE_TEXTS: Record<string, Texts> = {
  'This account is not active.': { fa: 'این حساب فعال نیست.', ps: 'دا حساب فعال نه دی.' },
  'This would take a balance, debt, stock or total past 100000000000.': {
    fa: 'با این کار بیلانس، قرض، موجودی یا مجموع از 100000000000 بیشتر می‌شود.',
    ps: 'په دې سره بیلانس، پور، موجودي یا ټولټال له 100000000000 څخه ډېرېږي.',
  },
  'A capital or sell account cannot be deactivated.': {
    fa: 'حساب سرمایه یا حساب فروش غیرفعال نمی‌شود.',
    ps: 'د پانګې یا پلور حساب نه غیرفعالېږي.',
  },
  'A capital or sell account cannot be deleted.': {
    fa: 'حساب سرمایه یا حساب فروش حذف نمی‌شود.',
    ps: 'د پانګې یا پلور حساب نه ړنګېږي.',
  },
  'An account that holds money cannot be deactivated.': {
    fa: 'حسابی که پول دارد غیرفعال نمی‌شود.',
    ps: 'هغه حساب چې پیسې لري نه غیرفعالېږي.',
  },
  'The business already has a capital account.': {
    fa: 'این کسب‌وکار حساب سرمایه دارد.',
    ps: 'دا سوداګري د پانګې حساب لري.',
  },
  'The business already has a sell account.': { fa: 'این کسب‌وکار حساب فروش دارد.', ps: 'دا سوداګري د پلور حساب لري.' },
  'The business has no sell account yet.': {
    fa: 'این کسب‌وکار هنوز حساب فروش ندارد.',
    ps: 'دا سوداګري لا د پلور حساب نه لري.',
  },
  'Choose two different accounts.': { fa: 'دو حساب جدا را انتخاب کنید.', ps: 'دوه بېل حسابونه وټاکئ.' },
  'Both accounts must hold the same currency.': {
    fa: 'هر دو حساب باید یک ارز داشته باشند.',
    ps: 'دواړه حسابونه باید یوه اسعار ولري.',
  },
  'Only a deposit or withdrawal entered by hand can be deleted.': {
    fa: 'فقط واریز یا برداشتی که دستی ثبت شده حذف می‌شود.',
    ps: 'یوازې هغه جمع یا اخیستل چې په لاس ثبت شوي ړنګېږي.',
  },
  'A payment tied to a bill cannot be deleted on its own.': {
    fa: 'پرداختی که به بل وصل است جداگانه حذف نمی‌شود.',
    ps: 'هغه ورکړه چې له بل سره تړلې ده یوازې نه ړنګېږي.',
  },
  'An exchange rate is required for this bill.': {
    fa: 'برای این بل نرخ تبادله لازم است.',
    ps: 'د دې بل لپاره د تبادلې نرخ اړین دی.',
  },
  'This sale is already finalized.': { fa: 'این فروش قبلاً نهایی شده است.', ps: 'دا پلور مخکې بشپړ شوی دی.' },
  'This purchase is no longer a draft.': { fa: 'این خرید دیگر پیش‌نویس نیست.', ps: 'دا پېرود نور مسوده نه ده.' },
  'This purchase has already been paid.': {
    fa: 'پول این خرید قبلاً پرداخت شده است.',
    ps: 'د دې پېرود پیسې مخکې ورکړل شوې دي.',
  },
  'Finish entering the items first.': { fa: 'اول ثبت اجناس را تمام کنید.', ps: 'لومړی د توکو ثبت بشپړ کړئ.' },
  'Add at least one item first.': { fa: 'اول حداقل یک جنس اضافه کنید.', ps: 'لومړی لږ تر لږه یو توکی ور زیات کړئ.' },
  'The warehouse can only change while the purchase has no items.': {
    fa: 'گدام فقط تا وقتی تغییر می‌کند که خرید جنسی نداشته باشد.',
    ps: 'ګدام یوازې هغه وخت بدلېږي چې پېرود هېڅ توکی ونه لري.',
  },
  'A purchase without vendor is paid in full.': {
    fa: 'خرید بدون فروشنده کامل پرداخت می‌شود.',
    ps: 'له پلورونکي پرته پېرود بشپړ ورکول کېږي.',
  },
  'A sale without customer is paid in full.': {
    fa: 'فروش بدون مشتری کامل پرداخت می‌شود.',
    ps: 'له پېرودونکي پرته پلور بشپړ ورکول کېږي.',
  },
  'This sale has a customer.': { fa: 'این فروش مشتری دارد.', ps: 'دا پلور پېرودونکی لري.' },
  'The paid amount must be the payable amount.': {
    fa: 'مبلغ پرداختی باید برابر مبلغ قابل پرداخت باشد.',
    ps: 'ورکړل شوې اندازه باید د ورکړې وړ اندازې سره برابره وي.',
  },
  'Nothing is paid when all is left as debt.': {
    fa: 'وقتی همه به قرض می‌ماند، چیزی پرداخت نمی‌شود.',
    ps: 'کله چې ټول پور پاتې شي، څه نه ورکول کېږي.',
  },
  'The paid amount must be greater than 0.': {
    fa: 'مبلغ پرداختی باید بیشتر از صفر باشد.',
    ps: 'ورکړل شوې اندازه باید له صفر څخه ډېره وي.',
  },
  'The paid amount may not be greater than the amount remaining.': {
    fa: 'مبلغ پرداختی از باقی‌مانده بیشتر است.',
    ps: 'ورکړل شوې اندازه له پاتې څخه ډېره ده.',
  },
  'The paid amount may not be greater than what the customer owes.': {
    fa: 'مبلغ پرداختی از طلب مشتری بیشتر است.',
    ps: 'ورکړل شوې اندازه د پېرودونکي له پور څخه ډېره ده.',
  },
  'The discount may not be greater than the total.': {
    fa: 'تخفیف از مجموع بیشتر است.',
    ps: 'تخفیف له ټولې اندازې څخه ډېر دی.',
  },
  'The discount percent may not be greater than 100.': {
    fa: 'فیصدی تخفیف از ۱۰۰ بیشتر شده نمی‌تواند.',
    ps: 'د تخفیف سلنه له ۱۰۰ څخه ډېره کېدای نه شي.',
  },
  'The sale has no items.': { fa: 'این فروش جنسی ندارد.', ps: 'دا پلور هېڅ توکی نه لري.' },
  'Choose the account the sale is paid into first.': {
    fa: 'اول حسابی را که پول فروش به آن می‌رود انتخاب کنید.',
    ps: 'لومړی هغه حساب وټاکئ چې د پلور پیسې ورته ځي.',
  },
  'The account must hold the currency of the bill.': {
    fa: 'ارز حساب باید با ارز بل یکی باشد.',
    ps: 'د حساب اسعار باید د بل له اسعارو سره یو وي.',
  },
  'Remove the items before changing the currency of the bill.': {
    fa: 'پیش از تغییر ارز بل، اجناس آن را حذف کنید.',
    ps: 'د بل د اسعارو له بدلولو مخکې یې توکي لرې کړئ.',
  },
  'Only a draft sale can be deleted.': { fa: 'فقط فروش پیش‌نویس حذف می‌شود.', ps: 'یوازې مسوده پلور ړنګېږي.' },
  'Only a draft purchase can be deleted.': { fa: 'فقط خرید پیش‌نویس حذف می‌شود.', ps: 'یوازې مسوده پېرود ړنګېږي.' },
  'Only a finalized sale can be reopened.': {
    fa: 'فقط فروش نهایی‌شده دوباره باز می‌شود.',
    ps: 'یوازې بشپړ شوی پلور بیا پرانیستل کېږي.',
  },
  'No item has this barcode.': { fa: 'هیچ جنسی این بارکد را ندارد.', ps: 'هېڅ توکی دا بارکوډ نه لري.' },
  'This item has no sale price.': { fa: 'این جنس قیمت فروش ندارد.', ps: 'دا توکی د پلور بیه نه لري.' },
  'The line currency cannot be converted to the bill currency.': {
    fa: 'ارز این سطر به ارز بل تبدیل نمی‌شود.',
    ps: 'د دې کرښې اسعار د بل په اسعارو نه اړول کېږي.',
  },
  'A serial number belongs to one unit of a digital item.': {
    fa: 'شماره سریال فقط برای یک دانه جنس دیجیتل است.',
    ps: 'سریال نمبر یوازې د ډیجیټل توکي د یوه دانه لپاره دی.',
  },
};

/**
 * Sentences with a changing part, as pairs of a pattern and a function that builds the
 * translations. The function takes a single string, so a pattern has at most one capture group;
 * the date pattern therefore captures both limits together. 'The price may have at most 4
 * decimals.' gives n = '4'. Patterns without a group ignore the argument. The field name matched
 * by `.+` is left uncaptured and the translations use a general word such as "amount", so no
 * English name ends up inside a Dari or Pashto sentence. The anchors `^` and `$` keep a pattern
 * from matching part of a longer message.
 */
export const TRADE_PATTERNS: [RegExp, (n: string) => Texts][] = [
  [
    /^The .+ must be between (\d{4}-\d{2}-\d{2} and \d{4}-\d{2}-\d{2})\.$/,
    (n) => {
      // A Dari or Pashto reader picks solar days, so the limits are written as solar days too.
      const [first, last] = n.split(' and ');
      // The captured text has the form '2024-03-20 and 2025-03-19'. Around the one ' and ' the
      // pattern lets through digits and hyphens alone, so the split gives exactly two parts and
      // neither limit is undefined. The pattern checks the shape of a day but not the calendar:
      // '2024-13-45' would reach the formatter too. The language is a parameter because the same
      // two days are written once for each translation.
      const solar = (day: string, lang: 'fa' | 'ps') => formatAfghanDateValue(day, lang);
      // Both sentences keep the order of the English one, earlier limit first. They name the field
      // simply as "date", so this pattern suits messages about a date field; another kind of value
      // with limits needs its own entry.
      return {
        fa: `تاریخ باید بین ${solar(first, 'fa')} و ${solar(last, 'fa')} باشد.`,
        ps: `نېټه باید د ${solar(first, 'ps')} او ${solar(last, 'ps')} ترمنځ وي.`,
      };
    },
  ],
  [
    /^The .+ may have at most (\d+) decimals\.$/,
    (n) => ({
      fa: `مبلغ بیشتر از ${n} رقم اعشاری داشته نمی‌تواند.`,
      ps: `مبلغ تر ${n} اعشاري رقمونو زیات نه شي لرلای.`,
    }),
  ],
  [/^The .+ must be at least 0\.$/, () => ({ fa: 'مقدار نباید منفی باشد.', ps: 'اندازه باید منفي نه وي.' })],
  [/^The .+ must not be 0\.$/, () => ({ fa: 'مقدار نباید صفر باشد.', ps: 'اندازه باید صفر نه وي.' })],
  [
    /^The .+ field must be true or false\.$/,
    () => ({ fa: 'مقدار واردشده درست نیست.', ps: 'ورکړل شوی ارزښت سم نه دی.' }),
  ],
  [
    /^The .+ may not be greater than 100000000000\.$/,
    () => ({ fa: 'مقدار بیش از حد بزرگ است.', ps: 'اندازه ډېره لویه ده.' }),
  ],
  [
    /^The items may not have more than (\d+) items\.$/,
    (n) => ({ fa: `یک بار حد اکثر ${n} سطر فرستاده می‌شود.`, ps: `په یو ځل تر ${n} کرښو زیات نه لېږل کېږي.` }),
  ],
];
