// The translation resources of the page: per language a main `desktop` table, a table of later texts
// laid over it, and the `auth` and `public` tables. Dari, the starting and fallback language, is built
// into the page's first script; Pashto and English are fetched the first time they are needed.
import { tables as dari } from './tables/fa';
import type { AppLanguage } from './languages';
import type { LanguageResources, LanguageTables, TextTable } from './textTables';

const loaders: Record<AppLanguage, () => Promise<LanguageTables>> = {
  fa: () => Promise.resolve(dari),
  ps: () => import('./tables/ps').then((m) => m.tables),
  en: () => import('./tables/en').then((m) => m.tables),
};

/** The tables of a language, fetched once (Dari's are at hand). */
export function languageTables(language: AppLanguage): Promise<LanguageTables> {
  return loaders[language]();
}

/** Dari's tables, at hand from the start. */
export const builtInTables: LanguageTables = dari;

/** The three tables of one language, with the later texts laid over the main desktop table. */
export function buildTranslation(tables: LanguageTables): LanguageResources {
  return {
    desktop: { ...tables.desktop, ...tables.recent },
    auth: { ...tables.auth },
    public: { ...tables.public },
  };
}

/**
 * A language's tables straight into the flat record of flattenTranslation(buildTranslation(tables)),
 * in one pass with no copies on the way (Dari's record is built while the page starts).
 */
export function flatTranslation(tables: LanguageTables): TextTable {
  const flat: TextTable = {};
  const put = (table: string, entries: TextTable) => {
    for (const key in entries) flat[`${table}.${key}`] = entries[key];
  };
  put('desktop', tables.desktop);
  put('desktop', tables.recent);
  put('auth', tables.auth);
  put('public', tables.public);
  return flat;
}

/**
 * The tables of one language as one flat record from "table.key" to text. A lookup key is split only
 * at its first "."; keeping the record flat means the rest of the key is matched as one whole.
 */
export function flattenTranslation(resources: LanguageResources): TextTable {
  const flat: TextTable = {};
  for (const [table, entries] of Object.entries(resources)) {
    for (const [key, text] of Object.entries(entries as TextTable)) flat[`${table}.${key}`] = text;
  }
  return flat;
}
