// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export const useCompanyContextStore = create<{ isCompany: boolean; companyId: string | null; isHydrated: boolean; hydrate: () => Promise<void> }>(() => ({
  isCompany: false,
  companyId: null,
  isHydrated: false,
  hydrate: async () => {},
}));
