// The catalogue and stock sentences of the stand-in in Dari and Pashto, keyed by their English form.

export const T = {
  notEnoughStock: 'There is not enough stock of this item at this place.',
  stockAlreadyUsed: 'This stock has already been sold or moved; it cannot be taken back.',
  categoryHasItems: 'This category has items. Send detach_items to unlink them and delete it.',
  barcodeTaken: 'This barcode is already used by another item.',
  itemHasMoves: 'This item has stock movements and cannot be deleted.',
  itemInBom: 'This raw material is used in a bill of materials and cannot be deleted.',
  itemInBills: 'This item is used in bills and cannot be deleted.',
  warehouseHasStock: 'This warehouse holds stock and cannot be deleted.',
  itemOnDraft: 'This item is on a draft bill and cannot be deleted.',
  warehouseOnDraft: 'A draft purchase is bound for this warehouse, so it cannot be deleted.',
  warehouseGone: 'The warehouse of this purchase no longer exists.',
  openingExists: 'This item already has its opening inventory.',
  purchaseStockIn: 'Stock that came with a purchase is taken back through its purchase.',
  sameWarehouse: 'The two warehouses must differ.',
  transferReversed: 'This transfer has already been reversed.',
  productionReversed: 'This production run has already been reversed.',
  productionOff: 'Production is not active for this business.',
  noBom: 'This product has no bill of materials.',
  // The one entry that is a function, since its sentence carries values. The amounts arrive as
  // text already formatted by the caller. With 'Flour', '2', '5' and '3' it ends in "Flour is 2
  // short there (5 needed, 3 at the sales centre)." Having no fixed text, it cannot be a key of
  // CATALOGUE_TEXTS; its translation is found by the expression in CATALOGUE_PATTERNS, which
  // repeats this wording. Change a word or a bracket here and the expression must change with it,
  // or the sentence no longer matches.
  rawShort: (name: string, short: string, need: string, have: string) =>
    `Production takes its raw materials from the sales centre only: ${name} is ${short} short there (${need} needed, ${have} at the sales centre).`,
  notSpreadsheet: 'The file must be an Excel spreadsheet (.xlsx).',
  noSheet: 'The spreadsheet has no usable sheet.',
  tooManyRows: 'The spreadsheet has more than 25000 rows; import at most 25000 rows at a time.',
  spreadsheetTooLarge: 'The spreadsheet is too large to import.',
  quantityPositive: 'The quantity must be greater than zero.',
  quantityTooLarge: 'The quantity is too large.',
  priceInvalid: 'The price must be a number of zero or more.',
  priceTooLarge: 'The price is too large.',
  unitCostPositive: 'The unit cost must be greater than zero.',
  numberInvalid: 'Enter a number of zero or more.',
  bomSelf: 'A product cannot be a component of itself.',
  bomNotProduct: 'Only a product has a bill of materials.',
  fileRequired: 'Choose a spreadsheet file.',
} as const;

/**
 * Translations for sentences that carry values. The expression is anchored at both ends and
 * captures name, shortage, need and stock: 'Flour', '2', '5', '3'. The name group is greedy, so a
 * name that itself contains " is " stays whole: "Cable is old is 2 short there" gives 'Cable is
 * old' and '2', where a lazy group would stop at 'Cable'. The builder takes the name as its own
 * argument and reads the amounts from groups 2 to 4, so adding a group before them would shift the
 * numbers in both languages.
 */
export const CATALOGUE_PATTERNS: [RegExp, (n: string, m: RegExpExecArray) => { fa: string; ps: string }][] = [
  [
    /^Production takes its raw materials from the sales centre only: (.+) is (.+?) short there \((.+?) needed, (.+?) at the sales centre\)\.$/,
    (name, m) => ({
      fa: `تولید مواد خام را تنها از مرکز فروش برمی‌دارد: از «${name}» در مرکز فروش ${m[2]} کم است (${m[3]} لازم است، ${m[4]} موجود است).`,
      ps: `تولید خام مواد یوازې د پلور له مرکز څخه اخلي: د «${name}» په پلور مرکز کې ${m[2]} کم دی (${m[3]} پکار دي، ${m[4]} شته).`,
    }),
  ],
];

/**
 * Keys are computed from `T`, so rewording an English sentence there moves its key along and the
 * lookup keeps working, though the Dari and Pashto must then be revised by hand. The limit of
 * 25000 rows, for example, is written out in all three languages. The type accepts any string as a
 * key, so the compiler does not notice a sentence that has no translation: add the entry here
 * whenever a fixed text is added to `T`. Two names in `T` with the same English text would share
 * one key, and the later entry would win.
 */
