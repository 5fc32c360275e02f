/*
 * Tests the touch logic for marking tiles in a grid: finding the tile under a point, scrolling
 * when a finger rests near an edge, marking a run by dragging, and telling a long press from a
 * move. The geometry and mark functions are checked with tables of inputs. DragSelection and
 * LongPress get FakeTimers, whose clock moves when a test calls advance. For drags, gridHost keeps
 * marks, offset and products in one state object that DragSelection reads and changes through the
 * host.
 */
import { describe, expect, test } from 'vitest';
import { DragSelection, type DragHost } from '../../../src/features/pos/selection/drag-selection';
import { autoScrollStep, gridIndexAt } from '../../../src/features/pos/selection/grid-hit';
import { LongPress } from '../../../src/widgets/long-press';
import { dragRun } from '../../../src/features/pos/selection/marks';
import { toggleMark } from '../../../src/widgets/toggle-mark';
import type { PosTimers } from '../../../src/widgets/pos-timers';

/** Timers that run only when the test moves the clock. */
class FakeTimers implements PosTimers {
  now = 0;
  private next = 1;
  /**
   * Holds timeouts and intervals under one id sequence, with every set to null for a timeout.
   * Entries stay while their timer is live, so running reveals one that was not cancelled.
   */
  private readonly live = new Map<number, { at: number; every: number | null; run: () => void }>();
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.live.set(id, { at: this.now + ms, every: null, run });
    return id;
  }
  setInterval(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.live.set(id, { at: this.now + ms, every: ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.live.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.live.delete(handle as number);
  }
  get running(): number {
    return this.live.size;
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Picks the earliest due timer anew on each pass, as a callback may add or clear timers. The
      // sort is stable, so timers due at the same moment run in the order they were set. An
      // interval must be longer than 0, or it would stay due and the loop would not end.
      const due = [...this.live.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      // The clock stands at the due time while the callback runs, so a timer set in it counts from
      // there and not from the end of the step.
      this.now = timer.at;
      if (timer.every === null) this.live.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.now = end;
  }
}

// Width 320: 3 columns, tiles 96 wide and 117.07 high, 8 apart, a margin of 8.
describe('gridIndexAt', () => {
  // Rows start 117.07 + 8 = 125.07 apart and columns 96 + 8 = 104. A gap belongs to the tile
  // before it: x = 108 gives (108 - 8) / 104 = 0.96, so column 0. Scrolled by two rows, x = 120
  // and y = 10 hit row 2, column 1, and 2 * 3 + 1 = 7.
  const rowPitch = 96 / 0.82 + 8;
  test.each([
    ['second tile of the first row', { x: 120, y: 10 }, 0, 10, 1],
    ['first tile, just before its gap ends', { x: 110, y: 10 }, 0, 10, 0],
    ['in the gap after the first tile', { x: 8 + 96 + 4, y: 10 }, 0, 10, 0],
    ['last column', { x: 311, y: 10 }, 0, 10, 2],
    ['right margin: the gap after the last tile', { x: 315, y: 10 }, 0, 10, 2],
    ['past the width', { x: 321, y: 10 }, 0, 10, null],
    ['left margin', { x: 7, y: 10 }, 0, 10, null],
    ['negative x', { x: -5, y: 10 }, 0, 10, null],
    ['top margin', { x: 20, y: 7 }, 0, 10, null],
    ['negative y', { x: 20, y: -1 }, 0, 10, null],
    ['second row', { x: 20, y: 8 + rowPitch + 1 }, 0, 10, 3],
    ['in the gap under the first row', { x: 20, y: 8 + rowPitch - 1 }, 0, 10, 0],
    ['scrolled by two rows', { x: 120, y: 10 }, 2 * rowPitch, 10, 7],
    ['a negative y made good by the offset', { x: 20, y: -50 }, rowPitch, 10, 0],
    ['the space after the last tile', { x: 120, y: 8 + 3 * rowPitch + 5 }, 0, 10, null],
    ['the last tile itself', { x: 20, y: 8 + 3 * rowPitch + 5 }, 0, 10, 9],
    ['an empty grid', { x: 20, y: 10 }, 0, 0, null],
  ])('%s', (_name, point, offset, count, expected) => {
    expect(gridIndexAt(point, 320, offset, count)).toBe(expected);
  });

  test('a phone width of 390 has 3 columns and a narrow one 1', () => {
    expect(gridIndexAt({ x: 370, y: 10 }, 390, 0, 10)).toBe(2);
    expect(gridIndexAt({ x: 50, y: 10 }, 100, 0, 10)).toBe(0);
    // One column makes the tile 100 - 16 = 84 wide and 102.4 high, so rows start 110.4 apart. Here
    // y is 131.95, and (131.95 - 8) / 110.4 = 1.12 means the second row.
    expect(gridIndexAt({ x: 50, y: 10 + 100 / 0.82 }, 100, 0, 10)).toBe(1);
  });
});

describe('autoScrollStep', () => {
  // The grid is 600 high and scrolls 0 to 1000.
  test.each([
    ['near the bottom scrolls down', 560, 100, 114],
    ['near the bottom at the end stays', 560, 1000, null],
    ['near the bottom clamps at the end', 590, 990, 1000],
    ['near the top scrolls up', 30, 100, 86],
    ['near the top at 0 stays', 30, 0, null],
    ['near the top clamps at 0', 10, 5, 0],
    ['the middle stays', 300, 500, null],
    ['exactly 80 from the bottom is not yet the edge', 520, 100, null],
    ['exactly 80 from the top is not yet the edge', 80, 100, null],
  ])('%s', (_name, y, offset, expected) => {
    // The edge zones are 80 deep and a step is 14: y = 560 lies beyond 600 - 80 = 520, so 100
    // becomes 114. The result is the new offset, or null when there is nothing to scroll.
    expect(autoScrollStep(y, 600, offset, 1000)).toBe(expected);
  });

  test('a grid shorter than both edge zones scrolls down first', () => {
    // At a height of 100, y = 50 is in both zones, beyond 20 and before 80. The bottom wins, so 20
    // + 14 = 34; the top would have given 6.
    expect(autoScrollStep(50, 100, 20, 40)).toBe(34);
  });
});

const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }));
const marked = (set: ReadonlySet<string>) => [...set];

