import type { AppFolder } from '../platform/files/types';
import { UnsupportedImageError, type ImagePicker } from '../platform/image-picker/types';
import { newId } from '../domain/ids';

/** Folder of product and category photos, inside the app's documents folder. */
export const PRODUCT_IMAGES_FOLDER = 'merkal/images';

export interface ProductImagePaths {
  /** The picture for product and category views (shorter side 800 px). */
  readonly imagePath: string;
  /** The small picture for lists (shorter side 200 px). */
  readonly thumbPath: string;
}

const PICK_LIMIT = 1600;
const PICTURE = { shorterSide: 800, quality: 75 } as const;
const THUMBNAIL = { shorterSide: 200, quality: 70 } as const;

/**
 * Photos of products and categories: one pick, stored twice under one new id. The paths returned are
 * relative to the documents folder, which is how the files layer addresses them.
 */
export class ProductImages {
  constructor(
    private readonly picker: ImagePicker,
    private readonly documents: AppFolder,
  ) {}

  /** Null when the user cancels; nothing is written then. */
  async pickAndCompress(fromCamera = false): Promise<ProductImagePaths | null> {
    const picked = await this.picker.pick({
      source: fromCamera ? 'camera' : 'gallery',
      maxWidth: PICK_LIMIT,
      maxHeight: PICK_LIMIT,
    });
    if (picked === null) return null;
    await this.documents.makeDir(PRODUCT_IMAGES_FOLDER);
    const id = newId();
    const imagePath = `${PRODUCT_IMAGES_FOLDER}/${id}.jpg`;
    const thumbPath = `${PRODUCT_IMAGES_FOLDER}/${id}_t.jpg`;
    await this.writeCompressed(picked.bytes, imagePath, PICTURE);
    await this.writeCompressed(picked.bytes, thumbPath, THUMBNAIL);
    return { imagePath, thumbPath };
  }

  /** A device that cannot re-encode this picture still keeps it: the original bytes are stored. */
  private async writeCompressed(
    original: Uint8Array,
    path: string,
    options: { shorterSide: number; quality: number },
  ): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.picker.compress(original, options);
    } catch (error) {
      if (!(error instanceof UnsupportedImageError)) throw error;
      bytes = original;
    }
    await this.documents.writeBytes(path, bytes.length > 0 ? bytes : original);
  }
}
