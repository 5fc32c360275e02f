import type { CameraScanner } from '../../../platform/camera-scanner/types';

/** A rectangle in the picture's own pixels: its left, top, right and bottom edges. */
export interface PictureBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The crop starts this much wider than the code on every side, as a share of the code's mean side. */
const MARGIN_SHARE = 0.08;

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/**
 * Where the crop of a picked screenshot starts: the box of the first code found in it (any format, so an
 * ordinary barcode counts too), widened by a small margin and kept inside the picture. None when nothing
 * with an outline is found or the analysis fails: the crop then starts on its own default.
 */
export async function detectQr(scanner: Pick<CameraScanner, 'analyzeImage'>, bytes: Uint8Array, width: number, height: number): Promise<PictureBox | null> {
  let codes;
  try {
    codes = await scanner.analyzeImage(bytes);
  } catch {
    return null;
  }
  const code = codes.find((c) => c.cornerPoints.length >= 3);
  if (!code) return null;
  const xs = code.cornerPoints.map((p) => p.x);
  const ys = code.cornerPoints.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const margin = ((maxX - minX + (maxY - minY)) / 2) * MARGIN_SHARE;
  return {
    left: clamp(minX - margin, width),
    top: clamp(minY - margin, height),
    right: clamp(maxX + margin, width),
    bottom: clamp(maxY + margin, height),
  };
}
