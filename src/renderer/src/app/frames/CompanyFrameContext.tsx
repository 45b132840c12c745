// What the business and point-of-sale frames give every business page.
import { createContext, useContext } from 'react';
import type { BusinessRecord } from '../../api';

export interface CompanyFrameContextValue {
  business: BusinessRecord;
  setBusiness: (record: BusinessRecord | null | undefined) => void;
  reloadBusiness: () => Promise<void>;
}

export const CompanyFrameContext = createContext<CompanyFrameContextValue | null>(null);

/** The frame context of the business page being drawn; only valid below a business frame. */
export function useCompanyFrame(): CompanyFrameContextValue {
  const value = useContext(CompanyFrameContext);
  if (!value) throw new Error('useCompanyFrame outside a business frame');
  return value;
}

/** The frame context, or null outside a business frame. */
export function useOptionalCompanyFrame(): CompanyFrameContextValue | null {
  return useContext(CompanyFrameContext);
}
