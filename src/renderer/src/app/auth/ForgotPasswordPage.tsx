/*
 * Resets a password in two steps on one form: it asks the service to mail a code, then sends the
 * code with the new password. The two requests have their own busy flags, and a running countdown
 * blocks a further code request. Failures of either step go to the alert at the top, while the
 * code request also leaves a hint under its button. Success leads to the sign-in page, which
 * receives the message through the router state.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, requestPasswordResetCode, resetPasswordWithCode } from '../../api';
import { RESEND_COOLDOWN_SECONDS } from '../../shared/externalLinks';
import { useAuthStore } from '../../stores/authStore';
import { AuthButton, AuthWaiting } from './AuthFields';
import { EmailCodeFields } from './EmailCodeFields';
import { NewPasswordFields } from './NewPasswordFields';
import { AuthLayout } from './AuthLayout';
import { retryAfterSeconds, useCountdown } from './registerCooldown';

/**
 * Both anchors are needed: without them six digits inside a longer text would pass. A class of 0
 * to 9 is the same set that the code boxes let through.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const token = useAuthStore((s) => s.token);
  const isHydrated = useAuthStore((s) => s.isHydrated);

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Shared by both steps, so each attempt clears it before it starts.
  const [error, setError] = useState<string | null>(null);
  const [sendMessage, setSendMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Locks the fields and the submit button during the reset; sending is kept apart so that asking
  // for a code doesn't lock the whole form.
  const [processing, setProcessing] = useState(false);
  const [countdown, setCountdown] = useCountdown(0);

  useEffect(() => {
    // Waits for hydration, because before it a missing token doesn't yet mean signed out. replace
    // keeps this page out of the history, so Back doesn't return to it.
    if (isHydrated && token) navigate('/', { replace: true });
  }, [isHydrated, token, navigate]);

  const onSendEmailCode = async () => {
    // Trimmed here and again at submit, so both requests name the same address while the field
    // keeps what was typed.
    const address = email.trim();
    // Leaves before anything is changed, so the current hint stays on screen during the wait.
    if (countdown > 0) return;
    if (!address) {
      // Shown as the hint by the button and not as an alert, since no request was made.
      setSendMessage(t('desktop.enter_email_first'));
      return;
    }
    setSending(true);
    setSendMessage(null);
    setError(null);
    try {
      const answer = await requestPasswordResetCode(address);
      // The answer's own waiting time wins over the standard one, and a time of 0 leaves the
      // button free at once. This runs on success alone, so a failed request starts no wait.
      setCountdown(retryAfterSeconds(answer, RESEND_COOLDOWN_SECONDS));
      const message = (answer as { message?: unknown } | null)?.message;
      // A message that is missing, blank or not a string is replaced by the translated text, so
      // the hint is never an empty line.
      setSendMessage(typeof message === 'string' && message.trim() ? message : t('desktop.email_code_sent'));
    } catch (failure) {
      // The alert carries the detail from the error, while the hint just says that sending failed.
      setError(getApiErrorMessage(failure));
      setSendMessage(t('desktop.email_code_send_failed'));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the button
      // busy for good.
      setSending(false);
    }
  };

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from posting the form and reloading the page, which would lose all that
    // was typed.
    event.preventDefault();
    setError(null);
    // The checks run in order and the first failure ends the submit without a request. Five digits
    // stop here even if the passwords differ too.
    if (!SIX_DIGITS.test(code)) return setError(t('desktop.email_verification_code_invalid'));
    // Seven characters are refused and eight pass; blanks count, since passwords aren't trimmed.
    if (password.length < 8) return setError(t('auth.password_label'));
    if (password !== confirmation) return setError(t('auth.password_confirmation'));
    setProcessing(true);
    try {
      const answer = await resetPasswordWithCode({
        email: email.trim(),
        email_verification_code: code,
        password,
        password_confirmation: confirmation,
      });
      const message = (answer as { message?: unknown } | null)?.message;
      // replace removes the finished form from the history. The status goes along in the router
      // state, so it doesn't show up in the address.
      navigate('/login', {
        replace: true,
        state: {
          status: typeof message === 'string' && message.trim() ? message : t('desktop.reset_password_success'),
        },
      });
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Unlocks the form after a refusal, with the entries still in place for a new try.
      setProcessing(false);
    }
  };

  // Comes after the hooks, which must run on every render, and keeps the form from flashing up
  // before a signed-in user is sent home.
  if (!isHydrated) return <AuthWaiting />;

  return (
    <AuthLayout>
      <div className="auth-head">
        <h1 className="auth-heading auth-heading-small">{t('desktop.forgot_password_heading')}</h1>
        <p className="auth-subtitle">{t('desktop.forgot_password_code_intro')}</p>
      </div>
      {error ? (
        <div className="auth-alert auth-alert-error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}
      <form className="auth-form" onSubmit={(event) => void onSubmit(event)}>
        <EmailCodeFields
          idPrefix="forgot"
          email={email}
          onEmailChange={setEmail}
          emailAutoComplete="email"
          sending={sending}
          countdown={countdown}
          sendMessage={sendMessage}
          onSendCode={() => void onSendEmailCode()}
          code={code}
          onCodeChange={setCode}
          disabled={processing}
        />
        <NewPasswordFields
          idPrefix="forgot"
          password={password}
          onPasswordChange={setPassword}
          confirmation={confirmation}
          onConfirmationChange={setConfirmation}
          disabled={processing}
        />
        <AuthButton type="submit" variant="primary" disabled={processing}>
          <i className={processing ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-key'} aria-hidden="true" />
          {processing ? t('desktop.processing') : t('desktop.change_password_button')}
        </AuthButton>
      </form>
      <div className="auth-links">
        <Link to="/login">{t('desktop.back_to_login')}</Link>
        <span aria-hidden="true">|</span>
        <Link to="/register">{t('desktop.go_to_register')}</Link>
      </div>
    </AuthLayout>
  );
}
