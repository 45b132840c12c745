// Label of a currency code in the language in force.

/** The lookup a caller passes: a screen's own `t`, or `i18n.t`. */
export type Lookup = (key: string) => string;

/**
 * The label of a currency code (any value, read as text; spaces and letter case do not matter);
 * a code without a label in capitals; an empty or absent code as the fallback.
 */
export function localizeCurrency(code: unknown, t: Lookup, fallback = '\u2014'): string {
  const trimmed = (code === null || code === undefined ? '' : String(code)).trim();
  if (!trimmed) return fallback;
  const key = `desktop.currency_${trimmed.toLowerCase()}`;
  const label = t(key);
  if (typeof label === 'string' && label !== '' && label !== key) return label;
  return trimmed.toUpperCase();
}
