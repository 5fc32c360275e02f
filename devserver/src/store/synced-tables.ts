/** The eleven tables the phones sync, in the fixed order (parents before children), with their columns. */

export type ColumnKind = 'text' | 'integer' | 'real' | 'bool';

export interface SyncedColumn {
  name: string;
  kind: ColumnKind;
  notNull: boolean;
  /** The value a new row takes when a push leaves the column out. */
  fallback?: string | number;
  /** The synced table whose "id" this column names. */
  references?: string;
  /**
   * What the value stands for, beyond its type: "money" (minor units, never below 0 but in a return's
   * lines; a whole number in an integer column) or "qty" (a quantity, at most 10^9 either way).
   */
  meaning?: 'money' | 'qty';
  /** The only texts the column takes. */
  oneOf?: readonly string[];
  /** The longest text the column takes, when not the common bound. */
  maxLength?: number;
}

export interface SyncedTable {
  name: string;
  columns: SyncedColumn[];
}

const t = (name: string): SyncedColumn => ({ name, kind: 'text', notNull: false });
const T = (name: string, fallback?: string): SyncedColumn => ({ name, kind: 'text', notNull: true, fallback });
const i = (name: string): SyncedColumn => ({ name, kind: 'integer', notNull: false });
const I = (name: string, fallback?: number): SyncedColumn => ({ name, kind: 'integer', notNull: true, fallback });
const R = (name: string, fallback?: number): SyncedColumn => ({ name, kind: 'real', notNull: true, fallback });
const ref = (col: SyncedColumn, table: string): SyncedColumn => ({ ...col, references: table });
const money = (col: SyncedColumn): SyncedColumn => ({ ...col, meaning: 'money' });
const qty = (col: SyncedColumn): SyncedColumn => ({ ...col, meaning: 'qty' });
const oneOf = (col: SyncedColumn, values: readonly string[]): SyncedColumn => ({ ...col, oneOf: values });

export const UNITS = ['piece', 'kg'] as const;
export const PAYMENT_METHODS = ['cash', 'kaspi', 'credit'] as const;
export const ENTRY_KINDS = ['debt', 'repayment'] as const;
/** A request's payload carries whole receipts of goods, so it may be longer than other texts. */
export const MAX_PAYLOAD_LENGTH = 65_536;

const HEAD = [T('id')];
const TAIL = [I('created_at'), I('updated_at'), i('deleted_at')];

function table(name: string, columns: SyncedColumn[]): SyncedTable {
  return { name, columns: [...HEAD, ...columns, ...TAIL] };
}

export const SYNCED_TABLES: readonly SyncedTable[] = [
  table('categories', [T('name'), t('icon'), I('sort_order', 0), t('template_names')]),
  table('products', [
    T('name'), ref(t('category_id'), 'categories'), oneOf(T('unit', 'piece'), UNITS), money(i('price_minor')), money(R('avg_cost_minor', 0)),
    qty(R('stock_qty', 0)), t('barcode'), t('sku'), t('variant_group_id'), t('variant_label'), t('template_names'), t('image_key'),
    { name: 'is_active', kind: 'bool', notNull: true, fallback: 1 }, i('expiry_date'),
  ]),
  table('customers', [T('name'), t('phone'), t('note')]),
  table('orders', [ref(t('customer_id'), 'customers'), oneOf(T('payment_method'), PAYMENT_METHODS), money(I('total_minor')), t('note')]),
  table('order_items', [
    ref(T('order_id'), 'orders'), ref(t('product_id'), 'products'), T('product_name'), oneOf(T('unit', 'piece'), UNITS), qty(R('qty')),
    money(I('unit_price_minor')), money(R('unit_cost_minor', 0)), money(I('line_total_minor')),
  ]),
  table('credit_entries', [
    ref(T('customer_id'), 'customers'), oneOf(T('kind'), ENTRY_KINDS), money(I('amount_minor')), ref(t('order_id'), 'orders'), i('due_date'), t('note'),
  ]),
  table('purchases', [t('note'), money(I('total_cost_minor', 0))]),
  table('purchase_items', [ref(T('purchase_id'), 'purchases'), ref(T('product_id'), 'products'), qty(R('qty')), money(I('unit_cost_minor'))]),
  table('stock_adjustments', [ref(T('product_id'), 'products'), qty(R('qty_before')), qty(R('qty_after')), t('reason')]),
  table('expenses', [T('category'), t('title'), money(I('amount_minor')), T('spent_on'), t('note')]),
  table('approval_requests', [
    // Any request kind is kept: the owner's phone shows one it does not know and cannot approve it.
    T('kind'), { ...T('payload'), maxLength: MAX_PAYLOAD_LENGTH }, T('status', 'pending'), t('requested_by'),
    i('resolved_at'), t('note'),
  ]),
];

export const SYNCED_TABLE_NAMES = SYNCED_TABLES.map((tb) => tb.name);

const SQL_TYPE: Record<ColumnKind, string> = { text: 'TEXT', integer: 'INTEGER', real: 'REAL', bool: 'INTEGER' };

/**
 * Each shop keeps its own copy of every table: the key is (shop_id, id); rev orders the pulls.
 * "held" marks a row whose parent the server does not have yet: it waits out of the pulls.
 */
export function syncedTableDdl(tb: SyncedTable): string {
  const cols = tb.columns.map((c) => `"${c.name}" ${SQL_TYPE[c.kind]}${c.notNull ? ' NOT NULL' : ''}`);
  return [
    `CREATE TABLE IF NOT EXISTS "${tb.name}" ("shop_id" TEXT NOT NULL, ${cols.join(', ')}, "rev" INTEGER NOT NULL, ` +
      `"held" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("shop_id", "id"))`,
    `CREATE INDEX IF NOT EXISTS "${tb.name}_rev" ON "${tb.name}" ("shop_id", "rev")`,
    `CREATE INDEX IF NOT EXISTS "${tb.name}_held" ON "${tb.name}" ("shop_id") WHERE "held" = 1`,
  ].join(';\n');
}

/** The (table, column) pairs that point at rows of the given table. */
export function referencesTo(tableName: string): { table: SyncedTable; column: string }[] {
  return SYNCED_TABLES.flatMap((tb) => tb.columns.filter((c) => c.references === tableName).map((c) => ({ table: tb, column: c.name })));
}
