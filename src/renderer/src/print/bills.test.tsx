/*
 * Renders the sale and purchase bills into a test document and checks what a reader would see on
 * screen, on paper and on the 80 mm roll. Whether something prints is mostly judged by CSS classes
 * such as `print-hide`; one test also applies the real print stylesheet and reads computed styles.
 * The later sale tests drive the dialogs for removing a line and saving a note through mock
 * callbacks. Expected labels come from the same translations the bills use, so the tests do not
 * fix their wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { SaleInvoice, Purchase } from '../api/records/trade';
import { SaleInvoiceBill } from './SaleInvoiceBill';
import { PurchaseInvoiceBill } from './PurchaseInvoiceBill';
import { i18n } from '../i18n';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const tx = (key: string) => i18n.t(key);
/**
 * Read as plain text, so no styles apply to the rendered bills until a test puts them in a style
 * element itself.
 */
const printCss = readFileSync(path.join(__dirname, 'print.css'), 'utf8');

/**
 * Has no address or phone, which the purchase footer test relies on to get its dashes.
 */
const company = { company_id: 5, name: 'Kabul Grocery', logo: '' };
// Queries through `screen` search the whole document, so a bill left mounted by an earlier test
// could be matched by a later one.
afterEach(cleanup);

/**
 * By default a finished dollar bill for a customer: 10 payable, 4 paid, 6 remaining and 3 owed
 * from before, 9 in all. The rate and pair are complete, so equivalents are shown. The line has no
 * item and no saved name on purpose.
 */
const invoice = (over: Partial<SaleInvoice> = {}): SaleInvoice => ({
  id: 1,
  invoice_number: 'S-1',
  status: 1,
  currency: 'usd',
  customer_id: 7,
  customer: { name: 'Ahmad' },
  total_price: 10,
  payment: { amount: 4 },
  previous_remaining: 3,
  exchange_rate: { rate: 70, from_currency: 'afn', to_currency: 'usd' },
  items: [{ id: 11, item_id: 2, quantity: 2, price: 5, total_price: 10 }],
  notes: 'first line\nsecond line',
  ...over,
});

