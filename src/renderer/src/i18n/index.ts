// Start-up of the translation library, with Dari as the starting and the fallback language. Dari's
// resources are registered before the application mounts; another language's are fetched when the
// language is first chosen, and the switch completes only once they are in (no key is ever shown).
import i18next, { type BackendModule, type i18n as I18nInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { languages, DEFAULT_LANGUAGE, type AppLanguage } from './languages';
import { builtInTables, flatTranslation, languageTables } from './resources';

export { buildTranslation, flatTranslation, languageTables } from './resources';
export type { LanguageResources, LanguageTables, TextTable } from './textTables';

function isAppLanguage(code: string): code is AppLanguage {
  return (languages as readonly string[]).includes(code);
}

/** Loads a language's flat record on demand; a language outside the three has none. */
export const onDemandResources: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    if (!isAppLanguage(language)) {
      callback(null, {});
      return;
    }
    languageTables(language).then(
      (tables) => callback(null, flatTranslation(tables)),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

/** Options shared by the page's instance and by tests that build their own. */
export function i18nOptions() {
  return {
    resources: { [DEFAULT_LANGUAGE]: { translation: flatTranslation(builtInTables) } },
    partialBundledLanguages: true,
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
  void instance.use(onDemandResources).init(i18nOptions());
  return instance;
}

export const i18n: I18nInstance = i18next.createInstance();
void i18n.use(onDemandResources).use(initReactI18next).init(i18nOptions());

/** The code of the language in force. */
export function currentLanguage(): AppLanguage {
  const code = i18n.language;
  return code === 'ps' || code === 'en' ? code : 'fa';
}

export default i18n;
