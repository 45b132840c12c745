// Measurement-unit names and an item's unit scales. Stock, bill-line quantities and stored prices are
// always per base ("small") unit; the medium and large units only let the user type in boxes or
// cartons, and these functions convert between them. Every screen that names or converts units uses
// them, so they stay pure: only `useMeasurementUnits` touches the cache.
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeasurementUnit } from '../../api';
import type { ItemUnitScale, UnitScale } from '../../api/records/trade';
import { toNum } from '../../shared/trading';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';

export type { ItemUnitScale, UnitScale };
export type MeasurementLocale = 'fa' | 'ps' | 'en' | 'uz';

export type LabeledMeasurementUnit = MeasurementUnit & { label: string };

/** The unit fields of an item that the scale functions read. */
export interface ItemUnitFields {
  unit_id?: unknown;
  unit_name?: unknown;
  medium_unit_id?: unknown;
  medium_unit_name?: unknown;
  medium_to_base_qty?: unknown;
  large_unit_id?: unknown;
  large_unit_name?: unknown;
  large_to_base_qty?: unknown;
  [member: string]: unknown;
}

type MaybeItem = ItemUnitFields | null | undefined;

const DASH = '—';

/** A unit id counts as set unless it is absent, null, the empty text or the number 0. */
function isUnitSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

// Names -------------------------------------------------------------------------------------------

export function normalizeMeasurementLocale(code: string | null | undefined): MeasurementLocale {
  const text = typeof code === 'string' && code ? code : 'fa';
  const head = text.toLowerCase().split(/[-_]/)[0];
  return head === 'ps' || head === 'en' || head === 'uz' ? head : 'fa';
}

const NAME_ORDER: Record<MeasurementLocale, Array<keyof MeasurementUnit>> = {
  fa: ['name_fa', 'name_ps', 'name_uz', 'name_en', 'name', 'symbol'],
  ps: ['name_ps', 'name_fa', 'name_uz', 'name_en', 'name', 'symbol'],
  en: ['name_en', 'name_fa', 'name_ps', 'name_uz', 'name', 'symbol'],
  uz: ['name_uz', 'name_fa', 'name_ps', 'name_en', 'name', 'symbol'],
};

