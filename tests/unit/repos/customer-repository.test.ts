/*
 * Runs the customer repository against fresh databases to check how balances come out of credit
 * entries, how live queries follow later writes, and how a phone lookup matches numbers stored in
 * different forms. Each test opens its own database, seeds rows directly or writes through the
 * repository, then reads a collected live query or a single lookup. Collected queries are stopped
 * inside their test, and closeAll closes the databases after it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CartLine } from '../../../src/domain/cart-line';
import { CustomerRepository } from '../../../src/data/repos/customer-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { collect } from './live';
import { closeAll, freshDb, seedCustomer, seedEntry, seedProduct } from './fixtures';

afterEach(closeAll);

describe('CustomerRepository balances', () => {
  test('the debt book: balances from alive entries, newest debt, largest balance first', async () => {
    const db = freshDb();
    const repo = new CustomerRepository(db);
    const aigul = await seedCustomer(db, 'Айгуль');
    const bolat = await seedCustomer(db, 'Болат');
    const vera = await seedCustomer(db, 'Вера');
    const gone = await seedCustomer(db, 'Гульнара', { deletedAt: 9 });
    // Debts add and repayments subtract: 5000 - 2000 + 1000 = 4000. The deleted 7000 counts
    // neither in the sum nor as the newest debt, so the date is 200, not 400; the later repayment
    // at 300 is not a debt and does not move it.
    await seedEntry(db, aigul, 'debt', 5000, 100);
    await seedEntry(db, aigul, 'repayment', 2000, 300);
    await seedEntry(db, aigul, 'debt', 1000, 200);
    await seedEntry(db, aigul, 'debt', 7000, 400, { deletedAt: 500 });
    await seedEntry(db, bolat, 'debt', 100, 10);
    // Paying 300 on a debt of 100 gives -200. The balance is not cut off at zero, and it sorts
    // below a balance of 0.
    await seedEntry(db, bolat, 'repayment', 300, 20);
    await seedEntry(db, vera, 'debt', 50, 30);
    // A refund lowers the balance as a repayment does, 50 - 50 = 0, and a customer at zero stays
    // in the book.
    await seedEntry(db, vera, 'refund', 50, 40);
    await seedEntry(db, gone, 'debt', 999, 50);

    const book = collect(repo.watchAll());
    const list = await book.next();
    expect(list.map((x) => [x.customer.name, x.balanceMinor, x.lastDebtAt])).toEqual([
      ['Айгуль', 4000, 200],
      ['Вера', 0, 30],
      ['Болат', -200, 10],
    ]);
    book.stop();
  });

  test('a new customer is listed with balance 0, and a credit sale updates the book once', async () => {
    const db = freshDb();
    const repo = new CustomerRepository(db);
    const id = await repo.create('Дана', '+77001234567');
    const book = collect(repo.watchAll());
    expect((await book.next()).map((x) => [x.balanceMinor, x.lastDebtAt])).toEqual([[0, null]]);
    const p = await seedProduct(db, { name: 'A', stockQty: 3 });
    await new OrderRepository(db).checkout([new CartLine(p, 2, 1500)], id, 'credit');
    expect((await book.next())[0]!.balanceMinor).toBe(3000);
    expect(await book.settle()).toHaveLength(1);
    // Two values in all, the list before the sale and one after it, so the sale's writes reach the
    // book as a single change.
    expect(book.values).toHaveLength(2);
    book.stop();
  });

  test('ledger and balance of one customer follow new entries', async () => {
    const db = freshDb();
    const repo = new CustomerRepository(db);
    const id = await repo.create('Ерлан');
    const ledger = collect(repo.watchEntries(id));
    const balance = collect(repo.watchBalance(id));
    expect(await ledger.next()).toEqual([]);
    expect(await balance.next()).toBe(0);
    await repo.addEntry(id, 'debt', 5000, 1_800_000_000_000);
    await repo.addEntry(id, 'repayment', 1200);
    await ledger.settle();
    // 5000 - 1200 = 3800, read after both entries have settled.
    expect(await balance.settle()).toBe(3800);
    expect(ledger.latest.map((e) => [e.kind, e.amountMinor])).toHaveLength(2);
    expect(ledger.latest.find((e) => e.kind === 'debt')).toMatchObject({ dueDate: 1_800_000_000_000, orderId: null, note: null, isDirty: true });
    ledger.stop();
    balance.stop();
  });
});

describe('CustomerRepository.findByPhone', () => {
  test.each([
    ['stored with +7', '+77000000000'],
    ['stored with 8', '87000000000'],
    ['stored with spaces', '+7 700 000 00 00'],
  ])('8 700 000 00 00 finds a customer %s', async (_label, stored) => {
    const db = freshDb();
    const repo = new CustomerRepository(db);
    const id = await seedCustomer(db, 'X', { phone: stored });
    expect((await repo.findByPhone('8 700 000 00 00'))?.id).toBe(id);
  });

  test('empty text, customers without a phone and deleted customers are never found', async () => {
    const db = freshDb();
    const repo = new CustomerRepository(db);
    await seedCustomer(db, 'no phone');
    const gone = await seedCustomer(db, 'gone', { phone: '+77000000000', deletedAt: 1 });
    // An empty or null search must not match the customer whose stored phone is null.
    expect(await repo.findByPhone('')).toBeNull();
    expect(await repo.findByPhone(null)).toBeNull();
    expect(await repo.findByPhone('+77000000000')).toBeNull();
    // Lookup by id still returns the deleted row, so it is the phone search that leaves it out.
    expect((await repo.byId(gone))?.name).toBe('gone');
  });
});
