import { useCachedAsset } from '../../../api/cachedAssets';

/** A business's logo from the image cache, or a box with a building icon while there is no picture. */
export function CompanyThumb({ company }: { company: { logo?: string | null; name?: string | null } }) {
  const src = useCachedAsset(company.logo);
  return (
    <span className="company-thumb">
      {src ? <img src={src} alt={company.name || ''} /> : <i className="fa-solid fa-building" aria-hidden="true" />}
    </span>
  );
}
