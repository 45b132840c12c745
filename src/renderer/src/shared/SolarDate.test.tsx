/*
 * Checks the wording, direction and isolation of solar dates, first through the plain functions
 * and then through the rendered element. Each row of the table goes through three functions, so
 * one date, language and form must agree on all of them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../i18n';
import { SolarDate, isolateDateText, isolatedSolarDate, solarDateDirection, solarDateText } from './SolarDate';

afterEach(cleanup);

/**
 * Both isolate marks are invisible, so they are written as escapes and named here for use in the
 * expected strings.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('solar dates in running text', () => {
  // 2026-12-31 is 10 Jadi 1405; 2024-03-20 is 1 Hamal 1403.
  it.each([
    ['2026-12-31', 'en', 'long', '10 Jadi 1405', 'ltr'],
    ['2026-12-31', 'fa', 'long', '10 جدی 1405', 'rtl'],
    ['2026-12-31', 'ps', 'long', '10 مرغومی 1405', 'rtl'],
    ['2026-12-31', 'en-US', 'long', '10 Jadi 1405', 'ltr'],
    ['2024-03-20', 'en', 'slash', '1403/1/1', 'ltr'],
    ['2024-03-20', 'fa', 'slash', '1403/1/1', 'ltr'],
    ['2024-03-20T08:05:00', 'ps', 'dateTime', '1403/1/1 08:05', 'ltr'],
    ['', 'en', 'long', '—', 'ltr'],
    [null, 'fa', 'slash', '—', 'ltr'],
    // What cannot be read as a date stays as it came, in the page's digits.
    ['۱۴۰۵/۱۰/۱۰', 'fa', 'long', '1405/10/10', 'rtl'],
    ['not a date', 'en', 'long', 'not a date', 'ltr'],
  ] as const)('%s in %s (%s) reads "%s", %s', (value, lang, form, text, dir) => {
    expect(solarDateText(value, lang, form)).toBe(text);
    // The value plays no part in the direction: an unreadable date in long Dari form is still
    // "rtl", even when it comes out as figures alone.
    expect(solarDateDirection(lang, form)).toBe(dir);
    expect(isolatedSolarDate(value, lang, form)).toBe(`${FSI}${text}${PDI}`);
  });

  it('isolates a date written elsewhere, with Persian and Arabic-Indic digits made Latin', () => {
    expect(isolateDateText('۱۴۰۵/۱۰/۰۵')).toBe(`${FSI}1405/10/05${PDI}`);
    expect(isolateDateText('١٤٠٥-١٠-٠٥ (10 Jadi 1405)')).toBe(`${FSI}1405-10-05 (10 Jadi 1405)${PDI}`);
  });

  it('renders an isolating element in the direction of the date, preferring a written text to the value', () => {
    const { container } = render(
      <p dir="rtl">
        <SolarDate value="2026-12-31" lang="en" />
        <SolarDate value="2026-12-31" lang="fa" />
        <SolarDate value="2026-12-31" lang="fa" form="slash" />
        <SolarDate text="۱۴۰۵/۱۰/۱۰" value="2026-12-30" lang="en" form="slash" />
        <SolarDate text="" value="2026-12-31" lang="en" />
        <SolarDate text={null} />
      </p>,
    );
    // `querySelectorAll` returns the elements in document order, so the expected pairs below must
    // follow the order of the JSX above.
    const shown = [...container.querySelectorAll('bdi')].map((el) => [el.textContent, el.getAttribute('dir')]);
    // The fourth pair shows the written text winning over a value one day earlier. In the fifth an
    // empty text gives way to the value. The last has neither, so it shows the default dash, and
    // its direction comes from the interface language.
    expect(shown).toEqual([
      ['10 Jadi 1405', 'ltr'],
      ['10 جدی 1405', 'rtl'],
      ['1405/10/10', 'ltr'],
      ['1405/10/10', 'ltr'],
      ['10 Jadi 1405', 'ltr'],
      ['—', 'rtl'],
    ]);
  });
});
