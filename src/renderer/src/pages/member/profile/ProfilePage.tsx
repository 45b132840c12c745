// The member's profile: photo, name and e-mail, the identity card, the invitation card and the community.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import {
  getApiErrorMessage,
  inviteePath,
  updateProfileInfo,
  useCachedAsset,
  type Invitee,
  type ProfileUser,
} from '../../../api';
import { Modal } from '../../../shared/Modal';
import { openExternalUrl } from '../../../shared/externalLinks';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { IdentityCard } from './IdentityCard';
import { UpdatePhotoModal } from './UpdatePhotoModal';
import {
  COPIED_NOTE_MS,
  COPY_MARK_MS,
  invitationMessage,
  inviteLink,
  isApproved,
  publicId,
  publicProfileLink,
} from './profileModel';
import { useCachedProfilePage } from './useCachedProfilePage';
import './profile.css';

/** An account-circle silhouette, 120 by 120, translucent grey. */
export function AVATAR_PLACEHOLDER() {
  // The drawing is 24 units wide and shown at 120 pixels, so one unit is 5 pixels: the circle of
  // radius 10 comes out 100 pixels across with a margin of 10 on each side.
  return (
    <svg width="120" height="120" viewBox="0 0 24 24" aria-hidden="true" className="mbr-avatar-placeholder">
      <path
        fill="rgba(120, 120, 120, 0.55)"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6.2-2.95C6.9 15.3 9.3 14.5 12 14.5s5.1.8 6.2 2.55A8 8 0 0 1 12 20Z"
      />
    </svg>
  );
}

/** The same silhouette filling its box, light grey. */
export function PLACEHOLDER_SVG() {
  // With both sizes at 100%, the surrounding element decides how large it is drawn; the viewBox
  // keeps the proportions.
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#cfcfcf"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6.2-2.95C6.9 15.3 9.3 14.5 12 14.5s5.1.8 6.2 2.55A8 8 0 0 1 12 20Z"
      />
    </svg>
  );
}

/**
 * Gets the user, photo path, referrals and sync state from one hook and hands them down to the
 * cards. The two dialogs report a saved change back here, and this component passes it on to the
 * hook's local copy and to the auth store.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  const profile = useCachedProfilePage();
  const refreshCurrentUser = useAuthStore((state) => state.refreshCurrentUser);
  const [infoOpen, setInfoOpen] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  // Called before the early returns below, since hooks have to run on every render, even while
  // there is no user yet.
  const photo = useCachedAsset(profile.photoPath);
  const { token, user } = profile;

  // Three stages: nothing at all without a token, a loading text with a possible error while the
  // user is missing, and the full page from then on. In the full page an error stands above the
  // data and does not replace it.
  if (!token) return null;
  if (!user)
    return (
      <div className="mbr-page">
        {profile.error ? <div className="mbr-error">{profile.error}</div> : null}
        <p className="mbr-muted">{t('desktop.loading')}</p>
      </div>
    );

  return (
    <div className="mbr-page" data-testid="profile-page">
      {profile.isSyncing ? (
        <p className="mbr-muted mbr-syncing">
          <i className="fa-solid fa-rotate fa-spin" aria-hidden="true" /> {t('desktop.syncing')}
        </p>
      ) : null}
      {profile.error ? <div className="mbr-error">{profile.error}</div> : null}
      <div className="mbr-head">
        <div className="mbr-photo-wrap">
          <div
            className={`mbr-photo${isApproved(user.profile?.status) ? ' is-verified' : ''}`}
            data-testid="profile-photo"
          >
            {photo ? <img src={photo} alt={t('desktop.profile_photo')} /> : <AVATAR_PLACEHOLDER />}
          </div>
          <button
            type="button"
            className="btn mbr-icon-btn mbr-photo-pen"
            aria-label={t('desktop.update_profile_photo')}
            title={t('desktop.update_profile_photo')}
            onClick={() => setPhotoOpen(true)}
          >
            <i className="fa-solid fa-pen" aria-hidden="true" />
          </button>
        </div>
        <div className="mbr-details">
          <p data-testid="profile-name">
            <bdi>{t('desktop.name_and_lastname')}:</bdi>{' '}
            <bdi>
              {user.name} {user.lastname}
            </bdi>
          </p>
          <p data-testid="profile-email">
            <bdi>{t('desktop.email')}:</bdi> <bdi>{user.email}</bdi>
          </p>
          <button
            type="button"
            className="btn mbr-icon-btn"
            aria-label={t('desktop.update_profile_info')}
            title={t('desktop.update_profile_info')}
            onClick={() => setInfoOpen(true)}
          >
            <i className="fa-solid fa-pen" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="mbr-cards">
        <IdentityCard token={token} userKey={profile.userKey} initialProfile={user.profile ?? null} />
        <InvitationCard user={user} />
        <ReferralsCard referrals={profile.referrals} />
      </div>
      <UpdatePhotoModal
        open={photoOpen}
        token={token}
        onClose={() => setPhotoOpen(false)}
        onUpdated={(path) => {
          // The page's own copy gets the new path first; the refresh of the signed-in user is
          // started afterwards and not awaited, so the dialog is not held up by it.
          profile.updateLocalPhoto(path);
          void refreshCurrentUser();
        }}
      />
      <UpdateInfoModal
        open={infoOpen}
        token={token}
        user={user}
        onClose={() => setInfoOpen(false)}
        onUpdated={(saved) => {
          // Same order as for the photo: the saved texts go into the local copy, then the
          // signed-in user is fetched anew in the background.
          profile.updateLocalInfo(saved);
          void refreshCurrentUser();
        }}
      />
    </div>
  );
}

/**
 * onUpdated receives the three texts exactly as they were sent, so the page can show them without
 * waiting for the user to be read again.
 */
