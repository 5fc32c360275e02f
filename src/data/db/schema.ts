import { createTableSql, type TableSpec } from './table-spec';
import { approvalRequestsSpec } from './tables/approval-requests';
import { categoriesSpec } from './tables/categories';
import { creditEntriesSpec } from './tables/credit-entries';
import { customersSpec } from './tables/customers';
import { expensesSpec } from './tables/expenses';
import { fiscalQueueSpec } from './tables/fiscal-queue';
import { orderItemsSpec } from './tables/order-items';
import { ordersSpec } from './tables/orders';
import { productsSpec } from './tables/products';
import { purchaseItemsSpec } from './tables/purchase-items';
import { purchasesSpec } from './tables/purchases';
import { settingsSpec } from './tables/settings';
import { stockAdjustmentsSpec } from './tables/stock-adjustments';
import { syncStateSpec } from './tables/sync-state';

export const SCHEMA_VERSION = 5;

/** The fourteen tables in table order: every reference points from a later table to an earlier one. */
export const TABLE_SPECS: readonly TableSpec[] = [
  categoriesSpec,
  productsSpec,
  customersSpec,
  ordersSpec,
  orderItemsSpec,
  creditEntriesSpec,
  purchasesSpec,
  purchaseItemsSpec,
  stockAdjustmentsSpec,
  expensesSpec,
  approvalRequestsSpec,
  fiscalQueueSpec,
  settingsSpec,
  syncStateSpec,
];

/** The eleven tables that take part in the two-way sync, in sync order. */
export const SYNCED_TABLE_NAMES: readonly string[] = TABLE_SPECS.slice(0, 11).map((t) => t.sqlName);

/** The sixteen indexes, in creation order. */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX idx_products_barcode ON products (barcode) WHERE barcode IS NOT NULL',
  'CREATE INDEX idx_products_sku ON products (sku) WHERE sku IS NOT NULL',
  'CREATE INDEX idx_products_category ON products (category_id)',
  'CREATE INDEX idx_products_name ON products (name)',
  'CREATE INDEX idx_orders_created ON orders (created_at)',
  'CREATE INDEX idx_orders_customer ON orders (customer_id)',
  'CREATE INDEX idx_order_items_order ON order_items (order_id)',
  'CREATE INDEX idx_order_items_product ON order_items (product_id)',
  'CREATE INDEX idx_credit_customer ON credit_entries (customer_id)',
  'CREATE INDEX idx_credit_due ON credit_entries (due_date) WHERE due_date IS NOT NULL',
  'CREATE INDEX idx_purchase_items_purchase ON purchase_items (purchase_id)',
  'CREATE INDEX idx_purchase_items_product ON purchase_items (product_id)',
  'CREATE INDEX idx_stock_adj_product ON stock_adjustments (product_id)',
  'CREATE INDEX idx_expenses_spent_on ON expenses (spent_on)',
  'CREATE INDEX idx_approval_status ON approval_requests (status)',
  'CREATE INDEX idx_fiscal_status ON fiscal_queue (status)',
];

/**
 * Made at every opening beyond the sixteen, in every file whatever its version: the returns of an order are found
 * by their note ("return:" and the order's id) without reading every order.
 */
export const RETURNS_INDEX_STATEMENT = 'CREATE INDEX IF NOT EXISTS idx_orders_note ON orders (note) WHERE note IS NOT NULL';

export function tableSpecByName(name: string): TableSpec {
  const spec = TABLE_SPECS.find((t) => t.sqlName === name);
  if (!spec) throw new Error(`No table ${name}`);
  return spec;
}

/** The CREATE TABLE text of every table, in table order. */
export function createTableStatements(): string[] {
  return TABLE_SPECS.map((t) => createTableSql(t));
}
