/*
 * Checks two live lists, the debt book and the sales history, against plain full reads after many
 * kinds of write. Each half seeds a database, defines an independent read that builds the expected
 * list, and gives a table of writes with a flag saying whether the list should patch itself or
 * read everything again. The function expectFollows runs the common sequence: read, write, settle,
 * compare values, then compare object identity. Two further tests wrap the database's customSelect
 * to see which queries a single sale causes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { and, asc, desc, eq, inList, isNull, sql } from '../../../src/data/db/expr';
import { CreditEntriesCompanion } from '../../../src/data/db/tables/credit-entries';
import { CustomersCompanion } from '../../../src/data/db/tables/customers';
import { OrderItemsCompanion } from '../../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../../src/data/db/tables/orders';
import type { Product } from '../../../src/data/db/tables/products';
import { CustomerRepository, signedAmount, type CustomerWithBalance } from '../../../src/data/repos/customer-repository';
import { OrderRepository, type OrderWithItems } from '../../../src/data/repos/order-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { newId } from '../../../src/domain/ids';
import { closeAll, freshDb, seedCustomer, seedEntry, seedProduct } from './fixtures';
import { collect } from './live';

afterEach(closeAll);

type Write<S> = (s: S) => Promise<unknown>;

/**
 * After each write the live list equals a full read of the database, and rows the write left alone keep their
 * objects exactly when the list could patch (false: it had to read itself whole).
 */
async function expectFollows<S, T extends object>(
  s: S,
  list: () => { next(): Promise<T[]>; settle(): Promise<T[]>; stop(): void },
  fullRead: (s: S) => Promise<T[]>,
  write: Write<S>,
  patched: boolean,
  same: (a: T, b: T) => boolean,
): Promise<void> {
  const live = list();
  const before = await live.next();
  // The starting list is compared too, so a later difference can be put down to the write and not
  // to the first read.
  expect(before).toEqual(await fullRead(s));
  await write(s);
  // Some writes have several steps, such as a sale followed by its return, so the list is compared
  // once it has settled and not at its first change.
  const after = await live.settle();
  expect(after).toEqual(await fullRead(s));
  // The same callback compares by value, while includes below compares by identity. A row that is
  // equal but no longer the same object was read again.
  const untouched = before.filter((x) => after.some((y) => same(x, y)));
  // Keeps the next check from passing on an empty list.
  expect(untouched.length).toBeGreaterThan(0);
  expect(untouched.every((x) => after.includes(x))).toBe(patched);
  live.stop();
}

