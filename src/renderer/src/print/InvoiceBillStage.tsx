// The bill beside its side theme picker: the bill takes the free width up to 700 px, the picker a 168 px
// column that stays in view; in a narrow window the picker goes above the bill. Print keeps only the bill.
import type { ReactNode } from 'react';
import { InvoiceThemePicker } from './InvoiceThemePicker';
import type { InvoicePrintTheme } from './invoiceThemes';
import './printBar.css';

export interface InvoiceBillStageProps {
  theme: InvoicePrintTheme;
  onThemeChange: (theme: InvoicePrintTheme) => void;
  busy?: boolean;
  children: ReactNode;
}

export function InvoiceBillStage({ theme, onThemeChange, busy = false, children }: InvoiceBillStageProps) {
  return (
    <div className="invoice-bill-stage">
      <div className="invoice-bill-stage__bill">{children}</div>
      <div className="invoice-bill-stage__picker no-print">
        <InvoiceThemePicker value={theme} onChange={onThemeChange} busy={busy} variant="side" />
      </div>
    </div>
  );
}
