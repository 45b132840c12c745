/*
 * Checks the helpers that open links, build WhatsApp addresses, derive keys from labels and write
 * values as text. Most are plain functions from input to result. The link tests depend on the
 * window instead: a fake bridge placed on it decides whether an address goes to the shell or to
 * window.open, which is replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currenciesText,
  dash,
  escapeHtml,
  isCreditTransaction,
  keyCandidates,
  money,
  normalizeWhatsappNumber,
  openExternalUrl,
  splitTitleSuffix,
  toSnakeKey,
  whatsappChatUrl,
} from './externalLinks';

// A bridge left on the window would send the later link tests through the shell, and their spy on
// window.open would see no call.
afterEach(() => {
  delete (window as { tarveloDesktop?: unknown }).tarveloDesktop;
  vi.restoreAllMocks();
});

describe('openExternalUrl', () => {
  it('hands the address to the shell when the bridge offers it, and survives its refusal', async () => {
    // The shell refuses, so the function has to catch the rejection itself: it returns nothing a
    // caller could wait on.
    const openExternal = vi.fn().mockRejectedValue(new Error('no'));
    (window as { tarveloDesktop?: unknown }).tarveloDesktop = { shell: { openExternal } };
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternalUrl('https://example.org/');
    // Gives pending promise callbacks a turn while the test is still running.
    await Promise.resolve();
    expect(openExternal).toHaveBeenCalledWith('https://example.org/');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a new window without opener or referrer outside the shell', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternalUrl('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });

  it('outside the shell opens only web addresses', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // An address without a scheme, such as the last one, is refused like a foreign scheme; nothing
    // is added to it.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'tel:0799', ' ftp://x/', 'wa.me/93']) {
      openExternalUrl(url);
    }
    expect(open).not.toHaveBeenCalled();
    // The scheme is matched without regard to case, and the same spy now goes from no call to one.
    openExternalUrl('HTTP://example.org/a');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('WhatsApp numbers', () => {
  // The last nine digits follow 93: 0799123456 loses its leading 0, and 93799123456 loses its own
  // 93 before getting it back. Fewer than nine digits are kept as they are, with no check of
  // length.
  it.each([
    ['0799 123-456', '93799123456'],
    ['+93 799 123 456', '93799123456'],
    ['12345', '9312345'],
  ])('%s → %s', (raw, expected) => {
    expect(normalizeWhatsappNumber(raw)).toBe(expected);
  });

  it('gives none without digits and keeps a message whole', () => {
    expect(normalizeWhatsappNumber('abc')).toBeNull();
    expect(whatsappChatUrl('abc', 'hi')).toBeNull();
    expect(whatsappChatUrl('0799123456', '   ')).toBe('https://wa.me/93799123456');
    // Only a blank message is dropped. Any other keeps its leading space, and its "&" is encoded
    // so that it cannot begin another parameter.
    expect(whatsappChatUrl('0799123456', ' a&b')).toBe('https://wa.me/93799123456?text=%20a%26b');
  });
});

describe('transaction label keys', () => {
  it.each([
    ['SalePayment', 'sale_payment'],
    ['Sale Payment', 'sale_payment'],
    ['sale-payment', 'sale_payment'],
    ['SALE_PAYMENT ', 'sale_payment'],
    ['cash-in/out', 'cash_in_out'],
    ['Opening Balance (AFN)', 'opening_balance_afn'],
    ['پرداخت فروش', ''],
  ])('toSnakeKey(%j) = %j', (label, key) => {
    expect(toSnakeKey(label)).toBe(key);
  });

  it('lists candidates without repeats', () => {
    // The order is part of the result: snake form, lower case, then the label as it came.
    expect(keyCandidates('SalePayment')).toEqual(['sale_payment', 'salepayment', 'SalePayment']);
    expect(keyCandidates('Sale Payment')).toHaveLength(4);
    expect(keyCandidates('  ')).toEqual([]);
  });

  // Only digits at the very end count. In "A #1 #2" the match cannot stop at the first mark,
  // because more text follows, so "#1" stays in the base.
  it.each([
    ['Sale Payment #12', 'Sale Payment', ' #12'],
    ['Sale Payment # 12', 'Sale Payment', ' #12'],
    ['Invoice #A1', 'Invoice #A1', ''],
    ['A #1 #2', 'A #1', ' #2'],
    ['#5', '', ' #5'],
  ])('splitTitleSuffix(%j)', (title, base, suffix) => {
    expect(splitTitleSuffix(title)).toEqual({ base, suffix });
  });

  it('tells credit movements', () => {
    expect(isCreditTransaction({ direction: 'CREDIT' })).toBe(true);
    expect(isCreditTransaction({ direction: '', type: 'credit' })).toBe(true);
    // The type is consulted only when the direction is blank, and the whole key must equal
    // "credit".
    expect(isCreditTransaction({ direction: 'debit', type: 'credit' })).toBe(false);
    expect(isCreditTransaction({ direction: 'credit_in' })).toBe(false);
  });
});

describe('document cells', () => {
  it('escapes once and fills blanks', () => {
    expect(escapeHtml('a & <b> "c" \'d\'')).toBe("a &amp; &lt;b&gt; &quot;c&quot; 'd'");
    // Text that is already escaped is escaped again, so callers must pass raw text once.
    expect(escapeHtml('&amp;')).toBe('&amp;amp;');
    // A text that is no number gives a dash, while an empty one counts as zero.
    expect(money('abc')).toBe('—');
    expect(money('')).toBe('0');
    expect(dash('   ')).toBe('—');
  });
});

describe('currenciesText', () => {
  it('writes every currency with its label, zeros included', () => {
    const label = (code: string) => ({ afn: 'AFN-label', usd: 'USD-label' })[code] ?? code;
    expect(currenciesText({}, label)).toBe('0');
    expect(currenciesText(null, label)).toBe('0');
    expect(currenciesText({ afn: 1500, usd: 20.5 }, label)).toBe('1,500 AFN-label  |  20.50 USD-label');
    // A currency held at zero keeps its label; the bare "0" means there is no currency at all.
    expect(currenciesText({ afn: 0 }, label)).toBe('0 AFN-label');
  });
});
