/*
 * Drives the item picker through its barcode box and its two steppers as a user would, with real
 * translations and a mocked `onAddItem`. One test covers the choice between taking an item and
 * searching for it. The other types negative numbers and expects them to stay visible, be refused
 * in words and never reach the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { CatalogItem, Purchase } from '../../api';
import { i18n } from '../../i18n';
import { PurchaseItemSelection } from './PurchaseItemSelection';

afterEach(cleanup);

/**
 * The first code is the beginning of the second, so '626001' must win by equality although both
 * items contain it, while '62600' equals neither and lists both.
 */
const items = [
  { id: 1, name: 'Oil 5 l', code: '626001', price_afn: 600 },
  { id: 2, name: 'Oil 1 l', code: '6260012', price_afn: 130 },
  { id: 3, name: 'Rice', code: '777', price_afn: 90 },
] as unknown as CatalogItem[];
const purchase = { id: 4, status: 0, currency: 'afn', items: [] } as unknown as Purchase;

describe('purchase item picker', () => {
  it('takes a typed barcode and Enter as the choice of that item, and searches any other text', () => {
    const cases: [string, string | null, string][] = [
      // One item's code, typed in Persian digits: chosen, and the box is emptied for the next scan.
      ['۶۲۶۰۰۱', 'Oil 5 l', ''],
      [' 777 ', 'Rice', ''],
      // A part of two codes chooses nothing and lists both.
      ['62600', null, '62600'],
    ];
    for (const [typed, name, left] of cases) {
      render(<PurchaseItemSelection invoice={purchase} items={items} onAddItem={vi.fn()} />);
      const box = screen.getByPlaceholderText(i18n.t('desktop.barcode_placeholder')) as HTMLInputElement;
      fireEvent.change(box, { target: { value: typed } });
      fireEvent.keyDown(box, { key: 'Enter' });
      const selected = screen.queryAllByRole('option', { selected: true });
      if (name) {
        // Choosing an item also writes its name into the search, which is why it still appears as
        // a selected option.
        expect(selected.map((o) => o.textContent).join()).toContain(name);
      } else {
        expect(selected).toHaveLength(0);
        expect(screen.getAllByRole('option')).toHaveLength(2);
      }
      expect([typed, box.value]).toEqual([typed, left]);
      // Several panels are rendered in one test, and without this the next placeholder query would
      // find two boxes and throw.
      cleanup();
    }
  });

  it.each([
    // [field, typed, shown, refusal]
    [0, '-2', '-2', 'desktop.quantity_required'],
    [1, '-۹۰', '-90', 'desktop.price_required'],
  ])('keeps a minus in stepper %i in sight and refuses the line in words', (index, typed, shown, refusal) => {
    const onAddItem = vi.fn();
    render(<PurchaseItemSelection invoice={purchase} items={items} onAddItem={onAddItem} />);
    const box = screen.getByPlaceholderText(i18n.t('desktop.barcode_placeholder'));
    fireEvent.change(box, { target: { value: '777' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    const field = document.querySelectorAll<HTMLInputElement>('.qty-stepper__input')[index];
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    // The event is fired on the form directly, so the browser's own `min` check does not step in
    // before the component's.
    fireEvent.submit(field.form!);
    expect(screen.getByText(i18n.t(refusal))).toBeTruthy();
    expect(onAddItem).not.toHaveBeenCalled();
  });
});
