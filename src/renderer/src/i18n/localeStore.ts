// The interface language: restored from the key/value store at start, switched by the chooser,
// and applied to the document's language and direction.
import { create } from 'zustand';
import { i18n } from './index';
import { getSessionItem, setSessionItem } from '../desktop/session';
import { resolveLanguage, type AppLanguage } from './languages';

export type { AppLanguage } from './languages';
export { resolveLanguage } from './languages';

/** Key of the chosen language in the key/value store. */
export const LANGUAGE_KEY = 'tarvelo_desktop_language';

/** English reads left to right; Dari, Pashto and anything else right to left. */
export function languageDirection(code: string): 'ltr' | 'rtl' {
  return code === 'en' ? 'ltr' : 'rtl';
}

/** Sets the document root's language and direction. */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('lang', code);
  root.setAttribute('dir', languageDirection(code));
}

interface LocaleState {
  language: AppLanguage;
  isReady: boolean;
  initialize: () => Promise<void>;
  setLanguage: (code: AppLanguage) => Promise<void>;
}

export const useLocaleStore = create<LocaleState>((set, get) => ({
  language: 'fa',
  isReady: false,

  initialize: async () => {
    if (get().isReady) return;
    try {
      const stored = await getSessionItem(LANGUAGE_KEY);
      const code = resolveLanguage(stored ?? 'fa');
      await i18n.changeLanguage(code);
      applyDocumentLanguage(code);
      set({ language: code, isReady: true });
    } catch {
      try {
        await i18n.changeLanguage('fa');
      } catch {}
      applyDocumentLanguage('fa');
      set({ language: 'fa', isReady: true });
    }
  },

  setLanguage: async (code) => {
    await i18n.changeLanguage(code);
    await setSessionItem(LANGUAGE_KEY, code);
    applyDocumentLanguage(code);
    set({ language: code });
  },
}));
