/**
 * The local database: fourteen tables at schema version 5, typed rows and companions, queries, live queries,
 * transactions and the table-change stream, over one of two SQLite engines.
 *
 * Entry points by platform (this file is platform-neutral; the engines live in their own entries):
 * - Node (tests, benchmarks, devserver fixtures): `import { openConnection, createTestDatabase } from 'src/data/db/node'`.
 *   `openConnection({ documentsFolder })` -> "merkal/merkal.sqlite" under that folder; `createTestDatabase()` -> a
 *   fresh in-memory database made by the real creation code (`{ file }` for a file you can reopen).
 * - Browser: `import { WorkerDatabaseHost, openConnection } from 'src/data/db/web'`: the page makes one
 *   `WorkerDatabaseHost` (sqlite-wasm on opfs-sahpool in a dedicated worker) and `openConnection(host)` for each
 *   database object; they share the worker (each AppDatabase keeps its own live queries). A second tab fails at the
 *   first statement with `DatabaseInUseError`.
 *
 * Making a database: `const db = new AppDatabase(connection)`. Nothing opens until the first statement, which
 * creates or upgrades the file; a file newer than version 5 fails with `SchemaVersionError` and stays untouched.
 *
 * Table objects: `db.products`, `db.orderItems`, ... (`db.allTables` in table order). Columns are properties by
 * field name: `db.products.stockQty` (a `Column`; in `sql` it reads `"products"."stock_qty"`).
 *
 * Reads (each returns a `Query<T>` with `get()`, `getSingle()`, `getSingleOrNull()`, `watch()`, `watchSingleOrNull()`):
 * - `db.select(db.products, { where: and(isNull(p.deletedAt), startsWith(p.name, text)), orderBy: [asc(p.name)], limit: 50 })`
 * - `db.selectJoin(db.orders, [leftOuterJoin(db.customers, eq(db.customers.id, db.orders.customerId))], { where })`
 *   -> `JoinedRow` with `readTable(db.orders)`, `readTableOrNull(db.customers)`, `read('extraName')`
 * - `db.selectColumns(db.orderItems, { n: count(), sum: total(db.orderItems.lineTotalMinor) }, { where, groupBy, joins })`
 * - `db.customSelect('SELECT ... WHERE x = ?', [x], { readsFrom: [db.products] })` -> plain rows.
 * Expressions come from the `sql` tag and helpers (`eq`, `and`, `or`, `isNull`, `inList`, `startsWith`, `contains`,
 * `like`, `asc`, `desc`, `count`, `sum`, `total`): columns and tables become identifiers, everything else is bound.
 *
 * Writes (companions carry the columns; `XCompanion.insert({...required})` for new rows, `new XCompanion({...})` for
 * updates; a key left out is absent, `null` writes NULL):
 * - `db.insert(table, companion)`, `db.insertOnConflictUpdate(table, companion)` (the settings),
 *   `db.update(table, companion, { where })` -> changed count, `db.delete(table, { where })` -> deleted count.
 *   Each is checked first (`InvalidDataError`, nothing runs) and announces its table as changed by 'app'.
 * - `db.customWrite(sql, args, { updates: [db.products], source })`: announces only the tables in `updates`.
 * - `db.customStatement(sql)`: no variables, no announcement.
 * - `db.batch((b) => { b.insert(...); b.customWrite(...); })`: the writes go to the engine in one message, all or
 *   nothing. Use it for bulk paths (sync pages, imports, stocktake apply) and hot transactions (checkout).
 *
 * Transactions: `await db.transaction(async (tx) => { await tx.insert(...); await tx.update(...); })`.
 * `tx` offers every operation above; use it, not `db`, inside the block (a statement on `db` waits for the
 * transaction to end, so awaiting one inside the block never finishes). Repositories that may run inside another's
 * transaction take a `DatabaseExecutor` (both `db` and `tx` are one). `tx.transaction(...)` is a savepoint that
 * joins the outer transaction. A failing block undoes everything and rethrows. Callers never interleave.
 *
 * Table-change events: `db.onTableChanges(({ tables, source }) => ...)` -> unsubscribe. `tables` holds SQL names;
 * `source` is 'app' for the app's writes and 'sync' for what the sync engine announces. Inside a transaction the
 * events are held and fired once after commit (one event per source), never after a rollback. The sync engine runs
 * its raw writes in `db.transaction(async (tx) => { ...tx.customWrite(...); tx.notifyTablesChanged(tables, 'sync'); })`:
 * live queries re-run, and the sync trigger ignores events whose source is 'sync'.
 *
 * Live queries: `query.watch().subscribe(onRows, onError)` -> stop. Delivers now and after each change of a table the
 * query reads (through this database object), in order.
 *
 * Values: integers (money in minor units, times in ms) are JS numbers; whole numbers bind as INTEGER, fractions as
 * REAL, on both engines. Rows' `toJson()` gives plain JSON numbers; `toString()` writes reals as "3.0".
 */
export { AppDatabase, type AppDatabaseOptions } from './app-database';
export { DatabaseConnection, type ConnectionOptions } from './connection';
export type { SqlDriver, BatchStatement, BatchResult, RunResult } from './driver';
export { DatabaseExecutor, type ColumnsOptions, type ColumnsResult, type JoinOptions } from './executor';
export { Transaction } from './transaction';
export { BatchBuilder, type WriteOptions } from './batch-builder';
export { Query, JoinedRow } from './query';
export type { LiveQuery } from './live-query';
export { compareSqlValues, patchList, patchWindow, type ListEntry, type ListPart, type LiveListSource } from './live-list';
export type { ChangeSource, TableChangeEvent, TableChangeListener } from './table-changes';
export { Column } from './column';
export { TableObject, REQUIRED_MESSAGE, NOT_NULLABLE_MESSAGE, type AnyTable, type IntegrityFailure, type RowOf } from './table-object';
export * from './expr';
export { innerJoin, leftOuterJoin, type Join, type SelectOptions } from './statements';
export { BatchRefusedError, DatabaseError, InvalidDataError, RowMappingError, SchemaVersionError, DatabaseInUseError, TransactionAbortedError, TransactionClosedError, TransactionNotJoinedError } from './errors';
export type { SqlValue, ResultRow } from './sql-value';
export { SCHEMA_VERSION, SYNCED_TABLE_NAMES, INDEX_STATEMENTS, RETURNS_INDEX_STATEMENT, TABLE_SPECS } from './schema';
export type { CompanionFields, InsertFields, RowFields } from './column-spec';
export * from './tables/categories';
export * from './tables/products';
export * from './tables/customers';
export * from './tables/orders';
export * from './tables/order-items';
export * from './tables/credit-entries';
export * from './tables/purchases';
export * from './tables/purchase-items';
export * from './tables/stock-adjustments';
export * from './tables/expenses';
export * from './tables/approval-requests';
export * from './tables/fiscal-queue';
export * from './tables/settings';
export * from './tables/sync-state';
