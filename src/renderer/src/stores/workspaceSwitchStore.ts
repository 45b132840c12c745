// Whether a workspace switch is running, and where to.
import { create } from 'zustand';

export interface WorkspaceSwitchTarget {
  kind: 'user' | 'company';
  name: string;
  imageUrl?: string | null;
  companyId?: string;
}

/**
 * `begin` and `end` set both fields in one update, so `target` is non-null exactly while
 * `isActive` is true.
 */
interface WorkspaceSwitchState {
  isActive: boolean;
  target: WorkspaceSwitchTarget | null;
  begin: (target: WorkspaceSwitchTarget) => void;
  end: () => void;
}

export const useWorkspaceSwitchStore = create<WorkspaceSwitchState>((set) => ({
  isActive: false,
  target: null,
  // Beginning again while active replaces the target; one `end` then clears it.
  begin: (target) => set({ isActive: true, target }),
  end: () => set({ isActive: false, target: null }),
}));
