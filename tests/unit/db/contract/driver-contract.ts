/*
 * Holds the database contract as data: each case pairs a name with a run function that works on an
 * AppDatabase and reports a mismatch by throwing through same or rejects, so no test library is
 * needed here. Cases insert fixed ids and count whole tables, so rows left by one would break
 * another; a runner gives each a new database or calls emptyDatabase in between. They build up
 * from schema and value binding to constraints, transactions, batches and live queries.
 */
import {
  BatchRefusedError,
  CustomersCompanion,
  DatabaseError,
  eq,
  TransactionAbortedError,
  OrderItemsCompanion,
  OrdersCompanion,
  ProductsCompanion,
  sql,
  startsWith,
  type AppDatabase,
  type TableChangeEvent,
  type Transaction,
} from '../../../../src/data/db';
import { codeOf, rejects, same } from './check';

/** One case of the contract both engines must meet, run on an empty database at version 5. */
export interface ContractCase {
  name: string;
  run(db: AppDatabase): Promise<void>;
}

/**
 * The id doubles as the name, and extra is spread last so that it can override any default, as the
 * trigger case below does with the name.
 */
const product = (id: string, extra: ConstructorParameters<typeof ProductsCompanion>[0] = {}) =>
  new ProductsCompanion({ id, createdAt: 1, updatedAt: 1, name: id, ...extra });

/**
 * A timer callback runs after the promise callbacks already queued, so pending async work can move
 * on before the caller continues.
 */
const nextTick = () => new Promise((r) => setTimeout(r, 0));

