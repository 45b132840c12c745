/*
 * Checks the picker's two month conversions as plain functions, then the picker itself inside a
 * small form that holds its value. The component tests find the popup by class names and data
 * attributes, fire clicks and presses, and read both the page and what the callback received. The
 * interface language and the clock are shared between tests, so a hook puts both back after each
 * one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { ymdToJalali } from './calendar';
import { gregorianMonthOf, JalaliMonthPicker, solarMonthOf } from './JalaliMonthPicker';

// The tree is unmounted first, so no mounted picker renders again when the language changes. The
// change is awaited because the next test may render at once.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await i18n.changeLanguage('fa');
});

/**
 * The picker keeps no value of its own, so this owner must store each pick; without `setValue` the
 * field would go on showing `initial`.
 */
function Form({ initial = '', seen }: { initial?: string; seen: (ym: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div>
      <JalaliMonthPicker
        name="salary_month"
        value={value}
        allowEmpty
        onChange={(next) => {
          seen(next);
          setValue(next);
        }}
      />
      <p>outside</p>
    </div>
  );
}

/**
 * These are functions because the popup is mounted only while open: each call reads the page as it
 * is then, and `title()` gives undefined when the popup is closed.
 */
const field = () => document.querySelector('.jalali-picker-field') as HTMLButtonElement;
const title = () => document.querySelector('.jalali-picker-popup .jalali-picker-title')?.textContent;
const monthNames = () => [...document.querySelectorAll('.jalali-picker-month')].map((el) => el.textContent);

describe('the solar month of a Gregorian month', () => {
  it('comes back as the month that was picked, for every month of leap and common years', () => {
    // Mismatches are gathered rather than asserted one by one, so a single run names every failing
    // month.
    const wrong: string[] = [];
    for (const year of [1278, 1399, 1402, 1403, 1404, 1408, 1479])
      for (let month = 1; month <= 12; month++) {
        // For 1404/12 the 15th day is 2026-03-06, which gives "2026-03"; its first day,
        // 2026-03-01, is 10 Hut 1404, the month picked.
        const ym = gregorianMonthOf({ year, month });
        // What the service lists: the solar year and month of the first day it stores.
        const listed = ymdToJalali(`${ym}-01`);
        if (listed.year !== year || listed.month !== month || solarMonthOf(ym)?.month !== month)
          wrong.push(`${year}/${month} → ${ym} → ${listed.year}/${listed.month}`);
      }
    expect(wrong).toEqual([]);
  });

  // 2024-03-01 is 11 Hut 1402, still before the new year on 20 March. "2024-13" fits the digit
  // pattern and is refused by the month range, while "March" and the empty text fail the pattern
  // itself.
  it.each([
    ['2024-03', { year: 1402, month: 12 }],
    ['2026-03', { year: 1404, month: 12 }],
    ['2026-01', { year: 1404, month: 10 }],
    ['2025-04', { year: 1404, month: 1 }],
    ['', null],
    ['2024-13', null],
    ['March', null],
  ])('of %j is %j', (ym, solar) => {
    expect(solarMonthOf(ym)).toEqual(solar);
  });
});

describe('JalaliMonthPicker', () => {
  it.each([
    ['fa', 'حوت 1404', 'حمل'],
    ['ps', 'کب 1404', 'وری'],
    ['en', 'Hut 1404', 'Hamal'],
  ])('in %s shows and picks solar months by name', async (lang, shown, first) => {
    await i18n.changeLanguage(lang);
    const seen = vi.fn();
    render(<Form initial="2026-03" seen={seen} />);
    expect(field().textContent).toBe(shown);
    fireEvent.click(field());
    expect(title()).toBe('1404');
    expect(monthNames()).toHaveLength(12);
    expect(monthNames()[0]).toBe(first);
    expect(document.querySelector('.jalali-picker-month.is-chosen')?.getAttribute('data-month')).toBe('12');
    fireEvent.click(document.querySelector('[data-step="prev-year"]')!);
    expect(title()).toBe('1403');
    // A month is marked only when the year matches too, so month 12 of 1403 stays plain while
    // 1404/12 is the value.
    expect(document.querySelector('.jalali-picker-month.is-chosen')).toBeNull();
    fireEvent.click(document.querySelector('[data-month="1"]')!);
    // Hamal 1403 starts on 20 March 2024 and holds the first of April.
    expect(seen).toHaveBeenLastCalledWith('2024-04');
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
  });

  it('opens an empty field on the year of today in Kabul, clears and closes on an outside press', async () => {
    await i18n.changeLanguage('en');
    // 20:00 UTC on 20 March 2025 is already 1 Hamal 1404 in Kabul.
    vi.useFakeTimers({ now: new Date('2025-03-20T20:00:00Z'), toFake: ['Date'] });
    const seen = vi.fn();
    render(<Form seen={seen} />);
    expect(field().textContent).toBe('Select');
    fireEvent.click(field());
    expect(title()).toBe('1404');
    expect(document.querySelector('.jalali-picker-month.is-today')?.getAttribute('data-month')).toBe('1');
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
    // The outside press closed the popup, and Clear exists only inside it, so it has to be opened
    // again.
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(seen).toHaveBeenLastCalledWith('');
  });
});
