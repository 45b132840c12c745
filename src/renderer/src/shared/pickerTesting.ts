// Test helpers for the solar date picker: read the day a named picker holds and pick a day in it.
import { act, fireEvent } from '@testing-library/react';

function pickerRoot(name: string, scope: ParentNode = document): HTMLElement {
  const root = scope.querySelector<HTMLElement>(`.jalali-picker[data-name="${name}"]`);
  if (!root) throw new Error(`no date picker named ${name}`);
  return root;
}

/**
 * Clicks a button of the open pop-up. The test page's label passes a click from any descendant on to its first
 * control (the picker's field, which would close the pop-up), where a browser leaves clicks on buttons alone.
 */
function clickInPopup(target: Element): void {
  target.addEventListener('click', (event) => event.preventDefault(), { once: true });
  act(() => {
    fireEvent.click(target);
  });
}

/** The Gregorian day the picker named `name` holds ('' when none). */
export function pickerValue(name: string, scope: ParentNode = document): string {
  return pickerRoot(name, scope).dataset.value ?? '';
}

/** Opens the picker named `name`, steps through the months to `ymd` and picks it (or clears it for ''). */
export function pickDay(name: string, ymd: string, scope: ParentNode = document): void {
  const root = pickerRoot(name, scope);
  act(() => {
    fireEvent.click(root.querySelector('.jalali-picker-field')!);
  });
  if (ymd === '') {
    clickInPopup(document.querySelector('.jalali-picker-clear')!);
    return;
  }
  for (let step = 0; step < 240; step++) {
    const cells = [...document.querySelectorAll<HTMLElement>('.jalali-picker-popup [data-ymd]')];
    const cell = cells.find((c) => c.dataset.ymd === ymd);
    if (cell) {
      clickInPopup(cell);
      return;
    }
    const back = ymd < (cells[0]?.dataset.ymd ?? '');
    clickInPopup(document.querySelector(`.jalali-picker-popup [data-step="${back ? 'prev' : 'next'}-month"]`)!);
  }
  throw new Error(`${ymd} not reached in the date picker`);
}

/** Opens the month picker named `name`, steps through the years to the solar `year` and picks its `month`. */
export function pickSolarMonth(name: string, year: number, month: number, scope: ParentNode = document): void {
  const root = pickerRoot(name, scope);
  act(() => {
    fireEvent.click(root.querySelector('.jalali-picker-field')!);
  });
  for (let step = 0; step < 200; step++) {
    const shown = Number(document.querySelector('.jalali-picker-popup .jalali-picker-title')?.textContent);
    if (shown === year) {
      clickInPopup(document.querySelector(`.jalali-picker-popup [data-month="${month}"]`)!);
      return;
    }
    clickInPopup(document.querySelector(`.jalali-picker-popup [data-step="${shown > year ? 'prev' : 'next'}-year"]`)!);
  }
  throw new Error(`${year} not reached in the month picker`);
}
