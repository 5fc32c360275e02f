/*
 * Runs transactions, batches, change events and live queries against real SQLite databases. Work
 * inside a block goes through the handle it is given; the database object is for callers outside,
 * and their statements wait until the block has ended. Events are held back until commit and
 * dropped on rollback, and live queries re-run from those events, so a write that announces no
 * table leaves them as they were. Where a mistake would show as a hang, a time limit turns it into
 * a failure.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { CustomersCompanion, DatabaseError, eq, SettingsCompanion, ProductsCompanion, TransactionAbortedError, TransactionClosedError, TransactionNotJoinedError, type AppDatabase, type TableChangeEvent, type Transaction } from '../../../src/data/db';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createTestDatabase, NodeSqlDriver } from '../../../src/data/db/node';
import { AppDatabase as Database } from '../../../src/data/db/app-database';
import { DatabaseConnection } from '../../../src/data/db/connection';
import type { SqlDriver } from '../../../src/data/db/driver';
import { CartLine } from '../../../src/domain/cart-line';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { collect, productInsert, settle } from './fixtures';

/**
 * Each test puts its own database here, and afterEach closes it; the optional call covers a test
 * that failed before opening one.
 */
let db: AppDatabase;
afterEach(async () => db?.close());

/**
 * Sorted, so the expectations do not depend on the order in which rows are returned. It reads
 * through the database object, so awaiting it inside a transaction block would be refused.
 */
const names = async () => (await db.select(db.products).get()).map((p) => p.name).sort();

describe('transactions', () => {
  test('a failing statement inside a transaction leaves nothing written and announces nothing', async () => {
    db = createTestDatabase();
    const events: TableChangeEvent[] = [];
    db.onTableChanges((e) => events.push(e));
    const attempt = db.transaction(async (tx) => {
      await tx.insert(db.products, productInsert('first', { id: 'same' }));
      await tx.insert(db.products, productInsert('second', { id: 'same' }));
    });
    // The second insert reuses the id "same" and breaks the primary key. The first one had nothing
    // wrong with it, and the empty list below shows that it was undone as well.
    await expect(attempt).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await names()).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a thrown error rolls back and passes on; the handle is closed afterwards', async () => {
    db = createTestDatabase();
    let handle: Transaction | undefined;
    await expect(
      db.transaction(async (tx) => {
        // Carries the handle out of the block, to show that it cannot be used once the transaction
        // has ended.
        handle = tx;
        await tx.insert(db.products, productInsert('kept?'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await names()).toEqual([]);
    await expect(handle!.select(db.products).get()).rejects.toBeInstanceOf(TransactionClosedError);
  });

  test('a nested transaction is a savepoint: its failure undoes only its writes, success joins the parent', async () => {
    db = createTestDatabase();
    await db.transaction(async (tx) => {
      await tx.insert(db.products, productInsert('outer'));
      await tx.transaction(async (inner) => inner.insert(db.products, productInsert('joined')));
      // The inner failure is caught inside the outer block, so the outer transaction goes on and
      // commits. Left uncaught, it would end the outer block with an error and undo "outer" and
      // "joined" too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert(db.products, productInsert('undone'));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect(await names()).toEqual(['joined', 'outer']);
  });

  test("two callers' transactions never interleave", async () => {
    db = createTestDatabase();
    await db.insert(db.products, productInsert('counter', { id: 'c', stockQty: 0 }));
    const bump = () =>
      db.transaction(async (tx) => {
        const p = await tx.select(db.products, { where: eq(db.products.id, 'c') }).getSingle();
        // The pause between reading and writing gives other callers room to cut in. If two blocks
        // overlapped, both could read the same stock and one increment would be lost.
        await new Promise((r) => setTimeout(r, 1));
        await tx.update(db.products, new ProductsCompanion({ stockQty: p.stockQty + 1 }), { where: eq(db.products.id, 'c') });
      });
    // Four bumps starting from 0 must give 4. The plain insert among them checks that a single
    // statement also waits its turn.
    await Promise.all([bump(), bump(), bump(), db.insert(db.products, productInsert('outside')), bump()]);
    expect((await db.select(db.products, { where: eq(db.products.id, 'c') }).getSingle()).stockQty).toBe(4);
  });

  test('a batch is all or nothing and announces its tables once it committed', async () => {
    db = createTestDatabase();
    const events: TableChangeEvent[] = [];
    db.onTableChanges((e) => events.push(e));
    await expect(
      db.batch((b) => {
        b.insert(db.products, productInsert('one', { id: 'dup' }));
        b.insert(db.products, productInsert('two', { id: 'dup' }));
      }),
    ).rejects.toBeInstanceOf(DatabaseError);
    expect(await names()).toEqual([]);
    // The failed batch announces nothing, so the one event expected at the end belongs to the
    // second batch alone.
    expect(events).toEqual([]);
    await db.batch((b) => {
      b.insert(db.products, productInsert('one'));
      b.customWrite('UPDATE products SET stock_qty = stock_qty + 1', [], { updates: [db.products] });
    });
    expect(await names()).toEqual(['one']);
    // The raw write names no rows, so the event cannot name the batch's rows of products either.
    expect(events).toEqual([{ tables: new Set(['products']), source: 'app', rows: new Map() }]);
  });
});

/** `work`, or a failure once 2 s have passed: a hang fails the test rather than the run. */
function withinTwoSeconds<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('hung for 2 s')), 2000);
  });
  // The race does not cancel work, it only stops waiting for it. Clearing the timer on either
  // outcome keeps a finished test from holding the process open for the rest of the 2 s.
  return Promise.race([work, hang]).finally(() => clearTimeout(timer));
}

