// The demo shop's catalogue: a grocery and general store in Kabul that also packs two products of
// its own from raw materials. Prices are in Afghanis per base unit.
import type { PictureShape } from './demoPictures';

/**
 * Serves both as the base unit an item is counted in and as the name of a larger pack: tea has
 * pack as its base unit, while water is counted in pieces and has pack as its medium unit.
 */
export type DemoUnit = 'piece' | 'kilogram' | 'gram' | 'metre' | 'litre' | 'box' | 'pack';

/**
 * One catalogue row, with its amounts given per base unit. Five-litre oil has unit piece, cost 780
 * and large ['box', 4], so a full box costs 4 × 780 = 3120. Changing unit therefore means
 * restating cost, price, opening and minimum together.
 */
export interface DemoItem {
  /**
   * Doubles as the key by which DEMO_BOMS refers to products and raw materials, so it must stay
   * unique and be spelled the same there. Those keys are plain strings, so the type checker does
   * not notice a renamed item.
   */
  name: string;
  category: string;
  unit: DemoUnit;
  /**
   * True on raw materials and left out on products. In the list below the raw rows carry no price,
   * and the other rows all have one.
   */
  raw?: boolean;
  /** Opening cost per base unit. */
  cost: number;
  /** Sale price per base unit (products only). */
  price?: number;
  /** Opening stock at the sales centre; 0 for none. */
  opening: number;
  /**
   * A minimum stock in base units, left out where none is set. It is independent of opening:
   * cheese opens with 4 against a minimum of 10, so the catalogue begins with some goods already
   * short.
   */
  minimum?: number;
  medium?: [DemoUnit, number];
  /**
   * Unit first, then quantity, as in medium, and usable without it. Canned soft drinks have just
   * ['box', 24], so their opening stock of 240 pieces makes 10 full boxes.
   */
  large?: [DemoUnit, number];
  brand?: string;
  model?: string;
  /**
   * Descriptive text that does not steer the picture. The headphones say black here but have hue
   * 240, a blue.
   */
  color?: string;
  /** Memory and storage in gigabytes. */
  digital?: { generation: string; ram: string; storage: string };
  shape: PictureShape;
  /**
   * Colour angle in degrees for itemPicturePng, which sets saturation and lightness itself. Hence
   * 0 means red, not the absence of a colour.
   */
  hue: number;
}

/**
 * The order matters, because the constants after this list are taken from it by position. A
 * category without a remark still needs '' since the type requires the field.
 */
export const DEMO_CATEGORIES: { name: string; remark: string }[] = [
  { name: 'مواد غذایی', remark: 'برنج، آرد، روغن و حبوبات' },
  { name: 'نوشیدنی‌ها', remark: '' },
  { name: 'خشکبار', remark: 'خشکبار بسته‌بندی و فله' },
  { name: 'شوینده و بهداشتی', remark: '' },
  { name: 'قرطاسیه', remark: 'کتابچه، قلم و کاغذ' },
  { name: 'موبایل و لوازم برقی', remark: '' },
  { name: 'مواد خام', remark: 'برای بسته‌بندی محصولات خود دکان' },
];

/**
 * Binds the seven names by position, not by meaning. Inserting a category in second place would
 * make DRINKS hold the new name and shift each later constant by one, with no type error, so items
 * would land in the wrong category. An addition at the end leaves these constants as they are.
 */
const [FOOD, DRINKS, NUTS, CLEAN, PAPER, PHONES, RAW] = DEMO_CATEGORIES.map((c) => c.name);

