// The interface languages offered by the language chooser, in their order of display.
export type AppLanguage = 'fa' | 'ps' | 'en';

/** Dari (starting and fallback language), Pashto, English. */
export const languages: readonly AppLanguage[] = ['fa', 'ps', 'en'];

export const DEFAULT_LANGUAGE: AppLanguage = 'fa';

/** The interface language of a text: "ps" or "en" when it begins so (any case), else Dari (also for no text). */
export function resolveLanguage(value: unknown): AppLanguage {
  if (typeof value !== 'string') return 'fa';
  const lower = value.toLowerCase();
  if (lower.startsWith('ps')) return 'ps';
  if (lower.startsWith('en')) return 'en';
  return 'fa';
}
