// The picture of a catalogue card, served from the shell's image cache; a box icon stands in until
// (or unless) there is a picture.
import { useCachedAsset } from '../../api/cachedAssets';

export interface CatalogImageProps {
  src?: string | null;
  alt: string;
}

export function CatalogImage({ src, alt }: CatalogImageProps) {
  const url = useCachedAsset(src || null);
  if (!url) {
    return (
      <span className="easy-sale-card__placeholder" aria-hidden="true">
        <i className="fa-solid fa-box" />
      </span>
    );
  }
  return <img className="easy-sale-card__image" src={url} alt={alt} loading="lazy" />;
}
