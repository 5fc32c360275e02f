import { ListenerSet } from '../../../core/listener-set';
import type { SettingsRepository } from '../../../data/repos/settings-repository';
import { parseCustomCats, shiftMonth, withoutFirst } from './expense-rules';

/** The setting that holds the owner's own expense categories, as a JSON list of names. */
export const CUSTOM_CATS_KEY = 'expense_custom_cats';

export interface ExpensesState {
  /** The first day of the month shown. */
  readonly month: Date;
  /** The own categories, in the order they were added. */
  readonly customCats: readonly string[];
}

/** The expenses screen's month and the owner's own categories, which its add-expense sheets follow. */
export class ExpensesController {
  private state: ExpensesState;
  private readonly listeners = new ListenerSet();
  private closed = false;

  constructor(
    private readonly settings: Pick<SettingsRepository, 'getOr' | 'set'>,
    today: Date,
  ) {
    this.state = { month: shiftMonth(today, 0), customCats: [] };
  }

  get snapshot(): ExpensesState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(patch: Partial<ExpensesState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  /** Reads the own categories once, at opening; a stored value that is no JSON list leaves none. */
  async load(): Promise<void> {
    const stored = await this.settings.getOr(CUSTOM_CATS_KEY, '[]');
    const list = parseCustomCats(stored);
    if (!this.closed && list.length > 0) this.set({ customCats: list });
  }

  moveMonth(delta: number): void {
    this.set({ month: shiftMonth(this.state.month, delta) });
  }

  /**
   * A name answered by the add dialog: trimmed, empty does nothing; a new name is appended and stored. The
   * name to select, or null. A failed write keeps the list as it was and is passed on.
   */
  async addCustom(answer: string | null): Promise<string | null> {
    const name = answer?.trim() ?? '';
    if (name === '') return null;
    if (!this.state.customCats.includes(name)) await this.store([...this.state.customCats, name]);
    return name;
  }

  /** Removes the name's first occurrence and stores the list; a failed write keeps it and is passed on. */
  async removeCustom(name: string): Promise<void> {
    await this.store(withoutFirst(this.state.customCats, name));
  }

  private async store(next: string[]): Promise<void> {
    const before = this.state.customCats;
    this.set({ customCats: next });
    try {
      await this.settings.set(CUSTOM_CATS_KEY, JSON.stringify(next));
    } catch (error) {
      this.set({ customCats: before });
      throw error;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