// prettier-ignore
export const DEMO_ITEMS: DemoItem[] = [
  { name: 'برنج سیله', category: FOOD, unit: 'kilogram', cost: 95, price: 120, opening: 400, minimum: 50, shape: 'sack', hue: 40 },
  { name: 'آرد گندم', category: FOOD, unit: 'kilogram', cost: 38, price: 48, opening: 500, minimum: 80, shape: 'sack', hue: 30 },
  { name: 'روغن نباتی ۵ لیتری', category: FOOD, unit: 'piece', cost: 780, price: 900, opening: 60, minimum: 10, large: ['box', 4], brand: 'اولین', shape: 'bottle', hue: 50 },
  { name: 'بوره', category: FOOD, unit: 'kilogram', cost: 62, price: 75, opening: 300, minimum: 40, shape: 'sack', hue: 0 },
  { name: 'قند', category: FOOD, unit: 'kilogram', cost: 75, price: 95, opening: 200, shape: 'box', hue: 200 },
  { name: 'چای سبز', category: FOOD, unit: 'pack', cost: 210, price: 260, opening: 80, minimum: 15, shape: 'box', hue: 120 },
  { name: 'چای سیاه', category: FOOD, unit: 'pack', cost: 190, price: 240, opening: 80, minimum: 15, shape: 'box', hue: 10 },
  { name: 'نخود', category: FOOD, unit: 'kilogram', cost: 85, price: 110, opening: 150, shape: 'heap', hue: 45 },
  { name: 'لوبیای سرخ', category: FOOD, unit: 'kilogram', cost: 95, price: 125, opening: 120, shape: 'heap', hue: 355 },
  { name: 'دال نخود', category: FOOD, unit: 'kilogram', cost: 90, price: 115, opening: 120, shape: 'heap', hue: 55 },
  { name: 'ماش', category: FOOD, unit: 'kilogram', cost: 100, price: 130, opening: 100, shape: 'heap', hue: 100 },
  { name: 'رب بادنجان رومی', category: FOOD, unit: 'piece', cost: 55, price: 70, opening: 120, minimum: 20, large: ['box', 24], shape: 'can', hue: 5 },
  { name: 'نمک', category: FOOD, unit: 'pack', cost: 15, price: 20, opening: 150, shape: 'box', hue: 210 },
  { name: 'ماکارونی', category: FOOD, unit: 'pack', cost: 45, price: 60, opening: 140, shape: 'box', hue: 35 },
  { name: 'پنیر', category: FOOD, unit: 'piece', cost: 120, price: 150, opening: 4, minimum: 10, shape: 'box', hue: 55 },

  { name: 'آب معدنی ۱.۵ لیتری', category: DRINKS, unit: 'piece', cost: 18, price: 25, opening: 240, minimum: 48, medium: ['pack', 6], large: ['box', 12], shape: 'bottle', hue: 195 },
  { name: 'نوشابه قوطی', category: DRINKS, unit: 'piece', cost: 28, price: 40, opening: 240, large: ['box', 24], shape: 'can', hue: 0 },
  { name: 'آب میوه', category: DRINKS, unit: 'piece', cost: 35, price: 50, opening: 150, large: ['box', 24], shape: 'box', hue: 25 },
  { name: 'شیر', category: DRINKS, unit: 'piece', cost: 60, price: 75, opening: 6, minimum: 12, shape: 'bottle', hue: 220 },
  { name: 'نوشابه انرژی‌زا', category: DRINKS, unit: 'piece', cost: 50, price: 70, opening: 120, shape: 'can', hue: 90 },
  { name: 'دوغ', category: DRINKS, unit: 'piece', cost: 30, price: 40, opening: 60, shape: 'bottle', hue: 180 },

  { name: 'کشمش سبز', category: NUTS, unit: 'kilogram', cost: 260, price: 340, opening: 40, shape: 'heap', hue: 80 },
  { name: 'بادام کاغذی', category: NUTS, unit: 'kilogram', cost: 850, price: 1050, opening: 30, shape: 'heap', hue: 28 },
  { name: 'پسته', category: NUTS, unit: 'kilogram', cost: 1100, price: 1350, opening: 25, shape: 'heap', hue: 95 },
  { name: 'چارمغز', category: NUTS, unit: 'kilogram', cost: 600, price: 780, opening: 30, shape: 'heap', hue: 32 },
  { name: 'توت خشک', category: NUTS, unit: 'kilogram', cost: 400, price: 520, opening: 25, shape: 'heap', hue: 45 },
  { name: 'انجیر خشک', category: NUTS, unit: 'kilogram', cost: 450, price: 580, opening: 20, shape: 'heap', hue: 300 },
  { name: 'نخودچی', category: NUTS, unit: 'kilogram', cost: 180, price: 240, opening: 35, shape: 'heap', hue: 50 },

  { name: 'صابون', category: CLEAN, unit: 'piece', cost: 25, price: 35, opening: 200, large: ['box', 48], shape: 'bar', hue: 330 },
  { name: 'پودر کالاشویی', category: CLEAN, unit: 'pack', cost: 180, price: 230, opening: 60, minimum: 10, shape: 'box', hue: 210 },
  { name: 'شامپو', category: CLEAN, unit: 'piece', cost: 150, price: 195, opening: 50, shape: 'bottle', hue: 270 },
  { name: 'مایع ظرف‌شویی', category: CLEAN, unit: 'piece', cost: 90, price: 120, opening: 50, shape: 'bottle', hue: 140 },
  { name: 'کریم دندان', category: CLEAN, unit: 'piece', cost: 75, price: 100, opening: 80, shape: 'bar', hue: 190 },
  { name: 'دستمال کاغذی', category: CLEAN, unit: 'pack', cost: 55, price: 75, opening: 100, shape: 'box', hue: 170 },
  { name: 'برس دندان', category: CLEAN, unit: 'piece', cost: 40, price: 60, opening: 3, minimum: 10, shape: 'pen', hue: 200 },

  { name: 'کتابچه ۱۰۰ ورقه', category: PAPER, unit: 'piece', cost: 45, price: 60, opening: 150, shape: 'book', hue: 220 },
  { name: 'قلم خودکار آبی', category: PAPER, unit: 'piece', cost: 10, price: 15, opening: 300, large: ['box', 50], shape: 'pen', hue: 230 },
  { name: 'پنسل', category: PAPER, unit: 'piece', cost: 8, price: 12, opening: 300, large: ['box', 12], shape: 'pen', hue: 50 },
  { name: 'پاک‌کن', category: PAPER, unit: 'piece', cost: 7, price: 10, opening: 200, shape: 'bar', hue: 350 },
  { name: 'خط‌کش', category: PAPER, unit: 'piece', cost: 15, price: 25, opening: 100, shape: 'bar', hue: 60 },
  { name: 'کاغذ A4', category: PAPER, unit: 'pack', cost: 420, price: 520, opening: 30, minimum: 40, shape: 'book', hue: 0 },
  { name: 'سریش', category: PAPER, unit: 'piece', cost: 20, price: 30, opening: 8, minimum: 10, shape: 'bottle', hue: 15 },

  { name: 'چارجر موبایل', category: PHONES, unit: 'piece', cost: 250, price: 350, opening: 30, brand: 'Anker', shape: 'box', hue: 0 },
  { name: 'هدفون', category: PHONES, unit: 'piece', cost: 300, price: 450, opening: 25, brand: 'JBL', color: 'سیاه', shape: 'box', hue: 240 },
  { name: 'کارت حافظه ۳۲ گیگ', category: PHONES, unit: 'piece', cost: 350, price: 480, opening: 30, brand: 'SanDisk', shape: 'bar', hue: 0 },
  { name: 'کیبل یو‌اس‌بی', category: PHONES, unit: 'piece', cost: 90, price: 140, opening: 50, shape: 'pen', hue: 0 },
  { name: 'پاوربانک', category: PHONES, unit: 'piece', cost: 900, price: 1200, opening: 15, brand: 'Xiaomi', shape: 'phone', hue: 210 },
  { name: 'باتری قلمی', category: PHONES, unit: 'pack', cost: 60, price: 90, opening: 80, shape: 'can', hue: 45 },
  { name: 'گوشی سامسونگ گلکسی A15', category: PHONES, unit: 'piece', cost: 9800, price: 11500, opening: 6, minimum: 2, brand: 'Samsung', model: 'Galaxy A15', color: 'آبی', digital: { generation: '4G', ram: '4', storage: '128' }, shape: 'phone', hue: 215 },
  { name: 'گوشی شیائومی ردمی 13', category: PHONES, unit: 'piece', cost: 8200, price: 9800, opening: 5, minimum: 2, brand: 'Xiaomi', model: 'Redmi 13', color: 'سیاه', digital: { generation: '4G', ram: '6', storage: '128' }, shape: 'phone', hue: 20 },

  // Packed in the shop by the bills of materials below.
  { name: 'بسته خشکبار مخلوط', category: NUTS, unit: 'pack', cost: 0, price: 420, opening: 0, minimum: 5, shape: 'box', hue: 28 },
  { name: 'چای سیاه هل‌دار', category: FOOD, unit: 'pack', cost: 0, price: 280, opening: 0, shape: 'box', hue: 15 },

  { name: 'بادام فله', category: RAW, unit: 'kilogram', raw: true, cost: 800, opening: 20, minimum: 5, shape: 'heap', hue: 28 },
  { name: 'کشمش فله', category: RAW, unit: 'kilogram', raw: true, cost: 240, opening: 25, shape: 'heap', hue: 80 },
  { name: 'پسته فله', category: RAW, unit: 'kilogram', raw: true, cost: 1050, opening: 12, shape: 'heap', hue: 95 },
  { name: 'خریطه بسته‌بندی', category: RAW, unit: 'piece', raw: true, cost: 3, opening: 500, minimum: 100, shape: 'sack', hue: 0 },
  { name: 'چای سیاه فله', category: RAW, unit: 'kilogram', raw: true, cost: 320, opening: 30, shape: 'heap', hue: 10 },
  { name: 'هیل', category: RAW, unit: 'gram', raw: true, cost: 2.5, opening: 2000, shape: 'heap', hue: 110 },
  { name: 'قطی مقوایی', category: RAW, unit: 'piece', raw: true, cost: 8, opening: 300, shape: 'box', hue: 30 },
  { name: 'برچسپ', category: RAW, unit: 'piece', raw: true, cost: 1, opening: 1000, shape: 'bar', hue: 50 },
  { name: 'نوار چسپ', category: RAW, unit: 'metre', raw: true, cost: 2, opening: 400, shape: 'can', hue: 40 },
  { name: 'نایلون بسته‌بندی', category: RAW, unit: 'metre', raw: true, cost: 5, opening: 200, shape: 'bar', hue: 190 },
];

