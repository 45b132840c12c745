// An item's code as a CODE128 barcode with the code under the bars; a double-click saves it as a PNG
// on white.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import JsBarcode from 'jsbarcode';
import { saveCatalogueFile } from './saveFile';

/**
 * Draws a value as a CODE128 barcode into an SVG and, on a double-click, turns that SVG into a PNG
 * and saves it. The library draws into the element from an effect, so the bars exist only after
 * mounting; the download reads the same element and stops if nothing has been drawn. The
 * conversion passes through an object URL, an image and a canvas, and gives null when the image or
 * canvas step fails.
 */
export interface ItemBarcodeProps {
  value: string | number | null | undefined;
  width?: number;
  height?: number;
  fontSize?: number;
  className?: string;
  downloadName?: string;
}

/** The SVG drawn as a PNG of its own size on a white ground. */
export function svgToPngBlob(svg: SVGSVGElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    const markup = new XMLSerializer().serializeToString(svg);
    const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml;charset=utf-8' }));
    const image = new Image();
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) {
          resolve(null);
          return;
        }
        // A new canvas is transparent, so the white goes on before the image; in the other order
        // it would cover the bars.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0);
        canvas.toBlob((blob) => resolve(blob), 'image/png');
      } catch {
        resolve(null);
      } finally {
        // The URL is needed only until the image is drawn. Releasing it here covers success, a
        // missing context and an exception.
        URL.revokeObjectURL(url);
      }
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    // Starts the loading, after both handlers are in place.
    image.src = url;
  });
}

export function ItemBarcode({
  value,
  width = 2,
  height = 60,
  fontSize = 12,
  className,
  downloadName,
}: ItemBarcodeProps) {
  const { t } = useTranslation();
  const svgRef = useRef<SVGSVGElement>(null);
  // Only null and undefined become empty text, so the number 0 still gets a barcode.
  const text = value === undefined || value === null ? '' : String(value);

  useEffect(() => {
    if (!text || !svgRef.current) return;
    try {
      JsBarcode(svgRef.current, text, {
        format: 'CODE128',
        lineColor: '#000000',
        width,
        height,
        fontSize,
        displayValue: true,
        margin: 8,
      });
    } catch {
      // A value CODE128 cannot encode leaves the picture as it was.
    }
  }, [text, width, height, fontSize]);

  // Stands after the hooks, because React needs them called in the same order on each render.
  if (!text) return null;

  const handleDownload = async () => {
    const svg = svgRef.current;
    if (!svg || !text || !svg.hasChildNodes()) return;
    try {
      const blob = await svgToPngBlob(svg);
      if (blob) await saveCatalogueFile(blob, `${downloadName || `tarvelo-barcode-${text}`}.png`);
    } catch {
      // A failed save saves nothing.
    }
  };

  const hint = t('desktop.double_click_to_download');
  return (
    <div
      className={['item-barcode', className].filter(Boolean).join(' ')}
      title={hint}
      onDoubleClick={() => void handleDownload()}
      data-testid="item-barcode"
    >
      <svg ref={svgRef} />
      <div className="item-barcode-hint">{hint}</div>
    </div>
  );
}
