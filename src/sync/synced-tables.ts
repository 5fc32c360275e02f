/** A synced table and the columns that travel both ways, in wire order. */
export interface SyncedTable {
  readonly name: string;
  readonly columns: readonly string[];
}

const SYNC_TAIL = ['created_at', 'updated_at', 'deleted_at'] as const;
const table = (name: string, ...columns: string[]): SyncedTable => Object.freeze({ name, columns: Object.freeze([...columns, ...SYNC_TAIL]) });

/**
 * The eleven synced tables in the fixed order: every table comes after the tables it refers to,
 * so parents precede children within a push batch and a pull page. These lists are the only source
 * of table and column names in the engine's SQL.
 */
export const SYNCED_TABLES: readonly SyncedTable[] = Object.freeze([
  table('categories', 'id', 'name', 'icon', 'sort_order', 'template_names'),
  table('products', 'id', 'name', 'category_id', 'unit', 'price_minor', 'avg_cost_minor', 'stock_qty', 'barcode', 'sku',
    'variant_group_id', 'variant_label', 'template_names', 'image_key', 'is_active', 'expiry_date'),
  table('customers', 'id', 'name', 'phone', 'note'),
  table('orders', 'id', 'customer_id', 'payment_method', 'total_minor', 'note'),
  table('order_items', 'id', 'order_id', 'product_id', 'product_name', 'unit', 'qty', 'unit_price_minor', 'unit_cost_minor', 'line_total_minor'),
  table('credit_entries', 'id', 'customer_id', 'kind', 'amount_minor', 'order_id', 'due_date', 'note'),
  table('purchases', 'id', 'note', 'total_cost_minor'),
  table('purchase_items', 'id', 'purchase_id', 'product_id', 'qty', 'unit_cost_minor'),
  table('stock_adjustments', 'id', 'product_id', 'qty_before', 'qty_after', 'reason'),
  table('expenses', 'id', 'category', 'title', 'amount_minor', 'spent_on', 'note'),
  table('approval_requests', 'id', 'kind', 'payload', 'status', 'requested_by', 'resolved_at', 'note'),
]);

export const SYNCED_TABLE_NAMES: readonly string[] = Object.freeze(SYNCED_TABLES.map((t) => t.name));
