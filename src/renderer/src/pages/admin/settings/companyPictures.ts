// Pictures of the business: the logo cut out at its own size, and the web page's slider pictures,
// brought to a fixed 2:1 size and a byte limit before they are uploaded.
import { canvasToJpegBlob, loadImage, whiteBackground, type CropRect } from '../../../shared/cropAndCompressImage';

export const LOGO_QUALITY = 0.92;
export const LOGO_FILE_NAME = 'logo.jpg';

export const SLIDER_MAX_BYTES = 512 * 1024;
export const SLIDER_WIDTH = 1600;
export const SLIDER_HEIGHT = 800;
export const SLIDER_SHRINK = 0.8;
export const SLIDER_FILE_NAME = 'slider.jpg';

/**
 * The qualities tried, from `startPercent` down by `stepPercent` while the last one is above `floorPercent`.
 * Counted in whole percents so that the values stay exact (0.92, 0.86 … 0.38, never 0.37999…).
 */
export function qualitySteps(startPercent: number, stepPercent: number, floorPercent: number): number[] {
  const steps: number[] = [];
  for (let percent = startPercent; ; percent -= stepPercent) {
    steps.push(percent / 100);
    if (percent <= floorPercent) break;
  }
  return steps;
}

/** 0.92, 0.86 … 0.38: ten encodings at 1600 by 800. */
export const SLIDER_FIRST_QUALITIES = qualitySteps(92, 6, 40);
/** 0.80, 0.74 … 0.38: eight encodings at 1280 by 640. */
export const SLIDER_SECOND_QUALITIES = qualitySteps(80, 6, 40);

function surface(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas unavailable');
  return { canvas, context };
}

/** The crop at its own pixel size, one picture pixel to one output pixel, as JPEG at quality 0.92. */
export async function cropImageToBlob(src: string, crop: CropRect): Promise<File> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas');
  // A transparent logo lies on white: JPEG would turn its transparent corners black.
  whiteBackground(context, crop.width, crop.height);
  context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  const blob = await canvasToJpegBlob(canvas, LOGO_QUALITY);
  return new File([blob], LOGO_FILE_NAME, { type: 'image/jpeg' });
}

async function encodeOrNull(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  try {
    return await canvasToJpegBlob(canvas, quality);
  } catch {
    return null;
  }
}

/** Encodes at each quality in turn and stops at the first result within the limit, or at no result. */
async function firstWithin(canvas: HTMLCanvasElement, qualities: number[], maxBytes: number): Promise<Blob | null> {
  let blob: Blob | null = null;
  for (const quality of qualities) {
    blob = await encodeOrNull(canvas, quality);
    if (!blob || blob.size <= maxBytes) break;
  }
  return blob;
}

/**
 * A slider picture: the crop drawn onto 1600 by 800 and encoded from quality 0.92 down; when that stays over
 * 512 KB, the same picture at 1280 by 640 from quality 0.80 down.
 */
export async function getCroppedCompressedBlob(src: string, crop: CropRect): Promise<Blob> {
  const image = await loadImage(src);
  const first = surface(SLIDER_WIDTH, SLIDER_HEIGHT);
  whiteBackground(first.context, SLIDER_WIDTH, SLIDER_HEIGHT);
  first.context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, SLIDER_WIDTH, SLIDER_HEIGHT);
  let blob = await firstWithin(first.canvas, SLIDER_FIRST_QUALITIES, SLIDER_MAX_BYTES);
  if (blob && blob.size > SLIDER_MAX_BYTES) {
    const width = Math.round(SLIDER_WIDTH * SLIDER_SHRINK);
    const height = Math.round(SLIDER_HEIGHT * SLIDER_SHRINK);
    const second = surface(width, height);
    second.context.drawImage(first.canvas, 0, 0, width, height);
    blob = await firstWithin(second.canvas, SLIDER_SECOND_QUALITIES, SLIDER_MAX_BYTES);
  }
  if (!blob) throw new Error('Failed to create blob');
  if (blob.size > SLIDER_MAX_BYTES) throw new Error('Cannot compress under 512KB');
  return blob;
}
