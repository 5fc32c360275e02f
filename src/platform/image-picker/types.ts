/** Where a picture comes from: the camera or the phone's gallery. */
export type ImageSource = 'camera' | 'gallery';

/**
 * How far a picture is scaled down, its proportions kept. `shorterSide` makes the shorter side at
 * most that long; `maxWidth` and `maxHeight` bound each side. A picture is never scaled up.
 */
export interface SizeLimit {
  shorterSide?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickOptions {
  source: ImageSource;
  /** A larger picture comes back scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  name: string;
  /** The picture's media type as the platform gave it, such as "image/png"; may be empty. */
  mimeType: string;
  bytes: Uint8Array;
}

export interface CompressOptions extends SizeLimit {
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** A rectangle in the picture's own pixels, from its top-left corner. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** One picture chosen by the user, or null when the user cancels. */
  pick(options: PickOptions): Promise<PickedImage | null>;
  /** The picture scaled down within the limit and encoded as JPEG. */
  compress(image: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
  /** The part of the picture inside `rect` (clipped to the picture), encoded as JPEG. */
  crop(image: Uint8Array, rect: CropRect, options: { quality: number }): Promise<Uint8Array>;
}

/** The bytes are no picture this device can read, or it cannot write JPEG. */
export class UnsupportedImageError extends Error {
  constructor(message = 'unsupported image') {
    super(message);
    this.name = 'UnsupportedImageError';
  }
}

/** A crop rectangle that leaves nothing of the picture. */
export class EmptyCropError extends Error {
  constructor(readonly rect: CropRect) {
    super(`crop rectangle outside the picture: ${JSON.stringify(rect)}`);
    this.name = 'EmptyCropError';
  }
}
