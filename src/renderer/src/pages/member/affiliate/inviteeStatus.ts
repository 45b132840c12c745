// The identity-check state of an invited user, as a label and a tone; both compare in lower case.
import { whatsappChatUrl } from '../../../shared/externalLinks';

function lower(status: unknown): string {
  return status === null || status === undefined ? '' : String(status).toLowerCase();
}

export function inviteeStatusLabel(status: unknown, t: (key: string) => string): string {
  switch (lower(status)) {
    case 'approved':
      return t('desktop.status_approved');
    case 'rejected':
      return t('desktop.status_rejected');
    case 'requested':
      return t('desktop.status_requested');
    case 'pending':
      return t('desktop.status_pending');
    default:
      return t('desktop.profile_pending');
  }
}

export function statusTone(status: unknown): 'is-approved' | 'is-rejected' | 'is-requested' | 'is-pending' {
  switch (lower(status)) {
    case 'approved':
      return 'is-approved';
    case 'rejected':
      return 'is-rejected';
    case 'requested':
      return 'is-requested';
    default:
      return 'is-pending';
  }
}

/** Name and last name joined by a blank, the empty parts left out; "—" when both are empty. */
export function inviteeDisplayName(user: { name?: unknown; lastname?: unknown } | null | undefined): string {
  const parts = [user?.name, user?.lastname]
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter(Boolean);
  return parts.length ? parts.join(' ') : '—';
}

/** The chat link of an invited user's number, none when it holds no digits. */
export function inviteeChatUrl(number: unknown): string | null {
  const trimmed = number === null || number === undefined ? '' : String(number).trim();
  return whatsappChatUrl(trimmed);
}
