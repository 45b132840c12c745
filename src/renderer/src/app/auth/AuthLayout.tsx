/*
 * Draws the frame that the guest pages share and keeps the handling of links to the maker's site
 * in one place. A page passes its form as children; the frame puts it in a card beside a fixed
 * panel of features and chips, with the language button above and the credit link below. Link
 * texts take their host name from the same address that the click handler opens, so the two can't
 * drift apart.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { makerLogoUrl, makerUrl } from '../../config';
import { GuestLanguageButton } from '../../i18n/GuestLanguageButton';
import { logoUrl } from '../../shared/brand';
import { openExternalUrl } from '../../shared/externalLinks';
import './auth.css';

/** The maker's web site, shown and opened by the sign-in pages. */
export const BELVORA_URL = makerUrl;
/** The maker's logo image on that site. */
export const BELVORA_LOGO = makerLogoUrl;

/** Host name of the maker's web site, for link texts and labels. */
export function makerHostName(url: string = BELVORA_URL): string {
  try {
    // host drops the scheme and the path but keeps a port that isn't the scheme's default.
    return new URL(url).host;
  } catch {
    // The URL constructor throws on text that isn't an absolute address; such text is shown
    // unchanged, so a bad setting can't stop the page from rendering.
    return url;
  }
}

/** Opens the maker's web site in the system browser, never in the application window. */
export function openMakerSite(event: MouseEvent<HTMLAnchorElement>) {
  // Must be stopped here, or the anchor would load the site in place of the application.
  event.preventDefault();
  // Opens the fixed address and not the anchor's href, so a link using this handler should carry
  // the same address in its href.
  openExternalUrl(BELVORA_URL);
}

/**
 * The href stays on the anchor although the click is handled in code: it keeps the element a real
 * link, with keyboard focus and the link role.
 */
export function BelvoraFromCredit({ className }: { className?: string }) {
  const { t } = useTranslation();
  // Used twice, as the visible text and, with the host name added, as the label that screen
  // readers announce instead of the content.
  const text = t('desktop.from_belvora');
  return (
    <a
      href={BELVORA_URL}
      className={`belvora-credit${className ? ` ${className}` : ''}`}
      aria-label={`${text} — ${makerHostName()}`}
      onClick={openMakerSite}
      rel="noopener noreferrer"
    >
      <span>{text}</span>
      {BELVORA_LOGO ? (
        <img
          src={BELVORA_LOGO}
          alt="Belvora"
          loading="lazy"
          decoding="async"
          onError={(event) => {
            // Hides the broken-image mark when the logo can't be loaded, for instance offline; the
            // text beside it remains, so the credit is still readable.
            event.currentTarget.style.display = 'none';
          }}
        />
      ) : null}
    </a>
  );
}

/**
 * The titles and texts are translation keys, not wording. They are turned into text during
 * rendering, because this list is built once at load and would otherwise stay in the language of
 * that moment. The title also serves as the React key, so two entries must not share one.
 */
const FEATURES = [
  {
    icon: 'fa-solid fa-chart-line',
    title: 'desktop.guest_feature_growth_title',
    text: 'desktop.guest_feature_growth_desc',
  },
  {
    icon: 'fa-solid fa-briefcase',
    title: 'desktop.guest_feature_management_title',
    text: 'desktop.guest_feature_management_desc',
  },
  {
    icon: 'fa-solid fa-shield-halved',
    title: 'desktop.guest_feature_security_title',
    text: 'desktop.guest_feature_security_desc',
  },
];

/**
 * Works like the list above, with the text as the React key. The chips are plain labels without a
 * click action.
 */
const CHIPS = [
  { icon: 'fa-solid fa-right-to-bracket', text: 'desktop.guest_chip_login' },
  { icon: 'fa-solid fa-user-plus', text: 'desktop.guest_chip_register' },
  { icon: 'fa-solid fa-id-card', text: 'desktop.guest_chip_access' },
];

/** The guest frame around the sign-in, recovery and registration forms. */
export function AuthLayout({ children }: { children: ReactNode }) {
  // The hook draws the frame again when the language changes, which lets the language button take
  // effect without a reload.
  const { t } = useTranslation();
  // Both the panel's first line and its accessible name, so the landmark is announced with the
  // words that are seen.
  const eyebrow = t('desktop.guest_panel_eyebrow');
  return (
    <div className="auth-layout">
      <GuestLanguageButton />
      <div className="auth-backdrop" aria-hidden="true">
        <span className="auth-blob auth-blob-a" />
        <span className="auth-blob auth-blob-b" />
      </div>
      <div className="auth-inner">
        <img className="auth-logo" src={logoUrl} alt={t('desktop.app_name')} aria-label={t('desktop.app_name')} />
        <div className="auth-columns">
          <section className="auth-card">{children}</section>
          <aside className="auth-panel" aria-label={eyebrow}>
            <div className="auth-panel-eyebrow">{eyebrow}</div>
            <h2 className="auth-panel-title">{t('desktop.guest_panel_title')}</h2>
            <span className="auth-panel-badge">
              <i className="fa-solid fa-circle-check" aria-hidden="true" /> {t('desktop.guest_panel_badge')}
            </span>
            <p className="auth-panel-desc">{t('desktop.guest_panel_description')}</p>
            <div className="auth-panel-features">
              {FEATURES.map((feature) => (
                <div className="auth-feature" key={feature.title}>
                  <i className={feature.icon} aria-hidden="true" />
                  <div>
                    <div className="auth-feature-title">{t(feature.title)}</div>
                    <div className="auth-feature-text">{t(feature.text)}</div>
                  </div>
                </div>
              ))}
            </div>
            <div className="auth-panel-chips">
              {CHIPS.map((chip) => (
                <span className="auth-chip" key={chip.text}>
                  <i className={chip.icon} aria-hidden="true" /> {t(chip.text)}
                </span>
              ))}
            </div>
          </aside>
        </div>
        <BelvoraFromCredit className="auth-credit" />
      </div>
    </div>
  );
}
