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

/**
 * The schedule's four settings and the reminder task. Every change is saved at once; saves run one after
 * another, each with the values of its own change, so the task is always registered last from the newest.
 */
export class ScheduleStore {
  /** Null until the settings have been read. */
  current: Schedule | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ScheduleDeps,
    /** Told of every change of `current`. */
    private readonly changed: (schedule: Schedule) => void = () => undefined,
  ) {}

  async load(): Promise<Schedule> {
    const texts: string[] = [];
    for (const [i, key] of SCHEDULE_KEYS.entries()) {
      const fallback = SCHEDULE_DEFAULTS[i]!;
      texts.push(await this.deps.settings.getOr(key, fallback).catch(() => fallback));
    }
    this.current = scheduleOf(texts);
    return this.current;
  }

  async toggle(on: boolean): Promise<void> {
    // The answer is not used: the schedule is on whatever the user allows.
    if (on) await this.deps.notifications.requestPermission().catch(() => undefined);
    await this.change({ enabled: on });
  }

  chooseDays(days: number): Promise<void> {
    return this.change({ days });
  }

  chooseTime({ hour, minute }: TimeOfDay): Promise<void> {
    return this.change({ hour, minute });
  }

  /** Settles once this change's save and every earlier one have run; failures tell the user nothing. */
  private change(patch: Partial<Schedule>): Promise<void> {
    if (!this.current) return Promise.resolve();
    const next = { ...this.current, ...patch };
    this.current = next;
    this.changed(next);
    const texts = storedTexts(next);
    const { settings, scheduler } = this.deps;
    this.saving = this.saving
      .then(async () => {
        for (const [i, key] of SCHEDULE_KEYS.entries()) await settings.set(key, texts[i]!);
        await DebtReminderScheduler.apply(settings, scheduler);
      })
      .catch(() => undefined);
    return this.saving;
  }
}
