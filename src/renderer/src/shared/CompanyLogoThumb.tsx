import { useState } from 'react';
import { useCachedAsset } from '../api/cachedAssets';

export interface CompanyLogoThumbProps {
  logo?: string | null;
  name?: string;
  className?: string;
  fallbackIcon?: string;
}

/** A business's logo from the image cache, or a building icon when there is none or it cannot be loaded. */
export function CompanyLogoThumb({
  logo,
  name = '',
  className = 'side-switcher-thumb',
  fallbackIcon = 'fa-building',
}: CompanyLogoThumbProps) {
  const src = useCachedAsset(logo);
  const [failed, setFailed] = useState(false);
  const box = `logo-thumb ${className}`;
  if (!src || failed) {
    return (
      <span className={box} aria-hidden="true">
        <i className={`fa-solid ${fallbackIcon}`} />
      </span>
    );
  }
  return (
    <span className={box}>
      <img src={src} alt={name} onError={() => setFailed(true)} />
    </span>
  );
}
