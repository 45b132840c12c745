/*
 * Renders the customer drop-down with a mocked `onChange` and drives it through focus, typing,
 * Enter and clicks. The cases check which value reaches the callback and what the input and list
 * then show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomerSearchSelect } from './CustomerSearchSelect';

/**
 * 'karim' occurs in two of these names and 'wal' in one, which the Enter case depends on.
 */
const customers = [
  { id: 1, name: 'Karim Ahmadi' },
  { id: 2, name: 'Nazir Karimi' },
  { id: 3, name: 'Wali' },
];

function renderSelect(value: number | '' = '', list = customers) {
  const onChange = vi.fn();
  render(
    <CustomerSearchSelect
      customers={list as never}
      value={value}
      onChange={onChange}
      noneLabel="None"
      searchPlaceholder="Search customer"
      emptyLabel="No customers"
    />,
  );
  return { onChange, input: screen.getByRole('combobox') as HTMLInputElement };
}

// Unmounts after each case; `screen` searches the whole document, so a leftover combobox would
// make `getByRole` fail.
afterEach(cleanup);

describe('customer choice', () => {
  it('filters in any letter case and chooses on Enter only with one match', () => {
    const { onChange, input } = renderSelect();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'KARIM' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['None', 'Karim Ahmadi', 'Nazir Karimi']);
    fireEvent.keyDown(input, { key: 'Enter' });
    // Two customers still match, so Enter must not pick either.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'wal' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(3);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the none entry gives empty text; an unknown id shows the none label', () => {
    // No customer has id 99, so the input falls back to the label.
    const { onChange, input } = renderSelect(99);
    expect(input.value).toBe('None');
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('option', { name: 'None' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  // With no text typed the filter keeps the whole list, here a single customer.
  it('Enter with an empty query chooses the only customer', () => {
    const { onChange, input } = renderSelect('', [customers[1]]);
    fireEvent.focus(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(2);
  });
});
