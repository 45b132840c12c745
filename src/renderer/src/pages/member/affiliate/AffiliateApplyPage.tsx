// The application to the affiliate programme: the last application's state, and the form to send one.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchAffiliateRequestStatus,
  getApiErrorMessage,
  submitAffiliateRequest,
  type AffiliateRequestPayload,
} from '../../../api';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import {
  AFFILIATE_LIMIT,
  applyCheck,
  EMPTY_SOCIALS,
  SOCIAL_FIELDS,
  SOCIAL_LABEL_KEYS,
  type Socials,
} from './affiliateFormat';
import { RequestSummary } from './RequestSummary';
import './affiliatePages.css';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Loads the state of the last application and derives the view from it: a redirect for account
 * holders, a summary, a notice or the form. Sending replaces the same `payload`, so the view after
 * a submit follows the same rules as after a load.
 */
export function AffiliateApplyPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const token = useAuthStore((state) => state.token);
  const locale = useLocaleStore((state) => state.language);
  const [payload, setPayload] = useState<AffiliateRequestPayload | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A copy of the shared empty record, as in the later resets, so the form state is an object of
  // its own.
  const [socials, setSocials] = useState<Socials>({ ...EMPTY_SOCIALS });
  const [reason, setReason] = useState('');
  // Id of the rejected request already copied into the form. It is a ref because changing it needs
  // no new render.
  const copiedId = useRef<string | null>(null);
  // Blocks a second submit at once. The `sending` state disables the button only after the next
  // render, so two quick submits could both pass a check on it.
  const sendingRef = useRef(false);
  // The flag is true only while an error stands and no answer has been stored, so a failed submit
  // on a loaded page does not raise it. A new `round` value runs the status request again.
  const round = useReconnectRound(error !== null && !payload);

  useEffect(() => {
    if (!token) return;
    // Set by the cleanup when the token or round changes or the page unmounts, so a late answer
    // cannot overwrite a newer one.
    let cancelled = false;
    setError(null);
    setLoading(true);
    fetchAffiliateRequestStatus(token)
      .then((answer) => {
        if (!cancelled) setPayload(answer);
      })
      .catch((failure: unknown) => {
        if (!cancelled) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, [token, round]);

  useEffect(() => {
    // Applies after a load and after a submit alike. `replace` takes this page out of the history;
    // otherwise Back would return here and be redirected again.
    if (!loading && payload?.has_account === true) navigate('/affiliate', { replace: true });
  }, [loading, payload, navigate]);

  // A rejected application fills the form once, so that the user corrects it rather than retyping it.
  useEffect(() => {
    const request = payload?.request;
    // Copies only if a new application is allowed and the last one was rejected; a pending request
    // leaves the form state alone.
    if (payload?.can_request !== true || !request || request.status !== 'rejected') return;
    const id = String(request.id);
    // A new `payload` object carrying the same request would otherwise overwrite what the user has
    // corrected since. A rejected request with another id is copied afresh.
    if (copiedId.current === id) return;
    copiedId.current = id;
    // Starts from the empty record, and absent or null links become empty text, because the inputs
    // are controlled and need a string.
    const next = { ...EMPTY_SOCIALS };
    for (const field of SOCIAL_FIELDS) {
      const value = request[field];
      next[field] = value === null || value === undefined ? '' : String(value);
    }
    setSocials(next);
    setReason(request.reason === null || request.reason === undefined ? '' : String(request.reason));
  }, [payload]);

  // Comes after the hooks, whose order must not depend on the token. Below this line `token` is
  // known to be set, which `submit` relies on.
  if (!token) return null;

  // Checks the form locally, sends it and shows the answer. A failed check or request leaves the
  // typed text in place, as the fields are cleared only after a successful answer.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      // The result is a translation key when something is wrong, and a falsy value lets the
      // request go out. It runs inside the `try`, so the early return still passes through
      // `finally` and releases the form.
      const problem = applyCheck(socials, reason);
      if (problem) {
        setError(t(problem));
        return;
      }
      const answer = await submitAffiliateRequest(token, { ...socials, reason });
      // Storing the answer switches the view without a second status request: with `can_request`
      // not true the form disappears, and a pending request shows its summary.
      setPayload({ has_account: answer.has_account, can_request: answer.can_request, request: answer.request });
      setSocials({ ...EMPTY_SOCIALS });
      setReason('');
      // The server's own message is preferred; an empty or missing one falls back to the
      // translated text.
      showSuccessToast(answer.message || t('desktop.affiliate_request_success'));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Released on every way out, the failed check included; if it stayed true, no further submit
      // would pass the guard.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const request = payload?.request ?? null;
  // Needs an explicit true, so the form stays hidden before the first answer and when the member
  // is absent.
  const showForm = payload?.can_request === true;
  const pending = request?.status === 'pending';
  // Shown when there is an answer but nothing to act on: no form, no pending request and no error.
  // A rejected request without permission to apply again also ends here, since its summary is
  // drawn only along with the form.
  const showNotice = !loading && payload !== null && !showForm && !pending && !error;

  return (
    <div className="aff-page" data-testid="affiliate-apply-page">
      <Link className="aff-back" to="/">
        <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.nav_dashboard')}
      </Link>
      <h1>{t('desktop.affiliate_apply_title')}</h1>
      <p className="aff-lead">{t('desktop.affiliate_apply_desc')}</p>
      {error ? (
        <div className="aff-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading && !payload ? <p>{t('desktop.loading')}</p> : null}
      {request && pending ? <RequestSummary request={request} locale={locale} /> : null}
      {request && request.status === 'rejected' && showForm ? (
        <RequestSummary request={request} locale={locale} />
      ) : null}
      {showNotice ? (
        <div className="aff-notice" role="status">
          {payload.affiliate_open === false
            ? t('desktop.affiliate_capacity_full', { count: payload.affiliate_limit ?? AFFILIATE_LIMIT })
            : t('desktop.affiliate_apply_unavailable')}
        </div>
      ) : null}
      {showForm ? (
        <form className="aff-form" onSubmit={(event) => void submit(event)}>
          <h3>{t('desktop.affiliate_apply_form_title')}</h3>
          <p className="aff-hint">{t('desktop.affiliate_apply_social_hint')}</p>
          {SOCIAL_FIELDS.map((field) => (
            <label key={field} className="aff-field">
              <span>{t(SOCIAL_LABEL_KEYS[field])}</span>
              <input
                name={field}
                dir="ltr"
                type={field === 'whatsapp_url' ? 'text' : 'url'}
                inputMode={field === 'whatsapp_url' ? undefined : 'url'}
                placeholder={field === 'whatsapp_url' ? undefined : 'https://'}
                value={socials[field]}
                disabled={sending}
                onChange={(event) => setSocials((current) => ({ ...current, [field]: event.target.value }))}
              />
            </label>
          ))}
          <label className="aff-field">
            <span>{t('desktop.affiliate_request_reason')}</span>
            <small className="aff-hint">{t('desktop.affiliate_request_reason_hint')}</small>
            <textarea
              name="reason"
              rows={5}
              required
              minLength={20}
              maxLength={2000}
              placeholder={t('desktop.affiliate_request_reason_placeholder')}
              value={reason}
              disabled={sending}
              onChange={(event) => setReason(event.target.value)}
            />
          </label>
          <button type="submit" className="btn btn-primary" disabled={sending}>
            {t(sending ? 'desktop.processing' : 'desktop.affiliate_request_submit')}
          </button>
        </form>
      ) : null}
    </div>
  );
}
