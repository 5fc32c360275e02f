import type { PixelRect } from './crop-area';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/** The picture's size in pixels, upright; the decoded picture is let go at once. */
export async function measurePicture(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const image = await decode(bytes);
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.close();
  }
}

/** The part of the picture inside `rect`, encoded as PNG (lossless: the code stays sharp for a customer's camera). */
export async function cropToPng(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  const image = await decode(bytes);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!blob) throw new Error('the crop could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    image.close();
  }
}
