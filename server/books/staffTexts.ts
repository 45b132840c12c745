// The staff books' refusals in Dari and Pashto (see messages.ts).
type Texts = { fa: string; ps: string };

/**
 * Each key is the whole English sentence, so a lookup succeeds only on an exact match: 'A salary
 * cannot be paid on a day after today' without its full stop gives undefined. Because the keys are
 * typed as plain strings, the compiler does not notice a misspelt or reworded one, so the wording
 * here and wherever the sentence is used as a key must change together. The value type does
 * require both `fa` and `ps`, so an entry with one language missing fails to compile. The
 * sentences hold no placeholders; an amount or a date put into one would make it a different key.
 */
export const STAFF_TEXTS: Record<string, Texts> = {
  'A salary cannot be paid before its contract starts.': {
    fa: 'معاش پیش از شروع قرارداد پرداخت نمی‌شود.',
    ps: 'معاش د تړون له پیل څخه مخکې نه ورکول کېږي.',
  },
  'A salary cannot be paid on a day after today.': {
    fa: 'معاش به تاریخ آینده پرداخت نمی‌شود.',
    ps: 'معاش په راتلونکې نېټه نه ورکول کېږي.',
  },
  'This staff member has no active contract on that day.': {
    fa: 'این کارمند در آن روز قرارداد فعال ندارد.',
    ps: 'دا کارمند په هغه ورځ فعال تړون نه لري.',
  },
  'An absence is already recorded for this staff member on that day.': {
    fa: 'برای این کارمند در آن روز غیرحاضری قبلاً ثبت شده است.',
    ps: 'د دې کارمند لپاره په هغه ورځ غیرحاضري مخکې ثبت شوې ده.',
  },
  'This staff member already has a running contract.': {
    fa: 'این کارمند همین حالا یک قرارداد جاری دارد.',
    ps: 'دا کارمند اوس یو روان تړون لري.',
  },
  'The termination date must lie inside the contract.': {
    fa: 'تاریخ فسخ باید در مدت قرارداد باشد.',
    ps: 'د فسخ نېټه باید د تړون په موده کې وي.',
  },
  'The amount is more than the salary still payable on this contract.': {
    fa: 'مبلغ از معاش باقی‌مانده قابل پرداخت این قرارداد بیشتر است.',
    ps: 'مبلغ د دې تړون له پاتې د تادیې وړ معاش څخه ډېر دی.',
  },
  'The amount is more than the balance of the contract account.': {
    fa: 'مبلغ از بیلانس حساب این قرارداد بیشتر است.',
    ps: 'مبلغ د دې تړون د حساب له بیلانس څخه ډېر دی.',
  },
  'The end date must be after the start date.': {
    fa: 'تاریخ ختم باید بعد از تاریخ شروع باشد.',
    ps: 'د پای نېټه باید د پیل له نېټې وروسته وي.',
  },
  'These days overlap another contract of this staff member.': {
    fa: 'این روزها با قرارداد دیگر همین کارمند تداخل دارند.',
    ps: 'دا ورځې د همدې کارمند له بل تړون سره تداخل لري.',
  },
  'A contract with salary payments keeps the currency of its account.': {
    fa: 'قراردادی که معاش آن پرداخت شده، واحد پولی حساب خود را نگه می‌دارد.',
    ps: 'هغه تړون چې معاش یې تادیه شوی، د خپل حساب د پیسو ډول ساتي.',
  },
  'The contract would earn less than has already been paid on it.': {
    fa: 'با این شرایط، قابل پرداخت قرارداد کم‌تر از مبلغی می‌شود که تا حال پرداخت شده است.',
    ps: 'په دې شرایطو د تړون د تادیې وړ مبلغ له هغه مبلغ څخه لږ کېږي چې تر اوسه تادیه شوی دی.',
  },
};
