import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { and, desc, eq, escapeLike, isNull, like } from '../db/expr';
import type { LiveQuery } from '../db/live-query';
import { formatReal } from '../db/sql-value';
import { ExpensesCompanion, type Expense } from '../db/tables/expenses';
import type { Product } from '../db/tables/products';
import { StockAdjustmentsCompanion } from '../db/tables/stock-adjustments';
import { localDayText } from './local-time';
import { ProductNotFoundError } from './product-errors';
import { SYSTEM_CLOCK, withClockParts, type RepoClock } from './repo-clock';
import { moveStock, stamp } from './stamps';
import { roundQty } from '../../domain/quantity';

export const DAMAGE_CATEGORY = 'damage';

export interface ExpenseExtras {
  readonly title?: string | null;
  readonly note?: string | null;
}

/** Expenses, write-offs of damaged goods, the month view and period totals. */
export class ExpenseRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  joining(tx: DatabaseExecutor): ExpenseRepository {
    return new ExpenseRepository(this.db, tx, this.clock);
  }

  /** The same repository taking its time stamps or new ids from `parts`. */
  withClock(parts: Partial<RepoClock>): ExpenseRepository {
    return new ExpenseRepository(this.db, this.ex, withClockParts(this.clock, parts));
  }

  /** `date` is a local date: its day text ("2026-03-03") is what the expense is filed under. */
  async add(amountMinor: number, category: string, date: Date | number, extras: ExpenseExtras = {}, now: number = this.clock.now()): Promise<void> {
    await this.ex.insert(this.db.expenses, this.newRow(amountMinor, category, date, extras, now));
  }

  /** The row `add` inserts, for a caller that writes it in a batch of its own. */
  newRow(amountMinor: number, category: string, date: Date | number, extras: ExpenseExtras = {}, now: number = this.clock.now()): ExpensesCompanion {
    return ExpensesCompanion.insert({
      id: this.clock.newId(),
      ...stamp.insert(now),
      category,
      title: extras.title ?? null,
      amountMinor,
      spentOn: localDayText(date),
      note: extras.note ?? null,
    });
  }

  /**
   * Writes off `qty` of a product: an audit row, the stock lowered, and a "damage" expense dated today.
   * The stock before is read inside the transaction, so a stale copy of the product cannot falsify the audit.
   */
  addDamage(amountMinor: number, product: Pick<Product, 'id' | 'name'>, qty: number): Promise<void> {
    return this.ex.transaction(async (tx) => {
      const now = this.clock.now();
      const p = this.db.products;
      const current = await tx.select(p, { where: eq(p.id, product.id) }).getSingleOrNull();
      if (current === null) throw new ProductNotFoundError(product.id);
      await tx.insert(
        this.db.stockAdjustments,
        StockAdjustmentsCompanion.insert({
          id: this.clock.newId(),
          ...stamp.insert(now),
          productId: product.id,
          qtyBefore: roundQty(current.stockQty),
          qtyAfter: roundQty(current.stockQty - qty),
          reason: DAMAGE_CATEGORY,
        }),
      );
      await moveStock(tx, this.db, product.id, -qty, now);
      await this.joining(tx).add(amountMinor, DAMAGE_CATEGORY, now, { title: product.name, note: `damage:${product.id}:${formatReal(qty)}` }, now);
    });
  }

  /** Soft delete; an unknown id changes nothing. */
  async remove(id: string): Promise<void> {
    const now = this.clock.now();
    const e = this.db.expenses;
    await this.ex.update(e, new ExpensesCompanion(stamp.softDelete(now)), { where: eq(e.id, id) });
  }

  /** Alive expenses of a month ("2026-03"), latest day first. */
  watchMonth(month: string): LiveQuery<Expense[]> {
    const e = this.db.expenses;
    return this.ex
      .select(e, { where: and(isNull(e.deletedAt), like(e.spentOn, `${escapeLike(month)}%`)), orderBy: [desc(e.spentOn)] })
      .watch();
  }

  /** Sum of alive expenses from the local date of `from` to that of `to`, both days included. */
  async totalBetween(from: Date | number, to: Date | number): Promise<number> {
    const [row] = await this.ex
      .customSelect('SELECT COALESCE(SUM(amount_minor), 0) AS total FROM expenses WHERE deleted_at IS NULL AND spent_on BETWEEN ? AND ?', [
        localDayText(from),
        localDayText(to),
      ])
      .get();
    return Number(row?.total ?? 0);
  }
}
