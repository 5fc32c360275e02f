/*
 * Drives the add-expense sheet and the own-category list against a fresh database per test, with a
 * hand-run clock in place of real timers. The `sheet` helper wires an EntryController to a real
 * ExpenseRepository, the tests fill it through its setters and save, and the outcome is read back
 * both from the snapshot and from the tables. Draft tests open several sheets on one AccountDrafts
 * store, so closing one and opening the next stands for leaving and returning. Own categories live
 * in a separate ExpensesController, and a sheet learns of a removal through its own call.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AccountDrafts } from '../../../src/core/account-drafts';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { localDayText } from '../../../src/data/repos/local-time';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { CONFIRM_MS, DAMAGE_DRAFT, EntryController, type DamageDraft, type EntryDeps } from '../../../src/features/reports/expenses/entry-controller';
import type { Selection } from '../../../src/features/reports/expenses/expense-rules';
import { CUSTOM_CATS_KEY, ExpensesController } from '../../../src/features/reports/expenses/expenses-controller';
import { closeAll, freshDb, productRow, seedProduct } from '../repos/fixtures';

afterEach(closeAll);

/** Timers run by hand: `advance` fires what falls due. */
class ManualTimers {
  /**
   * Virtual time in milliseconds. It moves in `advance` alone, so a slow test run can't let a
   * timer fire early.
   */
  private at = 0;
  private readonly due = new Map<number, { when: number; run: () => void }>();
  private next = 1;
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.next++;
    this.due.set(id, { when: this.at + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown): void => void this.due.delete(handle as number);
  advance(ms: number): void {
    this.at += ms;
    // Iterates over a copy because the loop deletes entries and a callback may start new timers. A
    // timer started by a callback therefore waits for the next `advance`, even if it is already
    // due.
    for (const [id, timer] of [...this.due]) {
      // A timer due exactly at the current time does fire. One set at 0 for 1800 ms is skipped at
      // 1799 and runs at 1800.
      if (timer.when > this.at) continue;
      this.due.delete(id);
      timer.run();
    }
  }
  /**
   * Counts timers neither fired nor cleared, which is how a test sees that a closed sheet left
   * nothing running.
   */
  get pending(): number {
    return this.due.size;
  }
}

/**
 * Months count from 0, so this is 14 March in local time, the day that the ordinary expense rows
 * below carry as 2025-03-14.
 */
const NOW = new Date(2025, 2, 14, 10, 30);

/**
 * Builds one sheet and hands back its timers with it. `extra` is spread last, so a test can add a
 * draft or replace one of the defaults.
 */
function sheet(db: AppDatabase, selection: Selection, extra: Partial<EntryDeps> = {}) {
  const timers = new ManualTimers();
  const controller = new EntryController({ expenses: new ExpenseRepository(db), timers, now: () => NOW, selection, ...extra });
  return { controller, timers };
}

/**
 * Reads the table directly instead of through the repository, so a mistake in the repository's own
 * reading can't hide a wrong write. Soft-deleted rows are left out.
 */
const expenseRows = (db: AppDatabase) => db.customSelect('SELECT category, title, amount_minor, spent_on FROM expenses WHERE deleted_at IS NULL').get();

describe('the add-expense sheet books', () => {
  // Each case is a name, the input steps and the one row expected. The steps use comma expressions
  // to run several calls in one arrow, and their order matters: choosing "rent" after typing a
  // name keeps that name as the title. Amounts are stored in hundredths, so "1 500,50" becomes 150
  // 050, and a name of spaces becomes null.
  test.each<[string, (c: EntryController) => void, unknown]>([
    ['rent "1 500,50" with its day', (c) => c.setAmount('1 500,50'), { category: 'rent', title: null, amount_minor: 150_050, spent_on: '2025-03-14' }],
    ['an own category as "other" with its name', (c) => (c.choose('custom', 'Хлеб'), c.setAmount('500')), { category: 'other', title: 'Хлеб', amount_minor: 50_000, spent_on: '2025-03-14' }],
    ['a name typed under "other", then "rent": the rent with that title', (c) => (c.choose('other'), c.setName('  Ремонт '), c.choose('rent'), c.setAmount('300')), { category: 'rent', title: 'Ремонт', amount_minor: 30_000, spent_on: '2025-03-14' }],
    ['"other" without a name', (c) => (c.choose('other'), c.setName('   '), c.setAmount('7')), { category: 'other', title: null, amount_minor: 700, spent_on: '2025-03-14' }],
  ])('%s', async (_case, fill, row) => {
    const db = freshDb();
    const { controller } = sheet(db, 'rent');
    fill(controller);
    expect(await controller.save()).toBe(true);
    // Comparing the whole array also proves that one save produced exactly one row.
    expect(await expenseRows(db)).toEqual([row]);
  });

  test('after a save the amount and name empty, the choice stays, and the confirmation lasts 1.8 s', async () => {
    const db = freshDb();
    const { controller, timers } = sheet(db, 'rent');
    controller.choose('custom', 'Хлеб');
    controller.setName('x');
    controller.setAmount('500');
    await controller.save();
    // The choice survives the save so that several expenses of one category can be entered in a
    // row, while amount and name are emptied so the last entry can't be booked again by accident.
    expect(controller.snapshot).toMatchObject({ selection: 'custom', customName: 'Хлеб', amount: '', name: '', qty: '1', product: null, confirmed: true, saving: false });
    // Stops one millisecond short of the limit, then takes the last one, which pins the duration
    // exactly rather than just showing that the message ends at some point.
    timers.advance(CONFIRM_MS - 1);
    expect(controller.snapshot.confirmed).toBe(true);
    timers.advance(1);
    expect(controller.snapshot.confirmed).toBe(false);
  });

  test('the timer ends with the sheet', async () => {
    const db = freshDb();
    const { controller, timers } = sheet(db, 'rent');
    controller.setAmount('5');
    await controller.save();
    // The save has just started the confirmation timer. Without the cancel, its callback would
    // later change a sheet that is already closed.
    controller.dispose();
    expect(timers.pending).toBe(0);
  });
});

describe('invalid input books nothing and changes nothing', () => {
  // The columns are name, selection, amount, quantity and whether a product is picked. "Infinity"
  // and "1e400" are listed because JavaScript's own number conversion turns both into Infinity,
  // which a plain greater-than-zero check would let through.
  test.each<[string, Selection, string, string, boolean]>([
    ['amount 0', 'rent', '0', '1', false],
    ['an empty amount', 'rent', '', '1', false],
    ['letters', 'salary', 'abc', '1', false],
    ['a write-off without a product', 'damage', '100', '1', false],
    ['a write-off of 0', 'damage', '100', '0', true],
    ['a write-off of letters', 'damage', '100', 'abc', true],
    ['a write-off of "Infinity"', 'damage', '100', 'Infinity', true],
    ['a write-off of "1e400"', 'damage', '100', '1e400', true],
    ['a write-off of -2', 'damage', '100', '-2', true],
  ])('%s', async (_case, selection, amount, qty, withProduct) => {
    const db = freshDb();
    // With an average cost of 0, picking the product proposes no amount, so the typed amount is
    // the one under test.
    const p = await seedProduct(db, { name: 'Молоко', stockQty: 5, avgCostMinor: 0 });
    const { controller } = sheet(db, selection);
    if (withProduct) controller.pick(p);
    // The quantity is set before the amount because a changed quantity refills the amount field
    // and would overwrite what was typed.
    controller.setQty(qty);
    controller.setAmount(amount);
    // Taken after the fields are filled, so the comparison covers the typed text as well as the
    // `saving` and `confirmed` flags: a refused save must leave no trace in them.
    const before = controller.snapshot;
    expect(await controller.save()).toBe(false);
    expect(controller.snapshot).toEqual(before);
    expect(await expenseRows(db)).toEqual([]);
    expect((await productRow(db, p.id)).stockQty).toBe(5);
  });
});

describe('a write-off', () => {
  test('proposes the loss at the average cost, books the field, lowers the stock and starts blank', async () => {
    const db = freshDb();
    // The cost is in hundredths: one piece is 123.45, proposed as 123, and two are 246.90,
    // proposed as 247. The numbers are chosen so that one rounds down and the other up.
    const p = await seedProduct(db, { name: 'Сыр', stockQty: 10, avgCostMinor: 12_345 });
    const { controller } = sheet(db, 'damage');
    controller.pick(p);
    expect(controller.snapshot.amount).toBe('123');
    controller.setQty('2');
    expect(controller.snapshot.amount).toBe('247');
    await controller.save();
    // The booked loss is the field's 247 times 100, so 24 700 and not the exact 24 690. The day is
    // computed from the real clock because a write-off is not dated by the injected NOW.
    expect(await expenseRows(db)).toEqual([{ category: 'damage', title: 'Сыр', amount_minor: 24_700, spent_on: localDayText(new Date()) }]);
    expect((await productRow(db, p.id)).stockQty).toBe(8);
    expect(controller.snapshot).toMatchObject({ product: null, qty: '1', amount: '', confirmed: true });
  });

  test('a typed amount wins until the quantity changes; a refused quantity changes nothing', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Картофель', unit: 'kg', stockQty: 3, avgCostMinor: 100_000 });
    const { controller } = sheet(db, 'damage');
    controller.pick(p);
    controller.setAmount('999');
    // One above the accepted bound. The refusal has to skip the refill too, otherwise 999 would be
    // replaced although the quantity never changed.
    controller.setQty('100001');
    expect(controller.snapshot).toMatchObject({ qty: '1', amount: '999' });
    // An accepted quantity replaces the typed 999: 0.5 × 100 000 is 50 000 hundredths, shown as
    // 500. The comma works as the decimal sign, and the stock goes from 3 to 2.5.
    controller.setQty('0,5');
    expect(controller.snapshot.amount).toBe('500');
    await controller.save();
    expect((await productRow(db, p.id)).stockQty).toBe(2.5);
  });

  test('two quick saves write off once', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Хлеб', stockQty: 5, avgCostMinor: 10_000 });
    const { controller } = sheet(db, 'damage');
    controller.pick(p);
    // Both calls start before either can finish, as with a double tap. The first holds the save
    // and the second answers false at once, so the stock drops by the default quantity of 1, from
    // 5 to 4.
    const both = await Promise.all([controller.save(), controller.save()]);
    expect(both).toEqual([true, false]);
    expect((await productRow(db, p.id)).stockQty).toBe(4);
    expect(await expenseRows(db)).toHaveLength(1);
  });

