// The business's public identity card: its id with a copy button.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ID_COPIED_MS } from './companyProfileModel';

export function CompanyPublicIdCard({ companyId }: { companyId?: number | string | null }) {
  const { t } = useTranslation();
  // Only null and undefined count as missing. The number 0 becomes "0", which is not an empty
  // string, so it is shown and can be copied.
  const id = companyId === null || companyId === undefined ? '' : String(companyId);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a running timer on unmount, so it does not fire for a card that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async () => {
    // Repeats the button's disabled check, so a call without an id cannot put an empty string on
    // the clipboard.
    if (!id) return;
    try {
      await navigator.clipboard.writeText(id);
      setCopied(true);
      // Copying again gives the tick its full time from the latest click; the earlier timer would
      // otherwise remove it too soon.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), ID_COPIED_MS);
    } catch {
      // A refused copy also takes away a tick still showing from an earlier one, which would
      // otherwise suggest that this attempt worked.
      setCopied(false);
    }
  };

  return (
    <div className="bst-card" data-testid="company-public-id">
      <div className="bst-id-line">
        <span>
          <bdi>{t('desktop.company_id')}:</bdi>{' '}
          <b dir="ltr" data-testid="company-public-id-value">
            {id || '—'}
          </b>
        </span>
        <button
          type="button"
          className="btn bst-icon-btn"
          disabled={!id}
          title={copied ? t('desktop.copied') : t('desktop.copy_company_id')}
          aria-label={copied ? t('desktop.copied') : t('desktop.copy_company_id')}
          onClick={() => void copy()}
        >
          <i className={copied ? 'fa-solid fa-check' : 'fa-regular fa-copy'} aria-hidden="true" />
        </button>
      </div>
      <p className="bst-muted">{t('desktop.public_company_id_note')}</p>
      {copied ? <p className="bst-copied">{t('desktop.copied_success')}</p> : null}
    </div>
  );
}
