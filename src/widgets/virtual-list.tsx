import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './virtual-list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Each row's height, its divider included. */
  rowHeight: number;
  /** Room under the last row. */
  paddingEnd: number;
  testId: string;
  /** The scrolling box's class, in place of the frame's own `virtual-list`. */
  className?: string;
  /** Changes when the list must go back to its top (a scan puts the product there); 0 leaves it where it is. */
  topSignal?: number;
  /** Further data attributes of the scrolling box. */
  data?: Readonly<Record<`data-${string}`, string | number | undefined>>;
  /** One row, keyed by the caller and placed by `rowPlace(start, rowHeight)` with the class `virtual-list-row`. */
  renderRow: (item: T, start: number) => ReactNode;
}

/** Where a row of the list stands: `start` from the list's top, `height` tall. */
export const rowPlace = (start: number, height: number): CSSProperties => ({ transform: `translateY(${String(start)}px)`, height });

/** A scrolling list of rows of one height: only the rows in view and a few around them are in the document. */
export function VirtualList<T>({ items, rowHeight, paddingEnd, testId, className = 'virtual-list', topSignal = 0, data, renderRow }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    paddingEnd,
    initialRect: { width: 390, height: 600 },
  });
  useEffect(() => {
    if (topSignal > 0) scroller.current?.scrollTo({ top: 0 });
  }, [topSignal]);
  return (
    <div ref={scroller} className={className} data-testid={testId} {...data}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => renderRow(items[row.index] as T, row.start))}
      </div>
    </div>
  );
}
