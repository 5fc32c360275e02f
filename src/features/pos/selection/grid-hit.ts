import { GRID_GAP, GRID_MARGIN, productGridGeometry } from '../pos-grid';

export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

/** How near the grid's top or bottom edge a held finger scrolls it, and how far each tick. */
export const EDGE_ZONE = 80;
export const EDGE_STEP = 14;

/**
 * The index of the product tile under a point of the grid's visible box (from its top left corner), with the
 * grid scrolled by `offset`; null outside the tiles. A point in the gap after a tile counts as that tile.
 */
export function gridIndexAt(point: GridPoint, width: number, offset: number, count: number): number | null {
  const geometry = productGridGeometry(width);
  const x = point.x - GRID_MARGIN;
  const y = point.y + offset - GRID_MARGIN;
  if (x < 0 || y < 0) return null;
  const column = Math.floor(x / (geometry.tileWidth + GRID_GAP));
  const row = Math.floor(y / geometry.rowPitch);
  if (column >= geometry.columns) return null;
  const index = row * geometry.columns + column;
  return index < count ? index : null;
}

/** The grid's next offset while a finger rests near its bottom or top edge, or null when it does not scroll. */
export function autoScrollStep(y: number, height: number, offset: number, maxOffset: number): number | null {
  let next: number;
  if (y > height - EDGE_ZONE && offset < maxOffset) next = offset + EDGE_STEP;
  else if (y < EDGE_ZONE && offset > 0) next = offset - EDGE_STEP;
  else return null;
  return Math.min(maxOffset, Math.max(0, next));
}
