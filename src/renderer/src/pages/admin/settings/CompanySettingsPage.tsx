// The business's settings hub: one card per administration page, offered by the user's rights.
import { useEffect, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchBusinessSettingsHub, getApiErrorMessage, type BusinessSettingsHub } from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import './settings.css';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * title, hint and button hold translation keys, not finished text, and are put through t() when
 * drawn. route is relative to the business and is completed by businessPath.
 */
interface HubCard {
  id: string;
  icon: string;
  title: string;
  hint: string;
  button: string;
  route: string;
  /**
   * Changes only the look of the card and its button; it asks for no confirmation and grants no
   * right.
   */
  danger?: boolean;
}

/**
 * The order here has no effect on the page, since hubCards picks the cards by key. The keys are
 * typed as plain strings, so renaming one means changing hubCards by hand too.
 */
const CARDS: Record<string, HubCard> = {
  status: {
    id: 'status',
    icon: 'fa-sliders',
    title: 'desktop.business_status',
    hint: 'desktop.business_status_hint',
    button: 'desktop.manage_business_status',
    route: 'settings/business-status',
  },
  access: {
    id: 'access',
    icon: 'fa-user-shield',
    title: 'desktop.company_user_access',
    hint: 'desktop.company_user_access_hint',
    button: 'desktop.manage_user_access',
    route: 'settings/access',
  },
  parent: {
    id: 'parent',
    icon: 'fa-building-circle-check',
    title: 'desktop.parent_company_link',
    hint: 'desktop.parent_company_link_hint',
    button: 'desktop.manage_parent_company',
    route: 'settings/parent-company',
  },
  purge: {
    id: 'purge',
    icon: 'fa-triangle-exclamation',
    title: 'desktop.data_purge_title',
    hint: 'desktop.data_purge_hint',
    button: 'desktop.go_data_purge',
    route: 'data-purge-checkpoint',
    danger: true,
  },
};

/** The hub's cards in their order: the answer's owner flag wins over the frame's when it has one. */
export function hubCards(hub: BusinessSettingsHub | null, frameOwner: boolean): HubCard[] {
  // Only a real boolean overrides the frame. With hub.isOwner false and frameOwner true the result
  // is false, leaving access and parent unless purging is allowed separately; with no hub or no
  // flag, frameOwner decides.
  const owner = typeof hub?.isOwner === 'boolean' ? hub.isOwner : frameOwner;
  const cards: HubCard[] = [];
  if (owner) cards.push(CARDS.status);
  // These two do not depend on the owner flag, so the result is never empty.
  cards.push(CARDS.access, CARDS.parent);
  // The purge right can be held without ownership: such a user gets access, parent and purge,
  // while an owner gets all four cards.
  if (hub?.canPurgeCompanyData === true || owner) cards.push(CARDS.purge);
  return cards;
}

export function CompanySettingsPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // Checked by the effect before reading and again by the redirect before drawing.
  const allowed = Boolean(business?.permissions?.canViewBusinessSettings);
  const frameOwner = Boolean(business?.permissions?.isOwner);
  const [hub, setHub] = useState<BusinessSettingsHub | null>(null);
  // Starts true so that no cards are drawn from the frame's rights alone before the hub's answer
  // can correct them.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The effect depends on this value, so a change in it repeats the read. The argument is true
  // only while an error is shown.
  const round = useReconnectRound(error !== '');

  useEffect(() => {
    if (!allowed || !token || !companyId) return undefined;
    // Each run has its own flag, so a late answer for a business already left changes nothing
    // here.
    let live = true;
    setLoading(true);
    // A repeated read hides the old message and, with loading set, the cards as well, until its
    // outcome is known.
    setError('');
    fetchBusinessSettingsHub(token, companyId)
      .then((answer) => live && setHub(answer ?? {}))
      .catch((failure) => live && setError(getApiErrorMessage(failure)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [allowed, token, companyId, round]);

  // Kept below the hooks, whose number and order must not differ between renders. A user without
  // the right goes to the business's own page.
  if (!allowed) return <Navigate to={businessPath(companyId)} replace />;

  return (
    <div className="settings-page" dir="rtl">
      <h2 className="settings-title">{t('desktop.nav_settings')}</h2>
      {loading ? <Spinner /> : null}
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {!loading && !error ? (
        <div className="settings-cards">
          {hubCards(hub, frameOwner).map((card) => (
            <section key={card.id} className={`settings-card${card.danger ? ' settings-card-danger' : ''}`}>
              <header className="settings-card-head">
                <i className={`fa-solid ${card.icon}`} aria-hidden="true" />
                <h3>{t(card.title)}</h3>
              </header>
              <p>{t(card.hint)}</p>
              <Link
                className={`btn settings-card-button ${card.danger ? 'btn-danger' : 'btn-primary'}`}
                to={businessPath(companyId, card.route)}
              >
                {t(card.button)}
              </Link>
            </section>
          ))}
        </div>
      ) : null}
    </div>
  );
}
