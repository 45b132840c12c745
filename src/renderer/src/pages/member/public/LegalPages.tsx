// The terms of use and the privacy policy, in the interface language, from the texts built into the program.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useLocaleStore } from '../../../i18n/localeStore';
import { logoUrl } from '../../../shared/brand';
import { openExternalUrl } from '../../../shared/externalLinks';
import { getWebsiteContentFallback, makerPages, shownAddress, type WebsiteContent } from './websiteContent';
import './publicPages.css';

/**
 * Each item's own text is its React key, so the texts within one list must differ from one
 * another. An empty array still renders the ul, just without entries.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul className="legal-page__list">
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Shared shell of both legal pages: the logo, the h1 and the page's own children go inside the
 * card, and the links below lead to login, registration and the other legal page. It reads no
 * legal text itself; the callers pass that in.
 */
function LegalFrame({
  heading,
  children,
  other,
}: {
  heading: string;
  children: ReactNode;
  /**
   * Names the page not being shown: TermsPage passes the policies route and PoliciesPage the terms
   * route, so each legal page leads to the other.
   */
  other: { to: string; label: string };
}) {
  // Only the login and register labels come from the i18next resources; the legal texts come from
  // useContent, so a new language has to be added in both places.
  const { t } = useTranslation();
  return (
    <div className="public-page legal-page">
      <article className="legal-page__card">
        <Link to="/login" className="legal-page__logo">
          <img src={logoUrl} alt="" />
        </Link>
        <h1>{heading}</h1>
        {children}
      </article>
      <nav className="legal-page__links">
        <Link to="/login">
          <i className="fa-solid fa-right-to-bracket" aria-hidden="true" /> {t('auth.login_button')}
        </Link>
        <Link to="/register">{t('auth.register_button')}</Link>
        <Link to={other.to}>{other.label}</Link>
      </nav>
    </div>
  );
}

function useContent(): WebsiteContent {
  // The selector subscribes to the language alone, so a switch re-renders the page with the other
  // text while unrelated store changes do not.
  const language = useLocaleStore((state) => state.language);
  return getWebsiteContentFallback(language);
}

export function TermsPage() {
  const content = useContent();
  return (
    <LegalFrame heading={content.terms_page_heading} other={{ to: '/policies', label: content.policies_page_title }}>
      <p>{content.terms_intro}</p>
      {content.terms_sections.map((section) => (
        <section key={section.title}>
          <h2>{section.title}</h2>
          <Bullets items={section.items} />
        </section>
      ))}
      <section>
        <h2>{content.terms_common_title}</h2>
        <Bullets items={content.terms_common_items} />
      </section>
    </LegalFrame>
  );
}

export function PoliciesPage() {
  const content = useContent();
  // The full addresses, query included, go to openExternalUrl, while shownAddress shortens only
  // the labels. The labels sit in left-to-right bdi elements so that right-to-left text around
  // them cannot reorder their parts.
  const pages = makerPages();
  return (
    <LegalFrame heading={content.policies_page_heading} other={{ to: '/terms', label: content.terms_page_title }}>
      <p>{content.policies_page_intro}</p>
      <section>
        <h2>{content.privacy_policy_title}</h2>
        <p>{content.privacy_policy_intro}</p>
        <Bullets items={content.privacy_policy_items} />
      </section>
      <section>
        <h2>{content.privacy_user_rights_title}</h2>
        <Bullets items={content.privacy_user_rights_items} />
        <p>{content.privacy_contact_note}</p>
        <p className="legal-page__note">
          <button type="button" className="link-button" onClick={() => openExternalUrl(pages.privacy)}>
            <bdi dir="ltr">{shownAddress(pages.privacy)}</bdi>
          </button>
          {' · '}
          <button type="button" className="link-button" onClick={() => openExternalUrl(pages.deletion)}>
            <bdi dir="ltr">{shownAddress(pages.deletion)}</bdi>
          </button>
        </p>
      </section>
    </LegalFrame>
  );
}
