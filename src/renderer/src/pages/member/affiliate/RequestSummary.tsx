// The summary card of one affiliate application: status, date, reviewer's note, links and reason.
import { useTranslation } from 'react-i18next';
import type { AffiliateRequest } from '../../../api';
import { openExternalUrl } from '../../../shared/externalLinks';
import { isWebAddress, SOCIAL_FIELDS, SOCIAL_LABEL_KEYS, statusLabelKey } from './affiliateFormat';
import { isolatedSolarDate } from '../../../shared/SolarDate';

/**
 * Keyed by the exact lower-case status. Any other spelling, such as 'Rejected', finds no tone and
 * leaves the badge with its base class.
 */
const TONES: Record<string, string> = { pending: 'is-warning', approved: 'is-success', rejected: 'is-danger' };

/**
 * Turns null and undefined into an empty string, so the checks below can hide a missing part
 * instead of printing 'null'. Other values, 0 included, are kept as their text.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// The locale is part of the card's properties so that it is drawn again when the language changes.
export function RequestSummary({ request }: { request: AffiliateRequest; locale?: string }) {
  const { t, i18n } = useTranslation();
  // Used for the tone, the data-status attribute and the choice of hint; a status other than
  // pending or rejected gets no hint.
  const status = text(request.status);
  const note = text(request.admin_note);
  const reason = text(request.reason);
  return (
    <section className="aff-summary" data-testid="request-summary" data-status={status}>
      <div className="aff-summary__head">
        <h3>{t('desktop.affiliate_request_status_title')}</h3>
        <span className={`aff-status ${TONES[status] ?? ''}`}>{t(statusLabelKey(request.status))}</span>
      </div>
      <p>
        {t('desktop.affiliate_request_submitted_at', {
          date: isolatedSolarDate(request.created_at, i18n.language, 'slash'),
        })}
      </p>
      {status === 'pending' ? <p>{t('desktop.affiliate_request_pending_desc')}</p> : null}
      {status === 'rejected' ? <p>{t('desktop.affiliate_request_rejected_desc')}</p> : null}
      {note ? (
        <p className="aff-summary__note">
          <strong>{t('desktop.affiliate_request_admin_note')}: </strong>
          <bdi dir="auto">{note}</bdi>
        </p>
      ) : null}
      <dl className="aff-summary__links">
        {SOCIAL_FIELDS.map((field) => {
          // Trimmed before the test, so a field of blanks is left out just like a missing one.
          // Only http and https addresses become links; a bare phone number such as 0799123456 is
          // shown as plain text.
          const value = text(request[field]).trim();
          if (!value) return null;
          return (
            <div key={field}>
              <dt>{t(SOCIAL_LABEL_KEYS[field])}</dt>
              <dd dir="ltr">
                {isWebAddress(value) ? (
                  <a
                    href={value}
                    onClick={(event) => {
                      // Stops the click from loading the address in the app's own window before it
                      // is handed to openExternalUrl.
                      event.preventDefault();
                      openExternalUrl(value);
                    }}
                  >
                    {value}
                  </a>
                ) : (
                  value
                )}
              </dd>
            </div>
          );
        })}
      </dl>
      {reason ? (
        <div className="aff-summary__reason">
          <strong>{t('desktop.affiliate_request_reason')}</strong>
          <p dir="auto">{reason}</p>
        </div>
      ) : null}
    </section>
  );
}