/** Bills of materials: product name → raw material name and quantity per unit made. */
export const DEMO_BOMS: Record<string, [string, number][]> = {
  'بسته خشکبار مخلوط': [
    ['بادام فله', 0.15],
    ['کشمش فله', 0.2],
    ['پسته فله', 0.1],
    ['خریطه بسته‌بندی', 1],
    ['برچسپ', 1],
  ],
  'چای سیاه هل‌دار': [
    ['چای سیاه فله', 0.5],
    ['هیل', 10],
    ['قطی مقوایی', 1],
    ['برچسپ', 1],
  ],
};

/** The check digit of a 12-digit EAN-13 body. */
export function ean13CheckDigit(body: string): number {
  let sum = 0;
  // Weights alternate 1, 3, 1, 3 from the left. For 200417000000 the sum is 2 + 3 × 4 + 1 + 3 × 7
  // = 36. The loop expects twelve digits; a missing character or a letter would turn the sum into
  // NaN, so ean13 checks the body before calling.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The digit that lifts the sum to the next multiple of ten: 36 gives 4. The outer remainder
  // matters when the sum already ends in 0, where 10 - 0 would be two digits; a sum of 40 gives 0.
  return (10 - (sum % 10)) % 10;
}

/** A valid EAN-13 from a 12-digit body. */
export function ean13(body: string): string {
  // Without this check a short or mistyped body could yield a code ending in NaN or one of the
  // wrong length. In JavaScript \d matches just the ASCII digits, so a body written in Persian
  // digits is refused too.
  if (!/^\d{12}$/.test(body)) throw new Error('an EAN-13 body has 12 digits');
  // Joined as text, so leading zeros survive and the result has 13 characters: 200417000000
  // becomes 2004170000004.
  return body + String(ean13CheckDigit(body));
}