  test('a database error writes nothing, resets nothing, and the sheet can try again', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Хлеб', stockQty: 5, avgCostMinor: 10_000 });
    const { controller } = sheet(db, 'damage');
    controller.pick(p);
    // Removing the product behind the open sheet makes the write-off fail in the database, after
    // the sheet's own checks have passed.
    await db.customWrite('DELETE FROM products');
    const before = controller.snapshot;
    expect(await controller.save()).toBe(false);
    // Equality with the earlier snapshot includes `saving` being false again, which is what lets
    // the user retry with the same input.
    expect(controller.snapshot).toEqual(before);
    expect(await expenseRows(db)).toEqual([]);
    // A write-off touches more than the expenses table, so the adjustments are checked too: a
    // failure must not leave half of it behind.
    expect(await db.customSelect('SELECT * FROM stock_adjustments').get()).toEqual([]);
  });
});

describe('the kept write-off draft', () => {
  // The store gets a function instead of a fixed account, so `switchTo` changes the account under
  // sheets that are already open.
  function drafts() {
    let account: string | null = 'owner-1';
    const store = new AccountDrafts(() => account);
    return { store, switchTo: (next: string | null) => (account = next) };
  }
  // Each call makes a new controller with its own draft handle on the shared store, which is how
  // reopening the sheet is played out.
  const open = (db: AppDatabase, store: AccountDrafts) => sheet(db, 'damage', { draft: store.open<DamageDraft>(DAMAGE_DRAFT) }).controller;

  test('what a close leaves comes back at the next opening, for that account only', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Хлеб', stockQty: 5, avgCostMinor: 10_000 });
    const { store, switchTo } = drafts();
    const first = open(db, store);
    expect(first.snapshot).toMatchObject({ product: null, qty: '1', amount: '' });
    first.pick(p);
    first.setQty('3');
    first.dispose();
    // The amount comes back along with product and quantity: 3 × 100.00 gives 300.
    expect(open(db, store).snapshot).toMatchObject({ product: p, qty: '3', amount: '300' });

    switchTo('owner-2');
    expect(open(db, store).snapshot).toMatchObject({ product: null, qty: '1', amount: '' });
  });

  test('a close after the account changed keeps nothing for the next one', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Хлеб', stockQty: 5 });
    const { store, switchTo } = drafts();
    const sheetOfFirst = open(db, store);
    sheetOfFirst.pick(p);
    // The sheet was opened under the first account and is closed under the second. Its draft must
    // be dropped then, or the second account would see the first one's product.
    switchTo('owner-2');
    sheetOfFirst.dispose();
    expect(open(db, store).snapshot.product).toBeNull();
  });

  test.each([
    ['a save, then the close: the next opening is blank', false],
    ['a close while the save runs: the draft taken at the close is dropped once it is booked', true],
  ])('%s', async (_case, closeFirst) => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Хлеб', stockQty: 5, avgCostMinor: 10_000 });
    const { store } = drafts();
    const controller = open(db, store);
    controller.pick(p);
    // Not awaited yet, so that the close in the second case falls between the start of the save
    // and its end.
    const saving = controller.save();
    if (closeFirst) controller.dispose();
    await saving;
    // In the second case this is a repeated `dispose`. It has to be harmless and must not put back
    // a draft for a write-off already booked.
    controller.dispose();
    expect(open(db, store).snapshot).toMatchObject({ product: null, qty: '1', amount: '' });
    // Closing the sheet does not cancel a running save: the one piece is still taken off, 5 to 4.
    expect((await productRow(db, p.id)).stockQty).toBe(4);
  });
});

