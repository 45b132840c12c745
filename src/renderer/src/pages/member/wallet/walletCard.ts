// The wallet card as a PNG picture: drawn anew at twice the card's size, not a screenshot of the page.
import { getDesktop } from '../../../desktop/bridge';
import { saveExportFile } from '../../../print/exportPipeline';

export const WALLET_CARD_FILE = 'tarvelo-wallet-card.png';

/** Draws a text in as many lines as it needs, breaking between any two characters. */
export function wrapText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
): void {
  let line = '';
  let lineY = y;
  for (const character of Array.from(text)) {
    const candidate = line + character;
    if (context.measureText(candidate).width > maxWidth && line !== '') {
      context.fillText(line, x, lineY);
      line = character;
      lineY += lineHeight;
    } else {
      line = candidate;
    }
  }
  if (line !== '') context.fillText(line, x, lineY);
}

/** Adds a closed rectangle with round corners to the current path. */
export function roundRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  context.moveTo(x + r, y);
  context.lineTo(x + width - r, y);
  context.arcTo(x + width, y, x + width, y + r, r);
  context.lineTo(x + width, y + height - r);
  context.arcTo(x + width, y + height, x + width - r, y + height, r);
  context.lineTo(x + r, y + height);
  context.arcTo(x, y + height, x, y + height - r, r);
  context.lineTo(x, y + r);
  context.arcTo(x, y, x + r, y, r);
  context.closePath();
}

// The bundled face stands last, so that a letter the machine's fonts lack (the Pashto ۍ) is still drawn.
const CARD_FACE = 'sans-serif, Vazirmatn';

/** The card's text lines: their height, font, opacity and text. */
function cardRows(
  card: HTMLElement,
  amountLabel: string,
  address: string,
  addressLabel: string,
): Array<[number, string, number, string]> {
  const balance = card.querySelector('[data-wallet-balance]')?.textContent?.trim() ?? '';
  return [
    [36, `800 18px ${CARD_FACE}`, 1, 'Tarvelo Card'],
    [78, `12px ${CARD_FACE}`, 0.9, amountLabel],
    [112, `800 28px ${CARD_FACE}`, 1, balance],
    [148, `12px ${CARD_FACE}`, 0.9, address ? addressLabel : ''],
  ];
}

/** Waits until the faces of the card's texts are read, so that the drawing does not go without them. */
async function loadCardFaces(
  card: HTMLElement,
  amountLabel: string,
  address: string,
  addressLabel: string,
): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  await Promise.all(
    cardRows(card, amountLabel, address, addressLabel)
      .filter(([, , , text]) => text)
      .map(([, font, , text]) => fonts.load(font, text).catch(() => [])),
  );
}

/** Draws the card on a new canvas, its labels in the interface language; null without a 2D context. */
export function drawWalletCard(
  card: HTMLElement,
  amountLabel: string,
  address: string,
  addressLabel: string,
): HTMLCanvasElement | null {
  const box = card.getBoundingClientRect();
  const width = Math.max(420, box.width);
  const height = Math.max(220, box.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * 2);
  canvas.height = Math.round(height * 2);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(2, 2);

  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2e1d12');
  gradient.addColorStop(0.46, '#5c3618');
  gradient.addColorStop(1, '#f08a24');
  context.beginPath();
  roundRect(context, 0, 0, width, height, 18);
  context.fillStyle = gradient;
  context.fill();

  const rows = cardRows(card, amountLabel, address, addressLabel);
  context.fillStyle = '#ffffff';
  for (const [y, font, alpha, text] of rows) {
    if (!text) continue;
    context.font = font;
    context.globalAlpha = alpha;
    context.fillText(text, 18, y);
  }
  context.font = '13px monospace';
  context.globalAlpha = 1;
  wrapText(context, address || '-', 18, 170, width - 36, 18);
  return canvas;
}

/**
 * Saves the card picture: into the export folder through the shell, or, in a plain browser window, through
 * the browser's own download. Shows nothing; a failure only ends the call.
 */
export async function downloadWalletCardImage(
  card: HTMLElement,
  amountLabel: string,
  address: string,
  addressLabel: string,
): Promise<void> {
  await loadCardFaces(card, amountLabel, address, addressLabel);
  const canvas = drawWalletCard(card, amountLabel, address, addressLabel);
  if (!canvas) return;
  const dataUrl = canvas.toDataURL('image/png');
  if (getDesktop()?.files?.saveToTarvelo) {
    await saveExportFile(WALLET_CARD_FILE, dataUrl.slice(dataUrl.indexOf(',') + 1));
    return;
  }
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = WALLET_CARD_FILE;
  link.click();
}