/**
 * The demo barcode of the i-th item. The prefixes 20–29 are for a shop's own numbering, so these
 * codes never stand for a real product that a customer's scanner might read.
 */
export function demoBarcode(i: number, prefix = '20'): string {
  // The number fills what the prefix leaves of the 12 digits: for prefix 20 it is 0417000000 at i
  // = 0 and 0417000131 at i = 1. The code depends on i and the prefix alone, so the same i gives
  // the same barcode on each run. A two-digit prefix has room until i passes about 73 million;
  // beyond that, or with a prefix of four digits, the body grows too long and ean13 throws.
  return ean13(prefix + String(417000000 + i * 131).padStart(12 - prefix.length, '0'));
}

/**
 * Phone numbers are text so that the leading 0 survives. The personality cannot be derived from
 * company_name: the first customer has a company name and is still 'human', while a customer
 * without a company has '' there.
 */
export const DEMO_CUSTOMERS = [
  {
    name: 'حاجی عبدالله کریمی',
    company_name: 'فروشگاه کریمی',
    phone: '0700123456',
    address: 'کابل، کارته سه',
    personality: 'human',
  },
  { name: 'نجیب‌الله صافی', company_name: '', phone: '0788234567', address: 'کابل، خیرخانه', personality: 'human' },
  { name: 'فریده احمدزی', company_name: '', phone: '0799345678', address: 'کابل، مکرویان', personality: 'human' },
  {
    name: 'رستورانت شهر نو',
    company_name: 'رستورانت شهر نو',
    phone: '0202201234',
    address: 'کابل، شهر نو',
    personality: 'company',
  },
  { name: 'محمد ظاهر نوری', company_name: '', phone: '0777456789', address: 'کابل، کوته سنگی', personality: 'human' },
];

