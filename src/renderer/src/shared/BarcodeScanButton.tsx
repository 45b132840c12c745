// The button that asks for the camera scanner; its owner opens the scanner on click.
import { useTranslation } from 'react-i18next';
import './barcodeScanner.css';

export interface BarcodeScanButtonProps {
  disabled?: boolean;
  /**
   * Called with no arguments, so the owner never receives the click event; without a handler a
   * click does nothing.
   */
  onClick?: () => void;
  iconOnly?: boolean;
}

/**
 * With iconOnly the visible text goes, but the same translated label stays as title and
 * aria-label, so the button keeps its name.
 */
export function BarcodeScanButton({ disabled = false, onClick, iconOnly = false }: BarcodeScanButtonProps) {
  const { t } = useTranslation();
  const label = t('desktop.scan_barcode');
  return (
    <button
      type="button"
      className={`btn btn-secondary barcode-scan-btn${iconOnly ? ' barcode-scan-btn--icon-only' : ''}`}
      disabled={disabled}
      title={label}
      aria-label={label}
      onClick={() => onClick?.()}
    >
      <i className="fa-solid fa-barcode" aria-hidden="true" />
      {!iconOnly && <span className="barcode-scan-btn__label">{label}</span>}
    </button>
  );
}
