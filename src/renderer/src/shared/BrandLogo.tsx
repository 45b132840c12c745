// The product icon or logo at a given size, scaled to fit its box.
import { iconUrl, logoUrl, BRAND_NAME_FA } from './brand';

export interface BrandLogoProps {
  variant?: 'icon' | 'logo';
  size?: number;
  width?: number;
  height?: number;
  className?: string;
}

/** Box of a brand image: the icon is square, the logo five to two. */
export function brandLogoBox(
  variant: 'icon' | 'logo',
  size: number,
  width?: number,
  height?: number,
): { width: number; height: number } {
  const computedHeight = variant === 'logo' ? Math.round(size * 0.4) : size;
  return { width: width ?? size, height: height ?? computedHeight };
}

export function BrandLogo({ variant = 'icon', size = 72, width, height, className }: BrandLogoProps) {
  const box = brandLogoBox(variant, size, width, height);
  return (
    <img
      className={['brand-logo', className].filter(Boolean).join(' ')}
      src={variant === 'logo' ? logoUrl : iconUrl}
      alt={BRAND_NAME_FA}
      width={box.width}
      height={box.height}
      style={{ display: 'block', width: box.width, height: box.height, objectFit: 'contain' }}
      draggable={false}
    />
  );
}