/**
 * Vendors carry a remark instead of a personality. The remark about buying in dollars is plain
 * text; no field here sets a currency.
 */
export const DEMO_VENDORS = [
  {
    name: 'شرکت تجارتی برادران عزیزی',
    company_name: 'برادران عزیزی',
    phone: '0700987654',
    address: 'کابل، مندوی',
    remark: 'مواد غذایی عمده',
  },
  { name: 'عمده‌فروشی خشکبار بلخ', company_name: 'خشکبار بلخ', phone: '0799876543', address: 'مزار شریف', remark: '' },
  {
    name: 'شرکت توزیعی کابل',
    company_name: 'توزیعی کابل',
    phone: '0788765432',
    address: 'کابل، پل باغ عمومی',
    remark: 'نوشیدنی و شوینده',
  },
  {
    name: 'موبایل‌فروشی صدف',
    company_name: 'صدف',
    phone: '0777654321',
    address: 'کابل، سرای شهزاده',
    remark: 'خرید به دالر',
  },
];

/**
 * Places besides the sales centre. No quantities are given here, since the opening stock of
 * DEMO_ITEMS belongs to the sales centre.
 */
export const DEMO_WAREHOUSES = [
  { name: 'گدام مرکزی', address: 'کابل، کارته نو', remark: 'مواد غذایی و نوشیدنی' },
  { name: 'گدام شماره دو', address: 'کابل، پل سوخته', remark: '' },
];
