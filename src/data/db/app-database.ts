import type { DatabaseConnection } from './connection';
import type { DatabaseHost } from './database-host';
import type { BatchStatement, RunResult, SqlDriver } from './driver';
import { DatabaseError } from './errors';
import { DatabaseExecutor } from './executor';
import type { LiveListSource } from './live-list';
import { LiveQueryStore, type LiveQuery } from './live-query';
import { runVersionCheck } from './migration';
import { SCHEMA_VERSION } from './schema';
import type { ResultRow, SqlValue } from './sql-value';
import { PendingChanges, TableChangeHub, type ChangeSource, type TableChangeListener } from './table-changes';
import type { AnyTable } from './table-object';
import { $ApprovalRequestsTable } from './tables/approval-requests';
import { $CategoriesTable } from './tables/categories';
import { $CreditEntriesTable } from './tables/credit-entries';
import { $CustomersTable } from './tables/customers';
import { $ExpensesTable } from './tables/expenses';
import { $FiscalQueueTable } from './tables/fiscal-queue';
import { $OrderItemsTable } from './tables/order-items';
import { $OrdersTable } from './tables/orders';
import { $ProductsTable } from './tables/products';
import { $PurchaseItemsTable } from './tables/purchase-items';
import { $PurchasesTable } from './tables/purchases';
import { $SettingsTable } from './tables/settings';
import { $StockAdjustmentsTable } from './tables/stock-adjustments';
import { $SyncStateTable } from './tables/sync-state';
import { Transaction } from './transaction';
import { control, TransactionLink } from './transaction-link';
import { watchOf } from './transaction-watch';

export interface AppDatabaseOptions {
  /** The version check run at the first statement; replaced only by tests that inject faults. */
  versionCheck?: (driver: SqlDriver) => Promise<void>;
}

/**
 * The app's database object over one connection: fourteen table objects, typed and plain statements,
 * transactions, live queries and the table-change stream. Each object has its own live queries and events.
 */
export class AppDatabase extends DatabaseExecutor implements DatabaseHost {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly changes = new TableChangeHub();
  private readonly liveQueries = new LiveQueryStore(this.changes);
  private readonly tableCache = new Map<string, AnyTable>();
  private opening: Promise<SqlDriver> | null = null;
  private readonly versionCheck: (driver: SqlDriver) => Promise<void>;

  constructor(
    readonly connection: DatabaseConnection,
    options: AppDatabaseOptions = {},
  ) {
    super();
    this.versionCheck = options.versionCheck ?? runVersionCheck;
  }

  get db(): AppDatabase {
    return this;
  }

  private table<T extends AnyTable>(name: string, make: () => T): T {
    let table = this.tableCache.get(name);
    if (!table) this.tableCache.set(name, (table = make()));
    return table as T;
  }

  get categories(): $CategoriesTable {
    return this.table('categories', () => new $CategoriesTable(this));
  }
  get products(): $ProductsTable {
    return this.table('products', () => new $ProductsTable(this));
  }
  get customers(): $CustomersTable {
    return this.table('customers', () => new $CustomersTable(this));
  }
  get orders(): $OrdersTable {
    return this.table('orders', () => new $OrdersTable(this));
  }
  get orderItems(): $OrderItemsTable {
    return this.table('order_items', () => new $OrderItemsTable(this));
  }
  get creditEntries(): $CreditEntriesTable {
    return this.table('credit_entries', () => new $CreditEntriesTable(this));
  }
  get purchases(): $PurchasesTable {
    return this.table('purchases', () => new $PurchasesTable(this));
  }
  get purchaseItems(): $PurchaseItemsTable {
    return this.table('purchase_items', () => new $PurchaseItemsTable(this));
  }
  get stockAdjustments(): $StockAdjustmentsTable {
    return this.table('stock_adjustments', () => new $StockAdjustmentsTable(this));
  }
  get expenses(): $ExpensesTable {
    return this.table('expenses', () => new $ExpensesTable(this));
  }
  get approvalRequests(): $ApprovalRequestsTable {
    return this.table('approval_requests', () => new $ApprovalRequestsTable(this));
  }
  get fiscalQueue(): $FiscalQueueTable {
    return this.table('fiscal_queue', () => new $FiscalQueueTable(this));
  }
  get settings(): $SettingsTable {
    return this.table('settings', () => new $SettingsTable(this));
  }
  get syncState(): $SyncStateTable {
    return this.table('sync_state', () => new $SyncStateTable(this));
  }

