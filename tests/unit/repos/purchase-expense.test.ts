/*
 * Tests receiving purchases and recording expenses against a fresh database per test. Each test
 * seeds products, calls a repository, then reads the tables back with plain SQL or productRow, so
 * what is checked is what was stored and not what the call returned. Receipts and write-offs
 * change stock and file their own records together, which is why the failure tests look for
 * leftover rows. The expense tests also cover the month list and totals, where days are local
 * calendar days.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { ProductNotFoundError } from '../../../src/data/repos/product-errors';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { collect } from './live';
import { closeAll, freshDb, productRow, seedProduct } from './fixtures';

afterEach(closeAll);

describe('PurchaseRepository.receive', () => {
  // Columns are stock and average before, quantity and unit cost received, then stock, average and
  // receipt total after. The first row is weighted: (10 × 300 + 10 × 500) / 20 = 400. With stock
  // at -2 the average becomes the new cost, 700, where weighting would give (-2 × 450 + 3 × 700) /
  // 1 = 1200. The last total is 0.25 × 1999 = 499.75, stored as 500.
  test.each([
    ['10 at 500 onto 10 at 300', 10, 300, 10, 500, 20, 400, 5000],
    ['3 at 700 onto an oversold stock of -2', -2, 450, 3, 700, 1, 700, 2100],
    ['0.25 kg at 1999 onto nothing', 0, 0, 0.25, 1999, 0.25, 1999, 500],
  ])('%s', async (_label, stock, avg, qty, cost, stockAfter, avgAfter, total) => {
    const db = freshDb();
    const repo = new PurchaseRepository(db);
    const p = await seedProduct(db, { name: 'Товар', stockQty: stock, avgCostMinor: avg });
    const id = await repo.receive([{ productId: p.id, qty, unitCostMinor: cost }], 'поставщик');
    expect(await productRow(db, p.id)).toMatchObject({ stockQty: stockAfter, avgCostMinor: avgAfter, isDirty: true });
    const [receipt] = await db.customSelect('SELECT note, total_cost_minor FROM purchases WHERE id = ?', [id]).get();
    expect(receipt).toEqual({ note: 'поставщик', total_cost_minor: total });
  });

  test('a product on two lines: the second line sees what the first wrote', async () => {
    const db = freshDb();
    const repo = new PurchaseRepository(db);
    const p = await seedProduct(db, { name: 'Товар' });
    // The first line leaves 5 at an average of 100, and the second gives (5 × 100 + 5 × 300) / 10
    // = 200. Working both lines out from the starting row would lose the first 5.
    await repo.receive([
      { productId: p.id, qty: 5, unitCostMinor: 100 },
      { productId: p.id, qty: 5, unitCostMinor: 300 },
    ]);
    expect(await productRow(db, p.id)).toMatchObject({ stockQty: 10, avgCostMinor: 200 });
    const items = await db.customSelect('SELECT qty, unit_cost_minor FROM purchase_items ORDER BY unit_cost_minor').get();
    expect(items).toEqual([{ qty: 5, unit_cost_minor: 100 }, { qty: 5, unit_cost_minor: 300 }]);
  });

  test('a line naming no product fails the whole receipt', async () => {
    const db = freshDb();
    const repo = new PurchaseRepository(db);
    const p = await seedProduct(db, { name: 'Товар', stockQty: 1, avgCostMinor: 10 });
    // The valid line comes first, so its stock change and records must be undone when the second
    // line fails.
    await expect(
      repo.receive([
        { productId: p.id, qty: 5, unitCostMinor: 100 },
        { productId: 'missing', qty: 1, unitCostMinor: 1 },
      ]),
    ).rejects.toBeInstanceOf(ProductNotFoundError);
    expect(await productRow(db, p.id)).toMatchObject({ stockQty: 1, avgCostMinor: 10 });
    expect(await db.customSelect('SELECT * FROM purchases').get()).toEqual([]);
    expect(await db.customSelect('SELECT * FROM purchase_items').get()).toEqual([]);
  });
});

describe('ExpenseRepository', () => {
  test('a write-off reads the stock inside its transaction, lowers it and files a damage expense today', async () => {
    const db = freshDb();
    const repo = new ExpenseRepository(db);
    const p = await seedProduct(db, { name: 'Молоко', stockQty: 5 });
    // The caller's copy says 5; another writer has since sold one.
    await db.customWrite('UPDATE products SET stock_qty = 4 WHERE id = ?', [p.id]);
    // p still carries stock 5, so a before value of 4 in the audit row shows that the stock came
    // from the database.
    await repo.addDamage(1200, p, 2);
    const [audit] = await db.customSelect('SELECT qty_before, qty_after, reason FROM stock_adjustments').get();
    expect(audit).toEqual({ qty_before: 4, qty_after: 2, reason: 'damage' });
    expect((await productRow(db, p.id)).stockQty).toBe(2);
    const [expense] = await db.customSelect('SELECT category, title, amount_minor, spent_on, note FROM expenses').get();
    // Built from local date parts because toISOString gives the UTC day, which can differ from the
    // local one near midnight.
    const today = new Date();
    const dayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(expense).toEqual({ category: 'damage', title: 'Молоко', amount_minor: 1200, spent_on: dayText, note: `damage:${p.id}:2.0` });
  });

  // Whole quantities carry a trailing ".0" in the note, while fractions are written as they are.
  test.each([
    [0.5, '0.5'],
    [1.25, '1.25'],
    [3, '3.0'],
  ])('the write-off note writes %d as %s', async (qty, text) => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Сыр', stockQty: 5 });
    await new ExpenseRepository(db).addDamage(100, p, qty);
    const [row] = await db.customSelect('SELECT note FROM expenses').get();
    expect(row!.note).toBe(`damage:${p.id}:${text}`);
  });

  test('0.1 kg written off 0.3 leaves exactly 0.2; deleting the write-off leaves the stock as the write-off left it', async () => {
    const db = freshDb();
    const repo = new ExpenseRepository(db);
    const p = await seedProduct(db, { name: 'Сыр', unit: 'kg', stockQty: 0.3 });
    await repo.addDamage(5_000, p, 0.1);
    // Plain float subtraction gives 0.3 - 0.1 = 0.19999999999999998, and toBe would reject that.
    expect((await productRow(db, p.id)).stockQty).toBe(0.2);
    const [audit] = await db.customSelect('SELECT qty_before, qty_after FROM stock_adjustments').get();
    expect(audit).toEqual({ qty_before: 0.3, qty_after: 0.2 });
    const [expense] = await db.customSelect('SELECT id FROM expenses').get();
    // Removing an expense marks its row with deleted_at and keeps it. The stock is not put back.
    await repo.remove(String(expense!.id));
    expect((await productRow(db, p.id)).stockQty).toBe(0.2);
    const [gone] = await db.customSelect('SELECT deleted_at IS NOT NULL AS removed FROM expenses').get();
    expect(gone).toEqual({ removed: 1 });
  });

  test('a write-off of a product that is gone writes nothing', async () => {
    const db = freshDb();
    const repo = new ExpenseRepository(db);
    // Only an id and a name are given, and no product row has this id.
    const ghost = { id: 'nope', name: 'x' };
    await expect(repo.addDamage(100, ghost, 1)).rejects.toBeInstanceOf(ProductNotFoundError);
    expect(await db.customSelect('SELECT * FROM expenses').get()).toEqual([]);
  });

  test('the month view lists a month by its zero-padded text, latest day first, without removed expenses', async () => {
    const db = freshDb();
    const repo = new ExpenseRepository(db);
    // Date counts months from 0, so 2 is March and 3 is April. The next two expenses fall a minute
    // apart on either side of the month's end, so only the first belongs to March.
    await repo.add(5000, 'rent', new Date(2026, 2, 3), { title: 'Аренда' });
    await repo.add(700, 'utilities', new Date(2026, 2, 31, 23, 59));
    await repo.add(100, 'salary', new Date(2026, 3, 1, 0, 0));
    // The subscription stays open across the removal below, so the second next() must deliver the
    // list without the removed expense.
    const month = collect(repo.watchMonth('2026-03'));
    const march = await month.next();
    expect(march.map((e) => [e.spentOn, e.amountMinor, e.title])).toEqual([
      ['2026-03-31', 700, null],
      ['2026-03-03', 5000, 'Аренда'],
    ]);
    await repo.remove(march[0]!.id);
    expect((await month.next()).map((e) => e.spentOn)).toEqual(['2026-03-03']);
    month.stop();
    expect(await collect(repo.watchMonth('2026-3')).next()).toEqual([]);
    // An underscore matches any one character in a LIKE pattern, so the month must be compared as
    // literal text for this to find nothing.
    expect(await collect(repo.watchMonth('2026_03')).next()).toEqual([]);
  });

  test('totalBetween includes both end days and skips removed expenses', async () => {
    const db = freshDb();
    const repo = new ExpenseRepository(db);
    // Each amount is double the one before, so a wrong total tells which rows were counted. Only
    // 100 and 200 lie in March, hence 300.
    await repo.add(100, 'a', new Date(2026, 2, 1, 8));
    await repo.add(200, 'a', new Date(2026, 2, 31, 20));
    await repo.add(400, 'a', new Date(2026, 1, 28));
    await repo.add(800, 'a', new Date(2026, 3, 1));
    expect(await repo.totalBetween(new Date(2026, 2, 1), new Date(2026, 2, 31, 23, 59, 59, 999))).toBe(300);
    const [first] = await db.customSelect("SELECT id FROM expenses WHERE amount_minor = 100").get();
    await repo.remove(String(first!.id));
    // The range ends at midnight at the start of 31 March, yet the expense made at 20:00 that day
    // counts, because whole days are compared.
    expect(await repo.totalBetween(new Date(2026, 2, 1), new Date(2026, 2, 31))).toBe(200);
    // A range without expenses totals 0, not null.
    expect(await repo.totalBetween(new Date(2025, 0, 1), new Date(2025, 0, 2))).toBe(0);
    // Removing an id that does not exist must resolve without an error.
    await repo.remove('unknown');
  });
});