describe('sale bill', () => {
  it('shows previous and total remaining only where they print, and keeps equivalents off paper unless asked', () => {
    const { container, rerender } = render(<SaleInvoiceBill invoice={invoice()} company={company} />);
    const summary = container.querySelector('.invoice-summary')!;
    expect(summary.classList.contains('no-customer-summary')).toBe(false);
    // A function rather than a stored list, because it must look again after the rerender below.
    // Lines are recognised by the label they start with.
    const previousLines = () =>
      [...container.querySelectorAll('.invoice-total-line')].filter((el) =>
        [tx('desktop.previous_remaining'), tx('desktop.total_remaining')].some((text) =>
          (el.textContent ?? '').startsWith(text),
        ),
      );
    // The customer owes 3 from before, so these lines are missing because printing them was not
    // asked for, not because the sums are 0.
    expect(previousLines()).toHaveLength(0);
    // Equivalents are in the document but marked to stay off paper, unlike the previous and total
    // remaining lines, which are not rendered at all.
    expect(container.querySelectorAll('.invoice-equivalent.print-hide').length).toBeGreaterThan(0);
    // A dollar bill always prints the rate it was priced at; an Afghani bill keeps it off paper unless asked.
    const dollarNote = container.querySelector('.invoice-rate-note')!;
    expect(dollarNote.classList.contains('print-hide')).toBe(false);
    expect(dollarNote.textContent).toContain('70.00');
    // Its dollar prices are rounded to the cent, so it says its Afghani amounts are approximate.
    expect(dollarNote.textContent).toContain(tx('desktop.bill_usd_prices_rounded_note'));
    // A second bill in its own container, taken down again before the first is rerendered.
    const afghani = render(<SaleInvoiceBill invoice={invoice({ currency: 'afn' })} company={company} />);
    expect(afghani.container.querySelector('.invoice-rate-note')?.classList.contains('print-hide')).toBe(true);
    expect(afghani.container.textContent).not.toContain(tx('desktop.bill_usd_prices_rounded_note'));
    afghani.unmount();
    // With neither an item nor a saved name, the line falls back to a dash.
    expect(container.querySelector('.invoice-line-name')?.textContent).toBe('—');
    expect(container.querySelector('.invoice-note-text')?.textContent).toBe('first line\nsecond line');

    rerender(
      <SaleInvoiceBill
        invoice={invoice()}
        company={company}
        showEquivalentInPrint
        showPreviousRemainingInPrint
        printPaperSize="80mm"
        printTheme="ocean"
      />,
    );
    expect(container.querySelectorAll('.print-hide')).toHaveLength(0);
    expect(previousLines()).toHaveLength(2);
    const bill = container.querySelector('.invoice-container')!;
    // `arrayContaining` lets the bill carry further classes; just these three are required.
    expect([...bill.classList]).toEqual(
      expect.arrayContaining(['printable', 'print-paper-80mm', 'invoice-theme-ocean']),
    );
  });

  it('marks a bill without customer so the roll leaves its summary out', () => {
    // Both the id and the customer object are cleared, so neither can make the bill look as if it
    // had a customer.
    const { container } = render(
      <SaleInvoiceBill invoice={invoice({ customer_id: null, customer: null })} company={company} />,
    );
    expect(container.querySelector('.invoice-summary')?.classList.contains('no-customer-summary')).toBe(true);
  });

  it('prints the bill number on its number line, never the record id', () => {
    // The id and the number share no digits run, so finding 4182 anywhere in the info block can
    // only mean the record id leaked in.
    const { container } = render(
      <SaleInvoiceBill invoice={invoice({ id: 4182, invoice_number: '1405-0007' })} company={company} />,
    );
    const lines = [...container.querySelectorAll('.invoice-info > div')].map((el) => el.textContent);
    const numberLine = lines.find((text) => text?.startsWith(tx('desktop.invoice_number')));
    expect(numberLine).toBe(`${tx('desktop.invoice_number')}: 1405-0007`);
    expect(container.querySelector('.invoice-info')?.textContent).not.toContain('4182');
  });

  it("keeps a walk-in sale's summary on the 80 mm roll, in the export and in print", () => {
    // The roll's own styles, applied as the export's capture marks and as the print rules set them.
    const printRules = (() => {
      // Cuts out the body of the print block by counting braces: the depth rises to 1 at the
      // opening brace and the block ends where it returns to 0. Without the surrounding media
      // query the rules apply in a test document that is not being printed. The count needs
      // balanced braces, including any inside comments.
      const start = printCss.indexOf('@media print');
      const open = printCss.indexOf('{', start);
      let depth = 0;
      for (let i = open; i < printCss.length; i++) {
        if (printCss[i] === '{') depth++;
        if (printCss[i] === '}' && --depth === 0) return printCss.slice(open + 1, i);
      }
      throw new Error('print.css has no print rules');
    })();
    // The figures agree with each other: 1800 - 75 = 1725 payable, all of it paid, so nothing
    // remains and there is no earlier debt.
    const walkIn = invoice({
      currency: 'afn',
      customer_id: null,
      customer: null,
      total_price: 1800,
      discount: { amount: 75, percent: 0 },
      payment: { amount: 1725 },
      previous_remaining: 0,
      items: [{ id: 11, item_id: 2, quantity: 3, price: 600, total_price: 1800 }],
    });
    const afn = tx('desktop.currency_afn');
    // The first pass uses the whole stylesheet with the capture mark on the body; the second uses
    // the bare print rules without the mark, so it cannot pass thanks to the export's styles.
    for (const [css, capture] of [
      [printCss, true],
      [printRules, false],
    ] as const) {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      document.body.dataset.printSize = '80mm';
      if (capture) document.body.dataset.exportCapture = 'true';
      const { container, unmount } = render(
        <SaleInvoiceBill invoice={walkIn} company={company} printPaperSize="80mm" />,
      );
      try {
        // Reads the element's own display value; a hidden ancestor would not show up here.
        const shown = (selector: string) => getComputedStyle(container.querySelector(selector)!).display !== 'none';
        // The roll's rules are in force (its table gives way to the list) and leave the summary standing.
        expect(shown('.invoice-bill-table')).toBe(false);
        expect(shown('.invoice-summary')).toBe(true);
        // Takes the first cell of each summary line and folds runs of white space into one space,
        // so spacing in the markup does not matter. The list is compared whole, so an extra line,
        // such as a remaining of 0, would fail.
        const summary = [...container.querySelectorAll('.invoice-summary .invoice-total-line > div:first-child')].map(
          (el) => el.textContent?.replace(/\s+/g, ' '),
        );
        expect(summary).toEqual([
          `${tx('desktop.total')}: 1,800 ${afn}`,
          `${tx('desktop.discount')}: 75 ${afn}`,
          `${tx('desktop.total_payable')}: 1,725 ${afn}`,
          `${tx('desktop.paid_amount')}: 1,725 ${afn}`,
        ]);
      } finally {
        // The style element and the body's marks lie outside the rendered container, so unmounting
        // does not remove them. Left behind, they would affect the second pass and later tests.
        unmount();
        style.remove();
        delete document.body.dataset.printSize;
        delete document.body.dataset.exportCapture;
      }
    }
  });

  it('prints a line sold in cartons as cartons at the carton price, on the A5 table and the roll', () => {
    // Quantity and price are held in the base unit beside the unit sold: 2 cartons × 12 = 24
    // pieces, and 260 × 12 = 3120 a carton. Both ways give 6240.
    const cartons = {
      id: 12,
      item_id: 3,
      quantity: 24,
      price: 260,
      total_price: 6240,
      unit_name: 'Carton',
      unit_quantity: 2,
      unit_price: 3120,
      unit_to_base_qty: 12,
      base_unit_name: 'Piece',
    };
    // No unit fields besides the base unit's name, so quantity and price are expected to print as
    // they stand.
    const pieces = { id: 13, item_id: 3, quantity: 5, price: 260, total_price: 1300, base_unit_name: 'Piece' };
    const rice = { id: 14, item_id: 4, quantity: 2.5, price: 80, total_price: 200, base_unit_name: 'kg' };
    const { container } = render(
      <SaleInvoiceBill invoice={invoice({ currency: 'afn', items: [cartons, pieces, rice] })} company={company} />,
    );
    const rows = [...container.querySelectorAll('.invoice-bill-table tbody tr')];
    const cells = (row: Element) => [...row.querySelectorAll('td')].map((td) => td.textContent);
    const makes = i18n.t('desktop.base_quantity_equals', { count: '24', name: 'Piece' });
    // The first two cells are skipped; quantity, price and total follow.
    const [quantity, price, total] = cells(rows[0]).slice(2);
    // The default invoice's rate gives this Afghani bill dollar equivalents, so the text from "≈"
    // on is cut off before comparing.
    expect([quantity, price?.split('≈')[0], total?.split('≈')[0]]).toEqual([`2 Carton${makes}`, '3,120', '6,240']);
    expect(
      cells(rows[1])
        .slice(2, 4)
        .map((c) => c?.split('≈')[0]),
    ).toEqual(['5 Piece', '260']);
    // Every line names its unit, a line in the base unit too.
    expect(cells(rows[2])[2]).toBe('2.5 kg');
    // The roll puts the base quantity in brackets, where the table adds it straight after the
    // unit.
    const roll = [...container.querySelectorAll('.invoice-list-80-line')].map((el) => el.textContent);
    expect(roll[0]).toContain(`2 Carton (${makes})`);
    expect(roll[0]).toContain('3,120');
    expect(roll[1]).toContain(`${tx('desktop.quantity')}: 5 Piece`);
    expect(roll[2]).toContain(`${tx('desktop.quantity')}: 2.5 kg`);
  });

  it('removes a line only after confirmation and keeps the dialog while the removal runs', async () => {
    // Filled in when the mock is called, since a promise runs its executor at once. The test can
    // then hold the removal open and end it when it chooses.
    let finish: () => void = () => {};
    const onDeleteItem = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = render(
      <SaleInvoiceBill invoice={invoice()} company={company} canEditItems onDeleteItem={onDeleteItem} />,
    );
    fireEvent.click(container.querySelector('.invoice-remove-btn')!);
    fireEvent.click(screen.getByText(tx('desktop.confirm_delete')));
    // 11 is the invoice line's id; the item's id is 2, so passing the wrong one would fail.
    expect(onDeleteItem).toHaveBeenCalledWith(11);
    // The promise is still pending here, so the dialog must be open and show that it is working.
    expect(screen.getByText(tx('desktop.processing'))).toBeTruthy();
    finish();
    // The dialog closes after the promise settles and the component renders again, hence the wait.
    await waitFor(() => expect(screen.queryByText(tx('desktop.confirm_delete_item_from_invoice'))).toBeNull());
  });

  it('shows a failed note save in the dialog and keeps the draft', async () => {
    // The rejection stands for a save that fails; the alert appears after it has been handled, so
    // the test waits for it.
    const onSaveNotes = vi.fn().mockRejectedValue(new Error('boom'));
    render(
      <SaleInvoiceBill invoice={invoice({ notes: '' })} company={company} canManageNotes onSaveNotes={onSaveNotes} />,
    );
    fireEvent.click(screen.getByText(tx('desktop.add_invoice_note')));
    const box = screen.getByPlaceholderText(tx('desktop.invoice_note_placeholder'));
    // The outer spaces tell the two values apart: the callback must receive the trimmed text,
    // while the box keeps exactly what was typed.
    fireEvent.change(box, { target: { value: '  pay on Friday  ' } });
    fireEvent.click(screen.getByText(tx('desktop.save')));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(onSaveNotes).toHaveBeenCalledWith('pay on Friday');
    expect((box as HTMLTextAreaElement).value).toBe('  pay on Friday  ');
  });
});

