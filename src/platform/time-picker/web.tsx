import type { TimeOfDay, TimePicker } from './types';

/**
 * In a browser: the toolkit's time wheel in a bottom sheet of the calling screen. The wheel's code loads at the first
 * pick, so it does not travel with the first screen.
 */
export function createWebTimePicker(): TimePicker {
  return {
    pick: async (request, sheets) => {
      const { TimePickerSheet } = await import('./time-picker-sheet');
      return sheets<TimeOfDay | null>((done) => <TimePickerSheet request={request} onClose={done} />);
    },
  };
}
