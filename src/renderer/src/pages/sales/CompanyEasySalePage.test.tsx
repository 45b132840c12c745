/*
 * Runs the whole easy sale screen against mocked service calls, both as the business page and as
 * the body of the point of sale. A test sets its answers, renders through renderScreen, acts on
 * the real cards and fields, and then checks the cart, the messages and the calls sent. The
 * catalogue record, the held catalogues, the online state and the login are shared stores that
 * outlive a render, so they are set afresh before each test. Several tests hold a service answer
 * open on purpose to look at the screen between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';

/**
 * These are hoisted because the vi.mock factory below reads them before the normal imports have
 * run.
 */
const api = vi.hoisted(() => ({
  fetchEasySaleSetup: vi.fn(),
  fetchBusinessCustomers: vi.fn(),
  easySaleUpdateMeta: vi.fn(),
  easySaleAddItemsBatch: vi.fn(),
  easySaleFinalizePayment: vi.fn(),
  easySaleRemoveItem: vi.fn(),
  updateSaleItemQuantity: vi.fn(),
  createBusinessCustomer: vi.fn(),
}));
// The mocks are spread last, so they win over the real functions of the same name while the other
// exports stay real.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useOnlineStatusStore } from '../../stores/onlineStatusStore';
import { readPosCatalogCache, writePosCatalogCache } from '../../stores/catalogCaches';
import { forgetHeldPosCatalogues } from '../../stores/posCatalogue';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyEasySalePage, type CompanyEasySalePageProps } from './CompanyEasySalePage';

const t = (key: string) => i18n.t(`desktop.${key}`);
/**
 * The stocks of 3 and 5 and the prices of 100 and 50 are the base of the sums below. Both items
 * are priced in afn like the draft, so no conversion enters the figures.
 */
const items = [
  {
    id: 1,
    name: 'Oil',
    code: 'OIL-1',
    stock: 3,
    sale_price: 100,
    sale_currency: 'afn',
    sale_price_afn: 100,
    purchase_unit_cost: 60,
  },
  {
    id: 2,
    name: 'Rice',
    code: 'RICE-1',
    stock: 5,
    sale_price: 50,
    sale_currency: 'afn',
    sale_price_afn: 50,
    purchase_unit_cost: 30,
  },
];
/**
 * Both sides are the same currency, so the sale has no rate to type and finishing sends
 * exchange_rate 1.
 */
const context = { from_currency: 'afn', to_currency: 'afn' };
/**
 * Status 0 is a sale still open; the tests use status 1 for a finished one. The lines given here
 * count as already on the service, unlike those added by tapping a card.
 */
const draft = (id: number, lines: unknown[] = []) => ({
  id,
  status: 0,
  currency: 'afn',
  company_account_id: 4,
  company_account: { id: 4, currency: 'afn' },
  items: lines,
  total_price: 0,
});

/**
 * With posMode the address is /pos/12, which carries no invoice id, so such tests pass
 * invoiceIdOverride. Otherwise the id 7 comes from the address. A test that needs a changing
 * parent hands in its own element instead of props.
 */
function renderScreen(
  props: CompanyEasySalePageProps = {},
  canCreateSales = true,
  element: ReactNode = <CompanyEasySalePage {...props} />,
) {
  const business = { company: { company_id: 12, name: 'Shop' }, permissions: { canCreateSales } };
  const router = createMemoryRouter(
    [
      { path: '/business/:companyId/easy-sale/:invoiceId', element },
      { path: '/business/:companyId/easy-sale/:invoiceId/bill', element: <p>bill page</p> },
      { path: '/pos/:companyId', element },
    ],
    { initialEntries: [props.posMode ? '/pos/12' : '/business/12/easy-sale/7'] },
  );
  render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <RouterProvider router={router} />
    </CompanyFrameContext.Provider>,
  );
  // The router is returned so that a test can read the address after the sale is finished.
  return router;
}

/**
 * Looks the button up again on each call, so it reflects the latest drawing. Any name other than
 * Oil gives the card of item 2.
 */
const card = (name: string) =>
  document.querySelector<HTMLButtonElement>(`.easy-sale-card[data-item-id="${name === 'Oil' ? 1 : 2}"]`)!;
const lines = () => document.querySelectorAll('.easy-sale-line');

