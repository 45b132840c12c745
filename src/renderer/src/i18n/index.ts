// Start-up of the translation library: registers the three languages' resources before the
// application mounts, with Dari as the starting and the fallback language.
import i18next, { type i18n as I18nInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { languages, DEFAULT_LANGUAGE, type AppLanguage } from './languages';
import { buildTranslation, flattenTranslation } from './resources';

export { buildTranslation, desktopResources, recentDesktopStrings } from './resources';
export type { LanguageResources, TextTable } from './resources';

/** Options shared by the page's instance and by tests that build their own. */
export function i18nOptions() {
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const code of languages) resources[code] = { translation: flattenTranslation(buildTranslation(code)) };
  return {
    resources,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...languages],
    defaultNS: 'translation',
    ns: ['translation'],
    // Keys are "table.key" in a flat record: no nesting by dots, no namespace prefix by colons.
    keySeparator: false as const,
    nsSeparator: false as const,
    // No plural or context variants exist; these separators never occur in a key.
    pluralSeparator: '\u0000plural\u0000',
    contextSeparator: '\u0000context\u0000',
    returnNull: false,
    returnEmptyString: false,
    returnObjects: false,
    interpolation: { escapeValue: false, skipOnVariables: true },
    initAsync: false,
    showSupportNotice: false,
    debug: false,
    react: { useSuspense: false },
  };
}

/** A fresh, started instance (used by tests that must not share the page's instance). */
export function createI18n(): I18nInstance {
  const instance = i18next.createInstance();
  void instance.init(i18nOptions());
  return instance;
}

export const i18n: I18nInstance = i18next.createInstance();
void i18n.use(initReactI18next).init(i18nOptions());

/** The code of the language in force. */
export function currentLanguage(): AppLanguage {
  const code = i18n.language;
  return code === 'ps' || code === 'en' ? code : 'fa';
}

export default i18n;
