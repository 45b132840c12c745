// The print bar under every finished bill: the optional print check boxes, the optional theme picker, and
// six buttons that print the bill or save it as PDF or PNG on A5 or the 80 mm roll. The bar keeps no state:
// the paper, theme, flags and busy state belong to the page.
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { PaperSize } from '../shared/trading';
import { showSuccessToast } from '../stores/toastStore';
import { downloadInvoiceImage, downloadInvoicePdf, printInvoice } from './exportPipeline';
import { InvoiceThemePicker } from './InvoiceThemePicker';
import { DEFAULT_INVOICE_PRINT_THEME, type InvoicePrintTheme } from './invoiceThemes';
import './printBar.css';

/** How long the page gets to draw the bill on its new paper before the print dialog opens. */
export const PRINT_REDRAW_DELAY_MS = 50;

/**
 * The flags and the theme here only drive the bar's own controls; print and save do not receive
 * them, so the page that owns them has to apply them to the bill itself.
 */
export interface SaleInvoicePrintActionsProps {
  invoiceRef: RefObject<HTMLElement | null>;
  invoiceNumber?: string;
  canPrintWithEquivalent?: boolean;
  showEquivalentInPrint?: boolean;
  onShowEquivalentChange?: (value: boolean) => void;
  /**
   * This flag alone does not bring up the check box: the box also needs
   * onShowPreviousRemainingChange. The theme picker likewise needs its change handler besides
   * showThemePicker.
   */
  canPrintWithPreviousRemaining?: boolean;
  showPreviousRemainingInPrint?: boolean;
  onShowPreviousRemainingChange?: (value: boolean) => void;
  onPaperSizeChange: (paper: PaperSize) => void;
  printTheme?: InvoicePrintTheme;
  onPrintThemeChange?: (theme: InvoicePrintTheme) => void;
  showThemePicker?: boolean;
  /**
   * Read here just to disable the controls. A save announces itself through onBusyChange, so the
   * buttons lock during an export only when the page feeds that value back in.
   */
  busy?: boolean;
  onBusyChange?: (busy: boolean) => void;
  onError?: (message: string | null) => void;
}

type SaveKind = 'pdf' | 'png';

export function SaleInvoicePrintActions({
  invoiceRef,
  invoiceNumber = '',
  canPrintWithEquivalent = false,
  showEquivalentInPrint = false,
  onShowEquivalentChange,
  canPrintWithPreviousRemaining = false,
  showPreviousRemainingInPrint = false,
  onShowPreviousRemainingChange,
  onPaperSizeChange,
  printTheme = DEFAULT_INVOICE_PRINT_THEME,
  onPrintThemeChange,
  showThemePicker = true,
  busy = false,
  onBusyChange,
  onError,
}: SaleInvoicePrintActionsProps) {
  const { t } = useTranslation();

  // Printing leaves the busy flag and the error message alone; both belong to the save path.
  const print = (paper: PaperSize) => {
    // The page must learn the new paper first. Its state change needs a render before the bill has
    // the new layout, and printing in this same turn would catch the old one, so the print call
    // waits on a timer.
    onPaperSizeChange(paper);
    setTimeout(() => printInvoice(paper), PRINT_REDRAW_DELAY_MS);
  };

  // Failures of the export end in onError instead of a rejected promise, which is why the buttons
  // can drop the promise.
  const save = async (kind: SaveKind, paper: PaperSize) => {
    // Read at the click, so the export gets the element that is mounted now.
    const element = invoiceRef.current;
    // Leaves before busy is raised, so there is nothing to lower again on this path.
    if (!element) {
      onError?.(t('desktop.invoice_export_failed'));
      return;
    }
    onBusyChange?.(true);
    // Removes the message of an earlier failed attempt, so it does not stand beside a new result.
    onError?.(null);
    try {
      const run = kind === 'pdf' ? downloadInvoicePdf : downloadInvoiceImage;
      // Unlike print, the paper callback is handed to the exporter instead of being called here.
      // The await keeps the success toast from showing before the export has finished.
      await run(element, invoiceNumber, paper, onPaperSizeChange);
      // The same in-window word as the other exports: many desktops never show the system notification.
      showSuccessToast(t('desktop.saved_success'));
    } catch {
      onError?.(t('desktop.invoice_export_failed'));
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the page busy
      // and the buttons disabled.
      onBusyChange?.(false);
    }
  };

  // Each key is both the translation key of the label and React's list key, so it must stay
  // unique. The list is rebuilt on each render, so its handlers use the current props.
  const buttons: Array<{ key: string; icon: string; run: () => void }> = [
    { key: 'desktop.print_invoice_a5', icon: 'fa-print', run: () => print('a5') },
    { key: 'desktop.print_invoice_80mm', icon: 'fa-print', run: () => print('80mm') },
    { key: 'desktop.download_pdf_a5', icon: 'fa-file-pdf', run: () => void save('pdf', 'a5') },
    { key: 'desktop.download_pdf_80mm', icon: 'fa-file-pdf', run: () => void save('pdf', '80mm') },
    { key: 'desktop.download_image_a5', icon: 'fa-image', run: () => void save('png', 'a5') },
    { key: 'desktop.download_image_80mm', icon: 'fa-image', run: () => void save('png', '80mm') },
  ];

  return (
    <div className="invoice-print-actions no-print" dir="rtl">
      {canPrintWithEquivalent && (
        <label className="invoice-print-actions__check">
          <input
            type="checkbox"
            checked={showEquivalentInPrint}
            disabled={busy}
            onChange={(event) => onShowEquivalentChange?.(event.target.checked)}
          />
          <bdi>{t('desktop.print_with_equivalent')}</bdi>
        </label>
      )}
      {canPrintWithPreviousRemaining && onShowPreviousRemainingChange && (
        <label className="invoice-print-actions__check">
          <input
            type="checkbox"
            checked={showPreviousRemainingInPrint}
            disabled={busy}
            onChange={(event) => onShowPreviousRemainingChange(event.target.checked)}
          />
          <bdi>{t('desktop.print_with_previous_remaining')}</bdi>
        </label>
      )}
      {showThemePicker && onPrintThemeChange && (
        <InvoiceThemePicker value={printTheme} onChange={onPrintThemeChange} busy={busy} variant="stack" />
      )}
      {buttons.map((button) => (
        <button
          key={button.key}
          type="button"
          className="btn btn-secondary invoice-print-actions__button"
          disabled={busy}
          onClick={button.run}
        >
          <i className={`fa-solid ${button.icon}`} aria-hidden="true" />
          <bdi>{t(button.key)}</bdi>
        </button>
      ))}
    </div>
  );
}
