// The affiliate programme for everyone: its places, why and how to join; applying or registering.
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchPublicStats } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { AFFILIATE_LIMIT, INVITE_REWARD_AFN } from './affiliateFormat';
import './affiliatePages.css';

/** The page's reading of the public figures: only a number replaces the limit; only false closes. */
export function readPublicStats(stats: { affiliate_limit?: unknown; affiliate_open?: unknown } | null | undefined): {
  /**
   * A limit sent as the string '50' is not converted: it gives 100, the value of AFFILIATE_LIMIT.
   * A missing stats object gives the same.
   */
  limit: number;
  open: boolean;
} {
  const limit = typeof stats?.affiliate_limit === 'number' ? stats.affiliate_limit : AFFILIATE_LIMIT;
  // Compared with false itself and not by truthiness, so 0, null or a missing field leaves the
  // programme open.
  return { limit, open: stats?.affiliate_open !== false };
}

/**
 * Shows the programme to guests and members alike. The heading and the links are drawn at once
 * from default figures and corrected when the public figures arrive. Being signed in decides where
 * the links lead: to the dashboard and the application, or to login and registration.
 */
export function PublicAffiliatePage() {
  const { t } = useTranslation();
  // Only whether a token exists matters here, so the selector gives a boolean; swapping one token
  // for another does not change the value.
  const signedIn = useAuthStore((state) => Boolean(state.token));
  // This and the limit start with the values that readPublicStats gives for a missing answer, so
  // the page reads the same before the request ends and after it fails.
  const [open, setOpen] = useState(true);
  const [limit, setLimit] = useState(AFFILIATE_LIMIT);
  // Turns true when the request ends, whether it succeeded or not. The reasons and the steps to
  // join wait for it, so they do not appear and then vanish when the programme turns out to be
  // closed.
  const [loaded, setLoaded] = useState(false);

  // The empty dependency list makes this one request per mount; signing in or out does not repeat
  // it.
  useEffect(() => {
    let left = false;
    // A failure is swallowed by the catch, with no error shown: the limit stays 100 and the
    // programme stays open. As the catch comes before finally, the chain ends without a rejection
    // and loaded is still set.
    fetchPublicStats()
      .then((stats) => {
        // After the page is left, the answer is dropped before any state is touched. The flag is
        // checked again in finally, because that step runs even when this one returns early.
        if (left) return;
        // Both figures come from one reading, so an answer of 50 and false sets the limit to 50
        // and swaps the invitation to join for the notice that the places are full, which names
        // the same 50.
        const read = readPublicStats(stats);
        setLimit(read.limit);
        setOpen(read.open);
      })
      .catch(() => undefined)
      .finally(() => {
        if (!left) setLoaded(true);
      });
    return () => {
      left = true;
    };
  }, []);

  return (
    <div className="aff-page aff-public" dir="rtl" data-testid="public-affiliate-page">
      {signedIn ? (
        <Link className="aff-back" to="/">
          <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.back_to_dashboard')}
        </Link>
      ) : (
        <Link className="aff-back" to="/login">
          <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('auth.login_button')}
        </Link>
      )}
      <span className="aff-public__badge">
        {open ? (
          <>
            <i className="fa-solid fa-handshake" aria-hidden="true" />{' '}
            {t('desktop.public_affiliate_badge', { count: limit })}
          </>
        ) : (
          <>
            <i className="fa-solid fa-lock" aria-hidden="true" /> {t('desktop.public_affiliate_full_badge')}
          </>
        )}
      </span>
      <h1 dir="auto">{t('desktop.public_affiliate_title')}</h1>
      {open ? (
        <>
          <p className="aff-public__slogan" dir="auto">
            {t('desktop.public_affiliate_slogan')}
          </p>
          <p className="aff-hint" dir="auto">
            {t('desktop.public_affiliate_slogan_hint')}
          </p>
          <p className="aff-lead" dir="auto">
            {t('desktop.public_affiliate_lead')}
          </p>
          <p dir="auto">{t('desktop.public_affiliate_limit', { count: limit })}</p>
          <div className="aff-public__actions">
            {signedIn ? (
              <Link className="btn btn-primary" to="/affiliate/apply">
                {t('desktop.public_affiliate_cta_auth')} <i className="fa-solid fa-arrow-left" aria-hidden="true" />
              </Link>
            ) : (
              <>
                <Link className="btn btn-primary" to="/register">
                  {t('desktop.public_affiliate_cta_guest')} <i className="fa-solid fa-arrow-left" aria-hidden="true" />
                </Link>
                <Link className="btn btn-secondary" to="/login">
                  {t('desktop.public_affiliate_cta_login')}
                </Link>
              </>
            )}
          </div>
        </>
      ) : (
        <>
          <h3 dir="auto">{t('desktop.public_affiliate_full_title')}</h3>
          <p dir="auto">{t('desktop.public_affiliate_full_desc', { count: limit })}</p>
        </>
      )}
      {open && loaded ? (
        <>
          <section className="aff-public__why">
            <div>
              <i className="fa-solid fa-user-plus" aria-hidden="true" />
              <h4 dir="auto">{t('desktop.public_affiliate_why_1_title')}</h4>
              <p dir="auto">
                {t('desktop.public_affiliate_why_1_desc', { amount: INVITE_REWARD_AFN.toLocaleString('en-US') })}
              </p>
            </div>
            <div>
              <i className="fa-solid fa-percent" aria-hidden="true" />
              <h4 dir="auto">{t('desktop.public_affiliate_why_2_title')}</h4>
              <p dir="auto">{t('desktop.public_affiliate_why_2_desc')}</p>
            </div>
            <div>
              <i className="fa-solid fa-wallet" aria-hidden="true" />
              <h4 dir="auto">{t('desktop.public_affiliate_why_3_title')}</h4>
              <p dir="auto">{t('desktop.public_affiliate_why_3_desc')}</p>
            </div>
          </section>
          <section className="aff-section">
            <h3 dir="auto">{t('desktop.public_affiliate_how_title')}</h3>
            <ol>
              <li dir="auto">{t('desktop.public_affiliate_step_1')}</li>
              <li dir="auto">{t('desktop.public_affiliate_step_2')}</li>
              <li dir="auto">{t('desktop.public_affiliate_step_3')}</li>
            </ol>
          </section>
        </>
      ) : null}
    </div>
  );
}
