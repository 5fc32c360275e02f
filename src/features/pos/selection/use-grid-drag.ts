import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { DragSelection } from './drag-selection';
import type { GridPoint } from './grid-hit';
import type { PosTimers } from '../../../widgets/pos-timers';
import type { PressAt } from '../../../widgets/use-long-press';

/** The drag selection of the product grid, as the grid's scroll element uses it. */
export interface GridDrag {
  /** A long press on the grid: a drag begins when it is on a tile. */
  begin(at: PressAt): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerEnd(): void;
  /** Follows the grid's size and keeps the browser from panning it during a drag; answers the undoing. */
  attach(element: HTMLElement): () => void;
}

export interface GridDragOptions {
  gridScroll: RefObject<HTMLElement | null>;
  gridProducts: { readonly current: readonly { readonly id: string }[] };
  marks: { readonly current: ReadonlySet<string> };
  setMarks: (marks: ReadonlySet<string>) => void;
  timers: PosTimers;
}

export function useGridDrag(options: GridDragOptions): GridDrag {
  const latest = useRef(options);
  latest.current = options;
  const [drag] = useState(() => {
    const size = { width: 0, height: 0 };
    const element = () => latest.current.gridScroll.current;
    const selection = new DragSelection(
      {
        marks: () => latest.current.marks.current,
        setMarks: (marks) => latest.current.setMarks(marks),
        products: () => latest.current.gridProducts.current,
        size: () => size,
        scroll: () => {
          const el = element();
          return el ? { offset: el.scrollTop, max: Math.max(0, el.scrollHeight - el.clientHeight) } : null;
        },
        scrollTo: (offset) => {
          const el = element();
          if (!el) return offset;
          el.scrollTop = offset;
          return el.scrollTop;
        },
      },
      options.timers,
    );
    const pointOf = (clientX: number, clientY: number): GridPoint | null => {
      const el = element();
      if (!el) return null;
      const box = el.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const gridDrag: GridDrag = {
      begin(at) {
        const point = pointOf(at.clientX, at.clientY);
        if (point === null || !selection.start(point)) return;
        // The drag holds the pointer: its moves reach the grid even when the tile under it leaves the page.
        try {
          at.surface.setPointerCapture(at.pointerId);
        } catch {
          // The pointer is already gone; its end comes all the same.
        }
      },
      onPointerMove(event) {
        if (!selection.active) return;
        const point = pointOf(event.clientX, event.clientY);
        if (point !== null) selection.move(point);
      },
      onPointerEnd() {
        selection.end();
      },
      attach(el) {
        const measure = () => {
          size.width = el.clientWidth;
          size.height = el.clientHeight;
        };
        measure();
        const observer = new ResizeObserver(measure);
        observer.observe(el);
        // Only a running drag stops the native pan; every other touch scrolls and taps as usual.
        const holdPan = (event: TouchEvent) => {
          if (selection.active && event.cancelable) event.preventDefault();
        };
        el.addEventListener('touchmove', holdPan, { passive: false });
        return () => {
          observer.disconnect();
          el.removeEventListener('touchmove', holdPan);
          selection.end();
        };
      },
    };
    return gridDrag;
  });
  // A drag still running when the screen goes away takes its timer with it.
  useEffect(() => () => drag.onPointerEnd(), [drag]);
  return drag;
}
