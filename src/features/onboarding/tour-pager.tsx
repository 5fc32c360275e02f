/*
 * Turns pointer events into page changes. Pressing starts a drag, moving shifts the track with the
 * pointer, and releasing asks `swipeTarget` where to settle. The caller owns the page number: the
 * pager only reports a new one and moves once `page` comes back changed.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { swipeTarget } from './swipe';

export interface TourPagerProps {
  count: number;
  page: number;
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
}

/**
 * One pointer's press; `startAt` is an event timestamp in milliseconds, and `dx` only positions
 * the track while dragging.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startAt: number;
  dx: number;
}

/** Pages side by side that follow a horizontal swipe (touch or mouse) and settle on a page in 300 ms. */
export function TourPager({ count, page, onPageChanged, renderPage }: TourPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Only the primary button or touch contact starts a drag, and a second finger is ignored
    // during one.
    if (e.button !== 0 || drag) return;
    // Capture keeps move and release events coming here after the pointer leaves the pager.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ pointerId: e.pointerId, startX: e.clientX, startAt: e.timeStamp, dx: 0 });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointerId === e.pointerId) setDrag({ ...drag, dx: e.clientX - drag.startX });
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointerId !== e.pointerId) return;
    const width = viewport.current?.clientWidth ?? 1;
    // With a width of 400, a pull of -90 px passes the 80 px threshold and targets the next page,
    // however slow it was.
    const target = swipeTarget({ page, count, dx: e.clientX - drag.startX, ms: e.timeStamp - drag.startAt, width });
    setDrag(null);
    if (target !== page) onPageChanged(target);
  };
  const cancel = (e: PointerEvent<HTMLDivElement>) => {
    // A cancelled pointer drops the drag, so the track returns to the current page.
    if (drag?.pointerId === e.pointerId) setDrag(null);
  };

  // At the ends the pages resist being pulled further.
  const atEdge = drag && ((page === 0 && drag.dx > 0) || (page === count - 1 && drag.dx < 0));
  // Pulling 90 px right on page 0 shifts the track by only 30 px.
  const offset = drag ? (atEdge ? drag.dx / 3 : drag.dx) : 0;
  return (
    <div
      ref={viewport}
      className="tour-pager"
      data-testid="tour-pager"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <div
        className={drag ? 'tour-track tour-track-dragging' : 'tour-track'}
        style={{ transform: `translateX(calc(${-page * 100}% + ${offset}px))` }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="tour-page" data-testid={`tour-page-${i}`} aria-hidden={i !== page}>
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