/** The unit's name in the language, falling back through the other names and the symbol; "—" when none. */
export function measurementUnitDisplayName(
  unit: MeasurementUnit | null | undefined,
  language: string | null | undefined,
): string {
  if (!unit) return DASH;
  for (const field of NAME_ORDER[normalizeMeasurementLocale(language)]) {
    const value = unit[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return DASH;
}

const MATCH_FIELDS: Array<keyof MeasurementUnit> = ['name', 'name_fa', 'name_ps', 'name_en', 'name_uz', 'symbol'];

/** True when one of the unit's names, trimmed and lower-cased, equals the needle exactly. */
export function unitFieldMatches(unit: MeasurementUnit, needle: string): boolean {
  return MATCH_FIELDS.some((field) => {
    const value = unit[field];
    if (typeof value !== 'string') return false;
    const text = value.trim().toLowerCase();
    return text !== '' && text === needle;
  });
}

/** The name to show for an item's unit: from the unit list when it knows the unit, else the item's own name. */
export function resolveMeasurementUnitName(
  units: MeasurementUnit[] | null | undefined,
  unitId: unknown,
  fallbackName: unknown,
  language: string | null | undefined,
): string {
  const fallback = typeof fallbackName === 'string' ? fallbackName.trim() : '';
  if (units && units.length > 0) {
    if (unitId !== undefined && unitId !== null) {
      const wanted = String(unitId);
      const byId = units.find((unit) => unit && String(unit.id) === wanted);
      if (byId) return measurementUnitDisplayName(byId, language);
    }
    if (fallback) {
      const needle = fallback.toLowerCase();
      const byName = units.find((unit) => unit && unitFieldMatches(unit, needle));
      if (byName) return measurementUnitDisplayName(byName, language);
    }
  }
  return fallback || DASH;
}

export interface MeasurementUnitsView {
  units: MeasurementUnit[];
  labeledUnits: LabeledMeasurementUnit[];
  resolveName: (unitId: unknown, fallbackName: unknown) => string;
  locale: string;
}

const NO_UNITS: MeasurementUnit[] = [];

/** The user's cached unit list for a screen of the business, refreshed in the background when stale. */
export function useMeasurementUnits(companyId: string | number | null | undefined): MeasurementUnitsView {
  const { i18n } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const cached = useAppCacheStore((state) => state.getMeasurementUnits(userKey));
  const units = cached ?? NO_UNITS;
  const locale = i18n.language;

  useEffect(() => {
    if (!token || companyId === undefined || companyId === null || companyId === '') return;
    void useAppCacheStore
      .getState()
      .ensureMeasurementUnits(token, userKey, companyId)
      .catch(() => undefined);
  }, [token, userKey, companyId]);

  const labeledUnits = useMemo(
    () => units.map((unit) => ({ ...unit, label: measurementUnitDisplayName(unit, locale) })),
    [units, locale],
  );
  const resolveName = useMemo(
    () => (unitId: unknown, fallbackName: unknown) => resolveMeasurementUnitName(units, unitId, fallbackName, locale),
    [units, locale],
  );
  return { units, labeledUnits, resolveName, locale };
}

// Scales ------------------------------------------------------------------------------------------

/** Base units in one unit of the scale; 0 when the item lacks that scale. */
export function itemUnitFactor(item: MaybeItem, scale: UnitScale | string): number {
  if (scale === 'base') return 1;
  if (!item) return 0;
  const [idField, qtyField] =
    scale === 'medium'
      ? (['medium_unit_id', 'medium_to_base_qty'] as const)
      : (['large_unit_id', 'large_to_base_qty'] as const);
  if (!isUnitSet(item[idField])) return 0;
  const qty = toNum(item[qtyField]);
  return qty > 0 ? qty : 0;
}

function unitLabel(name: unknown, id: unknown): string {
  return name !== undefined && name !== null && String(name) !== '' ? String(name) : String(id);
}

/** The item's selectable units: base first, then medium and large when present. */
export function itemUnitOptions(item: MaybeItem): ItemUnitScale[] {
  if (!item || !isUnitSet(item.unit_id)) return [];
  const options: ItemUnitScale[] = [
    { scale: 'base', unitId: toNum(item.unit_id), label: unitLabel(item.unit_name, item.unit_id), factor: 1 },
  ];
  const medium = itemUnitFactor(item, 'medium');
  if (medium > 0) {
    options.push({
      scale: 'medium',
      unitId: toNum(item.medium_unit_id),
      label: unitLabel(item.medium_unit_name, item.medium_unit_id),
      factor: medium,
    });
  }
  const large = itemUnitFactor(item, 'large');
  if (large > 0) {
    options.push({
      scale: 'large',
      unitId: toNum(item.large_unit_id),
      label: unitLabel(item.large_unit_name, item.large_unit_id),
      factor: large,
    });
  }
  return options;
}

export function hasExtraItemUnits(item: MaybeItem): boolean {
  return itemUnitOptions(item).length > 1;
}

/**
 * "piece / box / carton": the item's unit names, base first; empty without a base unit. With `resolveName`
 * (a screen's `useMeasurementUnits`) each name is read from the unit list in the interface language, so an
 * item kept from a read in another language still names its units in the page's language.
 */
export function formatItemUnitsLabel(
  item: MaybeItem,
  resolveName?: (unitId: unknown, fallbackName: unknown) => string,
): string {
  return itemUnitOptions(item)
    .map((option) => (resolveName ? resolveName(option.unitId, option.label) : option.label))
    .join(' / ');
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/** Nearest whole number of 10^-decimals, an exact half going up. */
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** A quantity of the scale in base units, 3 decimals; 0 for a non-positive quantity or a missing scale. */
export function toBaseQuantity(quantity: number, item: MaybeItem, scale: UnitScale): number {
  const factor = itemUnitFactor(item, scale);
  if (!isPositive(quantity) || !isPositive(factor)) return 0;
  return roundTo(quantity * factor, 3);
}

/** A base quantity in the scale, 3 decimals; 0 for a non-positive quantity or a missing scale. */
export function fromBaseQuantity(baseQuantity: number, item: MaybeItem, scale: UnitScale): number {
  const factor = itemUnitFactor(item, scale);
  if (!isPositive(baseQuantity) || !isPositive(factor)) return 0;
  return roundTo(baseQuantity / factor, 3);
}

/** The price of one unit of the scale from a base-unit price, 2 decimals. */
export function priceForScale(basePrice: number, factor: number): number {
  if (!isPositive(basePrice) || !isPositive(factor)) return 0;
  return roundTo(basePrice * factor, 2);
}

/** The base-unit price from the price of one unit of a scale, 4 decimals. */
export function basePriceFromScale(scaledPrice: number, factor: number): number {
  if (!isPositive(scaledPrice) || !isPositive(factor)) return 0;
  return roundTo(scaledPrice / factor, 4);
}
