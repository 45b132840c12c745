// Quantities totalled per unit, as the reports and the warehouses list write them: "7 pieces · 2.5 kg",
// never one figure that adds kilograms, metres and pieces together.
import { formatQty } from './format';

export interface UnitQuantity {
  unit_name?: string | null;
  quantity: number | string;
}

/**
 * The totals per unit joined by " · " ("0" when there are none); `plain` (the figure as a whole) only
 * where the answer brings no totals per unit.
 */
export function unitTotalsText(perUnit: unknown, plain: number | string | null | undefined): string {
  if (!Array.isArray(perUnit)) return formatQty(plain);
  const parts = (perUnit as UnitQuantity[])
    .filter((u) => u && typeof u === 'object')
    .map((u) => {
      const unit = (u.unit_name ?? '').trim();
      return unit ? `${formatQty(u.quantity)} ${unit}` : formatQty(u.quantity);
    });
  return parts.length ? parts.join(' · ') : '0';
}
