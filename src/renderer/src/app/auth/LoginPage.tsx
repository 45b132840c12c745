import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { AuthBadge, AuthButton, AuthCheckbox, AuthPasswordField, AuthTextField, AuthWaiting } from './AuthFields';
import { AuthLayout, makerHostName, openMakerSite, BELVORA_URL } from './AuthLayout';
import {
  formatSavedEmailPreviews,
  persistSavedLogin,
  readSavedLogins,
  removeSavedLogin,
  writeSavedLogins,
  type SavedLogin,
} from './savedLogins';

function statusFromState(state: unknown): string | null {
  const status = (state as { status?: unknown } | null)?.status;
  return typeof status === 'string' ? status : null;
}

export function LoginPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const token = useAuthStore((s) => s.token);
  const isHydrated = useAuthStore((s) => s.isHydrated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const login = useAuthStore((s) => s.login);
  const clearError = useAuthStore((s) => s.clearError);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [remember, setRemember] = useState(false);
  const [saveLogin, setSaveLogin] = useState(false);
  const [saved, setSaved] = useState<SavedLogin[]>([]);
  const [showForm, setShowForm] = useState(true);
  const [running, setRunning] = useState<string | null>(null);
  const [statusMessage] = useState<string | null>(() => statusFromState(location.state));
  const savedRef = useRef<SavedLogin[]>([]);
  const runningRef = useRef<string | null>(null);

  const applySaved = (list: SavedLogin[]) => {
    savedRef.current = list;
    setSaved(list);
  };

  useEffect(() => {
    let alive = true;
    void readSavedLogins().then((list) => {
      if (!alive) return;
      applySaved(list);
      setShowForm(list.length === 0);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // The recovery message shows once: drop it from the history entry.
    if (statusFromState(location.state) !== null) {
      navigate(location.pathname, { replace: true, state: null });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isHydrated && token) navigate('/', { replace: true });
  }, [isHydrated, token, navigate]);

  const rememberAccount = (address: string, secret: string) => {
    const next = persistSavedLogin(savedRef.current, address, secret);
    if (next === savedRef.current) return;
    applySaved(next);
    void writeSavedLogins(next).catch(() => undefined);
  };

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    clearError();
    try {
      await login({ email: email.trim(), password });
      if (saveLogin) rememberAccount(email, password);
      navigate('/', { replace: true });
    } catch {
      // The store holds the message shown in the alert.
    } finally {
      runningRef.current = null;
      setRunning(null);
    }
  };

  const onSavedClick = async (entry: SavedLogin) => {
    if (runningRef.current || !entry.password) return;
    runningRef.current = entry.email;
    setRunning(entry.email);
    setShowForm(false);
    clearError();
    try {
      await login({ email: entry.email, password: entry.password });
      rememberAccount(entry.email, entry.password);
      navigate('/', { replace: true });
    } catch {
      setShowForm(true);
    } finally {
      runningRef.current = null;
      setRunning(null);
    }
  };

  const removeSavedEmail = (address: string) => {
    if (runningRef.current) return;
    const next = removeSavedLogin(savedRef.current, address);
    applySaved(next);
    void writeSavedLogins(next).catch(() => undefined);
    if (next.length === 0) setShowForm(true);
  };

  if (!isHydrated) return <AuthWaiting />;

  const showPanel = saved.length > 0 && !showForm;
  const previews = formatSavedEmailPreviews(saved.map((entry) => entry.email));
  const hideLabel = t('auth.hide_password');
  const showLabel = t('auth.show_password');

  return (
    <AuthLayout>
      <div className="auth-head">
        <AuthBadge>{t('desktop.welcome_back')}</AuthBadge>
        <h1 className="auth-heading">{t('desktop.login_heading')}</h1>
      </div>
      <div className="auth-note" role="note">
        {t('desktop.auth_belvora_login_note')}{' '}
        <a href={BELVORA_URL} onClick={openMakerSite} rel="noopener noreferrer" dir="ltr">
          {t('desktop.auth_belvora_learn_more', { defaultValue: makerHostName() })}
        </a>
      </div>
      {statusMessage ? (
        <div className="auth-alert auth-alert-success" role="status" dir="auto">
          {statusMessage}
        </div>
      ) : null}
      {error ? (
        <div className="auth-alert auth-alert-error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}

      {showPanel ? (
        <section className="saved-logins" aria-label={t('desktop.saved_accounts')}>
          <div className="saved-logins-head">
            <div className="saved-logins-title">{t('desktop.saved_accounts')}</div>
            <div className="saved-logins-hint">{t('desktop.saved_accounts_hint')}</div>
            <span className="saved-logins-tag">{t('desktop.saved_accounts_quick')}</span>
          </div>
          {saved.map((entry, index) => {
            const isRunning = running === entry.email;
            const otherRunning = running !== null && !isRunning;
            return (
              <div className={`saved-login-card${otherRunning ? ' is-dimmed' : ''}`} key={`${entry.email}-${index}`}>
                <button
                  type="button"
                  className="saved-login-main"
                  title={entry.email}
                  aria-label={entry.email}
                  disabled={otherRunning}
                  onClick={() => void onSavedClick(entry)}
                >
                  <i className={isRunning ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-user'} aria-hidden="true" />
                  <span dir="ltr">{previews[index]}</span>
                </button>
                <button
                  type="button"
                  className="saved-login-remove"
                  aria-label={t('desktop.remove_saved_account')}
                  title={t('desktop.remove_saved_account')}
                  disabled={running !== null}
                  onClick={() => removeSavedEmail(entry.email)}
                >
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </section>
      ) : null}

      {showForm ? (
        <form className="auth-form" onSubmit={(event) => void onSubmit(event)}>
          <AuthTextField
            id="login-email"
            label={t('auth.email')}
            icon="fa-solid fa-at"
            type="email"
            name="email"
            autoComplete="username"
            ltr
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={isLoading}
          />
          <AuthPasswordField
            id="login-password"
            label={t('auth.password_label')}
            name="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            visible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            toggleLabel={showPassword ? hideLabel : showLabel}
            disabled={isLoading}
            labelAside={
              <Link className="auth-link-small" to="/forgot-password">
                {t('auth.forgot_password_link')}
              </Link>
            }
          />
          <div className="auth-options">
            <div className="auth-options-title">{t('desktop.remember_section')}</div>
            <AuthCheckbox
              id="remember-me"
              label={t('auth.remember_me')}
              checked={remember}
              onChange={setRemember}
              disabled={isLoading}
            />
            <AuthCheckbox
              id="save-login"
              label={t('desktop.save_account_on_device')}
              checked={saveLogin}
              onChange={setSaveLogin}
              disabled={isLoading}
            />
          </div>
          <div className="auth-actions">
            <AuthButton type="submit" variant="primary" disabled={isLoading}>
              <i
                className={isLoading ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-right-to-bracket'}
                aria-hidden="true"
              />
              {t('auth.login_button')}
            </AuthButton>
            <Link to="/register" tabIndex={-1}>
              <AuthButton variant="dark">
                <i className="fa-solid fa-user-plus" aria-hidden="true" />
                {t('auth.register_button')}
              </AuthButton>
            </Link>
          </div>
        </form>
      ) : null}

      {saved.length > 0 ? (
        <AuthButton className="auth-toggle-saved" disabled={running !== null} onClick={() => setShowForm((v) => !v)}>
          {showForm ? t('desktop.show_saved_accounts') : t('desktop.use_another_account')}
        </AuthButton>
      ) : null}
    </AuthLayout>
  );
}
