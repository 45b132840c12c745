// Small link, number and text functions used by screens all over the program.
import { whatsappChatHost } from '../config';
import { getDesktop } from '../desktop/bridge';
import { formatMoney, keyCandidates, toSafeString, toSnakeKey } from './format';
import { formatFigure } from './numbers';

/** Seconds to wait before another e-mailed code may be asked for, when the server names none. */
export const RESEND_COOLDOWN_SECONDS = 100;

/** Address of the WhatsApp click-to-chat service (a build setting). */
export const WHATSAPP_CHAT_HOST = whatsappChatHost;

/**
 * Opens a web address outside the application: through the shell (system browser) when the bridge offers it,
 * else, for http(s) addresses only, in a new window without opener and referrer. Never waits and never throws.
 */
export function openExternalUrl(url: string): void {
  try {
    const desktop = getDesktop();
    const open = desktop?.shell?.openExternal;
    if (typeof open === 'function') {
      void Promise.resolve(open.call(desktop!.shell, url)).catch(() => undefined);
      return;
    }
    // Without the shell only web addresses open: a new window must not start another program's scheme.
    if (!/^https?:\/\//i.test(String(url).trim())) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Opening a link is best effort.
  }
}

/** An Afghan phone number as 93 followed by its last nine digits, or null when it holds no digit. */
export function normalizeWhatsappNumber(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const digits = String(raw).replace(/[^0-9]/g, '');
  if (!digits) return null;
  return `93${digits.slice(-9)}`;
}

/** The click-to-chat address of a number, with an optional prepared message. */
export function whatsappChatUrl(raw: unknown, text?: string | null): string | null {
  const number = normalizeWhatsappNumber(raw);
  if (!number) return null;
  const base = `${WHATSAPP_CHAT_HOST}/${number}`;
  if (typeof text === 'string' && text.trim()) return `${base}?text=${encodeURIComponent(text)}`;
  return base;
}

// One set of label-key helpers serves the whole page; they live with the formatters.
export { keyCandidates, toSafeString, toSnakeKey };

/** Splits a trailing "#12" off a title: base "Sale Payment", suffix " #12". */
export function splitTitleSuffix(title: unknown): { base: string; suffix: string } {
  const text = title === null || title === undefined ? '' : String(title);
  const match = /^(.*?)\s*#\s*(\d+)\s*$/s.exec(text);
  if (!match) return { base: text, suffix: '' };
  return { base: match[1].trim(), suffix: ` #${match[2]}` };
}

export function isCreditTransaction(tx: { direction?: unknown; type?: unknown } | null | undefined): boolean {
  if (!tx) return false;
  const direction = toSafeString(tx.direction);
  return toSnakeKey(direction ? direction : tx.type) === 'credit';
}

/** Amounts per currency as one line: "1,500.00 AFN  |  20.50 USD"; "0" when there is none. */
export function currenciesText(amounts: unknown, label: (code: string) => string): string {
  if (!amounts || typeof amounts !== 'object' || Array.isArray(amounts)) return '0';
  const entries = Object.entries(amounts as Record<string, unknown>);
  if (entries.length === 0) return '0';
  return entries.map(([code, amount]) => `${formatMoney(amount as never)} ${label(code)}`).join('  |  ');
}

export interface BusinessAccountLike {
  balance?: unknown;
  is_capital?: unknown;
  is_sell_account?: unknown;
}

export function accountBalance(account: BusinessAccountLike | null | undefined): number {
  const raw = account?.balance;
  const value = raw === null || raw === undefined || raw === '' ? 0 : Number(raw);
  return Number.isFinite(value) ? value : 0;
}

export function isProtectedAccount(account: BusinessAccountLike | null | undefined): boolean {
  return Boolean(account?.is_capital) || Boolean(account?.is_sell_account);
}

export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function money(value: unknown): string {
  const number = value === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) return '—';
  return formatFigure(number, 'money');
}

export function dash(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text || '—';
}
