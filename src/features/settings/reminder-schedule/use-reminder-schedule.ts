import { useCallback, useEffect, useRef, useState } from 'react';
import { DebtReminderScheduler } from '../../../core/debt-reminder-scheduler';
import type { SettingsRepository } from '../../../data/repos/settings-repository';
import type { LocalNotifications } from '../../../platform/notifications/types';
import type { TaskScheduler } from '../../../platform/task-scheduler/types';
import type { TimeOfDay } from '../../../platform/time-picker/types';
import { SCHEDULE_DEFAULTS, SCHEDULE_KEYS, scheduleOf, storedTexts, type Schedule } from './schedule-values';

export interface ScheduleDeps {
  settings: Pick<SettingsRepository, 'getOr' | 'set'>;
  scheduler: TaskScheduler;
  notifications: Pick<LocalNotifications, 'requestPermission'>;
}

export interface ScheduleActions {
  toggle(on: boolean): Promise<void>;
  chooseDays(days: number): Promise<void>;
  chooseTime(time: TimeOfDay): Promise<void>;
}

/**
 * The schedule's four settings and the reminder task. Every change is saved at once; saves run one after
 * another, each with the values of its own change, so the task is always registered last from the newest.
 */
export function useReminderSchedule({ settings, scheduler, notifications }: ScheduleDeps): [Schedule | null, ScheduleActions] {
  const [shown, setShown] = useState<Schedule | null>(null);
  // The newest values, ahead of the render: two changes in one frame build on each other.
  const current = useRef<Schedule | null>(null);
  const saving = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let open = true;
    void (async () => {
      const texts: string[] = [];
      for (const [i, key] of SCHEDULE_KEYS.entries()) texts.push(await settings.getOr(key, SCHEDULE_DEFAULTS[i]!).catch(() => SCHEDULE_DEFAULTS[i]!));
      if (!open) return;
      current.current = scheduleOf(texts);
      setShown(current.current);
    })();
    return () => {
      open = false;
    };
  }, [settings]);

  const change = useCallback(
    (patch: Partial<Schedule>): Promise<void> => {
      if (!current.current) return Promise.resolve();
      const next = { ...current.current, ...patch };
      current.current = next;
      setShown(next);
      const texts = storedTexts(next);
      // Closing the page does not stop a save; failures tell the user nothing, and the next save goes on.
      const save = saving.current.then(async () => {
        for (const [i, key] of SCHEDULE_KEYS.entries()) await settings.set(key, texts[i]!);
        await DebtReminderScheduler.apply(settings, scheduler);
      });
      saving.current = save.catch(() => undefined);
      return saving.current;
    },
    [settings, scheduler],
  );

  const actions: ScheduleActions = {
    async toggle(on) {
      // The answer is not used: the schedule is on whatever the user allows.
      if (on) await notifications.requestPermission().catch(() => undefined);
      await change({ enabled: on });
    },
    chooseDays: (days) => change({ days }),
    chooseTime: ({ hour, minute }) => change({ hour, minute }),
  };
  return [shown, actions];
}
