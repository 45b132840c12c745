// The product's two packaged brand images.
import iconAsset from '../assets/tarvelo-icon.svg';

/** The product icon: an orange disc with white squares. */
export const iconUrl: string = iconAsset;
/** The wide product logo, a file among the interface files. */
export const logoUrl = './tarvelo-logo.svg';
/** Alternative text of the brand images: the product's name in Persian script. */
export const BRAND_NAME_FA = 'تارولو';