export const CONTRACT_CASES: ContractCase[] = [
  {
    name: 'the schema: fourteen tables, sixteen indexes and the returns index, version 5, foreign keys on',
    async run(db) {
      // The indexes SQLite creates by itself for PRIMARY KEY and UNIQUE have no SQL text, so the
      // filter leaves them out. What remains is 16 + 1 = 17 indexes.
      const count = await db.customSelect("SELECT type, COUNT(*) AS n FROM sqlite_master WHERE sql IS NOT NULL GROUP BY type ORDER BY type").get();
      same(count, [{ type: 'index', n: 17 }, { type: 'table', n: 14 }], 'schema objects');
      same(await db.customSelect('PRAGMA user_version').get(), [{ user_version: 5 }], 'version');
      same(await db.customSelect('PRAGMA foreign_keys').get(), [{ foreign_keys: 1 }], 'foreign keys');
    },
  },
  {
    name: 'bound values: whole numbers as INTEGER, fractions as REAL, text, NULL',
    async run(db) {
      // JavaScript has one number type, so the driver has to choose how to bind each value, and
      // typeof(?) reveals the choice. 2 ** 40 does not fit 32 bits; 1e18 is above
      // Number.MAX_SAFE_INTEGER but still fits SQLite's 64-bit integer.
      const row = await db
        .customSelect('SELECT typeof(?) a, typeof(?) b, typeof(?) c, typeof(?) d, typeof(?) e, typeof(?) f, typeof(?) g, typeof(?) h', [5, -3, 0, 2.5, 'x', null, 2 ** 40, 1e18])
        .getSingle();
      same(row, { a: 'integer', b: 'integer', c: 'integer', d: 'real', e: 'text', f: 'null', g: 'integer', h: 'integer' }, 'typeof');
    },
  },
  {
    name: 'integer arithmetic on bound values is the same on both engines',
    async run(db) {
      // Division tells the two types apart: 5 / 2 is 2 for integers but would be 2.5 if 5 were
      // bound as REAL. In the same way 7 / 2 gives 3 and 199900 / 3 gives 66633, while -7 / 2
      // gives -3 because SQLite truncates toward zero.
      const row = await db.customSelect('SELECT ? / 2 AS q, ? % 3 AS r, ? / ? AS d, ? * 100 / 3 AS m, -7 / 2 AS n', [5, 7, 7, 2, 1999]).getSingle();
      same(row, { q: 2, r: 1, d: 3, m: 66633, n: -3 }, 'integer results');
      // A fraction must not be cut to an integer on the way in: 5.5 / 2 stays 2.75.
      const real = await db.customSelect('SELECT ? / 2 AS q', [5.5]).getSingle();
      same(real, { q: 2.75 }, 'real division');
    },
  },
  {
    name: 'stored values come back as numbers, text and null; columns keep their types',
    async run(db) {
      await db.insert(db.products, product('p', { priceMinor: 4550, stockQty: 3, avgCostMinor: 1234.5, barcode: 'Сүт 🥛' }));
      const raw = await db
        .customSelect('SELECT price_minor, typeof(price_minor) pt, stock_qty, typeof(stock_qty) st, avg_cost_minor, barcode, sku FROM products')
        .getSingle();
      // stock_qty was written as 3 but is stored as real, since the column's type converts it; in
      // JavaScript both forms read back as 3, so only typeof shows the difference.
      same(raw, { price_minor: 4550, pt: 'integer', stock_qty: 3, st: 'real', avg_cost_minor: 1234.5, barcode: 'Сүт 🥛', sku: null }, 'row');
      // SUM over integers stays an integer, so 4550 / 3 is cut to 1516 and does not become
      // 1516.67.
      const sum = await db.customSelect('SELECT SUM(price_minor) / 3 AS s FROM products').getSingle();
      same(sum, { s: 1516 }, 'integer aggregate');
    },
  },
  {
    name: 'the statement cache serves the same SQL text with new values',
    async run(db) {
      for (let i = 0; i < 5; i++) await db.insert(db.products, product(`c${i}`, { priceMinor: i * 10 }));
      const prices: unknown[] = [];
      // Only the bound id changes between rounds. A reused statement that kept its old binding or
      // old result would repeat a price in the list.
      for (let i = 0; i < 5; i++) prices.push((await db.select(db.products, { where: eq(db.products.id, `c${i}`) }).getSingle()).priceMinor);
      same(prices, [0, 10, 20, 30, 40], 'prices');
    },
  },
  {
    name: 'constraint failures carry SQLite extended codes and change nothing',
    async run(db) {
      await db.insert(db.products, product('dup'));
      const is = (code: string) => (e: unknown) => e instanceof DatabaseError && codeOf(e) === code;
      await rejects(db.insert(db.products, product('dup')), is('SQLITE_CONSTRAINT_PRIMARYKEY'), 'duplicate key');
      // The row inserted above matters here: an UPDATE on an empty table touches nothing and so
      // would break no constraint.
      await rejects(db.customWrite('UPDATE products SET is_dirty = 2'), is('SQLITE_CONSTRAINT_CHECK'), 'boolean check');
      await rejects(db.customWrite('UPDATE products SET name = NULL'), is('SQLITE_CONSTRAINT_NOTNULL'), 'not null');
      await rejects(db.insert(db.products, product('orphan', { categoryId: 'missing' })), is('SQLITE_CONSTRAINT_FOREIGNKEY'), 'reference');
      await rejects(db.customSelect('SELECT * FROM no_such_table').get(), (e) => e instanceof DatabaseError && codeOf(e) === 'SQLITE_ERROR', 'bad SQL');
      // One row with its first name shows that neither the failed inserts nor the failed updates
      // left a trace.
      same((await db.select(db.products).get()).map((p) => p.name), ['dup'], 'rows');
    },
  },
  {
    name: 'a failing statement inside a transaction leaves nothing written',
    async run(db) {
      const events: TableChangeEvent[] = [];
      const stop = db.onTableChanges((e) => events.push(e));
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert(db.customers, new CustomersCompanion({ id: 'c', createdAt: 1, updatedAt: 1, name: 'A' }));
          await tx.insert(db.orders, new OrdersCompanion({ id: 'o', createdAt: 1, updatedAt: 1, paymentMethod: 'cash', totalMinor: 1, customerId: 'c' }));
          // The customer and the order are valid, so this missing product is the one thing that
          // fails, after two inserts have already succeeded.
          await tx.insert(db.orderItems, new OrderItemsCompanion({ id: 'i', createdAt: 1, updatedAt: 1, orderId: 'o', productId: 'missing', productName: 'x', qty: 1, unitPriceMinor: 1, lineTotalMinor: 1 }));
        }),
        (e) => codeOf(e) === 'SQLITE_CONSTRAINT_FOREIGNKEY',
        'transaction',
      );
      stop();
      same([(await db.select(db.customers).get()).length, (await db.select(db.orders).get()).length], [0, 0], 'rows after rollback');
      // Listeners must hear nothing about writes that were rolled back, or they would reload for
      // changes that never took place.
      same(events.length, 0, 'events');
    },
  },
  {
    name: 'a batch runs in one go, all or nothing',
    async run(db) {
      // The first insert is fine and the second repeats its id, so an empty table afterwards
      // proves that the first was undone as well.
      await rejects(
        db.batch((b) => {
          b.insert(db.products, product('b1'));
          b.insert(db.products, product('b1'));
        }),
        (e) => codeOf(e) === 'SQLITE_CONSTRAINT_PRIMARYKEY',
        'failing batch',
      );
      same((await db.select(db.products).get()).length, 0, 'rows after failed batch');
      await db.batch((b) => {
        for (let i = 0; i < 50; i++) b.insert(db.products, product(`b${i}`, { stockQty: 1 }));
        b.customWrite('UPDATE products SET stock_qty = stock_qty + ?', [0.5], { updates: [db.products] });
      });
      // Fifty rows of 1, each raised by 0.5, sum to 50 * 1.5 = 75, so the update saw the inserts
      // queued before it in the same batch.
      same(await db.customSelect('SELECT COUNT(*) n, SUM(stock_qty) s FROM products').getSingle(), { n: 50, s: 75 }, 'batch rows');
      // A batch inside a transaction travels with the handle's next message: its failure reaches the block that
      // ends with it (here a nested one, which the outer block survives) or the transaction call.
      await db.transaction(async (tx) => {
        await tx.insert(db.products, product('in-tx'));
        // The outer block has already inserted 'in-tx', so the second insert of the inner batch
        // collides with it, and 'in-tx-2' has to vanish with the nested block.
        await rejects(
          tx.transaction((inner) => inner.batch((b) => {
            b.insert(db.products, product('in-tx-2'));
            b.insert(db.products, product('in-tx'));
          })),
          (e) => codeOf(e) === 'SQLITE_CONSTRAINT_PRIMARYKEY',
          'batch in a nested transaction',
        );
      });
      // The prefix matches 'in-tx-2' as well, so a leftover of the failed batch would show up in
      // this list.
      same((await db.select(db.products, { where: startsWith(db.products.id, 'in-tx') }).get()).map((p) => p.id), ['in-tx'], 'transaction survives its failed batch');
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert(db.products, product('ends-tx'));
          await tx.batch((b) => b.insert(db.products, product('ends-tx')));
        }),
        (e) => codeOf(e) === 'SQLITE_CONSTRAINT_PRIMARYKEY',
        'batch a transaction ends on',
      );
      same((await db.select(db.products, { where: eq(db.products.id, 'ends-tx') }).get()).length, 0, 'nothing of a transaction whose last batch failed');
    },
  },
  {
    name: 'nested transactions are savepoints; callers never interleave',
    async run(db) {
      await db.insert(db.products, product('n', { stockQty: 0 }));
      // Reads the stock and then writes it back plus one, which loses an update if two runs
      // interleave: both would read 0 and both would write 1. Four runs started together must
      // therefore end at 4.
      const bump = () =>
        db.transaction(async (tx) => {
          const p = await tx.select(db.products, { where: eq(db.products.id, 'n') }).getSingle();
          await tx.transaction(async (inner) => inner.update(db.products, new ProductsCompanion({ stockQty: p.stockQty + 1 }), { where: eq(db.products.id, 'n') }));
          await rejects(
            tx.transaction(async (inner) => {
              // Overwrites the value the first nested block has just set. Rolling back has to
              // restore that value and not the one from before the outer transaction, or the total
              // would fall short.
              await inner.update(db.products, new ProductsCompanion({ stockQty: -100 }), { where: eq(db.products.id, 'n') });
              throw new Error('undo me');
            }),
            (e) => e instanceof Error && e.message === 'undo me',
            'inner failure',
          );
        });
      await Promise.all([bump(), bump(), bump(), bump()]);
      same((await db.select(db.products, { where: eq(db.products.id, 'n') }).getSingle()).stockQty, 4, 'stock');
    },
  },
  {
    name: 'live queries re-run after typed and declared writes only',
    async run(db) {
      const seen: number[] = [];
      const stop = db.select(db.products).watch().subscribe((rows) => seen.push(rows.length));
      // Gives up quietly after 200 ticks; a result that never came then shows as a shorter list in
      // the next comparison.
      const waitFor = async (n: number) => {
        for (let i = 0; i < 200 && seen.length < n; i++) await nextTick();
      };
      // The first result, for the empty table, has to arrive before the insert, otherwise the 0
      // might never be recorded as a separate entry.
      await waitFor(1);
      await db.insert(db.products, product('l1'));
      await waitFor(2);
      await db.customWrite("INSERT INTO products (id, created_at, updated_at, name) VALUES ('l2', 1, 1, 'l2')");
      await db.customStatement("INSERT INTO products (id, created_at, updated_at, name) VALUES ('l3', 1, 1, 'l3')");
      await db.customSelect('SELECT 1').get();
      // Leaves time for an unwanted re-run to show itself before the list is checked.
      await nextTick();
      same(seen, [0, 1], 'after undeclared writes');
      // Naming the table in updates is what wakes the live query. Three rows less one gives 2,
      // which also shows that 'l2' was stored although nothing announced it.
      await db.customWrite('DELETE FROM products WHERE id = ?', ['l3'], { updates: [db.products], source: 'sync' });
      await waitFor(3);
      stop();
      same(seen, [0, 1, 2], 'after a declared write');
    },
  },
  {
    name: 'a transaction the engine ended (RAISE(ROLLBACK), a full file) refuses the rest, even when its block caught the failure',
    async run(db) {
      // Runs one way of making the engine end a transaction by itself. The what prefix keeps the
      // rows of the two runs apart, failing does the damage inside a nested transaction, and
      // tearDown removes the trigger or limit behind it.
      const abandonedBy = async (what: string, setUp: () => Promise<void>, failing: (tx: Transaction) => Promise<unknown>, tearDown: () => Promise<void>) => {
        await setUp();
        let later: unknown = null;
        try {
          // The block catches both errors and returns normally, yet the call must still reject; a
          // caller told of success would believe the first row was committed.
          await rejects(
            db.transaction(async (tx) => {
              await tx.insert(db.products, product(`${what}-1`));
              try {
                await tx.transaction(failing);
              } catch {
                // The block carries on as if only the nested part had failed.
              }
              try {
                // Once SQLite has rolled back, the connection is in autocommit mode, so this
                // insert would be kept on its own if it were let through.
                await tx.insert(db.products, product(`${what}-2`));
              } catch (error) {
                later = error;
              }
            }),
            (e) => e instanceof TransactionAbortedError,
            `${what}: the outer call`,
          );
        } finally {
          // Runs even when an assertion above throws, and before the insert below, which needs a
          // database that accepts writes again.
          await tearDown();
        }
        same(later instanceof TransactionAbortedError, true, `${what}: a later statement`);
        // Has to come before the '-after' insert, whose id matches the same pattern.
        same(await db.customSelect('SELECT COUNT(*) AS n FROM products WHERE id LIKE ?', [`${what}-%`]).getSingle(), { n: 0 }, `${what}: rows kept`);
        await db.insert(db.products, product(`${what}-after`));
        same((await db.select(db.products, { where: eq(db.products.id, `${what}-after`) }).get()).length, 1, `${what}: the next statement`);
      };
      // The trigger is made outside the transaction, so the rollback it causes does not remove it.
      // It fires only for the name 'boom', which lets the other rows of this run through.
      await abandonedBy(
        'raise',
        () => db.customStatement("CREATE TEMP TRIGGER refuse_boom BEFORE INSERT ON products WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'boom'); END"),
        (inner) => inner.insert(db.products, product('raise-3', { name: 'boom' })),
        () => db.customStatement('DROP TRIGGER IF EXISTS refuse_boom'),
      );
      // The page count is read at set-up, because the limit has to be set relative to the current
      // size of the database.
      let pages = 0;
      await abandonedBy(
        'full',
        async () => {
          pages = Number((await db.customSelect('PRAGMA page_count').getSingle()).page_count);
        },
        async (inner) => {
          // Two spare pages hold at most 131,072 bytes, even at SQLite's largest page size of
          // 65,536, while the name below takes 200,000.
          await inner.customStatement(`PRAGMA max_page_count = ${pages + 2}`);
          await inner.insert(db.products, product('full-3', { name: 'x'.repeat(200_000) }));
        },
        () => db.customStatement('PRAGMA max_page_count = 1073741823'),
      );
    },
  },
  {
    name: "a batch's check that finds rows stops it there: nothing of it stays, and the failure carries the rows",
    async run(db) {
      await db.insert(db.products, product('off', { isActive: false }));
      // Matches the row 'off', since false is stored as 0. Both refusing batches below share this
      // query.
      const inactive = sql`SELECT id, name FROM products WHERE is_active = ${0}`;
      const count = async () => (await db.customSelect('SELECT COUNT(*) AS n FROM products').getSingle()).n;
      let refused: unknown = null;
      // refused stays null if the batch goes through, so the instanceof comparison below fails
      // instead of the case passing unnoticed.
      await db
        .batch((b) => {
          b.insert(db.products, product('before-check'));
          b.refuseIfAny(inactive, 'inactive products');
          b.insert(db.products, product('after-check'));
        })
        .catch((e: unknown) => (refused = e));
      same(refused instanceof BatchRefusedError, true, 'refusal error');
      same({ reason: (refused as BatchRefusedError).reason, rows: (refused as BatchRefusedError).rows }, { reason: 'inactive products', rows: [{ id: 'off', name: 'off' }] }, 'refusal');
      // Only 'off' is left: the insert before the check was undone and the one after it did not
      // stay either.
      same(await count(), 1, 'rows after a refused batch');
      // In a transaction the batch travels with the commit, whose failure the refusal then is.
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert(db.products, product('in-tx'));
          await tx.batch((b) => {
            b.refuseIfAny(inactive, 'inactive products');
            b.insert(db.products, product('in-tx-batch'));
          });
        }),
        (e) => e instanceof BatchRefusedError && e.rows.length === 1,
        'refused batch in a transaction',
      );
      // 'in-tx' was inserted by the transaction itself, before the batch, and it has to go as
      // well.
      same(await count(), 1, 'rows after a transaction whose batch was refused');
      await db.batch((b) => {
        b.refuseIfAny(sql`SELECT id FROM products WHERE id = ${'none'}`, 'nothing');
        b.insert(db.products, product('checked'));
      });
      // The check finds no rows, so the insert after it runs and the count goes from 1 to 2.
      same(await count(), 2, 'rows after a check that found nothing');
    },
  },
  {
    name: 'a name prefix search treats % and _ literally',
    async run(db) {
      // With plain LIKE wildcards '50%' would also find '50_50', and '50_' would also find '50%
      // off', so this pair exposes a prefix that is not escaped.
      for (const name of ['Сүт', 'Сүзбе', '50% off', '50_50']) await db.insert(db.products, product(name));
      const names = async (prefix: string) => (await db.select(db.products, { where: startsWith(db.products.name, prefix) }).get()).map((p) => p.name).sort();
      same(await names('Сү'), ['Сүзбе', 'Сүт'], 'Cyrillic prefix');
      same(await names('50%'), ['50% off'], 'percent');
      same(await names('50_'), ['50_50'], 'underscore');
    },
  },
];

/** Empties every table, last table first, so a case starts from a clean database. */
export async function emptyDatabase(db: AppDatabase): Promise<void> {
  // Foreign keys are enforced, so rows that refer to others must be deleted first; this relies on
  // allTables listing a referenced table before the tables that point to it. The list is copied
  // because reverse works in place.
  await db.transaction(async (tx) => {
    for (const table of [...db.allTables].reverse()) await tx.customWrite(`DELETE FROM "${table.actualTableName}"`);
  });
}