describe('a statement sent to the database object from inside a transaction block', () => {
  test('is refused with TransactionNotJoinedError instead of hanging; the transaction rolls back', async () => {
    db = createTestDatabase();
    let refused: unknown = null;
    const outer = db.transaction(async (tx) => {
      await tx.insert(db.products, productInsert('rolled back'));
      // The repository uses the database object, whose statement would wait for the transaction to
      // end while the transaction waits for the statement. The catch keeps the refusal as a value,
      // so the block itself ends normally.
      refused = await withinTwoSeconds(new SettingsRepository(db).set('k', 'v')).catch((e: unknown) => e);
    });
    // The block swallowed the error, and the transaction is still aborted: a refused statement
    // cannot be ignored and the rest committed.
    await expect(withinTwoSeconds(outer)).rejects.toBeInstanceOf(TransactionAbortedError);
    expect(refused).toBeInstanceOf(TransactionNotJoinedError);
    // The message has to show which statement was refused and, below, how to join it to the
    // transaction.
    expect((refused as Error).message).toContain('"INSERT INTO "settings" ("key",');
    expect((refused as Error).message).toContain('joining(tx)');
    expect(await withinTwoSeconds(names())).toEqual([]);
    expect(await new SettingsRepository(db).get('k')).toBeNull();
  });

  test('joined through the handle, it runs inside the transaction', async () => {
    db = createTestDatabase();
    await db.transaction(async (tx) => {
      // joining(tx) gives a repository whose statements run in this transaction, so the read on
      // the next line already sees the value before it is committed.
      await new SettingsRepository(db).joining(tx).set('k', 'v');
      expect(await new SettingsRepository(db).joining(tx).get('k')).toBe('v');
    });
    expect(await new SettingsRepository(db).get('k')).toBe('v');
  });

  test("another caller's statement waits while the block runs or declares outside work, and is answered after", async () => {
    db = createTestDatabase();
    let waiting: Promise<unknown> | null = null;
    await db.transaction(async (tx) => {
      await tx.insert(db.products, productInsert('first'));
      // Started but not awaited: awaiting it here would make the block wait for a read that itself
      // waits for the block.
      waiting = names();
      // Tells the transaction that the block is waiting for something other than the database, so
      // the read queued above is left waiting during the 30 ms instead of being refused.
      await tx.outside(new Promise((r) => setTimeout(r, 30)));
      await tx.insert(db.products, productInsert('second'));
    });
    // Both names are there, so the read ran after the commit and not between the two inserts.
    expect(await withinTwoSeconds(waiting!)).toEqual(['first', 'second']);
  });
});

describe('messages to the engine', () => {
  /** A database whose driver counts the messages it is sent. */
  function countingDatabase(): { db: AppDatabase; messages: () => number } {
    let count = 0;
    const driver = new NodeSqlDriver(':memory:');
    // Each call adds one and is passed on, so a batch counts as one message however many
    // statements it holds. Closing is not counted.
    const counting: SqlDriver = {
      all: (sql, params) => ((count += 1), driver.all(sql, params)),
      run: (sql, params) => ((count += 1), driver.run(sql, params)),
      exec: (sql) => ((count += 1), driver.exec(sql)),
      batch: (statements) => ((count += 1), driver.batch(statements)),
      close: () => driver.close(),
    };
    return { db: new Database(new DatabaseConnection(async () => counting)), messages: () => count };
  }

  test('a write-only transaction is one message, a sale with its product check too, and a block that sends nothing none', async () => {
    const counted = countingDatabase();
    db = counted.db;
    // Also gets the work of opening the database done before the first count is taken.
    await db.insert(db.products, productInsert('Сок', { id: 'p' }));
    const since = (n: number) => counted.messages() - n;
    let before = counted.messages();
    await db.transaction(async (tx) => {
      await tx.batch((b) => b.insert(db.products, productInsert('Нан')));
    });
    // One message for the whole transaction means that its begin and commit travel together with
    // the write.
    expect(since(before)).toBe(1);
    before = counted.messages();
    await db.transaction(async () => undefined);
    expect(since(before)).toBe(0);
    const product = await db.select(db.products, { where: eq(db.products.id, 'p') }).getSingle();
    before = counted.messages();
    // Two lines sell the same product, 2 and 1 pieces, so both have to be taken off the stock: 3
    // in total, ending at -3. A sale is therefore not stopped by too little stock.
    await new OrderRepository(db).checkout([new CartLine(product, 2, 100), new CartLine(product, 1, 150)], null, 'cash');
    expect(since(before)).toBe(1);
    expect((await db.select(db.products, { where: eq(db.products.id, 'p') }).getSingle()).stockQty).toBe(-3);
  });
});

