// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export const useSidebarStore = create<{ isOpen: boolean; hydrate: () => Promise<void> }>(() => ({
  isOpen: true,
  hydrate: async () => {},
}));
