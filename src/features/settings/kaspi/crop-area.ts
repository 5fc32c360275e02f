import type { PictureBox } from './detect-qr';

/** The crop area as shares of the picture, in per cent (the crop editor's unit, whatever the view's size). */
export interface PercentArea {
  unit: '%';
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle in the picture's whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the crop starts: on the detected box, or on the largest centred square of the picture. */
export function startArea(box: PictureBox | null, width: number, height: number): PercentArea {
  if (box && box.right > box.left && box.bottom > box.top) {
    return { unit: '%', x: (box.left / width) * 100, y: (box.top / height) * 100, width: ((box.right - box.left) / width) * 100, height: ((box.bottom - box.top) / height) * 100 };
  }
  const side = Math.min(width, height);
  return { unit: '%', x: ((width - side) / 2 / width) * 100, y: ((height - side) / 2 / height) * 100, width: (side / width) * 100, height: (side / height) * 100 };
}

/** The area in whole pixels inside the picture; at least one pixel each way. */
export function pixelRect(area: PercentArea, width: number, height: number): PixelRect {
  const left = Math.min(Math.max(Math.round((area.x / 100) * width), 0), width - 1);
  const top = Math.min(Math.max(Math.round((area.y / 100) * height), 0), height - 1);
  const right = Math.min(Math.max(Math.round(((area.x + area.width) / 100) * width), left + 1), width);
  const bottom = Math.min(Math.max(Math.round(((area.y + area.height) / 100) * height), top + 1), height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
