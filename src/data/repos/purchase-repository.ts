import { lineAmountMinor } from '../../domain/money';
import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { eq } from '../db/expr';
import { ProductsCompanion } from '../db/tables/products';
import { PurchaseItemsCompanion } from '../db/tables/purchase-items';
import { PurchasesCompanion } from '../db/tables/purchases';
import { ProductNotFoundError } from './product-errors';
import { SYSTEM_CLOCK, withClockParts, type RepoClock } from './repo-clock';
import { stamp } from './stamps';
import { roundQty } from '../../domain/quantity';
import { checkMinor, checkQty } from './order-errors';

/** One line of goods received. */
export interface PurchaseLine {
  readonly productId: string;
  /** Above zero, in the product's unit. */
  readonly qty: number;
  /** Whole minor units per unit of the product. */
  readonly unitCostMinor: number;
}

/** The average cost after receiving `qty` at `unitCost` onto `stock` held at `avgCost`. */
export function averageCostAfter(stock: number, avgCost: number, qty: number, unitCost: number): number {
  return stock <= 0 ? unitCost : (stock * avgCost + qty * unitCost) / (stock + qty);
}

/** Goods received: raises stock and recomputes each product's average cost, in one transaction. */
export class PurchaseRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  joining(tx: DatabaseExecutor): PurchaseRepository {
    return new PurchaseRepository(this.db, tx, this.clock);
  }

  /** The same repository taking its time stamps or new ids from `parts`. */
  withClock(parts: Partial<RepoClock>): PurchaseRepository {
    return new PurchaseRepository(this.db, this.ex, withClockParts(this.clock, parts));
  }

  /** The new receipt's id. A line naming no product fails the whole receipt. */
  async receive(lines: readonly PurchaseLine[], note: string | null = null): Promise<string> {
    for (const line of lines) {
      checkQty(line.qty, false);
      checkMinor('unitCostMinor', line.unitCostMinor);
    }
    return this.ex.transaction(async (tx) => {
      const id = this.clock.newId();
      const now = this.clock.now();
      const total = lines.reduce((sum, l) => sum + lineAmountMinor(l.unitCostMinor, l.qty), 0);
      await tx.insert(this.db.purchases, PurchasesCompanion.insert({ id, ...stamp.insert(now), note, totalCostMinor: total }));
      const p = this.db.products;
      for (const line of lines) {
        // Read inside the transaction: a product on two lines sees what the first line wrote.
        const product = await tx.select(p, { where: eq(p.id, line.productId) }).getSingleOrNull();
        if (product === null) throw new ProductNotFoundError(line.productId);
        await tx.insert(
          this.db.purchaseItems,
          PurchaseItemsCompanion.insert({
            id: this.clock.newId(), ...stamp.insert(now), purchaseId: id, productId: line.productId, qty: line.qty, unitCostMinor: line.unitCostMinor,
          }),
        );
        const avgCostMinor = averageCostAfter(product.stockQty, product.avgCostMinor, line.qty, line.unitCostMinor);
        await tx.update(
          p,
          new ProductsCompanion({ stockQty: roundQty(product.stockQty + line.qty), avgCostMinor, ...stamp.update(now) }),
          { where: eq(p.id, line.productId) },
        );
      }
      return id;
    });
  }
}
