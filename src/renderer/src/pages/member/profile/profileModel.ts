// The member's own account: the pure rules of the profile, identity and settings pages.
import type { AuthUser, KycProfile, KycStatus, ProfileUser } from '../../../api';
import { siteUrl } from '../../../config';

/** Width to height of the national identity card (the ID-1 card size, 85.6 mm by 54 mm). */
export const ID_SCAN_ASPECT = 85.6 / 54;
/** The largest scan upload, in bytes. */
export const ID_SCAN_MAX_BYTES = 512 * 1024;
export const ID_SCAN_ACCEPT = 'image/jpeg,image/png,image/jpg,image/webp,image/gif';
export const ID_SCAN_FILE_NAMES = { front: 'scan_front.jpg', back: 'scan_back.jpg' } as const;
/** How long the copy mark of the public id stays, in ms. */
export const COPY_MARK_MS = 1800;
/** How long the floating "copied" note of the invitation stays, in ms. */
export const COPIED_NOTE_MS = 2000;

export type ScanSide = 'front' | 'back';

export interface ScanDraft {
  imageSrc: string | null;
  crop: { x: number; y: number };
  zoom: number;
  croppedArea: { x: number; y: number; width: number; height: number } | null;
}

export function emptyScan(): ScanDraft {
  return { imageSrc: null, crop: { x: 0, y: 0 }, zoom: 1, croppedArea: null };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The profile shown before any is loaded: the signed-in user's own fields, no identity record. */
export function authToProfileUser(user: AuthUser | null | undefined): ProfileUser | null {
  if (!user) return null;
  const u = user as AuthUser & Record<string, unknown>;
  return {
    id: u.id as ProfileUser['id'],
    user_id: u.user_id as ProfileUser['user_id'],
    username: (u.username as string | null | undefined) ?? null,
    name: text(u.name),
    lastname: text(u.lastname),
    email: text(u.email),
    profile_photo_path: (u.profile_photo_path as string | null | undefined) ?? null,
    profile: null,
  };
}

/** True only for exactly "approved": another spelling is not taken as verified. */
export function isApproved(status: unknown): boolean {
  return status === 'approved';
}

const KYC_ITEMS = ['whatsapp_number', 'identity_number', 'id_scan_front', 'id_scan_back'] as const;

/** 25 per cent for each of the four items that is given. */
export function identityProgress(profile: KycProfile | null | undefined): number {
  if (!profile) return 0;
  return KYC_ITEMS.filter((item) => text(profile[item]) !== '').length * 25;
}

/** Which buttons the identity card offers for a record. */
export function identityActions(profile: KycProfile | null | undefined): { edit: boolean; review: boolean } {
  if (!profile) return { edit: false, review: false };
  return {
    edit: profile.status !== 'approved',
    review: identityProgress(profile) === 100 && profile.status === 'pending',
  };
}

export function statusLabel(status: KycStatus | string | null | undefined, t: (key: string) => string): string {
  if (status === 'approved') return t('desktop.status_approved');
  if (status === 'rejected') return t('desktop.status_rejected');
  if (status === 'requested') return t('desktop.status_requested');
  return t('desktop.status_pending');
}

export function statusClass(status: KycStatus | string | null | undefined): 'success' | 'danger' | 'warning' {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  return 'warning';
}

function siteBase(site: string): string {
  return site.replace(/\/+$/, '');
}

/** The member's public id as text, empty when absent. */
export function publicId(user: Pick<ProfileUser, 'user_id'> | null | undefined): string {
  return text(user?.user_id);
}

export function inviteLink(id: string, site: string = siteUrl): string {
  return `${siteBase(site)}/register?ref=${id}`;
}

export function publicProfileLink(id: string, site: string = siteUrl): string {
  return `${siteBase(site)}/community/${id}`;
}

export function invitationMessage(template: string, link: string): string {
  return template.replace(':link', () => link);
}

/** A lower-case Latin letter, then 2 to 29 lower-case letters, digits or underscores. */
export const USERNAME_PATTERN = /^[a-z][a-z0-9_]{2,29}$/;
export const USERNAME_MAX_LENGTH = 30;
export const DEFAULT_USERNAME_COOLDOWN_DAYS = 60;

/** What the username field holds after a keystroke: lower case, at most 30 characters. */
export function usernameInput(typed: string): string {
  return typed.toLowerCase().slice(0, USERNAME_MAX_LENGTH);
}

/** What a username save sends: the draft trimmed and in lower case. */
export function usernameCandidate(draft: string): string {
  return draft.trim().toLowerCase();
}

export const PASSWORD_MIN_LENGTH = 8;

/** The first failing check of the password form, as its message key, or null. */
export function passwordProblem(current: string, next: string, confirmation: string): string | null {
  if (!current || !next || !confirmation) return 'desktop.required_field';
  if (next.length < PASSWORD_MIN_LENGTH) return 'desktop.password_min_length';
  if (next !== confirmation) return 'desktop.password_mismatch';
  return null;
}
