/*
 * Gives the database layer a type-only view of the object that owns the tables: one property per
 * table object, plus a list of them under a common type. `DatabaseExecutor` exposes it as `db`, so
 * code holding either the database object or a transaction handle reaches the same table objects,
 * for instance as `ex.db.products`. Every import here is a type import, so nothing of it remains
 * at run time.
 */
import type { AnyTable } from './table-object';
import type { $ApprovalRequestsTable } from './tables/approval-requests';
import type { $CategoriesTable } from './tables/categories';
import type { $CreditEntriesTable } from './tables/credit-entries';
import type { $CustomersTable } from './tables/customers';
import type { $ExpensesTable } from './tables/expenses';
import type { $FiscalQueueTable } from './tables/fiscal-queue';
import type { $OrderItemsTable } from './tables/order-items';
import type { $OrdersTable } from './tables/orders';
import type { $ProductsTable } from './tables/products';
import type { $PurchaseItemsTable } from './tables/purchase-items';
import type { $PurchasesTable } from './tables/purchases';
import type { $SettingsTable } from './tables/settings';
import type { $StockAdjustmentsTable } from './tables/stock-adjustments';
import type { $SyncStateTable } from './tables/sync-state';

/**
 * What statements and handles need of the database object: its table objects. The executor and the transaction
 * handle name this, not `AppDatabase`, so the database layer's files import downwards only.
 */
export interface DatabaseHost {
  readonly categories: $CategoriesTable;
  readonly products: $ProductsTable;
  readonly customers: $CustomersTable;
  readonly orders: $OrdersTable;
  readonly orderItems: $OrderItemsTable;
  readonly creditEntries: $CreditEntriesTable;
  readonly purchases: $PurchasesTable;
  readonly purchaseItems: $PurchaseItemsTable;
  readonly stockAdjustments: $StockAdjustmentsTable;
  readonly expenses: $ExpensesTable;
  readonly approvalRequests: $ApprovalRequestsTable;
  readonly fiscalQueue: $FiscalQueueTable;
  readonly settings: $SettingsTable;
  readonly syncState: $SyncStateTable;
  /**
   * Elements are typed as `AnyTable`, so a loop over them lacks the specific types the named
   * properties keep. The compiler doesn't check that a table added above also appears in this
   * list.
   */
  readonly allTables: AnyTable[];
}