  /** The fourteen table objects in table order (a new list each time). */
  get allSchemaEntities(): AnyTable[] {
    return [
      this.categories,
      this.products,
      this.customers,
      this.orders,
      this.orderItems,
      this.creditEntries,
      this.purchases,
      this.purchaseItems,
      this.stockAdjustments,
      this.expenses,
      this.approvalRequests,
      this.fiscalQueue,
      this.settings,
      this.syncState,
    ] as AnyTable[];
  }

  get allTables(): AnyTable[] {
    return this.allSchemaEntities;
  }

  /** Opens the file and runs the version check once; a failure is tried again by the next statement. */
  private ready(): Promise<SqlDriver> {
    if (!this.opening) {
      const opening = (async () => {
        const driver = await this.connection.driver();
        await this.connection.lock.run(() => this.versionCheck(driver));
        return driver;
      })();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Runs `work` alone on the connection. `sql` names the statement, should it turn out to come from inside a
   * transaction block that holds the connection (see `TransactionWatch`).
   */
  private async exclusive<T>(sql: string, work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const driver = await this.ready();
    const lock = this.connection.lock;
    return watchOf(lock).queue(sql, (gate) =>
      lock.run(() => {
        gate();
        return work(driver);
      }),
    );
  }

  allRows(sql: string, args: readonly SqlValue[]): Promise<ResultRow[]> {
    return this.exclusive(sql, (d) => d.all(sql, args));
  }

  protected runWrite(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.exclusive(sql, (d) => d.run(sql, args));
  }

  protected execRaw(sql: string): Promise<void> {
    return this.exclusive(sql, (d) => d.exec(sql));
  }

  protected runAtomicBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.exclusive(statements[0]?.sql ?? 'batch', async (driver) => {
      try {
        await driver.batch([control('BEGIN'), ...statements, control('COMMIT')]);
      } catch (error) {
        if (!(error instanceof DatabaseError && error.inTransaction === false)) await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  protected recordChanges(changes: PendingChanges): void {
    for (const event of changes.events()) this.changes.emit(event);
  }

  protected recordTables(tables: Iterable<string>, source: ChangeSource, keys?: Iterable<string>): void {
    const changes = new PendingChanges();
    changes.add(tables, source, keys);
    this.recordChanges(changes);
  }

  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T> {
    return this.liveQueries.create(tables, fetch);
  }

  liveList<T>(source: LiveListSource<T>): LiveQuery<T[]> {
    return this.liveQueries.createList(source);
  }

  /**
   * Runs `block` in one transaction with the handle `tx`: use `tx` (not this object) for every statement inside,
   * or the statement waits for the transaction to end. A failing block rolls back and its error passes on.
   */
  transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.exclusive('transaction', async (driver) => {
      const link = new TransactionLink(driver);
      const watch = watchOf(this.connection.lock);
      watch.hold(link);
      const tx = new Transaction(this, link, 0);
      try {
        const result = await block(tx);
        await tx.settle();
        tx.close();
        // A block that caught the failure of a statement the engine ended the transaction on still fails.
        await link.commit();
        this.recordChanges(tx.pending);
        return result;
      } catch (error) {
        tx.close();
        await link.rollback();
        throw error;
      } finally {
        watch.release(link);
      }
    });
  }

  /** The table-change stream: every write through this object, with the tables and where it came from. */
  onTableChanges(listener: TableChangeListener): () => void {
    return this.changes.subscribe(listener);
  }

  /** Stops the live queries and ends the connection. */
  async close(): Promise<void> {
    this.liveQueries.close();
    this.changes.clear();
    await this.connection.close();
  }
}
