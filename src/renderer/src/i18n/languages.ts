// The interface languages offered by the language chooser, in their order of display.
export type AppLanguage = 'fa' | 'ps' | 'en';

/** Dari (starting and fallback language), Pashto, English. */
export const languages: readonly AppLanguage[] = ['fa', 'ps', 'en'];

export const DEFAULT_LANGUAGE: AppLanguage = 'fa';
