import { decodeImage, encodeJpeg } from './canvas-codec';
import { clipRect, fitSize, qualityFraction } from './fit-size';
import {
  UnsupportedImageError,
  type CompressOptions,
  type CropRect,
  type ImagePicker,
  type ImageSource,
  type PickOptions,
  type PickedImage,
} from './types';

// Quality of a pick that had to be scaled down to its bounds; compression comes later.
const PICK_RESIZE_QUALITY = 95;

/** Lets the user choose one picture through a file input; null when the chooser is dismissed. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The attribute, not the property: desktop browsers lack the property, Android reads the attribute.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function withImage<T>(bytes: Uint8Array, work: (image: ImageBitmap) => Promise<T>): Promise<T> {
  const image = await decodeImage(bytes);
  try {
    return await work(image);
  } finally {
    image.close();
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options.source);
    if (!file) return null;
    const picked: PickedImage = { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
    if (options.maxWidth === undefined && options.maxHeight === undefined) return picked;
    try {
      return await this.fitPicked(picked, options);
    } catch (error) {
      // A picture the canvas cannot read is handed over as it is; compression decides what to do with it.
      if (error instanceof UnsupportedImageError) return picked;
      throw error;
    }
  }

  private fitPicked(picked: PickedImage, options: PickOptions): Promise<PickedImage> {
    return withImage(picked.bytes, async (image) => {
      const full = { width: image.width, height: image.height };
      const size = fitSize(full, { maxWidth: options.maxWidth, maxHeight: options.maxHeight });
      if (size.width === full.width && size.height === full.height) return picked;
      const bytes = await encodeJpeg(image, { x: 0, y: 0, ...full }, size, qualityFraction(PICK_RESIZE_QUALITY));
      return { name: picked.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg', bytes };
    });
  }

  compress(image: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const quality = qualityFraction(options.quality);
    return withImage(image, (bitmap) => {
      const full = { width: bitmap.width, height: bitmap.height };
      return encodeJpeg(bitmap, { x: 0, y: 0, ...full }, fitSize(full, options), quality);
    });
  }

  crop(image: Uint8Array, rect: CropRect, options: { quality: number }): Promise<Uint8Array> {
    const quality = qualityFraction(options.quality);
    return withImage(image, (bitmap) => {
      const part = clipRect({ width: bitmap.width, height: bitmap.height }, rect);
      return encodeJpeg(bitmap, part, { width: part.width, height: part.height }, quality);
    });
  }
}

export function createWebImagePicker(): ImagePicker {
  return new WebImagePicker();
}