// The held catalogues and both storages have to be emptied: a catalogue left by an earlier test
// would let the point of sale open without the request that the next test counts or waits for.
beforeEach(() => {
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  forgetHeldPosCatalogues();
  localStorage.clear();
  sessionStorage.clear();
  useAuthStore.setState({ token: 'tok' } as never);
  // The default answer is an empty draft with both items; a test with other needs replaces it
  // before rendering.
  api.fetchEasySaleSetup.mockResolvedValue({ invoice: draft(7), items, exchangeRateContext: context });
  api.fetchBusinessCustomers.mockResolvedValue([{ id: 9, name: 'Karim' }]);
});
afterEach(() => {
  cleanup();
  // mockReset removes the implementations as well as the recorded calls, so an answer set for one
  // test does not serve another.
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('easy sale screen', () => {
  it('adds taps to one pending line, keeps stock net of the cart and refuses past the stock', async () => {
    renderScreen({ posMode: true, invoiceIdOverride: '7' });
    await screen.findByText('Oil');
    // Three taps use up the stock of 3: one line of 3 × 100 = 300, and the card shows 3 - 3 = 0.
    for (let i = 0; i < 3; i++) fireEvent.click(card('Oil'));
    expect(lines()).toHaveLength(1);
    expect(lines()[0].textContent).toContain('300');
    expect(card('Oil').textContent).toContain(`${t('item_stock')}: 0`);
    // The fourth tap must leave the line at 300 and only raise the message.
    fireEvent.click(card('Oil'));
    expect(screen.getByRole('alert').textContent).toBe(t('insufficient_stock'));
    expect(lines()[0].textContent).toContain('300');
    // The point-of-sale record keeps the base stock: shown stock plus the cart.
    await waitFor(() => expect(readPosCatalogCache('12')?.items.find((i) => i.id === 1)?.stock).toBe(3));
  });

  it('says when the stock lacking at the till is in a warehouse, and offers the stock transfer', async () => {
    // Rice has 0 at the till and 8 in the warehouse, the case in which a transfer would help.
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: draft(7),
      items: [items[0], { ...items[1], stock: 0, warehouse_stock: 8 }],
      exchangeRateContext: context,
    });
    renderScreen({ posMode: true, invoiceIdOverride: '7' });
    await screen.findByText('Rice');
    fireEvent.click(card('Rice'));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(i18n.t('desktop.stock_in_warehouse_only', { count: '8' }));
    const offer = screen.getByRole('link', { name: t('open_stock_transfer') });
    expect(offer.getAttribute('href')).toBe('/business/12/warehouses/transfers');
    expect(lines()).toHaveLength(0);
    // Stock that is nowhere says only that it is lacking, with no offer.
    for (let i = 0; i < 4; i++) fireEvent.click(card('Oil'));
    // Oil has no warehouse_stock, so its fourth tap gives the plain message, and the link from the
    // earlier refusal must be gone.
    expect(screen.getByRole('alert').textContent).toBe(t('insufficient_stock'));
    expect(screen.queryByRole('link', { name: t('open_stock_transfer') })).toBeNull();
  });

  // The expected texts are functions, so each is translated when its test runs and not while the
  // table is being built.
  it.each([
    [
      'a warehouse holds more: how many are where, and the transfer',
      60,
      () => i18n.t('desktop.stock_short_with_warehouse', { centre: '5', warehouse: '60' }),
      true,
    ],
    [
      'nothing elsewhere: what the sales center holds',
      0,
      () => i18n.t('desktop.stock_short_at_centre', { centre: '5' }),
      false,
    ],
  ])('refuses a typed quantity past the sales center stock, saying %s', async (_case, warehouse, text, offered) => {
    // Only the warehouse figure differs between the two cases; the sales center holds 5 in both.
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: draft(7),
      items: [items[0], { ...items[1], warehouse_stock: warehouse }],
      exchangeRateContext: context,
    });
    renderScreen({ posMode: true, invoiceIdOverride: '7' });
    await screen.findByText('Rice');
    fireEvent.click(card('Rice'));
    fireEvent.click(lines()[0].querySelector(`button[aria-label="${t('edit')}"]`)!);
    const quantity = document.querySelector<HTMLInputElement>('input[name="quantity"]')!;
    // 12 is more than the 5 available. The line already holds 1, which belongs to those 5, so the
    // limit named is 5 and not 4.
    fireEvent.change(quantity, { target: { value: '12' } });
    await act(async () => fireEvent.submit(quantity.form!));
    // The dialog and the page say the same: 5 at the sales center (the line's own 1 included).
    expect(await screen.findAllByText(text())).not.toHaveLength(0);
    // The dialog can show an alert with the same words, so the page's own is picked by its place
    // inside the screen's root element.
    const page = [...screen.getAllByRole('alert')].find((el) => el.closest('.easy-sale'));
    expect(page?.textContent).toContain(text());
    expect(screen.queryAllByRole('link', { name: t('open_stock_transfer') })).toHaveLength(offered ? 1 : 0);
    // An accepted change would show 12 × 50 = 600 on the line.
    expect(lines()[0].textContent).not.toContain('600');
  });

  it('leaves the grid whole while a code is typed, then adds the line on Enter; a pause narrows it', async () => {
    renderScreen({ posMode: true, invoiceIdOverride: '7' });
    await screen.findByText('Oil');
    const search = document.querySelector<HTMLInputElement>('.easy-sale__search input')!;
    let typed = '';
    // Checked after each key, without waiting: both cards must still be there, since narrowing the
    // grid at every key would slow down a scanner's typing.
    for (const key of 'rice-1') {
      typed += key;
      fireEvent.change(search, { target: { value: typed } });
      expect(document.querySelectorAll('.easy-sale-card')).toHaveLength(2);
    }
    // Enter acts on the typed text at once and does not wait for the grid to narrow. The code is
    // stored as RICE-1, so the match ignores case.
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(lines()).toHaveLength(1);
    expect(lines()[0].textContent).toContain('Rice');
    // No Enter follows this text, so the grid narrows after a pause, and waitFor allows for it.
    // Only Oil contains these letters.
    fireEvent.change(search, { target: { value: 'oi' } });
    await waitFor(() => expect(document.querySelectorAll('.easy-sale-card')).toHaveLength(1));
    expect(card('Oil')).not.toBeNull();
  });

  it('opens a fresh point-of-sale draft from the record without any request', async () => {
    // The record holds the items, the customers and the rate context, and the draft comes in as a
    // prop, so nothing is left to ask the service for.
    writePosCatalogCache('12', items as never, {
      customers: [{ id: 9, name: 'Karim' }] as never,
      exchangeRateContext: context as never,
    });
    renderScreen({ posMode: true, invoiceIdOverride: '8', posDraftInvoice: draft(8) as never });
    await screen.findByText('Oil');
    expect(api.fetchEasySaleSetup).not.toHaveBeenCalled();
    expect(api.fetchBusinessCustomers).not.toHaveBeenCalled();
    // A cart with no lines has nothing payable, so the paid field reads 0.
    expect((document.querySelector('input[name="paid_amount"]') as HTMLInputElement).value).toBe('0');
  });

  it('on a first visit draws the first cards from the first rows, locked, until the whole answer is there', async () => {
    // Items alternate between the two samples while ids and codes run from 1 to 300. The last,
    // CODE-300, sits at index 299, which is odd, and so is a Rice.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...items[i % 2], id: i + 1, code: `CODE-${i + 1}` }));
    let answer: (value: unknown) => void = () => {};
    // The fourth argument is the callback for the early rows. It gets 120 of them at once, while
    // the promise stays open until the test calls answer.
    api.fetchEasySaleSetup.mockImplementation((_t, _c, _i, onFirstItems?: (rows: unknown[]) => void) => {
      onFirstItems?.(many.slice(0, 120));
      return new Promise((resolve) => (answer = resolve));
    });
    renderScreen({ posMode: true, invoiceIdOverride: '8', posDraftInvoice: draft(8) as never });
    await waitFor(() => expect(document.querySelectorAll('.easy-sale-card').length).toBeGreaterThan(0));
    const firstCard = document.querySelector<HTMLButtonElement>('.easy-sale-card')!;
    expect(firstCard.disabled).toBe(true);
    // A part of the catalogue must not be written to the record, or a later opening would take it
    // for the whole.
    expect(readPosCatalogCache('12')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(t('pos_catalogue_loading'));
    // A scan meanwhile, of an item past the first rows: the field takes it and says the items are coming.
    const search = screen.getByRole<HTMLInputElement>('searchbox');
    expect(search.disabled).toBe(false);
    // Row 300 lies beyond the 120 rows at hand, so the code cannot be found yet. The message has
    // to say that items are still coming, not that the item does not exist.
    fireEvent.change(search, { target: { value: 'CODE-300' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe(t('pos_catalogue_still_loading'));
    expect(lines()).toHaveLength(0);

    // The whole catalogue arrives: the cards unlock, and both the loading note and the message
    // about it go away.
    answer({ invoice: draft(8), items: many, exchangeRateContext: context });
    await waitFor(() => expect(document.querySelector<HTMLButtonElement>('.easy-sale-card')!.disabled).toBe(false));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The same scan again finds the item among the whole catalogue.
    fireEvent.keyDown(search, { key: 'Enter' });
    // The field kept the scanned code, so Enter alone is enough to add the line.
    expect(lines()).toHaveLength(1);
    expect(lines()[0].textContent).toContain(many[299].name);
  });

  it('a first visit whose read fails after its first rows shows the message, not a part of the catalogue', async () => {
    // 130 rows with the first 120 handed over early, so the failure strikes while cards are
    // already on screen.
    const many = Array.from({ length: 130 }, (_, i) => ({ ...items[0], id: i + 1, code: `CODE-${i + 1}` }));
    let fail: (error: unknown) => void = () => {};
    api.fetchEasySaleSetup.mockImplementation((_t, _c, _i, onFirstItems?: (rows: unknown[]) => void) => {
      onFirstItems?.(many.slice(0, 120));
      return new Promise((_resolve, reject) => (fail = reject));
    });
    renderScreen({ posMode: true, invoiceIdOverride: '8', posDraftInvoice: draft(8) as never });
    await waitFor(() => expect(document.querySelectorAll('.easy-sale-card').length).toBeGreaterThan(0));
    // Rejecting now must take the early cards away again, as selling from part of a catalogue
    // would hide items.
    fail(new Error('down'));
    await screen.findByRole('alert');
    expect(document.querySelectorAll('.easy-sale-card')).toHaveLength(0);
  });

  it('finishes in order: details, one batch of the pending lines, then the payment', async () => {
    // Each mock below pushes its name here when called, so the list records the order across three
    // separate functions.
    const order: string[] = [];
    api.easySaleUpdateMeta.mockImplementation(async () => (order.push('meta'), draft(7)));
    // Answers as the service would, with the sent lines now carrying ids of their own: 50 for the
    // first and 51 for the second.
    api.easySaleAddItemsBatch.mockImplementation(async (_t, _c, _i, sent) => {
      order.push('batch');
      return draft(
        7,
        sent.map((l: object, i: number) => ({ ...l, id: 50 + i, total_price: 0 })),
      );
    });
    api.easySaleFinalizePayment.mockImplementation(async () => (order.push('pay'), { ...draft(7), status: 1 }));
    const router = renderScreen();
    await screen.findByText('Oil');
    fireEvent.click(card('Oil'));
    fireEvent.click(card('Rice'));
    // 10 percent of 100 + 50 = 150 is 15, which leaves 135 payable.
    fireEvent.change(document.querySelector('input[name="discount_percent"]')!, { target: { value: '10' } });
    await act(async () => {
      fireEvent.click(screen.getByText(t('finalize_payment')));
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/business/12/easy-sale/7/bill'));
    expect(order).toEqual(['meta', 'batch', 'pay']);
    // With nobody chosen, the details say so outright through without_customer.
    expect(api.easySaleUpdateMeta.mock.calls[0][3]).toEqual({
      without_customer: true,
      company_account_id: 4,
      exchange_rate: 1,
    });
    // Both lines travel in a single call and without their local ids, in the order they were
    // tapped.
    expect(api.easySaleAddItemsBatch.mock.calls[0][3]).toEqual([
      { item_id: 1, quantity: 1, price: 100, currency: 'afn' },
      { item_id: 2, quantity: 1, price: 50, currency: 'afn' },
    ]);
    // Without a customer nothing can stay owed, so the paid amount equals the payable 135. The
    // percentage and the amount of the discount are both sent.
    expect(api.easySaleFinalizePayment.mock.calls[0][3]).toEqual({
      paid_amount: 135,
      customer_id: undefined,
      discount_percent: 10,
      discount_amount: 15,
    });
  });

  // The texts in this table are translated while the tests are being collected, so i18n must be
  // ready at import. The first case types Persian digits, which the field shows as Latin ones with
  // the sign kept.
  it.each([
    ['discount_percent', '-۱۰', '-10', `${t('discount_percent')}: ${i18n.t('desktop.form_check_min', { min: 0 })}`],
    ['discount_amount', '-15', '-15', `${t('discount_amount')}: ${i18n.t('desktop.form_check_min', { min: 0 })}`],
    ['discount_amount', '1.555', '1.555', `${t('discount_amount')}: ${t('form_check_two_decimals')}`],
  ])('keeps %s typed as %j in sight and refuses it in words, sending nothing', async (name, typed, shown, refusal) => {
    renderScreen();
    await screen.findByText('Oil');
    fireEvent.click(card('Oil'));
    const field = document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // A wrong value stays visible as typed; were it clamped or emptied silently, the user would
    // not learn why the sale is refused.
    expect(field.value).toBe(shown);
    await act(async () => {
      fireEvent.click(screen.getByText(t('finalize_payment')));
    });
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The check comes before the first request, so a refused figure leaves the draft on the
    // service unchanged.
    expect(api.easySaleUpdateMeta).not.toHaveBeenCalled();
    expect(api.easySaleFinalizePayment).not.toHaveBeenCalled();
  });

  it('after a failed payment sends only the details and the payment again', async () => {
    api.easySaleUpdateMeta.mockResolvedValue(draft(7));
    api.easySaleAddItemsBatch.mockResolvedValue(
      draft(7, [{ id: 50, item_id: 1, quantity: 1, price: 100, total_price: 100 }]),
    );
    // Only the first payment fails; later ones are accepted.
    api.easySaleFinalizePayment.mockRejectedValueOnce(new Error('down')).mockResolvedValue({ ...draft(7), status: 1 });
    const router = renderScreen();
    await screen.findByText('Oil');
    fireEvent.click(card('Oil'));
    await act(async () => fireEvent.click(screen.getByText(t('finalize_payment'))));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    // The cart must still hold one line: neither lost by the failure nor doubled by the batch
    // answer.
    expect(lines()).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText(t('finalize_payment'))));
    await waitFor(() => expect(router.state.location.pathname).toBe('/business/12/easy-sale/7/bill'));
    // Sending the batch again would put the same goods on the sale twice. The details are repeated
    // because each finish begins with them.
    expect(api.easySaleAddItemsBatch).toHaveBeenCalledTimes(1);
    expect(api.easySaleUpdateMeta).toHaveBeenCalledTimes(2);
  });

  it('without the sales right shows the permission message and sends no change', async () => {
    // The draft already has a line on the service, so there is something whose delete button can
    // be checked.
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: draft(7, [{ id: 40, item_id: 2, quantity: 1, price: 50, total_price: 50 }]),
      items,
      exchangeRateContext: context,
    });
    renderScreen({}, false);
    await screen.findByText('Oil');
    expect(screen.getByText(t('permission_denied'))).toBeTruthy();
    // The tap on Oil is refused, so the cart keeps just the Rice line it came with.
    fireEvent.click(card('Oil'));
    expect(lines()).toHaveLength(1);
    expect((screen.getByLabelText(t('delete')) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText(t('finalize_payment')) as HTMLButtonElement).disabled).toBe(true);
    expect(api.easySaleRemoveItem).not.toHaveBeenCalled();
    expect(api.easySaleUpdateMeta).not.toHaveBeenCalled();
  });

  it('chooses a customer created on the spot, without listing one already there twice', async () => {
    // The service answers with the id as text, '9', while the list holds the number 9. The two
    // must count as the same customer.
    api.createBusinessCustomer.mockResolvedValue({ id: '9', name: 'Karim' });
    renderScreen();
    await screen.findByText('Oil');
    fireEvent.click(screen.getByLabelText(t('add_customer')));
    const name = await screen.findByPlaceholderText(t('customer_name'));
    fireEvent.change(name, { target: { value: '  Karim  ' } });
    await act(async () => fireEvent.submit(name.closest('form')!));
    // The spaces typed around the name are cut off before it is sent.
    expect(api.createBusinessCustomer).toHaveBeenCalledWith('tok', '12', { name: 'Karim', personality: 'human' });
    await waitFor(() => expect(screen.queryByPlaceholderText(t('customer_name'))).toBeNull());
    const box = screen.getByRole('combobox') as HTMLInputElement;
    expect(box.value).toBe('Karim');
    fireEvent.focus(box);
    // Focus opens the list: the choice of no customer and a single Karim. A strict comparison of
    // '9' with 9 would list him twice.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([t('without_customer'), 'Karim']);
    // With a customer the paid amount may be typed.
    expect((document.querySelector('input[name="paid_amount"]') as HTMLInputElement).disabled).toBe(false);
  });

  it('moves lines scanned while the next draft is on its way over to that draft', async () => {
    api.easySaleUpdateMeta.mockResolvedValue(draft(7));
    api.easySaleAddItemsBatch.mockImplementation(async (_t, _c, _i, sent) =>
      draft(
        7,
        sent.map((l: object, i: number) => ({ ...l, id: 50 + i, total_price: 0 })),
      ),
    );
    api.easySaleFinalizePayment.mockResolvedValue({ ...draft(7), status: 1 });
    let openNext: () => void = () => {};
    const finished = vi.fn();
    // Plays the part of the point-of-sale tab: it keeps the id of the current draft and hands
    // draft 8 over only once that draft is there. The setter is exposed through openNext so the
    // test decides when that happens.
    function Pos() {
      const [id, setId] = useState(7);
      openNext = () => setId(8);
      return (
        <CompanyEasySalePage
          posMode
          invoiceIdOverride={String(id)}
          posDraftInvoice={id === 8 ? (draft(8) as never) : undefined}
          onPosSaleComplete={finished}
        />
      );
    }
    renderScreen({ posMode: true }, true, <Pos />);
    await screen.findByText('Oil');
    fireEvent.click(card('Oil'));
    await act(async () => {
      fireEvent.click(screen.getByText(t('finalize_payment')));
    });
    // Sale 7 is reported as finished, but the screen still has id 7 until openNext runs. That gap
    // is what this test is about.
    await waitFor(() => expect(finished).toHaveBeenCalledWith(7));
    // The next customer's item is scanned before the next draft has arrived.
    fireEvent.click(card('Rice'));
    // Changing the draft must carry the Rice line over and leave the sold Oil line behind.
    act(() => openNext());
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(lines()[0].textContent).toContain('Rice');
    // The card still counts the carried line: 5 - 1 = 4.
    expect(card('Rice').textContent).toContain(`${t('item_stock')}: 4`);
    // One read serves both drafts, since the second opens from the catalogue already held.
    expect(api.fetchEasySaleSetup).toHaveBeenCalledTimes(1);
  });

  it('a sale never read is read again when the service answers; one on screen keeps its cart and message', async () => {
    // Signals a reconnection through the store, inside act so that the effects it causes have run
    // before the next check.
    const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());
    // Only the first read fails; the next falls back to the default answer from beforeEach.
    api.fetchEasySaleSetup.mockRejectedValueOnce(new Error('down'));
    renderScreen();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('easy-sale')).toBeNull();
    await reconnect();
    await screen.findByText('Oil');
    expect(api.fetchEasySaleSetup).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // Now shown: a refused tap's message and the pending line stay through the next reconnection.
    for (let i = 0; i < 4; i++) fireEvent.click(card('Oil'));
    expect(screen.getByRole('alert').textContent).toBe(t('insufficient_stock'));
    await reconnect();
    // The count stays at 2: reading again here would replace the screen and could lose lines not
    // yet sent.
    expect(api.fetchEasySaleSetup).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert').textContent).toBe(t('insufficient_stock'));
    expect(lines()).toHaveLength(1);
  });

  it('hands an invoice found finished to the point of sale', async () => {
    // Status 1 means the sale was finished before this screen opened it, so it is passed on by its
    // id instead of being shown for editing.
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: { ...draft(7), status: 1 },
      items,
      exchangeRateContext: context,
    });
    const done = vi.fn();
    renderScreen({ posMode: true, invoiceIdOverride: '7', onPosSaleComplete: done });
    await waitFor(() => expect(done).toHaveBeenCalledWith(7));
  });
});
