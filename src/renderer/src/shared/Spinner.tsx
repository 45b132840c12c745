// A turning ring that shows work under way.
import type { CSSProperties } from 'react';
export interface SpinnerProps {
  size?: number;
  /** Accessible text; without one the ring is decoration only. */
  label?: string;
  className?: string;
}

export function Spinner({ size = 28, label, className }: SpinnerProps) {
  const style = { '--spinner-size': `${size}px` } as CSSProperties;
  if (label) {
    return (
      <span
        className={['spinner', className].filter(Boolean).join(' ')}
        style={style}
        role="status"
        aria-label={label}
      />
    );
  }
  return <span className={['spinner', className].filter(Boolean).join(' ')} style={style} aria-hidden="true" />;
}