export interface UpdateInfoModalProps {
  open: boolean;
  token: string;
  user: ProfileUser;
  onClose: () => void;
  onUpdated: (saved: { name: string; lastname: string; email: string }) => void;
}

/**
 * Edits copies of the three texts; the user passed in is not touched until the server has accepted
 * them.
 */
export function UpdateInfoModal({ open, token, user, onClose, onUpdated }: UpdateInfoModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [lastname, setLastname] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // The component stays mounted while closed, so the copies are taken again at each opening. Text
  // typed and abandoned is gone the next time, and so is an old error.
  useEffect(() => {
    if (!open) return;
    setName(user.name ?? '');
    setLastname(user.lastname ?? '');
    setEmail(user.email ?? '');
    setError('');
  }, [open, user.name, user.lastname, user.email]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while one is still running, so the same change is not sent
    // twice.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // The order matters: the page is told and the dialog closed only after the server has
      // accepted the change. A rejection jumps to the catch, where the dialog stays open with the
      // typed texts and the message.
      await updateProfileInfo(token, { name, lastname, email });
      onUpdated({ name, lastname, email });
      showSuccessToast(t('desktop.info_upload_success'));
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Needed after success too: the state survives the closing, and the button would otherwise
      // be disabled at the next opening.
      setBusy(false);
    }
  };

  return (
    <Modal open={open} onClose={onClose} title={t('desktop.update_profile_info')}>
      <form className="mbr-form" onSubmit={(event) => void submit(event)}>
        {error ? <div className="mbr-error">{error}</div> : null}
        <label className="mbr-field">
          <span>{t('desktop.name')}</span>
          <input name="name" required value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="mbr-field">
          <span>{t('desktop.lastname')}</span>
          <input name="lastname" required value={lastname} onChange={(event) => setLastname(event.target.value)} />
        </label>
        <p className="mbr-muted">{t('desktop.email_change_note')}</p>
        <label className="mbr-field">
          <span>{t('desktop.email')}</span>
          <input
            name="email"
            type="email"
            dir="ltr"
            required
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? t('desktop.processing') : t('desktop.save')}
        </button>
      </form>
    </Modal>
  );
}

/**
 * Being async, it turns a missing clipboard object, as browsers have it on pages without a secure
 * context, into a rejection like a refused permission. Both callers handle the two cases in one
 * catch.
 */
async function writeClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

/**
 * Offers two things to copy, the bare id and a full message with the link, each with its own mark
 * and its own timer, so that one does not end the other's mark. An empty id is shown as "-" and
 * its copy button is disabled.
 */
