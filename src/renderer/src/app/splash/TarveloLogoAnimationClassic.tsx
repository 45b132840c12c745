// The animated product logo: a disc that fills with four square pieces, the second joined to the
// others by three lines. Shown once on the splash and looping in the toolbar.
import type { CSSProperties } from 'react';
import { DURATION_MS } from './splashTiming';
import './logoAnimation.css';

export interface TarveloLogoAnimationClassicProps {
  /**
   * Edge length in pixels, used for both the box and the drawing.
   */
  size?: number;
  /**
   * Only written to the markup as data-loop; the component keeps no timer or state of its own.
   */
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Hidden from assistive technology, so the place that shows the logo has to supply any spoken name
 * itself.
 */
export function TarveloLogoAnimationClassic({
  size = 100,
  loop = false,
  className,
  style,
}: TarveloLogoAnimationClassicProps) {
  // The caller's style is spread last and can therefore override the size and the duration. The
  // duration travels as a custom property, here "5800ms", which keeps the style sheet in step with
  // the splash timing. The cast is needed because CSSProperties does not know custom property
  // names.
  const boxStyle = { width: size, height: size, '--logo-duration': `${DURATION_MS}ms`, ...style } as CSSProperties;
  // All coordinates are in a 100-unit box, so at size 36 one unit is 0.36 px. The lines start on
  // the edges of the second piece: it spans 28 to 44 across, and the side line runs from 44 to 57,
  // where the fourth piece begins.
  return (
    <span
      className={['tarvelo-logo-anim', className].filter(Boolean).join(' ')}
      data-loop={loop ? 'true' : 'false'}
      aria-hidden="true"
      style={boxStyle}
    >
      <svg viewBox="0 0 100 100" width={size} height={size} focusable="false">
        <defs>
          <linearGradient id="tarvelo-logo-disc" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#f8943a" />
            <stop offset="1" stopColor="#e06a10" />
          </linearGradient>
        </defs>
        <g className="tarvelo-logo-anim-scene">
          <circle className="tarvelo-logo-anim-disc" cx="50" cy="50" r="47" fill="url(#tarvelo-logo-disc)" />
          <rect
            className="tarvelo-logo-anim-piece tarvelo-logo-anim-piece--1"
            x="28"
            y="19"
            width="16"
            height="16"
            rx="3"
          />
          <rect
            className="tarvelo-logo-anim-piece tarvelo-logo-anim-piece--2"
            x="28"
            y="42"
            width="16"
            height="16"
            rx="3"
          />
          <g className="tarvelo-logo-anim-lines">
            <line className="tarvelo-logo-anim-line tarvelo-logo-anim-line--up" x1="36" y1="42" x2="36" y2="34" />
            <line className="tarvelo-logo-anim-line tarvelo-logo-anim-line--side" x1="44" y1="50" x2="57" y2="50" />
            <line className="tarvelo-logo-anim-line tarvelo-logo-anim-line--down" x1="36" y1="58" x2="36" y2="66" />
          </g>
          <rect
            className="tarvelo-logo-anim-piece tarvelo-logo-anim-piece--3"
            x="28"
            y="65"
            width="16"
            height="16"
            rx="3"
          />
          <rect
            className="tarvelo-logo-anim-piece tarvelo-logo-anim-piece--4"
            x="57"
            y="42"
            width="16"
            height="16"
            rx="3"
          />
        </g>
      </svg>
    </span>
  );
}
