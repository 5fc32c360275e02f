import type { ReactNode } from 'react';
import { VirtualList } from '../../widgets/virtual-list';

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

/** The debt screens' lists: the shared virtual frame with the screen's own box class and rows placed inline. */
export function VirtualRows<T>({ items, keyOf, rowHeight, render, className, testId, paddingEnd = 12 }: VirtualRowsProps<T>) {
  return (
    <VirtualList
      items={items}
      rowHeight={rowHeight}
      paddingEnd={paddingEnd}
      testId={testId}
      className={className}
      renderRow={(item, start) => (
        <div key={keyOf(item)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: rowHeight, transform: `translateY(${String(start)}px)` }}>
          {render(item)}
        </div>
      )}
    />
  );
}
