import type { ReactNode } from 'react';

/** One segment of a segmented control. */
export interface Segment<T> {
  label: string;
  value: T;
  /** Before the label. */
  icon?: ReactNode;
}

/** A segment is selected when its value equals the selected one (several may, or none). */
export function isSelectedSegment<T>(value: T, selected: T): boolean {
  return Object.is(value, selected) || value === selected;
}
