/** Where the product grid's tiles stand: the same numbers for drawing and for drag selection. */
export interface GridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  /** From the top of one row of tiles to the top of the next. */
  readonly rowPitch: number;
}

/** The grid's margin at the left and right together, and the gap between tiles both ways. */
export const GRID_SIDES = 16;
export const GRID_GAP = 8;
/** The margin at the left, right and top of the product grid. */
export const GRID_MARGIN = GRID_SIDES / 2;
const MAX_TILE = 140;
const TILE_ASPECT = 0.82;

/** Tiles at most 140 wide (148 with their gap), 1 to 100 columns, width to height 0.82. */
export function productGridGeometry(width: number): GridGeometry {
  const columns = Math.min(100, Math.max(1, Math.ceil((width - GRID_SIDES) / (MAX_TILE + GRID_GAP))));
  const tileWidth = (width - GRID_SIDES - (columns - 1) * GRID_GAP) / columns;
  return { columns, tileWidth, rowPitch: tileWidth / TILE_ASPECT + GRID_GAP };
}

/** The category grid: tiles at most 160 wide, width to height 1.1. */
export function categoryGridColumns(width: number): number {
  return Math.min(100, Math.max(1, Math.ceil((width - GRID_SIDES) / (160 + GRID_GAP))));
}