export function InvitationCard({ user }: { user: ProfileUser }) {
  const { t } = useTranslation();
  const id = publicId(user);
  const link = inviteLink(id);
  const [idCopied, setIdCopied] = useState(false);
  const [messageCopied, setMessageCopied] = useState(false);
  // The timers are kept in refs because they are not shown: changing them needs no render, and
  // they have to survive the renders in between.
  const idTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The mark is set only after the clipboard has taken the text, so the check icon stands for a
  // copy that really happened. A failed copy also takes away the mark of an earlier one.
  const copyId = async () => {
    try {
      await writeClipboard(id);
      setIdCopied(true);
      // Restarts the period on every copy. Otherwise, with a second copy halfway through, the
      // first timer would remove the mark after only half of its time. Clearing an undefined timer
      // does nothing.
      clearTimeout(idTimer.current);
      idTimer.current = setTimeout(() => setIdCopied(false), COPY_MARK_MS);
    } catch {
      setIdCopied(false);
    }
  };

  // Builds the message at the moment of the click from the translated text and the link, so it
  // follows the current language. The note it raises runs on COPIED_NOTE_MS, apart from the period
  // of the id's mark.
  const copyMessage = async () => {
    try {
      await writeClipboard(invitationMessage(t('desktop.invitation_message'), link));
      setMessageCopied(true);
      clearTimeout(noteTimer.current);
      noteTimer.current = setTimeout(() => setMessageCopied(false), COPIED_NOTE_MS);
    } catch {
      setMessageCopied(false);
    }
  };

  return (
    <section className="mbr-card" data-testid="invitation-card">
      <div className="mbr-id-line">
        <span>
          <bdi>{t('desktop.user_id')}:</bdi> <bdi data-testid="public-id">{id || '-'}</bdi>
        </span>
        <button
          type="button"
          className="btn mbr-icon-btn"
          disabled={!id}
          title={idCopied ? t('desktop.copied') : t('desktop.copy_user_id')}
          aria-label={idCopied ? t('desktop.copied') : t('desktop.copy_user_id')}
          onClick={() => void copyId()}
        >
          <i className={idCopied ? 'fa-solid fa-check' : 'fa-regular fa-copy'} aria-hidden="true" />
        </button>
      </div>
      <p className="mbr-muted">{t('desktop.public_user_id_note')}</p>
      <h3>{t('desktop.your_invite_link')}</h3>
      <p className="mbr-link" dir="ltr" data-testid="invite-link">
        {link}
      </p>
      <div className="mbr-actions">
        <button type="button" className="btn btn-primary" onClick={() => void copyMessage()}>
          {t('desktop.copy_invite_link')}
        </button>
        <button type="button" className="btn" onClick={() => openExternalUrl(publicProfileLink(id))}>
          {t('desktop.visit_public_profile')}
        </button>
      </div>
      {messageCopied ? (
        <div className="mbr-floating-note" role="status">
          {t('desktop.copied_success')}
        </div>
      ) : null}
    </section>
  );
}

/**
 * A component of its own because useCachedAsset is a hook: called inside the list's map, the
 * number of hooks would change with the number of referrals, which React does not allow. Until
 * there is an image, the silhouette fills the same box.
 */
export function ReferralAvatar({ referral }: { referral: Invitee }) {
  const image = useCachedAsset(referral.profile_photo_path);
  return (
    <span className={`mbr-ref-avatar${isApproved(referral.profile?.status) ? ' is-verified' : ''}`}>
      {image ? <img src={image} alt={referral.name} /> : <PLACEHOLDER_SVG />}
    </span>
  );
}

/**
 * The heading has a text of its own for exactly one referral; other counts are passed into the
 * general text. With 0, the heading shows the count 0 and the note about no referrals takes the
 * place of the list.
 */
export function ReferralsCard({ referrals }: { referrals: Invitee[] }) {
  const { t } = useTranslation();
  return (
    <section className="mbr-card" data-testid="referrals-card">
      <h3>
        {referrals.length === 1
          ? t('desktop.your_community_count_single')
          : t('desktop.your_community_count', { count: referrals.length })}
      </h3>
      {referrals.length === 0 ? (
        <p className="mbr-muted">{t('desktop.no_referrals_yet')}</p>
      ) : (
        <ul className="mbr-ref-list">
          {referrals.map((referral) => {
            // A referral without a path is shown as plain text, so the list has no link that leads
            // nowhere. The row's content is built once and used in both cases, which keeps them
            // looking alike.
            const path = inviteePath(referral);
            const body = (
              <>
                <ReferralAvatar referral={referral} />
                <span>
                  {referral.name} {referral.lastname}
                </span>
              </>
            );
            return (
              <li key={String(referral.id)}>
                {path ? (
                  <Link className="mbr-ref-row" to={path}>
                    {body}
                  </Link>
                ) : (
                  <span className="mbr-ref-row">{body}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export default ProfilePage;
