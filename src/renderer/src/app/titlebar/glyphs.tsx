// 12-px glyphs of the window buttons, drawn in the text colour with round 1.4-px strokes.
const common = {
  width: 12,
  height: 12,
  viewBox: '0 0 12 12',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.4,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
  focusable: false,
};

/**
 * The diagonals stop 1.5 px from the box edge, so the rounded stroke ends, 0.7 px in radius, are
 * not clipped.
 */
export function IconClose() {
  return (
    <svg {...common} data-glyph="close">
      <path d="M1.5 1.5 L10.5 10.5 M10.5 1.5 L1.5 10.5" />
    </svg>
  );
}

export function IconMinimize() {
  return (
    <svg {...common} data-glyph="minimize">
      <path d="M1.5 6 H10.5" />
    </svg>
  );
}

/**
 * The restored form draws a 7 px square in front and the visible edge of a second one, shifted 2
 * px right and up. The data-glyph value tells the two states apart in the markup.
 */
export function IconMaximize({ restored = false }: { restored?: boolean }) {
  if (restored) {
    return (
      <svg {...common} data-glyph="restore">
        <rect x="1.5" y="3.5" width="7" height="7" rx="1" />
        <path d="M3.5 3.5 V2.5 A1 1 0 0 1 4.5 1.5 H9.5 A1 1 0 0 1 10.5 2.5 V7.5 A1 1 0 0 1 9.5 8.5 H8.5" />
      </svg>
    );
  }
  return (
    <svg {...common} data-glyph="maximize">
      <rect x="1.5" y="1.5" width="9" height="9" rx="1" />
    </svg>
  );
}
