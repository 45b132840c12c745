// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export const useAuthStore = create<{ token: string | null; isHydrated: boolean; bootstrap: () => Promise<void> }>(() => ({
  token: null,
  isHydrated: false,
  bootstrap: async () => {},
}));
