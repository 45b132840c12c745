// The member's photo: a square crop encoded as JPEG, the quality stepped down first and then the edge,
// until it fits the upload limit.
import { canvasToJpegBlob, loadImage, type CropRect } from '../../../shared/cropAndCompressImage';

export { canvasToJpegBlob, loadImage };

export const OUTPUT_SIZE = 512;
export const MAX_BYTES = 150 * 1024;
const MIN_EDGE = 160;
const SHRINK = 0.8;

/** 0.90, 0.83 … 0.41, counted in whole percents so that every value is exact. */
export const AVATAR_QUALITIES: number[] = Array.from({ length: 8 }, (_, k) => (90 - 7 * k) / 100);

/** 512, 410, 328, 262, 210, 168. */
export function avatarEdges(): number[] {
  const edges: number[] = [];
  for (let edge = OUTPUT_SIZE; edge >= MIN_EDGE; edge = Math.round(edge * SHRINK)) edges.push(edge);
  return edges;
}

export async function cropAndCompressAvatar(src: string, crop: CropRect): Promise<File> {
  const image = await loadImage(src);
  let result: Blob | null = null;
  search: for (const edge of avatarEdges()) {
    const canvas = document.createElement('canvas');
    canvas.width = edge;
    canvas.height = edge;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas');
    context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, edge, edge);
    for (const quality of AVATAR_QUALITIES) {
      const blob = await canvasToJpegBlob(canvas, quality);
      if (blob.size <= MAX_BYTES) {
        result = blob;
        break search;
      }
    }
  }
  if (!result) throw new Error('compress_failed');
  return new File([result], `avatar-${Date.now()}.jpg`, { type: 'image/jpeg' });
}
