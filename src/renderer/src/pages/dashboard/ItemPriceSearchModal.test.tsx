/*
 * Checks the price search as a user sees it: text goes into the search box and the resulting rows
 * are read from the page. The item list reaches the modal in two ways, from a stubbed fetch in the
 * first test and from a list stored beforehand in the cache in the second. The cache store
 * outlives a single test, so every test works under its own user key.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

const api = vi.hoisted(() => ({ fetchItemsPage: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { ItemPriceSearchModal } from './ItemPriceSearchModal';

/**
 * Wraps items in the form of a list answer; the same form serves the stubbed fetch and the cache
 * entry.
 */
const page = (items: unknown[]) => ({ items, warehouses: [], itemCategories: [], inventorySummary: {} });
let userKey = '';
/**
 * Raised before each test, giving keys "501" and "502", so that a list cached by one test is not
 * found by the next.
 */
let user = 500;

/**
 * Owns the open flag as a parent would. The modal stays mounted while closed, so reopening shows
 * whether it drops the old query itself.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <ItemPriceSearchModal open={open} onClose={() => setOpen(false)} token="tok" userKey={userKey} companyId="9" />
    </>
  );
}

const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  user += 1;
  userKey = String(user);
});
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('item price search', () => {
  it('shows price and stock of each match, and the rows without a price, model, colour or brand', async () => {
    api.fetchItemsPage.mockResolvedValue(
      page([
        {
          id: 1,
          name: 'Rice 5kg',
          code: 'RC-5',
          brand: 'Herat',
          color: 'white',
          model: 'Sella',
          sale_price: '1250.5',
          sale_currency: 'afn',
          total_inventory: 12,
        },
        {
          id: 2,
          name: 'Rice sack',
          code: 'RC-50',
          sale_price: 0,
          sale_currency: 'usd',
          total_inventory: null,
          stock: 2.5,
        },
        { id: 3, name: 'Rice bag', code: null, sale_price: null },
      ]),
    );
    render(<Harness />);
    expect(screen.getByRole('dialog', { name: 'Item price' })).toBeTruthy();
    // Spaces alone count as no query, so no result area appears at all.
    type('   ');
    expect(document.querySelector('.price-search-results')).toBeNull();
    type('rice');
    await waitFor(() => expect(document.querySelectorAll('.price-row')).toHaveLength(3));
    const rows = [...document.querySelectorAll('.price-row')];
    expect(rows[0].textContent).toContain('white • Herat');
    expect(rows[0].querySelector('.price-row-model')?.textContent).toBe('Sella');
    expect(rows[0].querySelector('.price-row-price')?.textContent).toBe('1,250.50 Afghani');
    expect(rows[0].querySelector('.price-row-stock')?.textContent).toBe('Inventory: 12');
    // A price of 0 is a real price and is shown; the null price of the third row reads as not set.
    expect(rows[1].querySelector('.price-row-price')?.textContent).toBe('0 Dollar');
    // With total_inventory null the stock field is used. A fraction gets two decimals, 2.5
    // becoming 2.50, while the whole number 12 stays as it is.
    expect(rows[1].querySelector('.price-row-stock')?.textContent).toBe('Inventory: 2.50');
    expect(rows[1].querySelector('.price-row-model')).toBeNull();
    expect(rows[2].querySelector('.price-row-title')?.textContent).toBe('Rice bag');
    expect(rows[2].querySelector('.price-row-price')?.textContent).toBe('Price not set');
    expect(rows[2].querySelector('.price-row-code')?.textContent).toBe('—');
    // Matches the code regardless of case; RC-5 drops out because it does not contain the whole of
    // rc-50.
    type('rc-50');
    await waitFor(() => expect(document.querySelectorAll('.price-row')).toHaveLength(1));
    type('nothing like it');
    expect(screen.getByText('No matching items found.')).toBeTruthy();
    // Four queries but one request: typing filters the list already loaded.
    expect(api.fetchItemsPage).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape and on a click beside the panel, and opens again with an empty query', async () => {
    // Stored before rendering, so the row can be expected right after typing, without waiting.
    await useListsCacheStore
      .getState()
      .setItems(userKey, '9', 'product', page([{ id: 1, name: 'Tea', code: 'T1' }]) as never);
    render(<Harness />);
    type('tea');
    expect(document.querySelectorAll('.price-row')).toHaveLength(1);
    // A raw window event is not wrapped by the testing library, so act is needed for the closing
    // to be rendered before the next check.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    // A click on the panel itself must leave it open; the layer around it is what closes it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.price-search-layer')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A fresh cached list is used as it is.
    expect(api.fetchItemsPage).not.toHaveBeenCalled();
  });
});
