// The affiliate's own page: the account, the invite link, how the earnings work and the invited users.
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchAffiliateData,
  getApiErrorMessage,
  inviteePath,
  useCachedAsset,
  type AffiliateData,
  type Invitee,
} from '../../../api';
import { siteUrl } from '../../../config';
import { useAuthStore } from '../../../stores/authStore';
import {
  affiliatePercentLabel,
  formatAfnAmount,
  INVITE_REWARD_AFN,
  inviteeName,
  inviteLink,
  percentExample,
} from './affiliateFormat';
import './affiliatePages.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/** A light-grey person silhouette that fills its box. */
export const PLACEHOLDER_SVG =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#f3f4f6"/>' +
      '<circle cx="32" cy="24" r="12" fill="#d1d5db"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#d1d5db"/></svg>',
  );

/**
 * Draws one invited user as a row of photo, name and creation date. The body is built once and
 * shared by the linked and the plain form, and both carry the same class and test id, so styles
 * and tests need not care whether a row leads anywhere.
 */
export function InvitationRow({ invite }: { invite: Invitee }) {
  // A missing path is passed on as null. While the hook gives nothing, the image falls back to
  // PLACEHOLDER_SVG with an empty alt, so that a screen reader skips a picture that shows nobody.
  const photo = useCachedAsset(invite.profile_photo_path ?? null);
  // Joined from the trimmed first and last names: ' A ' with null gives 'A', and two blanks give
  // '—', so the row is not left without a text.
  const name = inviteeName(invite);
  const body = (
    <>
      <img className="aff-invitee__photo" src={photo || PLACEHOLDER_SVG} alt={photo ? String(invite.name ?? '') : ''} />
      <span className="aff-invitee__name">{name}</span>
      <SolarDate className="aff-invitee__date" value={invite.created_at} form="slash" />
    </>
  );
  // Without a path there is no page to open, so the row becomes a plain div instead of a link.
  const path = inviteePath(invite);
  return path ? (
    <Link className="aff-invitee" to={path} data-testid="invitation-row">
      {body}
    </Link>
  ) : (
    <div className="aff-invitee" data-testid="invitation-row">
      {body}
    </div>
  );
}

/**
 * Loads the signed-in member's affiliate data and follows one of three outcomes: a failure shows
 * an error box above any data already there, an answer without an account leads to the application
 * route, and an answer with one fills the sections. The loading text shows only while there is no
 * data yet, so a reload does not blank the page.
 */
