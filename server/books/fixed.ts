// Exact amounts: money, rates, costs and quantities are integers of 1/10 000 (four decimals),
// stored in INTEGER columns and computed with BigInt, never summed as binary floating point.

export const SCALE = 10_000n;
const DECIMALS = 4;

/**
 * Largest magnitude accepted from outside: 10^11 whole units. Scaled values then stay below 2^53,
 * so they read back from SQLite as exact JavaScript numbers, and sums of many of them stay exact.
 */
export const MAX_FIXED = 10n ** 11n * SCALE;

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A whole part written in groups of three after the first one to three digits: "1,500", "-12,345,678". */
const GROUPED = /^([+-]?)(\d{1,3}(?:,\d{3})+)(?![\d,])/;

/**
 * The text with Latin digits and a point for the Arabic decimal separator. Thousands separators (the
 * comma and the Arabic one) are dropped only where they group the whole part by three; any other comma
 * stays, so that the reader refuses the text ("1,5" and "1.2,3" name no number).
 */
export function latinDigits(s: string): string {
  const t = s
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) & 0x0f) % 10))
    .replace(/[\u066b]/g, '.') // Arabic decimal separator
    .replace(/[\u066c]/g, ','); // Arabic thousands separator
  if (!t.includes(',')) return t;
  const m = GROUPED.exec(t);
  if (!m || t.includes(',', m[0].length)) return t;
  return m[1] + m[2].replace(/,/g, '') + t.slice(m[0].length);
}

/** Divides with rounding half away from zero. */
function divRound(n: bigint, d: bigint): bigint {
  if (d === 0n) throw new RangeError('division by zero');
  const neg = n < 0n !== d < 0n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  let q = an / ad;
  if ((an % ad) * 2n >= ad) q += 1n;
  return neg ? -q : q;
}

/**
 * A number or numeric text (Latin or Persian/Arabic-Indic digits, optional sign and decimals) as
 * scaled units, rounded half away from zero past four decimals; null when it is not a finite number
 * or lies beyond MAX_FIXED.
 */
export function parseFixed(v: unknown): bigint | null {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    // Shortest text that reads back as the same double, e.g. 0.1 -> "0.1", 1e-7 -> "1e-7".
    s = String(v);
  } else if (typeof v === 'bigint') {
    s = v.toString();
  } else if (typeof v === 'string') {
    s = latinDigits(v.trim());
  } else return null;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const sign = m[1] === '-' ? -1n : 1n;
  let digits = (m[2] || '0') + (m[3] ?? '');
  const exp = -(m[3] ?? '').length + Number(m[4] ?? 0);
  digits = digits.replace(/^0+(?=\d)/, '');
  // value = digits * 10^exp; scaled = digits * 10^(exp + 4)
  const shift = exp + DECIMALS;
  let out: bigint;
  if (shift >= 0) {
    if (digits.length + shift > 40) return null;
    out = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    if (-shift > 60) out = 0n;
    else out = divRound(BigInt(digits), 10n ** BigInt(-shift));
  }
  out *= sign;
  if (out > MAX_FIXED || out < -MAX_FIXED) return null;
  return out === 0n ? 0n : out;
}

/**
 * Largest magnitude of every stored figure: a balance, a debt, a stock level, a bill's or a line's
 * total. A write that would take one past it is refused, so each reads back as an exact number and
 * a balance is always the sum of its entries to the last unit.
 */
export const MAX_STORED = MAX_FIXED;

export const MSG_PAST_CAP = 'This would take a balance, debt, stock or total past 100000000000.';

export function pastStoredCap(v: bigint): boolean {
  return v > MAX_STORED || v < -MAX_STORED;
}

/** Scaled units as a plain number for JSON answers (exact for every value up to 2^53 units). */
export function toNumber(v: bigint | number): number {
  // Below 2^53 both parts are exact doubles, and one division rounds as correctly as reading the text.
  const whole = typeof v === 'number' ? Math.trunc(v) : Number(v);
  if (Number.isSafeInteger(whole) && (typeof v === 'number' || BigInt(whole) === v)) return whole / 10000 + 0;
  const b = typeof v === 'number' ? BigInt(Math.trunc(v)) : v;
  const neg = b < 0n;
  const a = neg ? -b : b;
  const text = `${a / SCALE}.${(a % SCALE).toString().padStart(DECIMALS, '0')}`;
  const n = Number(text);
  return neg && n !== 0 ? -n : n;
}

/** Scaled units as decimal text without trailing zeros ("12.5", "-3", "0.0001"). */
export function toText(v: bigint): string {
  const neg = v < 0n;
  const a = neg ? -v : v;
  const frac = (a % SCALE).toString().padStart(DECIMALS, '0').replace(/0+$/, '');
  return `${neg ? '-' : ''}${a / SCALE}${frac ? `.${frac}` : ''}`;
}

/** Whole units as scaled units (e.g. 5 -> 50000n). */
export function fromWhole(n: number | bigint): bigint {
  return BigInt(n) * SCALE;
}

/** A value read from an INTEGER column (number or bigint) as a bigint. */
export function fromDb(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
  return 0n;
}

/** A bigint for an INTEGER column (better-sqlite3 binds bigints exactly). */
export function toDb(v: bigint): bigint {
  return v;
}

/** scaled × scaled, rounded half away from zero. */
export function mulFixed(a: bigint, b: bigint): bigint {
  return divRound(a * b, SCALE);
}

/** scaled ÷ scaled, rounded half away from zero. */
export function divFixed(a: bigint, b: bigint): bigint {
  return divRound(a * SCALE, b);
}

/** Money amounts of bills, payments and debts are whole cents of their currency. */
export function toCents(a: bigint): bigint {
  return roundFixed(a, 2);
}

/** Rounds to `decimals` (0–4) decimals, half away from zero; e.g. 2 for money shown on bills. */
export function roundFixed(a: bigint, decimals: number): bigint {
  const d = Math.max(0, Math.min(DECIMALS, Math.trunc(decimals)));
  const unit = 10n ** BigInt(DECIMALS - d);
  return divRound(a, unit) * unit;
}

export function sumFixed(values: Iterable<bigint>): bigint {
  let t = 0n;
  for (const v of values) t += v;
  return t;
}

export function minFixed(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

export function absFixed(a: bigint): bigint {
  return a < 0n ? -a : a;
}

export function maxZero(a: bigint): bigint {
  return a < 0n ? 0n : a;
}
