// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export const useAppTabStore = create<{ activeTabId: string }>(() => ({ activeTabId: 'main' }));
export function useIsPosTabActive(): boolean {
  return false;
}
