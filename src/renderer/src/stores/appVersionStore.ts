// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

interface AppVersionState {
  ensureLoaded: (token: string | null) => Promise<void>;
}
export const useAppVersionStore = create<AppVersionState>(() => ({ ensureLoaded: async () => {} }));
export function selectForceUpdateBlock(_state: AppVersionState): boolean {
  return false;
}
