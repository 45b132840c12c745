// Placeholder until its owner lands the real module; keeps the tree building.
import { create } from 'zustand';

export const useWorkspaceSwitchStore = create<{ isActive: boolean }>(() => ({ isActive: false }));
