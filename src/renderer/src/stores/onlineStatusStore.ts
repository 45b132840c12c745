import { create } from 'zustand';

/** The platform's own network flag: false only when it says offline; true when it says online or has none. */
export function isOnline(): boolean {
  if (typeof navigator === 'undefined' || navigator === null) return true;
  const flag = (navigator as { onLine?: unknown }).onLine;
  return typeof flag === 'boolean' ? flag : true;
}

export interface OnlineStatusState {
  online: boolean;
  /** Raised by 1 each time the service answers again after a request could not reach it. */
  reconnects: number;
  hydrate: () => void;
  setOnline: (online: boolean) => void;
  noteReconnected: () => void;
}

let listenersBound = false;

export const useOnlineStatusStore = create<OnlineStatusState>((set) => ({
  online: isOnline(),
  reconnects: 0,
  hydrate: () => {
    set({ online: isOnline() });
    if (listenersBound || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    listenersBound = true;
    window.addEventListener('online', () => set({ online: true }));
    window.addEventListener('offline', () => set({ online: false }));
  },
  setOnline: (online) => set({ online }),
  noteReconnected: () => set((state) => ({ online: true, reconnects: state.reconnects + 1 })),
}));
