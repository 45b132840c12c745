// The owner deletes all operational data of the business, confirmed with a code e-mailed to the owner.
import { useCallback, useEffect, useState } from 'react';
import { Link, Navigate, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { confirmDataPurge, fetchDataPurgeCheckpoint, getApiErrorMessage, sendDataPurgeCode } from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { Spinner } from '../../../shared/Spinner';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { useListsCacheStore } from '../../../stores/listsCacheStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';
import { CodeField, isFullCode, Notes, OwnerEmailLine, useEmailedCode } from './emailedCode';
import './settings.css';

/**
 * The deletion runs in three steps: the read fills in the business name and the owner's address,
 * the owner requests a code, and `confirm` sends it back. Read errors and code errors are held in
 * separate states and shown in separate places.
 */
export function CompanyDataPurgeCheckpointPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // Identifies which user's cached data `confirm` marks as stale.
  const userKey = useUserCacheKey();
  const isOwner = Boolean(business?.permissions?.isOwner);
  const [ownerEmail, setOwnerEmail] = useState('');
  const [name, setName] = useState('');
  const [loading, setLoading] = useState(true);
  // The read's failure is its own, apart from the code form's notes: reading again never hides them.
  const [loadError, setLoadError] = useState('');
  // The hook watches the read's error alone; a wrong code does not ask for a new read.
  const round = useReconnectRound(loadError !== '');
  const [confirming, setConfirming] = useState(false);
  // Stable until the token or business changes; with no token the code hook gets null in its
  // place.
  const send = useCallback(() => sendDataPurgeCode(token ?? '', companyId), [token, companyId]);
  const codeState = useEmailedCode(token ? send : null, t);

  useEffect(() => {
    if (!isOwner || !token || !companyId) return undefined;
    // Cleared by this run's cleanup, so a late answer cannot put another business's name on the
    // card that asks for the deletion.
    let live = true;
    setLoading(true);
    fetchDataPurgeCheckpoint(token, companyId)
      .then((answer) => {
        if (!live) return;
        setOwnerEmail(answer?.ownerEmail || '');
        setName(answer?.company?.name || '');
        // The old error is removed by a successful read, not at the start of a new one, so it
        // stays visible while the repeat is still running.
        setLoadError('');
      })
      .catch((failure) => live && setLoadError(getApiErrorMessage(failure)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [isOwner, token, companyId, round]);

  // Sends anyone but the owner back to the settings, after the hooks have run as React requires.
  if (!isOwner) return <Navigate to={businessPath(companyId, 'settings')} replace />;

  // The order matters: check the code, delete on the server, mark the caches, then leave the page.
  // A failed deletion goes straight to the catch block, so the caches stay as they are and the
  // owner sees the error beside the form.
  const confirm = async () => {
    if (!token) return;
    // Repeats the condition that already disables the button, so the function does not depend on
    // how it is called.
    if (!isFullCode(codeState.code)) {
      codeState.setError(t('desktop.verification_code_required'));
      return;
    }
    codeState.setError('');
    setConfirming(true);
    try {
      const answer = await confirmDataPurge(token, companyId, codeState.code);
      // Every cached list of the business is now out of date: the next page asks the server again.
      await Promise.allSettled([
        useListsCacheStore.getState().markAllStale(userKey),
        useAppCacheStore.getState().markAllStale(userKey),
      ]);
      // `allSettled` does not reject when a marking does, so a cache problem cannot make a
      // finished deletion look like a failed one. The toast is used because this page, with its
      // own notes, is about to go.
      showSuccessToast(answer?.message || t('desktop.data_purge_done'));
      // `replace` takes this page out of the history, so Back does not return to the deletion
      // form.
      navigate(businessPath(companyId), { replace: true });
    } catch (failure) {
      codeState.setError(getApiErrorMessage(failure));
      // Reset on failure alone. After a success the button stays disabled until the navigation
      // removes the page, which prevents a second deletion request in between.
      setConfirming(false);
    }
  };

  return (
    <div className="settings-page" dir="rtl">
      <Link className="settings-back" to={businessPath(companyId, 'settings')}>
        {t('desktop.return')}
      </Link>
      <h2 className="settings-title">{t('desktop.data_purge_title')}</h2>
      {loading ? <Spinner /> : null}
      {loadError ? (
        <div className="settings-note settings-note-error" role="alert" data-testid="data-purge-load-error">
          {loadError}
        </div>
      ) : null}
      <section className="settings-card settings-card-danger">
        <header className="settings-card-head">
          <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" />
          <h3>{name}</h3>
        </header>
        <p>{t('desktop.data_purge_warning')}</p>
        <OwnerEmailLine email={ownerEmail} t={t} />
        <button
          type="button"
          className="btn btn-secondary"
          disabled={codeState.sending || codeState.cooldown > 0}
          onClick={codeState.requestCode}
        >
          {codeState.sendLabel(t('desktop.send_verification_code'))}
        </button>
        {codeState.sent ? (
          <div className="code-form">
            <CodeField value={codeState.code} onChange={codeState.setCode} t={t} />
            <button
              type="button"
              className="btn btn-danger"
              disabled={confirming || !isFullCode(codeState.code)}
              onClick={confirm}
            >
              {confirming ? t('desktop.processing') : t('desktop.confirm_data_purge')}
            </button>
          </div>
        ) : null}
        <Notes error={codeState.error} success={codeState.success} />
      </section>
    </div>
  );
}
