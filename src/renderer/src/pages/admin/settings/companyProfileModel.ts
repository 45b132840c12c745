// Rules of the business profile page that need no screen: the public username, the details body, the
// links of the social fields, the public page address and the local patch after a save.
import type { BusinessProfile, BusinessRecord, Id } from '../../../api';
import { siteUrl } from '../../../config';
import { PROFILE_FIELDS } from '../../../../../../common/businessProfile';

/** Ms the page address stays marked as copied. */
export const LINK_COPIED_MS = 2000;
/** Ms the identity card stays marked as copied. */
export const ID_COPIED_MS = 1800;

export { PROFILE_FIELDS };

export type ProfileField = (typeof PROFILE_FIELDS)[number];

export const TEXT_FIELDS = [
  'name_dari',
  'name_pashto',
  'name_uzbek',
  'name_english',
  'slogan',
  'address_dari',
  'address_pashto',
  'address_uzbek',
  'address_english',
  'phone',
  'whatsapp',
] as const;
export const SOCIAL_FIELDS = ['facebook', 'telegram', 'instagram', 'youtube', 'linkedin', 'twitter'] as const;

/** The resource keys of the text fields' labels. */
export const TEXT_FIELD_LABELS: Record<(typeof TEXT_FIELDS)[number], string> = {
  name_dari: 'desktop.name_dari',
  name_pashto: 'desktop.name_pashto',
  name_uzbek: 'desktop.name_uzbek',
  name_english: 'desktop.name_english',
  slogan: 'desktop.company_slogan',
  address_dari: 'desktop.address_dari',
  address_pashto: 'desktop.address_pashto',
  address_uzbek: 'desktop.address_uzbek',
  address_english: 'desktop.address_english',
  phone: 'desktop.phone',
  whatsapp: 'desktop.whatsapp',
};

/** The social networks keep their own names in every language. */
const SOCIAL_NAMES: Record<(typeof SOCIAL_FIELDS)[number], string> = {
  facebook: 'Facebook',
  telegram: 'Telegram',
  instagram: 'Instagram',
  youtube: 'YouTube',
  linkedin: 'LinkedIn',
  twitter: 'X / Twitter',
};

/** A profile field's label as the form shows it; an unknown field reads as its name. */
export function profileFieldLabel(field: string, t: (key: string) => string): string {
  if (Object.hasOwn(SOCIAL_NAMES, field)) return SOCIAL_NAMES[field as keyof typeof SOCIAL_NAMES];
  if (Object.hasOwn(TEXT_FIELD_LABELS, field)) return t(TEXT_FIELD_LABELS[field as keyof typeof TEXT_FIELD_LABELS]);
  return field;
}

/** Words of the letters a to z joined by single hyphens. */
export const SLUG_RULE = /^[a-z]+(-[a-z]+)*$/;

export function isValidSlug(text: string): boolean {
  return SLUG_RULE.test(text);
}

/** The value itself when it is an object, else an empty profile. */
export function asProfile(value: unknown): BusinessProfile {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BusinessProfile) : {};
}

/** The text of a profile field, empty when missing. */
export function fieldText(profile: BusinessProfile, field: ProfileField): string {
  const value = profile[field];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * What the details dialog sends: every member it was opened with, the typed texts over them. A field that
 * was never loaded and never typed in is not sent.
 */
export function detailsBody(initial: BusinessProfile, typed: Partial<Record<ProfileField, string>>): BusinessProfile {
  return { ...initial, ...typed };
}

/** The address to open for a stored link, or null when it is not a web address and shows as text only. */
export function webLink(value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^https?:\/\//i.test(text) ? text : null;
}

/** The public page of a business with this username, or '' without one. */
export function publicPageAddress(slug: string, site: string = siteUrl): string {
  if (!slug) return '';
  return `${site.replace(/\/+$/, '')}/c/${encodeURIComponent(slug)}`;
}

export interface CompanyPatch {
  logo?: string;
  name?: string;
  slug?: string;
}

export interface LocalPatchTarget {
  business: BusinessRecord;
  setBusiness: (record: BusinessRecord) => void;
  userKey: string;
  companyId: Id;
  patchCompany: (userKey: string, companyId: Id, patch: { logo?: string; name?: string }) => Promise<void>;
}

/**
 * After a save: the frame's record takes the new members of its company; the name and the logo also go into
 * the user's cached list of businesses (not awaited). The username stays in the frame's record only.
 */
export function patchCompanyLocal(target: LocalPatchTarget, patch: CompanyPatch): void {
  const { business } = target;
  target.setBusiness({ ...business, company: { ...business.company, ...patch } });
  const listed: { logo?: string; name?: string } = {};
  if (patch.logo !== undefined) listed.logo = patch.logo;
  if (patch.name !== undefined) listed.name = patch.name;
  if (Object.keys(listed).length === 0) return;
  void target.patchCompany(target.userKey, target.companyId, listed).catch(() => undefined);
}
