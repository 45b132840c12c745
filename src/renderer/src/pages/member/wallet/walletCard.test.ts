// The card picture's drawing, on a context that records what is drawn (monospace: 8 px a character).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWalletCard, wrapText } from './walletCard';

/**
 * One fillText call, with the font and opacity that were in force at that moment.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  font: string;
  alpha: number;
}

/**
 * Offers just the context members that the drawing uses. The path and fill calls do nothing, while
 * text calls land in drawn in the order they were made.
 */
function recordingContext() {
  const drawn: Drawn[] = [];
  const context = {
    font: '',
    globalAlpha: 1,
    fillStyle: '' as unknown,
    scale: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    arcTo: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
    createLinearGradient: vi.fn(() => ({ addColorStop: vi.fn() })),
    // Counts code points, the same units that wrapText breaks between, so expected line lengths
    // can be worked out by hand.
    measureText: (text: string) => ({ width: Array.from(text).length * 8 }),
    fillText(text: string, x: number, y: number) {
      // Font and opacity are copied here because the drawing changes them on the same context
      // before the next text.
      drawn.push({ text, x, y, font: context.font, alpha: context.globalAlpha });
    },
  };
  return { context, drawn };
}

/**
 * The test DOM does no layout, so the size is supplied by hand. The blanks around the balance
 * check that the drawing trims it.
 */
function card(width: number, height: number, balance = '2,500.5 AFN'): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = `<div data-wallet-balance> ${balance} </div>`;
  element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
  return element;
}

// The tests replace getContext on the shared prototype, which would otherwise leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('wallet card picture', () => {
  it('wraps a 60-character address onto lines 18 px apart, none wider than the width given', () => {
    const { context, drawn } = recordingContext();
    const address = 'A'.repeat(60);
    // 384 / 8 = 48 characters fit. The 49th would measure 392, so the lines hold 48 and 12
    // characters, at 170 and 170 + 18 = 188.
    wrapText(context as unknown as CanvasRenderingContext2D, address, 18, 170, 384, 18);
    expect(drawn.map((d) => d.y)).toEqual([170, 188]);
    expect(drawn.every((d) => d.text.length * 8 <= 384)).toBe(true);
    expect(drawn.map((d) => d.text).join('')).toBe(address);
  });

  it('draws at twice the card size, at least 840 by 440, and without an address a lone "-"', () => {
    const { context, drawn } = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    // The 300 by 180 card is raised to the minimum of 420 by 220, and doubling gives 840 by 440.
    const canvas = drawWalletCard(card(300, 180), 'Available balance', '', 'Your Tarvelo wallet address')!;
    expect([canvas.width, canvas.height]).toEqual([840, 440]);
    expect(context.scale).toHaveBeenCalledWith(2, 2);
    // No entry stands at 148: with an empty address its label is empty too, and empty rows are
    // skipped.
    expect(drawn.map((d) => [d.y, d.text])).toEqual([
      [36, 'Tarvelo Card'],
      [78, 'Available balance'],
      [112, '2,500.5 AFN'],
      [170, '-'],
    ]);
    expect(drawn[2].font).toBe('800 28px sans-serif, Vazirmatn');
  });

  it('labels a given address with the label it is given, and gives nothing without a 2D context', () => {
    const { context, drawn } = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    drawWalletCard(card(500, 260), 'بیلانس موجود', 'TRV1', 'آدرس کیف پول تارولوی شما');
    expect(drawn.find((d) => d.y === 148)).toMatchObject({ text: 'آدرس کیف پول تارولوی شما', alpha: 0.9 });
    expect(drawn.find((d) => d.y === 170)?.text).toBe('TRV1');
    // The new return value replaces the recording context, so the next call takes the early null
    // exit.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(drawWalletCard(card(500, 260), 'x', '', 'y')).toBeNull();
  });
});
