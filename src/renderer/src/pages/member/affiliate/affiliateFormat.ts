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
