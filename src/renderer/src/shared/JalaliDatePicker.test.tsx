/*
 * Drives the picker through the rendered page, as a user would: press the field, step through
 * months, pick a day, then read the text and the reported value. Most cases mount it in a small
 * parent that stores what the picker reports, so a pick comes back as the new value and the field
 * text can be checked. The interface language is global state: it is set to English before each
 * case and to Persian after it, and cases about other languages switch it themselves before
 * rendering. Expected dates are fixed pairs of Gregorian and solar days.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { JalaliDatePicker } from './JalaliDatePicker';

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

afterEach(async () => {
  cleanup();
  // Puts the real clock back after the case that fakes Date, even when that case fails.
  vi.useRealTimers();
  await i18n.changeLanguage('fa');
});

/**
 * These helpers query the page anew on each call, so they see the state after the latest event.
 * With the pop-up closed, title() gives undefined while grid() throws.
 */
const field = () => document.querySelector('.jalali-picker-field') as HTMLButtonElement;
const grid = () => screen.getByTestId('jalali-picker-days');
const blanks = () => grid().querySelectorAll('.jalali-picker-blank').length;
const days = () => grid().querySelectorAll('.jalali-picker-day');
const title = () => document.querySelector('.jalali-picker-title')?.textContent;

function Form({
  initial = '',
  allowEmpty = false,
  seen,
}: {
  initial?: string;
  allowEmpty?: boolean;
  seen: (v: string) => void;
}) {
  // The value is held here because the picker keeps no copy of its own; without this the field
  // would go on showing the old day after a pick.
  const [value, setValue] = useState(initial);
  return (
    <div>
      <JalaliDatePicker
        value={value}
        allowEmpty={allowEmpty}
        onChange={(next) => {
          seen(next);
          setValue(next);
        }}
      />
      <p>outside</p>
    </div>
  );
}

