// Cuts a rectangle out of an image and finds a JPEG encoding of it that fits a byte limit: first by
// lowering the quality, then by shrinking the picture. Item photos and identity scans use it, each
// with its own limit.

export const DEFAULT_MAX_BYTES = 512 * 1024;
export const DEFAULT_MAX_EDGE = 1600;

const START_QUALITY = 0.9;
const QUALITY_STEP = 0.07;
const QUALITY_FLOOR = 0.4;
const SHRINK = 0.8;
const MIN_WIDTH = 240;
const MIN_HEIGHT = 150;

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CompressOptions {
  maxBytes?: number;
  maxEdge?: number;
  fileName?: string;
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image'));
    image.src = src;
  });
}

/** The message of a file that is not a picture the browser can read. */
export const NOT_A_PICTURE = 'not_image';

/**
 * A chosen file as the cropper takes it: its data address, once the browser has read it as a picture.
 * A file that is none (a text file, or one merely named .png) fails with `NOT_A_PICTURE`.
 */
export async function readPicture(file: Blob): Promise<string> {
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(file);
  });
  if (!data.startsWith('data:image/')) throw new Error(NOT_A_PICTURE);
  try {
    await loadImage(data);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  return data;
}

/** Whether a failure is a chosen file that is not a picture. */
export function isNotAPicture(failure: unknown): boolean {
  return failure instanceof Error && failure.message === NOT_A_PICTURE;
}

/** Paints the canvas white, so that a transparent part of a picture encoded as JPEG reads white, not black. */
export function whiteBackground(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
}

export function canvasToJpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob && blob.size > 0) resolve(blob);
        else reject(new Error('blob'));
      },
      'image/jpeg',
      quality,
    );
  });
}

/** Output width and height for a crop: scaled down to `maxEdge` on the longer side, never enlarged. */
export function initialOutputSize(crop: CropRect, maxEdge: number): { width: number; height: number } {
  const longer = Math.max(crop.width, crop.height);
  const scale = longer > 0 ? Math.min(1, maxEdge / longer) : 1;
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

export async function cropAndCompressImage(src: string, crop: CropRect, options: CompressOptions = {}): Promise<File> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const maxEdge = options.maxEdge ?? DEFAULT_MAX_EDGE;
  const fileName = options.fileName ?? `image-${Date.now()}.jpg`;
  const image = await loadImage(src);
  let { width, height } = initialOutputSize(crop, maxEdge);
  let result: Blob | null = null;
  while (width >= MIN_WIDTH && height >= MIN_HEIGHT) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas');
    // JPEG has no transparency: a transparent pixel would be encoded black. The picture lies on white.
    whiteBackground(context, width, height);
    context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    let quality = START_QUALITY;
    let blob = await canvasToJpegBlob(canvas, quality);
    while (blob.size > maxBytes && quality > QUALITY_FLOOR) {
      quality -= QUALITY_STEP;
      blob = await canvasToJpegBlob(canvas, quality);
    }
    if (blob.size <= maxBytes) {
      result = blob;
      break;
    }
    width = Math.round(width * SHRINK);
    height = Math.round(height * SHRINK);
  }
  if (!result) throw new Error('compress_failed');
  return new File([result], fileName, { type: 'image/jpeg' });
}