export const CATALOGUE_TEXTS: Record<string, { fa: string; ps: string }> = {
  [T.notEnoughStock]: {
    fa: 'موجودی این جنس در این محل کافی نیست.',
    ps: 'د دې جنس موجودي په دې ځای کې بسنه نه کوي.',
  },
  [T.stockAlreadyUsed]: {
    fa: 'این موجودی فروخته یا منتقل شده است و برگردانده نمی‌شود.',
    ps: 'دا موجودي پلورل شوې یا لېږدول شوې ده او بېرته نه راګرځي.',
  },
  [T.categoryHasItems]: {
    fa: 'این دسته‌بندی جنس مرتبط دارد. برای حذف، اول اجناس آن را جدا کنید.',
    ps: 'دې کټګورۍ سره جنسونه تړلي دي. د ړنګولو لپاره لومړی جنسونه ترې جلا کړئ.',
  },
  [T.barcodeTaken]: {
    fa: 'این بارکود برای جنس دیگری ثبت شده است.',
    ps: 'دا بارکوډ د بل جنس لپاره ثبت شوی دی.',
  },
  [T.itemHasMoves]: {
    fa: 'این جنس آمد و رفت موجودی دارد و حذف نمی‌شود.',
    ps: 'دا جنس د موجودۍ آمد او رفت لري او نه ړنګېږي.',
  },
  [T.itemInBom]: {
    fa: 'این مواد خام در مواد اولیهٔ یک محصول به کار رفته و حذف نمی‌شود.',
    ps: 'دا خام مواد د یوه محصول په اومو توکو کې کارول شوي او نه ړنګېږي.',
  },
  [T.itemInBills]: {
    fa: 'این جنس در بل‌ها ثبت شده و حذف نمی‌شود.',
    ps: 'دا جنس په بلونو کې ثبت شوی او نه ړنګېږي.',
  },
  [T.warehouseHasStock]: {
    fa: 'این گدام موجودی دارد و حذف نمی‌شود.',
    ps: 'دا ګدام موجودي لري او نه ړنګېږي.',
  },
  [T.itemOnDraft]: {
    fa: 'این جنس در یک بل پیش‌نویس ثبت است و حذف نمی‌شود.',
    ps: 'دا جنس په یوه مسوده بل کې ثبت دی او نه ړنګېږي.',
  },
  [T.warehouseOnDraft]: {
    fa: 'یک خرید پیش‌نویس برای این گدام تعیین شده است، بنابراین حذف نمی‌شود.',
    ps: 'یو مسوده پېرود دې ګدام ته ټاکل شوی، نو نه ړنګېږي.',
  },
  [T.warehouseGone]: {
    fa: 'گدام این خرید دیگر وجود ندارد.',
    ps: 'د دې پېرود ګدام نور نشته.',
  },
  [T.openingExists]: {
    fa: 'موجودی اول این جنس قبلاً ثبت شده است.',
    ps: 'د دې جنس لومړنۍ موجودي مخکې ثبت شوې ده.',
  },
  [T.purchaseStockIn]: {
    fa: 'موجودیِ خرید از طریق همان خرید برگردانده می‌شود.',
    ps: 'د پېرود موجودي د همغه پېرود له لارې بېرته راګرځي.',
  },
  [T.sameWarehouse]: {
    fa: 'گدام مبدأ و مقصد باید فرق داشته باشند.',
    ps: 'د وتلو او رسېدو ګدامونه باید بېل وي.',
  },
  [T.transferReversed]: {
    fa: 'این انتقال قبلاً برگشت داده شده است.',
    ps: 'دا انتقال مخکې بېرته شوی دی.',
  },
  [T.productionReversed]: {
    fa: 'این تولید قبلاً برگشت داده شده است.',
    ps: 'دا تولید مخکې بېرته شوی دی.',
  },
  [T.productionOff]: {
    fa: 'تولید برای این شرکت فعال نیست.',
    ps: 'د دې شرکت لپاره تولید فعال نه دی.',
  },
  [T.noBom]: {
    fa: 'برای این محصول مواد اولیه تعریف نشده است.',
    ps: 'د دې محصول لپاره اوم توکي نه دي ټاکل شوي.',
  },
  [T.notSpreadsheet]: {
    fa: 'فایل باید صفحه‌گستردهٔ اکسل (.xlsx) باشد.',
    ps: 'فایل باید د اکسل سپرېډشیټ (.xlsx) وي.',
  },
  [T.noSheet]: {
    fa: 'در این فایل اکسل هیچ برگهٔ قابل استفاده نیست.',
    ps: 'په دې اکسل فایل کې د کارولو وړ پاڼه نشته.',
  },
  [T.tooManyRows]: {
    fa: 'این فایل اکسل بیشتر از 25000 سطر دارد؛ در هر بار حد اکثر 25000 سطر وارد کنید.',
    ps: 'دا اکسل فایل له 25000 څخه ډېرې کرښې لري؛ په هر ځل تر 25000 کرښو پورې راوړئ.',
  },
  [T.spreadsheetTooLarge]: {
    fa: 'این فایل اکسل برای وارد کردن بیش از حد بزرگ است.',
    ps: 'دا اکسل فایل د راوړلو لپاره ډېر لوی دی.',
  },
  [T.quantityPositive]: { fa: 'تعداد باید بیشتر از صفر باشد.', ps: 'شمېر باید له صفر څخه ډېر وي.' },
  [T.quantityTooLarge]: { fa: 'تعداد بیش از حد بزرگ است.', ps: 'شمېر ډېر لوی دی.' },
  [T.priceInvalid]: { fa: 'قیمت باید عدد صفر یا بیشتر باشد.', ps: 'بیه باید صفر یا تر هغه ډېره شمېره وي.' },
  [T.priceTooLarge]: { fa: 'قیمت بیش از حد بزرگ است.', ps: 'بیه ډېره لویه ده.' },
  [T.unitCostPositive]: {
    fa: 'قیمت فی واحد باید بیشتر از صفر باشد.',
    ps: 'د واحد بیه باید له صفر څخه ډېره وي.',
  },
  [T.numberInvalid]: { fa: 'عدد صفر یا بیشتر وارد کنید.', ps: 'صفر یا تر هغه ډېره شمېره ولیکئ.' },
  [T.bomSelf]: {
    fa: 'یک محصول نمی‌تواند مواد اولیهٔ خودش باشد.',
    ps: 'یو محصول د خپل ځان اوم توکی نه شي کېدای.',
  },
  [T.bomNotProduct]: {
    fa: 'فقط محصول مواد اولیه دارد.',
    ps: 'یوازې محصول اوم توکي لري.',
  },
  [T.fileRequired]: { fa: 'یک فایل اکسل انتخاب کنید.', ps: 'یو اکسل فایل وټاکئ.' },
};
