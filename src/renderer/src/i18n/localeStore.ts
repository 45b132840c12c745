// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export type AppLanguage = 'fa' | 'ps' | 'en';
export const useLocaleStore = create<{ language: AppLanguage; isReady: boolean; initialize: () => Promise<void> }>(() => ({
  language: 'fa',
  isReady: true,
  initialize: async () => {},
}));
