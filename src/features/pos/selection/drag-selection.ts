import { autoScrollStep, gridIndexAt, type GridPoint } from './grid-hit';
import { dragRun } from './marks';
import type { PosTimers } from '../../../widgets/pos-timers';

/** The edge scrolling's tick. */
export const AUTO_SCROLL_MS = 50;

/** What a drag over the grid reads and changes. */
export interface DragHost {
  marks(): ReadonlySet<string>;
  setMarks(marks: ReadonlySet<string>): void;
  /** The first product of every tile, in tile order. */
  products(): readonly { readonly id: string }[];
  /** The grid's size at its last layout. */
  size(): { readonly width: number; readonly height: number };
  /** The grid's scroll offset and its largest offset; null before the grid is laid out. */
  scroll(): { readonly offset: number; readonly max: number } | null;
  /** Jumps to the offset (no animation) and answers where the grid now stands. */
  scrollTo(offset: number): number;
}

/**
 * A long press dragged over the product grid in selecting mode: every tile between the one pressed first and
 * the one under the finger is marked, on top of the marks held before; a finger resting near the top or bottom
 * edge scrolls the grid every tick and extends the run to the tile that comes under it.
 */
export class DragSelection {
  private anchor: number | null = null;
  private base: ReadonlySet<string> | null = null;
  private last: GridPoint | null = null;
  private timer: unknown = null;

  constructor(
    private readonly host: DragHost,
    private readonly timers: PosTimers,
  ) {}

  get active(): boolean {
    return this.anchor !== null;
  }

  private indexAt(point: GridPoint, offset = this.host.scroll()?.offset ?? 0): number | null {
    return gridIndexAt(point, this.host.size().width, offset, this.host.products().length);
  }

  /** A long press at a point; true when it was on a tile and the drag began. */
  start(point: GridPoint): boolean {
    const index = this.indexAt(point);
    if (index === null) return false;
    this.anchor = index;
    this.base = new Set(this.host.marks());
    this.last = point;
    this.selectTo(index);
    this.stopTimer();
    this.timer = this.timers.setInterval(() => this.tick(), AUTO_SCROLL_MS);
    return true;
  }

  move(point: GridPoint): void {
    if (this.anchor === null) return;
    this.last = point;
    const index = this.indexAt(point);
    if (index !== null) this.selectTo(index);
  }

  end(): void {
    this.stopTimer();
    this.anchor = null;
    this.base = null;
    this.last = null;
  }

  tick(): void {
    const last = this.last;
    if (last === null || this.anchor === null) return;
    const scroll = this.host.scroll();
    if (scroll === null) return;
    const next = autoScrollStep(last.y, this.host.size().height, scroll.offset, scroll.max);
    if (next === null) return;
    const offset = this.host.scrollTo(next);
    const index = this.indexAt(last, offset);
    if (index !== null) this.selectTo(index);
  }

  selectTo(index: number): void {
    if (this.anchor === null || this.base === null) return;
    this.host.setMarks(dragRun(this.base, this.host.products(), this.anchor, index));
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
