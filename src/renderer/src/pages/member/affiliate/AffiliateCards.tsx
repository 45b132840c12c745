/*
 * Draws the two affiliate cards of the home page, each a single link into the affiliate pages.
 * Both take the same data and exclude each other by `has_account`: an explicit true rules out the
 * application card, and anything else rules out the dashboard card. Each returns null when its
 * conditions fail, so a caller can place both and get at most one. Neither loads anything or keeps
 * state.
 */
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import type { AffiliateData } from '../../../api';
import { affiliatePercentLabel, inviteeName } from './affiliateFormat';
import './affiliateCards.css';
import { SolarDate } from '../../../shared/SolarDate';

/**
 * Reduces the status to a lower-case text, so "Pending" and "pending" compare equal. Missing data,
 * a missing request or a null status all give an empty text, which the card treats as no
 * application yet.
 */
function requestStatus(data: AffiliateData | null | undefined): string {
  const status = data?.request?.status;
  return status === null || status === undefined ? '' : String(status).toLowerCase();
}

/** Home card for users without an affiliate account: apply, or follow a pending request. */
export function AffiliateApplyCard({ data }: { data: AffiliateData | null | undefined }) {
  const { t } = useTranslation();
  // Only an explicit true counts as having an account; if the member is absent, the card can still
  // appear.
  if (!data || data.has_account === true) return null;
  const status = requestStatus(data);
  const pending = status === 'pending';
  // A pending request keeps the card visible even when `can_request` is false, so the user can
  // still follow it. A rejected one with `can_request` false hides the card, while an absent
  // `can_request` does not.
  if (!pending && data.can_request === false) return null;
  return (
    <Link className="aff-card" to="/affiliate/apply">
      <div className="aff-card-top">
        <span className="aff-badge">
          <i className="fa-solid fa-handshake" aria-hidden="true" /> {t('desktop.affiliate_account')}
        </span>
        {pending ? <span className="aff-chip">{t('desktop.affiliate_request_status_pending')}</span> : null}
        {status === 'rejected' ? (
          <span className="aff-chip aff-chip-bad">{t('desktop.affiliate_request_status_rejected')}</span>
        ) : null}
      </div>
      <h4 className="aff-title">
        {t(pending ? 'desktop.affiliate_apply_card_pending_title' : 'desktop.affiliate_apply_card_title')}
      </h4>
      <p className="aff-text">
        {t(pending ? 'desktop.affiliate_apply_card_pending_desc' : 'desktop.affiliate_apply_card_desc')}
      </p>
      <span className="aff-cta">
        {t(pending ? 'desktop.affiliate_apply_card_pending_cta' : 'desktop.affiliate_apply_card_cta')}{' '}
        <i className="fa-solid fa-arrow-left" aria-hidden="true" />
      </span>
    </Link>
  );
}

/** Home card of an affiliate: share, invitations, member-since date and the first invited users. */
export function AffiliateDashboardCard({ data }: { data: AffiliateData | null | undefined }) {
  const { t } = useTranslation();
  // The account is checked as well as the flag, because the status, share and date below are read
  // from it.
  if (!data || data.has_account !== true || !data.account) return null;
  // Judged by truthiness: 1 or true shows the active chip, while 0, null or a missing status shows
  // the inactive one.
  const active = Boolean(data.account.status);
  // Anything but an array becomes an empty list, which leads to the text for no invitations. The
  // figure on the card comes from `invitations_count` instead, so it can exceed the names: with 9
  // invited users listed, the figure may read 9 while only the first 4 names are drawn.
  const invitations = Array.isArray(data.invitations) ? data.invitations : [];
  return (
    <Link className="aff-card" to="/affiliate">
      <div className="aff-card-top">
        <span className="aff-badge">
          <i className="fa-solid fa-handshake" aria-hidden="true" /> {t('desktop.affiliate_account')}
        </span>
        <span className={`aff-chip${active ? ' aff-chip-good' : ''}`}>
          {t(active ? 'desktop.affiliate_active' : 'desktop.affiliate_inactive')}
        </span>
      </div>
      <h4 className="aff-title">{t('desktop.affiliate_dashboard_card_title')}</h4>
      <p className="aff-text">{t('desktop.affiliate_dashboard_card_desc')}</p>
      <div className="aff-figures">
        <div>
          <span className="aff-figure-label">{t('desktop.affiliate_percentage')}</span>
          <strong dir="ltr">{affiliatePercentLabel(data.account)}</strong>
        </div>
        <div>
          <span className="aff-figure-label">{t('desktop.affiliate_invitations')}</span>
          <strong>{String(data.invitations_count ?? '')}</strong>
        </div>
        <div>
          <span className="aff-figure-label">{t('desktop.affiliate_since')}</span>
          <strong>
            <SolarDate value={data.account.created_at} form="slash" />
          </strong>
        </div>
      </div>
      {invitations.length > 0 ? (
        <ul className="aff-names">
          {invitations.slice(0, 4).map((invitee, index) => (
            <li key={String(invitee.id ?? index)}>{inviteeName(invitee)}</li>
          ))}
        </ul>
      ) : (
        <p className="aff-text">{t('desktop.affiliate_no_invitations')}</p>
      )}
      <span className="aff-cta">
        {t('desktop.affiliate_open_page')} <i className="fa-solid fa-arrow-left" aria-hidden="true" />
      </span>
    </Link>
  );
}
