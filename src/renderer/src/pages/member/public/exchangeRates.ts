// The public market rates: how a rate reads, and the calculator's pairs, directions and keypad.
import type { PublicExchangeRate } from '../../../api';
import { formatNumber as formatDecimals } from '../../../shared/numbers';

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function written(value: unknown, maxDecimals: number): string {
  const number = asNumber(value);
  if (!Number.isFinite(number)) return '—';
  return Number.isInteger(number)
    ? formatDecimals(number, 0, 0)
    : formatDecimals(number, 2, maxDecimals, 'awayFromZero');
}

/** A rate or converted amount: whole numbers bare, else 2 to 4 decimals; "—" for no number. */
export function formatRate(value: unknown): string {
  return written(value, 4);
}

/** The calculator's amounts: whole numbers bare, else 2 to 6 decimals; "—" for no number. */
export function formatNumber(value: unknown): string {
  return written(value, 6);
}

/** A currency code in capitals; "—" for none. */
export function normalizeCurrency(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim().toUpperCase();
  return text || '—';
}

/** The server's name of a currency, else its code. */
export function normalizeCurrencyName(value: unknown, fallbackCode: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text || normalizeCurrency(fallbackCode);
}

/** The key of an unordered pair: both codes in capitals, sorted, joined by "__". */
export function pairKeyOf(a: unknown, b: unknown): string {
  const codes = [normalizeCurrency(a), normalizeCurrency(b)];
  codes.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return codes.join('__');
}

const sourceOf = (row: PublicExchangeRate) => row.currency_code || row.currency;
const targetOf = (row: PublicExchangeRate) => row.to_currency_code || row.to_currency;

/** The source and target codes of a card, in capitals (empty when a side has none). */
export function cardCodes(row: PublicExchangeRate | null | undefined): { from: string; to: string } {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim().toUpperCase());
  return { from: text(row ? sourceOf(row) : ''), to: text(row ? targetOf(row) : '') };
}

/** Rates by "FROM__TO": only finite rates above 0; a later row of the same direction wins. */
export function rateIndex(rates: readonly PublicExchangeRate[]): Map<string, number> {
  const index = new Map<string, number>();
  for (const row of rates) {
    const rate = asNumber(row.rate);
    if (!Number.isFinite(rate) || rate <= 0) continue;
    index.set(`${normalizeCurrency(sourceOf(row))}__${normalizeCurrency(targetOf(row))}`, rate);
  }
  return index;
}

export interface PairOption {
  key: string;
  aCode: string;
  aName: string;
  bCode: string;
  bName: string;
}

/** One option per unordered pair of two codes, from the first row naming it, sorted by key. */
export function pairOptions(rates: readonly PublicExchangeRate[]): PairOption[] {
  const byKey = new Map<string, PairOption>();
  for (const row of rates) {
    const aCode = normalizeCurrency(sourceOf(row));
    const bCode = normalizeCurrency(targetOf(row));
    if (aCode === bCode) continue;
    const key = pairKeyOf(aCode, bCode);
    if (byKey.has(key)) continue;
    byKey.set(key, {
      key,
      aCode,
      aName: normalizeCurrencyName(row.currency_name, aCode),
      bCode,
      bName: normalizeCurrencyName(row.to_currency_name, bCode),
    });
  }
  return [...byKey.values()].sort((x, y) => x.key.localeCompare(y.key));
}

export interface CalculatorSelection {
  pairKey: string;
  from: string;
  to: string;
}

/** The selection kept valid for the options: a known pair, From in it, To its other code. */
export function keepSelection(options: readonly PairOption[], wanted: CalculatorSelection): CalculatorSelection {
  if (options.length === 0) return { pairKey: '', from: '', to: '' };
  const pair = options.find((o) => o.key === wanted.pairKey) ?? options[0];
  const codes = [pair.aCode, pair.bCode];
  const from = codes.includes(wanted.from) ? wanted.from : pair.aCode;
  const to =
    codes.includes(wanted.to) && wanted.to !== from ? wanted.to : from === pair.aCode ? pair.bCode : pair.aCode;
  return { pairKey: pair.key, from, to };
}

/** Choosing a From that equals To (or a To that equals From) swaps the direction. */
export function chooseSide(
  options: readonly PairOption[],
  current: CalculatorSelection,
  side: 'from' | 'to',
  code: string,
): CalculatorSelection {
  const pair = options.find((o) => o.key === current.pairKey);
  const other = (c: string) => (pair ? (c === pair.aCode ? pair.bCode : pair.aCode) : '');
  if (side === 'from') {
    return keepSelection(options, { ...current, from: code, to: code === current.to ? other(code) : current.to });
  }
  return keepSelection(options, { ...current, to: code, from: code === current.from ? other(code) : current.from });
}

/** The factor from one currency to another: the recorded rate, else the inverse of the opposite one. */
export function multiplierOf(index: Map<string, number>, from: string, to: string): number | null {
  if (!from || !to || from === to) return null;
  const direct = index.get(`${from}__${to}`);
  if (direct !== undefined) return direct;
  const inverse = index.get(`${to}__${from}`);
  return inverse !== undefined ? 1 / inverse : null;
}

/** The converted amount, or null when the buffer is no amount or there is no rate. */
export function conversionResult(buffer: string, multiplier: number | null): number | null {
  const amount = Number(buffer === '' ? '0' : buffer);
  if (!Number.isFinite(amount) || amount < 0 || multiplier === null) return null;
  return amount * multiplier;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete' | 'clear';

/** The amount buffer after one key of the keypad (an empty buffer counts as "0"). */
export function pressKey(buffer: string, key: KeypadKey): string {
  const current = buffer === '' ? '0' : buffer;
  if (key === 'clear') return '0';
  if (key === 'delete') return current.length > 1 ? current.slice(0, -1) : '0';
  if (key === '.') return current.includes('.') ? current : `${current}.`;
  return current === '0' ? key : current + key;
}
