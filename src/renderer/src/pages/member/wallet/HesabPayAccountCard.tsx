// The product's HesabPay account: logo, label and number, and its QR picture, which opens enlarged.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { TARVELO_HESABPAY_ACCOUNT } from '../../../config';

/**
 * Both pictures are fixed paths from the site root, so a caller can replace the account number but
 * not the logo or the QR picture.
 */
export const LOGO_SRC = '/hesabpay.jpg';
export const QR_SRC = '/tarvelo-hesab-qr.jpeg';

export interface HesabPayAccountCardProps {
  accountNumber?: string;
  className?: string;
}

/**
 * The default number stands in when accountNumber is undefined; an empty string would be shown as
 * it is. A number passed in changes the two printed texts, while the QR picture stays the same.
 */
export function HesabPayAccountCard({ accountNumber = TARVELO_HESABPAY_ACCOUNT, className }: HesabPayAccountCardProps) {
  const { t } = useTranslation();
  const [enlarged, setEnlarged] = useState(false);
  const label = t('desktop.pay_account_label');

  // While the enlarged view is open the page behind it does not scroll, and Escape closes it.
  useEffect(() => {
    // With the view closed the effect ends here, so nothing is locked and there is nothing to
    // undo.
    if (!enlarged) return;
    // Read before it is overwritten, so that closing gives the body back the inline value it had,
    // even one other than empty.
    const before = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setEnlarged(false);
    };
    // Listening on the window catches Escape wherever the focus is, since the view does not move
    // focus into itself.
    window.addEventListener('keydown', onKey);
    // Runs when the view closes and also when the card is unmounted while open; without it the
    // page would stay unscrollable.
    return () => {
      document.body.style.overflow = before;
      window.removeEventListener('keydown', onKey);
    };
  }, [enlarged]);

  // The enlarged view goes through a portal to the body, so that an ancestor's clipping or
  // transform does not confine it. React events inside it still bubble to the card's React
  // ancestors.
  return (
    <section className={`hesab-card${className ? ` ${className}` : ''}`} dir="ltr" aria-label={label}>
      <div className="hesab-card__info">
        <img className="hesab-card__logo" src={LOGO_SRC} alt="HesabPay" width={72} height={72} />
        <div>
          <div className="hesab-card__label">{label}</div>
          <strong className="hesab-card__number">{accountNumber}</strong>
        </div>
      </div>
      <button type="button" className="hesab-card__qr" aria-label={label} onClick={() => setEnlarged(true)}>
        <img src={QR_SRC} alt={label} width={180} height={180} />
      </button>
      {enlarged
        ? createPortal(
            <div className="hesab-view" role="dialog" aria-modal="true" aria-label={label}>
              <button
                type="button"
                className="hesab-view__backdrop"
                aria-label={t('desktop.close')}
                onClick={() => setEnlarged(false)}
              />
              <div className="hesab-view__panel">
                <button
                  type="button"
                  className="hesab-view__close"
                  aria-label={t('desktop.close')}
                  onClick={() => setEnlarged(false)}
                >
                  <i className="fa-solid fa-xmark" aria-hidden="true" />
                </button>
                <img className="hesab-view__qr" src={QR_SRC} alt={label} width={320} height={320} />
                <div className="hesab-view__number" dir="ltr">
                  {accountNumber}
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </section>
  );
}
