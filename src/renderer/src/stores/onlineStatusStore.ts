import { create } from 'zustand';

/** The platform's own network flag: false only when it says offline; true when it says online or has none. */
export function isOnline(): boolean {
  if (typeof navigator === 'undefined' || navigator === null) return true;
  const flag = (navigator as { onLine?: unknown }).onLine;
  return typeof flag === 'boolean' ? flag : true;
}

export interface OnlineStatusState {
  online: boolean;
  hydrate: () => void;
  setOnline: (online: boolean) => void;
}

let listenersBound = false;

export const useOnlineStatusStore = create<OnlineStatusState>((set) => ({
  online: isOnline(),
  hydrate: () => {
    set({ online: isOnline() });
    if (listenersBound || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    listenersBound = true;
    window.addEventListener('online', () => set({ online: true }));
    window.addEventListener('offline', () => set({ online: false }));
  },
  setOnline: (online) => set({ online }),
}));
