import { create } from 'zustand';

export type ToastTone = 'success' | 'error';

/** How long a success toast stays on screen. */
export const DEFAULT_DURATION_MS = 3200;
/** How long an error toast stays on screen. */
export const ERROR_DURATION_MS = 4200;

export interface ToastState {
  show: boolean;
  message: string;
  durationMs: number;
  tone: ToastTone;
  showSuccess: (message: string | null | undefined, durationMs?: number) => void;
  showError: (message: string | null | undefined, durationMs?: number) => void;
  hideToast: () => void;
}

/** The one toast of the window: a new toast replaces the one on screen, there is no queue. */
export const useToastStore = create<ToastState>((set) => ({
  show: false,
  message: '',
  durationMs: DEFAULT_DURATION_MS,
  tone: 'success',
  showSuccess: (message, durationMs = DEFAULT_DURATION_MS) => {
    if (!message) return;
    set({ show: true, message, durationMs, tone: 'success' });
  },
  showError: (message, durationMs = ERROR_DURATION_MS) => {
    if (!message) return;
    set({ show: true, message, durationMs, tone: 'error' });
  },
  hideToast: () => set({ show: false, message: '' }),
}));

export function showSuccessToast(message: string | null | undefined, durationMs: number = DEFAULT_DURATION_MS): void {
  useToastStore.getState().showSuccess(message, durationMs);
}

export function showErrorToast(message: string | null | undefined, durationMs?: number): void {
  if (durationMs === undefined) useToastStore.getState().showError(message);
  else useToastStore.getState().showError(message, durationMs);
}