describe('JalaliDatePicker', () => {
  it('shows the solar day and hands back the Gregorian day that is picked', () => {
    const seen = vi.fn();
    // The spaces are deliberate: the picker trims the value before it formats it and compares it
    // with the grid's days.
    render(<Form initial=" 2024-03-20 " seen={seen} />);
    expect(field().textContent).toBe('1403/1/1');
    fireEvent.click(field());
    expect(title()).toBe('Hamal 1403');
    // 20 March 2024 is a Wednesday, weekday 3, so (3 + 1) % 7 leaves four empty cells before it in
    // a week that starts on Saturday.
    expect(blanks()).toBe(4);
    expect(days()).toHaveLength(31);
    expect(grid().querySelector('.is-chosen')?.textContent).toBe('1');
    expect([...document.querySelectorAll('.jalali-picker-weekday')].map((el) => el.textContent)).toEqual([
      'Sa',
      'Su',
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
    ]);
    // A string name must match in full, so '5' does not also find 15 or 25.
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    // Day 1 is 20 March, so day 5 is four days later, 24 March.
    expect(seen).toHaveBeenLastCalledWith('2024-03-24');
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
    expect(field().textContent).toBe('1403/1/5');
  });

  it('steps across year ends with the right month lengths', () => {
    render(<Form initial="2024-03-20" seen={() => {}} />);
    fireEvent.click(field());
    // Stepping back from month 1 gives 0, which wraps to month 12 of the year before.
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(title()).toBe('Hut 1402');
    expect(days()).toHaveLength(29);
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    expect(title()).toBe('Hut 1403');
    // The last month has 30 days in the leap year 1403 but 29 in 1402, so its length has to follow
    // the year on view.
    expect(days()).toHaveLength(30);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('Hamal 1404');
    fireEvent.click(screen.getByRole('button', { name: 'Previous year' }));
    expect(title()).toBe('Hamal 1403');
  });

  it('keeps the pop-up inside the window beside a field at its right edge, in English too', () => {
    const width = window.innerWidth;
    window.innerWidth = 800;
    try {
      render(<Form initial="2024-03-20" seen={() => {}} />);
      // Replaced before the click, because the pop-up measures its field in a layout effect as
      // soon as it opens.
      field().getBoundingClientRect = () =>
        ({ left: 560, right: 760, top: 10, bottom: 40, width: 200, height: 30 }) as DOMRect;
      fireEvent.click(field());
      const popup = document.querySelector('.jalali-picker-popup') as HTMLElement;
      // The width is min(320, 800 * 0.92) = 320. The field's left edge, 560, would run over the
      // window, so left is held at 800 - 320 - 4 = 476.
      expect(popup.style.left).toBe('476px');
      // A logical start edge declared after `left` makes the browser drop `left` in a left-to-right page.
      expect(popup.style.getPropertyValue('inset-inline-start')).toBe('');
    } finally {
      // Restored in finally so that a failed expectation does not leave the narrow window to later
      // cases.
      window.innerWidth = width;
    }
  });

  it.each([
    ['en', 'ltr'],
    ['fa', 'rtl'],
    ['ps', 'rtl'],
  ])('lays the month out in the direction of %s, whatever the page around it', async (lang, dir) => {
    await i18n.changeLanguage(lang);
    // The wrapper is right to left in all three runs, so the English run passes only if the pop-up
    // sets its own direction.
    render(
      <div dir="rtl">
        <Form initial="2024-03-20" seen={vi.fn()} />
      </div>,
    );
    fireEvent.click(field());
    expect(document.querySelector('.jalali-picker-popup')?.getAttribute('dir')).toBe(dir);
    // Back points to where the month runs from: left in a left-to-right month, right in a right-to-left one.
    const arrow = (step: string) => document.querySelector(`[data-step="${step}"] i`)?.className;
    const [back, on] = dir === 'ltr' ? ['left', 'right'] : ['right', 'left'];
    expect([arrow('prev-year'), arrow('prev-month'), arrow('next-month'), arrow('next-year')]).toEqual([
      `fa-solid fa-angles-${back}`,
      `fa-solid fa-angle-${back}`,
      `fa-solid fa-angle-${on}`,
      `fa-solid fa-angles-${on}`,
    ]);
  });

  it('starts Jadi 1403 in the first column', () => {
    render(<Form initial="2024-12-21" seen={() => {}} />);
    fireEvent.click(field());
    expect(title()).toBe('Jadi 1403');
    // 21 December 2024 is a Saturday, weekday 6, and (6 + 1) % 7 is 0. Without the remainder a
    // whole row of seven blanks would appear.
    expect(blanks()).toBe(0);
  });

  it('opens an empty field on the current month and picks today from another year', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 5 is June: 10 June 2024, which is 21 Jawza 1403.
    vi.setSystemTime(new Date(2024, 5, 10, 9));
    const seen = vi.fn();
    render(<Form seen={seen} />);
    expect(field().textContent).toBe('Select');
    fireEvent.click(field());
    expect(title()).toBe('Jawza 1403');
    expect(grid().querySelector('.is-chosen')).toBeNull();
    expect(grid().querySelector('.is-today')?.textContent).toBe('21');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The view is moved a year away first, to show that Today picks the real day and not one from
    // the month on view.
    fireEvent.click(screen.getByRole('button', { name: 'Previous year' }));
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(seen).toHaveBeenLastCalledWith('2024-06-10');
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
  });

  it('clears when allowed, closes on an outside press and forgets navigation', () => {
    const seen = vi.fn();
    render(<Form initial="2024-03-20" allowEmpty seen={seen} />);
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // The picker listens for mousedown on the document, so a click event alone would not close it.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
    fireEvent.click(field());
    // Reopening sets the view from the held value again, so the step to the next month is gone.
    expect(title()).toBe('Hamal 1403');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(seen).toHaveBeenLastCalledWith('');
    expect(field().textContent).toBe('Select');
  });

  it('opens for texts that are no day, and does nothing while disabled', () => {
    const { unmount } = render(<Form initial="2024-13-45" seen={() => {}} />);
    // The parts run over instead of being refused: month 13 of 2024 is January 2025, and its day
    // 45 is 14 February, the 26th of solar month 11.
    expect(field().textContent).toBe('1403/11/26');
    // field() takes the first match in the document, so the first picker must be gone before the
    // disabled one is rendered.
    unmount();
    render(<JalaliDatePicker value="" onChange={() => {}} disabled />);
    act(() => {
      fireEvent.click(field());
    });
    expect(document.querySelector('.jalali-picker-popup')).toBeNull();
  });

  it.each([
    ['fa', 'حمل 1403', ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'], ['سال قبلی', 'ماه قبلی', 'ماه بعدی', 'سال بعدی']],
    [
      'ps',
      'وری 1403',
      ['شن', 'یو', 'دو', 'در', 'څل', 'پن', 'جم'],
      ['مخکنی کال', 'مخکنۍ میاشت', 'راتلونکې میاشت', 'راتلونکی کال'],
    ],
  ])(
    'in %s heads each column with its own short name and names its steps in the language',
    async (lang, month, heads, steps) => {
      await i18n.changeLanguage(lang);
      render(<Form initial="2024-03-20" seen={() => {}} />);
      fireEvent.click(field());
      expect(title()).toBe(month);
      const shown = [...document.querySelectorAll('.jalali-picker-weekday')].map((el) => el.textContent);
      expect(shown).toEqual(heads);
      expect(new Set(shown).size).toBe(7);
      // Labels are read in document order: previous year, previous month, next month, next year.
      expect(
        [...document.querySelectorAll('.jalali-picker-nav [data-step]')].map((el) => el.getAttribute('aria-label')),
      ).toEqual(steps);
    },
  );
});
