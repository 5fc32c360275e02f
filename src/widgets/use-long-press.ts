import { useEffect, useRef, useState, type DragEvent, type MouseEvent, type PointerEvent } from 'react';
import { LongPress } from './long-press';
import type { PosTimers } from './pos-timers';

/** Where a long press fired, in the page's coordinates, and by which pointer. */
export interface PressAt {
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerId: number;
  /** The element that received the press's events (the surface the handlers are on). */
  readonly surface: HTMLElement;
}

export interface LongPressOptions<T> {
  /** Without it the surface keeps only its suppressed context menu. */
  enabled: boolean;
  timers: PosTimers;
  /** What the press is on, from the element pressed; null: nothing to long-press there. */
  resolve: (element: Element) => T | null;
  onLongPress: (target: T, at: PressAt) => void;
}

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
  onDragStart: (event: DragEvent) => void;
}

type Pressed<T> = { target: T; pointerId: number; surface: HTMLElement };

/**
 * Long presses on the tiles or rows inside one surface (the handlers go on the surface; the tile pressed is
 * found from the event's target). The click that follows a long press is swallowed, so the press does not also
 * count as a tap. The browser's own context menu never opens on the surface.
 */
export function useLongPress<T>(options: LongPressOptions<T>): LongPressHandlers {
  const latest = useRef(options);
  latest.current = options;
  const [press] = useState(
    () =>
      new LongPress<Pressed<T>>(options.timers, (pressed, at) =>
        latest.current.onLongPress(pressed.target, { clientX: at.x, clientY: at.y, pointerId: pressed.pointerId, surface: pressed.surface }),
      ),
  );
  useEffect(() => () => press.cancel(), [press]);
  const [handlers] = useState<LongPressHandlers>(() => ({
    onPointerDown: (event) => {
      press.cancel();
      press.fired = false;
      const now = latest.current;
      if (!now.enabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = event.target instanceof Element ? now.resolve(event.target) : null;
      if (target === null) return;
      press.down({ target, pointerId: event.pointerId, surface: event.currentTarget }, { x: event.clientX, y: event.clientY });
    },
    onPointerMove: (event) => press.move({ x: event.clientX, y: event.clientY }),
    onPointerUp: () => press.cancel(),
    onPointerCancel: () => press.cancel(),
    onClickCapture: (event) => {
      if (!press.fired) return;
      press.fired = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event) => event.preventDefault(),
    onDragStart: (event) => event.preventDefault(),
  }));
  return handlers;
}
