import { EmptyCropError, type CropRect, type SizeLimit } from './types';

export interface Size {
  width: number;
  height: number;
}

/** The size a picture is scaled down to within `limit`, proportions kept, never scaled up. */
export function fitSize(size: Size, limit: SizeLimit): Size {
  let scale = 1;
  const shorter = Math.min(size.width, size.height);
  if (limit.shorterSide !== undefined && shorter > limit.shorterSide) scale = Math.min(scale, limit.shorterSide / shorter);
  if (limit.maxWidth !== undefined && size.width > limit.maxWidth) scale = Math.min(scale, limit.maxWidth / size.width);
  if (limit.maxHeight !== undefined && size.height > limit.maxHeight) scale = Math.min(scale, limit.maxHeight / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** `rect` in whole pixels and clipped to the picture; refuses a rectangle that leaves nothing. */
export function clipRect(size: Size, rect: CropRect): CropRect {
  const left = Math.max(0, Math.round(rect.x));
  const top = Math.max(0, Math.round(rect.y));
  const right = Math.min(size.width, Math.round(rect.x + rect.width));
  const bottom = Math.min(size.height, Math.round(rect.y + rect.height));
  if (![rect.x, rect.y, rect.width, rect.height].every(Number.isFinite) || right <= left || bottom <= top) {
    throw new EmptyCropError(rect);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** JPEG quality 1..100 as the 0..1 fraction canvases take. */
export function qualityFraction(quality: number): number {
  if (!Number.isFinite(quality)) throw new RangeError(`bad JPEG quality: ${quality}`);
  return Math.min(100, Math.max(1, quality)) / 100;
}
