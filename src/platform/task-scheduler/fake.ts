import { TaskTable } from './task-table';
import type { OneOffOptions, PeriodicOptions, ScheduledTask, TaskDispatcher, TaskScheduler } from './types';

/** A scheduler driven by the test: `runDue(now)` runs what is due, `runTask(name)` runs one as the phone would. */
export class FakeTaskScheduler implements TaskScheduler {
  runsWhileClosed = true;
  /** Inspector: the dispatcher given at start. */
  dispatcher: TaskDispatcher | null = null;
  /** Inspector: how many times `initialize` was called. */
  initializations = 0;
  /** Inspector: every registration and cancellation, in order. */
  readonly log: string[] = [];
  private readonly table = new TaskTable();

  constructor(public now: () => number = () => Date.now()) {}

  async initialize(dispatcher: TaskDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
    this.initializations += 1;
  }

  async registerPeriodic(name: string, options: PeriodicOptions): Promise<void> {
    this.table.putPeriodic(name, options, this.now());
    this.log.push(`periodic ${name}`);
  }

  async registerOneOff(name: string, options: OneOffOptions): Promise<void> {
    this.table.putOneOff(name, options, this.now());
    this.log.push(`one-off ${name}`);
  }

  async cancel(name: string): Promise<void> {
    this.table.remove(name);
    this.log.push(`cancel ${name}`);
  }

  async scheduled(): Promise<ScheduledTask[]> {
    return this.table.list();
  }

  /** Inspector: whether `stop` was called. */
  stopped = false;

  stop(): void {
    this.stopped = true;
  }

  /** Runs every task due at `at` through the dispatcher; answers their names and results. */
  async runDue(at: number = this.now()): Promise<Array<[string, boolean]>> {
    const results: Array<[string, boolean]> = [];
    for (const name of this.table.takeDue(at)) results.push([name, await this.runTask(name)]);
    return results;
  }

  /** Runs one task through the dispatcher, whether or not it is due. */
  async runTask(name: string): Promise<boolean> {
    if (!this.dispatcher) throw new Error('the task scheduler was not initialised');
    return this.dispatcher(name);
  }
}

export function createFakeTaskScheduler(now?: () => number): FakeTaskScheduler {
  return new FakeTaskScheduler(now);
}
