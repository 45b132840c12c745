// A solar date as it stands in running text: in the page's Latin digits and set apart from the text
// around it, so that on a page laid out right to left in English "10 Jadi 1405" keeps its order instead
// of splitting into "Jadi 1405 10", and a Dari date keeps its own inside a left-to-right run.
import { useTranslation } from 'react-i18next';
import { resolveLanguage } from '../i18n/localeStore';
import { formatAfghanDateValue, formatJalaliDateTime, formatJalaliSlash } from './calendar';
import { latinDigits } from './phone';

/**
 * How a date is written: `long` is the day, the month's name and the year (10 Jadi 1405); `slash` the
 * solar year, month and day joined by slashes (1405/10/10); `dateTime` the same with the local time.
 */
export type SolarDateForm = 'long' | 'slash' | 'dateTime';

type StoredDate = Parameters<typeof formatAfghanDateValue>[0];

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A stored date in the given form and language, with the page's digits. */
export function solarDateText(value: unknown, lang: string, form: SolarDateForm = 'long'): string {
  const stored = value as StoredDate;
  const text =
    form === 'slash'
      ? formatJalaliSlash(stored)
      : form === 'dateTime'
        ? formatJalaliDateTime(stored)
        : formatAfghanDateValue(stored, resolveLanguage(lang));
  return latinDigits(text);
}

/** A date text with the page's digits, set apart by Unicode isolates for use inside a sentence. */
export function isolateDateText(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${latinDigits(text)}${POP_DIRECTIONAL_ISOLATE}`;
}

/** A stored date as `solarDateText` writes it, set apart by Unicode isolates for use inside a sentence. */
export function isolatedSolarDate(value: unknown, lang: string, form: SolarDateForm = 'long'): string {
  return isolateDateText(solarDateText(value, lang, form));
}

/** The direction a date reads in: a written month in its language's direction, figures alone left to right. */
export function solarDateDirection(lang: string, form: SolarDateForm = 'long'): 'ltr' | 'rtl' {
  return form === 'long' && resolveLanguage(lang) !== 'en' ? 'rtl' : 'ltr';
}

export interface SolarDateProps {
  /** A stored date (a Gregorian day, a timestamp, a Date), written in `form`. */
  value?: unknown;
  /** A date already written (the service's solar text, a date with its Gregorian twin); wins over `value`. */
  text?: string | null;
  /** Shown for an empty `text`, when `value` is not given. */
  fallback?: string;
  form?: SolarDateForm;
  /** The date's language ("ps…" Pashto, "en…" English, else Dari); the interface language when not given. */
  lang?: string;
  className?: string;
  'data-testid'?: string;
}

/** A solar date isolated from the text around it, in the page's digits. */
export function SolarDate({
  value,
  text,
  fallback = '—',
  form = 'long',
  lang,
  className,
  'data-testid': testId,
}: SolarDateProps) {
  const { i18n } = useTranslation();
  const language = lang ?? resolveLanguage(i18n.language);
  const shown = text ? latinDigits(text) : value !== undefined ? solarDateText(value, language, form) : fallback;
  return (
    <bdi dir={solarDateDirection(language, form)} className={className} data-testid={testId}>
      {shown}
    </bdi>
  );
}
