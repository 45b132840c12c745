// The owner links the business under a parent business, once; the current parent or the branches are shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchParentCompanySettings,
  getApiErrorMessage,
  updateParentCompany,
  type ParentCompanySettings,
} from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { Modal } from '../../../shared/Modal';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { CompanyThumb } from './CompanyThumb';
import './settings.css';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/** A parent may be chosen only with no parent yet, no branches, and at least one business offered. */
export function canChooseParent(settings: ParentCompanySettings | null): boolean {
  // Null means no read has succeeded yet, so nothing is offered. An empty answer is stored as {}
  // and also ends in false, because its parentCompanyOptions is not an array.
  if (!settings) return false;
  return (
    !settings.currentParentCompany &&
    settings.hasChildCompanies !== true &&
    Array.isArray(settings.parentCompanyOptions) &&
    settings.parentCompanyOptions.length > 0
  );
}

/**
 * The fields are optional and company_id and type are unknown, so the rows and keys below put
 * those two through String() before use.
 */
type Business = { company_id?: unknown; name?: string | null; type?: unknown; logo?: string | null };

/**
 * Draws the current parent and the branches alike. A missing type becomes an empty string, so the
 * word "undefined" is not printed under the name.
 */
function BusinessRow({ company }: { company: Business }) {
  return (
    <div className="settings-row">
      <CompanyThumb company={company} />
      <div>
        <div>{company.name}</div>
        <div className="settings-muted">{String(company.type ?? '')}</div>
      </div>
    </div>
  );
}

export function CompanyParentCompanySettingsPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // Decides both whether the settings are read and whether the page is drawn at all; a missing
  // business or missing permissions count as not being the owner.
  const isOwner = Boolean(business?.permissions?.isOwner);
  const [settings, setSettings] = useState<ParentCompanySettings | null>(null);
  // The empty string is the value of the placeholder option. While it is held, the connect button
  // is disabled and link() returns at once.
  const [chosen, setChosen] = useState('');
  // Starts true because, with settings still null, there is no parent, no branch and no choice,
  // and the page would otherwise flash the "no options" text before the first answer.
  const [loading, setLoading] = useState(true);
  // The read's failure apart from a link attempt's, so that reading again never hides the attempt's message.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shared by load and link, which both check it after each await before touching state. It is a
  // ref, so a change to it causes no render and running calls see the new value.
  const alive = useRef(true);

  // Catches its own failures and never rejects, so callers can await it or ignore it. A failed
  // read leaves the earlier settings on screen beside the message.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    try {
      const answer = await fetchParentCompanySettings(token, companyId);
      if (!alive.current) return;
      // An empty answer becomes {} and not null; the page then shows the "no options" text once
      // loading ends.
      setSettings(answer ?? {});
      // The new list may no longer offer the business chosen before, so the choice goes back to
      // the placeholder.
      setChosen('');
      setLoadError('');
    } catch (failure) {
      if (!alive.current) return;
      setLoadError(getApiErrorMessage(failure));
    }
  }, [token, companyId]);

  useEffect(() => {
    // The ref outlives the cleanup below, so it must be set again on every run. Without this, a
    // second run would find it false and drop its own answer.
    alive.current = true;
    if (isOwner && token && companyId) {
      setLoading(true);
      // The spinner is removed after success and failure alike, since load settles normally in
      // both cases.
      void load().finally(() => alive.current && setLoading(false));
    }
    return () => {
      alive.current = false;
    };
  }, [isOwner, token, companyId, load]);
  // The second argument is true only while a failed read is shown; a failed link attempt does not
  // count, because its message is held in error.
  useReloadOnReconnect(() => void load(), loadError !== '');

  // This return stands after the hooks above, since React needs the same hooks in the same order
  // on each render. The effect checks isOwner too, so a user sent away here starts no read from
  // it.
  if (!isOwner) return <Navigate to={businessPath(companyId, 'settings')} replace />;

  // Runs from the confirm button in the modal: sends the choice, closes the modal, then reads the
  // settings again so that the page shows the new state.
  const link = async () => {
    if (!token || !chosen) return;
    setBusy(true);
    try {
      const message = await updateParentCompany(token, companyId, chosen);
      if (!alive.current) return;
      showSuccessToast(message);
      setConfirmOpen(false);
      // Awaited while busy is still true, so the confirm button stays disabled until the fresh
      // settings are in. If they hold a parent, canChooseParent turns false and the select
      // disappears.
      await load();
    } catch (failure) {
      if (!alive.current) return;
      setError(getApiErrorMessage(failure));
      // The message is drawn on the page and not in the modal, so the modal closes to let it be
      // seen. The chosen parent is kept for another attempt.
      setConfirmOpen(false);
    } finally {
      // A finally block runs even after the early returns above, so it needs its own check.
      if (alive.current) setBusy(false);
    }
  };

  // The three values below pick the cards. With a parent, choice is false and the parent card
  // shows; with hasChildCompanies true, the branches show and choice is false again; with neither
  // and two options, only the select shows.
  const current = settings?.currentParentCompany;
  const children = settings?.hasChildCompanies === true;
  const choice = canChooseParent(settings);

  return (
    <div className="settings-page" dir="rtl">
      <Link className="settings-back" to={businessPath(companyId, 'settings')}>
        {t('desktop.return')}
      </Link>
      <h2 className="settings-title">{t('desktop.parent_company_link')}</h2>
      <p className="settings-hint">{t('desktop.parent_company_link_hint')}</p>
      {loading ? <Spinner /> : null}
      {loadError ? (
        <div className="settings-note settings-note-error" role="alert">
          {loadError}
        </div>
      ) : null}
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {current ? (
        <section className="settings-card">
          <h3>{t('desktop.current_parent_company')}</h3>
          <BusinessRow company={current} />
          <p className="settings-muted">{t('desktop.parent_already_linked')}</p>
        </section>
      ) : null}
      {children ? (
        <section className="settings-card">
          <h3>{t('desktop.child_companies')}</h3>
          <p className="settings-muted">{t('desktop.has_children_no_parent')}</p>
          {(settings?.childCompanies ?? []).map((child) => (
            <BusinessRow key={String(child.company_id)} company={child} />
          ))}
        </section>
      ) : null}
      {choice ? (
        <section className="settings-card">
          <h3>{t('desktop.select_parent_company')}</h3>
          <select value={chosen} onChange={(event) => setChosen(event.target.value)} name="parent_id">
            <option value="">{t('desktop.select')}</option>
            {(settings?.parentCompanyOptions ?? []).map((option) => (
              <option key={String(option.company_id)} value={String(option.company_id)}>
                {option.name}
              </option>
            ))}
          </select>
          <button type="button" className="btn btn-primary" disabled={!chosen} onClick={() => setConfirmOpen(true)}>
            {t('desktop.connect_parent_company')}
          </button>
        </section>
      ) : null}
      {!loading && !current && !children && !choice ? <p>{t('desktop.no_parent_options')}</p> : null}
      <Modal open={confirmOpen} onClose={() => setConfirmOpen(false)} title={t('desktop.confirm')} dir="rtl">
        <p>{t('desktop.confirm_parent_connect')}</p>
        <div className="settings-row">
          <button type="button" className="btn btn-secondary" onClick={() => setConfirmOpen(false)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={link}>
            {busy ? t('desktop.processing') : t('desktop.confirm')}
          </button>
        </div>
      </Modal>
    </div>
  );
}
