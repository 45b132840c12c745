/*
 * Checks how units are named and how quantities and prices move between an item's base, medium and
 * large units. Naming goes from a language code to an order of name fields, and from an item's
 * unit id or name to an entry of the unit list. The scale cases rest on one factor, the number of
 * base units in a unit: 0 marks a scale the item lacks, and the option list, label and conversions
 * follow from it. Only pure functions are called, so no cache or login is needed.
 */
import { describe, expect, it } from 'vitest';
import type { MeasurementUnit } from '../../api';
import {
  basePriceFromScale,
  formatItemUnitsLabel,
  fromBaseQuantity,
  hasExtraItemUnits,
  itemUnitFactor,
  itemUnitOptions,
  measurementUnitDisplayName,
  normalizeMeasurementLocale,
  priceForScale,
  resolveMeasurementUnitName,
  toBaseQuantity,
} from './units';

/**
 * Has no Uzbek name, so the Uzbek case below adds one.
 */
const kilo: MeasurementUnit = { id: 1, name: 'kilogram', name_fa: 'کیلوگرام', name_ps: 'کیلو', name_en: 'Kilogram' };

describe('unit names', () => {
  // Only the part before the first hyphen or underscore counts, in lower case; a language outside
  // the four known ones, like an empty or absent code, reads as Dari.
  it.each([
    ['EN', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['de', 'fa'],
    [undefined, 'fa'],
    ['', 'fa'],
    ['uz', 'uz'],
    ['ps-AF', 'ps'],
  ])('language %s reads as %s', (code, expected) => {
    expect(normalizeMeasurementLocale(code)).toBe(expected);
  });

  // The language sets which name is tried first, and the symbol comes last. Blank texts and values
  // that are not text are passed over, and the chosen name is trimmed.
  it.each<[string, MeasurementUnit | undefined, string, string]>([
    ['blank Dari name falls to Pashto', { id: 1, name_fa: '   ', name_ps: 'Kg' }, 'fa', 'Kg'],
    ['every name blank: the symbol', { id: 1, name: ' ', name_fa: '', name_en: '', symbol: 'kg' }, 'fa', 'kg'],
    ['nothing at all', { id: 1 }, 'fa', '—'],
    ['no unit', undefined, 'en', '—'],
    ['English first in English', kilo, 'en-US', 'Kilogram'],
    ['Uzbek first in Uzbek', { ...kilo, name_uz: ' Kilogramm ' }, 'uz', 'Kilogramm'],
    ['a number is skipped', { id: 1, name_fa: 5 as unknown as string, name: 'kg' }, 'fa', 'kg'],
  ])('%s', (_label, unit, language, expected) => {
    expect(measurementUnitDisplayName(unit, language)).toBe(expected);
  });

  it('resolves an item unit by id as text, then by name, then falls back', () => {
    const units: MeasurementUnit[] = [
      { id: '5', name_fa: 'دانه' },
      { id: 7, name_fa: 'کیلو', symbol: 'kg' },
    ];
    // The list holds the id as text and the item as a number; comparing both as text lets them
    // meet.
    expect(resolveMeasurementUnitName(units, 5, 'x', 'fa')).toBe('دانه');
    // Id 99 is unknown, so the trimmed, lower-cased name is tried and equals the symbol 'kg'. The
    // result is the unit's Dari name, not the text searched for.
    expect(resolveMeasurementUnitName(units, 99, '  KG  ', 'fa')).toBe('کیلو');
    // Names must match whole, so 'kilo' finds no unit and is shown as it came.
    expect(resolveMeasurementUnitName(units, null, 'kilo', 'fa')).toBe('kilo');
    expect(resolveMeasurementUnitName([], 5, '  KG  ', 'fa')).toBe('KG');
    expect(resolveMeasurementUnitName([], 5, undefined, 'fa')).toBe('—');
    expect(resolveMeasurementUnitName(undefined, 0, '', 'fa')).toBe('—');
    // The id 0 is looked up, not skipped.
    expect(resolveMeasurementUnitName([{ id: 0, name_fa: 'صفر' }], 0, 'kg', 'fa')).toBe('صفر');
  });
});

describe('unit scales', () => {
  const piece = { unit_id: 1, unit_name: 'piece' };

  // An unusable size counts as a missing scale: the factor is 0, and the conversion returns 0
  // instead of a wrong quantity.
  it('drops a medium scale whose size is zero, blank or not numeric', () => {
    for (const qty of ['0', '', 'abc', -2, null]) {
      const item = { ...piece, medium_unit_id: 2, medium_unit_name: 'box', medium_to_base_qty: qty };
      expect(itemUnitOptions(item)).toHaveLength(1);
      expect(hasExtraItemUnits(item)).toBe(false);
      expect(itemUnitFactor(item, 'medium')).toBe(0);
      expect(toBaseQuantity(3, item, 'medium')).toBe(0);
    }
  });

  // Text ids and sizes come out as numbers, and the large unit's empty name is replaced by its id,
  // '3'.
  it('reads a textual size as a number and lists base, medium, large', () => {
    const item = {
      ...piece,
      medium_unit_id: '2',
      medium_unit_name: 'box',
      medium_to_base_qty: '12',
      large_unit_id: 3,
      large_unit_name: '',
      large_to_base_qty: 120,
    };
    expect(itemUnitOptions(item)).toEqual([
      { scale: 'base', unitId: 1, label: 'piece', factor: 1 },
      { scale: 'medium', unitId: 2, label: 'box', factor: 12 },
      { scale: 'large', unitId: 3, label: '3', factor: 120 },
    ]);
    expect(hasExtraItemUnits(item)).toBe(true);
  });

  it('a large unit without a medium one follows the base directly', () => {
    const item = { ...piece, unit_id: 2, large_unit_id: 4, large_to_base_qty: '24' };
    expect(itemUnitOptions(item)).toEqual([
      { scale: 'base', unitId: 2, label: 'piece', factor: 1 },
      { scale: 'large', unitId: 4, label: '4', factor: 24 },
    ]);
    // Without a base unit the list is empty, even though the large unit is complete.
    expect(itemUnitOptions({ ...item, unit_id: null })).toEqual([]);
  });

  it('an item without a base unit has no options and an empty label', () => {
    const item = { medium_unit_id: 2, medium_to_base_qty: 12, large_unit_id: 3, large_to_base_qty: 120 };
    expect(itemUnitOptions(item)).toEqual([]);
    expect(formatItemUnitsLabel(item)).toBe('');
    // A unit id of 0 means unset here, whereas the name lookup above accepts 0 as a real id.
    expect(itemUnitOptions({ unit_id: 0 })).toEqual([]);
    expect(itemUnitOptions(null)).toEqual([]);
    // The base factor is 1 before the item is looked at, so even a null item has it.
    expect(itemUnitFactor(null, 'base')).toBe(1);
    expect(itemUnitFactor(null, 'large')).toBe(0);
  });

  it('joins the unit names base first', () => {
    const item = {
      ...piece,
      medium_unit_id: 2,
      medium_unit_name: 'box',
      medium_to_base_qty: 10,
      large_unit_id: 3,
      large_unit_name: 'carton',
      large_to_base_qty: 100,
    };
    expect(formatItemUnitsLabel(item)).toBe('piece / box / carton');
  });

  // The large unit holds 3 base units, fewer than the medium's 12: each scale converts straight to
  // base, so sizes need not grow.
  const scaled = { ...piece, medium_unit_id: 2, medium_to_base_qty: 12, large_unit_id: 3, large_to_base_qty: 3 };
  // Quantities round to 3 decimals, prices to 2 and base prices to 4, with halves going up: 0.0005
  // × 1000 = 0.5 rounds to 1, giving 0.001. 1.005 × 100 is slightly under 100.5 in double
  // precision, so it rounds to 100 and the price is 1. NaN fails the test for a positive number
  // and gives 0.
  it.each<[string, () => number, number]>([
    ['2.5 boxes of 12', () => toBaseQuantity(2.5, scaled, 'medium'), 30],
    ['10 base in units of 3', () => fromBaseQuantity(10, scaled, 'large'), 3.333],
    ['0.0004 base rounds to 0', () => toBaseQuantity(0.0004, scaled, 'base'), 0],
    ['0.0005 base rounds up', () => toBaseQuantity(0.0005, scaled, 'base'), 0.001],
    ['a negative quantity', () => toBaseQuantity(-1, scaled, 'base'), 0],
    ['a missing scale', () => fromBaseQuantity(10, piece, 'large'), 0],
    ['base price 0.125 × 12', () => priceForScale(0.125, 12), 1.5],
    ['0.0125 to cents', () => priceForScale(0.0125, 1), 0.01],
    ['1.005 stays 1 in double precision', () => priceForScale(1.005, 1), 1],
    ['a factor of 0', () => priceForScale(10, 0), 0],
    ['carton 100 at 3', () => basePriceFromScale(100, 3), 33.3333],
    ['not a number', () => basePriceFromScale(Number.NaN, 3), 0],
  ])('%s', (_label, compute, expected) => {
    expect(compute()).toBe(expected);
  });
});