describe('table-change events and live queries', () => {
  test('events say which tables changed and where the change came from; a transaction emits after commit', async () => {
    db = createTestDatabase();
    const events: TableChangeEvent[] = [];
    db.onTableChanges((e) => events.push(e));
    const a = productInsert('a');
    await db.insert(db.products, a);
    await db.customWrite('UPDATE products SET stock_qty = 1', [], { updates: [db.products] });
    // Without declared updates a raw write announces nothing, and neither does the custom
    // statement after it, so only the two writes before them produce events.
    await db.customWrite('UPDATE products SET stock_qty = 2');
    await db.customStatement('UPDATE products SET stock_qty = 3');
    await db.transaction(async (tx) => {
      await tx.customWrite('UPDATE products SET stock_qty = 4');
      await tx.customWrite('UPDATE sync_state SET last_server_rev = 1');
      // The raw writes above stay silent, so this call is what reports them. It marks the change
      // as coming from sync, which keeps it apart from the app's own insert below.
      tx.notifyTablesChanged([db.products, db.categories], 'sync');
      await tx.insert(db.customers, new CustomersCompanion({ id: 'c', createdAt: 1, updatedAt: 1, name: 'n' }));
      // Still the two events from before the transaction: nothing is sent out while the block is
      // running.
      expect(events).toHaveLength(2);
    });
    // Typed writes name their rows; raw writes without keys and the announcement without keys do not.
    expect(events).toEqual([
      { tables: new Set(['products']), source: 'app', rows: new Map([['products', new Set([String(a.id)])]]) },
      { tables: new Set(['products']), source: 'app', rows: new Map() },
      { tables: new Set(['products', 'categories']), source: 'sync', rows: new Map() },
      { tables: new Set(['customers']), source: 'app', rows: new Map([['customers', new Set(['c'])]]) },
    ]);
  });

  test('live queries re-run after typed writes and declared raw writes, not after undeclared raw statements', async () => {
    db = createTestDatabase();
    const live = collect<string[]>((onValue, onError) =>
      db.select(db.products).map((p) => p.name).watch().subscribe(onValue, onError),
    );
    await live.until(1);
    await db.insert(db.products, productInsert('typed'));
    // Waiting for each result before the next write ties every value to the write that caused it.
    await live.until(2);
    await db.customWrite("UPDATE products SET name = 'declared'", [], { updates: [db.products] });
    await live.until(3);
    await db.customWrite("UPDATE products SET name = 'silent'");
    await db.customStatement("UPDATE products SET name = 'silent too'");
    await db.insert(db.settings, new SettingsCompanion({ key: 'k', value: 'v' }));
    await settle(db);
    // The table now holds "silent too", but the last value is still "declared", because nothing
    // announced the raw changes. The insert into settings was announced, but this query does not
    // read that table.
    expect(live.values).toEqual([[], ['typed'], ['declared']]);
    await db.transaction(async (tx) => {
      await tx.customWrite("UPDATE products SET name = 'pulled'");
      // Raw writes from a sync pull reach live queries only through such a call; the re-run then
      // reads the committed name.
      tx.notifyTablesChanged([db.products], 'sync');
    });
    await live.until(4);
    expect(live.values[3]).toEqual(['pulled']);
    live.stop();
    expect(live.errors).toEqual([]);
  });

  test("each database object has its own live queries: a write through one does not re-run the other's", async () => {
    // Two databases can share data only through a file, and a new directory for each run keeps
    // rows of an earlier run out of the counts.
    const file = join(mkdtempSync(join(tmpdir(), 'merkal-db-')), 'two.sqlite');
    db = createTestDatabase({ file });
    const other = createTestDatabase({ file });
    const mine = collect<number>((v, e) => db.select(db.products).map(() => 1).watch().subscribe((rows) => v(rows.length), e));
    await mine.until(1);
    await other.insert(other.products, productInsert('elsewhere'));
    await settle(db);
    // The file already holds the other object's row, yet the query still shows 0, since events
    // stay within the object that made the write.
    expect(mine.values).toEqual([0]);
    await db.insert(db.products, productInsert('here'));
    // The count goes from 0 straight to 2: the re-run caused by this object's own write also finds
    // the row added through the other one.
    expect(await mine.until(2)).toEqual([0, 2]);
    // afterEach closes only db, so the second database is closed here.
    await other.close();
  });
});