describe('purchase bill', () => {
  // The null line total, forced past the type, makes the bill work it out as 12.5 × 4 = 50. The
  // payment names an account by id alone, so "#7" is all that can be shown for it.
  const purchase = (over: Partial<Purchase> = {}): Purchase => ({
    id: 3,
    purchase_number: 'P-3',
    status: 2,
    total_price: 50,
    items: [{ id: 1, quantity: 4, purchase_price: 12.5, total_price: null as unknown as number }],
    payment: { amount: 20, company_account_id: 7 },
    ...over,
  });

  it('falls back for a purchase without vendor, warehouse, account name and profile', () => {
    const { container } = render(<PurchaseInvoiceBill purchase={purchase()} company={company} />);
    const text = container.textContent ?? '';
    expect(text).toContain(tx('desktop.without_vendor'));
    expect(text).toContain(tx('desktop.not_assigned'));
    expect(text).toContain('#7');
    expect(container.querySelector('.invoice-summary')?.classList.contains('no-vendor-summary')).toBe(true);
    // `textContent` joins neighbouring elements without a space, so the phone label follows the
    // address dash directly.
    expect(container.querySelector('.invoice-footer')?.textContent).toBe(
      `${tx('desktop.address')}: —${tx('desktop.phone')}: —`,
    );
    expect(container.querySelector('.invoice-bill-table tbody td:nth-child(5)')?.textContent).toContain('50');
  });

  it('prints a line in the unit it was bought in, with the base quantity beside it', () => {
    // 10 cartons × 12 = 120 pieces, and 16.6667 × 12 = 200.0004 a carton. The rounded piece price
    // would give 2000.004 for the line, but its own total of 2000 is what must print.
    const line = {
      id: 1,
      quantity: 120,
      purchase_price: 16.6667,
      total_price: 2000,
      unit_name: 'Carton',
      unit_quantity: 10,
      unit_price: 200.0004,
      unit_to_base_qty: 12,
      base_unit_name: 'Piece',
    };
    const rice = { id: 2, quantity: 2.5, purchase_price: 80, total_price: 200, base_unit_name: 'kg' };
    const { container } = render(
      <PurchaseInvoiceBill purchase={purchase({ items: [line, rice] })} company={company} />,
    );
    // One flat list over all rows with five cells to a row, so index 2 is the first line's
    // quantity and index 7 the second's.
    const cells = [...container.querySelectorAll('.invoice-bill-table tbody td')].map((td) => td.textContent);
    expect(cells[2]).toBe(
      `10 Carton${tx('desktop.base_quantity_equals').replace('{{count}}', '120').replace('{{name}}', 'Piece')}`,
    );
    // The carton price of 200.0004 must print without the trace left by rounding the piece price.
    expect(cells[3]).toBe('200');
    expect(cells[4]).toBe('2,000');
    // A line in the base unit names it as well, on the table and the roll.
    expect(cells[7]).toBe('2.5 kg');
    const roll = [...container.querySelectorAll('.invoice-list-80-line')].map((el) => el.textContent);
    expect(roll[1]).toContain(`${tx('desktop.quantity')}: 2.5 kg`);
  });
});
