// One user whom the member invited: picture, names, public id, identity-check state, registration date and
// WhatsApp number, with a button that opens a chat with them in the system browser.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { fetchInviteeShow, getApiErrorMessage, useCachedAsset, type InviteeShow } from '../../../api';
import { openExternalUrl } from '../../../shared/externalLinks';
import { useAuthStore } from '../../../stores/authStore';
import { AVATAR_PLACEHOLDER } from '../profile/ProfilePage';
import { inviteeChatUrl, inviteeDisplayName, inviteeStatusLabel, statusTone } from './inviteeStatus';
import '../profile/profile.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Reads the invitee named by the route's slug and shows one card. The card is hidden while
 * loading, even when an earlier answer is still held, and comes back with the new answer or, after
 * a failed reload of the same invitee, with the old one below the error.
 */
export function InviteeShowPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // A route without a slug gives an empty string, which the effect below takes as nothing to load.
  const { slug = '' } = useParams();
  const token = useAuthStore((state) => state.token);
  const [answer, setAnswer] = useState<InviteeShow | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // An empty error string means no error here, so the argument is true only after a failed read. A
  // change of round runs the effect again.
  const round = useReconnectRound(error !== '');
  // The invitee whose page is shown: a failed read of the same one keeps it.
  const shownSlug = useRef('');

  useEffect(() => {
    if (!token || !slug) return;
    // Each run has its own flag. Moving from one invitee to another ends the first run, so its
    // late answer cannot appear under the second one's address.
    let alive = true;
    setLoading(true);
    setError('');
    // Success and failure are two arguments of a single then, so exactly one of them handles the
    // request's result, and each must end the loading state itself.
    fetchInviteeShow(token, slug).then(
      (data) => {
        if (!alive) return;
        setAnswer(data);
        // Kept in a ref because only the failure handler reads it: changing it need not draw the
        // page again or restart the effect.
        shownSlug.current = slug;
        setLoading(false);
      },
      (failure) => {
        if (!alive) return;
        // The old answer is dropped only when it belongs to someone else. If 'a' is shown and
        // reading 'b' fails, 'a' differs from 'b' and the card is cleared; if a second read of 'a'
        // fails, the card stays.
        if (shownSlug.current !== slug) {
          shownSlug.current = '';
          setAnswer(null);
        }
        setError(getApiErrorMessage(failure));
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
  }, [token, slug, round]);

  // Called before the token check below, since hooks must not be skipped between renders. The path
  // is undefined until an answer arrives.
  const photo = useCachedAsset(answer?.user?.profile_photo_path);

  if (!token) return null;

  // A history length of 1 means that this page is the only entry, so going back would do nothing;
  // the profile is opened instead.
  const back = () => {
    if (window.history.length > 1) void navigate(-1);
    else void navigate('/profile');
  };

  const user = answer?.user;
  const status = answer?.profile?.status;
  // String() lets a number stored as digits be trimmed too. A missing or blank value ends as an
  // empty string, which the card shows as '—'.
  const whatsapp = answer?.profile?.whatsapp_number ? String(answer.profile.whatsapp_number).trim() : '';
  // The button that opens the chat appears only when this is set; otherwise a hint takes its
  // place.
  const chat = inviteeChatUrl(whatsapp);
  const displayName = inviteeDisplayName(user);

  return (
    <div className="mbr-page" data-testid="invitee-page">
      <div>
        <button type="button" className="btn" onClick={back}>
          <i className="fa-solid fa-arrow-right mbr-back-arrow" aria-hidden="true" /> {t('desktop.back')}
        </button>
      </div>
      {error ? (
        <div className="mbr-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading ? <p className="mbr-muted">{t('desktop.loading')}</p> : null}
      {!loading && user ? (
        <section className="mbr-card mbr-invitee">
          <div className={`mbr-photo${status === 'approved' ? ' is-verified' : ''}`}>
            {photo ? <img src={photo} alt={displayName} /> : <AVATAR_PLACEHOLDER />}
          </div>
          <p className="mbr-eyebrow">{t('desktop.invitee_page_title')}</p>
          <h2 data-testid="invitee-name">{displayName}</h2>
          <div className="mbr-chips">
            <span className={`mbr-chip ${statusTone(status)}`} data-testid="invitee-status">
              {inviteeStatusLabel(status, t)}
            </span>
            {user.username ? (
              <bdi className="mbr-chip" dir="ltr">
                @{user.username}
              </bdi>
            ) : null}
            {user.user_id !== null && user.user_id !== undefined && String(user.user_id) !== '' ? (
              <bdi className="mbr-chip" dir="ltr">
                ID {String(user.user_id)}
              </bdi>
            ) : null}
          </div>
          <dl className="mbr-figures">
            <div>
              <dt>{t('desktop.name')}</dt>
              <dd>{user.name || '—'}</dd>
            </div>
            <div>
              <dt>{t('desktop.lastname')}</dt>
              <dd>{user.lastname || '—'}</dd>
            </div>
            <div>
              <dt>{t('desktop.date')}</dt>
              <dd>
                <SolarDate value={user.created_at} form="slash" />
              </dd>
            </div>
            <div>
              <dt>{t('desktop.whatsapp_number')}</dt>
              <dd>
                <bdi dir="ltr">{whatsapp || '—'}</bdi>
              </dd>
            </div>
          </dl>
          {chat ? (
            <button type="button" className="btn btn-primary" onClick={() => openExternalUrl(chat)}>
              <i className="fa-brands fa-whatsapp" aria-hidden="true" /> {t('desktop.invitee_open_whatsapp')}
            </button>
          ) : (
            <p className="mbr-muted">{t('desktop.invitee_no_whatsapp')}</p>
          )}
        </section>
      ) : null}
    </div>
  );
}

export default InviteeShowPage;
