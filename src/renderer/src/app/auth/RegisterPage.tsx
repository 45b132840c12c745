import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchReferrer, isApiRequestError } from '../../api';
import { RESEND_COOLDOWN_SECONDS } from '../../shared/externalLinks';
import { useAuthStore } from '../../stores/authStore';
import { AuthBadge, AuthButton, AuthTextField, AuthWaiting } from './AuthFields';
import { EmailCodeFields } from './EmailCodeFields';
import { NewPasswordFields } from './NewPasswordFields';
import { AuthLayout, BELVORA_URL, makerHostName, openMakerSite } from './AuthLayout';
import {
  clearRegisterCooldown,
  persistRegisterCooldown,
  readRegisterCooldown,
  retryAfterSeconds,
  useCountdown,
} from './registerCooldown';

interface Inviter {
  name?: string | null;
  lastname?: string | null;
}

const SIX_DIGITS = /^[0-9]{6}$/;

/** Whether the service refused the address because an account already has it. */
export function isEmailTaken(failure: unknown): boolean {
  if (!isApiRequestError(failure) || failure.response?.status !== 422) return false;
  const errors = (failure.response.data as { errors?: { email?: unknown } } | null)?.errors?.email;
  return Array.isArray(errors) && errors.some((entry) => /already been taken/i.test(String(entry)));
}

export function RegisterPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const token = useAuthStore((s) => s.token);
  const isHydrated = useAuthStore((s) => s.isHydrated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const storeError = useAuthStore((s) => s.error);
  const register = useAuthStore((s) => s.register);
  const sendRegisterEmailCode = useAuthStore((s) => s.sendRegisterEmailCode);
  const clearError = useAuthStore((s) => s.clearError);

  const [name, setName] = useState('');
  const [lastname, setLastname] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sendMessage, setSendMessage] = useState<string | null>(null);
  const [countdown, setCountdown] = useCountdown(() => readRegisterCooldown(), clearRegisterCooldown);
  const [referralId, setReferralId] = useState('');
  const [inviter, setInviter] = useState<Inviter | null>(null);

  const ref = (searchParams.get('ref') ?? '').trim();
  useEffect(() => {
    setInviter(null);
    setReferralId('');
    if (!ref) return undefined;
    let alive = true;
    fetchReferrer(ref).then(
      (answer) => {
        if (!alive || !answer) return;
        setInviter(answer as Inviter);
        setReferralId(ref);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [ref]);

  useEffect(() => {
    if (isHydrated && token) navigate('/', { replace: true });
  }, [isHydrated, token, navigate]);

  const onSendEmailCode = async () => {
    const address = email.trim();
    if (countdown > 0) return;
    if (!address) {
      setSendMessage(t('desktop.enter_email_first'));
      return;
    }
    setSending(true);
    setSendMessage(null);
    clearError();
    try {
      const answer = await sendRegisterEmailCode(address);
      const seconds = retryAfterSeconds(answer, RESEND_COOLDOWN_SECONDS);
      setCountdown(seconds);
      persistRegisterCooldown(seconds);
      const message = (answer as { message?: unknown } | null)?.message;
      setSendMessage(typeof message === 'string' && message.trim() ? message : t('desktop.email_code_sent'));
    } catch (failure) {
      if (isEmailTaken(failure)) {
        clearError();
        setSendMessage(t('desktop.register_email_taken'));
      } else setSendMessage(t('desktop.email_code_send_failed'));
    } finally {
      setSending(false);
    }
  };

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    clearError();
    setLocalError(null);
    if (name.trim().length < 2) return setLocalError(t('desktop.register_name_short'));
    if (!SIX_DIGITS.test(code)) return setLocalError(t('desktop.email_verification_code_invalid'));
    if (password.length < 8) return setLocalError(t('desktop.password_min_length'));
    if (password !== confirmation) return setLocalError(t('desktop.register_password_mismatch'));
    const trimmedLast = lastname.trim();
    try {
      await register({
        name: name.trim(),
        ...(trimmedLast ? { lastname: trimmedLast } : {}),
        email: email.trim(),
        email_verification_code: code,
        password,
        password_confirmation: confirmation,
        ...(referralId ? { referral_id: referralId } : {}),
      });
      navigate('/', { replace: true });
    } catch (failure) {
      // The store's message shows in the alert; the fields keep their values.
      if (isEmailTaken(failure)) setLocalError(t('desktop.register_email_taken'));
    }
  };

  if (!isHydrated) return <AuthWaiting />;

  const shownError = localError || storeError;
  const inviterName = inviter
    ? [inviter.name, inviter.lastname].filter((part) => part && String(part).trim()).join(' ')
    : '';

  return (
    <AuthLayout>
      <div className="auth-head">
        <AuthBadge>{t('desktop.join_tarvelo')}</AuthBadge>
        <h1 className="auth-heading">{t('desktop.register_heading')}</h1>
        <p className="auth-subtitle">{t('desktop.register_subtitle_long')}</p>
      </div>
      <div className="auth-note" role="note">
        {t('desktop.auth_belvora_register_note')}{' '}
        <a href={BELVORA_URL} onClick={openMakerSite} rel="noopener noreferrer" dir="ltr">
          {t('desktop.auth_belvora_learn_more', { defaultValue: makerHostName() })}
        </a>
      </div>
      {shownError ? (
        <div className="auth-alert auth-alert-error" role="alert" dir="auto">
          {shownError}
        </div>
      ) : null}
      <form className="auth-form" onSubmit={(event) => void onSubmit(event)}>
        {inviter ? (
          <div className="auth-inviter">
            <i className="fa-solid fa-users" aria-hidden="true" />
            <div>
              <strong>{t('auth.inviter_label')}</strong>
              <div>{inviterName}</div>
            </div>
          </div>
        ) : null}
        <div className="auth-row">
          <AuthTextField
            id="register-name"
            label={t('public.first_name')}
            icon="fa-solid fa-user"
            name="name"
            autoComplete="name"
            required
            value={name}
            onChange={(event) => setName(event.target.value)}
            disabled={isLoading}
          />
          <AuthTextField
            id="register-lastname"
            label={t('public.last_name')}
            icon="fa-solid fa-address-card"
            name="lastname"
            autoComplete="family-name"
            value={lastname}
            onChange={(event) => setLastname(event.target.value)}
            disabled={isLoading}
          />
        </div>
        <EmailCodeFields
          idPrefix="register"
          email={email}
          onEmailChange={setEmail}
          emailAutoComplete="username"
          sending={sending}
          countdown={countdown}
          sendMessage={sendMessage}
          onSendCode={() => void onSendEmailCode()}
          code={code}
          onCodeChange={setCode}
          disabled={isLoading}
        />
        <div className="auth-row">
          <NewPasswordFields
            idPrefix="register"
            password={password}
            onPasswordChange={setPassword}
            confirmation={confirmation}
            onConfirmationChange={setConfirmation}
            disabled={isLoading}
          />
        </div>
        <div className="auth-terms">
          {t('auth.accept_terms')} <Link to="/terms">{t('desktop.terms')}</Link> -{' '}
          <Link to="/policies">{t('desktop.policies')}</Link>
        </div>
        <div className="auth-actions">
          <AuthButton type="submit" variant="primary" disabled={isLoading}>
            <i className={isLoading ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-user-check'} aria-hidden="true" />
            {t('auth.register_button_full')}
          </AuthButton>
          <Link className="auth-link-small auth-center" to="/login">
            {t('auth.already_registered')}
          </Link>
        </div>
      </form>
    </AuthLayout>
  );
}