describe('marks', () => {
  test('a toggle adds at the end and takes out, in marking order', () => {
    let marks: ReadonlySet<string> = new Set();
    for (const id of ['b', 'a', 'c', 'a']) marks = toggleMark(marks, id);
    expect(marked(marks)).toEqual(['b', 'c']);
  });

  test.each([
    ['anchor 5 dragged to 2', 5, 2, [], ['p2', 'p3', 'p4', 'p5']],
    ['anchor 5 dragged on to 7', 5, 7, [], ['p5', 'p6', 'p7']],
    ['marks held before the press stay first', 5, 7, ['p0', 'p6'], ['p0', 'p6', 'p5', 'p7']],
    ['the tile of the anchor alone', 3, 3, [], ['p3']],
    ['past the end of a grid that shrank', 8, 12, [], ['p8', 'p9']],
    ['anchor past the end marks nothing new', 11, 12, ['p1'], ['p1']],
  ])('%s', (_name, anchor, index, base, expected) => {
    // The run is added in grid order, not in drag order, so 5 to 2 starts with p2. A tile already
    // in the base, like p6, keeps its place and isn't added again.
    expect(marked(dragRun(new Set(base), ids(10), anchor, index))).toEqual(expected);
  });
});

/** A 320 wide, 600 high grid of `count` tiles that scrolls as far as its rows reach. */
function gridHost(count: number, before: string[] = []) {
  const rowPitch = 96 / 0.82 + 8;
  // max is the content height less the visible 600, never below 0. With 12 tiles, 4 rows come to
  // 596.3 and the grid can't scroll; 60 tiles give 20 rows and a max of about 1997.5.
  const state = { marks: new Set(before) as ReadonlySet<string>, offset: 0, max: Math.max(0, 8 + Math.ceil(count / 3) * rowPitch + 88 - 600), products: ids(count) };
  const host: DragHost = {
    marks: () => state.marks,
    setMarks: (m) => (state.marks = m),
    products: () => state.products,
    size: () => ({ width: 320, height: 600 }),
    scroll: () => ({ offset: state.offset, max: state.max }),
    scrollTo: (offset) => (state.offset = offset),
  };
  return { state, host };
}
/** The middle of tile i on screen, with the grid scrolled by `offset`. */
const tileAt = (i: number, offset = 0) => ({ x: 8 + (i % 3) * 104 + 48, y: 8 + Math.floor(i / 3) * (96 / 0.82 + 8) + 50 - offset });

