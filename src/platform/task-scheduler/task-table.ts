import { wallClockDaysAfter } from '../../domain/wall-clock';
import { checkDelay, checkWallClock, type OneOffOptions, type PeriodicOptions, type ScheduledTask, type WallClockTime } from './types';

/** The registered tasks by name, with the rules of registering, running and persisting them. */
export class TaskTable {
  private readonly tasks = new Map<string, ScheduledTask>();

  static fromJson(text: string | null | undefined): TaskTable {
    const table = new TaskTable();
    if (!text) return table;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return table;
      for (const entry of value) {
        const task = readTask(entry);
        if (task) table.tasks.set(task.name, task);
      }
    } catch {
      // A damaged record loses the registrations, not the app: the owners register them again.
    }
    return table;
  }

  toJson(): string {
    return JSON.stringify(this.list());
  }

  list(): ScheduledTask[] {
    return [...this.tasks.values()].map((t) => ({ ...t })).sort((a, b) => a.nextRunAt - b.nextRunAt);
  }

  putPeriodic(name: string, options: PeriodicOptions, now: number): void {
    const frequencyMs = checkDelay(options.frequencyMs, 'frequencyMs', false);
    const delay = checkDelay(options.initialDelayMs ?? frequencyMs, 'initialDelayMs');
    const task: ScheduledTask = { name, kind: 'periodic', nextRunAt: now + delay, frequencyMs };
    if (options.wallClock) task.wallClock = checkWallClock(options.wallClock);
    this.tasks.set(name, task);
  }

  putOneOff(name: string, options: OneOffOptions, now: number): void {
    const delay = checkDelay(options.initialDelayMs, 'initialDelayMs');
    this.tasks.set(name, { name, kind: 'one-off', nextRunAt: now + delay });
  }

  remove(name: string): void {
    this.tasks.delete(name);
  }

  /**
   * Takes the tasks due at `now`: one-off tasks leave the table (a run may register them again), periodic
   * ones move to their next run after `now`, so runs missed while nothing ran collapse into one. A task with a
   * wall-clock time keeps its days and its local time; one without keeps its fixed period.
   */
  takeDue(now: number): string[] {
    const due: string[] = [];
    for (const task of this.list()) {
      if (task.nextRunAt > now) continue;
      due.push(task.name);
      if (task.kind === 'one-off' || !task.frequencyMs) {
        this.tasks.delete(task.name);
      } else if (task.wallClock) {
        this.tasks.set(task.name, { ...task, nextRunAt: nextWallClockRun(task.nextRunAt, task.wallClock, now) });
      } else {
        const missed = Math.floor((now - task.nextRunAt) / task.frequencyMs) + 1;
        this.tasks.set(task.name, { ...task, nextRunAt: task.nextRunAt + missed * task.frequencyMs });
      }
    }
    return due;
  }

  /** UTC milliseconds of the soonest run, or null when nothing is registered. */
  nextRunAt(): number | null {
    const first = this.list()[0];
    return first ? first.nextRunAt : null;
  }
}

/**
 * The first run after `now` of a wall-clock task whose run at `ranAt` was just made: `everyDays` calendar days
 * after that run's local day, at its hour:minute, and again while that is not later than `now`. Always on a
 * later day than `ranAt`, so a time that occurs twice in one night rings once.
 */
export function nextWallClockRun(ranAt: number, time: WallClockTime, now: number): number {
  let next = wallClockDaysAfter(ranAt, time.everyDays, time.hour, time.minute);
  while (next <= now) next = wallClockDaysAfter(next, time.everyDays, time.hour, time.minute);
  return next;
}

function readWallClock(value: unknown): WallClockTime | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const { hour, minute, everyDays } = value as Record<string, unknown>;
  try {
    return checkWallClock({ hour, minute, everyDays } as WallClockTime);
  } catch {
    return null;
  }
}

function readTask(entry: unknown): ScheduledTask | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { name, kind, nextRunAt, frequencyMs, wallClock } = entry as Record<string, unknown>;
  if (typeof name !== 'string' || name === '' || typeof nextRunAt !== 'number' || !Number.isFinite(nextRunAt)) return null;
  if (kind === 'one-off') return { name, kind, nextRunAt };
  if (kind === 'periodic' && typeof frequencyMs === 'number' && Number.isFinite(frequencyMs) && frequencyMs > 0) {
    // A record stored before wall-clock times existed keeps its fixed period; a damaged time drops the task.
    const time = readWallClock(wallClock);
    if (time === null) return null;
    return time ? { name, kind, nextRunAt, frequencyMs, wallClock: time } : { name, kind, nextRunAt, frequencyMs };
  }
  return null;
}
