/*
 * Drives the bill's print and save controls and the theme picker through the rendered page, with
 * the export pipeline replaced by mocks. Clicks go to buttons found by their translated names, and
 * the checks look at what reaches the pipeline and the callbacks for paper size, busy state and
 * errors. The mocks are shared by all the tests, so their calls are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';

/**
 * vi.mock is moved above the imports, so its factory can only use values made in vi.hoisted; an
 * ordinary const would not be initialised yet.
 */
const pipeline = vi.hoisted(() => ({
  printInvoice: vi.fn(),
  downloadInvoicePdf: vi.fn(),
  downloadInvoiceImage: vi.fn(),
}));
vi.mock('./exportPipeline', () => pipeline);

import { InvoiceThemePicker } from './InvoiceThemePicker';
import { INVOICE_PRINT_THEMES } from './invoiceThemes';
import { PRINT_REDRAW_DELAY_MS, SaleInvoicePrintActions } from './SaleInvoicePrintActions';

// Fake timers are switched on by one test only, but real ones are restored here so that they come
// back even when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

const t = (key: string) => i18n.t(key);
/**
 * getByRole throws unless exactly one button has the name, so each lookup also checks that the
 * label is present and unique.
 */
const button = (key: string) => screen.getByRole('button', { name: t(key) });

/**
 * Renders a plain div as the bill, apart from the controls, so that ref.current is a real element
 * when a button is clicked.
 */
function bill() {
  const ref = createRef<HTMLDivElement>();
  render(<div ref={ref} />);
  return ref;
}

describe('SaleInvoicePrintActions', () => {
  it('offers its boxes and picker only with their callbacks, and its six buttons in order', () => {
    const onTheme = vi.fn();
    render(
      <SaleInvoicePrintActions
        invoiceRef={createRef()}
        onPaperSizeChange={vi.fn()}
        canPrintWithEquivalent
        onShowEquivalentChange={vi.fn()}
        canPrintWithPreviousRemaining
        onPrintThemeChange={onTheme}
        showThemePicker={false}
      />,
    );
    // Both boxes are allowed by their flags, but only the equivalent one has a change callback, so
    // one checkbox is expected.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The picker is the element with the group role. Here it has its callback and is held back by
    // showThemePicker being false.
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      [
        'desktop.print_invoice_a5',
        'desktop.print_invoice_80mm',
        'desktop.download_pdf_a5',
        'desktop.download_pdf_80mm',
        'desktop.download_image_a5',
        'desktop.download_image_80mm',
      ].map(t),
    );
    // Unmounts the first set of controls; otherwise the next query would search both renders.
    cleanup();
    // Without a theme callback no picker shows, whatever showThemePicker says.
    render(<SaleInvoicePrintActions invoiceRef={createRef()} onPaperSizeChange={vi.fn()} showThemePicker />);
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('switches the paper, then prints 50 ms later without touching busy', () => {
    vi.useFakeTimers();
    const onPaperSizeChange = vi.fn();
    const onBusyChange = vi.fn();
    render(
      <SaleInvoicePrintActions invoiceRef={bill()} onPaperSizeChange={onPaperSizeChange} onBusyChange={onBusyChange} />,
    );
    fireEvent.click(button('desktop.print_invoice_80mm'));
    expect(onPaperSizeChange).toHaveBeenCalledWith('80mm');
    // The paper change is reported at once, while printing must still be waiting for the timer.
    expect(pipeline.printInvoice).not.toHaveBeenCalled();
    // Advancing by the component's exported delay keeps the test in step with it if the value
    // changes.
    act(() => vi.advanceTimersByTime(PRINT_REDRAW_DELAY_MS));
    expect(pipeline.printInvoice).toHaveBeenCalledWith('80mm');
    expect(onBusyChange).not.toHaveBeenCalled();
  });

  it('saves through the pipeline, reports busy around it, and turns any failure into the one text', async () => {
    const ref = bill();
    const onBusyChange = vi.fn();
    const onError = vi.fn();
    const onPaperSizeChange = vi.fn();
    pipeline.downloadInvoicePdf.mockRejectedValueOnce(new Error('desktop_save_unavailable'));
    pipeline.downloadInvoiceImage.mockResolvedValueOnce('/desk/invoice-7-a5.png');
    render(
      <SaleInvoicePrintActions
        invoiceRef={ref}
        invoiceNumber="7"
        onPaperSizeChange={onPaperSizeChange}
        onBusyChange={onBusyChange}
        onError={onError}
      />,
    );
    // The async act lets the mocked promise settle and the resulting updates run before the checks
    // below.
    await act(async () => fireEvent.click(button('desktop.download_pdf_80mm')));
    // The paper callback itself is handed on to the pipeline as the last argument.
    expect(pipeline.downloadInvoicePdf).toHaveBeenCalledWith(ref.current, '7', '80mm', onPaperSizeChange);
    // The null comes first and clears an earlier message; then the translated text is reported,
    // not the rejection's own code.
    expect(onError.mock.calls).toEqual([[null], [t('desktop.invoice_export_failed')]]);
    await act(async () => fireEvent.click(button('desktop.download_image_a5')));
    // The last call is still the clearing null, so the successful save reported no failure after
    // it.
    expect(onError.mock.calls.at(-1)).toEqual([null]);
    // Two saves give two pairs: busy is released after the rejected PDF as well as after the saved
    // image.
    expect(onBusyChange.mock.calls).toEqual([[true], [false], [true], [false]]);

    // No bill element: the failure text, and no export.
    cleanup();
    // Only onError is cleared, so the pipeline mocks keep their calls from the first half of the
    // test.
    onError.mockClear();
    render(<SaleInvoicePrintActions invoiceRef={createRef()} onPaperSizeChange={vi.fn()} onError={onError} />);
    await act(async () => fireEvent.click(button('desktop.download_image_80mm')));
    expect(onError).toHaveBeenCalledWith(t('desktop.invoice_export_failed'));
    // The one call is the earlier A5 image; the click without a bill element added none.
    expect(pipeline.downloadInvoiceImage).toHaveBeenCalledTimes(1);
  });

  it('disables every control while busy', () => {
    render(
      <SaleInvoicePrintActions
        invoiceRef={createRef()}
        onPaperSizeChange={vi.fn()}
        canPrintWithEquivalent
        onPrintThemeChange={vi.fn()}
        busy
      />,
    );
    const controls = [...screen.getAllByRole('button'), ...screen.getAllByRole('checkbox')];
    // An empty list would pass every(), but getAllByRole throws when it finds nothing, so both
    // kinds of control are known to be there.
    expect(controls.every((c) => (c as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('InvoiceThemePicker', () => {
  it('shows the five themes in order, marks the chosen one, and reports a click also on the chosen one', () => {
    const onChange = vi.fn();
    render(<InvoiceThemePicker value="ember" onChange={onChange} variant="side" />);
    expect(screen.getByRole('group', { name: t('desktop.invoice_theme_picker') })).toBeTruthy();
    const swatches = screen.getAllByRole('button');
    expect(swatches.map((s) => s.textContent)).toEqual(
      INVOICE_PRINT_THEMES.map((k) => t(`desktop.invoice_theme_${k}`)),
    );
    // 'ember' is third in INVOICE_PRINT_THEMES, so index 2 alone is pressed, and the click below
    // lands on the theme already chosen.
    expect(swatches.map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    fireEvent.click(swatches[2]);
    expect(onChange).toHaveBeenCalledWith('ember');
  });
});