describe('the debt book as a live list patched by the customers each write names', () => {
  interface Book {
    db: AppDatabase;
    repo: CustomerRepository;
    c: Record<string, string>;
    e: Record<string, string>;
    bread: Product;
  }

  async function book(): Promise<Book> {
    const db = freshDb();
    const c: Record<string, string> = {};
    // Two of one name and several at 0: ties keep name order, and rows of one name the order they were written in.
    for (const name of ['Дана', 'Арман', 'Болат', 'Арман', 'Ерлан', 'Гульнара', 'Жанна']) c[c[name] ? `${name}2` : name] = await seedCustomer(db, name);
    // A deleted customer must stay out of both the live book and the expected one.
    await seedCustomer(db, 'Ушедший', { deletedAt: 5 });
    const e: Record<string, string> = {};
    // The starting balances are 5000 - 2000 = 3000 for Дана, 3000 for Болат, -700 for Ерлан and 0
    // for the rest. The tie at 3000 is settled by name, so Болат comes before Дана.
    e.dana = await seedEntry(db, c.Дана!, 'debt', 5000, 1000);
    e.danaBack = await seedEntry(db, c.Дана!, 'repayment', 2000, 2000);
    e.bolat = await seedEntry(db, c.Болат!, 'debt', 3000, 1500);
    // Already deleted, so its 900 must not be added to the 3000 of the same customer.
    e.bolatOld = await seedEntry(db, c.Болат!, 'debt', 900, 500, { deletedAt: 600 });
    e.erlan = await seedEntry(db, c.Ерлан!, 'repayment', 700, 1200);
    const bread = await seedProduct(db, { name: 'Хлеб', priceMinor: 150, stockQty: 50 });
    return { db, repo: new CustomerRepository(db), c, e, bread };
  }

  /** The book as one read of every alive customer and every alive entry gives it. */
  async function bookRead({ db }: Book): Promise<CustomerWithBalance[]> {
    const c = db.customers;
    const people = await db.select(c, { where: isNull(c.deletedAt), orderBy: [asc(c.name), asc(sql`rowid`)] }).get();
    // Sums are gathered per customer in one pass over the alive entries. A customer without
    // entries has no key here and gets 0 and null when the list is built.
    const sums = new Map<string, { balance: number; lastDebt: number | null }>();
    for (const entry of await db.select(db.creditEntries, { where: isNull(db.creditEntries.deletedAt) }).get()) {
      const b = sums.get(entry.customerId) ?? { balance: 0, lastDebt: null };
      b.balance += signedAmount(entry);
      // Only debts set the date, and the latest creation time wins whatever order the entries are
      // read in.
      if (entry.kind === 'debt' && (b.lastDebt === null || entry.createdAt > b.lastDebt)) b.lastDebt = entry.createdAt;
      sums.set(entry.customerId, b);
    }
    // The sort is stable and looks only at the balance, so customers with equal balances keep the
    // name and rowid order of the query.
    return people
      .map((customer) => ({ customer, balanceMinor: sums.get(customer.id)?.balance ?? 0, lastDebtAt: sums.get(customer.id)?.lastDebt ?? null }))
      .sort((x, y) => y.balanceMinor - x.balanceMinor);
  }

  const rename = (s: Book, id: string, name: string) => s.db.update(s.db.customers, new CustomersCompanion({ name }), { where: eq(s.db.customers.id, id) });
  // Sells 3 pieces at 150 on credit, so the customer owes 450 more. The order repository is
  // returned as well, because the return case goes on with it.
  const creditSale = async (s: Book, customer: string) => {
    const orders = new OrderRepository(s.db);
    const id = await orders.checkout([new CartLine(s.bread, 3, 150)], customer, 'credit');
    return { orders, id };
  };

  // The last value of each case says whether the book can patch itself. Patching needs to know
  // which customers are affected: renaming the first Арман to Яна names that customer, whose row
  // moves from the front of the zero balances to their end, while a raw write without keys names
  // nobody.
  const writes: Array<[string, Write<Book>, boolean]> = [
    ['a new customer', (s) => s.repo.create('Айгерим', '+77010000000'), true],
    ['a rename that moves a customer within a balance', (s) => rename(s, s.c.Арман!, 'Яна'), true],
    ['a rename of one of two of one name', (s) => rename(s, s.c.Арман2!, 'Аблай'), true],
    ['a customer soft deleted', (s) => s.db.update(s.db.customers, new CustomersCompanion({ deletedAt: 9 }), { where: eq(s.db.customers.id, s.c.Болат!) }), true],
    ['a debt that puts a customer first', (s) => s.repo.addEntry(s.c.Жанна!, 'debt', 90_000), true],
    ['a repayment that moves a debtor down', (s) => s.repo.addEntry(s.c.Дана!, 'repayment', 3000), true],
    ['a repayment beyond the debt (the shop owes)', (s) => s.repo.addEntry(s.c.Болат!, 'repayment', 4000), true],
    ['a sale on credit', (s) => creditSale(s, s.c.Гульнара!), true],
    [
      'the return of a sale on credit',
      async (s) => {
        // The order is loaded with its items first, since the return takes quantities by order
        // item id: here 1 of the 3 pieces sold.
        const { orders, id } = await creditSale(s, s.c.Ерлан!);
        const sold = (await firstOf(orders)).find((o) => o.order.id === id)!;
        await orders.createReturn(sold, { [sold.items[0]!.id]: 1 });
      },
      true,
    ],
    ['an entry soft deleted', (s) => s.db.update(s.db.creditEntries, new CreditEntriesCompanion({ deletedAt: 9 }), { where: eq(s.db.creditEntries.id, s.e.dana!) }), true],
    ['an entry hard deleted (its customer cannot be told)', (s) => s.db.delete(s.db.creditEntries, { where: eq(s.db.creditEntries.id, s.e.bolat!) }), false],
    [
      'entries the sync pulled (their customer may have moved)',
      (s) =>
        s.db.transaction(async (tx) => {
          // Moves the debt of 3000 from one customer to another. Afterwards the row names only the
          // new customer, so patching by that row would leave the old balance standing; the list
          // has to read itself whole.
          await tx.customWrite('UPDATE credit_entries SET customer_id = ?, is_dirty = 0 WHERE id = ?', [s.c.Жанна!, s.e.bolat!]);
          tx.notifyTablesChanged([s.db.creditEntries], 'sync', new Map([['credit_entries', [s.e.bolat!]]]));
        }),
      false,
    ],
    ['an entry write that names no rows', (s) => s.db.customWrite("UPDATE credit_entries SET amount_minor = amount_minor + 1 WHERE kind = 'debt'", [], { updates: [s.db.creditEntries] }), false],
    ['a customer write that names no rows', (s) => s.db.customWrite("UPDATE customers SET name = name || '!' WHERE name LIKE 'А%'", [], { updates: [s.db.customers] }), false],
  ];

  test.each(writes)('after %s it equals a full read', async (_name, write, patched) => {
    const s = await book();
    // A customer counts as untouched when the customer row and the balance are both equal; the
    // date of the last debt is not part of this test.
    await expectFollows(s, () => collect(s.repo.watchAll()), bookRead, write, patched, (a, b) => a.customer.equals(b.customer) && a.balanceMinor === b.balanceMinor);
  });

  test('a sale on credit reads the one customer again', async () => {
    const s = await book();
    const reads: Array<readonly string[] | null> = [];
    const live = collect(s.repo.watchAll());
    await live.next();
    // Binding keeps the database as the receiver, since the wrapper calls the saved method as a
    // plain function.
    const spy = s.db.customSelect.bind(s.db);
    // Installed after the first list has arrived, so only reads caused by the sale are recorded.
    // Each call is passed on unchanged.
    s.db.customSelect = ((text: string, args?: never, options?: never) => {
      if (text.includes('FROM customers c')) reads.push(args ?? []);
      return spy(text, args, options);
    }) as typeof s.db.customSelect;
    await creditSale(s, s.c.Гульнара!);
    // The customer started at 0, so the sale gives 3 × 150 = 450.
    expect((await live.next()).find((x) => x.customer.id === s.c.Гульнара)?.balanceMinor).toBe(450);
    // Exactly one matching read, with the customer's id bound twice. A full read of the book, or a
    // second read for the same sale, would change this list.
    expect(reads).toEqual([[s.c.Гульнара, s.c.Гульнара]]);
    live.stop();
  });
});

