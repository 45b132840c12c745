// The business sidebar: identity and switcher at its head, then the entries the user's rights, role and the business allow.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { prefetchCachedAssets, useCachedAsset } from '../../api/cachedAssets';
import { businessPath } from '../../stores/companyContextStore';
import { useAuthStore } from '../../stores/authStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { Modal } from '../../shared/Modal';
import { useWorkspaceSwitch } from '../workspace/useWorkspaceSwitch';
import { AccountSwitcher } from './AccountSwitcher';
import { COMPANY_ENTRIES, COMPANY_SECTIONS } from './companyEntries';
import { visibleCompanySidebar, type CompanySidebarInputs, type SidebarSectionId } from './navScope';
import { SidebarActionButton, SidebarSection, SidebarTab } from './SidebarTab';
import { useUserCompanyList } from './useUserCompanyList';
import './sidebar.css';
import { SidebarHead } from './SidebarHead';

/**
 * Because the props extend the inputs of visibleCompanySidebar, the component hands its whole
 * props object to that function; routeCompanyId travels along and is ignored there.
 */
export interface CompanySidebarProps extends CompanySidebarInputs {
  /** The business id of the route, used when the record's company has none. */
  routeCompanyId?: string;
}

/**
 * Works out the business id, name and logo from the record, asks visibleCompanySidebar which
 * sections apply, and draws them between a fixed dashboard tab and the fixed help and logout
 * entries. Open sections, the switcher and the partners dialog are local state, while whether the
 * whole sidebar is open comes from the sidebar store.
 */
