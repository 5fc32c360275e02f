import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Each row's height, its gap included. */
  rowHeight: number;
  render: (item: T) => ReactNode;
  className: string;
  testId: string;
  /** Room under the last row. */
  paddingEnd?: number;
}

/** A scrolling list of rows of one height: only the rows in view and a few around them are in the document. */
export function VirtualRows<T>({ items, keyOf, rowHeight, render, className, testId, paddingEnd = 12 }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    paddingEnd,
    initialRect: { width: 390, height: 600 },
  });
  return (
    <div ref={scroller} className={className} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index] as T;
          return (
            <div key={keyOf(item)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: rowHeight, transform: `translateY(${String(row.start)}px)` }}>
              {render(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
