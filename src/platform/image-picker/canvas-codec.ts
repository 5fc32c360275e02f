import { UnsupportedImageError, type CropRect } from './types';
import type { Size } from './fit-size';

/** Decodes picture bytes, turned upright by their orientation tag. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnsupportedImageError(`cannot decode picture: ${error instanceof Error ? error.message : String(error)}`);
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(size: Size): { context: Canvas2D; toBlob: (type: string, quality: number) => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new UnsupportedImageError('no 2D canvas');
    return { context, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new UnsupportedImageError('no 2D canvas');
  return { context, toBlob: (type, quality) => new Promise((done) => canvas.toBlob(done, type, quality)) };
}

/** Draws the `from` part of the picture into a new picture of `size` and encodes it as JPEG. */
export async function encodeJpeg(image: ImageBitmap, from: CropRect, size: Size, quality: number): Promise<Uint8Array> {
  const { context, toBlob } = makeCanvas(size);
  // JPEG has no transparency: transparent pixels become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, from.x, from.y, from.width, from.height, 0, 0, size.width, size.height);
  const blob = await toBlob('image/jpeg', quality);
  // A canvas that cannot write JPEG falls back to PNG without saying so.
  if (!blob || blob.type !== 'image/jpeg') throw new UnsupportedImageError('this device cannot write JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}
