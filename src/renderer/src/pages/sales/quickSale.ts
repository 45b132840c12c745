// The pieces of the quick scanned sale that need no screen: the local search of its catalogue, the
// stock shown after a scan, the item count and the confirmation tone.
import type { CatalogItem, SaleInvoice } from '../../api';
import { normalizeDigits, toNum } from '../../shared/trading';

/** The search field waits this long after the last keystroke. */
export const QUICK_SEARCH_DELAY_MS = 150;
/** The barcode field shows the success outline this long after a scan. */
export const SCAN_FLASH_MS = 600;

const lowerText = (value: unknown) => (value === null || value === undefined ? '' : String(value).toLowerCase());

/** The search query of a typed text: native digits made Latin, trimmed, in lower case. */
export function quickSearchQuery(text: string): string {
  return normalizeDigits(text).trim().toLowerCase();
}

/** Items whose name, code, brand or model holds the query, in catalogue order; none for an empty query. */
export function searchQuickCatalog(items: readonly CatalogItem[], text: string): CatalogItem[] {
  const query = quickSearchQuery(text);
  if (!query) return [];
  return items.filter((item) =>
    [item.name, item.code, item.brand, item.model].some((field) => lowerText(field).includes(query)),
  );
}

/** One unit less shown (never below 0) on the item added by id, or on every item carrying the barcode. */
export function lowerStockAfterAdd(
  items: readonly CatalogItem[],
  added: { itemId?: unknown; barcode?: string },
): CatalogItem[] {
  const code = (added.barcode ?? '').trim();
  const hit = (item: CatalogItem) =>
    added.itemId !== undefined && added.itemId !== null
      ? String(item.id) === String(added.itemId)
      : code !== '' && String(item.code ?? '').trim() === code;
  return items.map((item) => (hit(item) ? { ...item, stock: Math.max(0, toNum(item.stock) - 1) } : item));
}

/** The sum of the lines' quantities. */
export function quickItemCount(invoice: SaleInvoice | null | undefined): number {
  return (invoice?.items ?? []).reduce((sum, line) => sum + toNum(line.quantity), 0);
}

/** The catalogue list of a set-up answer (an empty list when it holds none). */
export function catalogOf(answer: { items?: unknown } | null | undefined): CatalogItem[] {
  return Array.isArray(answer?.items) ? (answer.items as CatalogItem[]) : [];
}

type AudioContextType = typeof AudioContext;

/** A short 950 Hz beep that confirms a scan; silent where the page has no sound. Never throws. */
export function playScanSuccessTone(): void {
  try {
    const scope = globalThis as unknown as { AudioContext?: AudioContextType; webkitAudioContext?: AudioContextType };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return;
    const context = new Context();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = 950;
    oscillator.connect(gain);
    gain.connect(context.destination);
    const t = context.currentTime;
    gain.gain.setValueAtTime(0.001, t);
    gain.gain.exponentialRampToValueAtTime(0.08, t + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.13);
    oscillator.start();
    oscillator.stop(t + 0.14);
    setTimeout(() => {
      try {
        void context.close().catch(() => {});
      } catch {
        // A context that cannot close is left to the page.
      }
    }, 250);
  } catch {
    // No tone is no failure.
  }
}