/** The history as the Orders tab reads it once: the repository's own full read. */
async function firstOf(orders: OrderRepository): Promise<OrderWithItems[]> {
  // Opens a live query of its own and stops it after one value, so it does not disturb the list
  // under test.
  const live = collect(orders.watchRecent());
  const list = await live.next();
  live.stop();
  return list;
}

describe('the sales history as a live window patched by the orders each write names', () => {
  interface History {
    db: AppDatabase;
    repo: OrderRepository;
    /** Order ids by age: 0 the newest. */
    byAge: string[];
    bread: Product;
  }

  // Must equal the number of orders watchRecent shows, or the expected list would be longer or
  // shorter than the live one.
  const LIMIT = 100;

  async function history(): Promise<History> {
    const db = freshDb();
    const bread = await seedProduct(db, { name: 'Хлеб', priceMinor: 150, stockQty: 500 });
    const ids: string[] = [];
    // All orders are inserted in one transaction, before the repository under test is created.
    await db.transaction(async (tx) => {
      // 105 orders, so the window of 100 has rows beyond it; pairs of one time tell how ties are ordered.
      for (let i = 0; i < 105; i += 1) {
        const id = newId();
        // Two neighbouring orders share a time: 0 and 1 get 1000000, 2 and 3 get 1001000, and the
        // last, 104, stands alone at 1052000.
        const at = 1_000_000 + Math.floor(i / 2) * 1000;
        ids.push(id);
        await tx.insert(db.orders, new OrdersCompanion({ id, createdAt: at, updatedAt: at, paymentMethod: 'cash', totalMinor: 150 * (i + 1), customerId: null, note: null }));
        // Orders get 1, 2 or 3 items in turn, so items put under the wrong order would show. The
        // total above does not follow from the items; it only differs from order to order.
        for (let k = 0; k < 1 + (i % 3); k += 1) {
          await tx.insert(
            db.orderItems,
            new OrderItemsCompanion({
              id: newId(), createdAt: at, updatedAt: at, orderId: id, productId: bread.id, productName: 'Хлеб', qty: 1, unitPriceMinor: 150, lineTotalMinor: 150,
            }),
          );
        }
      }
    });
    // The last order inserted is the newest, so reversing gives the order of the list, also within
    // a pair of equal times.
    const byAge = [...ids].reverse();
    // With index 3 deleted, the window of 100 holds indexes 0 to 100 without it, and 101 to 104
    // lie beyond. The cases below rely on these positions.
    await db.update(db.orders, new OrdersCompanion({ deletedAt: 5 }), { where: eq(db.orders.id, byAge[3]!) });
    return { db, repo: new OrderRepository(db), byAge, bread };
  }

  /** The history as one read gives it: the newest alive orders (as the created-at index walks them) and their items. */
  async function historyRead({ db }: History): Promise<OrderWithItems[]> {
    const o = db.orders;
    const oi = db.orderItems;
    const orders = await db.select(o, { where: isNull(o.deletedAt), orderBy: [desc(o.createdAt)], limit: LIMIT }).get();
    // Items inserted together share a creation time, so the rowid decides their order inside an
    // order.
    const items = await db.select(oi, { where: and(inList(oi.orderId, orders.map((x) => x.id)), isNull(oi.deletedAt)), orderBy: [asc(oi.createdAt), asc(sql`rowid`)] }).get();
    // Filtering keeps the order of the query, and an order whose items are all deleted is still
    // listed, with an empty array.
    return orders.map((order) => ({ order, items: items.filter((x) => x.orderId === order.id) }));
  }

  // Moves an order by its time alone. A time of 5000000 is later than any seeded one and puts it
  // first, 1020500 falls between the pairs at 1020000 and 1021000, and 1 puts it behind all the
  // others.
  const setTime = (s: History, id: string, createdAt: number) => s.db.update(s.db.orders, new OrdersCompanion({ createdAt }), { where: eq(s.db.orders.id, id) });
  const softDelete = (s: History, id: string) => s.db.update(s.db.orders, new OrdersCompanion({ deletedAt: 9 }), { where: eq(s.db.orders.id, id) });
  // Includes deleted items and sets no order; the cases that use it take whichever item comes
  // first.
  const itemsOf = (s: History, id: string) => s.db.select(s.db.orderItems, { where: eq(s.db.orderItems.orderId, id) }).get();

  // A patch works while the rows needed are in the window or named by the write. When an order
  // leaves the window, by deletion or by a new time, the next one from beyond it must come in, and
  // the write does not name that row, so the list reads itself whole. A row that enters pushes the
  // oldest out and needs no such read.
  const writes: Array<[string, Write<History>, boolean]> = [
    ['a sale (it comes first, the oldest shown goes)', (s) => s.repo.checkout([new CartLine(s.bread, 2, 150)], null, 'cash'), true],
    ['a return', async (s) => {
      // Returns one piece of the first item of the newest order.
      const sold = (await firstOf(s.repo))[0]!;
      await s.repo.createReturn(sold, { [sold.items[0]!.id]: 1 });
    }, true],
    ['an order changed in place', (s) => s.db.update(s.db.orders, new OrdersCompanion({ paymentMethod: 'kaspi' }), { where: eq(s.db.orders.id, s.byAge[10]!) }), true],
    ['a time change that moves an order up the window', (s) => setTime(s, s.byAge[60]!, 5_000_000), true],
    ['an order from beyond the window moved into it', (s) => setTime(s, s.byAge[103]!, 1_020_500), true],
    ['an order beyond the window changed', (s) => s.db.update(s.db.orders, new OrdersCompanion({ totalMinor: 1 }), { where: eq(s.db.orders.id, s.byAge[104]!) }), true],
    ['an order of the window moved out of it', (s) => setTime(s, s.byAge[5]!, 1), false],
    ['an order of the window soft deleted (the next one comes in)', (s) => softDelete(s, s.byAge[20]!), false],
    ['an item soft deleted', async (s) => {
      // Index 2 is the order inserted as 102, which has a single item, so this leaves the order in
      // the history without items.
      const [item] = await itemsOf(s, s.byAge[2]!);
      await s.db.update(s.db.orderItems, new OrderItemsCompanion({ deletedAt: 9 }), { where: eq(s.db.orderItems.id, item!.id) });
    }, true],
    ['the soft-deleted order coming back', (s) => s.db.update(s.db.orders, new OrdersCompanion({ deletedAt: null }), { where: eq(s.db.orders.id, s.byAge[3]!) }), true],
    ['items the sync pulled', async (s) => {
      const [item] = await itemsOf(s, s.byAge[7]!);
      await s.db.transaction(async (tx) => {
        // As the raw statement announces nothing, the notification below carries the change, and
        // it gives only the item's id, not its order's.
        await tx.customWrite('UPDATE order_items SET qty = 5, is_dirty = 0 WHERE id = ?', [item!.id]);
        tx.notifyTablesChanged([s.db.orderItems], 'sync', new Map([['order_items', [item!.id]]]));
      });
    }, false],
    ['an order write that names no rows', (s) => s.db.customWrite("UPDATE orders SET payment_method = 'kaspi' WHERE total_minor < 1000", [], { updates: [s.db.orders] }), false],
  ];

  test.each(writes)('after %s it equals a full read', async (_name, write, patched) => {
    const s = await history();
    // An order counts as untouched when its own row is equal and it has as many items as before;
    // the contents of the items are not compared here.
    await expectFollows(s, () => collect(s.repo.watchRecent()), historyRead, write, patched, (a, b) => a.order.equals(b.order) && a.items.length === b.items.length);
  });

  test('a sale of three products reads its one order again', async () => {
    const s = await history();
    const milk = await seedProduct(s.db, { name: 'Молоко', priceMinor: 400, stockQty: 20 });
    const tea = await seedProduct(s.db, { name: 'Чай', priceMinor: 900, stockQty: 20 });
    // The two extra products are seeded before the list is opened, so their inserts play no part
    // in what is recorded.
    const live = collect(s.repo.watchRecent());
    await live.next();
    const reads: unknown[][] = [];
    const spy = s.db.customSelect.bind(s.db);
    s.db.customSelect = ((text: string, args?: never, options?: never) => {
      // Keeps the arguments of queries that read from the orders table and ignores the other
      // selects the sale makes.
      if (text.includes('FROM orders')) reads.push(args ?? []);
      return spy(text, args, options);
    }) as typeof s.db.customSelect;
    const id = await s.repo.checkout([new CartLine(s.bread, 1, 150), new CartLine(milk, 2, 400), new CartLine(tea, 1, 900)], null, 'cash');
    const after = await live.next();
    expect(after[0]!.order.id).toBe(id);
    expect(after[0]!.items).toHaveLength(3);
    // One read bound to the new order's id alone. Reading once for each of the three items, or
    // reading the window again, would add entries or change the arguments.
    expect(reads).toEqual([[id]]);
    live.stop();
  });
});
