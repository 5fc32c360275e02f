import { eq } from '../../data/db/expr';
import { ProductsCompanion } from '../../data/db/tables/products';
import { StockAdjustmentsCompanion } from '../../data/db/tables/stock-adjustments';
import type { ExpenseRepository } from '../../data/repos/expense-repository';
import { ProductNotFoundError } from '../../data/repos/product-errors';
import type { ProductRepository } from '../../data/repos/product-repository';
import { SYSTEM_CLOCK, type RepoClock } from '../../data/repos/repo-clock';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { stamp } from '../../data/repos/stamps';
import { roundQty } from '../../domain/quantity';
import { jsonReal, writeJson } from '../json-writer';
import { StocktakeLine, StocktakeRecord, StocktakeSummary } from './stocktake-types';

export const STOCKTAKE_DRAFT_KEY = 'stocktake_draft';
export const STOCKTAKE_HISTORY_KEY = 'stocktake_history';
/** The expense category of what a stocktake found missing. */
export const SHRINKAGE_CATEGORY = 'shrinkage';
/** Past stocktakes kept, newest first. */
export const HISTORY_LIMIT = 50;

/** The count under way: product id → counted quantity, in the order the counts were first entered. */
export type StocktakeCounts = ReadonlyMap<string, number>;

/**
 * The count under way kept as a draft in the settings, its finish applied to the stock in one transaction with
 * the shrinkage expense, and the short history of past stocktakes. Draft and history stay on the phone.
 */
export class StocktakeService {
  constructor(
    readonly products: ProductRepository,
    readonly expenses: ExpenseRepository,
    readonly settings: SettingsRepository,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  /** The stored draft; damaged text reads as empty, and one bad entry is dropped alone. */
  async loadDraft(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    let parsed: unknown;
    try {
      const text = await this.settings.get(STOCKTAKE_DRAFT_KEY);
      if (text === null || text === '') return counts;
      parsed = JSON.parse(text);
    } catch {
      return counts;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return counts;
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'number' && Number.isFinite(value) && value >= 0) counts.set(id, value);
    }
    return counts;
  }

  /** The empty text for no counts, else a JSON object in the map's order, whole counts written as 3.0. */
  saveDraft(counts: StocktakeCounts): Promise<void> {
    return this.settings.set(STOCKTAKE_DRAFT_KEY, draftText(counts));
  }

  clearDraft(): Promise<void> {
    return this.settings.set(STOCKTAKE_DRAFT_KEY, '');
  }

  /**
   * The finish's lines: each count's product read again by id (deleted and inactive rows included), in the counts'
   * order; a count whose row is gone altogether is left out.
   */
  async linesOf(counts: StocktakeCounts): Promise<StocktakeLine[]> {
    const rows = await this.products.byIds([...counts.keys()]);
    const lines: StocktakeLine[] = [];
    for (const [id, counted] of counts) {
      const row = rows.get(id);
      if (row) lines.push(new StocktakeLine(row, counted));
    }
    return lines;
  }

  /**
   * Sets each differing product's stock to its count with an adjustment row, and books the loss as a "shrinkage"
   * expense: one read of the products and one batch in one transaction, all of it or none. Then the draft is
   * cleared and the record kept. A product row that is gone fails it all ("product not found").
   */
  async apply(lines: readonly StocktakeLine[]): Promise<StocktakeSummary> {
    const summary = new StocktakeSummary(lines);
    const id = this.clock.newId();
    const reason = `stocktake:${id}`;
    const db = this.products.db;
    const p = db.products;
    for (const line of lines) {
      if (!Number.isFinite(line.counted) || line.counted < 0) throw new RangeError(`A count must be a finite number of at least 0: ${String(line.counted)}`);
    }
    await db.transaction(async (tx) => {
      const ids = [...new Set(lines.map((line) => line.product.id))];
      const stock = new Map<string, number>();
      for (const row of (await this.products.joining(tx).byIds(ids)).values()) stock.set(row.id, roundQty(row.stockQty));
      const missing = ids.find((productId) => !stock.has(productId));
      if (missing !== undefined) throw new ProductNotFoundError(missing);
      const now = this.clock.now();
      await tx.batch((b) => {
        for (const line of lines) {
          if (line.difference === 0) continue;
          const productId = line.product.id;
          const before = stock.get(productId)!;
          const after = roundQty(line.counted);
          b.insert(
            db.stockAdjustments,
            StockAdjustmentsCompanion.insert({ id: this.clock.newId(), ...stamp.insert(now), productId, qtyBefore: before, qtyAfter: after, reason }),
          );
          b.update(p, new ProductsCompanion({ stockQty: after, ...stamp.update(now) }), { where: eq(p.id, productId) });
          // A product named twice is corrected from what its first line wrote, as two corrections in turn would be.
          stock.set(productId, after);
        }
        if (summary.lossMinor > 0) b.insert(db.expenses, this.expenses.newRow(summary.lossMinor, SHRINKAGE_CATEGORY, now, { note: reason }, now));
      });
    });
    const record = new StocktakeRecord(this.clock.now(), lines.length, summary.matched, summary.surplus, summary.shortage, summary.lossMinor);
    // The stock is applied: a failing settings write after it must not report the stocktake as failed (a second
    // finish would book the loss again). The next draft or history write replaces what stayed.
    await this.clearDraft().catch(() => undefined);
    await this.appendHistory(record).catch(() => undefined);
    return summary;
  }

  /** Past stocktakes, newest first; an unreadable entry is skipped, unreadable text reads as none. */
  async history(): Promise<StocktakeRecord[]> {
    let parsed: unknown;
    try {
      const text = await this.settings.get(STOCKTAKE_HISTORY_KEY);
      if (text === null || text === '') return [];
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const records: StocktakeRecord[] = [];
    for (const entry of parsed) {
      try {
        records.push(StocktakeRecord.fromJson(entry));
      } catch {
        // One damaged entry is dropped, never the history around it.
      }
    }
    return records;
  }

  private async appendHistory(record: StocktakeRecord): Promise<void> {
    const kept = [record, ...(await this.history())].slice(0, HISTORY_LIMIT);
    await this.settings.set(STOCKTAKE_HISTORY_KEY, writeJson(kept.map((r) => r.toJson())));
  }
}

/** The draft's stored text; written by hand so the map's order holds for every id. */
export function draftText(counts: StocktakeCounts): string {
  if (counts.size === 0) return '';
  const members: string[] = [];
  for (const [id, qty] of counts) members.push(`${JSON.stringify(id)}:${writeJson(jsonReal(qty))}`);
  return `{${members.join(',')}}`;
}
