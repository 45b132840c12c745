// A stored picture of the business's web page, through the image cache; nothing while it has no source.
import { useCachedAsset } from '../../../api';

export function SliderImage({ image, alt }: { image: string; alt: string }) {
  const src = useCachedAsset(image);
  return src ? <img src={src} alt={alt} /> : null;
}