export function AffiliatePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const token = useAuthStore((state) => state.token);
  const [data, setData] = useState<AffiliateData | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // The argument is true only while an error stands. The loading effect depends on round, so a
  // change of it reads the data again.
  const round = useReconnectRound(error !== null);

  // Runs on mount and again when the token or round changes. The error is cleared first, but the
  // old data stays in place until a new answer replaces it.
  useEffect(() => {
    if (!token) return;
    // The flag belongs to this one run. The cleanup sets it when the token or round changes or the
    // page is left, so a late answer to an earlier request cannot overwrite a newer one.
    let cancelled = false;
    setError(null);
    setLoading(true);
    fetchAffiliateData(token)
      .then((answer) => {
        if (!cancelled) setData(answer);
      })
      .catch((failure: unknown) => {
        if (!cancelled) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        // Comes after both handlers, so data or error is already set when loading turns false. The
        // redirect below relies on that order.
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, [token, round]);

  useEffect(() => {
    // Waits until loading has ended and data exists, so a first read that failed shows its error
    // instead of sending the member off to apply. A missing has_account counts as no account. With
    // replace, this page leaves the history; otherwise Back would return here and be redirected
    // again.
    if (!loading && data && data.has_account !== true) navigate('/affiliate/apply', { replace: true });
  }, [loading, data, navigate]);

  // Stands below the hooks because React needs the same hooks in the same order on each render.
  if (!token) return null;

  const account = data?.account ?? null;
  // Empty until the data arrives or when it holds no id; copyLink then does nothing.
  const link = inviteLink(siteUrl, data?.invite_user_id);
  // Worked out even before the account is known: null gives '—' for percent and amount, while a
  // share of 12.5 gives 1,000 × 12.5 / 100 = 125.
  const example = percentExample(account);
  // Anything but an array is read as an empty list, so length and map below cannot fail on it.
  const invitations = Array.isArray(data?.invitations) ? data.invitations : [];
  // Taken from the answer's own figure and not from the list's length, so the number shown can
  // differ from the rows drawn.
  const count = data?.invitations_count ?? 0;

  // The check mark is set only after the clipboard write has succeeded, and it turns back into the
  // copy icon after 2000 ms. A rejected write skips both steps.
  const copyLink = async () => {
    if (!link) return;
    try {
      await navigator.clipboard.writeText(link);
      setCopied(true);
      window.setTimeout(() => setCopied(false), 2000);
    } catch {
      // A failed copy is silent.
    }
  };

  return (
    <div className="aff-page" data-testid="affiliate-page">
      <Link className="aff-back" to="/">
        <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.nav_dashboard')}
      </Link>
      <h1>{t('desktop.affiliate_page_title')}</h1>
      <p className="aff-lead">{t('desktop.affiliate_invitations_hint')}</p>
      {error ? (
        <div className="aff-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading && !data ? <p>{t('desktop.loading')}</p> : null}
      {account ? (
        <>
          <section className="aff-section">
            <span className="aff-badge">
              <i className="fa-solid fa-handshake" aria-hidden="true" /> {t('desktop.affiliate_account')}
            </span>
            <dl className="aff-details">
              <div>
                <dt>{t('desktop.affiliate_percentage')}</dt>
                <dd dir="ltr" data-testid="affiliate-percentage">
                  {affiliatePercentLabel(account)}
                </dd>
              </div>
              <div>
                <dt>{t('desktop.status')}</dt>
                <dd className={account.status ? 'aff-good' : ''}>
                  {t(account.status ? 'desktop.affiliate_active' : 'desktop.affiliate_inactive')}
                </dd>
              </div>
              <div>
                <dt>{t('desktop.affiliate_since')}</dt>
                <dd>
                  <SolarDate value={account.created_at} form="slash" />
                </dd>
              </div>
              <div>
                <dt>{t('desktop.affiliate_invitations')}</dt>
                <dd>{String(count)}</dd>
              </div>
            </dl>
            {data?.invite_user_id !== null && data?.invite_user_id !== undefined ? (
              <div className="aff-invite-box">
                <span>{t('desktop.affiliate_invite_link')}</span>
                <code dir="ltr" data-testid="invite-link">
                  {link}
                </code>
                <button type="button" className="btn btn-primary" onClick={() => void copyLink()}>
                  <i className={`fa-solid ${copied ? 'fa-check' : 'fa-copy'}`} aria-hidden="true" />{' '}
                  {t(copied ? 'desktop.copied' : 'desktop.copy_invite_link')}
                </button>
              </div>
            ) : null}
          </section>

          <section className="aff-section">
            <h3>{t('desktop.affiliate_how_title')}</h3>
            <ol>
              <li>{t('desktop.affiliate_how_invite', { amount: formatAfnAmount(INVITE_REWARD_AFN) })}</li>
              <li>
                {t('desktop.affiliate_how_percent')}
                <div className="aff-example" data-testid="affiliate-example">
                  {t('desktop.affiliate_how_example', example)}
                </div>
              </li>
              <li>{t('desktop.affiliate_how_wallet')}</li>
            </ol>
            <Link to="/wallet">
              <i className="fa-solid fa-wallet" aria-hidden="true" /> {t('desktop.affiliate_open_wallet')}
            </Link>
          </section>

          <section className="aff-section">
            <h3>
              {t('desktop.affiliate_invitations')} <span className="aff-count">{String(count)}</span>
            </h3>
            {invitations.length === 0 ? (
              <p>{t('desktop.affiliate_no_invitations')}</p>
            ) : (
              <div className="aff-invitees">
                {invitations.map((invite, index) => (
                  <InvitationRow key={String(invite.id ?? index)} invite={invite} />
                ))}
              </div>
            )}
          </section>
        </>
      ) : null}
    </div>
  );
}
