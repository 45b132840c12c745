// Reading quantities and prices of the catalogue's requests as exact scaled integers.
import type { Fields } from '../http';
import { T } from './catalogueTexts';
import { fromWhole, parseFixed } from './fixed';

/** The largest quantity or price the catalogue accepts: one thousand million units. */
export const MAX_CATALOGUE_VALUE = fromWhole(1_000_000_000);

/**
 * A quantity or price from a number or numeric text, as scaled units. `min`: 'positive' refuses 0
 * and below, 'zero' refuses below 0, 'any' takes every finite number. A missing or empty value
 * gives null, refused when `required`.
 */
export function fixedField(
  f: Fields,
  name: string,
  opts: { required?: boolean; min?: 'positive' | 'zero' | 'any'; kind?: 'quantity' | 'price' } = {},
): bigint | null {
  const v = f.raw(name);
  const kind = opts.kind ?? 'quantity';
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (opts.required) f.fail(name, `The ${name.replace(/_/g, ' ')} field is required.`);
    return null;
  }
  const n = typeof v === 'number' || typeof v === 'string' ? parseFixed(v) : null;
  const positiveText = kind === 'quantity' ? T.quantityPositive : T.unitCostPositive;
  if (n === null) {
    f.fail(name, opts.min === 'positive' ? positiveText : T.numberInvalid);
    return null;
  }
  const min = opts.min ?? 'positive';
  if ((min === 'positive' && n <= 0n) || (min === 'zero' && n < 0n)) {
    f.fail(name, min === 'positive' ? positiveText : kind === 'price' ? T.priceInvalid : T.numberInvalid);
    return null;
  }
  if (n > MAX_CATALOGUE_VALUE || n < -MAX_CATALOGUE_VALUE) {
    f.fail(name, kind === 'quantity' ? T.quantityTooLarge : T.priceTooLarge);
    return null;
  }
  return n;
}

/** A flag from true/false, 1/0 or their texts. */
export function flagValue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === 'on';
}
