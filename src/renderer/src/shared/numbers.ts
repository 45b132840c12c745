// Numbers as the user reads them and as the service books them. Rounding works on the decimal a number
// is written as (1.005 is "1.005", not the binary 1.00499…), halves upward, so an amount on screen
// never differs by a cent from the one the service's fixed-point books keep. Formatting uses
// one kept en-US formatter per number of decimals: Latin digits and comma groups in every language.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * `value` rounded to `places` decimals on its written decimal, halves toward positive infinity
 * (1.005 → 1.01, −2.125 → −2.12); with `halves` 'awayFromZero' a negative half goes down (−2.125 → −2.13).
 */
export function roundHalfUp(value: number, places: number, halves: 'up' | 'awayFromZero' = 'up'): number {
  if (!Number.isFinite(value)) return value;
  const m = DECIMAL.exec(String(value));
  if (!m) return value;
  const negative = m[1] === '-';
  const fraction = m[3] ?? '';
  let digits = (m[2] || '0') + fraction;
  // value = digits × 10^exp
  const exp = Number(m[4] ?? 0) - fraction.length;
  // Keep `places` decimals: the digits of 10^-places units, then the first dropped digit decides.
  const keep = digits.length + exp + places;
  if (keep >= digits.length) return value;
  if (keep < 0) return 0;
  const first = digits.charCodeAt(keep) - 48;
  const exactHalf = first === 5 && /^0*$/.test(digits.slice(keep + 1));
  // Away from zero above a half; at an exact half only upward, which for a negative is toward zero.
  const roundUp = first > 5 || (first === 5 && (!exactHalf || !negative || halves === 'awayFromZero'));
  digits = digits.slice(0, keep) || '0';
  let units = BigInt(digits);
  if (roundUp) units += 1n;
  const rounded = Number(`${units}e-${places}`);
  return negative && rounded !== 0 ? -rounded : rounded;
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(minDecimals: number, maxDecimals: number): Intl.NumberFormat {
  const key = `${minDecimals}:${maxDecimals}`;
  let kept = formatters.get(key);
  if (!kept) {
    kept = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
    });
    formatters.set(key, kept);
  }
  return kept;
}

/**
 * `value` with Latin digits, comma groups and between `minDecimals` and `maxDecimals` decimals, rounded
 * as the books round. A rounded zero is written without a sign.
 */
export function formatNumber(
  value: number,
  minDecimals: number,
  maxDecimals: number,
  halves: 'up' | 'awayFromZero' = 'up',
): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundHalfUp(value, maxDecimals, halves);
  return formatter(minDecimals, maxDecimals).format(rounded === 0 ? 0 : rounded);
}

/** How many decimals each kind of figure shows. */
export const FIGURE_DECIMALS = {
  /** Amounts of money: up to 2 decimals ("1,234.5"). */
  money: [0, 2],
  /** Amounts of money always with their cents ("1,234.50"). */
  cents: [2, 2],
  /** Quantities and personal balances: up to 3 decimals. */
  quantity: [0, 3],
  /** Exchange rates: whole rates bare, else 2 to 4 decimals (see formatRateFigure). */
  rate: [2, 4],
} as const satisfies Record<string, readonly [number, number]>;

export type FigureKind = keyof typeof FIGURE_DECIMALS;

/** A figure of the given kind, with the decimals that kind shows. */
export function formatFigure(value: number, kind: FigureKind): string {
  const [min, max] = FIGURE_DECIMALS[kind];
  return formatNumber(value, min, max);
}

/** An exchange rate: a whole rate bare ("70"), else 2 to 4 decimals ("70.50", "0.0143"). */
export function formatRateFigure(value: number): string {
  return Number.isInteger(value) ? formatNumber(value, 0, 0) : formatFigure(value, 'rate');
}
