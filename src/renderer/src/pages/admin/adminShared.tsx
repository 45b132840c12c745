// Small pieces the administration pages share: a business profile missing from an answer, the
// activity log's badge tone, the role icons, and a slider picture read through the image cache.
import { useCachedAsset } from '../../api/cachedAssets';

/** The value when it is an object, else an empty profile. */
export function asProfile(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The tone of an activity-log entry's badge: red for a deletion, amber for an edit, else green. */
export function badgeClassForAction(actionLabel: string | null | undefined): 'danger' | 'warning' | 'success' {
  if (actionLabel === 'حذف کرد') return 'danger';
  if (actionLabel === 'ویرایش کرد') return 'warning';
  return 'success';
}

/** The solid icon of each role; a role outside the table has none. */
export const ROLE_ICON_MAP: Readonly<Record<string, string>> = {
  owner: 'fa-solid fa-crown',
  admin: 'fa-solid fa-shield-halved',
  manager: 'fa-solid fa-briefcase',
  sales_full_manager: 'fa-solid fa-chart-line',
  sales_manager: 'fa-solid fa-cash-register',
  accountant: 'fa-solid fa-calculator',
  analyser: 'fa-solid fa-chart-pie',
  hr: 'fa-solid fa-users-gear',
};

/** A stored slider picture; nothing while its source is not at hand. */
export function SliderImage({ image, alt }: { image: string; alt: string }) {
  const src = useCachedAsset(image);
  return src ? <img src={src} alt={alt} /> : null;
}
