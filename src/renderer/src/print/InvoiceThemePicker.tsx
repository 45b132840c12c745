// The bill-design picker: one swatch per theme, either stacked inside the print bar or as a column
// beside the bill. Marked no-print: only the bill is printed. Its texts are isolated, so that an English
// text keeps its own order in the right-to-left layout.
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { INVOICE_PRINT_THEMES, themeLabelKey, type InvoicePrintTheme } from './invoiceThemes';
import './printBar.css';

export interface InvoiceThemePickerProps {
  value: InvoicePrintTheme;
  onChange: (theme: InvoicePrintTheme) => void;
  busy?: boolean;
  variant?: 'stack' | 'side';
}

export function InvoiceThemePicker({ value, onChange, busy = false, variant = 'stack' }: InvoiceThemePickerProps) {
  const { t } = useTranslation();
  const headingId = useId();
  return (
    <div
      className={`invoice-theme-picker invoice-theme-picker--${variant} no-print`}
      role="group"
      aria-labelledby={headingId}
    >
      <div className="invoice-theme-picker__title" id={headingId}>
        <bdi>{t('desktop.invoice_theme_picker')}</bdi>
      </div>
      <div className="invoice-theme-picker__swatches">
        {INVOICE_PRINT_THEMES.map((theme) => (
          <button
            key={theme}
            type="button"
            className={`invoice-theme-swatch${theme === value ? ' is-active' : ''}`}
            aria-pressed={theme === value}
            disabled={busy}
            onClick={() => onChange(theme)}
          >
            <span className={`invoice-theme-swatch__strip invoice-theme-swatch__strip--${theme}`} aria-hidden="true" />
            <bdi className="invoice-theme-swatch__name">{t(themeLabelKey(theme))}</bdi>
          </button>
        ))}
      </div>
      <div className="invoice-theme-picker__hint">
        <bdi>{t('desktop.invoice_theme_a5_hint')}</bdi>
      </div>
    </div>
  );
}
