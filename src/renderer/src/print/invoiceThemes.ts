// The five designs a sale bill can be drawn in. A theme reaches the bill as the class
// "invoice-theme-<theme>"; the colours live in invoiceThemes.css.

export const INVOICE_PRINT_THEMES = ['classic', 'ocean', 'ember', 'forest', 'sky'] as const;

export type InvoicePrintTheme = (typeof INVOICE_PRINT_THEMES)[number];

export const DEFAULT_INVOICE_PRINT_THEME: InvoicePrintTheme = 'classic';

/** The interface-text key of a theme's name. */
export function themeLabelKey(theme: InvoicePrintTheme): string {
  return `desktop.invoice_theme_${theme}`;
}

/** The bill's class for a theme. */
export function invoiceThemeClass(theme: InvoicePrintTheme | null | undefined): string {
  return `invoice-theme-${theme && INVOICE_PRINT_THEMES.includes(theme) ? theme : DEFAULT_INVOICE_PRINT_THEME}`;
}
