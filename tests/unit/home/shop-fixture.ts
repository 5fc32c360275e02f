/*
 * Fills a database, partly through the repositories and partly through direct inserts, and counts
 * its rows table by table, so that a test can compare the counts around an operation. The steps
 * depend on their order: the category id goes into the products, a product into the sale, and the
 * sale's id into the fiscal row.
 */
import { CartLine } from '../../../src/domain/cart-line';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ApprovalRequestsCompanion, FiscalQueueCompanion } from '../../../src/data/db';
import { CustomerRepository, ExpenseRepository, OrderRepository, ProductRepository, PurchaseRepository, SettingsRepository } from '../../../src/data/repos';

/** A shop with a row in every table: products in a category, a credit sale, goods received, and the rest. */
export async function seedShop(db: AppDatabase): Promise<void> {
  const products = new ProductRepository(db);
  const categoryId = await products.createCategory('Напитки');
  const juiceId = await products.create({ name: 'Сок', categoryId, unit: 'piece', priceMinor: 50_000, stockQty: 10 });
  const milkId = await products.create({ name: 'Молоко', categoryId, unit: 'piece', priceMinor: 40_000, stockQty: 5 });
  const customerId = await new CustomerRepository(db).create('Айгуль', '+77001112233');
  // A cart line wraps a whole product, not an id, so the row is read back before checkout. The `!`
  // relies on the create above having succeeded.
  const juice = (await products.byId(juiceId))!;
  const orderId = await new OrderRepository(db).checkout([new CartLine(juice, 2, 50_000)], customerId, 'credit');
  await new PurchaseRepository(db).receive([{ productId: milkId, qty: 5, unitCostMinor: 28_000 }]);
  await new ExpenseRepository(db).add(150_000, 'rent', new Date());
  await products.adjustStock(milkId, 8, 'recount');
  const now = Date.now();
  await db.insert(db.fiscalQueue, FiscalQueueCompanion.insert({ id: 'f1', orderId, op: 'refund', createdAt: now, updatedAt: now }));
  await db.insert(
    db.approvalRequests,
    new ApprovalRequestsCompanion({ id: 'a1', kind: 'product_delete', payload: '{}', status: 'pending', createdAt: now, updatedAt: now }),
  );
  await new SettingsRepository(db).set('onboarding_done', '1');
  await db.customWrite("INSERT INTO sync_state (table_name, last_server_rev) VALUES ('products', 7)", []);
}

/**
 * Takes the tables from the database object, so a newly added table is counted without a change
 * here. The name is put into the SQL in quotes because an identifier cannot be bound as a
 * parameter.
 */
export async function rowCounts(db: AppDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of db.allTables) {
    const rows = await db.customSelect(`SELECT COUNT(*) AS n FROM "${table.actualTableName}"`).get();
    out[table.actualTableName] = Number(rows[0]?.n ?? 0);
  }
  return out;
}