export function CompanySidebar(props: CompanySidebarProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { company, routeCompanyId } = props;
  // The id is kept as text, since it goes into paths and is compared with sectionsFor. Null,
  // undefined and an empty string fall through to the route's id, but 0 counts as an id and gives
  // "0". With neither source the id is an empty string.
  const companyId =
    company.company_id != null && String(company.company_id) !== ''
      ? String(company.company_id)
      : (routeCompanyId ?? '');
  const name = company.name == null ? '' : String(company.name);
  const logoPath = company.logo == null ? '' : String(company.logo);
  // An empty path is passed as null, so the hook can still be called on every render, as the rules
  // of hooks demand, when the business has no logo.
  const logo = useCachedAsset(logoPath || null);
  const isOpen = useSidebarStore((state) => state.isOpen);
  const logout = useAuthStore((state) => state.logout);
  const isLoading = useAuthStore((state) => state.isLoading);
  const companies = useUserCompanyList();
  const { switchToUser, switchToCompany } = useWorkspaceSwitch();
  const [switcherOpen, setSwitcherOpen] = useState(false);
  // A section missing from this map is closed, so the empty object means that all sections start
  // collapsed. Sections open independently of one another.
  const [openSections, setOpenSections] = useState<Partial<Record<SidebarSectionId, boolean>>>({});
  const [comingSoon, setComingSoon] = useState<string | null>(null);
  // Remembers which business the open sections belong to, so that a change of id can be noticed
  // while rendering.
  const [sectionsFor, setSectionsFor] = useState(companyId);

  // Resetting state during render makes React render again before it draws the children, so the
  // new business never appears with the old one's open sections. sectionsFor has to be set here as
  // well: without it the condition would stay true and the component would render in an endless
  // loop.
  if (sectionsFor !== companyId) {
    setSectionsFor(companyId);
    setOpenSections({});
  }

  // Runs again only when the logo path changes. Prefetching is optional, so an exception thrown by
  // the call is swallowed; one escaping from an effect would take down the React tree up to the
  // nearest error boundary.
  useEffect(() => {
    if (logoPath) {
      try {
        prefetchCachedAssets([logoPath]);
      } catch {}
    }
  }, [logoPath]);

  const sections = visibleCompanySidebar(props);
  // A suffix with a leading slash is used unchanged as an absolute route; others, such as "sale",
  // are placed under the current business by businessPath.
  const route = (suffix: string) => (suffix.startsWith('/') ? suffix : businessPath(companyId, suffix));
  // The switch is already running when its promise arrives here. The catch keeps a failed switch
  // from becoming an unhandled rejection, and void makes the click handlers return nothing.
  const startSwitch = (run: Promise<void>) => void run.catch(() => undefined);

  // The aside stays mounted while closed, which keeps its open sections and switcher state. inert
  // then takes its links and buttons out of focus and clicking, and aria-hidden hides it from
  // screen readers. The modal sits outside the aside, so neither attribute reaches it.
  return (
    <>
      <aside
        className={`app-sidebar company-sidebar${isOpen ? ' is-open' : ''}`}
        data-sidebar="company"
        aria-hidden={isOpen ? undefined : true}
        inert={!isOpen}
      >
        <SidebarHead
          name={name}
          subtitle={
            companies.length > 0
              ? t('desktop.sidebar_business_count', { count: companies.length })
              : t('desktop.company')
          }
          image={logo}
          fallbackIcon="fa-solid fa-building"
          onIdentity={() => startSwitch(switchToCompany(companyId))}
          switcherId="company-switcher"
          switcherOpen={switcherOpen}
          onToggleSwitcher={() => setSwitcherOpen((open) => !open)}
          toggleIcons={{ open: 'fa-solid fa-caret-up', closed: 'fa-solid fa-caret-down' }}
        />
        <AccountSwitcher
          id="company-switcher"
          isOpen={switcherOpen}
          companies={companies}
          activeCompanyId={companyId}
          profileTo={businessPath(companyId, 'profile')}
          onPersonal={() => startSwitch(switchToUser())}
          onCompany={(id) => startSwitch(switchToCompany(id))}
          onClose={() => setSwitcherOpen(false)}
        />
        <nav className="sidebar-entries" aria-label={name || t('desktop.company')}>
          <SidebarTab
            to={businessPath(companyId)}
            icon="fa-solid fa-gauge"
            label={t('desktop.nav_dashboard')}
            exact
            fullWidth
          />
          {sections.map((section) => {
            // Sections carry only their id and entry ids; icon and label key are looked up here,
            // and the label is translated on render so that it follows the language.
            const meta = COMPANY_SECTIONS[section.id];
            return (
              <SidebarSection
                key={section.id}
                id={section.id}
                icon={meta.icon}
                label={t(meta.labelKey)}
                isOpen={Boolean(openSections[section.id])}
                onToggle={() => setOpenSections((open) => ({ ...open, [section.id]: !open[section.id] }))}
              >
                <div className="sidebar-grid">
                  {section.entries.map((entryId) => {
                    // COMPANY_ENTRIES has no definitions for these three ids, so this check is
                    // what lets TypeScript accept the lookup below. Their controls are drawn
                    // outside the sections.
                    if (entryId === 'dashboard' || entryId === 'help' || entryId === 'logout') return null;
                    const entry = COMPANY_ENTRIES[entryId];
                    const label = entry.label(t);
                    // Actions are tested before routes, because an entry with an action has no
                    // route. This one opens the dialog at the end of the component instead of
                    // navigating.
                    if (entry.action === 'partners') {
                      return (
                        <SidebarActionButton
                          key={entryId}
                          icon={entry.icon}
                          label={label}
                          onClick={() => setComingSoon('partners')}
                        />
                      );
                    }
                    // Personal settings belong to the user and not to a business, so the path is
                    // absolute and bypasses businessPath.
                    if (entry.action === 'personal_settings') {
                      return (
                        <SidebarActionButton
                          key={entryId}
                          icon={entry.icon}
                          label={label}
                          onClick={() => navigate('/settings')}
                        />
                      );
                    }
                    // What remains are route entries. The empty string is there for the type,
                    // where route is optional, and exact may be undefined, which SidebarTab turns
                    // into false.
                    return (
                      <SidebarTab
                        key={entryId}
                        to={route(entry.route ?? '')}
                        icon={entry.icon}
                        label={label}
                        exact={entry.exact}
                      />
                    );
                  })}
                </div>
              </SidebarSection>
            );
          })}
          <SidebarTab
            to="/help"
            icon="fa-solid fa-circle-question"
            label={t('desktop.help_center')}
            accent="help"
            fullWidth
          />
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
      <Modal open={comingSoon === 'partners'} onClose={() => setComingSoon(null)} title={t('desktop.partners')}>
        <div className="sidebar-coming-soon">
          <p>{t('desktop.coming_soon')}</p>
          <button type="button" className="sidebar-coming-soon-close" onClick={() => setComingSoon(null)}>
            {t('desktop.close')}
          </button>
        </div>
      </Modal>
    </>
  );
}
