// The translation resources built into the page: per language a main `desktop` table, a table of
// later texts laid over it, and the `auth` and `public` tables.
import faDesktop from '../../../../locales/fa/desktop.json';
import psDesktop from '../../../../locales/ps/desktop.json';
import enDesktop from '../../../../locales/en/desktop.json';
import faRecent from '../../../../locales/fa/desktop-recent.json';
import psRecent from '../../../../locales/ps/desktop-recent.json';
import enRecent from '../../../../locales/en/desktop-recent.json';
import faAuth from '../../../../locales/fa/auth.json';
import psAuth from '../../../../locales/ps/auth.json';
import enAuth from '../../../../locales/en/auth.json';
import faPublic from '../../../../locales/fa/public.json';
import psPublic from '../../../../locales/ps/public.json';
import enPublic from '../../../../locales/en/public.json';
import type { AppLanguage } from './languages';

export type TextTable = Record<string, string>;

export interface LanguageResources {
  desktop: TextTable;
  auth: TextTable;
  public: TextTable;
}

/** The main table of each language. */
export const desktopResources: Record<AppLanguage, { desktop: TextTable }> = {
  fa: { desktop: faDesktop as TextTable },
  ps: { desktop: psDesktop as TextTable },
  en: { desktop: enDesktop as TextTable },
};

/** The table of later texts; where it holds a key of the main table, its text is the one in force. */
export const recentDesktopStrings: Record<AppLanguage, TextTable> = {
  fa: faRecent as TextTable,
  ps: psRecent as TextTable,
  en: enRecent as TextTable,
};

export const authResources: Record<AppLanguage, TextTable> = {
  fa: faAuth as TextTable,
  ps: psAuth as TextTable,
  en: enAuth as TextTable,
};

export const publicResources: Record<AppLanguage, TextTable> = {
  fa: faPublic as TextTable,
  ps: psPublic as TextTable,
  en: enPublic as TextTable,
};

/** The three tables of one language, with the later texts laid over the main desktop table. */
export function buildTranslation(language: AppLanguage): LanguageResources {
  return {
    desktop: { ...desktopResources[language].desktop, ...recentDesktopStrings[language] },
    auth: { ...authResources[language] },
    public: { ...publicResources[language] },
  };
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
