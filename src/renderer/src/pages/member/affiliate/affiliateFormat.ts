import type { AffiliateData } from '../../../api';

/** The commission share: no decimals when whole, else two, then "%"; "—" when it is not a number. */
export function affiliatePercentLabel(account: AffiliateData['account']): string {
  if (!account || !('percentage' in account) || account.percentage === undefined) return '—';
  const raw = account.percentage;
  const value = raw === null || raw === '' ? 0 : Number(raw);
  if (!Number.isFinite(value)) return '—';
  return `${Number.isInteger(value) ? String(value) : value.toFixed(2)}%`;
}

export function inviteeName(invitee: { name?: unknown; lastname?: unknown } | null | undefined): string {
  const parts = [invitee?.name, invitee?.lastname]
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter(Boolean);
  return parts.length ? parts.join(' ') : '—';
}

/** Places in the programme shown until the server gives a number. */
export const AFFILIATE_LIMIT = 100;
/** AFN earned per successful invitation. */
export const INVITE_REWARD_AFN = 20;
/** The amount of the affiliate page's earnings example, in AFN. */
export const PERCENT_EXAMPLE_BASE_AFN = 1000;

export const SOCIAL_FIELDS = [
  'facebook_url',
  'instagram_url',
  'telegram_url',
  'tiktok_url',
  'youtube_url',
  'whatsapp_url',
  'other_social_url',
] as const;
export type SocialField = (typeof SOCIAL_FIELDS)[number];
export type Socials = Record<SocialField, string>;

export const EMPTY_SOCIALS: Readonly<Socials> = Object.freeze({
  facebook_url: '',
  instagram_url: '',
  telegram_url: '',
  tiktok_url: '',
  youtube_url: '',
  whatsapp_url: '',
  other_social_url: '',
});

/** The label key of each social field, in the order the form and the summary show them. */
export const SOCIAL_LABEL_KEYS: Record<SocialField, string> = {
  facebook_url: 'desktop.affiliate_social_facebook',
  instagram_url: 'desktop.affiliate_social_instagram',
  telegram_url: 'desktop.affiliate_social_telegram',
  tiktok_url: 'desktop.affiliate_social_tiktok',
  youtube_url: 'desktop.affiliate_social_youtube',
  whatsapp_url: 'desktop.affiliate_social_whatsapp',
  other_social_url: 'desktop.affiliate_social_other',
};

const AFN_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** An AFN figure with en-US grouping, no decimals when whole, else at most two; "—" when not a number. */
export function formatAfnAmount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return AFN_FORMAT.format(value);
}

/** A percentage without grouping: no decimals when whole, else exactly two; "—" when not a number. */
export function formatPercentValue(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The share as a number, as the percentage label reads it; NaN when missing or unreadable. */
export function affiliatePercentNumber(account: AffiliateData['account']): number {
  if (!account || !('percentage' in account) || account.percentage === undefined) return Number.NaN;
  const raw = account.percentage;
  return raw === null || raw === '' ? 0 : Number(raw);
}

/** The earnings example: from every 1,000 AFN, p% = the amount. */
export function percentExample(account: AffiliateData['account']): { base: string; percent: string; amount: string } {
  const p = affiliatePercentNumber(account);
  return {
    base: formatAfnAmount(PERCENT_EXAMPLE_BASE_AFN),
    percent: formatPercentValue(p),
    amount: formatAfnAmount((PERCENT_EXAMPLE_BASE_AFN * p) / 100),
  };
}

/** The label key of an application's status. */
export function statusLabelKey(status: unknown): string {
  if (status === 'pending') return 'desktop.affiliate_request_status_pending';
  if (status === 'approved') return 'desktop.affiliate_request_status_approved';
  if (status === 'rejected') return 'desktop.affiliate_request_status_rejected';
  return 'desktop.status';
}

/** The page's own checks of an application before it is sent: the key of the hint to show, or null. */
export function applyCheck(socials: Readonly<Socials>, reason: string): string | null {
  if (!SOCIAL_FIELDS.some((field) => (socials[field] ?? '').trim() !== ''))
    return 'desktop.affiliate_apply_social_hint';
  if (reason.trim().length < 20) return 'desktop.affiliate_request_reason_hint';
  return null;
}

/** Whether a social value is a web address (opened as a link) rather than plain text. */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

/** The invite link: the product's address, then /register?ref= and the id as it stands. */
export function inviteLink(site: string, inviteUserId: unknown): string {
  if (inviteUserId === null || inviteUserId === undefined || String(inviteUserId) === '') return '';
  return `${site.replace(/\/+$/, '')}/register?ref=${String(inviteUserId)}`;
}
