// Frame of the point of sale and the last bill: loads the business first; the page fills the frame.
import { Navigate, Outlet, useParams } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { BusinessUnreachable } from './BusinessUnreachable';
import { CompanyFrameContext } from './CompanyFrameContext';
import { FrameSpinner } from './FrameSpinner';
import { useBusinessFrame } from './useBusinessFrame';
import './frames.css';

export function PosLayout() {
  const { companyId } = useParams();
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const token = useAuthStore((state) => state.token);
  // Runs ahead of the guards because hooks may not be conditional; without a token or an id it
  // requests no business.
  const { record, loading, unreachable, retry, context } = useBusinessFrame(companyId, { loadUnits: false });

  if (!isHydrated) return <FrameSpinner />;
  if (!token) return <Navigate to="/login" replace />;
  if (!companyId) return <Navigate to="/" replace />;
  // Only a load with nothing to show gets the spinner. While a later load runs, the old record
  // keeps the page under the Outlet mounted.
  if (loading && !record) return <FrameSpinner />;
  // Has to precede the redirect below: both cases lack a record, but an outage offers a retry at
  // the same address instead of leaving it.
  if (!record && unreachable) return <BusinessUnreachable onRetry={retry} />;
  if (!record || !context) return <Navigate to="/" replace />;
  return (
    <CompanyFrameContext.Provider value={context}>
      <div className="pos-frame" data-frame="pos" data-company-id={companyId}>
        <Outlet context={context} />
      </div>
    </CompanyFrameContext.Provider>
  );
}
