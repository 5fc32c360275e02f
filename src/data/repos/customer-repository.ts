import { normalizePhone } from '../../domain/phone';
import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { and, desc, eq, isNull } from '../db/expr';
import type { LiveQuery } from '../db/live-query';
import { CreditEntriesCompanion, type CreditEntry } from '../db/tables/credit-entries';
import { CustomersCompanion, type Customer } from '../db/tables/customers';
import { debtBookSource } from './debt-book-list';
import { mapLive } from './live-combinators';
import { SYSTEM_CLOCK, withClockParts, type RepoClock } from './repo-clock';
import { stamp } from './stamps';

/** One row of the debt book. */
export interface CustomerWithBalance {
  readonly customer: Customer;
  /** Positive: the customer owes the shop; negative: the shop owes the customer. */
  readonly balanceMinor: number;
  /** When the newest alive "debt" entry was made; null when there is none. */
  readonly lastDebtAt: number | null;
}

/** Debts add to the balance; every other kind (repayments, and anything unexpected) takes away. */
export function signedAmount(entry: Pick<CreditEntry, 'kind' | 'amountMinor'>): number {
  return entry.kind === 'debt' ? entry.amountMinor : -entry.amountMinor;
}

/**
 * Customers and the debt ledger. A balance is always computed from the alive entries, never stored.
 * Customers and entries are only ever added here.
 */
export class CustomerRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  joining(tx: DatabaseExecutor): CustomerRepository {
    return new CustomerRepository(this.db, tx, this.clock);
  }

  /** The same repository taking its time stamps or new ids from `parts`. */
  withClock(parts: Partial<RepoClock>): CustomerRepository {
    return new CustomerRepository(this.db, this.ex, withClockParts(this.clock, parts));
  }

  async create(name: string, phone: string | null = null): Promise<string> {
    const id = this.clock.newId();
    const now = this.clock.now();
    await this.ex.insert(
      this.db.customers,
      CustomersCompanion.insert({ id, ...stamp.insert(now), name, phone, note: null, avatarPath: null }),
    );
    return id;
  }

  /** The first alive customer whose phone, written in any form, is the same number. */
  async findByPhone(phone: string | null): Promise<Customer | null> {
    const wanted = normalizePhone(phone);
    if (wanted === null) return null;
    const c = this.db.customers;
    const alive = await this.ex.select(c, { where: isNull(c.deletedAt) }).get();
    return alive.find((customer) => normalizePhone(customer.phone) === wanted) ?? null;
  }

  /** Any row, deleted ones included. */
  byId(id: string): Promise<Customer | null> {
    const c = this.db.customers;
    return this.ex.select(c, { where: eq(c.id, id) }).getSingleOrNull();
  }

  async addEntry(customerId: string, kind: string, amountMinor: number, dueDate: number | null = null): Promise<void> {
    const now = this.clock.now();
    await this.ex.insert(
      this.db.creditEntries,
      CreditEntriesCompanion.insert({ id: this.clock.newId(), ...stamp.insert(now), customerId, kind, amountMinor, dueDate, orderId: null, note: null }),
    );
  }

  /**
   * Every alive customer with its balance, largest balance first (equal balances stay in name order). A live list:
   * a write of a customer or of their entries reads that customer again, not the book.
   */
  watchAll(): LiveQuery<CustomerWithBalance[]> {
    return this.ex.liveList(debtBookSource(this.ex, this.db.customers, this.db.creditEntries));
  }

  private aliveEntries(customerId: string) {
    const e = this.db.creditEntries;
    return this.ex.select(e, { where: and(eq(e.customerId, customerId), isNull(e.deletedAt)), orderBy: [desc(e.createdAt)] });
  }

  /** The customer's alive entries, newest first. */
  watchEntries(customerId: string): LiveQuery<CreditEntry[]> {
    return this.aliveEntries(customerId).watch();
  }

  watchBalance(customerId: string): LiveQuery<number> {
    return mapLive(this.aliveEntries(customerId).watch(), (entries) => entries.reduce((sum, x) => sum + signedAmount(x), 0));
  }
}
