import type { ReactNode } from 'react';

/** A time of day on the wall clock. */
export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

export interface TimePickRequest {
  /** Where the picker starts. */
  initial: TimeOfDay;
  /** Show hours 1 to 12 with a day period, as the language and device write times. */
  hour12: boolean;
  /** The app language's tag, for the picker's own words. */
  locale: string;
  title: string;
  okLabel: string;
  cancelLabel: string;
}

/** Shows a view in the calling screen's tree; it answers through `done` once it has closed. */
export type PickerSheets = <T>(render: (done: (value: T) => void) => ReactNode) => Promise<T>;

/** The platform's time-of-day picker. */
export interface TimePicker {
  /**
   * Asks for a time; null when dismissed without one. A browser shows its picker through `sheets` (the
   * screen's sheet host); a phone's own dialog needs none.
   */
  pick(request: TimePickRequest, sheets: PickerSheets): Promise<TimeOfDay | null>;
}
