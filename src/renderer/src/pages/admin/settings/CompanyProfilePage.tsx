// The business profile: logo, name, public username, details and the public page address, as the public
// sees them; members who may change the business's settings edit them here.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { fetchBusinessProfile, getApiErrorMessage, useCachedAsset, type BusinessProfile } from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { openExternalUrl } from '../../../shared/externalLinks';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useAuthStore } from '../../../stores/authStore';
import { AVATAR_PLACEHOLDER } from '../../member/exports';
import { CompanyPublicIdCard } from './CompanyPublicIdCard';
import { DetailsModal, LogoModal, NameModal, SlugModal } from './companyProfileModals';
import {
  asProfile,
  fieldText,
  LINK_COPIED_MS,
  patchCompanyLocal,
  publicPageAddress,
  SOCIAL_FIELDS,
  TEXT_FIELD_LABELS,
  TEXT_FIELDS,
  webLink,
  type CompanyPatch,
} from './companyProfileModel';
import './settings.css';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * One value for all four modals, so at most one can be open; null means none is.
 */
type Dialog = 'logo' | 'name' | 'slug' | 'details' | null;

/**
 * Keyed by the members of SOCIAL_FIELDS, so a field added there without an icon here fails type
 * checking.
 */
const SOCIAL_ICONS: Record<(typeof SOCIAL_FIELDS)[number], string> = {
  facebook: 'fa-brands fa-facebook',
  telegram: 'fa-brands fa-telegram',
  instagram: 'fa-brands fa-instagram',
  youtube: 'fa-brands fa-youtube',
  linkedin: 'fa-brands fa-linkedin',
  twitter: 'fa-brands fa-x-twitter',
};

/** A web address opens outside the program; anything else is shown as text and never followed. */
function ExternalLink({
  href,
  className,
  label,
  children,
}: {
  href: string;
  className?: string;
  /**
   * Gives icon-only links a tooltip and a name for screen readers. Links with visible text leave
   * it out.
   */
  label?: string;
  children: ReactNode;
}) {
  // webLink decides whether href counts as a web address. If it gives nothing back, the branch
  // below prints the raw href beside the children, with no anchor to click.
  const target = webLink(href);
  if (!target)
    return (
      <span className={`${className ?? ''} bst-plain-link`} dir="ltr" data-testid="plain-link">
        {children} <bdi>{href}</bdi>
      </span>
    );
  return (
    <a
      href={target}
      className={className}
      title={label}
      aria-label={label}
      rel="noopener noreferrer"
      onClick={(event) => {
        // Without this the click would also make the app's own window navigate to the address, in
        // place of the page.
        event.preventDefault();
        openExternalUrl(target);
      }}
    >
      {children}
    </a>
  );
}

/**
 * The button holds only an icon, so label is both its tooltip and its accessible name.
 */
function PenButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="btn bst-icon-btn" aria-label={label} title={label} onClick={onClick}>
      <i className="fa-solid fa-pen" aria-hidden="true" />
    </button>
  );
}

/**
 * Shows first what the frame already holds, then replaces it with the fetched profile and writes
 * that back to the frame. Edits made in the modals go to the local state and to the frame, with no
 * new read.
 */