describe('own categories', () => {
  function screen(db: AppDatabase) {
    return new ExpensesController(new SettingsRepository(db), NOW);
  }
  const stored = (db: AppDatabase) => new SettingsRepository(db).get(CUSTOM_CATS_KEY);

  // The columns are name, stored text and expected list. A null value means the setting is never
  // written, and unreadable text gives an empty list instead of an error.
  test.each([
    ['no setting', null, []],
    ['a list of names', '["Хлеб","Вода"]', ['Хлеб', 'Вода']],
    ['text that is no JSON', 'Хлеб', []],
  ])('are read at opening: %s', async (_case, value, list) => {
    const db = freshDb();
    if (value !== null) await new SettingsRepository(db).set(CUSTOM_CATS_KEY, value);
    const c = screen(db);
    await c.load();
    expect(c.snapshot.customCats).toEqual(list);
  });

  test('a name is trimmed and stored once; an empty answer adds nothing; a bad stored value is overwritten', async () => {
    const db = freshDb();
    // Broken text loads as an empty list, so the first added name replaces it with valid JSON.
    await new SettingsRepository(db).set(CUSTOM_CATS_KEY, '{oops');
    const c = screen(db);
    await c.load();
    expect(await c.addCustom('  Хлеб ')).toBe('Хлеб');
    // A known name is still returned, so the caller can select it, but it isn't stored again. The
    // comparison respects case, which is why "хлеб" below becomes an entry of its own.
    expect(await c.addCustom('Хлеб')).toBe('Хлеб');
    expect(await c.addCustom('   ')).toBeNull();
    expect(await c.addCustom(null)).toBeNull();
    expect(await c.addCustom('хлеб')).toBe('хлеб');
    expect(await stored(db)).toBe('["Хлеб","хлеб"]');
  });

  test('deleting the chosen one removes its first occurrence and falls back to rent', async () => {
    const db = freshDb();
    // A stored list may already hold duplicates, although adding refuses them. Removing takes the
    // first copy, and the later one stays at the end.
    await new SettingsRepository(db).set(CUSTOM_CATS_KEY, '["Хлеб","Вода","Хлеб"]');
    const c = screen(db);
    await c.load();
    const { controller } = sheet(db, 'rent');
    controller.choose('custom', 'Хлеб');
    await c.removeCustom('Хлеб');
    // The list and the sheet are separate controllers, so the sheet has to be told. It falls back
    // to rent because its chosen name was the one removed.
    controller.customRemoved('Хлеб');
    expect(await stored(db)).toBe('["Вода","Хлеб"]');
    expect(controller.snapshot).toMatchObject({ selection: 'rent', customName: null });

    controller.choose('custom', 'Вода');
    // The removed name is not the chosen one here, so the choice has to stay.
    controller.customRemoved('Хлеб');
    expect(controller.snapshot).toMatchObject({ selection: 'custom', customName: 'Вода' });
  });

  test('a failed write keeps the list as it was', async () => {
    const failing = { getOr: async () => '["Хлеб"]', set: async () => Promise.reject(new Error('disk full')) };
    const c = new ExpensesController(failing, NOW);
    await c.load();
    await expect(c.addCustom('Вода')).rejects.toThrow('disk full');
    await expect(c.removeCustom('Хлеб')).rejects.toThrow('disk full');
    // The list in memory may change only once the write has succeeded. Otherwise the screen would
    // show a category that is gone at the next opening.
    expect(c.snapshot.customCats).toEqual(['Хлеб']);
  });

  test('the month moves across year ends', () => {
    const c = new ExpensesController(new SettingsRepository(freshDb()), new Date(2025, 0, 20));
    // January 2025 minus one month is December 2024, index 11. Two months forward from there is
    // February 2025, index 1.
    c.moveMonth(-1);
    expect([c.snapshot.month.getFullYear(), c.snapshot.month.getMonth()]).toEqual([2024, 11]);
    c.moveMonth(2);
    expect([c.snapshot.month.getFullYear(), c.snapshot.month.getMonth()]).toEqual([2025, 1]);
  });
});