describe('DragSelection', () => {
  test('from tile 5 to 2 and on to 7; dragging back narrows; the end stops the timer', () => {
    const timers = new FakeTimers();
    const { state, host } = gridHost(12, ['p0']);
    const drag = new DragSelection(host, timers);
    expect(drag.start(tileAt(5))).toBe(true);
    expect(marked(state.marks)).toEqual(['p0', 'p5']);
    drag.move(tileAt(2));
    expect(marked(state.marks)).toEqual(['p0', 'p2', 'p3', 'p4', 'p5']);
    drag.move(tileAt(7));
    expect(marked(state.marks)).toEqual(['p0', 'p5', 'p6', 'p7']);
    // This point lies in the margin and hits no tile, so the marks stay as the last hit left them.
    drag.move({ x: 5, y: 5 });
    expect(marked(state.marks)).toEqual(['p0', 'p5', 'p6', 'p7']);
    drag.move(tileAt(6));
    expect(marked(state.marks)).toEqual(['p0', 'p5', 'p6']);
    expect(timers.running).toBe(1);
    drag.end();
    expect(timers.running).toBe(0);
    drag.move(tileAt(11));
    expect(marked(state.marks)).toEqual(['p0', 'p5', 'p6']);
  });

  test('a press after the last tile starts nothing', () => {
    const timers = new FakeTimers();
    const { state, host } = gridHost(4);
    const drag = new DragSelection(host, timers);
    expect(drag.start(tileAt(5))).toBe(false);
    expect(drag.active).toBe(false);
    expect(timers.running).toBe(0);
    expect(state.marks.size).toBe(0);
  });

  test('a finger resting near the bottom scrolls 14 a tick to the end, marking the tiles that pass under it', () => {
    const timers = new FakeTimers();
    const { state, host } = gridHost(60);
    const drag = new DragSelection(host, timers);
    // y = 560 is within 80 of the bottom, and (560 - 8) / 125.07 = 4.4 puts the finger on row 4,
    // column 0: tile 4 * 3 = 12.
    const finger = { x: 60, y: 560 };
    drag.start(finger);
    const first = marked(state.marks);
    expect(first).toEqual(['p12']);
    timers.advance(50);
    expect(state.offset).toBe(14);
    timers.advance(50 * 40);
    expect(state.offset).toBe(14 * 41);
    const ticksToEnd = Math.ceil(state.max / 14);
    timers.advance(50 * ticksToEnd);
    expect(state.offset).toBe(state.max);
    // At the end the finger rests in the room under the last row; the run reached that row's tile in its column.
    expect(gridIndexAt(finger, 320, state.max, 60)).toBeNull();
    // The last row starts with tile 19 * 3 = 57, so the run is p12 to p57, 46 tiles.
    expect(marked(state.marks)).toEqual(Array.from({ length: 57 - 12 + 1 }, (_, i) => `p${12 + i}`));
    timers.advance(500);
    expect(state.offset).toBe(state.max);
    drag.end();
    expect(timers.running).toBe(0);
  });

  test('a new press cancels the timer of the one before', () => {
    const timers = new FakeTimers();
    const { host } = gridHost(12);
    const drag = new DragSelection(host, timers);
    drag.start(tileAt(1));
    drag.start(tileAt(2));
    expect(timers.running).toBe(1);
  });
});

describe('LongPress', () => {
  test('fires after 500 ms held within 10 px; a longer move or an early release does not', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    const press = new LongPress<string>(timers, (target) => fired.push(target));
    press.down('a', { x: 100, y: 100 });
    // A move of (6, 8) is exactly 10 px long, the farthest that still counts as held.
    press.move({ x: 106, y: 108 });
    timers.advance(499);
    expect(fired).toEqual([]);
    timers.advance(1);
    expect(fired).toEqual(['a']);
    expect(press.fired).toBe(true);

    press.down('b', { x: 100, y: 100 });
    expect(press.fired).toBe(false);
    // At 11 px the press is dropped for good, so waiting 1000 ms doesn't fire it.
    press.move({ x: 100, y: 111 });
    timers.advance(1000);
    press.down('c', { x: 0, y: 0 });
    timers.advance(300);
    press.cancel();
    timers.advance(1000);
    expect(fired).toEqual(['a']);
    expect(timers.running).toBe(0);
  });
});
