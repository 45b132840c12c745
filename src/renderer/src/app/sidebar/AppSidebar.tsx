// The personal sidebar: who is signed in, the account switcher and the pages of the personal workspace.
import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { prefetchCachedAssets, useCachedAsset } from '../../api/cachedAssets';
import { useAuthStore } from '../../stores/authStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { displayNameOf, useWorkspaceSwitch } from '../workspace/useWorkspaceSwitch';
import { AccountSwitcher } from './AccountSwitcher';
import { SidebarActionButton, UserSidebarTab } from './SidebarTab';
import { isRouteActive } from './routeActive';
import { useUserCompanyList } from './useUserCompanyList';
import './sidebar.css';
import { SidebarHead } from './SidebarHead';

/**
 * Combines the auth, company and sidebar stores with one piece of local state, the switcher's open
 * flag. The head toggles that flag and AccountSwitcher clears it; both use the id
 * "personal-switcher", so the two strings must stay equal. When the sidebar is closed it stays
 * mounted, and inert with aria-hidden keeps its links out of the tab order and away from screen
 * readers.
 */
export function AppSidebar() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The fields are cast to unknown, so each has to be converted or checked before it is shown, as
  // the photo path is below.
  const user = useAuthStore((state) => state.user) as {
    name?: unknown;
    lastname?: unknown;
    email?: unknown;
    profile_photo_path?: unknown;
  } | null;
  const logout = useAuthStore((state) => state.logout);
  // Disables the logout button while the auth store is busy, so a second click cannot start
  // another logout in that time.
  const isLoading = useAuthStore((state) => state.isLoading);
  // With no company selected this becomes an empty string, since AccountSwitcher expects text and
  // not null.
  const activeCompanyId = useCompanyContextStore((state) => state.companyId) ?? '';
  const isOpen = useSidebarStore((state) => state.isOpen);
  const companies = useUserCompanyList();
  // Switching is asynchronous. The click handler below discards a rejection, so a failed switch
  // causes no unhandled rejection, but this component shows no message for it either.
  const { switchToCompany } = useWorkspaceSwitch();
  // Survives hiding and reopening the sidebar, because the aside is not unmounted; it starts
  // closed again only on a new mount.
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const displayName = displayNameOf(user);
  // A missing user, a null path and an undefined path all end as '', which the falsy checks below
  // treat as "no photo". A path such as 'a/b.png' passes through unchanged.
  const photoPath = user?.profile_photo_path == null ? '' : String(user.profile_photo_path);
  // Hooks must run on every render, so the missing photo is expressed by passing null and not by
  // skipping the call.
  const photo = useCachedAsset(photoPath || null);

  // Depends on the path string and not on the user object, so a store update that replaces the
  // user but keeps the same photo does not trigger another prefetch.
  useEffect(() => {
    if (photoPath) {
      // An error thrown inside an effect would reach the nearest error boundary and take the
      // sidebar down with it, so a synchronous throw from the prefetch is dropped. A promise
      // rejected later would not be caught here.
      try {
        prefetchCachedAssets([photoPath]);
      } catch {}
    }
  }, [photoPath]);

  return (
    <aside
      className={`app-sidebar${isOpen ? ' is-open' : ''}`}
      data-sidebar="personal"
      aria-hidden={isOpen ? undefined : true}
      inert={!isOpen}
    >
      <SidebarHead
        name={displayName}
        subtitle={
          companies.length > 0
            ? t('desktop.sidebar_business_count', { count: companies.length })
            : t('desktop.sidebar_personal_account')
        }
        image={photo}
        roundImage
        fallbackIcon="fa-solid fa-circle-user"
        active={isRouteActive(pathname, '/profile', true)}
        onIdentity={() => navigate('/profile')}
        switcherId="personal-switcher"
        switcherOpen={switcherOpen}
        onToggleSwitcher={() => setSwitcherOpen((open) => !open)}
        toggleIcons={{ open: 'fa-solid fa-chevron-up', closed: 'fa-solid fa-chevron-down' }}
      />
      <AccountSwitcher
        id="personal-switcher"
        isOpen={switcherOpen}
        companies={companies}
        activeCompanyId={String(activeCompanyId)}
        profileTo="/profile"
        onCompany={(companyId) => void switchToCompany(companyId).catch(() => undefined)}
        onClose={() => setSwitcherOpen(false)}
      />
      <nav className="sidebar-entries" aria-label={t('desktop.nav_dashboard')}>
        <UserSidebarTab to="/" icon="fa-solid fa-gauge" label={t('desktop.nav_dashboard')} exact fullWidth />
        <div className="sidebar-grid">
          <UserSidebarTab to="/profile" icon="fa-solid fa-id-badge" label={t('desktop.nav_profile')} />
          <SidebarActionButton
            icon="fa-solid fa-circle-plus"
            label={t('desktop.create_business')}
            onClick={() => navigate('/companies')}
          />
          <UserSidebarTab to="/wallet" icon="fa-solid fa-wallet" label={t('desktop.nav_wallet')} />
          <UserSidebarTab to="/accounts" icon="fa-solid fa-building-columns" label={t('desktop.nav_accounts')} />
          <UserSidebarTab
            to="/counterparties"
            icon="fa-solid fa-people-arrows"
            label={t('desktop.nav_counterparties')}
          />
          <UserSidebarTab to="/companies" icon="fa-solid fa-building" label={t('desktop.nav_companies')} />
        </div>
        <p className="sidebar-heading">{t('desktop.other_options')}</p>
        <div className="sidebar-grid">
          <UserSidebarTab to="/settings" icon="fa-solid fa-gear" label={t('desktop.nav_settings')} />
        </div>
        <UserSidebarTab
          to="/help"
          icon="fa-solid fa-circle-question"
          label={t('desktop.help_center')}
          accent="help"
          fullWidth
        />
        <LegalLinks />
        <SidebarActionButton
          icon="fa-solid fa-right-from-bracket"
          label={t('desktop.logout')}
          onClick={() => void logout()}
          disabled={isLoading}
          fullWidth
          tone="danger"
        />
      </nav>
    </aside>
  );
}

/**
 * Takes no props and reads the location itself, so it can be placed anywhere inside the router. An
 * inactive link gets undefined as its class, which makes React leave the attribute out.
 */
export function LegalLinks() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <div className="sidebar-legal">
      <Link to="/terms" className={isRouteActive(pathname, '/terms') ? 'is-active' : undefined}>
        {t('desktop.terms')}
      </Link>
      <span aria-hidden="true">·</span>
      <Link to="/policies" className={isRouteActive(pathname, '/policies') ? 'is-active' : undefined}>
        {t('desktop.policies')}
      </Link>
    </div>
  );
}
