// The owner switches the business's store, production and service modes; switching one on is confirmed
// with a code e-mailed to the owner, switching it off acts at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  activateCapability,
  deactivateCapability,
  fetchBusinessStatus,
  getApiErrorMessage,
  sendCapabilityCode,
  type BusinessCompany,
  type CapabilityMode,
} from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { CodeField, isFullCode, Notes, OwnerEmailLine, useEmailedCode } from './emailedCode';
import './settings.css';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Describes one switch. `title`, `description` and `activeHint` hold translation keys, which the
 * page passes through `t` before handing them to the toggle.
 */
interface ModeRow {
  mode: CapabilityMode;
  /**
   * Reads the mode's flag from the company record. Each row decides for itself what a missing flag
   * means.
   */
  isOn: (company: BusinessCompany) => boolean;
  title: string;
  description: string;
  activeHint: string;
}

/**
 * The order here is the order of the cards on the page, and `mode` serves as the React key, so it
 * has to stay unique.
 */
export const CAPABILITY_MODES: readonly ModeRow[] = [
  {
    mode: 'store',
    // Store is on unless the flag is exactly `false`. A record with none of the three flags
    // therefore shows store as active, and production and service as inactive.
    isOn: (c) => c.is_store !== false,
    title: 'desktop.store_mode_full',
    description: 'desktop.store_mode_description',
    activeHint: 'desktop.store_mode_active_hint',
  },
  {
    mode: 'production',
    // Needs an explicit `true`; a missing or null flag counts as off, the opposite of the store
    // row.
    isOn: (c) => c.is_production === true,
    title: 'desktop.production_mode_full',
    description: 'desktop.production_mode_description',
    activeHint: 'desktop.production_mode_active_hint',
  },
  {
    mode: 'service',
    isOn: (c) => c.is_service === true,
    title: 'desktop.service_mode_full',
    description: 'desktop.service_mode_description',
    activeHint: 'desktop.service_mode_active_hint',
  },
];

/**
 * Loads the company record and the owner's address once for all cards, then lets each toggle do
 * its own switching. A toggle reports a changed company through `merge`, which updates this page
 * and the surrounding frame together.
 */
