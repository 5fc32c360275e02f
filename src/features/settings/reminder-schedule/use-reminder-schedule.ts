import { useEffect, useState } from 'react';
import type { Schedule } from './schedule-values';
import { ScheduleStore, type ScheduleDeps } from './schedule-store';

/** The page's schedule store and what it shows; null until the settings have been read. Closing the page does not stop a save. */
export function useReminderSchedule(deps: ScheduleDeps): [Schedule | null, ScheduleStore] {
  const [shown, setShown] = useState<Schedule | null>(null);
  const [store] = useState(() => new ScheduleStore(deps, setShown));
  useEffect(() => {
    let open = true;
    void store.load().then((schedule) => open && setShown(schedule));
    return () => {
      open = false;
    };
  }, [store]);
  return [shown, store];
}