export function CompanyProfilePage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business, setBusiness } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  // Governs the pen buttons only; the page itself is shown without this right. Anything but a
  // literal true counts as no.
  const canEdit = business?.permissions?.canViewBusinessSettings === true;

  // These four states start from the frame's business, so the page has content before the read
  // answers. The initialisers run on the first render only; later changes come from the read and
  // the modals.
  const [name, setName] = useState(() => String(business?.company?.name ?? ''));
  const [slug, setSlug] = useState(() => String(business?.company?.slug ?? ''));
  const [logo, setLogo] = useState(() => String(business?.company?.logo ?? ''));
  const [profile, setProfile] = useState<BusinessProfile>(() => asProfile(business?.profile));
  const [error, setError] = useState('');
  const [linkCopied, setLinkCopied] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  // While this gives no source, for example because logo is empty, the placeholder picture is
  // drawn.
  const logoSrc = useCachedAsset(logo);
  // Being a dependency of the fetch effect, a new value makes the profile be read again. The
  // argument is true only while a read error is on screen.
  const round = useReconnectRound(error !== '');

  // Holds the business of the latest render for callbacks that run later. The fetch effect itself
  // calls setBusiness, so with business among its dependencies each answer could start another
  // read.
  const businessRef = useRef(business);
  businessRef.current = business;
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the page goes away, so it does not fire for a page no longer
  // mounted.
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!token || !companyId) return;
    // Belongs to this run of the effect alone. When companyId changes, the cleanup turns the old
    // run's flag off, and a late answer for the previous business cannot overwrite the new one.
    let alive = true;
    fetchBusinessProfile(token, companyId).then(
      (answer) => {
        if (!alive) return;
        setError('');
        // A field the answer lacks becomes an empty string here, even if the frame had a value for
        // it.
        setName(String(answer?.company?.name ?? ''));
        setSlug(String(answer?.company?.slug ?? ''));
        setLogo(String(answer?.company?.logo ?? ''));
        const shown = asProfile(answer?.profile);
        setProfile(shown);
        // Read after the answer arrives, so changes made to the frame during the request are kept.
        // The company is merged field by field: held {name: 'A', slug: 's'} with an answer of
        // {name: 'B'} gives {name: 'B', slug: 's'}. The profile is replaced whole, and top-level
        // keys the answer lacks, such as permissions, stay.
        const held = businessRef.current;
        setBusiness({
          ...held,
          ...answer,
          company: { ...held.company, ...answer?.company },
          profile: answer?.profile,
        });
      },
      (failure) => {
        // As the second argument of then, this handles a failed request only, not an error thrown
        // in the success handler above. The values already shown stay under the message.
        if (alive) setError(getApiErrorMessage(failure));
      },
    );
    return () => {
      alive = false;
    };
  }, [token, companyId, setBusiness, round]);

  // Passes one changed field to patchCompanyLocal with both places it may write to: the frame's
  // business and the cached company entry for this user. The ref supplies the current business, so
  // two edits in a row build on each other.
  const patchLocal = (patch: CompanyPatch) =>
    patchCompanyLocal(
      {
        business: businessRef.current,
        setBusiness,
        userKey,
        companyId,
        // getState reaches the store at the moment of the call, so the page does not subscribe to
        // the cache and is not redrawn when it changes.
        patchCompany: (key, id, listed) => useAppCacheStore.getState().patchCompany(key, id, listed),
      },
      patch,
    );

  // A username of spaces only counts as none. When no address results, copyAddress does nothing
  // and the website card is left out.
  const address = publicPageAddress(slug.trim() ? slug : '');
  const copyAddress = async () => {
    if (!address) return;
    try {
      await navigator.clipboard.writeText(address);
      // Reached only once the clipboard has accepted the text, so the note does not appear for a
      // refused copy.
      setLinkCopied(true);
      // A second copy restarts the time. Otherwise the first timer would hide the note early:
      // copying again halfway through would leave it only half its time.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setLinkCopied(false), LINK_COPIED_MS);
    } catch {
      // A clipboard that refuses shows nothing.
    }
  };

  // Blank entries are dropped before drawing, so the icon row is left out altogether when none
  // remains.
  const socials = SOCIAL_FIELDS.filter((field) => fieldText(profile, field).trim() !== '');

  return (
    <div className="bst-page" dir="rtl" data-testid="company-profile-page">
      <h1 className="bst-title">{t('desktop.business_profile_of', { name })}</h1>
      {error ? <div className="bst-error">{error}</div> : null}

      <div className="bst-card bst-head">
        <div className="bst-logo" data-testid="company-logo">
          {logoSrc ? <img src={logoSrc} alt={name} /> : <AVATAR_PLACEHOLDER />}
          {canEdit ? <PenButton label={t('desktop.update_logo')} onClick={() => setDialog('logo')} /> : null}
        </div>
        <div className="bst-head-lines">
          <p data-testid="company-name">
            <bdi>{t('desktop.name')}:</bdi> {name}
            {canEdit ? <PenButton label={t('desktop.update_company_name')} onClick={() => setDialog('name')} /> : null}
          </p>
          <p data-testid="company-slug">
            <b>{t('desktop.username')}:</b> <bdi dir="ltr">{slug.trim() || t('desktop.not_assigned')}</bdi>
            {canEdit && !slug.trim() ? (
              <PenButton label={t('desktop.set_username')} onClick={() => setDialog('slug')} />
            ) : null}
          </p>
        </div>
      </div>

      <CompanyPublicIdCard companyId={business?.company?.company_id as number | string | undefined} />

      <div className="bst-card" data-testid="company-details">
        <h2 className="bst-card-title">
          {t('desktop.company_info_of', { name })}
          {canEdit ? (
            <PenButton label={t('desktop.update_company_profile')} onClick={() => setDialog('details')} />
          ) : null}
        </h2>
        {TEXT_FIELDS.map((field) => {
          const value = fieldText(profile, field);
          // A value of spaces only is treated as absent, so no label stands without text.
          if (!value.trim()) return null;
          // Phone numbers are set left to right, since the page runs right to left and a leading
          // plus or grouped digits could otherwise appear in the wrong order.
          const ltr = field === 'phone' || field === 'whatsapp';
          return (
            <p key={field} className="bst-detail">
              {field === 'phone' ? <i className="fa-solid fa-phone" aria-hidden="true" /> : null}
              {field === 'whatsapp' ? <i className="fa-brands fa-whatsapp" aria-hidden="true" /> : null}
              <b>{t(TEXT_FIELD_LABELS[field])}:</b> {ltr ? <bdi dir="ltr">{value}</bdi> : value}
            </p>
          );
        })}
        {socials.length > 0 ? (
          <div className="bst-socials" data-testid="company-socials">
            {socials.map((field) => (
              <ExternalLink key={field} href={fieldText(profile, field).trim()} className="bst-social" label={field}>
                <i className={SOCIAL_ICONS[field]} aria-hidden="true" />
              </ExternalLink>
            ))}
          </div>
        ) : null}
      </div>

      {address ? (
        <div className="bst-card" data-testid="company-website-card">
          <h2 className="bst-card-title">{t('desktop.your_website_link_of', { name })}</h2>
          <input className="bst-address" readOnly dir="ltr" value={address} data-testid="company-address" />
          <div className="bst-buttons">
            <button type="button" className="btn" onClick={() => void copyAddress()}>
              {t('desktop.copy_link')}
            </button>
            <ExternalLink href={address} className="btn btn-primary">
              {t('desktop.visit_website')}
            </ExternalLink>
          </div>
        </div>
      ) : null}
      {linkCopied ? <div className="bst-floating-note">{t('desktop.copied_success')}</div> : null}

      {token ? (
        <>
          <LogoModal
            open={dialog === 'logo'}
            token={token}
            companyId={companyId}
            onClose={() => setDialog(null)}
            onUpdated={(path) => {
              // The local state redraws this page at once, and the patch passes the same path on
              // to the frame. Name and username below follow the same pair of steps.
              setLogo(path);
              patchLocal({ logo: path });
            }}
          />
          <NameModal
            open={dialog === 'name'}
            token={token}
            companyId={companyId}
            initialName={name}
            onClose={() => setDialog(null)}
            onUpdated={(saved) => {
              // This state also feeds the page headings and the modal's initialName, so the next
              // edit starts from the saved name.
              setName(saved);
              patchLocal({ name: saved });
            }}
          />
          <SlugModal
            open={dialog === 'slug'}
            token={token}
            companyId={companyId}
            onClose={() => setDialog(null)}
            onUpdated={(saved) => {
              // Once the saved value is not blank, the pen beside the username disappears, so it
              // can be set here only while there is none. The address is worked out from the same
              // state.
              setSlug(saved);
              patchLocal({ slug: saved });
            }}
          />
          <DetailsModal
            open={dialog === 'details'}
            token={token}
            companyId={companyId}
            initial={profile}
            onClose={() => setDialog(null)}
            onUpdated={(saved) => {
              setProfile(saved);
              // Details go straight to the frame and skip patchLocal, so the cached company entry
              // is not touched. Spreading the ref's business keeps a name or logo changed earlier
              // in the same visit.
              setBusiness({ ...businessRef.current, profile: saved });
            }}
          />
        </>
      ) : null}
    </div>
  );
}
