import { TaskTable } from './task-table';
import type { OneOffOptions, PeriodicOptions, ScheduledTask, TaskDispatcher, TaskScheduler } from './types';

/** Where the tasks' next run times are kept across restarts (the browser's localStorage by default). */
export interface TaskStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Calls `granted` once this tab may run tasks; it keeps the right until the page goes. */
export type RunRight = (granted: () => void) => void;

export interface WebTaskSchedulerOptions {
  store?: TaskStore;
  /** Only one tab of the app runs tasks (else two would share out one task's runs); a Web Lock by default. */
  runRight?: RunRight;
  storageKey?: string;
  now?: () => number;
  /** The longest wait between two looks at the table, so a changed clock is noticed. */
  maxWaitMs?: number;
}

const STORAGE_KEY = 'merkal.task-scheduler';
const LOCK_NAME = 'merkal-task-scheduler';

function webLockRight(granted: () => void): void {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) {
    granted();
    return;
  }
  // Held for the page's life: the promise never settles. A second tab waits until the first is gone.
  void navigator.locks.request(LOCK_NAME, { mode: 'exclusive' }, () => {
    granted();
    return new Promise<void>(() => undefined);
  }).catch(() => undefined);
}
const MAX_WAIT_MS = 60_000;

function memoryStore(): TaskStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function defaultStore(): TaskStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be refused (private windows); the tasks then last for this page only.
  }
  return memoryStore();
}

/**
 * Background tasks in a browser. A web page cannot be woken while it is closed, so nothing runs then:
 * tasks run while the app is open, at their time, and a task that fell due while the app was closed
 * runs once at the next start. Next run times are kept in storage across restarts.
 */
export class WebTaskScheduler implements TaskScheduler {
  readonly runsWhileClosed = false;
  private dispatcher: TaskDispatcher | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private readonly store: TaskStore;
  private readonly key: string;
  private readonly now: () => number;
  private readonly maxWaitMs: number;
  private readonly runRight: RunRight;
  private allowed = false;

  constructor(options: WebTaskSchedulerOptions = {}) {
    this.store = options.store ?? defaultStore();
    this.key = options.storageKey ?? STORAGE_KEY;
    this.now = options.now ?? (() => Date.now());
    this.maxWaitMs = options.maxWaitMs ?? MAX_WAIT_MS;
    this.runRight = options.runRight ?? webLockRight;
  }

  async initialize(dispatcher: TaskDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
    this.runRight(() => {
      this.allowed = true;
      // The first look takes what fell due while the app was closed at once, before start-up goes on to
      // register anything afresh (a session restore applies the reminder schedule again).
      if (this.dispatcher) void this.runDue();
    });
  }

  async registerPeriodic(name: string, options: PeriodicOptions): Promise<void> {
    this.change((table) => table.putPeriodic(name, options, this.now()));
  }

  async registerOneOff(name: string, options: OneOffOptions): Promise<void> {
    this.change((table) => table.putOneOff(name, options, this.now()));
  }

  async cancel(name: string): Promise<void> {
    this.change((table) => table.remove(name));
  }

  async scheduled(): Promise<ScheduledTask[]> {
    return this.read().list();
  }

  /** Stops looking at the table (the page goes away); registrations stay stored. */
  stop(): void {
    this.clearTimer();
    this.dispatcher = null;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) globalThis.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private read(): TaskTable {
    try {
      return TaskTable.fromJson(this.store.getItem(this.key));
    } catch {
      return new TaskTable();
    }
  }

  private write(table: TaskTable): void {
    try {
      this.store.setItem(this.key, table.toJson());
    } catch {
      // A full or refused storage keeps the last stored registrations.
    }
  }

  private change(edit: (table: TaskTable) => void): void {
    const table = this.read();
    edit(table);
    this.write(table);
    this.replan(table);
  }

  private replan(table: TaskTable): void {
    if (!this.dispatcher || !this.allowed || this.running) return;
    const next = table.nextRunAt();
    this.plan(next === null ? null : Math.max(0, next - this.now()));
  }

  private plan(waitMs: number | null): void {
    this.clearTimer();
    if (waitMs === null || !this.dispatcher) return;
    this.timer = globalThis.setTimeout(() => void this.runDue(), Math.min(waitMs, this.maxWaitMs));
  }

  private async runDue(): Promise<void> {
    this.timer = undefined;
    if (!this.dispatcher || !this.allowed || this.running) return;
    this.running = true;
    try {
      const table = this.read();
      const due = table.takeDue(this.now());
      this.write(table);
      for (const name of due) {
        try {
          await this.dispatcher?.(name);
        } catch {
          // The dispatcher answers for its tasks; a throw must not stop the others.
        }
      }
    } finally {
      this.running = false;
    }
    const table = this.read();
    const next = table.nextRunAt();
    this.plan(next === null ? this.maxWaitMs : Math.max(0, next - this.now()));
  }
}

export function createWebTaskScheduler(options?: WebTaskSchedulerOptions): WebTaskScheduler {
  return new WebTaskScheduler(options);
}
