/*
 * Drives the code boxes through a small stateful parent, because the component holds no value of
 * its own and shows just what it is handed back. The events go to single boxes, and the checks
 * compare three things: the joined value in the output element, the text of the boxes and the
 * focused element. Boxes are found by the ids the component builds from its id, so the harness id
 * and the lookup prefix must stay the same.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthCodeDigits } from './AuthCodeDigits';

// Boxes are looked up by id in the whole document, so a tree left over from an earlier test would
// be found first.
afterEach(cleanup);

/**
 * Feeds each onChange back in as the new value; without this round trip the boxes would keep
 * showing the initial digits.
 */
function Harness({ initial = '', disabled = false }: { initial?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <AuthCodeDigits id="code" label="Code" value={value} onChange={setValue} disabled={disabled} />
      <output data-testid="value">{value}</output>
    </>
  );
}

const box = (n: number) => document.getElementById(`code-${n}`) as HTMLInputElement;
const value = () => screen.getByTestId('value').textContent;
/**
 * Joins with commas so that an empty box stays visible: the value 12 reads as 1,2,,,, and a gap
 * can't hide.
 */
const shown = () => Array.from({ length: 6 }, (_, i) => box(i).value).join(',');

function paste(target: HTMLInputElement, text: string) {
  fireEvent.paste(target, { clipboardData: { getData: () => text } });
}

describe('AuthCodeDigits', () => {
  it('pastes digits from any box into the boxes from the first on', () => {
    render(<Harness initial="99" />);
    // The box that receives the paste doesn't matter: the six digits replace 99 and start at box
    // 0. The focus target would be 6, which is held at the last box, 5.
    paste(box(3), '1-2 3-4 5-6');
    expect(value()).toBe('123456');
    expect(shown()).toBe('1,2,3,4,5,6');
    expect(document.activeElement).toBe(box(5));
    // Seven digits are cut to the first six, so the 3 is dropped.
    paste(box(0), '9876543');
    expect(value()).toBe('987654');
  });

  it('ignores a paste without digits, and drops Persian digits and letters', () => {
    render(<Harness initial="12" />);
    // A paste that holds no digits 0 to 9 returns before onChange, so the old value stays.
    paste(box(2), 'abc ۱۲۳');
    expect(value()).toBe('12');
    // Box 2 was empty already, so clearing it for a refused character gives 12 again.
    fireEvent.change(box(2), { target: { value: '۵' } });
    expect(value()).toBe('12');
    fireEvent.change(box(2), { target: { value: 'x' } });
    expect(value()).toBe('12');
  });

  it('moves a digit typed past empty boxes to the first box and the focus on', () => {
    render(<Harness />);
    // The 5 is put at index 3 and the empty places before it vanish in the join, so it shows in
    // box 0. The focus still counts from the typed box: 3 + 1 = 4.
    fireEvent.change(box(3), { target: { value: '5' } });
    expect(value()).toBe('5');
    expect(box(0).value).toBe('5');
    expect(document.activeElement).toBe(box(4));
  });

  it('writes several typed digits (autofill) into the following boxes', () => {
    render(<Harness />);
    fireEvent.change(box(0), { target: { value: '4321' } });
    expect(value()).toBe('4321');
    expect(document.activeElement).toBe(box(4));
  });

  it('backspace clears a digit in place, or the previous one from an empty box', () => {
    render(<Harness initial="123456" />);
    box(2).focus();
    fireEvent.keyDown(box(2), { key: 'Backspace' });
    // Taking the 3 out of 123456 closes the gap, so box 2 now shows 4 and keeps the focus.
    expect(value()).toBe('12456');
    expect(document.activeElement).toBe(box(2));

    // A fresh mount is needed because the harness reads its initial value just once.
    cleanup();
    render(<Harness initial="123" />);
    box(3).focus();
    fireEvent.keyDown(box(3), { key: 'Backspace' });
    // Box 3 is empty, so the digit before it goes and the focus follows it to box 2.
    expect(value()).toBe('12');
    expect(document.activeElement).toBe(box(2));

    cleanup();
    render(<Harness />);
    box(0).focus();
    // With no digit here and no box before it, neither branch applies.
    fireEvent.keyDown(box(0), { key: 'Backspace' });
    expect(value()).toBe('');
    expect(document.activeElement).toBe(box(0));
  });

  it('arrows move between boxes left to right and stop at the ends', () => {
    render(<Harness initial="12" />);
    box(0).focus();
    fireEvent.keyDown(box(0), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(box(0));
    fireEvent.keyDown(box(0), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(box(1));
    // Arrows go by position, so empty boxes can be entered as well.
    box(5).focus();
    fireEvent.keyDown(box(5), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(box(5));
    fireEvent.keyDown(box(5), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(box(4));
  });

  it('labels each box, lays the group out left to right and carries the value in a hidden field', () => {
    const { container } = render(<Harness initial="42" disabled />);
    expect(screen.getByRole('group', { name: 'Code' }).getAttribute('dir')).toBe('ltr');
    // Ids count from 0 but the spoken labels from 1, so box 2 is named Code 3.
    expect(box(2).getAttribute('aria-label')).toBe('Code 3');
    expect(box(0).getAttribute('autocomplete')).toBe('one-time-code');
    expect(box(1).getAttribute('autocomplete')).toBe('off');
    expect(box(4).disabled).toBe(true);
    expect((container.querySelector('input[name="email_verification_code"]') as HTMLInputElement).value).toBe('42');
  });
});