export function CompanyBusinessStatusPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business, setBusiness } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const isOwner = Boolean(business?.permissions?.isOwner);
  const [company, setCompany] = useState<BusinessCompany | null>(null);
  const [ownerEmail, setOwnerEmail] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // A new round runs the load effect again; the hook is told whether the last load failed.
  const round = useReconnectRound(error !== '');

  useEffect(() => {
    if (!isOwner || !token || !companyId) return undefined;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so an answer for an
    // earlier business or token cannot overwrite the data of the current one.
    let live = true;
    setLoading(true);
    setError('');
    fetchBusinessStatus(token, companyId)
      .then((answer) => {
        if (!live) return;
        // Without a company in the answer the state is null and no cards are drawn, rather than
        // switches with assumed positions.
        setCompany(answer?.company ?? null);
        setOwnerEmail(answer?.ownerEmail || '');
      })
      .catch((failure) => live && setError(getApiErrorMessage(failure)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [isOwner, token, companyId, round]);

  // The frame's business record learns the new modes too, so that the pages they open (productions,
  // the production fields of an item) follow at once instead of after a reload.
  const businessRef = useRef(business);
  // Refreshed on each render so that `merge`, whose identity depends on `setBusiness` alone, still
  // reads the latest frame. If `merge` closed over `business` instead, an answer arriving after a
  // wait could write back an outdated record.
  businessRef.current = business;
  const merge = useCallback(
    (changed: BusinessCompany) => {
      // Spreading the answer over the current record keeps fields that the answer leaves out. The
      // updater form works from the newest state, so two toggles finishing close together do not
      // undo each other here.
      setCompany((current) => ({ ...(current ?? {}), ...changed }) as BusinessCompany);
      const frame = businessRef.current;
      // With no company in the frame there is nothing to extend; the page's own state has already
      // been updated above.
      if (!frame?.company) return;
      // Collects just the mode flags present in the answer. If it carries `is_store` and
      // `is_production` but no `is_service`, the frame keeps its own `is_service` instead of
      // having it overwritten with undefined. Other changed fields stay out of the frame.
      const modes: Partial<BusinessCompany> = {};
      for (const key of ['is_store', 'is_production', 'is_service'] as const)
        if (key in changed) modes[key] = changed[key] as never;
      // New objects at both levels, because React and memoised readers notice a change by
      // identity.
      setBusiness({ ...frame, company: { ...frame.company, ...modes } });
    },
    [setBusiness],
  );

  // Placed below the hooks, which must run on each render whether or not the user is the owner.
  if (!isOwner) return <Navigate to={businessPath(companyId, 'settings')} replace />;

  // Spinner, error and cards are independent of each other. On a repeated load the earlier company
  // stays in state, so the toggles remain mounted and keep what they hold.
  return (
    <div className="settings-page" dir="rtl">
      <Link className="settings-back" to={businessPath(companyId, 'settings')}>
        {t('desktop.return')}
      </Link>
      <h2 className="settings-title">{t('desktop.business_status')}</h2>
      <p className="settings-hint">{t('desktop.business_status_description')}</p>
      {loading ? <Spinner /> : null}
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {company ? (
        <div className="settings-cards">
          {CAPABILITY_MODES.map((row) => (
            <CapabilityToggle
              key={row.mode}
              companyId={companyId}
              mode={row.mode}
              active={row.isOn(company)}
              title={t(row.title)}
              description={t(row.description)}
              activeHint={t(row.activeHint)}
              ownerEmail={ownerEmail}
              onUpdated={merge}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface CapabilityToggleProps {
  companyId: string;
  mode: CapabilityMode;
  /**
   * The position according to the company record. The toggle keeps its own copy and takes this
   * value over whenever it changes.
   */
  active: boolean;
  title: string;
  description: string;
  activeHint: string;
  ownerEmail?: string | null;
  /**
   * Called after a successful switch, and just when the answer contains a company.
   */
  onUpdated: (company: BusinessCompany) => void;
}

/**
 * A single mode's switch. Turning it on takes two steps, requesting a code and then submitting it,
 * with the code's state kept in `useEmailedCode`; turning it off is one request. Each toggle has
 * its own code state, so a code typed for one mode does not show up under another.
 */
export function CapabilityToggle({
  companyId,
  mode,
  active,
  title,
  description,
  activeHint,
  ownerEmail,
  onUpdated,
}: CapabilityToggleProps) {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  // Local copy, so the card flips on success even when the answer brings no company and the parent
  // has nothing to pass down.
  const [on, setOn] = useState(active);
  const [activating, setActivating] = useState(false);
  const [deactivating, setDeactivating] = useState(false);
  // Memoised so that the hook receives the same function until the token, business or mode
  // changes. Without a token the hook is given null instead.
  const send = useCallback(() => sendCapabilityCode(token ?? '', companyId, mode), [token, companyId, mode]);
  const codeState = useEmailedCode(token ? send : null, t);

  // Follows the parent after a reload or a merge. It runs on a change of `active`, so a parent
  // render with the same value does not undo a local flip.
  useEffect(() => setOn(active), [active]);

  // Switches the mode on with the typed code. A failure leaves `on`, the code and the form as they
  // were, so the owner can correct the code and submit again.
  const activate = async () => {
    if (!token) return;
    // An incomplete code is reported on the spot, without a request.
    if (!isFullCode(codeState.code)) {
      codeState.setError(t('desktop.verification_code_required'));
      return;
    }
    // Notes of the previous attempt go before the new request, so an old error is not read as its
    // result.
    codeState.clearNotes();
    setActivating(true);
    try {
      const answer = await activateCapability(token, companyId, mode, codeState.code);
      setOn(true);
      codeState.clearCode();
      // `on` hides the form just while the mode is active. Putting the form away here as well
      // means that a later switch-off leads back to the send button and not to a form for a used
      // code.
      codeState.hideCodeForm();
      codeState.setSuccess(answer?.message || t('desktop.capability_activated'));
      // Comes after the local flip; the parent's merge then passes down an `active` taken from the
      // server's record.
      if (answer?.company) onUpdated(answer.company);
    } catch (failure) {
      codeState.setError(getApiErrorMessage(failure));
    } finally {
      // Runs on success and failure alike, or the button would stay disabled after an error.
      setActivating(false);
    }
  };

  // Needs no code. The mode counts as off once the server has answered; until then the card still
  // shows it as active.
  const deactivate = async () => {
    if (!token) return;
    codeState.clearNotes();
    setDeactivating(true);
    try {
      const answer = await deactivateCapability(token, companyId, mode);
      setOn(false);
      codeState.hideCodeForm();
      codeState.clearCode();
      codeState.setSuccess(answer?.message || t('desktop.capability_deactivated'));
      if (answer?.company) onUpdated(answer.company);
    } catch (failure) {
      codeState.setError(getApiErrorMessage(failure));
    } finally {
      setDeactivating(false);
    }
  };

  // Blocks both sending and resending: while a request is under way, and for as long as the
  // cooldown is above 0. A cooldown of 5 keeps the buttons disabled, 0 with nothing being sent
  // frees them.
  const waiting = codeState.sending || codeState.cooldown > 0;

  return (
    <section className="settings-card" data-mode={mode}>
      <header className="settings-card-head">
        <i className="fa-solid fa-sliders" aria-hidden="true" />
        <h3>{title}</h3>
        <span className={`settings-badge ${on ? 'badge-success' : 'badge-secondary'}`}>
          {on ? t('desktop.active') : t('desktop.inactive')}
        </span>
      </header>
      <p>{description}</p>
      {on ? (
        <>
          <p className="settings-text-success">{activeHint}</p>
          <button type="button" className="btn btn-outline-danger" disabled={deactivating} onClick={deactivate}>
            {deactivating ? t('desktop.processing') : t('desktop.deactivate')}
          </button>
        </>
      ) : (
        <>
          <OwnerEmailLine email={ownerEmail} t={t} />
          {!codeState.sent ? (
            <button type="button" className="btn btn-primary" disabled={waiting} onClick={codeState.requestCode}>
              {codeState.sendLabel(t('desktop.send_verification_code'))}
            </button>
          ) : (
            // A form, so that Enter in the code box activates as the button does.
            <form
              className="code-form"
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would reload the page and lose
                // the state.
                event.preventDefault();
                // Keeps a second submit from starting another activation while one is running.
                // `void` is enough because `activate` catches the request's failure itself.
                if (!activating) void activate();
              }}
            >
              <CodeField value={codeState.code} onChange={codeState.setCode} t={t} />
              <button type="submit" className="btn btn-primary" disabled={activating}>
                {activating ? t('desktop.processing') : t('desktop.activate')}
              </button>
              <button type="button" className="btn btn-secondary" disabled={waiting} onClick={codeState.requestCode}>
                {codeState.sendLabel(t('desktop.resend_code'))}
              </button>
            </form>
          )}
        </>
      )}
      <Notes error={codeState.error} success={codeState.success} />
    </section>
  );
}
