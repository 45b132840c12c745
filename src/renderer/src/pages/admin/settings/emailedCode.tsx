// The e-mailed code of the owner's confirmations (capability modes, data purge): the code field, the
// cooldown after a send and the notes of one card, shared by every card that asks for a code.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApiErrorMessage, type CodeSentAnswer } from '../../../api';

export const CODE_LENGTH = 6;
export const DEFAULT_COOLDOWN_SECONDS = 100;
export const CODE_PLACEHOLDER = '------';

/** What the code field keeps of a typed text: the ASCII digits only, at most six. */
export function keepCodeDigits(value: string): string {
  return value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function isFullCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

function positiveSeconds(value: unknown): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The wait after a successful send: the server's `retry_after_seconds`, else 100. */
export function cooldownAfterSend(answer: CodeSentAnswer | null | undefined): number {
  return positiveSeconds(answer?.retry_after_seconds) || DEFAULT_COOLDOWN_SECONDS;
}

/** The wait after a refused send: the error body's `retry_after_seconds` when above 0, else none. */
export function cooldownAfterFailure(error: unknown): number {
  const body = (error as { response?: { data?: { retry_after_seconds?: unknown } } } | null)?.response?.data;
  return positiveSeconds(body?.retry_after_seconds);
}

export function resendText(t: (key: string) => string, seconds: number): string {
  return `${t('desktop.resend_in')} ${seconds}s`;
}

export interface EmailedCode {
  code: string;
  setCode: (typed: string) => void;
  clearCode: () => void;
  cooldown: number;
  sending: boolean;
  sent: boolean;
  hideCodeForm: () => void;
  error: string;
  success: string;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  clearNotes: () => void;
  /** Asks for a code; ignored while one is asked for or the cooldown runs. */
  requestCode: () => Promise<void>;
  /** The send button's text: "Processing..." while asking, the countdown while waiting, else `label`. */
  sendLabel: (label: string) => string;
}

/**
 * One card's code state. The countdown runs on one interval that lives only while the cooldown is above 0
 * and is stopped when the card goes away, so a new visit starts with no wait.
 */
export function useEmailedCode(send: (() => Promise<CodeSentAnswer>) | null, t: (key: string) => string): EmailedCode {
  const [code, setCodeState] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const alive = useRef(true);
  const counting = cooldown > 0;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setCooldown((left) => (left > 1 ? left - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const requestCode = useCallback(async () => {
    if (!send || sending || cooldown > 0) return;
    setError('');
    setSuccess('');
    setSending(true);
    try {
      const answer = await send();
      if (!alive.current) return;
      setSent(true);
      setCooldown(cooldownAfterSend(answer));
      setSuccess(answer?.message || t('desktop.verification_code_sent'));
    } catch (failure) {
      if (!alive.current) return;
      const wait = cooldownAfterFailure(failure);
      if (wait > 0) setCooldown(wait);
      setError(getApiErrorMessage(failure));
    } finally {
      if (alive.current) setSending(false);
    }
  }, [send, sending, cooldown, t]);

  return {
    code,
    setCode: (typed) => setCodeState(keepCodeDigits(typed)),
    clearCode: () => setCodeState(''),
    cooldown,
    sending,
    sent,
    hideCodeForm: () => setSent(false),
    error,
    success,
    setError,
    setSuccess,
    clearNotes: () => {
      setError('');
      setSuccess('');
    },
    requestCode,
    sendLabel: (label) => (sending ? t('desktop.processing') : cooldown > 0 ? resendText(t, cooldown) : label),
  };
}

/** Rule A: the line naming the address the code goes to. */
export function OwnerEmailLine({ email, t }: { email?: string | null; t: (key: string) => string }) {
  return (
    <p className="code-owner-line">
      <bdi>{t('desktop.code_will_send_to')}:</bdi> <strong dir="ltr">{email || '—'}</strong>
    </p>
  );
}

/** Rule D: the six-digit code field. */
export function CodeField({
  value,
  onChange,
  t,
}: {
  value: string;
  onChange: (v: string) => void;
  t: (key: string) => string;
}) {
  return (
    <label className="code-field">
      <span>{t('desktop.verification_code')}</span>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        placeholder={CODE_PLACEHOLDER}
        dir="ltr"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export function Notes({ error, success }: { error: string; success: string }) {
  return (
    <>
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {success ? (
        <div className="settings-note settings-note-success" role="status">
          {success}
        </div>
      ) : null}
    </>
  );
}
