// The stocktake benchmark's timed work, run the same way on better-sqlite3 and on sqlite-wasm: the finish of a
// count of 5,000 products (a third matching, a third over, a third short) on the bench:repos shop.
import { StocktakeService } from '../../src/core/stocktake';
import type { AppDatabase } from '../../src/data/db';
import { ExpenseRepository, ProductRepository, SettingsRepository } from '../../src/data/repos';
import { generateShop, SHOP } from '../repos/shop';

export const LINES = 5_000;
export const GOAL_MS = 1_000;

export interface StocktakeFigure {
  name: string;
  runs: number;
  medianMs: number;
  samples: number[];
  goalMs?: number;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Counts for these products from their stock now: matches, surpluses and shortages in turn. */
function countsOf(ids: readonly string[], stock: ReadonlyMap<string, number>): Map<string, number> {
  const counts = new Map<string, number>();
  ids.forEach((id, i) => {
    const book = Math.max(stock.get(id) ?? 0, 0);
    const kind = book < 1 ? 1 : i % 3;
    counts.set(id, kind === 0 ? book : kind === 1 ? book + 2 : book - 1);
  });
  return counts;
}

export async function runStocktakeBench(db: AppDatabase, clock: () => number, log: (line: string) => void, runs = 7): Promise<StocktakeFigure[]> {
  const t0 = clock();
  const shop = await generateShop(db, Date.now());
  log(`generated ${SHOP.products} products, ${SHOP.orders} orders in ${((clock() - t0) / 1000).toFixed(1)} s`);
  const products = new ProductRepository(db);
  const service = new StocktakeService(products, new ExpenseRepository(db), new SettingsRepository(db));
  const ids = shop.productIds.slice(0, LINES);
  const reads: number[] = [];
  const applies: number[] = [];
  for (let run = 0; run <= runs; run += 1) {
    const stock = new Map((await service.linesOf(new Map(ids.map((id) => [id, 0])))).map((l) => [l.product.id, l.product.stockQty]));
    const counts = countsOf(ids, stock);
    const r0 = clock();
    const lines = await service.linesOf(counts);
    const r1 = clock();
    const summary = await service.apply(lines);
    const r2 = clock();
    // The first run warms the statement and page caches.
    if (run === 0) continue;
    reads.push(r1 - r0);
    applies.push(r2 - r1);
    log(`run ${run}: read ${(r1 - r0).toFixed(1)} ms, apply ${(r2 - r1).toFixed(1)} ms (${summary.matched} matched, ${summary.surplus} over, ${summary.shortage} short)`);
  }
  return [
    { name: `finish read of ${LINES} counted lines`, runs, medianMs: median(reads), samples: reads },
    { name: `apply of ${LINES} counted lines`, runs, medianMs: median(applies), samples: applies, goalMs: GOAL_MS },
  ];
}
