export interface SwipeInput {
  page: number;
  count: number;
  /** Horizontal travel of the pointer, in pixels (negative: towards the next page). */
  dx: number;
  /** How long the pointer was down. */
  ms: number;
  /** The pager's width. */
  width: number;
}

// A fling moves a page even when short; a slow pull must cross a fifth of the width.
const FLING_PX_PER_MS = 0.5;
const MIN_FLING_PX = 24;
const PULL_SHARE = 0.2;

/** The page a released swipe settles on: at most one page away, never past either end. */
export function swipeTarget({ page, count, dx, ms, width }: SwipeInput): number {
  const speed = Math.abs(dx) / Math.max(ms, 1);
  const far = Math.abs(dx) >= width * PULL_SHARE;
  const fling = Math.abs(dx) >= MIN_FLING_PX && speed >= FLING_PX_PER_MS;
  if (!far && !fling) return page;
  const next = dx < 0 ? page + 1 : page - 1;
  return Math.min(count - 1, Math.max(0, next));
}
