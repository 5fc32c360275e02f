import type { DraftHandle } from '../../../core/account-drafts';
import { ListenerSet } from '../../../core/listener-set';
import type { Product } from '../../../data/db/tables/products';
import type { ExpenseRepository } from '../../../data/repos/expense-repository';
import { amountOf, amountTextAfter, parseQty, qtyTextAfter, refillAmount, type Selection } from './expense-rules';

/** How long the confirmation stays after a save. */
export const CONFIRM_MS = 1800;

/** What the write-off sheet keeps for its next opening. */
export interface DamageDraft {
  readonly product: Product | null;
  readonly qty: string;
  readonly amount: string;
}

/** The write-off sheet's slot among the account's drafts. */
export const DAMAGE_DRAFT = 'damage_sheet';

export interface EntryState {
  readonly selection: Selection;
  /** The own category chosen; kept when a fixed chip is chosen later. */
  readonly customName: string | null;
  readonly name: string;
  readonly product: Product | null;
  readonly qty: string;
  readonly amount: string;
  readonly confirmed: boolean;
  readonly saving: boolean;
}

export interface EntryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EntryDeps {
  expenses: Pick<ExpenseRepository, 'add' | 'addDamage'>;
  timers: EntryTimers;
  now: () => Date;
  /** The write-off sheet's kept input; the add-expense sheet keeps none. */
  draft?: DraftHandle<DamageDraft> | null;
  /** The selection at opening: "rent" for the add-expense sheet, "damage" for the write-off sheet. */
  selection: Selection;
}

/**
 * One opening of an entry sheet: what its fields hold, the write-off proposal, and the save, which books
 * an expense or a write-off, empties the fields and confirms for a moment. Plain state with listeners.
 */
export class EntryController {
  private state: EntryState;
  private readonly listeners = new ListenerSet();
  private confirmTimer: unknown = null;
  private closed = false;

  constructor(private readonly deps: EntryDeps) {
    const kept = deps.draft?.value;
    this.state = {
      selection: deps.selection,
      customName: null,
      name: '',
      product: kept?.product ?? null,
      qty: kept?.qty ?? '1',
      amount: kept?.amount ?? '',
      confirmed: false,
      saving: false,
    };
  }

  get snapshot(): EntryState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(patch: Partial<EntryState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  choose(selection: Selection, customName?: string): void {
    this.set(customName === undefined ? { selection } : { selection, customName });
  }

  /** An own category is gone: when it was the one chosen, the selection falls back to "rent". */
  customRemoved(name: string): void {
    if (this.state.customName !== name) return;
    this.set(this.state.selection === 'custom' ? { selection: 'rent', customName: null } : { customName: null });
  }

  setName(name: string): void {
    this.set({ name });
  }

  setAmount(typed: string): void {
    this.set({ amount: amountTextAfter(this.state.amount, typed) });
  }

  /** A new quantity text proposes the loss again; a text beyond the bound is refused and changes nothing. */
  setQty(typed: string): void {
    const qty = qtyTextAfter(this.state.qty, typed);
    if (qty === this.state.qty) return;
    this.set({ qty, amount: refillAmount(this.state.product, qty) ?? this.state.amount });
  }

  pick(product: Product): void {
    this.set({ product, amount: refillAmount(product, this.state.qty) ?? this.state.amount });
  }

  /**
   * Books what the fields hold, once: invalid input does nothing; a failure writes nothing and leaves the
   * fields as they were. True when something was booked.
   */
  async save(): Promise<boolean> {
    const s = this.state;
    if (s.saving || this.closed) return false;
    const amount = amountOf(s.amount);
    if (amount === null) return false;
    const damage = s.selection === 'damage';
    const qty = parseQty(s.qty);
    if (damage && (s.product === null || !(qty > 0))) return false;
    this.set({ saving: true });
    try {
      if (damage) await this.deps.expenses.addDamage(amount, s.product!, qty);
      else {
        const [category, title] = this.categoryAndTitle(s);
        await this.deps.expenses.add(amount, category, this.deps.now(), { title });
      }
    } catch {
      this.set({ saving: false });
      return false;
    }
    if (this.closed) {
      // The draft taken at the close holds what was just booked: it must not be offered again.
      this.deps.draft?.clear();
      return true;
    }
    this.set({ saving: false, amount: '', name: '', qty: '1', product: null, confirmed: true });
    if (this.confirmTimer !== null) this.deps.timers.clearTimeout(this.confirmTimer);
    this.confirmTimer = this.deps.timers.setTimeout(() => {
      this.confirmTimer = null;
      this.set({ confirmed: false });
    }, CONFIRM_MS);
    return true;
  }

  /** The stored category and the title: an own name is "other" with that name; a fixed key takes the trimmed name field. */
  private categoryAndTitle(s: EntryState): [string, string | null] {
    if (s.selection === 'custom') return ['other', s.customName];
    const title = s.name.trim();
    return [s.selection, title === '' ? null : title];
  }

  /** The sheet has closed, whichever way: the write-off sheet keeps its fields for the next opening. */
  dispose(): void {
    if (this.closed) return;
    const { product, qty, amount } = this.state;
    this.deps.draft?.keep({ product, qty, amount });
    this.closed = true;
    if (this.confirmTimer !== null) this.deps.timers.clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }
}
