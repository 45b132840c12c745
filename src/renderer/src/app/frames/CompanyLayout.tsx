// Frame of a business workspace: loads the business first, then draws its sidebar and bottom bar around the page.
import { useEffect } from 'react';
import { Navigate, Outlet, useLocation, useParams } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { useSidebarStore } from '../../stores/sidebarStore';
import { useIsMobileSidebar } from '../sidebar/useMediaQuery';
import { BusinessUnreachable } from './BusinessUnreachable';
import { CompanyFrameContext } from './CompanyFrameContext';
import { FrameBackdrop } from './FrameBackdrop';
import { FrameSpinner } from './FrameSpinner';
import { frameClass } from './frameClass';
import { useBusinessFrame } from './useBusinessFrame';
import { useNarrowWindowRules } from './useNarrowWindowRules';
import { SidebarEdgeToggle } from '../sidebar/SidebarEdgeToggle';
import { CompanySidebar } from '../sidebar/CompanySidebar';
import { companySidebarInputs } from '../sidebar/navScope';
import { CompanyBottomBar } from '../bottombar/CompanyBottomBar';
import './frames.css';

/**
 * Prefers the id inside the loaded record and falls back to the one in the address when it is
 * missing or empty. A numeric id becomes text, and 0 counts as an id: it gives "0".
 */
function bottomBarId(record: { company?: unknown }, routeId: string): string {
  const id = (record.company as { company_id?: unknown } | undefined)?.company_id;
  return id != null && String(id) !== '' ? String(id) : routeId;
}

export function CompanyLayout() {
  const { companyId } = useParams();
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const token = useAuthStore((state) => state.token);
  const isOpen = useSidebarStore((state) => state.isOpen);
  const isNarrow = useIsMobileSidebar();
  const { pathname } = useLocation();
  // Called before the id is checked, since hooks may not follow an early return; the hook
  // therefore has to accept an undefined id.
  const { record, loading, unreachable, retry, context } = useBusinessFrame(companyId, { loadUnits: true });

  useEffect(() => {
    void useSidebarStore.getState().hydrate();
  }, []);
  useNarrowWindowRules(isNarrow, pathname);

  // The order of these exits matters. The sign-in state has to be restored before a missing token
  // means anything, and the token is checked before the business.
  if (!isHydrated) return <FrameSpinner />;
  if (!token) return <Navigate to="/login" replace />;
  if (!companyId) return <Navigate to="/" replace />;
  // The spinner shows only while there is no record yet, so loading again keeps the open page
  // mounted.
  if (loading && !record) return <FrameSpinner />;
  // No answer from the service offers a retry and keeps the address; a record missing for another
  // reason leads to the home page below.
  if (!record && unreachable) return <BusinessUnreachable onRetry={retry} />;
  if (!record || !context) return <Navigate to="/" replace />;
  // Pages can take the same context from the provider or from the outlet. The sidebar gets the id
  // from the address, while the bottom bar gets the one from the record where it has one.
  return (
    <CompanyFrameContext.Provider value={context}>
      <div
        className={frameClass('workspace-frame company-frame', { collapsed: !isOpen, narrow: isNarrow })}
        data-frame="company"
        data-company-id={companyId}
      >
        <FrameBackdrop isNarrow={isNarrow} />
        <CompanySidebar {...companySidebarInputs(record)} routeCompanyId={companyId} />
        <main className="frame-content">
          <Outlet context={context} />
        </main>
        <CompanyBottomBar companyId={bottomBarId(record, companyId)} />
        <SidebarEdgeToggle />
      </div>
    </CompanyFrameContext.Provider>
  );
}
