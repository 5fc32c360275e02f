// The cart's operations on a 1,000-line sale of the bench:repos shop's products, read from its database.
import { Cart } from '../../src/core/cart';
import { CartDraft, draftText } from '../../src/core/cart-draft';
import type { AppDatabase } from '../../src/data/db';
import type { Product } from '../../src/data/db/tables/products';
import { ProductRepository } from '../../src/data/repos/product-repository';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { ProductFilter } from '../../src/features/pos/product-filter';
import { generateShop, random, SHOP } from '../repos/shop';
import { summary, type PosResult } from './pos-result';

export type { PosResult } from './pos-result';

const LINES = 1_000;

/** Ends the current task, as each tap and each draft timer is a task of its own in the app. */
function nextTask(): Promise<void> {
  // A message arrives as a task of its own, without the minimum delay browsers put on nested
  // timeouts. The port is closed after its one message, so thousands of calls leave none open.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The scenarios share one cart and depend on their order: the adds fill it, the quantity, total
 * and draft text runs work on the full cart, and the removals empty it. The search runs come last
 * and do not use the cart.
 */
export async function runPosScenarios(db: AppDatabase, clock: () => number, log: (line: string) => void = () => undefined): Promise<PosResult[]> {
  const [{ n }] = (await db.customSelect('SELECT COUNT(*) AS n FROM products').get()) as [{ n: number }];
  // A database that already holds enough products is used as it is; the shop is generated only
  // when there are fewer.
  if (Number(n) < SHOP.products) {
    const t0 = clock();
    await generateShop(db, Date.now());
    log(`generated the shop in ${((clock() - t0) / 1000).toFixed(1)} s`);
  }
  const t0 = clock();
  const products = (await db.select(db.products).get()).filter((p) => p.priceMinor !== null && p.deletedAt === null);
  log(`read ${products.length} products in ${(clock() - t0).toFixed(0)} ms`);

  const rnd = random(21);
  const cart = new Cart();
  // As in the app: the draft follows the cart and a view reads the total at every change.
  const settings = new SettingsRepository(db);
  const draft = new CartDraft(cart, (text) => settings.set('cart_draft', text));
  draft.attach();
  let shownTotal = 0;
  // Reading the total inside the subscription puts its cost into each timed change, and leaves the
  // last total seen for the check at the end.
  cart.subscribe(() => (shownTotal = cart.totalMinor));

  // Times only the synchronous part of run, which is not awaited: work it puts off to a later task
  // is not in the figure.
  const time = async (run: () => void): Promise<number> => {
    await nextTask();
    const start = clock();
    run();
    return clock() - start;
  };
  // The shop's generation leaves much garbage behind: let the collector finish with it first.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const results: PosResult[] = [];
  const add = (result: PosResult) => {
    results.push(result);
    log(`${result.name}: p50 ${result.p50Ms.toFixed(3)} ms, p99 ${result.p99Ms.toFixed(3)} ms, max ${result.maxMs.toFixed(3)} ms`);
  };

  const adds: number[] = [];
  // Ends on the number of lines, not of adds, so the sample count is however many adds that took.
  while (cart.lines.length < LINES) {
    const product = products[Math.floor(rnd() * products.length)]!;
    // Weights are rounded to three decimals: a draw of 0.12345 gives 0.1 + 0.2469 = 0.3469, kept
    // as 0.347 kg. Other units are added one at a time.
    const qty = product.unit === 'kg' ? Math.round((0.1 + rnd() * 2) * 1000) / 1000 : 1;
    adds.push(await time(() => cart.add(product, qty)));
  }
  add(summary(`add (random products up to ${LINES} lines)`, adds, 1));

  const setQtys: number[] = [];
  for (let i = 0; i < 1_000; i += 1) {
    // The line is picked outside the timed closure, so the draw and the lookup are not measured.
    const line = cart.lines[Math.floor(rnd() * cart.lines.length)]!;
    setQtys.push(await time(() => cart.setQty(line, line.isWeight ? 0.5 + rnd() : 1 + Math.floor(rnd() * 5))));
  }
  add(summary(`setQty (${LINES} lines)`, setQtys, 1));

  const totals: number[] = [];
  // Summing the totals gives each read a use, so the engine cannot drop it as dead code; the sum
  // is checked at the end.
  let sink = 0;
  for (let i = 0; i < 1_000; i += 1) totals.push(await time(() => (sink += cart.totalMinor)));
  add(summary(`totalMinor (${LINES} lines)`, totals, 1));

  const texts: number[] = [];
  let length = 0;
  for (let i = 0; i < 200; i += 1) texts.push(await time(() => (length = draftText(cart.lines).length)));
  add(summary(`draft text (${LINES} lines, ${length} chars)`, texts, 5));

  const removes: number[] = [];
  // The cart shrinks with each removal, so these samples span all sizes from full to a single
  // line, unlike the runs above.
  while (!cart.isEmpty) {
    const line = cart.lines[Math.floor(rnd() * cart.lines.length)]!;
    removes.push(await time(() => cart.remove(line)));
  }
  add(summary(`remove (${LINES} lines down to none)`, removes, 1));

  draft.dispose();

  // The sale screen's search: the live list of all alive products, filtered in memory at every key.
  const all = await new Promise<readonly Product[]>((resolve, reject) => {
    // The callback calls stop, which has its value only after subscribe has returned, so the first
    // list must not be delivered during the subscribe call itself. One list is enough, and the
    // subscription ends with it.
    const stop = new ProductRepository(db).watchGrid().subscribe((list) => {
      stop();
      resolve(list);
    }, reject);
  });
  const folds: number[] = [];
  let filter: ProductFilter | null = null;
  // Each round builds a new filter over the same list; the last one built serves the queries
  // below.
  for (let i = 0; i < 20; i += 1) folds.push(await time(() => (filter = new ProductFilter(all))));
  add(summary(`search list folded (${all.length} products)`, folds));
  const typed = ['Мол', 'SKU-1234', '4870000012345'];
  for (const query of typed) {
    const perKey: number[] = [];
    let found = 0;
    for (let round = 0; round < 30; round += 1) {
      // Each prefix stands for one key typed: "Мол" is filtered as "М", "Мо" and "Мол", so 30
      // rounds give 90 samples. The last prefix is the whole query, so found ends as its count.
      for (let k = 1; k <= query.length; k += 1) perKey.push(await time(() => (found = filter!.filter(query.slice(0, k)).length)));
    }
    // The goal here is for the median, so it is added beside the summary rather than passed to it,
    // where it would apply to the 99th percentile.
    add({ ...summary(`filter per key "${query}" (${all.length} products, ${found} found)`, perKey), goalP50Ms: 2 });
  }

  // With every line removed, the last total the subscriber saw has to be 0, while the summed
  // totals of the full cart must not be. A mismatch is only logged; the results are still
  // returned.
  if (sink === 0 || shownTotal !== 0) log('unexpected totals');
  return results;
}
