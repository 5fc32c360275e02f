import { rgbPng } from '../unit/platform/png-fixture';

/** A small black-and-white PNG standing for the shop's Kaspi QR picture, as base64. */
export function kaspiPicture(): string {
  const size = 32;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) rgb.fill((x + y) % 8 < 4 ? 0 : 255, (y * size + x) * 3, (y * size + x) * 3 + 3);
  return rgbPng(size, size, rgb).toString('base64');
}
