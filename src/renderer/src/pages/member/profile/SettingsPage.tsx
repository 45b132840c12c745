// The member's account settings: the interface language (saved on the server too), the username with its
// cooldown and history, and the password, after which this device is signed out.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../../i18n';
import {
  fetchUsernameStatus,
  getApiErrorMessage,
  updatePasswordRequest,
  updateSettingsRequest,
  updateUsername,
  type UsernameStatus,
} from '../../../api';
import { AuthPasswordField } from '../../../app/auth/AuthFields';
import { LanguageModal } from '../../../i18n/LanguageModal';
import type { AppLanguage } from '../../../i18n/languages';
import { useLocaleStore } from '../../../i18n/localeStore';
import { Modal } from '../../../shared/Modal';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import {
  DEFAULT_USERNAME_COOLDOWN_DAYS,
  passwordProblem,
  USERNAME_MAX_LENGTH,
  USERNAME_PATTERN,
  usernameCandidate,
  usernameInput,
} from './profileModel';
import './profile.css';
import { SolarDate, isolatedSolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

type PasswordField = 'current' | 'next' | 'confirm';
/**
 * Starting values shared by the first render and by every reset. The updates below spread them
 * into new objects, so these constants must never be changed in place.
 */
const EMPTY_PASSWORDS: Record<PasswordField, string> = { current: '', next: '', confirm: '' };
const HIDDEN: Record<PasswordField, boolean> = { current: false, next: false, confirm: false };

/**
 * Holds three separate flows, each with its own open flag, pending flag and error, so that a
 * failure in one never shows up in another. They meet only in the token and in the refreshed user.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const user = useAuthStore((state) => state.user);
  const refreshCurrentUser = useAuthStore((state) => state.refreshCurrentUser);
  const logout = useAuthStore((state) => state.logout);
  const setLanguage = useLocaleStore((state) => state.setLanguage);
  const language = useLocaleStore((state) => state.language);

  const [languageOpen, setLanguageOpen] = useState(false);
  const [languagePending, setLanguagePending] = useState(false);
  // Only the language save writes this error, and it is shown on the page itself and not in a
  // dialog.
  const [pageError, setPageError] = useState('');

  const [usernameOpen, setUsernameOpen] = useState(false);
  // Null until a read succeeds. A later read that fails leaves the last good status in place, so
  // the cooldown and the history stay on screen beside the error.
  const [status, setStatus] = useState<UsernameStatus | null>(null);
  const [draft, setDraft] = useState('');
  const [usernameError, setUsernameError] = useState('');
  const [usernameBusy, setUsernameBusy] = useState(false);
  const [statusLoading, setStatusLoading] = useState(false);
  // The status read's failure apart from a save's, so that reading it again never hides the save's message.
  const [statusError, setStatusError] = useState('');

  const [passwordOpen, setPasswordOpen] = useState(false);
  const [passwords, setPasswords] = useState(EMPTY_PASSWORDS);
  const [shown, setShown] = useState(HIDDEN);
  const [passwordError, setPasswordError] = useState('');
  const [passwordBusy, setPasswordBusy] = useState(false);

  // Gives the loader the latest user without making it a dependency. Were `user` in the callback's
  // list, each refresh that replaces the user would create a new loader, and the effect below
  // would read the status again.
  const userRef = useRef(user);
  userRef.current = user;
  // Number of the newest status read; a read that no longer holds this number may not touch the
  // state.
  const loadSeq = useRef(0);

  // Reads the status for the mount, for each opening of the dialog and for a reconnection. These
  // can overlap, so every state change after the await is guarded by the sequence number. Failures
  // end up in `statusError` and are not thrown, which is why callers can drop the promise.
  const loadUsernameStatus = useCallback(async () => {
    if (!token) return;
    // If the mount's read takes 1 and opening the dialog takes 2, a late answer to read 1 finds 2
    // in the ref and is dropped, so it cannot overwrite the newer status or the draft.
    const seq = ++loadSeq.current;
    setStatusLoading(true);
    try {
      const answer = await fetchUsernameStatus(token);
      if (seq !== loadSeq.current) return;
      setStatus(answer);
      // Replaces whatever the draft held; the field is disabled while a read runs, so no typing is
      // lost to it. An empty name in the answer falls back to the signed-in user's.
      setDraft(answer?.username || userRef.current?.username || '');
      // Cleared on success and not at the start, so the old message stays visible while a retry is
      // still under way.
      setStatusError('');
    } catch (failure) {
      if (seq === loadSeq.current) setStatusError(getApiErrorMessage(failure));
    } finally {
      // An overtaken read leaves the flag alone, otherwise it would enable the form while the
      // newer read is still running.
      if (seq === loadSeq.current) setStatusLoading(false);
    }
  }, [token]);

  // Runs on mount and again when the token changes, since the loader is rebuilt only for a new
  // token.
  useEffect(() => {
    void loadUsernameStatus();
  }, [loadUsernameStatus]);
  // The flag is true only while a failed read stands. A save's error is kept in `usernameError`
  // and so does not cause a read on reconnection.
  useReloadOnReconnect(() => void loadUsernameStatus(), statusError !== '');

  // Must stay below every hook: React needs the same hooks in the same order on each render, with
  // or without a token. The handlers below can rely on a non-empty token.
  if (!token) return null;

  // The server is asked first and the interface switched after, so a refused save leaves the old
  // language in use. The dialog closes only when all three steps succeed; on failure it stays open
  // for another try.
  const onSelectLanguage = async (code: AppLanguage) => {
    setLanguagePending(true);
    setPageError('');
    try {
      await updateSettingsRequest(token, { lang: code });
      await setLanguage(code);
      await refreshCurrentUser();
      // Confirmed in the language just chosen: this render's own lookup still speaks the old one.
      showSuccessToast(i18n.t('desktop.saved_success'));
      setLanguageOpen(false);
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setLanguagePending(false);
    }
  };

  // Fills the field at once with the name already known, then reads the status again, because the
  // cooldown may have changed since the page was mounted. `statusError` is left for that read to
  // clear if it succeeds.
  const openUsername = () => {
    setUsernameError('');
    setDraft(status?.username || user?.username || '');
    setUsernameOpen(true);
    void loadUsernameStatus();
  };

  // Checks the name, then the cooldown, and only then calls the server. Both local refusals return
  // before the busy flag is set, so they leave nothing to undo.
  const onSaveUsername = async (event: FormEvent) => {
    event.preventDefault();
    // The pattern is tested on the value that will be sent, not on the raw draft: `  Ali_1 `
    // becomes `ali_1` and passes.
    const candidate = usernameCandidate(draft);
    if (!USERNAME_PATTERN.test(candidate)) {
      setUsernameError(t('desktop.username_invalid_hint'));
      return;
    }
    // Anything but an explicit true refuses the save, including a status that was never read. In
    // that case there is no `days_remaining`, and the hint names the default of 60 days.
    if (status?.can_change !== true) {
      const days = typeof status?.days_remaining === 'number' ? status.days_remaining : DEFAULT_USERNAME_COOLDOWN_DAYS;
      setUsernameError(t('desktop.username_cooldown_hint', { days }));
      return;
    }
    setUsernameBusy(true);
    setUsernameError('');
    try {
      const answer = await updateUsername(token, candidate);
      // An answer without a status keeps the one already held; the draft then takes the candidate
      // just saved.
      if (answer.status) setStatus(answer.status);
      setDraft(answer.status?.username || candidate);
      // The user in the auth store carries the name too, so it is refreshed before success is
      // announced.
      await refreshCurrentUser();
      showSuccessToast(answer.message || t('desktop.username_updated_success'));
      setUsernameOpen(false);
    } catch (failure) {
      // Kept apart from the read's error, so a status read that succeeds later does not wipe out
      // the reason for the refusal. The draft stays as typed for correction.
      setUsernameError(getApiErrorMessage(failure));
    } finally {
      setUsernameBusy(false);
    }
  };

  // Resets the visibility flags and the error as well as the values, because closing the dialog
  // empties only the values. A field revealed last time therefore starts hidden again.
  const openPassword = () => {
    setPasswords(EMPTY_PASSWORDS);
    setShown(HIDDEN);
    setPasswordError('');
    setPasswordOpen(true);
  };

  const onSavePassword = async (event: FormEvent) => {
    event.preventDefault();
    // Returns the message key of the first failing check, or null. With `old`, `short` and `other`
    // it reports the length and not the mismatch, as the length is checked first.
    const problem = passwordProblem(passwords.current, passwords.next, passwords.confirm);
    if (problem) {
      setPasswordError(t(problem));
      return;
    }
    setPasswordBusy(true);
    setPasswordError('');
    try {
      const answer = await updatePasswordRequest(token, {
        current_password: passwords.current,
        password: passwords.next,
        password_confirmation: passwords.confirm,
      });
      showSuccessToast(answer.message || t('desktop.password_updated_success'));
      // The dialog is closed, the passwords emptied and the busy flag lowered before signing out,
      // because the page renders nothing once the token is gone. The early return skips the reset
      // at the end, which serves failures.
      setPasswordOpen(false);
      setPasswords(EMPTY_PASSWORDS);
      setPasswordBusy(false);
      await logout();
      return;
    } catch (failure) {
      // The typed passwords are kept, so the member can correct one field without filling in all
      // three again.
      setPasswordError(getApiErrorMessage(failure));
    }
    setPasswordBusy(false);
  };

  // Needs an explicit false, so a status not yet read shows no cooldown notice and does not
  // disable the field by itself. The save handler is stricter and asks for an explicit true.
  const locked = status?.can_change === false;
  const usernameDisabled = usernameBusy || statusLoading || locked;
  // Only null or undefined gives way to the default here; a cooldown of 0 days would be shown as
  // 0.
  const cooldownDays = status?.cooldown_days ?? DEFAULT_USERNAME_COOLDOWN_DAYS;
  // A missing count and 0 both become 1, so the notice of a locked name never says that zero days
  // remain; 12 stays 12.
  const remainingDays = status?.days_remaining ? status.days_remaining : 1;
  // Anything that is not an array counts as no history, and the dialog then shows its empty text.
  const changes = Array.isArray(status?.changes) ? status.changes : [];

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, so React would remount the input and it would lose focus while
  // typing.
  const passwordField = (field: PasswordField, id: string, label: string, autoComplete: string) => (
    <AuthPasswordField
      id={id}
      label={label}
      value={passwords[field]}
      autoComplete={autoComplete}
      disabled={passwordBusy}
      visible={shown[field]}
      onToggleVisible={() => setShown((held) => ({ ...held, [field]: !held[field] }))}
      toggleLabel={shown[field] ? t('auth.hide_password') : t('auth.show_password')}
      onChange={(event) => {
        // Taken out of the event before the updater is queued, since React may run the updater
        // later. Merging into `held` keeps the other two fields.
        const value = event.target.value;
        setPasswords((held) => ({ ...held, [field]: value }));
      }}
    />
  );

  return (
    <div className="mbr-page" data-testid="settings-page">
      <p className="mbr-muted">{t('desktop.page_settings_desc')}</p>
      {pageError ? (
        <div className="mbr-error" role="alert">
          {pageError}
        </div>
      ) : null}
      <ul className="mbr-settings-list">
        <li>
          <button type="button" className="mbr-settings-row" onClick={() => setLanguageOpen(true)}>
            <i className="fa-solid fa-language" aria-hidden="true" />
            <span className="mbr-settings-title">{t('desktop.change_language')}</span>
            <span className="mbr-settings-value" data-testid="settings-lang">
              {t(`desktop.language_${language}`)}
            </span>
            <i className="fa-solid fa-chevron-left" aria-hidden="true" />
          </button>
        </li>
        <li>
          <button type="button" className="mbr-settings-row" onClick={openUsername}>
            <i className="fa-solid fa-at" aria-hidden="true" />
            <span className="mbr-settings-title">{t('desktop.set_username')}</span>
            <bdi className="mbr-settings-value" dir="ltr" data-testid="settings-username">
              {status?.username || user?.username || '—'}
            </bdi>
            <i className="fa-solid fa-chevron-left" aria-hidden="true" />
          </button>
        </li>
        <li>
          <button type="button" className="mbr-settings-row" onClick={openPassword}>
            <i className="fa-solid fa-lock" aria-hidden="true" />
            <span className="mbr-settings-title">{t('desktop.change_password_button')}</span>
            <span className="mbr-settings-value" />
            <i className="fa-solid fa-chevron-left" aria-hidden="true" />
          </button>
        </li>
      </ul>

      <LanguageModal
        open={languageOpen}
        onClose={() => {
          // The dialog cannot be dismissed while the language is being saved; the handler closes
          // it itself on success.
          if (!languagePending) setLanguageOpen(false);
        }}
        onSelect={onSelectLanguage}
        pending={languagePending}
      />

      <Modal
        open={usernameOpen}
        onClose={() => {
          // Closing is refused during a save, so that its outcome still finds the dialog open.
          if (usernameBusy) return;
          setUsernameOpen(false);
          // Drops only the save's error. The read's error must survive closing, as it also decides
          // whether a reconnection reads the status again.
          setUsernameError('');
        }}
        title={t('desktop.set_username')}
      >
        <form className="mbr-form" onSubmit={(event) => void onSaveUsername(event)}>
          {statusError ? (
            <div className="mbr-error" role="alert" data-testid="username-status-error">
              {statusError}
            </div>
          ) : null}
          {usernameError ? <div className="mbr-error">{usernameError}</div> : null}
          <p className="mbr-muted">{t('desktop.username_invalid_hint')}</p>
          <p className="mbr-muted">{t('desktop.username_cooldown_rule', { days: cooldownDays })}</p>
          {locked ? (
            <div className="mbr-warning" role="status" data-testid="username-cooldown">
              {t('desktop.username_cooldown_hint', { days: remainingDays })}
              {status?.next_change_at ? ` (${isolatedSolarDate(status.next_change_at, i18n.language, 'slash')})` : ''}
            </div>
          ) : null}
          <label className="mbr-field">
            <span>{t('desktop.username')}</span>
            <input
              name="username"
              dir="ltr"
              autoComplete="username"
              maxLength={USERNAME_MAX_LENGTH}
              value={draft}
              disabled={usernameDisabled}
              onChange={(event) => setDraft(usernameInput(event.target.value))}
            />
          </label>
          <button type="submit" className="btn btn-primary" disabled={usernameDisabled}>
            {usernameBusy ? t('desktop.processing') : t('desktop.save')}
          </button>
          {changes.length ? (
            <div className="mbr-history">
              <h4>{t('desktop.username_history')}</h4>
              <ul>
                {changes.map((change) => (
                  <li key={String(change.id)}>
                    <bdi dir="ltr">
                      {change.old_username || '—'} → {change.new_username}
                    </bdi>
                    <div className="mbr-muted">
                      <SolarDate value={change.created_at} form="slash" />
                    </div>
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <p className="mbr-muted">{t('desktop.username_history_empty')}</p>
          )}
        </form>
      </Modal>

      <Modal
        open={passwordOpen}
        onClose={() => {
          if (passwordBusy) return;
          setPasswordOpen(false);
          // Empties the values on closing too, so typed passwords do not linger in state behind a
          // closed dialog.
          setPasswords(EMPTY_PASSWORDS);
        }}
        title={t('desktop.change_password_button')}
      >
        <form className="mbr-form" noValidate onSubmit={(event) => void onSavePassword(event)}>
          {passwordError ? <div className="mbr-error">{passwordError}</div> : null}
          {passwordField('current', 'settings-current-password', t('desktop.current_password'), 'current-password')}
          {passwordField('next', 'settings-new-password', t('desktop.new_password'), 'new-password')}
          {passwordField('confirm', 'settings-confirm-password', t('desktop.confirm_password'), 'new-password')}
          <button type="submit" className="btn btn-primary" disabled={passwordBusy}>
            {passwordBusy ? t('desktop.processing') : t('desktop.save')}
          </button>
        </form>
      </Modal>
    </div>
  );
}

export default SettingsPage;
