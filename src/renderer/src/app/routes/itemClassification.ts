export type ItemClassification = 'product' | 'raw_material';

/** Catalogue pages under a `raw-materials` segment work on raw materials, all others on products. */
export function itemClassificationOf(pathname: string): ItemClassification {
  return pathname.includes('raw-materials') ? 'raw_material' : 'product';
}

/** The list segment that links keep, so the user stays within the list they came from. */
export function itemSegmentOf(pathname: string): 'raw-materials' | 'items' {
  return itemClassificationOf(pathname) === 'raw_material' ? 'raw-materials' : 'items';
}
